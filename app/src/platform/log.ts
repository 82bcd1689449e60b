/**
 * The one debug logger. Every screen writes its debug lines here; nothing else prints.
 *
 * Lines never carry a credential: texts registered as secrets (passwords, tokens, session ids) are
 * masked wherever they occur, and so are the usual credential shapes (a JSON "password" member, a
 * Bearer token, a session_id cookie, the password slot of a JSON-RPC call) even when nobody registered them.
 */

export type LogSink = (line: string) => void;

const MASK = '***';
const secrets = new Set<string>();
let sink: LogSink = (line) => console.debug(line);
const recent: string[] = [];
const RECENT_MAX = 500;

const PATTERNS: Array<[RegExp, string]> = [
  // "password": "…", "token": "…" and friends inside JSON texts
  [
    /("(?:password|passwd|odooPassword|laravelPassword|token|access_token|session_id|api_key|secret)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi,
    `$1"${MASK}"`,
  ],
  // execute_kw args: ["db", uid, "password", ...
  [/("args"\s*:\s*\[\s*"(?:[^"\\]|\\.)*"\s*,\s*-?\d+\s*,\s*)"(?:[^"\\]|\\.)*"/g, `$1"${MASK}"`],
  // common.login args: ["db", "login", "password"]
  [
    /("method"\s*:\s*"login"\s*,\s*"args"\s*:\s*\[\s*"(?:[^"\\]|\\.)*"\s*,\s*"(?:[^"\\]|\\.)*"\s*,\s*)"(?:[^"\\]|\\.)*"/g,
    `$1"${MASK}"`,
  ],
  [/(Bearer\s+)[A-Za-z0-9._~+/=|-]+/g, `$1${MASK}`],
  [/(session_id=)[^;\s"]+/gi, `$1${MASK}`],
  [/((?:password|token)=)[^&\s"]+/gi, `$1${MASK}`],
];

/** Mask every registered secret and every known credential shape in a text. */
export function redact(text: string): string {
  let out = text;
  for (const [re, rep] of PATTERNS) out = out.replace(re, rep);
  // Longest first, so a secret that contains another is masked whole. A secret is masked where it stands
  // on its own, not inside a longer word or dotted name ("spg" as a password leaves "spg.spg" alone).
  const list = [...secrets].sort((a, b) => b.length - a.length);
  for (const s of list) {
    const re = new RegExp(`(?<![\\w.])${escapeRegExp(s)}(?![\\w.])`, 'g');
    out = out.replace(re, MASK);
  }
  return out;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function textOf(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  if (part === undefined) return 'undefined';
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** Writes one debug line made of the given parts, each turned into text and joined without spaces. */
export function debugLog(...parts: unknown[]): void {
  const line = redact(parts.map(textOf).join(''));
  recent.push(line);
  if (recent.length > RECENT_MAX) recent.shift();
  sink(line);
}

/** Registers a credential so that no later debug line shows it. */
export function registerSecret(secret: string | null | undefined): void {
  if (secret) secrets.add(secret);
}

export function setLogSink(next: LogSink): void {
  sink = next;
}

/** The most recent debug lines (newest last); tests read them. */
export function recentLogLines(): readonly string[] {
  return recent;
}

export function clearLog(): void {
  recent.length = 0;
}

/** Forgets every registered secret (tests only). */
export function clearSecrets(): void {
  secrets.clear();
}
