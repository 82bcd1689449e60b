/**
 * Sales promoter: the company's spg_sales module. Promoters (spg.spg) work in stores (spg.store) against
 * sales targets per store and period (spg.store.target), and record their sales (spg.sales with lines).
 *
 * Rights: promoters (spg_sales.group_spg_user) read promoters, stores and targets and record their own
 * sales; settings administrators (base.group_system) manage everything.
 *
 * A promoter is named after its user account. A store without a code is given the next free one. A target
 * row holds its store, promoter, period, target and actual amounts and an active flag ("status"); its
 * achievement is computed (actual over target in percent), so a written one is ignored.
 *
 * A sales entry belongs to a branch (operating.unit); its target is the daily share of the promoter's
 * target for the store whose period holds the entry's date, and its total the sum of its lines. A draft
 * entry is marked checked with `action_mark_checked`.
 */
import type { RecordSet } from '../orm/env.ts';
import { UserError, ValidationError } from '../orm/errors.ts';
import { fields } from '../orm/fields.ts';
import { formatDate } from '../orm/dates.ts';
import { access, defineModule, recordMethod, type MethodDecl } from '../orm/module.ts';
import type { Env } from '../orm/env.ts';
import { seedPromoters } from '../seed/spg.ts';

const sum = (recs: RecordSet, field: string) =>
  recs.map((r) => r.get<number>(field)).reduce((a, b) => a + b, 0);

/** Achievement in percent of a target, 0 without a target. */
function achievement(actual: number, target: number): number {
  return target > 0 ? Math.round((actual / target) * 10000) / 100 : 0;
}

type Vals = Record<string, unknown>;

function valsList(args: Record<string, unknown>): Vals[] {
  const list = Array.isArray(args.vals_list) ? args.vals_list : [args.vals_list];
  return list as Vals[];
}

/** The name of the user account `vals` names, when it names one that exists. */
function userName(env: Env, vals: Vals): string | undefined {
  if (!vals || typeof vals !== 'object' || typeof vals.user_id !== 'number') return undefined;
  const user = env.sudo().model('res.users').browse(vals.user_id).exists();
  return user.length ? user.get<string>('name') : undefined;
}

/** A promoter is named after its user account: the name follows the account on create and write. */
const promoterCreate: MethodDecl = {
  api: 'create',
  fn: (self, args, sup) =>
    sup(self, {
      ...args,
      vals_list: valsList(args).map((vals) => {
        const name = userName(self.env, vals);
        return name === undefined ? vals : { ...vals, name };
      }),
    }),
};

const promoterWrite: MethodDecl = {
  api: 'records',
  fn: (self, args, sup) => {
    const vals = (args.vals ?? {}) as Vals;
    const name = userName(self.env, vals);
    return sup(self, name === undefined ? args : { ...args, vals: { ...vals, name } });
  },
};

/** A new store without a code takes the next free one (TK001, TK002, ...). */
const storeCreate: MethodDecl = {
  api: 'create',
  fn: (self, args, sup) => {
    const taken = new Set(
      [...self.env.store.table('spg.store').rows.values()].map((row) => row.store_code as unknown),
    );
    let n = 0;
    const nextCode = () => {
      let code: string;
      do code = `TK${String(++n).padStart(3, '0')}`;
      while (taken.has(code));
      taken.add(code);
      return code;
    };
    return sup(self, {
      ...args,
      vals_list: valsList(args).map((vals) =>
        vals && typeof vals === 'object' && !vals.store_code ? { ...vals, store_code: nextCode() } : vals,
      ),
    });
  },
};

function checkPeriod(rec: RecordSet) {
  const from = rec.get<string | false>('date_from');
  const to = rec.get<string | false>('date_to');
  if (from && to && to < from)
    throw new ValidationError('The end date of a target cannot be before its start date.');
}

export const spgSales = defineModule({
  name: 'spg_sales',
  description: 'Sales Promotor',
  custom: true,
  depends: ['sales_team', 'operating_unit', 'product'],
  groups: [
    {
      xmlid: 'spg_sales.group_spg_user',
      name: 'User',
      category: 'Sales Promotor',
      implied: ['base.group_user'],
    },
  ],
  models: [
    {
      name: 'spg.store',
      description: 'Toko',
      order: 'name',
      fields: {
        name: fields.char({ string: 'Nama Toko', required: true }),
        store_code: fields.char({ string: 'Kode Toko' }),
        partner_id: fields.many2one('res.partner', { string: 'Partner' }),
        phone: fields.char(),
        email: fields.char(),
        demarkasi: fields.char({ string: 'Demarkasi' }),
        active: fields.boolean({ default: true }),
        company_id: fields.many2one('res.company', { default: (env) => env.company.ids[0] ?? false }),
        spg_ids: fields.many2many('spg.spg', {
          string: 'Sales Promotor',
          relationTable: 'spg_spg_spg_store_rel',
          column1: 'store_id',
          column2: 'spg_id',
        }),
        spg_target_ids: fields.one2many('spg.store.target', 'store_id', { string: 'Target' }),
      },
      methods: { create: storeCreate },
    },
    {
      name: 'spg.spg',
      description: 'Sales Promotor',
      order: 'name',
      fields: {
        name: fields.char({ string: 'Nama', required: true }),
        user_id: fields.many2one('res.users', { string: 'User', index: true }),
        salesperson_id: fields.many2one('res.users', { string: 'Koordinator' }),
        default_store_id: fields.many2one('spg.store', { string: 'Toko Utama' }),
        operating_unit_ids: fields.many2many('operating.unit', {
          string: 'Cabang',
          relationTable: 'spg_spg_operating_unit_rel',
          column1: 'spg_id',
          column2: 'operating_unit_id',
        }),
        store_ids: fields.many2many('spg.store', {
          string: 'Toko',
          relationTable: 'spg_spg_spg_store_rel',
          column1: 'spg_id',
          column2: 'store_id',
        }),
        phone: fields.char(),
        email: fields.char(),
        address: fields.text(),
        note: fields.text(),
        photo: fields.binary({ string: 'Foto' }),
        active: fields.boolean({ default: true }),
        company_id: fields.many2one('res.company', { default: (env) => env.company.ids[0] ?? false }),
        store_target_ids: fields.one2many('spg.store.target', 'spg_id', { string: 'Target Toko' }),
        // the active target: the rows marked active whose period holds today
        target: fields.float({
          string: 'Target Aktif',
          compute: (rec) => {
            const today = formatDate(rec.env.now());
            const active = rec
              .rec('store_target_ids')
              .filter(
                (t) =>
                  t.get('status') === true &&
                  t.get<string>('date_from') <= today &&
                  t.get<string>('date_to') >= today,
              );
            return sum(active, 'target_sales');
          },
        }),
        total_actual_sales: fields.float({
          string: 'Total Penjualan Aktual',
          compute: (rec) => sum(rec.rec('store_target_ids'), 'actual_sales'),
        }),
        // over every target row of the promoter
        total_achievement: fields.float({
          string: 'Pencapaian (%)',
          compute: (rec) =>
            achievement(
              rec.get<number>('total_actual_sales'),
              sum(rec.rec('store_target_ids'), 'target_sales'),
            ),
        }),
      },
      methods: { create: promoterCreate, write: promoterWrite },
    },
    {
      name: 'spg.store.target',
      description: 'Target Toko',
      order: 'date_from desc, id desc',
      recName: 'store_id',
      fields: {
        spg_id: fields.many2one('spg.spg', { string: 'Sales Promotor', ondelete: 'cascade', index: true }),
        store_id: fields.many2one('spg.store', { string: 'Toko', ondelete: 'cascade', index: true }),
        date_from: fields.date({ string: 'Dari Tanggal', required: true }),
        date_to: fields.date({ string: 'Sampai Tanggal', required: true }),
        target_sales: fields.float({ string: 'Target Penjualan', digits: 2 }),
        actual_sales: fields.float({ string: 'Penjualan Aktual', digits: 2 }),
        achievement: fields.float({
          string: 'Pencapaian (%)',
          compute: (rec) => achievement(rec.get<number>('actual_sales'), rec.get<number>('target_sales')),
        }),
        status: fields.boolean({ string: 'Aktif', default: true }),
      },
      constraints: [{ fields: ['date_from', 'date_to'], check: checkPeriod }],
    },
    {
      name: 'spg.sales',
      description: 'Penjualan SPG',
      order: 'date desc, id desc',
      fields: {
        name: fields.char({ string: 'Nomor', default: (env) => nextSalesCode(env) }),
        code: fields.char({ string: 'Kode', compute: (rec) => rec.get('name') }),
        date: fields.date({ string: 'Tanggal', required: true, default: (env) => formatDate(env.now()) }),
        spg_id: fields.many2one('spg.spg', { string: 'Sales Promotor', required: true, index: true }),
        store_id: fields.many2one('spg.store', { string: 'Toko' }),
        operating_unit_id: fields.many2one('operating.unit', { string: 'Cabang' }),
        demarkasi: fields.char({ string: 'Demarkasi' }),
        target: fields.float({ string: 'Target', compute: dailyTarget }),
        sales_line_ids: fields.one2many('spg.sales.line', 'sales_id', { string: 'Detail Penjualan' }),
        total_amount: fields.float({
          string: 'Total',
          store: true,
          compute: (rec) => sum(rec.rec('sales_line_ids'), 'total'),
        }),
        state: fields.selection(
          [
            ['draft', 'Draft'],
            ['checked', 'Checked'],
            ['confirmed', 'Confirmed'],
            ['cancelled', 'Cancelled'],
          ],
          { string: 'Status', default: 'draft' },
        ),
        company_id: fields.many2one('res.company', { default: (env) => env.company.ids[0] ?? false }),
      },
      methods: {
        action_mark_checked: recordMethod((self) => {
          const notDraft = self.filter((r) => r.get('state') !== 'draft');
          if (notDraft.length) {
            throw new UserError(
              `Hanya penjualan berstatus Draft yang dapat ditandai Checked: ${notDraft.map((r) => r.get<string>('name')).join(', ')}`,
            );
          }
          self.write({ state: 'checked' });
          return true;
        }),
      },
    },
    {
      name: 'spg.sales.line',
      description: 'Detail Penjualan SPG',
      order: 'id',
      fields: {
        sales_id: fields.many2one('spg.sales', { required: true, ondelete: 'cascade', index: true }),
        product_id: fields.many2one('product.product', { string: 'Produk' }),
        customer: fields.char({ string: 'Customer' }),
        phone: fields.char({ string: 'No. HP' }),
        quantity: fields.float({ string: 'Qty', default: 1 }),
        notes: fields.text({ string: 'Catatan' }),
        total: fields.float({ string: 'Total' }),
      },
    },
  ],
  access: [
    access('spg.store', 'spg_sales.group_spg_user', 'r'),
    access('spg.spg', 'spg_sales.group_spg_user', 'r'),
    access('spg.store.target', 'spg_sales.group_spg_user', 'r'),
    access('spg.sales', 'spg_sales.group_spg_user', 'rwc'),
    access('spg.sales.line', 'spg_sales.group_spg_user', 'rwcu'),
    access('spg.store', 'base.group_system', 'rwcu'),
    access('spg.spg', 'base.group_system', 'rwcu'),
    access('spg.store.target', 'base.group_system', 'rwcu'),
    access('spg.sales', 'base.group_system', 'rwcu'),
    access('spg.sales.line', 'base.group_system', 'rwcu'),
  ],
  rules: [
    {
      name: 'spg.sales: own sales of a promoter',
      model: 'spg.sales',
      groups: ['spg_sales.group_spg_user'],
      domain: (env) => [['spg_id.user_id', '=', env.uid]],
    },
    {
      name: 'spg.sales: all sales for administrators',
      model: 'spg.sales',
      groups: ['base.group_system'],
      domain: () => [],
    },
  ],
  seed: seedPromoters,
});

/** Days from one server date to another, both counted. */
function daysCounted(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000) + 1;
}

/**
 * The entry's daily target: the target of its promoter for its store whose period holds its date, shared
 * evenly over the days of that period; 0 without such a target.
 */
function dailyTarget(rec: RecordSet): number {
  const spg = rec.get<number | false>('spg_id');
  const store = rec.get<number | false>('store_id');
  const date = rec.get<string | false>('date');
  if (!spg || !store || !date) return 0;
  const targets = rec.env
    .sudo()
    .model('spg.store.target')
    .search([
      ['spg_id', '=', spg],
      ['store_id', '=', store],
      ['date_from', '<=', date],
      ['date_to', '>=', date],
    ]);
  let total = 0;
  for (const t of targets.map((r) => r)) {
    const days = daysCounted(t.get<string>('date_from'), t.get<string>('date_to'));
    if (days > 0) total += t.get<number>('target_sales') / days;
  }
  return Math.round(total * 100) / 100;
}

function nextSalesCode(env: Env): string {
  const year = env.now().getUTCFullYear();
  const n = env.store.table('spg.sales').rows.size + 1;
  return `SPG/${year}/${String(n).padStart(4, '0')}`;
}
