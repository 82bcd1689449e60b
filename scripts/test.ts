/**
 * The whole test suite: type check, lint, the app's build, the Capacitor sync of the Android project,
 * Vitest (logic, stand-in servers, components in Chromium) and the Playwright flows. Ends with the
 * runners' own summaries; exits non-zero when anything failed.
 */
import { findChromium } from './chromium.ts';
import { run } from './run.ts';

if (!findChromium()) {
  console.error(
    '\nThe tests need Chromium and none was found.\n' +
      'Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable, then run again.\n',
  );
  process.exit(1);
}

/**
 * The import-circle checks (scripts/cycles.ts): the app's files counting every import (`--all`: type-only
 * ones and `import()` too), the stand-in servers' files at run time.
 */
const CIRCLE_CHECKS: string[][] = [['--all', 'app/src'], ['server/src']];

const failed: string[] = [];
const step = async (name: string, command: string, args: string[]) => {
  console.log(`\n▶ ${name}`);
  const code = await run(command, args);
  if (code !== 0) failed.push(name);
  return code === 0;
};

await step('type check', 'npm', ['run', '--silent', 'typecheck']);
await step('lint', 'npm', ['run', '--silent', 'lint']);
for (const folders of CIRCLE_CHECKS)
  await step(`import circles (${folders.join(' ')})`, 'npx', ['tsx', 'scripts/cycles.ts', ...folders]);
const built = await step('build', 'npm', ['run', '--silent', 'build', '--', '--logLevel', 'warn']);
// The Android project takes the fresh build and every plugin: a plugin or config that no longer syncs
// fails here. No Gradle build runs.
if (built) await step('android sync', 'npm', ['run', '--silent', 'cap', '--', 'sync', 'android']);
else failed.push('android sync (skipped: the build failed)');
await step('vitest', 'npx', ['vitest', 'run']);
if (built) await step('playwright', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
else failed.push('playwright (skipped: the build failed)');

if (failed.length) {
  process.exitCode = 1;
  console.error(`\nFailed: ${failed.join(', ')}`);
}
