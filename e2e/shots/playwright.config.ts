/**
 * Screenshots of every editor of every subsystem at phone size (412×860), for comparing a screen before
 * and after a change of its markup or styles. Not part of the test suite: run it by hand after a build,
 *
 *   npm run build && SHOTS_DIR=/some/folder npx playwright test -c e2e/shots/playwright.config.ts
 *
 * and look at the pictures side by side (the same names in each folder).
 */
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.shots.ts',
  outputDir: '../../test-results/shots',
  webServer: base.webServer && { ...base.webServer, cwd: '../..' },
});
