/**
 * How an ERP module is declared. One file under server/src/modules/ per module (or per family of
 * modules), each exporting the result of `defineModule`, listed once in modules/index.ts.
 *
 *   export const sale = defineModule({
 *     name: 'sale',
 *     depends: ['sales_team'],
 *     models: [{ name: 'sale.order', description: 'Sales Order', order: 'date_order desc, id desc',
 *                fields: { name: fields.char({ required: true }), ... },
 *                methods: { action_confirm: recordMethod((self) => { ...; return true; }) } }],
 *     extend: [{ model: 'res.partner', fields: { sale_order_ids: fields.one2many('sale.order', 'partner_id') } }],
 *     access: [access('sale.order', 'sales_team.group_sale_salesman', 'rwc')],
 *     seed: (env, ctx) => { ... env.model('sale.order').create(...) ... },
 *   });
 */
import type { Domain } from './domain.ts';
import type { Env, RecordSet } from './env.ts';
import { ValidationError } from './errors.ts';
import type { FieldDecl } from './fields.ts';
import type { Random } from '../seed/rng.ts';

/** Arguments of a method, bound by name from the call's positional and keyword arguments. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Args = Record<string, any>;
/** Calls the implementation that an override replaces (Odoo's super()). */
export type Super = (self: RecordSet, args: Args) => unknown;

export interface MethodDecl {
  /**
   * 'model': every positional argument is an argument (@api.model).
   * 'records': the first positional argument is the ids (a bare id or a list), the rest are arguments.
   * 'create': like 'model'; the reply is one id for one dict and a list of ids for a list.
   */
  api: 'model' | 'records' | 'create';
  /** Python parameters after self, e.g. "name='', args=None, operator='ilike', limit=100, **kwargs". */
  signature?: string;
  /** How a returned recordset is answered: 'ids' (default) or 'id'. */
  returns?: 'ids' | 'id';
  fn: (self: RecordSet, args: Args, sup: Super) => unknown;
}

export function modelMethod(signature: string, fn: MethodDecl['fn']): MethodDecl;
export function modelMethod(fn: MethodDecl['fn']): MethodDecl;
export function modelMethod(a: string | MethodDecl['fn'], b?: MethodDecl['fn']): MethodDecl {
  return typeof a === 'string'
    ? { api: 'model', signature: a, fn: b! }
    : { api: 'model', signature: '', fn: a };
}

export function recordMethod(signature: string, fn: MethodDecl['fn']): MethodDecl;
export function recordMethod(fn: MethodDecl['fn']): MethodDecl;
export function recordMethod(a: string | MethodDecl['fn'], b?: MethodDecl['fn']): MethodDecl {
  return typeof a === 'string'
    ? { api: 'records', signature: a, fn: b! }
    : { api: 'records', signature: '', fn: a };
}

/** A check of one record after create/write of one of `fields`; it throws ValidationError. */
export interface Constraint {
  fields: string[];
  check: (rec: RecordSet) => void;
}

/**
 * The check that a record is not its own ancestor through `parent_id`, looking at most `depth` parents
 * up; `message` is the text of the ValidationError.
 */
export function noParentCycle(message: string, depth = 50): Constraint {
  return {
    fields: ['parent_id'],
    check: (rec) => {
      let cur = rec.sudo().rec('parent_id');
      for (let i = 0; i < depth && cur.length; i++) {
        if (cur.ids[0] === rec.ids[0]) throw new ValidationError(message);
        cur = cur.rec('parent_id');
      }
    },
  };
}

/** A table constraint: when `check` is false, "The operation cannot be completed: <message>". */
export interface SqlConstraint {
  name: string;
  check: (rec: RecordSet) => boolean;
  message: string;
}

interface ModelParts {
  fields?: Record<string, FieldDecl>;
  methods?: Record<string, MethodDecl>;
  constraints?: Constraint[];
  sqlConstraints?: SqlConstraint[];
  /** display_name of one record; default: the _rec_name field. */
  displayName?: (rec: RecordSet) => string;
  /** Fields an ilike name search looks in (ORed); default [_rec_name]. */
  nameSearchFields?: string[];
  /** Fields a user may write on their own record without write rights (res.users). */
  selfWritableFields?: string[];
  order?: string;
}

export interface ModelDecl extends ModelParts {
  name: string;
  description?: string;
  /** _rec_name; default 'name' when the model has one. */
  recName?: string;
  /** _parent_name for child_of/parent_of; default 'parent_id'. */
  parentName?: string;
  /** _inherits: { parent model: many2one field } */
  inherits?: Record<string, string>;
  transient?: boolean;
  fields: Record<string, FieldDecl>;
}

/** Fields and methods added to a model of another module (Odoo's _inherit). Methods may override. */
export interface ModelExtension extends ModelParts {
  model: string;
}

export interface GroupDecl {
  /** "module.name"; the part before the dot is the declaring module's name. */
  xmlid: string;
  name: string;
  /** Application category, shown as "Category/Name" in access errors. */
  category?: string;
  implied?: string[];
  comment?: string;
  /** Portal and public groups. */
  share?: boolean;
}

/** One ir.model.access row: perms is a subset of "rwcu" (read, write, create, unlink). */
export interface AccessDecl {
  model: string;
  group: string | null;
  perms: string;
}

export function access(model: string, group: string | null, perms: string): AccessDecl {
  return { model, group, perms };
}

/** A record rule: global when it names no groups (all global rules AND), else ORed among the user's groups. */
export interface RuleDecl {
  name: string;
  model: string;
  groups?: string[];
  /** Evaluated for the calling user: env.uid, env.companies... */
  domain: (env: Env) => Domain;
  /** Operations it applies to, subset of "rwcu"; default all. */
  perms?: string;
}

export interface SeedContext {
  /** The scale factor (1 = a small demo; benchmarks use 10). */
  scale: number;
  /** The reference time of the demo data (UTC). */
  now: Date;
  /** A deterministic random stream for a name: the same name gives the same numbers on every run. */
  random(stream: string): Random;
}

export interface ModuleDef {
  name: string;
  description?: string;
  /** Modules loaded before this one ('base' is implied). */
  depends?: string[];
  /** One of the company's own modules (left out when a bare Odoo is imitated). */
  custom?: boolean;
  groups?: GroupDecl[];
  models?: ModelDecl[];
  extend?: ModelExtension[];
  access?: AccessDecl[];
  rules?: RuleDecl[];
  /** Demo data, run once per fresh store in load order, as superuser inside one transaction. */
  seed?: (env: Env, ctx: SeedContext) => void;
}

export function defineModule(def: ModuleDef): ModuleDef {
  return def;
}
