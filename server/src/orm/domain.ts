/**
 * Domains as Odoo 17 evaluates them (osv/expression.py), over the in-memory store.
 *
 * A domain is a list in Polish notation: "&" and "|" take two operands, "!" one, and adjacent terms
 * are joined by an implicit AND. A term is [field path, operator, value]. Comparisons follow SQL's
 * three-valued logic (a comparison with NULL is unknown), with Odoo's own rules on top: `= false` is
 * IS NULL, negative operators with a truthy value also match NULL, `=?` with false is TRUE, `in` with
 * false also matches NULL, like/ilike wrap the value in % and keep its wildcards, dotted paths and
 * strings on many2one fields become sub-searches, child_of/parent_of walk the hierarchy, and "!" is
 * pushed into the terms it negates before evaluation.
 */
import { ruleDomainFor } from './access.ts';
import type { Env } from './env.ts';
import { pyError } from './errors.ts';
import { isNumeric, isX2many, pyTruthy, type FieldInfo } from './fields.ts';
import { pyRepr, tuple } from './pyrepr.ts';
import type { ModelInfo } from './registry.ts';
import type { Row } from './store.ts';

export type Domain = unknown[];
type Leaf = [unknown, string, unknown];
type Token = string | Leaf;
/** true, false, or null for SQL's unknown */
type Truth = boolean | null;
/**
 * Unknown has to survive nested AND, OR and NOT, so it becomes a non-match only at the top, in
 * compileDomain.
 */
type Pred = (row: Row) => Truth;

const TERM_OPERATORS = new Set([
  '=',
  '!=',
  '<=',
  '<',
  '>',
  '>=',
  '=?',
  '=like',
  '=ilike',
  'like',
  'not like',
  'ilike',
  'not ilike',
  'in',
  'not in',
  'child_of',
  'parent_of',
  'any',
  'not any',
]);
const NEGATIVE = new Set(['!=', 'not like', 'not ilike', 'not in', 'not any']);
/**
 * Operators missing here, such as =like, =?, child_of and parent_of, keep an explicit "!" in front
 * of the term. That matters for NULL: not (code = 'x') becomes code != 'x' and matches NULL, while
 * not (code =like 'x%') stays unknown for NULL and does not match.
 */
const NEGATION: Record<string, string> = {
  '<': '>=',
  '>': '<=',
  '<=': '>',
  '>=': '<',
  '=': '!=',
  '!=': '=',
  in: 'not in',
  like: 'not like',
  ilike: 'not ilike',
  'not in': 'in',
  'not like': 'like',
  'not ilike': 'ilike',
  any: 'not any',
  'not any': 'any',
};
const isOperator = (t: unknown): t is string => t === '&' || t === '|' || t === '!';
const isLeafLike = (t: unknown): t is unknown[] => Array.isArray(t);

export const TRUE_DOMAIN: Domain = [];

function leafRepr(leaf: unknown[]): string {
  return pyRepr(tuple(...leaf));
}

/** Odoo's normalize_domain: explicit "&" operators, ValueError when the arity does not add up. */
export function normalizeDomain(domain: unknown): Token[] {
  if (domain === null || domain === undefined || domain === false) return [];
  if (!Array.isArray(domain))
    throw pyError(
      'AssertionError',
      "Domains to normalize must have a 'domain' form: a list or tuple of domain components",
    );
  if (domain.length === 0) return [];
  const result: Token[] = [];
  // Operands still owed, starting at 1 for the whole expression. A term pays one, "&" and "|" add
  // one on balance, and "!" changes nothing. For ['|', A, B, C] it goes 1, 2, 1, 0, and C then
  // opens a new operand.
  let expected = 1;
  for (const token of domain) {
    if (expected === 0) {
      // The expression so far is complete, so another token means an implicit AND. The "&" goes to
      // the front to take everything before it as its first operand: A, B, C becomes &, &, A, B,
      // C.
      result.unshift('&');
      expected = 1;
    }
    if (isLeafLike(token)) {
      expected -= 1;
      if (token.length !== 3) throw pyError('ValueError', `Invalid leaf ${leafRepr(token)}`);
      let op = token[1];
      if (typeof op === 'string') {
        op = op.toLowerCase();
        if (op === '<>') op = '!=';
      }
      // A new array is pushed so that lower-casing the operator does not change the caller's
      // domain.
      result.push([token[0], op as string, token[2]]);
    } else if (isOperator(token)) {
      expected += (token === '!' ? 1 : 2) - 1;
      result.push(token);
    } else {
      throw pyError('ValueError', `Invalid leaf ${pyRepr(token)}`);
    }
  }
  // A count above zero means an operator lacks operands, as in ['&', A], which ends at 1. The
  // message shows the domain as given, without the added "&".
  if (expected !== 0) throw pyError('ValueError', `Domain ${pyRepr(domain)} is syntactically not correct.`);
  return result;
}

/** Odoo's distribute_not: "!" before a term becomes the term's negated operator where one exists. */
function distributeNot(tokens: Token[]): Token[] {
  const result: Token[] = [];
  // One flag per operand still to be read, telling whether it is negated; the top belongs to the
  // next token. Prefix order makes a single pass enough, without building a tree.
  const stack: boolean[] = [false];
  for (const token of tokens) {
    const negate = stack.pop() ?? false;
    if (Array.isArray(token)) {
      if (negate) {
        const [left, op, right] = token;
        // A constant is flipped by value: as [1, '!=', 1] it would no longer be recognised as a
        // constant, and compileLeaf would refuse it for having no field name.
        if (isConstantLeaf(token)) result.push([truthOfConstant(token) ? 0 : 1, '=', 1]);
        else if (NEGATION[op]) result.push([left, NEGATION[op], right]);
        else result.push('!', token);
      } else result.push(token);
    } else if (token === '!') {
      // The "!" itself is dropped and its operand gets the flipped flag, so two in a row cancel
      // out.
      stack.push(!negate);
    } else {
      // De Morgan: under negation "&" and "|" swap and both operands inherit the flag, so ['!',
      // '|', A, B] becomes ['&', not A, not B].
      result.push(negate ? (token === '&' ? '|' : '&') : token);
      stack.push(negate, negate);
    }
  }
  return result;
}

const isConstantLeaf = (l: Leaf) => (l[0] === 1 || l[0] === 0) && l[1] === '=' && l[2] === 1;
const truthOfConstant = (l: Leaf) => l[0] === 1;

/** Is there a term on `name` itself (the implicit active filter is then left out)? */
export function mentionsField(tokens: Token[], name: string): boolean {
  // Compares the whole path, so a term on 'parent_id.active' does not count as one on active and
  // leaves the implicit filter in place.
  return tokens.some((t) => Array.isArray(t) && t[0] === name);
}

export interface CompileOptions {
  activeTest?: boolean;
}

/**
 * Compiles a domain into a row predicate for one model. `env` is the calling user's: sub-searches
 * (dotted paths, names on many2one fields) apply that user's record rules, as Odoo's do.
 */
export function compileDomain(
  env: Env,
  model: ModelInfo,
  domain: unknown,
  opts: CompileOptions = {},
): (row: Row) => boolean {
  let tokens = normalizeDomain(domain);
  const activeTest = opts.activeTest ?? env.context.active_test !== false;
  if (model.hasActive && activeTest && !mentionsField(tokens, 'active')) {
    // The tokens already form one complete expression, so a single leading "&" joins the filter to
    // all of them. It also stays outside the domain's own "!": ['!', A] becomes ['&', active =
    // true, '!', A].
    tokens = tokens.length ? ['&', ['active', '=', true], ...tokens] : [['active', '=', true]];
  }
  if (!tokens.length) return () => true;
  tokens = distributeNot(tokens);
  let pos = 0;
  // Recursive descent over the prefix list, with pos shared by the nested calls. The operands must
  // be built in order, a before b, because each call consumes its own tokens. Field errors are
  // raised here and sub-searches run here too, so the finished predicate reuses id sets taken at
  // compile time.
  const build = (): Pred => {
    const t = tokens[pos++];
    if (t === '&' || t === '|') {
      const a = build();
      const b = build();
      return t === '&' ? and(a, b) : or(a, b);
    }
    if (t === '!') {
      const a = build();
      return (r) => {
        const v = a(r);
        return v === null ? null : !v;
      };
    }
    return compileLeaf(env, model, t as Leaf);
  };
  const pred = build();
  return (row) => pred(row) === true;
}

/**
 * False settles an AND even when the other side is unknown, so null comes back only when neither
 * side is false. Once a is false, b is not evaluated.
 */
function and(a: Pred, b: Pred): Pred {
  return (r) => {
    const x = a(r);
    if (x === false) return false;
    const y = b(r);
    if (y === false) return false;
    return x === null || y === null ? null : true;
  };
}

function or(a: Pred, b: Pred): Pred {
  return (r) => {
    const x = a(r);
    if (x === true) return true;
    const y = b(r);
    if (y === true) return true;
    return x === null || y === null ? null : false;
  };
}

const TRUE: Pred = () => true;
const FALSE: Pred = () => false;

/** Ids of `model` matching `domain` for env's user (record rules included unless superuser). */
export function searchIdSet(
  env: Env,
  model: ModelInfo,
  domain: Domain,
  opts: CompileOptions = {},
): Set<number> {
  const pred = compileDomain(env, model, domain, opts);
  const rules = env.isSuperuser ? null : ruleDomainFor(env, model, 'read');
  // Rules run with the superuser env: under the caller's, a dotted path in a rule would apply
  // further rules in turn, without end if one led back to its own model. The active filter is off
  // so that a rule matches what it states; pred already deals with archived rows.
  const rulePred = rules ? compileDomain(env.sudo(), model, rules, { activeTest: false }) : null;
  const out = new Set<number>();
  for (const row of env.store.table(model.name).rows.values()) {
    if (pred(row) && (!rulePred || rulePred(row))) out.add(row.id);
  }
  return out;
}

function compileLeaf(env: Env, model: ModelInfo, leaf: Leaf): Pred {
  if (isConstantLeaf(leaf)) return truthOfConstant(leaf) ? TRUE : FALSE;
  const [left, , value] = leaf;
  let op = leaf[1];
  if (typeof op !== 'string' || !TERM_OPERATORS.has(op) || typeof left !== 'string') {
    throw pyError('ValueError', `Invalid leaf ${leafRepr(leaf)}`);
  }
  // normalize_leaf: a boolean with in/not in means =/!=, a list with =/!= means in/not in
  if (typeof value === 'boolean' && (op === 'in' || op === 'not in')) op = op === 'in' ? '=' : '!=';
  if (Array.isArray(value) && (op === '=' || op === '!=')) op = op === '=' ? 'in' : 'not in';
  const fixed: Leaf = [left, op, value];
  const path = left.split('.');
  const field = model.fields.get(path[0]);
  if (!field)
    throw pyError('ValueError', `Invalid field ${model.name}.${path[0]} in leaf ${leafRepr(fixed)}`);

  // Settled before the path is followed. Left to a sub-search, =? with false would miss rows whose
  // link is empty, although it has to match every row.
  if (op === '=?') {
    if (value === false || value === null) return TRUE;
    op = '=';
  }
  // fields read through a path (related, delegated) are searched along it
  if (field.relatedPath) {
    // A relatedPath of owner_id and city turns the term into one on 'owner_id.city'; further
    // segments of the original path are appended, and the recursion follows the longer path.
    return compileLeaf(env, model, [[...field.relatedPath, ...path.slice(1)].join('.'), op, value]);
  }
  if (path.length > 1) {
    if (field.type !== 'many2one' && !isX2many(field)) {
      throw pyError('ValueError', `Invalid field ${model.name}.${left} in leaf ${leafRepr(fixed)}`);
    }
    // The rest of the path becomes a sub-domain on the related model. A negative operator stays
    // inside it and the result is not negated, so ['owner_id.city', '!=', 'Bandung'] needs a
    // linked record whose city differs or is NULL; a row without an owner does not match.
    return anyOf(env, model, field, [[path.slice(1).join('.'), op, value]], false);
  }
  if (op === 'any' || op === 'not any') {
    if (field.type !== 'many2one' && !isX2many(field)) {
      throw pyError('ValueError', `Invalid field ${model.name}.${left} in leaf ${leafRepr(fixed)}`);
    }
    return anyOf(env, model, field, value as Domain, op === 'not any');
  }
  // Has to come before the x2many branch, which refuses these operators when given ids.
  if (op === 'child_of' || op === 'parent_of') return hierarchy(env, model, field, op, value, fixed);

  if (field.name === 'display_name' || (!field.stored && field.compute)) {
    if (field.search) return compileSub(env, model, field.search(op, value, env));
    if (field.name === 'display_name') return compileSub(env, model, nameSearchDomain(model, op, value));
    return TRUE; // a non-stored field that cannot be searched is ignored, as Odoo does
  }
  if (isX2many(field)) return x2manyLeaf(env, model, field, op, value);
  if (field.type === 'many2one' && isNameValue(value)) return many2oneByName(env, model, field, op, value);

  const get = field.column
    ? (row: Row) => row[field.name] ?? null
    : (row: Row) => {
        const v = env.sudo().valueOf(model, row.id, field);
        // false from a computed text, date or link means empty and has to become NULL for the
        // comparisons; for numbers and booleans it is left as it is.
        return v === false && !isNumeric(field) && field.type !== 'boolean' ? null : v;
      };
  return comparison(field, op, value, get);
}

/**
 * The rewritten domain is about the same rows as the outer one, which has its own active filter
 * where wanted. Adding it again would drop archived rows that the caller asked for.
 */
function compileSub(env: Env, model: ModelInfo, domain: Domain): Pred {
  const p = compileDomain(env, model, domain, { activeTest: false });
  return (r) => p(r);
}

/**
 * An empty list is not a name value: it goes on to the id comparison, where in [] matches nothing.
 * A list mixing names and ids is not one either.
 */
const isNameValue = (v: unknown) =>
  typeof v === 'string' || (Array.isArray(v) && v.length > 0 && v.every((x) => typeof x === 'string'));

/** The condition of a name search: an OR of the model's name-search fields (AND for negative operators). */
export function nameSearchDomain(model: ModelInfo, op: string, value: unknown): Domain {
  const names = model.nameSearchFields ?? (model.recName ? [model.recName] : []);
  if (!names.length) return [];
  const leaves = names.map((n) => [n, op, value]);
  // 'not ilike' must hold on all name fields, hence "&". Prefix form needs one operator fewer than
  // terms: two fields give ['|', A, B], one gives just [A].
  const joiner = NEGATIVE.has(op) ? '&' : '|';
  return [...Array(leaves.length - 1).fill(joiner), ...leaves];
}

function many2oneByName(env: Env, model: ModelInfo, field: FieldInfo, op: string, value: unknown): Pred {
  const comodel = env.registry.model(field.relation!)!;
  // An ordering operator with a name is treated as in, which for a single text becomes = on the
  // next line, so ['parent_id', '<', 'Alpha'] searches for the name Alpha.
  let op2 = ['<', '>', '<=', '>='].includes(op) ? 'in' : op;
  if (!Array.isArray(value) && (op2 === 'in' || op2 === 'not in')) op2 = op2 === 'in' ? '=' : '!=';
  const negative = NEGATIVE.has(op2);
  // Negative operators look up the records that do match the name and exclude them afterwards,
  // which lets rows with an empty link match.
  const ids = searchIdSet(env, comodel, nameSearchDomain(comodel, negative ? NEGATION[op2] : op2, value));
  const name = field.name;
  if (negative) return (r) => r[name] == null || !ids.has(r[name] as number);
  return (r) => (r[name] == null ? null : ids.has(r[name] as number));
}

/** ids of the records related to `id` through a relational field (no active filter: raw links). */
function linkedIds(env: Env, model: ModelInfo, field: FieldInfo, id: number, row: Row): Iterable<number> {
  if (field.type === 'many2one') return row[field.name] == null ? [] : [row[field.name] as number];
  if (field.type === 'one2many') return env.store.lookup(field.relation!, field.inverseName!, id);
  const rel = env.store.relation(field.relationTable!, field.column1!, field.column2!);
  // The store may hold the relation with its columns the other way round, so the comparison picks
  // the index keyed by this model's ids. A record without links has no entry and yields an empty
  // list.
  return (field.column1 === rel.column1 ? rel.left.get(id) : rel.right.get(id)) ?? [];
}

function anyOf(env: Env, model: ModelInfo, field: FieldInfo, sub: Domain, negate: boolean): Pred {
  const comodel = env.registry.model(field.relation!)!;
  // a many2one may point to an archived record; x2many sub-searches keep the active filter
  const ids = searchIdSet(env, comodel, sub, field.type === 'many2one' ? { activeTest: false } : {});
  if (field.type === 'one2many' && field.domain) {
    // The field's own domain limits which records belong to it, so one that matches sub but lies
    // outside that domain must not count.
    const extra = searchIdSet(env, comodel, field.domain, { activeTest: false });
    for (const id of ids) if (!extra.has(id)) ids.delete(id);
  }
  return (r) => {
    let found = false;
    for (const id of linkedIds(env, model, field, r.id, r)) {
      if (ids.has(id)) {
        found = true;
        break;
      }
    }
    // An empty link finds nothing, which gives false for any and true for not any; the result is
    // never unknown.
    return negate ? !found : found;
  };
}

function x2manyLeaf(env: Env, model: ModelInfo, field: FieldInfo, op: string, value: unknown): Pred {
  const comodel = env.registry.model(field.relation!)!;
  const restrict =
    field.type === 'one2many' && field.domain
      ? searchIdSet(env, comodel, field.domain, { activeTest: false })
      : null;
  const links = (r: Row) => {
    const all = [...linkedIds(env, model, field, r.id, r)];
    return restrict ? all.filter((i) => restrict.has(i)) : all;
  };
  // Links are counted after the field's domain is applied, so a one2many whose records all fall
  // outside it counts as empty.
  if ((op === '=' || op === '!=') && (value === false || value === null)) {
    return op === '=' ? (r) => links(r).length === 0 : (r) => links(r).length > 0;
  }
  const negative = NEGATIVE.has(op);
  let ids: Set<number>;
  if (isNameValue(value)) {
    ids = searchIdSet(env, comodel, nameSearchDomain(comodel, negative ? NEGATION[op] : op, value));
  } else if (op === '=' || op === '!=' || op === 'in' || op === 'not in') {
    const list = Array.isArray(value) ? value : [value];
    ids = new Set(list.filter((v): v is number => typeof v === 'number'));
  } else {
    throw pyError('ValueError', `Invalid leaf ${leafRepr([field.name, op, value])}`);
  }
  return (r) => {
    const hit = links(r).some((i) => ids.has(i));
    return negative ? !hit : hit;
  };
}

function hierarchy(
  env: Env,
  model: ModelInfo,
  field: FieldInfo,
  op: string,
  value: unknown,
  leaf: Leaf,
): Pred {
  const target = field.name === 'id' ? model : field.relation ? env.registry.model(field.relation)! : null;
  if (!target || !(field.name === 'id' || field.type === 'many2one' || isX2many(field))) {
    throw pyError('ValueError', `Invalid field ${model.name}.${field.name} in leaf ${leafRepr(leaf)}`);
  }
  const parentField = target.fields.get(target.parentName);
  if (!parentField)
    throw pyError('ValueError', `Invalid field ${pyRepr(target.parentName)} in leaf ${leafRepr(leaf)}`);
  let start: number[];
  // A name may match several records, and each becomes a starting point; false or null gives none,
  // so nothing is found.
  if (isNameValue(value)) start = [...searchIdSet(env, target, nameSearchDomain(target, 'ilike', value))];
  else if (value === false || value === null) start = [];
  else start = (Array.isArray(value) ? value : [value]).filter((v): v is number => typeof v === 'number');
  const found = new Set<number>();
  const table = env.store.table(target.name);
  const queue = [...start.filter((id) => table.rows.has(id))];
  while (queue.length) {
    const id = queue.pop()!;
    // Skipping ids already found ends the walk even if the parent links form a cycle. The starting
    // records are included, so child_of alpha finds alpha, its child beta and beta's child gamma.
    if (found.has(id)) continue;
    found.add(id);
    if (op === 'child_of') {
      for (const child of env.store.lookup(target.name, parentField.name, id)) queue.push(child);
    } else {
      const parent = table.rows.get(id)?.[parentField.name];
      if (typeof parent === 'number') queue.push(parent);
    }
  }
  if (field.name === 'id') return (r) => found.has(r.id);
  if (isX2many(field)) return (r) => [...linkedIds(env, model, field, r.id, r)].some((i) => found.has(i));
  // Unknown rather than false for an empty link, so an explicit "!" in front of child_of does not
  // match it either.
  return (r) => (r[field.name] == null ? null : found.has(r[field.name] as number));
}

// ---- comparisons on one value ----

function likeRegex(pattern: string, insensitive: boolean): RegExp {
  // Anchored at both ends, so the pattern must cover the whole text: '%a_x%' becomes
  // ^[\s\S]*a[\s\S]x[\s\S]*$. The class [\s\S] is used because a dot would stop at a newline.
  let re = '^';
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    if (ch === '\\' && i + 1 < pattern.length) re += escapeRe(pattern[++i]);
    else if (ch === '%') re += '[\\s\\S]*';
    else if (ch === '_') re += '[\\s\\S]';
    else re += escapeRe(ch);
  }
  // The u flag makes _ match one code point instead of one UTF-16 unit. It also forbids needless
  // escapes, so escapeRe may escape only characters that are regex syntax.
  return new RegExp(re + '$', insensitive ? 'iu' : 'u');
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function asText(v: unknown): string {
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return String(v);
}

function coerce(field: FieldInfo, v: unknown): unknown {
  // Text such as '4' becomes the number 4, so that qty > '4' compares numerically. Blank text is
  // excluded because Number('') is 0, and text that is not a number is left alone.
  if (
    (isNumeric(field) || field.type === 'many2one' || field.name === 'id') &&
    typeof v === 'string' &&
    v.trim() !== '' &&
    !Number.isNaN(Number(v))
  ) {
    return Number(v);
  }
  if (field.type === 'boolean') return pyTruthy(v);
  return v;
}

function comparison(field: FieldInfo, op: string, value: unknown, get: (row: Row) => unknown): Pred {
  const isNull = (v: unknown) => v === null || v === undefined;
  if (field.type === 'boolean' && (op === '=' || op === '!=')) {
    const want = pyTruthy(value);
    // = false matches NULL and false; != false is true only
    if (op === '=') return want ? (r) => get(r) === true : (r) => get(r) !== true;
    return want ? (r) => get(r) !== true : (r) => get(r) === true;
  }
  switch (op) {
    case '=':
    case '!=': {
      if (value === false || value === null) {
        return op === '=' ? (r) => isNull(get(r)) : (r) => !isNull(get(r));
      }
      let want = coerce(field, value);
      if (field.type === 'datetime' && typeof want === 'string' && want.length === 10) want += ' 00:00:00';
      if (op === '=') return (r) => (isNull(get(r)) ? null : same(get(r), want));
      return (r) => isNull(get(r)) || !same(get(r), want);
    }
    case '<':
    case '>':
    case '<=':
    case '>=': {
      if (value === false || value === null) return () => null;
      let want = coerce(field, value);
      if (field.type === 'datetime' && typeof want === 'string' && want.length === 10) {
        // > and <= take the end of the day, < and >= its start. So <= '2024-01-10' includes 15:00
        // on that day, and > excludes it.
        want += op === '>' || op === '<=' ? ' 23:59:59' : ' 00:00:00';
      }
      return (r) => {
        const v = get(r);
        if (isNull(v)) return null;
        const c = compareValues(v, want);
        return op === '<' ? c < 0 : op === '>' ? c > 0 : op === '<=' ? c <= 0 : c >= 0;
      };
    }
    case 'in':
    case 'not in': {
      const list = Array.isArray(value) ? value : [value];
      if (!list.length) return op === 'in' ? FALSE : TRUE;
      // false or null in the list stands for NULL. With ['a', false], in accepts a NULL row and
      // not in rejects it; with ['a'], in gives unknown and not in accepts it.
      const withNull = list.some((x) => x === false || x === null);
      // a boolean column holds false itself; other columns hold NULL where false is asked
      const kept =
        field.type === 'boolean'
          ? list.filter((x) => x !== null)
          : list.filter((x) => x !== false && x !== null);
      const set = new Set(kept.map((x) => coerce(field, x)));
      if (op === 'in') return (r) => (isNull(get(r)) ? (withNull ? true : null) : set.has(get(r)));
      return (r) => (isNull(get(r)) ? !withNull : !set.has(get(r)));
    }
    case 'like':
    case 'ilike':
    case 'not like':
    case 'not ilike':
    case '=like':
    case '=ilike': {
      const wildcard = !op.startsWith('=');
      const negative = op.startsWith('not');
      // An empty value would give the pattern %%, which matches any text but leaves NULL unknown;
      // this shortcut makes ilike '' match NULL as well. =like skips it, so there '' matches only
      // the empty text.
      if (wildcard && !pyTruthy(value)) return negative ? FALSE : TRUE;
      const pattern = wildcard ? `%${asText(value)}%` : asText(value);
      const re = likeRegex(pattern, op.includes('ilike'));
      if (negative) return (r) => isNull(get(r)) || !re.test(asText(get(r)));
      return (r) => (isNull(get(r)) ? null : re.test(asText(get(r))));
    }
    default:
      throw pyError('ValueError', `Invalid leaf ${leafRepr([field.name, op, value])}`);
  }
}

function same(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b;
  return a === b;
}

function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  // Dates and date-times in the forms YYYY-MM-DD and YYYY-MM-DD HH:MM:SS have fixed widths, so
  // plain text order is also time order. Callers use only the sign of the result.
  const x = asText(a);
  const y = asText(b);
  return x < y ? -1 : x > y ? 1 : 0;
}
