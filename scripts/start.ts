/**
 * Runs the app for a person to try: the app's dev server, the stand-in ERP server with demo data and the
 * stand-in Laravel backend. Prints where to open everything and how to sign in.
 */
import { createServer } from 'vite';
import { demoUsers, startErpServer, startLaravelServer } from '../server/src/index.ts';

const erp = await startErpServer({ port: 8069 }).catch((e: NodeJS.ErrnoException) => {
  if (e.code !== 'EADDRINUSE') throw e;
  console.warn('Port 8069 is taken; the stand-in ERP server takes a free port instead.');
  return startErpServer({ port: 0 });
});

const laravel = await startLaravelServer({ port: 8000 }).catch((e: NodeJS.ErrnoException) => {
  if (e.code !== 'EADDRINUSE') throw e;
  console.warn('Port 8000 is taken; the stand-in Laravel backend takes a free port instead.');
  return startLaravelServer({ port: 0 });
});

const app = await createServer({
  configFile: 'app/vite.config.ts',
  server: { host: '127.0.0.1', port: 5173 },
});
await app.listen();
const url = app.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';

console.log('\nLogin App is running.');
console.log(`  Open the app:     ${url}  (a phone-sized window works best: DevTools → device toolbar)`);
console.log(`  ERP server:       ${erp.url}  database "${erp.database}" (a stand-in for Odoo 17)`);
console.log(
  `  Demo logins:      ${demoUsers()
    .map((u) => `${u.login} / ${u.password}`)
    .join(', ')}`,
);
console.log(
  `  Laravel backend:  ${laravel.url}  (a stand-in; its form shows when the stored "selectedOption" is not 0)`,
);
console.log(
  `  Laravel account:  ${laravel.demoAccounts.map((a) => `${a.email} / ${a.password}`).join(', ')}`,
);
console.log('Press Ctrl+C to stop.');
