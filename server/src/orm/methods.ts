/**
 * Method dispatch with Python's calling rules, and the ORM methods every model has.
 *
 * A call gives positional and keyword arguments; they are bound to the method's Python signature
 * (e.g. "domain=None, fields=None, offset=0, limit=None, order=None, **read_kwargs") with Python's
 * TypeError texts when they do not fit. For record methods the first positional is the ids.
 */
import { assertMode, checkModelAccess, hasModelAccess } from './access.ts';
import * as crud from './crud.ts';
import type { Env, RecordSet } from './env.ts';
import { AccessError, pyError, UserError } from './errors.ts';
import { pyRepr } from './pyrepr.ts';
import type { Args, MethodDecl } from './module.ts';
import type { MethodEntry } from './registry.ts';

/**
 * hasDefault is kept apart from default because a default of None is stored as null and must still
 * count as a default.
 */
interface Param {
  name: string;
  hasDefault: boolean;
  default?: unknown;
}

/**
 * The implicit self is not in params, so bindArgs adds one when it counts. varargs and varkw hold
 * the bare names, without stars, under which surplus arguments are collected.
 */
interface Signature {
  params: Param[];
  varargs?: string;
  varkw?: string;
}

/**
 * Parsed signatures are shared between calls with the same text, so callers must not change them.
 */
const signatureCache = new Map<string, Signature>();

/**
 * Turns the Python parameter list into a Signature. For example, "domain=None, **read_kwargs"
 * gives one parameter, domain, with default null, and varkw "read_kwargs".
 */
export function parseSignature(text: string | undefined): Signature {
  const key = text ?? '';
  const hit = signatureCache.get(key);
  if (hit) return hit;
  const sig: Signature = { params: [] };
  for (const raw of splitTopLevel(key)) {
    const part = raw.trim();
    // An empty signature splits into one empty piece, which must not become a parameter.
    if (!part) continue;
    // The double star has to be tested first, since such a part also starts with a single star.
    if (part.startsWith('**')) sig.varkw = part.slice(2);
    else if (part.startsWith('*')) sig.varargs = part.slice(1);
    else {
      const eq = part.indexOf('=');
      if (eq < 0) sig.params.push({ name: part, hasDefault: false });
      else
        sig.params.push({
          name: part.slice(0, eq).trim(),
          hasDefault: true,
          default: pyLiteral(part.slice(eq + 1).trim()),
        });
    }
  }
  // Reached only when every default could be parsed, so a signature that throws is never cached.
  signatureCache.set(key, sig);
  return sig;
}

/**
 * Splits at commas outside quotes and brackets, so a default such as '[a, b]' stays in one piece.
 * Quotes and brackets are kept in the pieces for pyLiteral to read.
 */
function splitTopLevel(s: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let cur = '';
  for (const ch of s) {
    if (quote) {
      if (ch === quote) quote = '';
    } else if (ch === "'" || ch === '"') quote = ch;
    else if ('([{'.includes(ch)) depth++;
    else if (')]}'.includes(ch)) depth--;
    else if (ch === ',' && depth === 0) {
      out.push(cur);
      cur = '';
      continue;
    }
    cur += ch;
  }
  out.push(cur);
  return out;
}

/**
 * Reads the few kinds of default that signatures may use: constants, empty containers, plain
 * decimal numbers and quoted strings. Anything else, such as a list with items, throws instead of
 * being passed on as text.
 */
function pyLiteral(text: string): unknown {
  if (text === 'None') return null;
  if (text === 'True') return true;
  if (text === 'False') return false;
  if (text === '[]' || text === '()') return [];
  if (text === '{}') return {};
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  if (/^'.*'$|^".*"$/.test(text)) return text.slice(1, -1);
  throw new Error(`unsupported default in signature: ${text}`);
}

/**
 * Gives each call its own copy of a default list or object, so a method that changes its argument
 * cannot alter the cached signature. The copy is shallow, which is enough for the empty containers
 * pyLiteral returns.
 */
const clone = (v: unknown) => (Array.isArray(v) ? [...v] : v && typeof v === 'object' ? { ...v } : v);

function plural(n: number, word: string) {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/**
 * Joins names as Python's error texts do: 'a' and 'b', or 'a', 'b', and 'c'. The list must not be
 * empty; bindArgs calls it only when something is missing.
 */
function quoteList(names: string[]): string {
  const q = names.map((n) => `'${n}'`);
  if (q.length === 1) return q[0];
  if (q.length === 2) return `${q[0]} and ${q[1]}`;
  return `${q.slice(0, -1).join(', ')}, and ${q[q.length - 1]}`;
}

/** Binds positional and keyword arguments to a signature as Python does (self counts as one). */
export function bindArgs(fname: string, sig: Signature, positional: unknown[], kwargs: Args): Args {
  const { params } = sig;
  if (positional.length > params.length && !sig.varargs) {
    const required = params.filter((p) => !p.hasDefault).length + 1;
    const total = params.length + 1;
    // With the signature "name" and two values, this reads "takes 2 positional arguments but 3
    // were given". With four optional parameters it reads "from 1 to 5 positional arguments".
    const takes =
      required === total
        ? plural(total, 'positional argument')
        : `from ${required} to ${total} positional arguments`;
    const given = positional.length + 1;
    throw pyError(
      'TypeError',
      `${fname}() takes ${takes} but ${given} ${given === 1 ? 'was' : 'were'} given`,
    );
  }
  const out: Args = {};
  // Values past the last parameter are skipped here and collected under the varargs name below.
  positional.forEach((v, i) => {
    if (i < params.length) out[params[i].name] = v;
  });
  if (sig.varargs) out[sig.varargs] = positional.slice(params.length);
  const extra: Args = {};
  for (const [k, v] of Object.entries(kwargs)) {
    const p = params.find((x) => x.name === k);
    if (p) {
      // Positional values are bound before keywords, so a name already present was given twice.
      if (k in out) throw pyError('TypeError', `${fname}() got multiple values for argument '${k}'`);
      out[k] = v;
    } else if (sig.varkw) extra[k] = v;
    else throw pyError('TypeError', `${fname}() got an unexpected keyword argument '${k}'`);
  }
  // Presence is tested by key and not by value: an argument passed as null or undefined counts as
  // given and does not receive its default.
  const missing = params.filter((p) => !(p.name in out) && !p.hasDefault).map((p) => p.name);
  if (missing.length) {
    throw pyError(
      'TypeError',
      `${fname}() missing ${plural(missing.length, 'required positional argument')}: ${quoteList(missing)}`,
    );
  }
  for (const p of params) if (!(p.name in out)) out[p.name] = clone(p.default);
  if (sig.varkw) out[sig.varkw] = extra;
  return out;
}

/**
 * Runs one link of the override chain. The sup function hands the call to the previous definition
 * with the recordset and arguments it is given, which are not bound again to that definition's
 * signature. The AttributeError is raised only if the last link actually calls sup.
 */
function run(entry: MethodEntry, name: string, self: RecordSet, args: Args): unknown {
  const sup = (s: RecordSet, a: Args) => {
    if (!entry.prev) throw pyError('AttributeError', `'super' object has no attribute '${name}'`);
    return run(entry.prev, name, s, a);
  };
  return entry.decl.fn(self, args, sup);
}

function entryOf(self: RecordSet, name: string): MethodEntry {
  const entry = self.info.methods.get(name);
  if (!entry)
    throw pyError('AttributeError', `The method '${name}' does not exist on the model '${self.info.name}'`);
  return entry;
}

/** Calls a method with named arguments; left-out parameters take their defaults. */
export function invokeMethod(self: RecordSet, name: string, args: Args): unknown {
  // Neither the private-name check nor the id handling of callMethod applies here: self is used as
  // it stands and the result is returned unconverted.
  const entry = entryOf(self, name);
  return run(entry, name, self, bindArgs(name, parseSignature(entry.decl.signature), [], args));
}

/**
 * Normalizes the ids argument: 5 becomes [5], and false, null or undefined become an empty list.
 * An array of integers is returned as the same array, not a copy. Strings, fractions and mixed
 * arrays raise ValueError.
 */
export function toIds(value: unknown): number[] {
  if (value === false || value === null || value === undefined) return [];
  if (typeof value === 'number' && Number.isInteger(value)) return [value];
  if (Array.isArray(value) && value.every((v) => typeof v === 'number' && Number.isInteger(v)))
    return value as number[];
  throw pyError('ValueError', `Invalid record ids ${pyRepr(value)}`);
}

const isDict = (v: unknown) => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Calls a method as a remote execute_kw does: private names refused, "context" taken from the
 * keyword arguments, the ids taken from the first positional for record methods, recordsets in
 * the result turned into ids.
 */
export function callMethod(self: RecordSet, name: string, positional: unknown[], kwargs: Args): unknown {
  // Checked before the lookup, so a private name gets the same refusal whether or not the model
  // has it.
  if (name.startsWith('_') || name === 'init') {
    throw new AccessError(`Private methods (such as ${name}) cannot be called remotely.`);
  }
  const entry = entryOf(self, name);
  // context is taken out before binding, otherwise a method without such a parameter would reject
  // it as an unexpected keyword.
  const { context, ...rest } = kwargs ?? {};
  let recs = self.withContext(isDict(context) ? (context as Args) : {});
  let args = positional;
  const api = entry.decl.api;
  if (api === 'records') {
    // The ids must come by position; they are not looked for among the keywords.
    if (!positional.length) throw pyError('IndexError', 'list index out of range');
    recs = recs.browse(toIds(positional[0]));
    args = positional.slice(1);
  } else recs = recs.browse([]);
  // Tested before binding, so a create without positional values raises IndexError and not the
  // missing-argument TypeError, even if vals_list came as a keyword.
  if (api === 'create' && !positional.length) throw pyError('IndexError', 'tuple index out of range');
  const bound = bindArgs(name, parseSignature(entry.decl.signature), args, rest);
  const result = run(entry, name, recs, bound);
  if (api === 'create') {
    const created = result as RecordSet;
    // The result follows the shape of the input: one object gives a single id such as 7, a list of
    // one gives [7].
    return isDict(positional[0]) ? created.ids[0] : [...created.ids];
  }
  return downgrade(result, entry.decl.returns);
}

/**
 * Recognizes a recordset by its info, ids and env properties. A method declared with returns 'id'
 * yields the first id, or false for an empty set; others yield a list of ids. Recordsets nested
 * inside another result are left alone.
 */
function downgrade(result: unknown, returns: MethodDecl['returns']): unknown {
  if (result && typeof result === 'object' && 'info' in result && 'ids' in result && 'env' in result) {
    const rs = result as RecordSet;
    return returns === 'id' ? (rs.ids[0] ?? false) : [...rs.ids];
  }
  return result;
}

// ---- the methods every model has ----

function m(
  api: MethodDecl['api'],
  signature: string,
  fn: MethodDecl['fn'],
  returns?: MethodDecl['returns'],
): MethodDecl {
  return { api, signature, fn, returns };
}

/**
 * Each function receives its arguments already bound, so the names read from a are those of the
 * signature beside it.
 */
export const baseMethods: Record<string, MethodDecl> = {
  search_read: m(
    'model',
    'domain=None, fields=None, offset=0, limit=None, order=None, **read_kwargs',
    (self, a) => {
      // Called ahead of the search with its result dropped, so an error over the fields surfaces
      // even when no record matches.
      crud.readableFieldNames(self.env, self.info, a.fields);
      const recs = self.search((a.domain as unknown[]) ?? [], {
        offset: a.offset,
        limit: a.limit,
        order: a.order,
      });
      // active_test is removed from the context for the read, so it affects which records are
      // found but not how they are read.
      const { active_test: _omit, ...context } = self.env.context;
      const readRecs = recs.withEnv(self.env.withNewContext(context));
      return bindAndRead(readRecs, a.fields, a.read_kwargs as Args);
    },
  ),
  read: m('records', "fields=None, load='_classic_read'", (self, a) => crud.read(self, a.fields, a.load)),
  search: m('model', 'domain, offset=0, limit=None, order=None', (self, a) =>
    self.browse(crud.search(self, a.domain, { offset: a.offset, limit: a.limit, order: a.order })),
  ),
  search_count: m('model', 'domain, limit=None', (self, a) => {
    // The limit also caps the count: 250 matches with a limit of 100 give 100.
    const ids = crud.search(self, a.domain, { limit: a.limit });
    return ids.length;
  }),
  create: m('create', 'vals_list', (self, a) =>
    self.browse(crud.create(self, isDict(a.vals_list) ? [a.vals_list] : a.vals_list)),
  ),
  write: m('records', 'vals', (self, a) => crud.write(self, a.vals)),
  unlink: m('records', '', (self) => crud.unlink(self)),
  exists: m('records', '', (self) => self.exists()),
  name_get: m('records', '', (self) =>
    crud.read(self, ['display_name'], '_classic_read').map((r) => [r.id, r.display_name]),
  ),
  name_search: m('model', "name='', args=None, operator='ilike', limit=100", (self, a) => {
    // Binding fills in only arguments that were left out, so an explicit null still arrives here
    // and needs these fallbacks. The limit has none and is passed on as given.
    const ids = crud.nameSearch(self, a.name ?? '', a.args ?? [], a.operator ?? 'ilike', a.limit);
    return ids.map((id) => [id, crud.displayName(self.env.sudo(), self.info, id)]);
  }),
  name_create: m('model', 'name', (self, a) => {
    if (!self.info.recName)
      throw new UserError(`Cannot execute name_create, no _rec_name defined on ${self.info.name}`);
    const rec = self.create({ [self.info.recName]: a.name });
    return [rec.ids[0], crud.displayName(self.env.sudo(), self.info, rec.ids[0])];
  }),
  fields_get: m('model', 'allfields=None, attributes=None', (self, a) =>
    crud.fieldsGet(self, a.allfields, a.attributes),
  ),
  default_get: m('model', 'fields_list', (self, a) => crud.defaultGet(self, a.fields_list)),
  copy: m('records', 'default=None', (self, a) => crud.copy(self, a.default), 'id'),
  check_access_rights: m('model', 'operation, raise_exception=True', (self, a) => {
    assertMode(a.operation);
    // With raise_exception off, the answer is a boolean; otherwise checkModelAccess does the
    // refusing and true is returned if it passes.
    if (!a.raise_exception) return hasModelAccess(self.env, self.info, a.operation);
    checkModelAccess(self.env, self.info, a.operation);
    return true;
  }),
  check_access_rule: m('records', 'operation', (self, a) => {
    assertMode(a.operation);
    crud.checkRules(self, a.operation);
    return undefined;
  }),
  action_archive: m('records', '', (self) => {
    toggleActive(self, true);
    return undefined;
  }),
  action_unarchive: m('records', '', (self) => {
    toggleActive(self, false);
    return undefined;
  }),
  toggle_active: m('records', '', (self) => {
    // Both groups are picked before either write. Filtering the inactive ones after the first
    // write would catch the records just archived and switch them back.
    const active = self.filter((r) => r.get('active') === true);
    const inactive = self.filter((r) => r.get('active') !== true);
    if (active.length) active.write({ active: false });
    if (inactive.length) inactive.write({ active: true });
    return undefined;
  }),
};

/**
 * Archiving selects the records that are active and writes active false; unarchiving does the
 * reverse. Records already in the wanted state are not written.
 */
function toggleActive(self: RecordSet, archive: boolean) {
  if (!self.info.hasActive)
    throw pyError('AttributeError', `'${self.info.name}' object has no attribute 'active'`);
  const recs = self.filter((r) => (r.get('active') === true) === archive);
  if (recs.length) recs.write({ active: !archive });
}

/**
 * Reads through the model's own read entry, so overrides of read also take part in search_read.
 * Extra keywords such as load reach it through readKwargs.
 */
function bindAndRead(recs: RecordSet, fields: unknown, readKwargs: Args): unknown {
  const entry = entryOf(recs, 'read');
  const bound = bindArgs('read', parseSignature(entry.decl.signature), [], { fields, ...readKwargs });
  // Comes after binding, so an unknown keyword raises TypeError even when the search found
  // nothing.
  if (!recs.length) return [];
  return run(entry, 'read', recs, bound);
}

export type { Env };
