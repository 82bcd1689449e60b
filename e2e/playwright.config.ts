import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, requireChromium } from '../scripts/chromium.ts';

// One port per run, picked in the main process and inherited by the workers, so that several runs on one
// machine do not collide. E2E_DIST serves another build folder than app/dist.
process.env.E2E_APP_PORT ??= String(20000 + (process.pid % 20000));
export const APP_PORT = Number(process.env.E2E_APP_PORT);
const DIST = process.env.E2E_DIST ?? 'dist';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : '50%',
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list']],
  outputDir: '../test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    browserName: 'chromium',
    launchOptions: { executablePath: requireChromium(), args: chromiumArgs() },
    trace: 'off',
    screenshot: 'off',
  },
  webServer: {
    command: `npx vite preview --config app/vite.config.ts --host 127.0.0.1 --port ${APP_PORT} --strictPort --bypass-lock --outDir ${DIST}`,
    cwd: '..',
    url: `http://127.0.0.1:${APP_PORT}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
