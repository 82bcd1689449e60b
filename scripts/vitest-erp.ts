/**
 * Global setup of the browser test project: one stand-in ERP server (and its URL handed to the tests as
 * `inject('erpUrl')`) for the components that talk to a server. Tests that change data make their own
 * records, since the store is shared by the run.
 */
import type { TestProject } from 'vitest/node';
import { startErpServer } from '../server/src/index.ts';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const erp = await startErpServer({ port: 0 });
  project.provide('erpUrl', erp.url);
  project.provide('erpDatabase', erp.database);
  return () => erp.close();
}
