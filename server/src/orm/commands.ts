/**
 * The x2many write commands (Odoo's Command): [0, 0, vals] create, [1, id, vals] update,
 * [2, id, 0] delete, [3, id, 0] unlink, [4, id, 0] link, [5, 0, 0] clear, [6, 0, ids] set.
 * A plain list of ids acts as set, false as clear. On a one2many, unlinking a line deletes it when its
 * many2one is ondelete cascade and otherwise empties that many2one.
 */
import type { Env } from './env.ts';
import { pyError, ValidationError } from './errors.ts';
import type { FieldInfo } from './fields.ts';
import { pyRepr } from './pyrepr.ts';
import type { ModelInfo } from './registry.ts';

/**
 * Builders for the raw tuples that applyCommands takes apart: code first, then id, then values or
 * ids.
 */
export const Command = {
  create: (values: Record<string, unknown>) => [0, 0, values],
  update: (id: number, values: Record<string, unknown>) => [1, id, values],
  delete: (id: number) => [2, id, 0],
  unlink: (id: number) => [3, id, 0],
  link: (id: number) => [4, id, 0],
  clear: () => [5, 0, 0],
  set: (ids: number[]) => [6, 0, ids],
};

/** The raw links of a one2many or many2many (no filter, no order). */
export function linked(env: Env, f: FieldInfo, id: number): Iterable<number> {
  // A one2many has no storage of its own: its lines are the comodel rows whose many2one holds this
  // id.
  if (f.type === 'one2many') return env.store.lookup(f.relation!, f.inverseName!, id);
  const rel = env.store.relation(f.relationTable!, f.column1!, f.column2!);
  // Two fields can share one relation table from opposite ends. A field whose column1 is the
  // table's column1 reads the left side, its counterpart the right side.
  return (f.column1 === rel.column1 ? rel.left.get(id) : rel.right.get(id)) ?? [];
}

/**
 * Brings the accepted forms to a list of commands. The first element decides between ids and
 * commands: [4, 7] becomes [[6, 0, [4, 7]]]. An empty list stays a list without commands and
 * changes nothing, unlike false, which clears.
 */
function normalize(f: FieldInfo, value: unknown): unknown[][] {
  if (value === false || value === null || value === undefined) return [[5]];
  if (!Array.isArray(value))
    throw pyError('ValueError', `Wrong value for ${f.model}.${f.name}: ${pyRepr(value)}`);
  if (value.length && !Array.isArray(value[0])) return [[6, 0, value]];
  for (const c of value) {
    if (!Array.isArray(c))
      throw pyError('ValueError', `Wrong value for ${f.model}.${f.name}: ${pyRepr(value)}`);
  }
  return value as unknown[][];
}

const isDict = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

function idOf(f: FieldInfo, cmd: unknown[]): number {
  const id = cmd[1];
  if (typeof id !== 'number' || !Number.isInteger(id))
    throw pyError('ValueError', `Wrong value for ${f.model}.${f.name}: ${pyRepr(cmd)}`);
  return id;
}

/** Applies the commands written to the x2many field `f` of record `id`. */
export function applyCommands(env: Env, info: ModelInfo, id: number, f: FieldInfo, value: unknown) {
  const comodel = env.model(f.relation!);
  // a parent's default_* context keys are not meant for its lines
  const childCtx = Object.fromEntries(Object.entries(env.context).filter(([k]) => !k.startsWith('default_')));
  // Line operations below go through this recordset, so they run the comodel's own create, write
  // and unlink with the reduced context.
  const lines = comodel.withEnv(env.withNewContext(childCtx));
  const o2m = f.type === 'one2many';
  // Exactly one of inverse and rel is set, depending on the field type; the non-null assertions
  // further down rely on that.
  const inverse = o2m ? env.registry.model(f.relation!)!.fields.get(f.inverseName!)! : null;
  const rel = o2m ? null : env.store.relation(f.relationTable!, f.column1!, f.column2!);
  const ownLeft = rel ? f.column1 === rel.column1 : true;
  const link = (other: number) => {
    // Plays the part of the relation table's foreign key: a pair may not point to a comodel row
    // that does not exist.
    if (!env.store.table(f.relation!).rows.has(other)) {
      throw new ValidationError(
        `The operation cannot be completed: another model requires the record being deleted. If possible, archive it instead.\n\nModel: ${info.description} (${info.name})\nConstraint: ${rel!.name}_${ownLeft ? rel!.column2 : rel!.column1}_fkey\n`,
      );
    }
    if (ownLeft) env.store.link(rel!, id, other);
    else env.store.link(rel!, other, id);
  };
  const unlinkPair = (other: number) => {
    if (ownLeft) env.store.unlinkPair(rel!, id, other);
    else env.store.unlinkPair(rel!, other, id);
  };
  const current = (): number[] => {
    const ids = [...linked(env, f, id)];
    const comodelInfo = env.registry.model(f.relation!)!;
    // Archived lines of a one2many are left out, so clear and set leave them attached. For a
    // many2many the raw links are returned, archived ones included.
    if (o2m && comodelInfo.hasActive) {
      const rows = env.store.table(f.relation!).rows;
      return ids.filter((i) => rows.get(i)?.active === true);
    }
    return ids;
  };
  const detach = (ids: number[]) => {
    if (!ids.length) return;
    if (o2m) {
      // exists() drops lines that are already gone, so detaching them under cascade does not raise
      // a missing-record error.
      if (inverse!.ondelete === 'cascade') lines.browse(ids).exists().unlink();
      else lines.browse(ids).write({ [inverse!.name]: false });
    } else for (const other of ids) unlinkPair(other);
  };

  // Commands run in order and work on the store directly, so a later command sees the effect of an
  // earlier one.
  for (const cmd of normalize(f, value)) {
    const code = cmd[0];
    switch (code) {
      case 0: {
        const vals = cmd[2];
        if (!isDict(vals))
          throw pyError('ValueError', `Wrong value for ${f.model}.${f.name}: ${pyRepr(cmd)}`);
        // The inverse comes last in the spread, so the new line belongs to this record even if
        // vals names another parent.
        if (o2m) lines.create({ ...vals, [inverse!.name]: id });
        else link(lines.create(vals).ids[0]);
        break;
      }
      case 1: {
        const vals = cmd[2];
        if (!isDict(vals))
          throw pyError('ValueError', `Wrong value for ${f.model}.${f.name}: ${pyRepr(cmd)}`);
        lines.browse(idOf(f, cmd)).write(vals);
        break;
      }
      case 2:
        lines.browse(idOf(f, cmd)).unlink();
        break;
      case 3:
        detach([idOf(f, cmd)]);
        break;
      case 4:
        if (o2m) lines.browse(idOf(f, cmd)).write({ [inverse!.name]: id });
        else link(idOf(f, cmd));
        break;
      case 5:
        detach(current());
        break;
      case 6: {
        const ids = cmd[2];
        if (!Array.isArray(ids) || !ids.every((x) => typeof x === 'number')) {
          throw pyError('ValueError', `Wrong value for ${f.model}.${f.name}: ${pyRepr(cmd)}`);
        }
        // Set is applied as a difference. With current links [1, 2] and wanted ids [2, 3], 1 is
        // detached first and 3 is attached afterwards.
        const want = new Set(ids as number[]);
        detach(current().filter((i) => !want.has(i)));
        if (o2m) {
          const rows = env.store.table(f.relation!).rows;
          // Lines that already point here are not written again, which spares them a needless
          // write with its checks and new write_date. An archived line of this record that is
          // wanted also counts as attached.
          const attach = [...want].filter((i) => rows.get(i)?.[inverse!.name] !== id);
          if (attach.length) lines.browse(attach).write({ [inverse!.name]: id });
        } else for (const other of want) link(other);
        break;
      }
      default:
        throw pyError('ValueError', `Wrong value for ${f.model}.${f.name}: ${pyRepr(cmd)}`);
    }
  }
}
