/**
 * The ORM's work on the store: values, read, search, create, write, unlink, with Odoo's access
 * checks, record rules, defaults, delegation (_inherits), related and computed fields, constraints
 * and foreign keys. The model methods of methods.ts call these.
 */
import { checkModelAccess, recordRuleError, ruleDomainFor, type Mode } from './access.ts';
import { applyCommands, linked } from './commands.ts';
import { formatDatetime } from './dates.ts';
import { compileDomain, nameSearchDomain, type Domain } from './domain.ts';
import type { Env, RecordSet } from './env.ts';
import { AccessError, missingError, pyError, ValidationError } from './errors.ts';
import { humanSize, isNumeric, isX2many, storedToCache, toStored, type FieldInfo } from './fields.ts';
import { checkOrderSyntax, sortIds } from './order.ts';
import { pyRepr, pyTypeName } from './pyrepr.ts';
import type { ModelInfo, Registry } from './registry.ts';
import type { Row } from './store.ts';

/**
 * Columns that create and write fill in themselves. Values given for them are dropped unless the
 * environment is superuser.
 */
const LOG_FIELDS = new Set(['create_uid', 'create_date', 'write_uid', 'write_date']);
/**
 * These keys are accepted in vals but silently skipped, so a client may send back what it has
 * read.
 */
const IGNORED_ON_WRITE = new Set(['id', 'display_name']);

/**
 * Gives the table part of constraint names: 'res.users' becomes 'res_users'.
 */
export function tableName(model: string): string {
  return model.replace(/\./g, '_');
}

/**
 * Serves both directions of a foreign key: a many2one value that points to no row, and a deletion
 * stopped by a restrict reference.
 */
function fkError(model: ModelInfo, constraint: string): ValidationError {
  return new ValidationError(
    `The operation cannot be completed: another model requires the record being deleted. If possible, archive it instead.\n\nModel: ${model.description} (${model.name})\nConstraint: ${constraint}\n`,
  );
}

function notNullError(model: ModelInfo, f: FieldInfo): ValidationError {
  return new ValidationError(
    `The operation cannot be completed:\n- Create/update: a mandatory field is not set.\n- Delete: another model requires the record being deleted. If possible, archive it instead.\n\nModel: ${model.description} (${model.name})\nField: ${f.string} (${f.name})\n`,
  );
}

const isDict = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** A recordset returned by a compute or a default (the class lives with the environments, above this layer). */
export function isRecordSet(v: unknown): v is RecordSet {
  return !!v && typeof v === 'object' && 'env' in v && 'info' in v && 'ids' in v;
}

// ---- values ----

function emptyOf(f: FieldInfo): unknown {
  // The falsy value a read gives for the field type: an empty list, 0 or false.
  if (isX2many(f)) return [];
  if (isNumeric(f)) return 0;
  return false;
}

/** The value of one field of one record in cache form. */
export function fieldValue(env: Env, info: ModelInfo, id: number, f: FieldInfo): unknown {
  // Answered before the row lookup, so the id of a record that does not exist still comes back
  // without an error.
  if (f.name === 'id') return id;
  const row = env.store.table(info.name).rows.get(id);
  if (!row) throw missingError(info, [id], env.uid);
  // The order of these cases matters: a computed or related field that has a column is read from
  // its row and not evaluated again.
  if (f.column) return storedToCache(f, row[f.name]);
  if (f.name === 'display_name' && !f.compute) return displayName(env, info, id);
  if (f.relatedPath) return relatedValue(env, info, id, f);
  if (f.compute) {
    // The compute runs in the caller's environment and may give different results per user, hence
    // the uid in the key.
    const key = `c|${env.uid}|${info.name}|${f.name}|${id}`;
    return env.store.memo(key, () => normalizeComputed(f, f.compute!(env.records(info, [id]))));
  }
  if (isX2many(f)) return x2manyIds(env, info, id, f);
  return false;
}

function normalizeComputed(f: FieldInfo, v: unknown): unknown {
  // A many2one or other single-valued field takes the first id of the recordset, or false when it
  // is empty.
  if (isRecordSet(v)) return isX2many(f) ? [...v.ids] : (v.ids[0] ?? false);
  if (v === null || v === undefined) return emptyOf(f);
  return v;
}

/**
 * Follows the path as superuser, so the user needs no rights on the records in between. For a path
 * [a, b] it reads a on this record, then b on the record a points to.
 */
function relatedValue(env: Env, info: ModelInfo, id: number, f: FieldInfo): unknown {
  const su = env.sudo();
  const path = f.relatedPath!;
  let model = info;
  let cur = id;
  for (let i = 0; i < path.length - 1; i++) {
    const hop = model.fields.get(path[i])!;
    const v = fieldValue(su, model, cur, hop);
    // A hop over an x2many field continues with its first record.
    const next = Array.isArray(v) ? v[0] : v;
    model = env.registry.model(hop.relation!)!;
    // An empty link in the middle ends the walk with the empty value of the requested field, not
    // of the hop.
    if (typeof next !== 'number') return emptyOf(f);
    cur = next;
  }
  return fieldValue(su, model, cur, model.fields.get(path[path.length - 1])!);
}

/** Ids of the records of a one2many or many2many of one record (archived ones left out), in the comodel's order. */
export function x2manyIds(env: Env, info: ModelInfo, id: number, f: FieldInfo): number[] {
  const activeTest = env.context.active_test !== false;
  // The active_test flag is part of the key because the lists with and without archived records
  // differ.
  return env.store.memo(`x|${activeTest ? 1 : 0}|${info.name}|${f.name}|${id}`, () => {
    const comodel = env.registry.model(f.relation!)!;
    let ids: number[] = [...linked(env, f, id)];
    const rows = env.store.table(comodel.name).rows;
    if (activeTest && comodel.hasActive) ids = ids.filter((i) => rows.get(i)?.active === true);
    if (f.domain) {
      // The field's own domain is evaluated once for the whole comodel and then used as a set,
      // which avoids compiling it for every parent record.
      const allowed = domainIdSet(env, comodel, f.domain);
      ids = ids.filter((i) => allowed.has(i));
    }
    return sortIds(env, comodel, ids);
  });
}

function domainIdSet(env: Env, model: ModelInfo, domain: Domain): Set<number> {
  return env.store.memo(`d|${model.name}|${JSON.stringify(domain)}`, () => {
    // Evaluated as superuser and with archived rows included, so the set can be shared between
    // users under a key of model and domain. The archived filter is left to x2manyIds.
    const pred = compileDomain(env.sudo(), model, domain, { activeTest: false });
    const out = new Set<number>();
    for (const row of env.store.table(model.name).rows.values()) if (pred(row)) out.add(row.id);
    return out;
  });
}

export function displayName(env: Env, info: ModelInfo, id: number): string | false {
  return env.store.memo(`n|${info.name}|${id}`, () => {
    if (!env.store.table(info.name).rows.has(id)) throw missingError(info, [id], env.uid);
    const rec = env.sudo().records(info, [id]);
    // The model's own function wins. Without one, a model that has no recName gets text such as
    // 'res.partner,7', and otherwise the recName field is used.
    if (info.displayName) return info.displayName(rec) || false;
    if (!info.recName) return `${info.name},${id}`;
    const f = info.fields.get(info.recName)!;
    const v = fieldValue(env.sudo(), info, id, f);
    // A many2one as recName shows the name of its target, found by the same function.
    if (f.type === 'many2one')
      return typeof v === 'number' ? displayName(env, env.registry.model(f.relation!)!, v) : false;
    return v === false || v === null ? false : String(v);
  });
}

export function userCompanyIds(env: Env): number[] {
  return env.store.memo(`uc|${env.uid}`, () => {
    const users = env.registry.model('res.users');
    const f = users?.fields.get('company_ids');
    if (!users || !f) return [];
    const ids = [...linked(env, f, env.uid)].sort((a, b) => a - b);
    const main = env.store.table('res.users').rows.get(env.uid)?.company_id;
    // The main company goes in front when the links lack it: links 3 and 1 with main company 2
    // give [2, 1, 3]. If it is already linked, the ascending id order stays.
    if (typeof main === 'number' && !ids.includes(main)) ids.unshift(main);
    return ids;
  });
}

// ---- access ----

function fieldAllowed(env: Env, f: FieldInfo): boolean {
  if (!f.groups || env.isSuperuser) return true;
  // groups is a comma-separated list, and membership in one of them is enough.
  return f.groups.split(',').some((g) => env.hasGroup(g.trim()));
}

function checkFieldAccess(env: Env, info: ModelInfo, names: string[], operation: string) {
  // Unknown names pass through here; checkNames or readableFieldNames reports them with a
  // different error.
  const denied = names.filter((n) => {
    const f = info.fields.get(n);
    return f && !fieldAllowed(env, f);
  });
  if (denied.length) {
    throw new AccessError(
      `You do not have enough rights to access the fields "${denied.join(',')}" on ${info.description} (${info.name}). Please contact your system administrator.\n\n(Operation: ${operation})`,
    );
  }
}

function invalidField(name: unknown, info: ModelInfo) {
  return pyError('ValueError', `Invalid field ${pyRepr(name)} on model ${pyRepr(info.name)}`);
}

/** The field names a read returns (all readable ones when none are asked), or Odoo's errors. */
export function readableFieldNames(env: Env, info: ModelInfo, fields: unknown): string[] {
  if (
    fields === null ||
    fields === undefined ||
    fields === false ||
    (Array.isArray(fields) && !fields.length)
  ) {
    return [...info.fields.values()]
      .filter((f) => f.name !== 'id' && fieldAllowed(env, f))
      .map((f) => f.name);
  }
  // A string is split into characters, as Python iterates it: 'name' asks for 'n', 'a', 'm' and
  // 'e'. Another single value is treated as a list of one.
  const list: unknown[] =
    typeof fields === 'string' ? [...fields] : Array.isArray(fields) ? fields : [fields];
  // Runs before the loop below, so a forbidden field is reported ahead of an invalid name in the
  // same request.
  checkFieldAccess(
    env,
    info,
    list.filter((n): n is string => typeof n === 'string'),
    'read',
  );
  const out: string[] = [];
  for (const n of list) {
    if (typeof n !== 'string' || !info.fields.has(n)) throw invalidField(n, info);
    // id is left out because read puts it into each result anyway; repeated names collapse to one.
    if (n !== 'id' && !out.includes(n)) out.push(n);
  }
  return out;
}

/**
 * Fails the whole operation if one existing record falls outside the rules. Ids without a row are
 * passed over here; the callers drop them or raise their own missing-record error.
 */
function checkRulesIds(env: Env, info: ModelInfo, ids: readonly number[], mode: Mode) {
  if (env.isSuperuser || !ids.length) return;
  const domain = ruleDomainFor(env, info, mode);
  if (!domain) return;
  // The rule itself is evaluated as superuser, and archived records are judged by it like the
  // others.
  const pred = compileDomain(env.sudo(), info, domain, { activeTest: false });
  const rows = env.store.table(info.name).rows;
  if (ids.some((id) => rows.has(id) && !pred(rows.get(id)!))) throw recordRuleError(info, mode);
}

export function checkRules(rs: RecordSet, mode: Mode) {
  checkRulesIds(rs.env, rs.info, rs.exists().ids, mode);
}

// ---- read and search ----

export function read(rs: RecordSet, fields: unknown, load: unknown): Array<Record<string, unknown>> {
  const { env, info } = rs;
  if (!env.isSuperuser) checkModelAccess(env, info, 'read');
  const names = readableFieldNames(env, info, fields);
  const rows = env.store.table(info.name).rows;
  // Missing records are skipped without an error, so the result may hold fewer entries than ids
  // were asked for.
  const existing = rs.ids.filter((id) => rows.has(id));
  checkRulesIds(env, info, existing, 'read');
  // With the classic load a many2one is returned as [id, name], otherwise as the bare id.
  const classic = load === '_classic_read';
  // With bin_size in the context, binary fields give a readable size instead of their content.
  const binSize = !!env.context.bin_size;
  const list = names.map((n) => info.fields.get(n)!);
  return existing.map((id) => {
    const out: Record<string, unknown> = { id };
    for (const f of list) out[f.name] = readValue(env, info, id, f, classic, binSize);
    return out;
  });
}

function readValue(
  env: Env,
  info: ModelInfo,
  id: number,
  f: FieldInfo,
  classic: boolean,
  binSize: boolean,
): unknown {
  const v = fieldValue(env, info, id, f);
  if (f.type === 'many2one') {
    if (typeof v !== 'number') return false;
    // The name is resolved as superuser, so a user who may not read the target record still sees
    // what the link points to.
    return classic ? [v, displayName(env.sudo(), env.registry.model(f.relation!)!, v)] : v;
  }
  // Copied so that a caller changing the result does not alter the list obtained from fieldValue.
  if (isX2many(f)) return [...(v as number[])];
  if (f.type === 'binary' && binSize && typeof v === 'string') return humanSize(v);
  return v;
}

/**
 * Turns a client's offset or limit into a whole number. Empty, zero, negative and non-numeric
 * input give null, so a limit of 0 means no limit; '5' gives 5 and 2.7 gives 2.
 */
function toCount(v: unknown): number | null {
  if (v === null || v === undefined || v === false) return null;
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : null;
}

export function validateOrder(info: ModelInfo, order: unknown) {
  if (order === null || order === undefined || order === false || order === '') return;
  if (typeof order !== 'string') throw pyError('TypeError', 'expected string or bytes-like object');
  // The syntax check of the full order text comes first, then the field names are looked up on the
  // model.
  for (const t of checkOrderSyntax(order, info.name)) {
    if (!info.fields.has(t.field)) throw invalidField(t.field, info);
  }
}

export function search(
  rs: RecordSet,
  domain: unknown,
  opts: { offset?: unknown; limit?: unknown; order?: unknown },
): number[] {
  const { env, info } = rs;
  if (!env.isSuperuser) checkModelAccess(env, info, 'read');
  validateOrder(info, opts.order);
  // The user's domain is compiled in the user's environment with the default active handling. The
  // rule domain below is compiled separately as superuser, so neither setting leaks into the
  // other.
  const pred = compileDomain(env, info, domain ?? []);
  const rules = ruleDomainFor(env, info, 'read');
  const rulePred = rules ? compileDomain(env.sudo(), info, rules, { activeTest: false }) : null;
  const ids: number[] = [];
  for (const row of env.store.table(info.name).rows.values()) {
    if (pred(row) && (!rulePred || rulePred(row))) ids.push(row.id);
  }
  // Sorting comes before slicing, since offset and limit count positions in the final order.
  // Offset 10 with limit 5 returns positions 10 to 14.
  const sorted = sortIds(env, info, ids, (opts.order as string) || null);
  const offset = toCount(opts.offset) ?? 0;
  const limit = toCount(opts.limit);
  return limit === null ? sorted.slice(offset) : sorted.slice(offset, offset + limit);
}

export function nameSearch(
  rs: RecordSet,
  name: unknown,
  args: unknown,
  operator: unknown,
  limit: unknown,
): number[] {
  const op = String(operator ?? 'ilike').toLowerCase();
  const extra = Array.isArray(args) ? args : [];
  // An empty name with like or ilike would match everything, so the name part is dropped and the
  // extra domain alone decides.
  const domain =
    name === '' && (op === 'ilike' || op === 'like')
      ? extra
      : [...nameSearchDomain(rs.info, op, name), ...extra];
  return search(rs, domain, { limit, order: null });
}

// ---- create, write, unlink ----

function checkNames(info: ModelInfo, vals: Record<string, unknown>) {
  for (const k of Object.keys(vals)) if (!info.fields.has(k)) throw invalidField(k, info);
}

/**
 * Converts a value to column form and, for a many2one, checks that the target row exists, as the
 * foreign key would.
 */
function storedValue(env: Env, info: ModelInfo, f: FieldInfo, v: unknown): unknown {
  const value = toStored(f, v);
  if (f.type === 'many2one' && value !== null && !env.store.table(f.relation!).rows.has(value as number)) {
    throw fkError(info, `${tableName(info.name)}_${f.name}_fkey`);
  }
  return value;
}

/**
 * Resolves a field's default, calling it when it is a function. For x2many fields, a recordset or
 * a list of ids becomes a set command that applyCommands understands.
 */
function defaultValue(env: Env, f: FieldInfo): unknown {
  const d = f.default;
  const v = typeof d === 'function' ? (d as (e: Env) => unknown)(env) : d;
  if (isRecordSet(v)) return isX2many(f) ? [[6, 0, [...v.ids]]] : (v.ids[0] ?? false);
  // Arrays are copied, so records do not share the array held by the field definition.
  if (Array.isArray(v))
    return isX2many(f) && v.every((x) => typeof x === 'number') ? [[6, 0, [...v]]] : [...v];
  return v;
}

export function create(rs: RecordSet, valsList: unknown): number[] {
  const { env, info } = rs;
  // A single dict is accepted as a list of one; the result is a list of ids in both cases.
  const list = Array.isArray(valsList) ? valsList : [valsList];
  if (!env.isSuperuser) checkModelAccess(env, info, 'create');
  const ids: number[] = [];
  for (const vals of list) {
    if (!isDict(vals))
      throw pyError('AttributeError', `'${pyTypeName(vals)}' object has no attribute 'items'`);
    checkNames(info, vals);
    checkFieldAccess(env, info, Object.keys(vals), 'write');
    // createOne adds defaults to vals and removes inherited keys, so it works on a copy and the
    // caller's object stays unchanged.
    ids.push(createOne(rs, { ...vals }));
  }
  // Rules and constraints need the stored values, including defaults and x2many lines, so they run
  // after the whole batch has been inserted.
  checkRulesIds(env, info, ids, 'create');
  // Passing null makes the constraints run whatever fields were given.
  for (const id of ids) checkConstraints(rs.browse(id), null);
  return ids;
}

function createOne(rs: RecordSet, vals: Record<string, unknown>): number {
  const { env, info } = rs;
  for (const f of info.fields.values()) {
    // Values given by the caller win over context defaults, and those win over the field's own
    // default.
    if (f.name in vals || f.name === 'id' || LOG_FIELDS.has(f.name)) continue;
    const key = `default_${f.name}`;
    if (key in env.context) vals[f.name] = env.context[key];
    else if (f.default !== undefined && !f.inheritedFrom) vals[f.name] = defaultValue(env, f);
  }
  // Delegation: values of inherited fields are moved out of vals and go to the parent record.
  for (const { model: parentModel, field: link } of info.inherits) {
    const parentVals: Record<string, unknown> = {};
    for (const k of Object.keys(vals)) {
      if (info.fields.get(k)?.inheritedFrom === parentModel) {
        parentVals[k] = vals[k];
        delete vals[k];
      }
    }
    // Without a link a parent is created even if no inherited value was given, because the child
    // needs one. An existing parent is written only when there is something to write.
    if (!vals[link]) vals[link] = env.model(parentModel).create(parentVals).ids[0];
    else if (Object.keys(parentVals).length)
      env
        .model(parentModel)
        .browse(vals[link] as number)
        .write(parentVals);
  }
  const now = formatDatetime(env.now());
  const id = env.store.newId(info.name);
  const row: Row = { id };
  // Columns start as null, so the required check below also catches fields that nobody mentioned.
  for (const f of info.fields.values()) if (f.column && f.name !== 'id') row[f.name] = null;
  const later: Array<[FieldInfo, unknown]> = [];
  for (const [k, v] of Object.entries(vals)) {
    const f = info.fields.get(k)!;
    if (IGNORED_ON_WRITE.has(k) || (LOG_FIELDS.has(k) && !env.isSuperuser)) continue;
    // Column values go into the row at once; the rest waits until the row exists.
    if (f.column) row[k] = storedValue(env, info, f, v);
    else later.push([f, v]);
  }
  // Keeps a log value that a superuser supplied and fills in the others.
  row.create_uid ??= env.uid;
  row.create_date ??= now;
  row.write_uid ??= env.uid;
  row.write_date ??= now;
  // Checked before the insert, so a row lacking a mandatory value does not reach the store.
  for (const f of info.fields.values())
    if (f.column && f.required && row[f.name] === null) throw notNullError(info, f);
  env.store.insert(info.name, row);
  const rec = rs.browse(id);
  // Runs after the insert because x2many lines and inverse functions refer to the new record by
  // its id.
  for (const [f, v] of later) writeOther(rec, f, v);
  return id;
}

/** Writes a value of a field that is not a plain column: x2many commands, related, inverse. */
function writeOther(recs: RecordSet, f: FieldInfo, v: unknown) {
  const { env, info } = recs;
  if (isX2many(f) && !f.compute && !f.relatedPath) {
    for (const id of recs.ids) applyCommands(env, info, id, f, v);
    return;
  }
  if (f.relatedPath) {
    const path = f.relatedPath;
    // The records to write are collected by model with their ids in a set, so several records that
    // share one target cause a single write.
    const targets = new Map<string, { model: string; ids: Set<number> }>();
    for (const id of recs.ids) {
      let model = info;
      let cur: number | null = id;
      for (let i = 0; i < path.length - 1 && cur !== null; i++) {
        const hop = model.fields.get(path[i])!;
        const next = fieldValue(env.sudo(), model, cur, hop);
        // An x2many hop follows its first record, matching how relatedValue reads.
        cur =
          typeof next === 'number' ? next : Array.isArray(next) && next.length ? (next[0] as number) : null;
        model = env.registry.model(hop.relation!)!;
      }
      // With an empty link on the way there is no record to receive the value, and this one is
      // skipped.
      if (cur === null) continue;
      const t = targets.get(model.name) ?? { model: model.name, ids: new Set<number>() };
      t.ids.add(cur);
      targets.set(model.name, t);
    }
    for (const t of targets.values())
      env
        .sudo()
        .model(t.model)
        .browse([...t.ids])
        .write({ [path[path.length - 1]]: v });
    return;
  }
  if (f.compute && f.inverse) {
    // Converted to column form and back, so the inverse function gets the value in the form a read
    // would return.
    const value = isX2many(f) ? v : storedToCache(f, toStored(f, v));
    for (const rec of recs) f.inverse(rec, value);
  }
  // a computed field without inverse ignores writes, as Odoo does
}

export function write(rs: RecordSet, vals: unknown): true {
  const { env, info } = rs;
  if (!isDict(vals)) throw pyError('AttributeError', `'${pyTypeName(vals)}' object has no attribute 'items'`);
  if (!env.isSuperuser) checkModelAccess(env, info, 'write');
  checkNames(info, vals);
  checkFieldAccess(env, info, Object.keys(vals), 'write');
  // Duplicate ids are merged, so a record listed twice is updated and checked once.
  const ids = [...new Set(rs.ids)];
  // An empty recordset succeeds without a change, but the model, field name and field rights have
  // been checked by then.
  if (!ids.length) return true;
  const rows = env.store.table(info.name).rows;
  const missing = ids.filter((id) => !rows.has(id));
  if (missing.length) throw missingError(info, missing, env.uid);
  // The rules are judged on the values the records hold before this write.
  checkRulesIds(env, info, ids, 'write');
  // The patch is completed before the first row is touched, so a bad column value or an emptied
  // mandatory field stops the write without changing a row.
  const patch: Record<string, unknown> = {};
  const later: Array<[FieldInfo, unknown]> = [];
  const parents = new Map<string, Record<string, unknown>>();
  for (const [k, v] of Object.entries(vals)) {
    const f = info.fields.get(k)!;
    if (IGNORED_ON_WRITE.has(k) || (LOG_FIELDS.has(k) && !env.isSuperuser)) continue;
    if (f.column) {
      patch[k] = storedValue(env, info, f, v);
      if (f.required && patch[k] === null) throw notNullError(info, f);
    } else if (f.inheritedFrom) {
      // Inherited values are gathered per parent model, so each parent gets one write with its
      // values together.
      const p = parents.get(f.inheritedFrom) ?? {};
      p[k] = v;
      parents.set(f.inheritedFrom, p);
    } else later.push([f, v]);
  }
  // An explicit write_uid or write_date gets this far only for a superuser; it is then kept.
  if (!('write_uid' in patch)) patch.write_uid = env.uid;
  if (!('write_date' in patch)) patch.write_date = formatDatetime(env.now());
  for (const id of ids) env.store.update(info.name, id, patch);
  for (const [parentModel, pvals] of parents) {
    const link = info.inherits.find((x) => x.model === parentModel)!.field;
    // The link is read after the update above, so if the same write changes it, the inherited
    // values go to the new parent. Children with a common parent lead to one write.
    const pids = [...new Set(ids.map((id) => rows.get(id)![link] as number))];
    env.model(parentModel).browse(pids).write(pvals);
  }
  const recs = rs.browse(ids);
  for (const [f, v] of later) writeOther(recs, f, v);
  // Constraints see the final state, after columns, parents, lines and inverse functions have been
  // written.
  for (const rec of recs) checkConstraints(rec, Object.keys(vals));
  return true;
}

/**
 * Expects a recordset of one record. changed holds the written field names, or null after a
 * create.
 */
function checkConstraints(rec: RecordSet, changed: string[] | null) {
  const { info } = rec;
  // Writing lines or running an inverse may have deleted the record; there is nothing left to
  // check then.
  if (!rec.env.store.table(info.name).rows.has(rec.ids[0])) return;
  // These run on each write regardless of the changed fields, and as superuser, as a database
  // constraint ignores who is writing.
  for (const c of info.sqlConstraints) {
    if (!c.check(rec.sudo())) throw new ValidationError(`The operation cannot be completed: ${c.message}`);
  }
  for (const c of info.constraints) {
    // After a write, a constraint runs only if one of its fields was named in vals.
    if (!changed || c.fields.some((f) => changed.includes(f))) c.check(rec);
  }
}

/**
 * Checks in the same order as write: model rights, missing records, then record rules; the rows
 * are removed when these have passed.
 */
export function unlink(rs: RecordSet): true {
  const { env, info } = rs;
  if (!env.isSuperuser) checkModelAccess(env, info, 'unlink');
  const ids = [...new Set(rs.ids)];
  if (!ids.length) return true;
  const rows = env.store.table(info.name).rows;
  const missing = ids.filter((id) => !rows.has(id));
  if (missing.length) throw missingError(info, missing, env.uid);
  checkRulesIds(env, info, ids, 'unlink');
  deleteRows(env, info, ids);
  return true;
}

/**
 * Built once per registry on first use, so many2many fields added to that registry later would not
 * be seen. The weak key lets the index go with its registry.
 */
const m2mSidesCache = new WeakMap<Registry, Map<string, FieldInfo[]>>();

function m2mSides(registry: Registry, model: string): FieldInfo[] {
  let byModel = m2mSidesCache.get(registry);
  if (!byModel) {
    byModel = new Map();
    for (const info of registry.models.values()) {
      for (const f of info.fields.values()) {
        // Related and computed fields own no link rows, so deletion has nothing to clean up for
        // them.
        if (f.type !== 'many2many' || f.relatedPath || f.compute || !f.relationTable) continue;
        // Listed under both models, because deleting a record on either end must remove its pairs.
        for (const m of [f.model, f.relation!]) byModel.set(m, [...(byModel.get(m) ?? []), f]);
      }
    }
    m2mSidesCache.set(registry, byModel);
  }
  return byModel.get(model) ?? [];
}

/** Deletes rows as the database does: cascades, restricts and nulls the many2one fields that point to them. */
function deleteRows(env: Env, info: ModelInfo, ids: number[]) {
  // References are settled first and the rows themselves go last. Cascades call this function
  // directly, so like a database they do not check the user's rights on the dependent records.
  const gone = new Set(ids);
  for (const ref of info.referencedBy) {
    const refModel = env.registry.model(ref.model)!;
    const referencing = new Set<number>();
    for (const id of ids) for (const rid of env.store.lookup(ref.model, ref.name, id)) referencing.add(rid);
    // Records of the same model that are deleted in this call neither block each other nor cascade
    // again. Deleting a parent together with its child works even if the reference is restrict.
    if (ref.model === info.name) for (const id of gone) referencing.delete(id);
    if (!referencing.size) continue;
    // The filter passes on only rows that still exist. A restrict reference stops the deletion
    // with an error naming the referring model, and the remaining case empties the many2one.
    if (ref.ondelete === 'cascade')
      deleteRows(
        env,
        refModel,
        [...referencing].filter((rid) => env.store.table(ref.model).rows.has(rid)),
      );
    else if (ref.ondelete === 'restrict') throw fkError(refModel, `${tableName(ref.model)}_${ref.name}_fkey`);
    else for (const rid of referencing) env.store.update(ref.model, rid, { [ref.name]: null });
  }
  for (const f of m2mSides(env.registry, info.name)) {
    const rel = env.store.relation(f.relationTable!, f.column1!, f.column2!);
    // Tells which side of the relation table holds the deleted model's ids; a field declared on
    // the other model has them in its column2.
    const ownIsLeft = (f.model === info.name ? f.column1 : f.column2) === rel.column1;
    for (const id of ids) {
      const side = ownIsLeft ? rel.left : rel.right;
      // Copied first, because unlinkPair changes the links while this loop runs.
      for (const other of [...(side.get(id) ?? [])]) {
        if (ownIsLeft) env.store.unlinkPair(rel, id, other);
        else env.store.unlinkPair(rel, other, id);
      }
    }
  }
  for (const id of ids) env.store.delete(info.name, id);
}

// ---- descriptions, defaults, copy ----

export function fieldsGet(
  rs: RecordSet,
  allfields: unknown,
  attributes: unknown,
): Record<string, Record<string, unknown>> {
  const { env, info } = rs;
  // An empty or missing list means no restriction, for field names and for attributes alike.
  const only = Array.isArray(allfields) && allfields.length ? new Set(allfields) : null;
  const attrs = Array.isArray(attributes) && attributes.length ? new Set(attributes) : null;
  const out: Record<string, Record<string, unknown>> = {};
  for (const f of info.fields.values()) {
    if (only && !only.has(f.name)) continue;
    // Fields the user may not see are left out silently, whereas naming one in a read raises an
    // access error.
    if (!fieldAllowed(env, f)) continue;
    const d: Record<string, unknown> = {
      change_default: false,
      company_dependent: false,
      context: {},
      depends: f.relatedPath ? [f.related] : [],
      domain: f.domain ?? [],
      exportable: true,
      groupable: f.stored && !isX2many(f) && f.type !== 'binary' && f.type !== 'text' && f.type !== 'html',
      manual: false,
      name: f.name,
      readonly: !!f.readonly || (!!f.compute && !f.inverse) || LOG_FIELDS.has(f.name) || f.name === 'id',
      required: !!f.required,
      searchable: f.stored || !!f.search || f.name === 'display_name' || !!f.relatedPath,
      sortable: f.stored && !isX2many(f) && f.type !== 'binary',
      store: f.stored,
      string: f.string,
      type: f.type,
    };
    if (f.help) d.help = f.help;
    if (f.relation) d.relation = f.relation;
    if (f.type === 'one2many') d.relation_field = f.inverseName;
    if (f.type === 'selection') d.selection = f.selection ?? [];
    if (f.type === 'char' || f.type === 'text' || f.type === 'html') d.translate = false;
    if (f.type === 'char' && f.size) d.size = f.size;
    if (f.type === 'monetary') d.currency_field = f.currencyField ?? 'currency_id';
    // Filtering comes last; a field with none of the requested attributes still appears, with an
    // empty description.
    if (attrs) for (const k of Object.keys(d)) if (!attrs.has(k)) delete d[k];
    out[f.name] = d;
  }
  return out;
}

/**
 * Returns defaults for the names asked for without creating anything. Names that have no default
 * are absent from the result instead of being false.
 */
export function defaultGet(rs: RecordSet, fieldsList: unknown): Record<string, unknown> {
  const { env, info } = rs;
  const out: Record<string, unknown> = {};
  for (const name of Array.isArray(fieldsList) ? fieldsList : []) {
    if (typeof name !== 'string') continue;
    const key = `default_${name}`;
    // A context default is taken as it is and wins over the field's own, even for a name the model
    // does not have.
    if (key in env.context) {
      out[name] = env.context[key];
      continue;
    }
    const f = info.fields.get(name);
    // For an inherited field the default is taken from the parent model's definition, the one that
    // would apply when the parent is created.
    const source = f?.inheritedFrom ? env.registry.model(f.inheritedFrom)!.fields.get(name) : f;
    if (!source || source.default === undefined) continue;
    out[name] = defaultValue(env, source);
  }
  return out;
}

export function copy(rs: RecordSet, defaults: unknown): RecordSet {
  // Copying works on exactly one record; the code below reads ids[0].
  rs.ensureOne();
  const { env, info } = rs;
  const vals: Record<string, unknown> = {};
  const id = rs.ids[0];
  for (const f of info.fields.values()) {
    if (f.name === 'id' || LOG_FIELDS.has(f.name) || f.name === 'display_name' || f.copy === false) continue;
    if (f.inheritedFrom || (f.compute && !f.store) || f.relatedPath) continue;
    // A one2many is copied only when its copy flag is set, whereas other field types are copied
    // unless the flag is false.
    if (f.type === 'one2many' && !f.copy) continue;
    const v = fieldValue(env, info, id, f);
    // A many2many copy links the same records through a set command. A one2many copy makes new
    // lines through create commands, leaving out the inverse, which applyCommands fills with the
    // new parent's id.
    if (f.type === 'many2many') vals[f.name] = [[6, 0, v]];
    else if (f.type === 'one2many')
      vals[f.name] = (v as number[]).map((cid) => [
        0,
        0,
        copyValues(env, env.registry.model(f.relation!)!, cid, f.inverseName!),
      ]);
    else if (f.column) vals[f.name] = v;
  }
  // Values passed by the caller replace the copied ones.
  Object.assign(vals, isDict(defaults) ? defaults : {});
  // Goes through the recordset's create method, so the copy gets the same checks and constraints
  // as a new record.
  return rs.browse([]).create(vals);
}

/**
 * Copies plain columns only, so a line's own x2many fields are not followed further down.
 */
function copyValues(env: Env, info: ModelInfo, id: number, skip: string): Record<string, unknown> {
  const vals: Record<string, unknown> = {};
  for (const f of info.fields.values()) {
    if (f.name === skip || f.name === 'id' || LOG_FIELDS.has(f.name) || !f.column || f.copy === false)
      continue;
    vals[f.name] = fieldValue(env, info, id, f);
  }
  return vals;
}
