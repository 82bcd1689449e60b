/**
 * Command line of the stand-in servers.
 *
 *   npm run erp -- [--port 8069] [--host 127.0.0.1] [--scale 1] [--latency 0] [--bare]
 *   npm run laravel -- [--port 8000] [--host 127.0.0.1] [--latency 0]
 *
 * --bare leaves the company's own modules out (a plain Odoo 17).
 */
import { parseArgs } from 'node:util';
import { demoUsers, standardModuleNames, startErpServer } from './index.ts';
import { startLaravelServer } from './laravel.ts';

/**
 * The keys are the command names accepted on the command line and also fill the usage text, so a
 * new entry is listed there by itself.
 */
const commands: Record<string, (argv: string[]) => Promise<void>> = {
  erp: async (argv) => {
    // `parseArgs` knows only strings and booleans, so the numbers are converted below. An option
    // not declared here makes it throw.
    const { values } = parseArgs({
      args: argv,
      options: {
        port: { type: 'string', default: '8069' },
        host: { type: 'string', default: '127.0.0.1' },
        scale: { type: 'string', default: '1' },
        latency: { type: 'string', default: '0' },
        bare: { type: 'boolean', default: false },
      },
    });
    const started = Date.now();
    // Without `--bare`, `modules` is undefined and the choice is left to `startErpServer`.
    const server = await startErpServer({
      port: Number(values.port),
      host: values.host,
      scale: Number(values.scale),
      latencyMs: Number(values.latency),
      modules: values.bare ? standardModuleNames() : undefined,
    });
    // The time counts from before the start call, so it covers all of the server's start-up.
    console.log(
      `Stand-in ERP server (Odoo 17) is running at ${server.url}  (seeded in ${Date.now() - started} ms)`,
    );
    console.log(`  JSON-RPC:  ${server.url}/jsonrpc`);
    console.log(`  Database:  ${server.database}`);
    console.log('  Demo logins (login / password):');
    for (const u of demoUsers())
      console.log(`    ${u.login.padEnd(10)} / ${u.password.padEnd(10)}  uid ${u.uid}  ${u.name}`);
    console.log('Press Ctrl+C to stop.');
    // The process exits only after the server has closed. Signal handlers are not awaited, hence
    // the `void`.
    const stop = () => void server.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  laravel: async (argv) => {
    // `--scale` and `--bare` are not declared for this command, so passing them is an error.
    const { values } = parseArgs({
      args: argv,
      options: {
        port: { type: 'string', default: '8000' },
        host: { type: 'string', default: '127.0.0.1' },
        latency: { type: 'string', default: '0' },
      },
    });
    const server = await startLaravelServer({
      port: Number(values.port),
      host: values.host,
      latencyMs: Number(values.latency),
    });
    console.log(`Stand-in Laravel backend is running at ${server.url}`);
    console.log(`  API:       ${server.url}/api/login, ${server.url}/api/profile`);
    console.log('  Demo account (e-mail / password):');
    for (const a of server.demoAccounts) console.log(`    ${a.email} / ${a.password}  ${a.name}`);
    console.log('Press Ctrl+C to stop.');
    const stop = () => void server.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
};

/**
 * Skips the paths of node and the script: `erp --port 9000` gives the name `erp` and the rest
 * `--port`, `9000`.
 */
const [name, ...rest] = process.argv.slice(2);
const command = commands[name ?? ''];
if (!command) {
  console.error(`usage: tsx server/src/cli.ts <${Object.keys(commands).join('|')}> [options]`);
  process.exit(2);
}
// Returns once the server is up; its open port then keeps the process alive until a signal. A
// failed start, such as a taken port, ends the process with the error.
await command(rest);
