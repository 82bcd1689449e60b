import { IonContent } from '@ionic/react';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { VirtualList } from './VirtualList';

test('a thousand rows keep only a window in the DOM, and scrolling brings the far rows in', async () => {
  const items = Array.from({ length: 1000 }, (_, i) => ({ id: i, name: `Pelanggan ${i}` }));
  const screen = await render(
    <div style={{ height: 600, position: 'relative' }}>
      <IonContent>
        <h2>Judul</h2>
        <VirtualList
          items={items}
          estimateSize={48}
          getKey={(r) => r.id}
          renderItem={(r) => <div style={{ height: 48 }}>{r.name}</div>}
        />
      </IonContent>
    </div>,
  );
  await expect.element(screen.getByText('Pelanggan 0', { exact: true })).toBeVisible();
  const shown = document.querySelectorAll('[role=listitem]').length;
  expect(shown).toBeGreaterThan(5);
  expect(shown).toBeLessThan(60);
  const scroller = await (document.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
  scroller.scrollTop = 48 * 900;
  await expect.element(screen.getByText('Pelanggan 905', { exact: true })).toBeInTheDocument();
  expect(document.querySelectorAll('[role=listitem]').length).toBeLessThan(60);
});

test('with columns the items are laid out as rows of cards', async () => {
  const items = Array.from({ length: 9 }, (_, i) => `Produk ${i}`);
  await render(
    <div style={{ height: 600, position: 'relative' }}>
      <IonContent>
        <VirtualList
          items={items}
          columns={2}
          gap={8}
          estimateSize={100}
          renderItem={(t) => <div style={{ height: 100 }}>{t}</div>}
        />
      </IonContent>
    </div>,
  );
  await expect.poll(() => document.querySelectorAll('[role=listitem]').length).toBe(9);
  const rows = document.querySelectorAll('[data-index]');
  expect(rows).toHaveLength(5);
  expect(rows[4].querySelectorAll('[role=listitem]')).toHaveLength(1);
});
