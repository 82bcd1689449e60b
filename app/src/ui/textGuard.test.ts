import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';

// The guard only helps if it runs before Ionic defines its elements, which happens as soon as
// @ionic/react is evaluated: it must be the entry module's first import.
test('the entry module imports the text guard before anything else', () => {
  const entry = readFileSync(join(import.meta.dirname, '..', 'main.tsx'), 'utf8');
  const firstImport = /^import\s[^;]*;/m.exec(entry)?.[0];
  expect(firstImport).toBe("import './ui/textGuard';");
});
