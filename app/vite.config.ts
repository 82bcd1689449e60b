import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { contentSecurityPolicy } from './contentSecurityPolicy.ts';

/**
 * Ionic's element modules (`@ionic/core/components/ion-*.js`) only define an element when it is used, but
 * they carry no package hint saying so; without this the bundle keeps every element Ionic has.
 */
const ionElement = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

/** A subsystem's lazily loaded chunk is named after its folder (`crm-<hash>.js`). */
const subsystemEntry = /[\\/]src[\\/](\w+)[\\/]entry\.tsx?$/;

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [react(), contentSecurityPolicy()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => (ionElement.test(id) ? false : undefined),
      },
      output: {
        chunkFileNames: (chunk) => {
          const subsystem = chunk.facadeModuleId?.match(subsystemEntry)?.[1];
          return `assets/${subsystem ?? '[name]'}-[hash].js`;
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
});
