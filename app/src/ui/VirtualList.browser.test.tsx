/*
 * Mounts the list in a real browser inside a 600 px tall IonContent and checks which elements it
 * leaves in the DOM, for measured rows, a two-column grid and fixed-height rows. The scrolling
 * tests set scrollTop on the element that getScrollElement returns, then compare the mounted items
 * with those the offset brings into view. Rows appear some time after a render or a scroll, so a
 * retrying assertion comes before the direct DOM reads.
 */
import { IonContent } from '@ionic/react';
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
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
  // Rows of 48 px mount in runs of ceil(480 / 48) = 10, so a 600 px view plus 6 overscan rows
  // gives about 20.
  expect(shown).toBeGreaterThan(5);
  expect(shown).toBeLessThan(60);
  const scroller = await (document.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
  // The heading pushes the rows down, so row 900 starts a little below this offset and row 905 is
  // well inside the view.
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
  // Nine items in two columns make ceil(9 / 2) = 5 rows, the last holding only item 8.
  expect(rows).toHaveLength(5);
  expect(rows[4].querySelectorAll('[role=listitem]')).toHaveLength(1);
});

test('alike rows are each their height, and wherever the list is scrolled every item in view is there once', async () => {
  const items = Array.from({ length: 1000 }, (_, i) => `Kartu ${i}`);
  await render(
    <div style={{ height: 600, position: 'relative' }}>
      <IonContent>
        <VirtualList
          items={items}
          columns={2}
          gap={10}
          estimateSize={90}
          fixedSize
          overscan={0}
          renderItem={(t) => <div style={{ height: 90 }}>{t}</div>}
        />
      </IonContent>
    </div>,
  );
  const scroller = await (document.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
  // Rows are 100 px apart (90 and the gap); the card of item n sits in row floor(n / 2).
  for (const top of [0, 250, 30_050, 49_400, 1_230]) {
    scroller.scrollTop = top;
    const firstInView = 2 * Math.floor(top / 100);
    // The -1 leaves out a row that starts exactly at the bottom edge: at top 250 with 600 px,
    // floor(849 / 100) = 8, so item 17 is last.
    const lastInView = Math.min(999, 2 * Math.floor((top + scroller.clientHeight - 1) / 100) + 1);
    await expect.element(page.getByText(`Kartu ${lastInView}`, { exact: true })).toBeInTheDocument();
    const shown = [...document.querySelectorAll('[role=listitem]')].map((el) =>
      Number(el.textContent?.replace('Kartu ', '')),
    );
    // Recycled rows must still stand in item order, so a gap or a duplicate breaks this run of
    // consecutive numbers.
    expect(shown).toEqual(Array.from({ length: shown.length }, (_, i) => shown[0] + i));
    expect(shown[0]).toBeLessThanOrEqual(firstInView);
    expect(shown.at(-1)).toBeGreaterThanOrEqual(lastInView);
    for (const row of document.querySelectorAll<HTMLElement>('[data-index]')) {
      expect(row.style.height).toBe('100px');
      expect(row.style.transform).toBe(`translateY(${Number(row.dataset.index) * 100}px)`);
    }
  }
});
