/**
 * The record store: one table of rows per model, the many2many relation tables, value indexes for
 * the one2many and child_of look-ups, the external ids, and an undo journal so that every call runs
 * as one transaction (all of it or nothing). Ids are never reused, as with a database sequence.
 */
export type Row = { id: number; [field: string]: unknown };

type Undo =
  | { kind: 'insert'; model: string; id: number }
  | { kind: 'update'; model: string; id: number; prev: Record<string, unknown> }
  | { kind: 'delete'; model: string; row: Row }
  | { kind: 'link'; rel: string; a: number; b: number; added: boolean };

export class Table {
  readonly rows = new Map<number, Row>();
  nextId = 1;
  /** field -> value -> ids, built on first use */
  readonly indexes = new Map<string, Map<unknown, Set<number>>>();
}

/** A many2many table: pairs (column1 value, column2 value). */
export class RelationTable {
  readonly left = new Map<number, Set<number>>();
  readonly right = new Map<number, Set<number>>();
  constructor(
    readonly name: string,
    readonly column1: string,
    readonly column2: string,
  ) {}
}

export class Store {
  readonly tables = new Map<string, Table>();
  readonly relations = new Map<string, RelationTable>();
  /** "module.name" -> record */
  readonly xmlids = new Map<string, { model: string; id: number }>();
  /** Grows with every change: caches keyed on it are dropped when it moves. */
  version = 0;
  /** The clock of create and write dates. */
  now: () => Date = () => new Date();
  private journal: Undo[] | null = null;
  private memoVersion = -1;
  private memos = new Map<string, unknown>();

  /** A value computed once per state of the store (dropped at the next change). */
  memo<T>(key: string, fn: () => T): T {
    if (this.memoVersion !== this.version) {
      this.memos = new Map();
      this.memoVersion = this.version;
    }
    if (this.memos.has(key)) return this.memos.get(key) as T;
    const v = fn();
    if (this.memoVersion === this.version) this.memos.set(key, v);
    return v;
  }

  table(model: string): Table {
    let t = this.tables.get(model);
    if (!t) {
      t = new Table();
      this.tables.set(model, t);
    }
    return t;
  }

  relation(name: string, column1: string, column2: string): RelationTable {
    let r = this.relations.get(name);
    if (!r) {
      r = new RelationTable(name, column1, column2);
      this.relations.set(name, r);
    }
    return r;
  }

  /** Runs fn as one transaction: every change is undone if it throws. Nested calls join the outer one. */
  transaction<T>(fn: () => T): T {
    if (this.journal) return fn();
    const journal: Undo[] = [];
    this.journal = journal;
    try {
      const result = fn();
      this.journal = null;
      return result;
    } catch (e) {
      this.journal = null;
      this.undo(journal);
      throw e;
    }
  }

  get inTransaction(): boolean {
    return this.journal !== null;
  }

  private undo(journal: Undo[]) {
    for (let i = journal.length - 1; i >= 0; i--) {
      const u = journal[i];
      if (u.kind === 'insert') this.rawDelete(u.model, u.id);
      else if (u.kind === 'delete') this.rawInsert(u.model, u.row);
      else if (u.kind === 'update') this.rawUpdate(u.model, u.id, u.prev);
      else {
        const rel = this.relations.get(u.rel)!;
        if (u.added) this.rawUnlink(rel, u.a, u.b);
        else this.rawLink(rel, u.a, u.b);
      }
    }
    this.version++;
  }

  newId(model: string): number {
    const t = this.table(model);
    return t.nextId++;
  }

  insert(model: string, row: Row) {
    const t = this.table(model);
    if (row.id >= t.nextId) t.nextId = row.id + 1;
    this.rawInsert(model, row);
    this.journal?.push({ kind: 'insert', model, id: row.id });
    this.version++;
  }

  update(model: string, id: number, patch: Record<string, unknown>) {
    const row = this.table(model).rows.get(id);
    if (!row) return;
    if (this.journal) {
      const prev: Record<string, unknown> = {};
      for (const k of Object.keys(patch)) prev[k] = row[k];
      this.journal.push({ kind: 'update', model, id, prev });
    }
    this.rawUpdate(model, id, patch);
    this.version++;
  }

  delete(model: string, id: number) {
    const row = this.table(model).rows.get(id);
    if (!row) return;
    this.rawDelete(model, id);
    this.journal?.push({ kind: 'delete', model, row });
    this.version++;
  }

  link(rel: RelationTable, a: number, b: number) {
    if (rel.left.get(a)?.has(b)) return;
    this.rawLink(rel, a, b);
    this.journal?.push({ kind: 'link', rel: rel.name, a, b, added: true });
    this.version++;
  }

  unlinkPair(rel: RelationTable, a: number, b: number) {
    if (!rel.left.get(a)?.has(b)) return;
    this.rawUnlink(rel, a, b);
    this.journal?.push({ kind: 'link', rel: rel.name, a, b, added: false });
    this.version++;
  }

  /** ids of the rows whose `field` holds `value` (an index built on first use, then kept current). */
  lookup(model: string, field: string, value: unknown): ReadonlySet<number> {
    const t = this.table(model);
    let index = t.indexes.get(field);
    if (!index) {
      index = new Map();
      for (const row of t.rows.values()) addToIndex(index, row[field] ?? null, row.id);
      t.indexes.set(field, index);
    }
    return index.get(value ?? null) ?? EMPTY;
  }

  private rawInsert(model: string, row: Row) {
    const t = this.table(model);
    t.rows.set(row.id, row);
    for (const [field, index] of t.indexes) addToIndex(index, row[field] ?? null, row.id);
  }

  private rawUpdate(model: string, id: number, patch: Record<string, unknown>) {
    const t = this.table(model);
    const row = t.rows.get(id);
    if (!row) return;
    for (const [k, v] of Object.entries(patch)) {
      const index = t.indexes.get(k);
      if (index) {
        index.get(row[k] ?? null)?.delete(id);
        addToIndex(index, v ?? null, id);
      }
      row[k] = v;
    }
  }

  private rawDelete(model: string, id: number) {
    const t = this.table(model);
    const row = t.rows.get(id);
    if (!row) return;
    t.rows.delete(id);
    for (const [field, index] of t.indexes) index.get(row[field] ?? null)?.delete(id);
  }

  private rawLink(rel: RelationTable, a: number, b: number) {
    addToIndex(rel.left, a, b);
    addToIndex(rel.right, b, a);
  }

  private rawUnlink(rel: RelationTable, a: number, b: number) {
    rel.left.get(a)?.delete(b);
    rel.right.get(b)?.delete(a);
  }
}

const EMPTY: ReadonlySet<number> = new Set();

function addToIndex<K>(index: Map<K, Set<number>>, key: K, id: number) {
  let s = index.get(key);
  if (!s) {
    s = new Set();
    index.set(key, s);
  }
  s.add(id);
}
