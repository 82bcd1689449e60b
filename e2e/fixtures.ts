/**
 * The flows' test object: every test gets its own fresh stand-in ERP server (`erp`), started in the
 * worker on a free port; the app is told its address through the sign-in form like a user would.
 */
import { test as base } from '@playwright/test';
import { startErpServer, type ErpServerHandle, type ErpServerOptions } from '../server/src/index.ts';

export interface Fixtures {
  /** Options for this test's ERP server (override with test.use({ erpOptions: {...} })). */
  erpOptions: ErpServerOptions;
  erp: ErpServerHandle;
}

export const test = base.extend<Fixtures>({
  erpOptions: [{}, { option: true }],
  erp: async ({ erpOptions }, use) => {
    const erp = await startErpServer({ port: 0, ...erpOptions });
    await use(erp);
    await erp.close();
  },
});

export { expect } from '@playwright/test';
