/**
 * Field declarations and value formats.
 *
 * A module declares fields with the builders of `fields` (like Odoo's `fields.Char(...)`):
 *
 *   fields.char({ string: 'Name', required: true })
 *   fields.many2one('res.partner', { ondelete: 'cascade' })
 *   fields.one2many('res.partner', 'parent_id')
 *   fields.many2many('res.groups', { relation: 'res_groups_users_rel', column1: 'uid', column2: 'gid' })
 *   fields.selection([['draft', 'Draft'], ['sale', 'Sales Order']], { default: 'draft' })
 *   fields.float({ compute: (rec) => rec.get('qty') * rec.get('price'), store: true })
 *   fields.related('partner_id.city')
 *
 * Stored values live in the store as their "cache" form, with null for SQL NULL:
 * texts, dates and date-times as strings; numbers; booleans; a many2one as the bare id.
 * One2many and many2many values are never stored on the row (an index or a relation table holds them).
 */
import type { Domain } from './domain.ts';
import type { Env, RecordSet } from './env.ts';
import { pyError } from './errors.ts';
import { pyRepr } from './pyrepr.ts';
import { toDateText, toDatetimeText } from './dates.ts';
import { sanitizeHtml } from './html.ts';

export type FieldType =
  | 'char'
  | 'text'
  | 'html'
  | 'integer'
  | 'float'
  | 'monetary'
  | 'boolean'
  | 'date'
  | 'datetime'
  | 'selection'
  | 'many2one'
  | 'one2many'
  | 'many2many'
  | 'binary';

export type Ondelete = 'set null' | 'restrict' | 'cascade';

export type DefaultValue =
  string | number | boolean | null | unknown[] | Record<string, unknown> | ((env: Env) => unknown);

export interface FieldDecl {
  type?: FieldType; // may be left out only on related fields
  string?: string;
  help?: string;
  required?: boolean;
  readonly?: boolean;
  /** A value in write form, or a function of the creating environment. */
  default?: DefaultValue;
  /** Comma-separated group xmlids; others neither see nor write the field. */
  groups?: string;
  copy?: boolean;
  index?: boolean;
  // relational
  relation?: string;
  inverseName?: string; // one2many: the many2one on the comodel
  ondelete?: Ondelete; // many2one
  relationTable?: string; // many2many
  column1?: string;
  column2?: string;
  /** Records of a one2many that are shown (e.g. [['display_type', '=', false]]). */
  domain?: Domain;
  // selection
  selection?: Array<[string, string]>;
  // numbers and texts
  digits?: number; // decimals kept by float fields
  size?: number;
  sanitize?: boolean; // html, default true
  currencyField?: string;
  // computed and related
  /** Value of one record (a singleton), in cache form: ids for relations, false for empty. */
  compute?: (rec: RecordSet) => unknown;
  /** Writes a computed field's value back (called per record with the written cache value). */
  inverse?: (rec: RecordSet, value: unknown) => void;
  /** Domain for a leaf on a non-stored computed field. */
  search?: (operator: string, value: unknown, env: Env) => Domain;
  /** Computed fields with store: true are searchable and sortable like stored columns. */
  store?: boolean;
  related?: string;
}

export interface FieldInfo extends FieldDecl {
  name: string;
  model: string;
  type: FieldType;
  string: string;
  /** A value kept on the row (stored, not computed, not relational-many). */
  column: boolean;
  /** Searchable and sortable as a column (a column, or computed/related with store). */
  stored: boolean;
  relatedPath?: string[];
  /** The parent model for fields delegated through `inherits`. */
  inheritedFrom?: string;
  /** Declaring module. */
  module: string;
}

type Opts = Omit<FieldDecl, 'type'>;

export const fields = {
  char: (o: Opts = {}): FieldDecl => ({ ...o, type: 'char' }),
  text: (o: Opts = {}): FieldDecl => ({ ...o, type: 'text' }),
  html: (o: Opts = {}): FieldDecl => ({ ...o, type: 'html' }),
  integer: (o: Opts = {}): FieldDecl => ({ ...o, type: 'integer' }),
  float: (o: Opts = {}): FieldDecl => ({ ...o, type: 'float' }),
  monetary: (o: Opts = {}): FieldDecl => ({ ...o, type: 'monetary' }),
  boolean: (o: Opts = {}): FieldDecl => ({ ...o, type: 'boolean' }),
  date: (o: Opts = {}): FieldDecl => ({ ...o, type: 'date' }),
  datetime: (o: Opts = {}): FieldDecl => ({ ...o, type: 'datetime' }),
  binary: (o: Opts = {}): FieldDecl => ({ ...o, type: 'binary' }),
  selection: (selection: Array<[string, string]>, o: Opts = {}): FieldDecl => ({
    ...o,
    type: 'selection',
    selection,
  }),
  many2one: (relation: string, o: Opts = {}): FieldDecl => ({ ...o, type: 'many2one', relation }),
  one2many: (relation: string, inverseName: string, o: Opts = {}): FieldDecl => ({
    ...o,
    type: 'one2many',
    relation,
    inverseName,
  }),
  many2many: (relation: string, o: Opts = {}): FieldDecl => ({ ...o, type: 'many2many', relation }),
  /** A field read through a path of many2one fields; its type comes from the target field. */
  related: (path: string, o: Opts & { type?: FieldType } = {}): FieldDecl => ({ ...o, related: path }),
};

export function defaultString(name: string): string {
  const base = name.endsWith('_ids') ? name.slice(0, -4) : name.endsWith('_id') ? name.slice(0, -3) : name;
  return base
    .split('_')
    .map((w) => (w ? w[0].toUpperCase() + w.slice(1).toLowerCase() : w))
    .join(' ');
}

export const isRelational = (f: FieldInfo) =>
  f.type === 'many2one' || f.type === 'one2many' || f.type === 'many2many';
export const isX2many = (f: FieldInfo) => f.type === 'one2many' || f.type === 'many2many';
export const isNumeric = (f: FieldInfo) =>
  f.type === 'integer' || f.type === 'float' || f.type === 'monetary';
export const isTextual = (f: FieldInfo) =>
  f.type === 'char' || f.type === 'text' || f.type === 'html' || f.type === 'selection';

const fieldRef = (f: FieldInfo) => `${f.model}.${f.name}`;

function wrongValue(f: FieldInfo, value: unknown): Error {
  return pyError('ValueError', `Wrong value for ${fieldRef(f)}: ${pyRepr(value)}`);
}

function pyFloat(value: unknown, f: FieldInfo): number {
  if (value === false || value === null || value === undefined || value === '') return 0;
  if (value === true) return 1;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const t = value.trim();
    if (/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return Number(t);
    throw pyError('ValueError', `could not convert string to float: ${pyRepr(value)}`);
  }
  throw wrongValue(f, value);
}

function pyInt(value: unknown, f: FieldInfo): number {
  if (value === false || value === null || value === undefined || value === '') return 0;
  if (value === true) return 1;
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') {
    const t = value.trim();
    if (/^[+-]?\d+$/.test(t)) return Number(t);
    throw pyError('ValueError', `invalid literal for int() with base 10: ${pyRepr(value)}`);
  }
  throw wrongValue(f, value);
}

export function roundTo(n: number, digits: number): number {
  const m = 10 ** digits;
  const r = Math.round(Math.abs(n) * m + 1e-9) / m;
  return n < 0 ? -r : r;
}

/**
 * Converts a written value (RPC write form) of a column field to its stored form, or raises
 * Odoo's ValueError. Relational-many fields are handled by the x2many commands instead.
 */
export function toStored(f: FieldInfo, value: unknown): unknown {
  switch (f.type) {
    case 'char':
    case 'text': {
      if (value === false || value === null || value === undefined) return null;
      const s = typeof value === 'string' ? value : pyText(value);
      return f.size ? s.slice(0, f.size) : s;
    }
    case 'html': {
      if (value === false || value === null || value === undefined) return null;
      const s = typeof value === 'string' ? value : pyText(value);
      return f.sanitize === false ? s : sanitizeHtml(s);
    }
    case 'selection': {
      if (value === false || value === null || value === undefined) return null;
      if (typeof value !== 'string' || !(f.selection ?? []).some(([k]) => k === value))
        throw wrongValue(f, value);
      return value;
    }
    case 'integer':
      return pyInt(value, f);
    case 'float':
    case 'monetary': {
      const n = pyFloat(value, f);
      const digits = f.type === 'monetary' ? (f.digits ?? 2) : f.digits;
      return digits === undefined ? n : roundTo(n, digits);
    }
    case 'boolean':
      return pyTruthy(value);
    case 'date':
      if (!pyTruthy(value)) return null;
      if (typeof value !== 'string') throw wrongValue(f, value);
      return toDateText(value);
    case 'datetime':
      if (!pyTruthy(value)) return null;
      if (typeof value !== 'string') throw wrongValue(f, value);
      return toDatetimeText(value);
    case 'binary':
      if (!pyTruthy(value)) return null;
      if (typeof value !== 'string') throw wrongValue(f, value);
      return value;
    case 'many2one':
      if (value === false || value === null || value === undefined || value === 0) return null;
      if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
      throw wrongValue(f, value);
    default:
      throw wrongValue(f, value);
  }
}

/** Python's truth value of a JSON value. */
export function pyTruthy(v: unknown): boolean {
  if (v === null || v === undefined || v === false || v === 0 || v === '') return false;
  if (Array.isArray(v)) return v.length > 0;
  if (typeof v === 'object') return Object.keys(v as object).length > 0;
  return true;
}

/** str() of a value as Python writes it. */
export function pyText(v: unknown): string {
  if (typeof v === 'string') return v;
  return pyRepr(v);
}

/** The cache form of a stored value: NULL becomes false, or 0 for numbers. */
export function storedToCache(f: FieldInfo, v: unknown): unknown {
  if (v !== null && v !== undefined) return v;
  if (isNumeric(f)) return 0;
  return false;
}

/** Human-readable size of a base64 text, as Odoo answers binary fields with context bin_size. */
export function humanSize(base64: string): string {
  const len = base64.replace(/=+$/, '').length;
  let size = Math.floor((len * 3) / 4);
  const units = ['bytes', 'Kb', 'Mb', 'Gb', 'Tb'];
  let i = 0;
  while (size >= 1024 && i < units.length - 1) {
    size /= 1024;
    i++;
  }
  return `${size.toFixed(2)} ${units[i]}`;
}
