import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';

const chromium = findChromium();

/** Ionic's elements the app defines itself (app/src/ui/ionic, ui/snack.ts). */
const IONIC_ELEMENTS = [
  'ion-alert',
  'ion-buttons',
  'ion-checkbox',
  'ion-chip',
  'ion-datetime',
  'ion-fab',
  'ion-input',
  'ion-label',
  'ion-modal',
  'ion-progress-bar',
  'ion-refresher',
  'ion-refresher-content',
  'ion-searchbar',
  'ion-select',
  'ion-select-option',
  'ion-spinner',
  'ion-textarea',
  'ion-toast',
];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'app/src/**/*.test.ts',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          exclude: ['**/node_modules/**', '**/*.browser.test.*'],
          setupFiles: ['app/src/test/nodeSetup.ts'],
          testTimeout: 20_000,
        },
      },
      {
        plugins: [react()],
        optimizeDeps: {
          include: [
            '@ionic/react',
            'ionicons/icons',
            'react',
            'react-dom',
            'vitest-browser-react',
            '@tanstack/react-virtual',
            'chart.js',
            // the elements the app wraps itself (app/src/ui/ionic), bundled with @ionic/react's own copy
            '@stencil/react-output-target/runtime',
            ...IONIC_ELEMENTS.map((element) => `@ionic/core/components/${element}.js`),
          ],
        },
        test: {
          name: 'browser',
          include: ['app/src/**/*.browser.test.tsx'],
          setupFiles: ['app/src/test/nodeSetup.ts', 'app/src/test/browserSetup.ts'],
          globalSetup: ['scripts/vitest-erp.ts'],
          testTimeout: 20_000,
          // On a loaded machine a browser test was seen, rarely, to miss what it waits for and pass on its
          // next run: a failed test runs once more (a fault fails both runs).
          retry: 1,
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
