/**
 * Finds the Chromium that the browser tests, benchmarks and screenshots drive: the CHROMIUM_PATH
 * setting, else "chromium" (or "chromium-browser") on PATH. Never a downloaded browser.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export class ChromiumMissing extends Error {
  constructor() {
    super(
      'Chromium was not found. The browser tests drive the system Chromium: install it ' +
        '(Debian: apt-get install chromium) or point CHROMIUM_PATH at the executable.',
    );
    this.name = 'ChromiumMissing';
  }
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(): string | null {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) return executable(setting) ? setting : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

export function requireChromium(): string {
  const path = findChromium();
  if (!path) throw new ChromiumMissing();
  return path;
}

/** The flags every headless run uses; --no-sandbox only when running as root, where Chromium needs it. */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
