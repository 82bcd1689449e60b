/**
 * The environment of a call (user, context, superuser flag) and recordsets, as in Odoo:
 *
 *   const partners = env.model('res.partner').search([['customer_rank', '>', 0]], { limit: 10 });
 *   for (const p of partners) console.log(p.get('name'), p.rec('country_id').get('code'));
 *   partners.write({ comment: 'x' });
 *   env.withUser(5).model('sale.order').call('search_read', [[]], { fields: ['name'] });
 *
 * `get(field)` gives a value in cache form: texts, numbers and booleans, false when empty, the id of
 * a many2one, the ids of a one2many or many2many. `read()` gives Odoo's reply format.
 */
import { hasModelAccess, type Mode } from './access.ts';
import * as crud from './crud.ts';
import type { Domain } from './domain.ts';
import { AccessError, keyError, pyError } from './errors.ts';
import type { FieldInfo } from './fields.ts';
import type { Args } from './module.ts';
import type { ModelInfo, Registry } from './registry.ts';
import type { Store } from './store.ts';
import { callMethod, invokeMethod } from './methods.ts';

export type Context = Record<string, unknown>;
export const SUPERUSER_ID = 1;

export class Env {
  constructor(
    readonly registry: Registry,
    readonly store: Store,
    readonly uid: number,
    readonly context: Context = {},
    readonly su: boolean = uid === SUPERUSER_ID,
  ) {}

  /** An empty recordset of a model; KeyError for a model no loaded module declares. */
  model(name: string): RecordSet {
    const info = this.registry.model(name);
    if (!info) throw keyError(name);
    return new RecordSet(this, info, []);
  }

  hasModel(name: string): boolean {
    return this.registry.models.has(name);
  }

  /** A recordset of records of a model of the registry. */
  records(info: ModelInfo, ids: readonly number[]): RecordSet {
    return new RecordSet(this, info, ids);
  }

  /**
   * The value of one field of one record in cache form, computed, related and x2many fields included:
   * the ORM's reading, for the layers below the recordsets (domains, ordering).
   */
  valueOf(info: ModelInfo, id: number, field: FieldInfo): unknown {
    return crud.fieldValue(this, info, id, field);
  }

  get isSuperuser(): boolean {
    return this.su;
  }

  sudo(flag = true): Env {
    return flag === this.su ? this : new Env(this.registry, this.store, this.uid, this.context, flag);
  }

  withUser(uid: number): Env {
    return new Env(this.registry, this.store, uid, this.context, uid === SUPERUSER_ID);
  }

  withContext(extra: Context): Env {
    return new Env(this.registry, this.store, this.uid, { ...this.context, ...extra }, this.su);
  }

  /** The same user and flags with exactly this context. */
  withNewContext(context: Context): Env {
    return new Env(this.registry, this.store, this.uid, { ...context }, this.su);
  }

  get user(): RecordSet {
    return this.model('res.users').browse(this.uid);
  }

  now(): Date {
    return this.store.now();
  }

  /** The record of an external id ("base.main_company"); ValueError when unknown unless asked not to. */
  ref(xmlid: string, raiseIfNotFound = true): RecordSet {
    const hit = this.store.xmlids.get(xmlid);
    if (!hit) {
      if (!raiseIfNotFound) return this.model('res.users').browse([]);
      throw pyError('ValueError', `External ID not found in the system: ${xmlid}`);
    }
    return this.model(hit.model).browse(hit.id);
  }

  /** Record ids of the user's groups (implied groups included, as Odoo stores them). */
  userGroupIds(): Set<number> {
    return this.store.memo(`groups:${this.uid}`, () => {
      const users = this.registry.model('res.users');
      if (!users) return new Set<number>();
      const f = users.fields.get('groups_id');
      if (!f?.relationTable) return new Set<number>();
      const rel = this.store.relation(f.relationTable, f.column1!, f.column2!);
      const side = f.column1 === rel.column1 ? rel.left : rel.right;
      return new Set(side.get(this.uid) ?? []);
    });
  }

  userGroupXmlids(): Set<string> {
    return this.store.memo(`groupxml:${this.uid}`, () => {
      const ids = this.userGroupIds();
      const out = new Set<string>();
      for (const [xmlid, ref] of this.store.xmlids)
        if (ref.model === 'res.groups' && ids.has(ref.id)) out.add(xmlid);
      return out;
    });
  }

  hasGroup(xmlid: string): boolean {
    return this.userGroupXmlids().has(xmlid);
  }

  /** The user's allowed companies: context allowed_company_ids (checked), else all of the user's. */
  get companies(): RecordSet {
    const userCompanies = crud.userCompanyIds(this);
    const asked = this.context.allowed_company_ids;
    if (Array.isArray(asked) && asked.length) {
      const ids = asked.filter((x): x is number => typeof x === 'number');
      if (!this.su && (ids.length !== asked.length || ids.some((id) => !userCompanies.includes(id)))) {
        throw new AccessError('Access to unauthorized or invalid companies.');
      }
      return this.model('res.company').browse(ids);
    }
    return this.model('res.company').browse(userCompanies);
  }

  /** The current company: the first allowed company of the context, else the user's company. */
  get company(): RecordSet {
    const asked = this.context.allowed_company_ids;
    if (Array.isArray(asked) && asked.length) return this.companies.browse(this.companies.ids[0]);
    const user = this.store.table('res.users').rows.get(this.uid);
    const id = (user?.company_id as number | null) ?? crud.userCompanyIds(this)[0];
    return this.model('res.company').browse(id ? [id] : []);
  }

  hasAccess(model: string, mode: Mode): boolean {
    return hasModelAccess(this, this.registry.model(model)!, mode);
  }
}

export interface SearchOptions {
  offset?: number;
  limit?: number | null;
  order?: string | null;
}

export class RecordSet implements Iterable<RecordSet> {
  readonly ids: readonly number[];

  constructor(
    readonly env: Env,
    readonly info: ModelInfo,
    ids: readonly number[],
  ) {
    this.ids = ids;
  }

  get name(): string {
    return this.info.name;
  }

  get length(): number {
    return this.ids.length;
  }

  /** The id of a singleton, false for an empty recordset. */
  get id(): number | false {
    if (this.ids.length > 1) throw pyError('ValueError', `Expected singleton: ${this.toString()}`);
    return this.ids[0] ?? false;
  }

  toString(): string {
    return `${this.info.name}(${this.ids.join(', ')}${this.ids.length === 1 ? ',' : ''})`;
  }

  *[Symbol.iterator](): Iterator<RecordSet> {
    for (const id of this.ids) yield new RecordSet(this.env, this.info, [id]);
  }

  browse(ids: number | readonly number[] | false | null | undefined): RecordSet {
    if (ids === false || ids === null || ids === undefined) return new RecordSet(this.env, this.info, []);
    return new RecordSet(this.env, this.info, typeof ids === 'number' ? [ids] : [...ids]);
  }

  ensureOne(): this {
    if (this.ids.length !== 1) throw pyError('ValueError', `Expected singleton: ${this.toString()}`);
    return this;
  }

  /** The records that still exist. */
  exists(): RecordSet {
    const rows = this.env.store.table(this.info.name).rows;
    return this.browse(this.ids.filter((id) => rows.has(id)));
  }

  filter(fn: (rec: RecordSet) => boolean): RecordSet {
    return this.browse([...this].filter(fn).flatMap((r) => r.ids));
  }

  map<T>(fn: (rec: RecordSet) => T): T[] {
    return [...this].map(fn);
  }

  concat(other: RecordSet): RecordSet {
    return this.browse([...new Set([...this.ids, ...other.ids])]);
  }

  sudo(flag = true): RecordSet {
    return new RecordSet(this.env.sudo(flag), this.info, this.ids);
  }

  withContext(extra: Record<string, unknown>): RecordSet {
    return new RecordSet(this.env.withContext(extra), this.info, this.ids);
  }

  withUser(uid: number): RecordSet {
    return new RecordSet(this.env.withUser(uid), this.info, this.ids);
  }

  withEnv(env: Env): RecordSet {
    return new RecordSet(env, this.info, this.ids);
  }

  /** The value of a field of a singleton, in cache form; MissingError for a deleted record. */
  get<T = unknown>(field: string): T {
    this.ensureOne();
    const f = this.info.fields.get(field);
    if (!f) throw keyError(field);
    return crud.fieldValue(this.env, this.info, this.ids[0], f) as T;
  }

  /** The records a relational field of a singleton points to. */
  rec(field: string): RecordSet {
    const f = this.info.fields.get(field);
    if (!f?.relation) throw keyError(field);
    const v = this.get(field);
    const ids = Array.isArray(v) ? (v as number[]) : typeof v === 'number' ? [v] : [];
    return new RecordSet(this.env, this.env.registry.model(f.relation)!, ids);
  }

  /** The related records of every record (Odoo's mapped for a relational field). */
  mapped(field: string): RecordSet {
    const f = this.info.fields.get(field);
    if (!f?.relation) throw keyError(field);
    const ids = new Set<number>();
    for (const r of this) for (const id of r.rec(field).ids) ids.add(id);
    return new RecordSet(this.env, this.env.registry.model(f.relation)!, [...ids]);
  }

  displayName(): string | false {
    this.ensureOne();
    return crud.displayName(this.env, this.info, this.ids[0]);
  }

  // ---- the ORM, through the model's methods (so that module overrides apply) ----

  search(domain: Domain = [], opts: SearchOptions = {}): RecordSet {
    return invokeMethod(this.browse([]), 'search', {
      domain,
      offset: opts.offset ?? 0,
      limit: opts.limit ?? null,
      order: opts.order ?? null,
    }) as RecordSet;
  }

  searchCount(domain: Domain = []): number {
    return invokeMethod(this.browse([]), 'search_count', { domain }) as number;
  }

  searchRead(
    domain: Domain = [],
    fields: string[] | null = null,
    opts: SearchOptions & { load?: string } = {},
  ): Array<Record<string, unknown>> {
    const rows = this.search(domain, opts);
    return rows.read(fields, { load: opts.load });
  }

  read(fields: string[] | null = null, opts: { load?: string } = {}): Array<Record<string, unknown>> {
    return invokeMethod(this, 'read', { fields, load: opts.load ?? '_classic_read' }) as Array<
      Record<string, unknown>
    >;
  }

  create(vals: Record<string, unknown>): RecordSet;
  create(vals: Array<Record<string, unknown>>): RecordSet;
  create(vals: Record<string, unknown> | Array<Record<string, unknown>>): RecordSet {
    return invokeMethod(this.browse([]), 'create', {
      vals_list: Array.isArray(vals) ? vals : [vals],
    }) as RecordSet;
  }

  write(vals: Record<string, unknown>): true {
    invokeMethod(this, 'write', { vals });
    return true;
  }

  unlink(): true {
    invokeMethod(this, 'unlink', {});
    return true;
  }

  /** Calls a method as a remote call does: for record methods the first positional is the ids. */
  call(method: string, args: unknown[] = [], kwargs: Args = {}): unknown {
    return callMethod(this, method, args, kwargs);
  }

  /** Calls a method on these records with named arguments (overrides apply). */
  invoke(method: string, args: Args = {}): unknown {
    return invokeMethod(this, method, args);
  }
}
