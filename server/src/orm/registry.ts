/**
 * The registry: the models, groups, access rows, rules and seeds of the loaded modules,
 * built once per server from module declarations (module.ts).
 */
import { defaultString, type FieldDecl, type FieldInfo, isX2many } from './fields.ts';
import type {
  AccessDecl,
  Constraint,
  GroupDecl,
  MethodDecl,
  ModelDecl,
  ModelExtension,
  ModuleDef,
  RuleDecl,
  SqlConstraint,
} from './module.ts';
import type { RecordSet } from './env.ts';
import { baseMethods } from './methods.ts';
import { checkOrderSyntax } from './order.ts';

/**
 * One link in a method's override chain: `prev` is the entry it replaced, and is undefined for the
 * first definition of that name.
 */
export interface MethodEntry {
  decl: MethodDecl;
  prev?: MethodEntry;
  module: string;
}

/**
 * A model merged from its declaration and all extensions. It is filled in stages, so `id`,
 * `hasActive`, `referencedBy` and delegated fields are complete only once the registry has been
 * constructed.
 */
export interface ModelInfo {
  name: string;
  description: string;
  module: string;
  order: string;
  recName: string | null;
  parentName: string;
  inherits: Array<{ model: string; field: string }>;
  transient: boolean;
  fields: Map<string, FieldInfo>;
  methods: Map<string, MethodEntry>;
  constraints: Constraint[];
  sqlConstraints: SqlConstraint[];
  displayName?: (rec: RecordSet) => string;
  nameSearchFields?: string[];
  selfWritableFields: Set<string>;
  hasActive: boolean;
  /** many2one fields of any model that point here */
  referencedBy: FieldInfo[];
}

/**
 * Takes modules in the order given and does not sort them by `depends`, so the caller must put a
 * module after those whose models it extends.
 */
export class Registry {
  readonly models = new Map<string, ModelInfo>();
  readonly modules: ModuleDef[];
  readonly groups: Array<GroupDecl & { module: string }> = [];
  readonly access: Array<AccessDecl & { module: string }> = [];
  readonly rules: Array<RuleDecl & { module: string }> = [];

  /**
   * Everything is loaded before links are resolved, because a field may point to a model that a
   * later module declares.
   */
  constructor(modules: ModuleDef[]) {
    this.modules = modules;
    for (const m of modules) this.load(m);
    this.finalize();
  }

  get moduleNames(): string[] {
    return this.modules.map((m) => m.name);
  }

  hasModule(name: string): boolean {
    return this.modules.some((m) => m.name === name);
  }

  model(name: string): ModelInfo | undefined {
    return this.models.get(name);
  }

  /**
   * Models are declared before extensions are applied, so a module can extend a model of its own.
   * Groups, access rows and rules are copied with the module name added, leaving the declarations
   * unchanged.
   */
  private load(mod: ModuleDef) {
    for (const decl of mod.models ?? []) this.declare(decl, mod.name);
    for (const ext of mod.extend ?? []) this.extend(ext, mod.name);
    for (const g of mod.groups ?? []) this.groups.push({ ...g, module: mod.name });
    for (const a of mod.access ?? []) this.access.push({ ...a, module: mod.name });
    for (const r of mod.rules ?? []) this.rules.push({ ...r, module: mod.name });
  }

  private declare(decl: ModelDecl, module: string) {
    if (this.models.has(decl.name)) throw new Error(`model ${decl.name} is declared twice (${module})`);
    const info: ModelInfo = {
      name: decl.name,
      description: decl.description ?? decl.name,
      module,
      order: decl.order ?? 'id',
      recName: decl.recName ?? null,
      parentName: decl.parentName ?? 'parent_id',
      inherits: Object.entries(decl.inherits ?? {}).map(([model, field]) => ({ model, field })),
      transient: decl.transient ?? false,
      fields: new Map(),
      methods: new Map(),
      constraints: [],
      sqlConstraints: [],
      selfWritableFields: new Set(),
      hasActive: false,
      referencedBy: [],
    };
    this.models.set(decl.name, info);
    // Base methods go in before the model's own, so a declared method of the same name becomes an
    // override and keeps the base one as `prev`.
    for (const [name, m] of Object.entries(baseMethods)) info.methods.set(name, { decl: m, module: 'base' });
    this.applyParts(info, decl, module);
  }

  private extend(ext: ModelExtension, module: string) {
    const info = this.models.get(ext.model);
    if (!info) throw new Error(`module ${module} extends ${ext.model}, which no loaded module declares`);
    this.applyParts(info, ext, module);
  }

  /**
   * Merges one declaration or extension into the model. Fields are replaced whole and methods are
   * chained, while constraints and self-writable fields accumulate. For the display name, name
   * search fields and order, the last module to set them wins.
   */
  private applyParts(info: ModelInfo, parts: ModelExtension | ModelDecl, module: string) {
    for (const [name, decl] of Object.entries(parts.fields ?? {}))
      info.fields.set(name, makeField(info.name, name, decl, module));
    for (const [name, decl] of Object.entries(parts.methods ?? {})) {
      const prev = info.methods.get(name);
      // An override that leaves `api`, `signature` or `returns` undefined takes it from the method
      // it replaces. An empty signature counts as set.
      const merged: MethodDecl = {
        ...decl,
        api: decl.api ?? prev?.decl.api,
        signature: decl.signature ?? prev?.decl.signature,
        returns: decl.returns ?? prev?.decl.returns,
      };
      info.methods.set(name, { decl: merged, prev, module });
    }
    info.constraints.push(...(parts.constraints ?? []));
    info.sqlConstraints.push(...(parts.sqlConstraints ?? []));
    if (parts.displayName) info.displayName = parts.displayName;
    if (parts.nameSearchFields) info.nameSearchFields = parts.nameSearchFields;
    if (parts.order) info.order = parts.order;
    for (const f of parts.selfWritableFields ?? []) info.selfWritableFields.add(f);
  }

  /**
   * Completes the models in three passes whose order matters: delegated fields, then the automatic
   * fields and `id`, then links and related paths, which may lead to any field added before.
   */
  private finalize() {
    // delegated fields first (they may be the target of related paths), then magic fields
    for (const info of this.models.values()) {
      // Models are visited in declaration order, so fields pass down several levels of `inherits`
      // only if each parent was declared before its heir.
      for (const { model, field } of info.inherits) {
        const parent = this.models.get(model);
        if (!parent) throw new Error(`${info.name} inherits ${model}, which is not loaded`);
        for (const pf of parent.fields.values()) {
          // The model's own field wins over the parent's, and the automatic fields are skipped
          // because each record has its own id and timestamps.
          if (info.fields.has(pf.name) || MAGIC.includes(pf.name)) continue;
          // The copy holds no column; its value is reached through the link. With a link
          // `partner_id` and a parent field `name`, the path is `partner_id.name`. The parent's
          // compute, inverse and search are cleared, as they belong to the parent's records.
          info.fields.set(pf.name, {
            ...pf,
            model: info.name,
            column: false,
            stored: pf.stored,
            related: `${field}.${pf.name}`,
            relatedPath: [field, pf.name],
            compute: undefined,
            inverse: undefined,
            search: undefined,
            inheritedFrom: model,
            default: pf.default,
          });
        }
      }
    }
    for (const info of this.models.values()) {
      const add = (name: string, decl: FieldDecl) => {
        if (!info.fields.has(name)) info.fields.set(name, makeField(info.name, name, decl, 'base'));
      };
      add('display_name', { type: 'char', string: 'Display Name' });
      add('create_uid', { type: 'many2one', relation: 'res.users', string: 'Created by', readonly: true });
      add('create_date', { type: 'datetime', string: 'Created on', readonly: true });
      add('write_uid', {
        type: 'many2one',
        relation: 'res.users',
        string: 'Last Updated by',
        readonly: true,
      });
      add('write_date', { type: 'datetime', string: 'Last Updated on', readonly: true });
      // id comes first in fields_get as in Odoo
      const id = makeField(info.name, 'id', { type: 'integer', string: 'ID', readonly: true }, 'base');
      // A Map keeps insertion order, so putting `id` first means emptying it and adding the other
      // fields back.
      const rest = [...info.fields.entries()];
      info.fields.clear();
      info.fields.set('id', { ...id, column: true, stored: true });
      for (const [k, v] of rest) info.fields.set(k, v);
      // Runs after delegation, so a `name` that comes from an inherited parent also serves as the
      // record name.
      if (info.recName === null && info.fields.has('name')) info.recName = 'name';
      info.hasActive = info.fields.get('active')?.type === 'boolean';
      // Called for its error only, so a malformed order stops construction. Field names are not
      // checked here; `sortIds` rejects unknown ones.
      checkOrderSyntax(info.order, info.name);
    }
    for (const info of this.models.values()) {
      for (const f of info.fields.values()) {
        if (f.related && !f.relatedPath) f.relatedPath = f.related.split('.');
        // Comes before the checks below, because a related field may get its type and relation
        // only here. Delegated fields already copied theirs from the parent.
        if (f.relatedPath && !f.inheritedFrom) this.resolveRelated(f);
        if ((f.type === 'many2one' || isX2many(f)) && f.relation && !this.models.has(f.relation)) {
          throw new Error(`${info.name}.${f.name} points to ${f.relation}, which is not loaded`);
        }
        // Only a many2one with a column of its own holds a reference; related and computed ones
        // would repeat a link kept elsewhere.
        if (f.type === 'many2one' && f.column) this.models.get(f.relation!)!.referencedBy.push(f);
        if (f.type === 'many2many' && !f.relationTable) {
          // Sorting the two names gives both sides of a relation the same table. From `sale.order`
          // to `res.partner` it is `res_partner_sale_order_rel`, with `sale_order_id` as column1
          // and `res_partner_id` as column2; declared from the other side, the columns swap.
          const [a, b] = [info.name, f.relation!].map((n) => n.replace(/\./g, '_'));
          if (a === b)
            throw new Error(`${info.name}.${f.name}: a many2many on its own model needs relationTable`);
          f.relationTable = `${[a, b].sort().join('_')}_rel`;
          f.column1 ??= `${a}_id`;
          f.column2 ??= `${b}_id`;
        }
        if (f.type === 'one2many') {
          const inv = this.models.get(f.relation!)?.fields.get(f.inverseName!);
          if (!inv) throw new Error(`${info.name}.${f.name}: no field ${f.relation}.${f.inverseName}`);
        }
      }
    }
  }

  /**
   * Walks the path to its last field and copies what the related field does not declare. For
   * `owner_id.city`, the first step moves to the model `owner_id` points to, and the second finds
   * `city` there.
   */
  private resolveRelated(f: FieldInfo) {
    let model = this.models.get(f.model)!;
    let target: FieldInfo | undefined;
    for (let i = 0; i < f.relatedPath!.length; i++) {
      target = model.fields.get(f.relatedPath![i]);
      if (!target) throw new Error(`${f.model}.${f.name}: bad related path ${f.related}`);
      if (i < f.relatedPath!.length - 1) model = this.models.get(target.relation!)!;
    }
    // The target may itself be a related field without a type yet, so it is resolved first;
    // otherwise there would be nothing to copy.
    if (target!.relatedPath && !target!.inheritedFrom && target!.type === undefined)
      this.resolveRelated(target!);
    f.type = f.type ?? target!.type;
    f.relation ??= target!.relation;
    f.selection ??= target!.selection;
    f.digits ??= target!.digits;
    // A label equal to the generated default is taken as not declared, and gives way to the
    // target's label.
    if (f.string === defaultString(f.name)) f.string = target!.string;
  }
}

const MAGIC = ['id', 'display_name', 'create_uid', 'create_date', 'write_uid', 'write_date'];

/**
 * Turns a declaration into field info. `column` means the model's own row holds the value;
 * `stored` is wider. A computed field with `store` and a plain one2many or many2many are stored
 * without a column, while a related field without `store` is neither.
 */
function makeField(model: string, name: string, decl: FieldDecl, module: string): FieldInfo {
  const computed = !!decl.compute || !!decl.related;
  const type = decl.type as FieldInfo['type'];
  const x2many = type === 'one2many' || type === 'many2many';
  const column = !computed && !x2many && name !== 'display_name';
  let ondelete = decl.ondelete;
  // Without an explicit choice, a required many2one blocks deletion of its target, since its link
  // may not be emptied; an optional one is set to null.
  if (type === 'many2one' && !ondelete) ondelete = decl.required ? 'restrict' : 'set null';
  return {
    ...decl,
    type,
    ondelete,
    name,
    model,
    module,
    string: decl.string ?? defaultString(name),
    column,
    stored: column || (computed && !!decl.store) || (x2many && !computed),
    relatedPath: decl.related ? decl.related.split('.') : undefined,
  };
}
