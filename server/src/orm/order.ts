/**
 * Order clauses: "field [asc|desc] [nulls first|nulls last], ...". A many2one sorts by its model's
 * own order; NULLs come last ascending and first descending, as in PostgreSQL; texts compare with an
 * en_US collation. Non-stored fields are ignored, as Odoo ignores them. Ties keep id order.
 */
import type { Env } from './env.ts';
import { pyError, UserError } from './errors.ts';
import type { FieldInfo } from './fields.ts';
import type { ModelInfo } from './registry.ts';

const TERM =
  /^\s*("?)([a-z0-9_]+)\1(\.[a-z0-9_]+)?(:[a-z_]+)?\s*(asc|desc)?\s*(nulls first|nulls last)?\s*$/i;

export interface OrderTerm {
  field: string;
  desc: boolean;
  nulls?: 'first' | 'last';
}

export function checkOrderSyntax(spec: string, _model?: string): OrderTerm[] {
  const terms: OrderTerm[] = [];
  for (const part of spec.split(',')) {
    const m = TERM.exec(part);
    if (!m) {
      throw new UserError(
        `Invalid "order" specified (${spec}). A valid "order" specification is a comma-separated list of valid field names (optionally followed by asc/desc for the direction)`,
      );
    }
    terms.push({
      field: m[2],
      desc: (m[5] ?? '').toLowerCase() === 'desc',
      nulls: m[6] ? (m[6].toLowerCase().endsWith('first') ? 'first' : 'last') : undefined,
    });
  }
  return terms;
}

const collator = new Intl.Collator('en-US', { sensitivity: 'variant' });
const textCompare = (a: string, b: string) => collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);

interface KeyColumn {
  keys: Array<number | null>;
  desc: boolean;
  nullsFirst: boolean;
}

/**
 * Sorts record ids by an order spec (the model's _order when empty). Keys are ranked once per call,
 * so sorting a few thousand records stays cheap.
 */
export function sortIds(
  env: Env,
  model: ModelInfo,
  ids: readonly number[],
  spec?: string | null,
  seen: ReadonlySet<string> = new Set(),
): number[] {
  if (ids.length < 2) return [...ids];
  const text = spec && String(spec).trim() ? String(spec) : model.order;
  const columns: KeyColumn[] = [];
  for (const term of checkOrderSyntax(text, model.name)) {
    const field = model.fields.get(term.field);
    if (!field) throw pyError('ValueError', `Invalid field '${term.field}' on model '${model.name}'`);
    const keys = rankColumn(env, model, field, ids, seen);
    if (keys)
      columns.push({ keys, desc: term.desc, nullsFirst: term.nulls ? term.nulls === 'first' : term.desc });
  }
  const index = ids.map((_, i) => i);
  index.sort((i, j) => {
    for (const c of columns) {
      const x = c.keys[i];
      const y = c.keys[j];
      if (x === y) continue;
      if (x === null || y === null) return (x === null) === c.nullsFirst ? -1 : 1;
      return c.desc ? y - x : x - y;
    }
    return ids[i] - ids[j];
  });
  return index.map((i) => ids[i]);
}

function rankColumn(
  env: Env,
  model: ModelInfo,
  field: FieldInfo,
  ids: readonly number[],
  seen: ReadonlySet<string>,
): Array<number | null> | null {
  if (!field.stored || field.type === 'one2many' || field.type === 'many2many') return null;
  const su = env.sudo();
  const rows = su.store.table(model.name).rows;
  const raw = (id: number): unknown => {
    if (field.name === 'id') return id;
    if (field.column) return rows.get(id)?.[field.name] ?? null;
    const v = su.valueOf(model, id, field);
    return v === false && field.type !== 'boolean' ? null : v;
  };
  if (field.type === 'boolean') return ids.map((id) => (raw(id) ? 1 : 0));
  if (
    field.name === 'id' ||
    field.type === 'integer' ||
    field.type === 'float' ||
    field.type === 'monetary'
  ) {
    return ids.map((id) => {
      const v = raw(id);
      return v === null ? null : Number(v);
    });
  }
  if (field.type === 'many2one') {
    const key = `${model.name}.${field.name}`;
    if (seen.has(key)) return null;
    const comodel = env.registry.model(field.relation!)!;
    const nested = new Set([...seen, key]);
    // the position of every record of the comodel in its own order, once per state of the store
    const rank = su.store.memo(`orank|${comodel.name}|${[...nested].sort().join(',')}`, () => {
      const all = [...su.store.table(comodel.name).rows.keys()];
      return new Map(sortIds(env, comodel, all, null, nested).map((id, i) => [id, i]));
    });
    return ids.map((id) => {
      const v = raw(id);
      return typeof v === 'number' ? (rank.get(v) ?? null) : null;
    });
  }
  // texts and dates: the rank of each distinct value of the whole table, once per state of the store
  const plain = field.type === 'date' || field.type === 'datetime';
  const rank = su.store.memo(`vrank|${model.name}|${field.name}`, () => {
    const distinct = new Set<string>();
    for (const id of rows.keys()) {
      const v = raw(id);
      if (v !== null) distinct.add(String(v));
    }
    const sorted = [...distinct].sort(plain ? (a, b) => (a < b ? -1 : a > b ? 1 : 0) : textCompare);
    return new Map(sorted.map((v, i) => [v, i]));
  });
  return ids.map((id) => {
    const v = raw(id);
    return v === null ? null : (rank.get(String(v)) ?? null);
  });
}
