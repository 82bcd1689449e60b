/**
 * The fences between the app's folders (app/src), as one lint rule:
 *
 * - A subsystem (shell, sales, crm, helpdesk, attendance, promoter) imports no file of another subsystem.
 *   The one way in is a subsystem's lazy entry (`<subsystem>/entry.ts`), loaded with `import()` from the
 *   module that holds the lazy loaders (shell/subsystems.ts).
 * - A shared layer (erp, ui, nav, platform, test) imports no subsystem at all. The suites in app/src/test
 *   that run one table over the screens of every subsystem (`*.test.ts(x)` there) are the exception: they
 *   are not part of the app; the helpers beside them are fenced like any shared file.
 * - The app's root files (main.tsx, MyApp.tsx) start the shell and import no other subsystem.
 *
 * Every kind of import counts: type-only ones, re-exports, `import()` and style sheets.
 */
import { dirname, relative, resolve, sep } from 'node:path';

const SUBSYSTEMS = new Set(['shell', 'sales', 'crm', 'helpdesk', 'attendance', 'promoter']);
const SHARED = new Set(['erp', 'ui', 'nav', 'platform', 'test']);
/** The files that may load a subsystem's entry lazily. */
const LAZY_LOADERS = new Set(['shell/subsystems.ts']);

/** The file's path inside app/src, or none for a file elsewhere. */
function insideApp(path) {
  const parts = path.split(sep);
  for (let i = parts.length - 2; i >= 0; i--) {
    if (parts[i] === 'app' && parts[i + 1] === 'src') return parts.slice(i + 2).join('/');
  }
  return null;
}

/** The folder of app/src a path lies in ('' for the root files). */
function layerOf(appPath) {
  const slash = appPath.indexOf('/');
  return slash < 0 ? '' : appPath.slice(0, slash);
}

export default {
  rules: {
    'subsystem-fences': {
      meta: {
        type: 'problem',
        docs: { description: 'No subsystem imports another one; no shared layer imports a subsystem.' },
        schema: [],
        messages: {
          crossing:
            '{{from}} imports {{target}} of the subsystem "{{to}}": a subsystem imports no other one (move what both need to a shared layer: ui, nav, erp, platform).',
          shared:
            'The shared layer "{{from}}" imports {{target}} of the subsystem "{{to}}": shared layers import no subsystem.',
          root: 'The app root imports {{target}} of the subsystem "{{to}}": it starts the shell only.',
        },
      },
      create(context) {
        const file = context.filename ?? context.getFilename();
        const fromPath = insideApp(file);
        if (fromPath === null) return {};
        const from = layerOf(fromPath);
        const check = (node, source, lazy) => {
          if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
          const spec = source.value;
          if (!spec.startsWith('.')) return;
          const targetPath = insideApp(resolve(dirname(file), spec));
          if (targetPath === null) return;
          const to = layerOf(targetPath);
          if (!SUBSYSTEMS.has(to) || to === from) return;
          const target = relative('.', targetPath);
          if (SUBSYSTEMS.has(from)) {
            const entry = /^[a-z]+\/entry(\.tsx?)?$/.test(targetPath);
            if (lazy && entry && LAZY_LOADERS.has(fromPath)) return;
            context.report({ node, messageId: 'crossing', data: { from: fromPath, target, to } });
          } else if (SHARED.has(from)) {
            if (from === 'test' && /\.test\.tsx?$/.test(fromPath)) return;
            context.report({ node, messageId: 'shared', data: { from, target, to } });
          } else if (from === '' && to !== 'shell') {
            context.report({ node, messageId: 'root', data: { target, to } });
          }
        };
        return {
          ImportDeclaration: (node) => check(node, node.source, false),
          ExportNamedDeclaration: (node) => check(node, node.source, false),
          ExportAllDeclaration: (node) => check(node, node.source, false),
          ImportExpression: (node) => check(node, node.source, true),
          TSImportType: (node) => check(node, node.argument?.literal ?? node.argument, false),
        };
      },
    },
  },
};
