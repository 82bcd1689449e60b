/**
 * The flows' test object: every test gets its own fresh stand-in ERP server (`erp`), started in the
 * worker on a free port; the app is told its address through the sign-in form like a user would. A test
 * that uses `laravel` gets its own stand-in Laravel backend the same way.
 */
import { test as base } from '@playwright/test';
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

export { expect } from '@playwright/test';
