/**
 * Browser-test helpers for what a screen does when its server misbehaves: a load failure table's run, and
 * a transport that holds chosen calls (for double taps that land while the first call is on its way).
 *
 *   const load: FailingLoad = { screen, model: 'sale.order', method: 'search_read', says: /Gagal/, retried: /S\d{5}/ };
 *   test.each(failureCases(LOADS))('%s, answered "%s"', (_, fault, load) => expectLoadFailure(serve(), load, fault));
 *
 *   const held = holdingHttp((body) => body.includes('"sale.order","write"'));
 *   const erp = serve(held.http);  ...  held.release();
 */
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { expect } from 'vitest';
import { page, type Locator } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { NavigationStack } from '../nav/Navigator';
import { browserHttp, type Http } from '../platform/http';
import type { ErpCall, ErpFault, FaultyErp } from './faultyErp';

/** What the screen shows: its visible text and the messages of its snack bars. */
export function shownText(): string {
  return [
    document.body.innerText,
    ...[...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((t) => String(t.message)),
  ].join('\n');
}

/** The faults a load failure table feeds every load: a refusal, a dropped connection, an HTML error page. */
export const LOAD_FAULTS: readonly ErpFault[] = ['error', 'connection', 'html500'];

export interface FailingLoad {
  screen: () => ReactElement;
  model: string;
  method: string;
  when?: (call: ErpCall) => boolean;
  /** What the user reads after the fault: one text for every fault, or one a fault. */
  says: RegExp | Partial<Record<ErpFault, RegExp>>;
  /** What would pass the failure off as the server's answer. */
  never?: RegExp;
  /** What a tap on "Coba lagi" brings back, after the faults of `retryAfter` (every one by default). */
  retried?: () => RegExp;
  retryAfter?: readonly ErpFault[];
}

/** The rows of a table: every load under every fault. */
export function failureCases<L extends FailingLoad>(
  loads: Record<string, L>,
): Array<readonly [string, ErpFault, L]> {
  return Object.entries(loads).flatMap(([name, load]) =>
    LOAD_FAULTS.map((fault) => [name, fault, load] as const),
  );
}

/**
 * Opens the load's screen with its call answered by the fault once, checks what the user reads (and what
 * must not be read), then taps "Coba lagi" where the load offers it and checks what comes back.
 */
export async function expectLoadFailure(erp: FaultyErp, load: FailingLoad, fault: ErpFault): Promise<void> {
  erp.fail({ model: load.model, method: load.method, when: load.when, fault, times: 1 });
  await render(
    <IonApp>
      <NavigationStack first={load.screen} />
    </IonApp>,
  );
  const says = load.says instanceof RegExp ? load.says : load.says[fault];
  if (!says) throw new Error(`no text for ${fault}`);
  await expect.poll(shownText, { timeout: 5000 }).toMatch(says);
  expect(erp.calls.filter((c) => c.fault === fault)).toHaveLength(1);
  if (load.never) expect(shownText()).not.toMatch(load.never);
  if (!load.retried || !(load.retryAfter ?? LOAD_FAULTS).includes(fault)) return;
  await page.getByRole('button', { name: 'Coba lagi' }).first().click();
  await expect.poll(shownText, { timeout: 5000 }).toMatch(load.retried());
  await expect.poll(() => page.getByRole('button', { name: 'Coba lagi' }).query()).toBeNull();
}

/** The real transport, holding the calls `held` picks (by their request body) until `release`. */
export function holdingHttp(held: (body: string) => boolean): { http: Http; release: () => void } {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    release: () => release(),
    http: {
      postJson: async (url, body, options) => {
        if (held(body)) await gate;
        return browserHttp.postJson(url, body, options);
      },
      get: (url, options) => browserHttp.get(url, options),
    },
  };
}

/** Two taps that both land before the screen draws again (so a button cannot be disabled in between). */
export function tapTwice(target: Locator): void {
  const element = target.element() as HTMLElement;
  element.click();
  element.click();
}

/**
 * Taps the button twice while the calls `sent` picks are held on their way, then lets them go: answers
 * after every call has been answered, with the calls `sent` picks.
 */
export async function tappedTwice(
  serve: (inner?: Http) => FaultyErp,
  held: (body: string) => boolean,
  open: () => Promise<Locator>,
  sent: (call: ErpCall) => boolean,
): Promise<ErpCall[]> {
  const holding = holdingHttp(held);
  const erp = serve(holding.http);
  const target = await open();
  await expect.element(target).toBeEnabled();
  tapTwice(target);
  await expect.poll(() => erp.calls.filter(sent).length).toBe(1);
  // A second tap that got through would send its call now, or after the first reply.
  await new Promise((r) => setTimeout(r, 300));
  holding.release();
  await expect.poll(() => erp.inFlight()).toBe(0);
  await new Promise((r) => setTimeout(r, 300));
  return erp.calls.filter(sent);
}
