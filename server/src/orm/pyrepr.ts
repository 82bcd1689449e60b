/**
 * Python's repr() of JSON values, for error texts that quote what the caller sent (domains, wrong
 * values), and Python's json.dumps layout (", " and ": " separators) for reply bodies.
 */
export function pyRepr(value: unknown): string {
  if (value === null || value === undefined) return 'None';
  if (value === true) return 'True';
  if (value === false) return 'False';
  if (typeof value === 'number') return pyNumber(value);
  if (typeof value === 'string') return pyString(value);
  if (Array.isArray(value)) return `[${value.map(pyRepr).join(', ')}]`;
  // Must come before the general object branch, which would print the wrapper as a dict with an
  // `items` key. A single item keeps its trailing comma, as in `(1,)`, since Python reads `(1)` as
  // a plain number.
  if (value instanceof PyTuple) {
    const items = value.items.map(pyRepr);
    return items.length === 1 ? `(${items[0]},)` : `(${items.join(', ')})`;
  }
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${pyString(k)}: ${pyRepr(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A tuple for pyRepr: `(1,)`, `('a', '=', 1)`. */
export class PyTuple {
  constructor(readonly items: unknown[]) {}
}

export function tuple(...items: unknown[]): PyTuple {
  return new PyTuple(items);
}

function pyNumber(n: number): string {
  if (Number.isNaN(n)) return 'nan';
  if (!Number.isFinite(n)) return n > 0 ? 'inf' : '-inf';
  // JavaScript does not tell 2.0 from 2, so a whole number prints without a decimal part.
  return String(n);
}

export function pyString(s: string): string {
  // Python prefers single quotes and changes to double ones only when that avoids escaping: it's
  // becomes "it's", but a text with both kinds stays in single quotes and has its single quotes
  // escaped.
  const quote = s.includes("'") && !s.includes('"') ? '"' : "'";
  let out = quote;
  // Iterates by code point, so a character outside the basic plane is copied whole instead of as
  // two surrogates.
  for (const ch of s) {
    const code = ch.codePointAt(0)!;
    if (ch === '\\') out += '\\\\';
    else if (ch === quote) out += '\\' + quote;
    else if (ch === '\n') out += '\\n';
    else if (ch === '\r') out += '\\r';
    else if (ch === '\t') out += '\\t';
    else if (code < 0x20 || code === 0x7f) out += '\\x' + code.toString(16).padStart(2, '0');
    else out += ch;
  }
  return out + quote;
}

/** JSON text laid out as Python's json.dumps(ensure_ascii=False) writes it. */
export function pyJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  // JSON has no NaN or infinity, so both become null and the reply stays parseable.
  if (typeof value === 'number') return Number.isFinite(value) ? JSON.stringify(value) : 'null';
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(pyJson).join(', ')}]`;
  if (typeof value === 'object') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      // An undefined property is dropped, as JSON.stringify does; an undefined list item becomes
      // null instead, which keeps the positions of the others.
      if (v === undefined) continue;
      parts.push(`${JSON.stringify(k)}: ${pyJson(v)}`);
    }
    return `{${parts.join(', ')}}`;
  }
  return 'null';
}

/** The name of the Python type a JSON value arrives as ("int", "str", "NoneType"...). */
export function pyTypeName(v: unknown): string {
  if (v === null || v === undefined) return 'NoneType';
  if (typeof v === 'boolean') return 'bool';
  // Goes by value: 3.0 counts as int, while NaN and the infinities count as float.
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'float';
  if (typeof v === 'string') return 'str';
  if (Array.isArray(v)) return 'list';
  return 'dict';
}
