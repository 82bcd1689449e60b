/**
 * Runs the app for a person to try: the app's dev server, and the stand-in servers with demo data once
 * they exist. Prints where to open everything.
 */
import { createServer } from 'vite';

const app = await createServer({ configFile: 'app/vite.config.ts', server: { host: '127.0.0.1', port: 5173 } });
await app.listen();
const url = app.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';

console.log('\nLogin App is running.');
console.log(`  Open the app:     ${url}  (a phone-sized window works best: DevTools → device toolbar)`);
console.log('Press Ctrl+C to stop.');
