// The quotation list against the stand-in server, with faults put in front of it.
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { OdooSession } from '../erp/rpc';
import { NavigationStack } from '../nav/Navigator';
import { platform, setPlatform } from '../platform';
import { controlledClock } from '../test/clock';
import { serveFaultyErp, type ErpFault } from '../test/faultyErp';
import { openingRequests } from '../test/opening';
import { demoSession } from '../test/session';
import { QuotationListPage } from './QuotationListPage';

const serve = serveFaultyErp();
let login: OdooSession;
/**
 * Read when the module loads, before a test swaps in its own clock, so that `afterEach` can put
 * this one back.
 */
const clock = platform().clock;

beforeAll(async () => {
  login = await demoSession('sales');
});
afterEach(() => {
  setPlatform({ clock });
});

test.each<ErpFault>(['error', 'connection', 'html500', 'noResult', 'silent', 'lost'])(
  'a load that gets "%s" fails with a retry, never an empty list',
  async (fault) => {
    const controlled = controlledClock();
    setPlatform({ clock: controlled });
    // `times: 1` limits the fault to the first read; the retry further down then gets a real
    // answer from the same server.
    const erp = serve().fail({ model: 'sale.order', method: 'search_read', fault, times: 1 });
    await render(
      <IonApp>
        <NavigationStack first={() => <QuotationListPage {...login} />} />
      </IonApp>,
    );
    // The request must be out before the clock moves. Advancing earlier could pass the 30 seconds
    // before the wait for a reply has begun, and the silent case would then never fail.
    await expect.poll(() => erp.calls.some((c) => c.model === 'sale.order')).toBe(true);
    // No reply for 30 s: the read has failed.
    if (fault === 'silent') controlled.advance(30_000);
    await expect.element(page.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
    expect(document.body.textContent).not.toContain('No quotations found');

    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect.element(page.getByText(/^S\d{5}$/).first()).toBeVisible();
    // Exactly two reads, the faulty one and the one after the tap: for "silent" the list is
    // `['silent', null]`. A retry made without the user would add an entry and break this.
    expect(erp.calls.filter((c) => c.model === 'sale.order').map((c) => c.fault)).toEqual([fault, null]);
  },
);

test('opened in StrictMode, the list sends its opening requests once', async () => {
  const opened = await openingRequests(
    serve(),
    () => <QuotationListPage {...login} />,
    () => expect.element(page.getByText(/^S\d{5}$/).first()).toBeVisible(),
  );
  // StrictMode runs effects twice on mount in development, so a load started carelessly there
  // would appear twice. The comparison also fixes the order of the two requests.
  expect(opened.requests).toEqual(['res.lang search_read', 'sale.order search_read']);
});
