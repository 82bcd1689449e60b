import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';

const chromium = findChromium();

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['app/src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          exclude: ['**/node_modules/**', '**/*.browser.test.*'],
          setupFiles: ['app/src/test/nodeSetup.ts'],
          testTimeout: 20_000,
        },
      },
      {
        plugins: [react()],
        optimizeDeps: { include: ['@ionic/react', 'ionicons/icons', 'react', 'react-dom', 'vitest-browser-react', '@tanstack/react-virtual', 'chart.js'] },
        test: {
          name: 'browser',
          include: ['app/src/**/*.browser.test.tsx'],
          setupFiles: ['app/src/test/nodeSetup.ts', 'app/src/test/browserSetup.ts'],
          globalSetup: ['scripts/vitest-erp.ts'],
          testTimeout: 20_000,
          // A page under a loaded machine may take more than a second to show what it will show.
          expect: { poll: { timeout: 5_000 } },
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromium ?? undefined, args: chromiumArgs() },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 860 } }],
          },
        },
      },
    ],
  },
});
