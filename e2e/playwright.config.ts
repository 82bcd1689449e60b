import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, requireChromium } from '../scripts/chromium.ts';

export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4321);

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
    command: `npx vite preview --config app/vite.config.ts --host 127.0.0.1 --port ${APP_PORT} --strictPort --bypass-lock`,
    cwd: '..',
    url: `http://127.0.0.1:${APP_PORT}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
