/**
 * The flows' test object: every test gets its own fresh stand-in ERP server (`erp`), started in the
 * worker on a free port; the app is told its address through the sign-in form like a user would. A test
 * that uses `laravel` gets its own stand-in Laravel backend the same way. Every flow runs under the built
 * page's Content-Security-Policy and fails when the page breaks it (a refused script, request, frame or
 * picture is a flow that does not work on the phone either).
 *
 * A flow makes the server misbehave for chosen calls and checks what reached it (server/src/server.ts):
 *
 *   erp.faults.add({ model: 'sale.order', method: 'write', fault: 'cut' });    // done, reply lost
 *   erp.faults.add({ model: 'sale.order', method: 'action_confirm', fault: 'slow', ms: 2000 });
 *   erp.faults.add({ model: 'crm.lead', method: 'create', fault: 'hang' });     // never answered
 *   erp.faults.add({ model: 'res.partner', method: 'create', fault: 'error', message: 'x' });
 *   expect(erp.calls('sale.order', 'write')).toHaveLength(1);                  // calls received
 *   erp.env.model('sale.order').browse(id).read(['state']);                    // what was stored
 *
 * The server closes when the test ends, dropping the calls a fault still holds.
 */
import { expect, test as base } from '@playwright/test';
import {
  startErpServer,
  startLaravelServer,
  type ErpServerHandle,
  type ErpServerOptions,
  type LaravelServerHandle,
} from '../server/src/index.ts';

export interface Fixtures {
  /** Options for this test's ERP server (override with test.use({ erpOptions: {...} })). */
  erpOptions: ErpServerOptions;
  erp: ErpServerHandle;
  laravel: LaravelServerHandle;
}

export const test = base.extend<Fixtures>({
  page: async ({ page }, use) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await use(page);
    expect(refused, 'the page broke its Content-Security-Policy').toEqual([]);
  },
  erpOptions: [{}, { option: true }],
  erp: async ({ erpOptions }, use) => {
    const erp = await startErpServer({ port: 0, ...erpOptions });
    await use(erp);
    await erp.close();
  },
  // Playwright reads the fixtures a fixture needs from its first parameter: this one needs none.
  // eslint-disable-next-line no-empty-pattern
  laravel: async ({}, use) => {
    const laravel = await startLaravelServer({ port: 0 });
    await use(laravel);
    await laravel.close();
  },
});

export { expect };
