/**
 * Access rights as Odoo checks them: per-model rights of groups (ir.model.access rows, declared by
 * the modules), record rules, groups with implied groups, and the user's companies.
 */
import type { Domain } from './domain.ts';
import type { Env } from './env.ts';
import { AccessError, pyError } from './errors.ts';
import type { ModelInfo } from './registry.ts';

export type Mode = 'read' | 'write' | 'create' | 'unlink';
export const MODES: Mode[] = ['read', 'write', 'create', 'unlink'];
/**
 * The perms strings of access rows and rules are built from these letters; deletion is 'u', so a
 * row with 'd' would grant nothing.
 */
const LETTER: Record<Mode, string> = { read: 'r', write: 'w', create: 'c', unlink: 'u' };
const VERB: Record<Mode, string> = { read: 'access', write: 'modify', create: 'create', unlink: 'delete' };

/**
 * Narrows an unchecked value to Mode, so that later lookups in LETTER and VERB cannot miss.
 */
export function assertMode(mode: unknown): asserts mode is Mode {
  if (!MODES.includes(mode as Mode)) throw pyError('AssertionError', 'Invalid access mode');
}

/** "Category/Name" as Odoo lists groups in access errors. */
export function groupLabel(env: Env, xmlid: string): string {
  // An unregistered group is shown by its xmlid, so building the error text does not itself fail.
  const g = env.registry.groups.find((x) => x.xmlid === xmlid);
  if (!g) return xmlid;
  return g.category ? `${g.category}/${g.name}` : g.name;
}

/**
 * Rights add up: one matching row is enough, a row with a null group counts for everybody, and no
 * matching row means refusal.
 */
export function hasModelAccess(env: Env, model: ModelInfo, mode: Mode): boolean {
  if (env.isSuperuser) return true;
  const groups = env.userGroupXmlids();
  const letter = LETTER[mode];
  return env.registry.access.some(
    (a) => a.model === model.name && a.perms.includes(letter) && (a.group === null || groups.has(a.group)),
  );
}

export function checkModelAccess(env: Env, model: ModelInfo, mode: Mode): void {
  if (hasModelAccess(env, model, mode)) return;
  const letter = LETTER[mode];
  // The Set merges rows that give the same label. Rows without a group need no label, since one
  // granting this letter would have passed the check above.
  const labels = [
    ...new Set(
      env.registry.access
        .filter((a) => a.model === model.name && a.perms.includes(letter) && a.group)
        .map((a) => groupLabel(env, a.group!)),
    ),
  ].sort();
  const head = `You are not allowed to ${VERB[mode]} '${model.description}' (${model.name}) records.`;
  const info = labels.length
    ? `This operation is allowed for the following groups:\n${labels.map((l) => `\t- ${l}`).join('\n')}`
    : 'No group currently allows this operation.';
  throw new AccessError(`${head}\n\n${info}\n\nContact your administrator to request access if necessary.`);
}

/** The combined record-rule domain of a model for the user and operation, or null when none applies. */
export function ruleDomainFor(env: Env, model: ModelInfo, mode: Mode): Domain | null {
  if (env.isSuperuser) return null;
  const letter = LETTER[mode];
  // A rule without perms applies to the four operations.
  const rules = env.registry.rules.filter(
    (r) => r.model === model.name && (r.perms ?? 'rwcu').includes(letter),
  );
  if (!rules.length) return null;
  const groups = env.userGroupXmlids();
  const global = rules.filter((r) => !r.groups?.length).map((r) => r.domain(env));
  // Global rules must hold together, while the user's group rules are alternatives. Global G with
  // group rules A and B gives ['&', G, '|', A, B].
  const mine = rules.filter((r) => r.groups?.some((g) => groups.has(g))).map((r) => r.domain(env));
  const parts: Domain[] = [...global];
  if (mine.length) parts.push(orAll(mine));
  // Reached when the rules belong to groups the user is not in; they then restrict nothing.
  if (!parts.length) return null;
  return andAll(parts);
}

function andAll(domains: Domain[]): Domain {
  // An empty domain matches everything, so it adds nothing to an AND.
  const nonEmpty = domains.filter((d) => d.length);
  if (!nonEmpty.length) return [];
  return [...Array(nonEmpty.length - 1).fill('&'), ...nonEmpty.flatMap((d) => wrap(d))];
}

function orAll(domains: Domain[]): Domain {
  // One alternative that matches everything makes the whole OR match everything.
  if (domains.some((d) => !d.length)) return [];
  return [...Array(domains.length - 1).fill('|'), ...domains.flatMap((d) => wrap(d))];
}

/** A domain as one operand: its implicit ANDs made explicit. */
function wrap(d: Domain): Domain {
  // expected is the number of operands still owed. For [A, B], A brings it to 0, so B starts a
  // second expression: count becomes 1 and the result is ['&', A, B]. A '|' raises it by 1, a '!'
  // leaves it unchanged.
  let count = 0;
  let expected = 1;
  for (const t of d) {
    if (expected === 0) {
      count++;
      expected = 1;
    }
    if (Array.isArray(t)) expected -= 1;
    else expected += (t === '!' ? 1 : 2) - 1;
  }
  return [...Array(count).fill('&'), ...d];
}

export function recordRuleError(model: ModelInfo, mode: Mode): AccessError {
  return new AccessError(
    `Due to security restrictions, you are not allowed to ${VERB[mode]} '${model.description}' (${model.name}) records.\n\nContact your administrator to request access if necessary.`,
  );
}
