import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';
import { contentSecurityPolicy } from './contentSecurityPolicy.ts';

/**
 * Ionic's element modules (`@ionic/core/components/ion-*.js`) only define an element when it is used, but
 * they carry no package hint saying so; without this the bundle keeps every element Ionic has.
 */
const ionElement = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

/** A subsystem's lazily loaded chunk is named after its folder (`crm-<hash>.js`). */
const subsystemEntry = /[\\/]src[\\/](\w+)[\\/]entry\.tsx?$/;

/** An app file's named imports of Ionicons' icons (`import { add, close as shut } from 'ionicons/icons';`). */
const iconImports = /import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';/g;
const ICON_ID = 'virtual:ionicon/';

/**
 * Ionicons keeps every icon in one module, and a module travels in one chunk: each icon the app names
 * anywhere would sit in the start-up script. This makes each named icon a module of its own (the same
 * string), so an icon travels with the screens that show it.
 */
function iconPerModule(): Plugin {
  let icons: Map<string, string> | null = null;
  const iconTable = () => {
    if (icons) return icons;
    // the package's CommonJS build: `exports.name = "data:image/svg+xml;utf8,…"` a line
    const source = readFileSync(createRequire(import.meta.url).resolve('ionicons/icons'), 'utf8');
    icons = new Map([...source.matchAll(/^exports\.(\w+) = (".*");?$/gm)].map((m) => [m[1], m[2]]));
    return icons;
  };
  return {
    name: 'icon-per-module',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]app[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes("'ionicons/icons'")) return null;
      return code.replace(iconImports, (statement: string, names: string) => {
        const imports = names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [icon, local = icon] = name.split(/\s+as\s+/);
            return `import ${local} from '${ICON_ID}${icon}';`;
          });
        // the same number of lines, so the source map's lines stay
        return imports.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
      });
    },
    resolveId: (id) => (id.startsWith(ICON_ID) ? `\0${id}` : null),
    load(id) {
      if (!id.startsWith(`\0${ICON_ID}`)) return null;
      const icon = iconTable().get(id.slice(ICON_ID.length + 1));
      if (icon === undefined) this.error(`Ionicons has no icon ${id.slice(ICON_ID.length + 1)}`);
      return `export default ${icon};`;
    },
  };
}

/** The overlay elements the app defines itself (app/src/ui/ionic/IonModal.ts, IonAlert.ts, ui/snack.ts). */
const overlaysDefinedLater = new Set([
  '@ionic/core/components/ion-modal.js',
  '@ionic/core/components/ion-alert.js',
  '@ionic/core/components/ion-toast.js',
]);
const LATER_ID = '\0defined-later:';

/**
 * @ionic/react defines every overlay element it wraps as it loads, so their code would sit in the start-up
 * script. In the build its calls for these do nothing; the app's wrapper of each defines the element when
 * the screens that show it load. (Development and tests keep @ionic/react's own definition; the wrappers
 * then find the element defined.)
 */
function overlaysLater(): Plugin {
  return {
    name: 'overlays-defined-later',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source, importer) =>
      overlaysDefinedLater.has(source) && importer && /[\\/]@ionic[\\/]react[\\/]/.test(importer)
        ? `${LATER_ID}${source}`
        : null,
    load: (id) => (id.startsWith(LATER_ID) ? 'export const defineCustomElement = () => {};' : null),
  };
}

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [iconPerModule(), overlaysLater(), react(), contentSecurityPolicy()],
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
          // a chunk of code several screens share would be named after the first icon in it
          const shared = chunk.moduleIds.includes(`\0${ICON_ID}${chunk.name}`) ? 'shared' : null;
          return `assets/${subsystem ?? shared ?? '[name]'}-[hash].js`;
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
});
