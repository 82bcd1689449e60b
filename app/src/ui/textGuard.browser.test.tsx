import * as Ionic from '@ionic/react';
import { IonAlert, IonApp, IonContent, IonSelect, IonSelectOption, IonToast } from '@ionic/react';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { afterEach, expect, test } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';

// A name as a hostile user would type it: any element parsed from it carries data-hostile, and a script
// that ran leaves a mark on the window.
const HOSTILE = '<img src=x data-hostile onerror="window.__hostileRan=1"><b data-hostile>tebal</b>';

declare global {
  interface Window {
    __hostileRan?: number;
  }
}

// Every Ionic component the app's own sources import, so an element a screen starts to use is covered
// here without anyone remembering to add it.
const sources = import.meta.glob(['../**/*.{ts,tsx}', '!../**/*.test.{ts,tsx}'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

function ionicComponentsInUse(): string[] {
  const names = new Set<string>();
  for (const text of Object.values(sources)) {
    for (const m of text.matchAll(/import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*'@ionic\/react'/g)) {
      for (const part of m[1].split(',')) {
        const name = part
          .trim()
          .split(/\s+as\s+/)[0]
          .trim();
        if (/^Ion[A-Z]\w*$/.test(name)) names.add(name);
      }
    }
  }
  return [...names].sort();
}

/** How each element is given the hostile text; the rest get it as their only child. */
const SPECIAL: Record<string, () => ReactNode> = {
  IonApp: () => <IonApp>{HOSTILE}</IonApp>,
  IonInput: () => (
    <Ionic.IonInput label={HOSTILE} placeholder={HOSTILE} value={HOSTILE} helperText={HOSTILE} />
  ),
  IonTextarea: () => <Ionic.IonTextarea label={HOSTILE} placeholder={HOSTILE} value={HOSTILE} />,
  IonSearchbar: () => <Ionic.IonSearchbar placeholder={HOSTILE} value={HOSTILE} />,
  IonSelect: () => (
    <IonSelect label={HOSTILE} placeholder={HOSTILE} value="a" interface="popover">
      <IonSelectOption value="a">{HOSTILE}</IonSelectOption>
    </IonSelect>
  ),
  IonSelectOption: () => (
    <IonSelect label="Pilih" value="a">
      <IonSelectOption value="a">{HOSTILE}</IonSelectOption>
    </IonSelect>
  ),
  IonAlert: () => (
    <IonAlert
      isOpen
      header={HOSTILE}
      subHeader={HOSTILE}
      message={HOSTILE}
      inputs={[{ name: 'n', placeholder: HOSTILE, label: HOSTILE }]}
      buttons={[HOSTILE]}
    />
  ),
  IonToast: () => <IonToast isOpen header={HOSTILE} message={HOSTILE} buttons={[HOSTILE]} />,
  IonModal: () => (
    <Ionic.IonModal isOpen>
      <IonContent>{HOSTILE}</IonContent>
    </Ionic.IonModal>
  ),
  IonNav: () => <Ionic.IonNav root={() => <div>{HOSTILE}</div>} />,
  IonDatetime: () => (
    <Ionic.IonDatetime presentation="date">
      <span slot="title">{HOSTILE}</span>
    </Ionic.IonDatetime>
  ),
};

function Hostile({ name }: { name: string }): ReactElement {
  const special = SPECIAL[name];
  if (special) return <>{special()}</>;
  const Comp = (Ionic as unknown as Record<string, ComponentType<{ children?: ReactNode }>>)[name];
  return <Comp>{HOSTILE}</Comp>;
}

async function settle(): Promise<void> {
  // Ionic renders in its own frames and overlays open in the next ones.
  for (let i = 0; i < 5; i++) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  await new Promise((r) => setTimeout(r, 50));
}

function hostileNodes(): Element[] {
  const found: Element[] = [];
  const walk = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) {
      if (el.hasAttribute('data-hostile')) found.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(document);
  return found;
}

afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-alert, ion-toast, ion-modal').forEach((el) => el.remove());
});

test('the app uses the Ionic elements this test renders', () => {
  // A start for the list below: if the scan finds none, the test would pass on nothing.
  expect(ionicComponentsInUse()).toEqual(
    expect.arrayContaining(['IonLabel', 'IonInput', 'IonHeader', 'IonAlert']),
  );
});

test.each(ionicComponentsInUse())('%s shows a hostile text as text', async (name) => {
  window.__hostileRan = undefined;
  await render(<Hostile name={name} />);
  await settle();
  expect(hostileNodes().map((el) => `${el.parentElement?.tagName ?? '?'} > ${el.tagName}`)).toEqual([]);
  expect(window.__hostileRan).toBeUndefined();
});

test('a lone text child set by React stays text and updates in place inside patched elements', async () => {
  function Label({ text }: { text: string }) {
    return (
      <Ionic.IonHeader>
        <Ionic.IonLabel data-testid="label">{text}</Ionic.IonLabel>
      </Ionic.IonHeader>
    );
  }
  const screen = await render(<Label text={HOSTILE} />);
  await settle();
  const label = document.querySelector('[data-testid="label"]')!;
  expect(label.textContent).toBe(HOSTILE);
  await screen.rerender(<Label text="Budi & <Sari>" />);
  await settle();
  expect(label.textContent).toBe('Budi & <Sari>');
  expect(hostileNodes()).toEqual([]);
  // Stencil's own insertAdjacentText went through insertAdjacentHTML as well.
  label.insertAdjacentText('beforeend', HOSTILE);
  expect(hostileNodes()).toEqual([]);
  expect(label.textContent).toBe(`Budi & <Sari>${HOSTILE}`);
});
