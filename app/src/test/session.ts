/** Signs a demo user in against the browser test run's stand-in server (browser component tests). */
import { inject } from 'vitest';
import { loginCall, loginUid, type OdooSession } from '../erp/rpc';

export async function demoSession(login: string, password = login): Promise<OdooSession> {
  const serverUrl = inject('erpUrl');
  const database = inject('erpDatabase');
  const uid = loginUid(await loginCall(serverUrl, database, login, password));
  if (uid === null) throw new Error(`demo login ${login} refused`);
  return { serverUrl, database, uid, password };
}
