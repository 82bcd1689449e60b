/**
 * Replays the requests captured from a real Odoo 17 server (odoo17-probes.jsonl) against a fresh
 * stand-in and compares each reply with Odoo's: the same HTTP status, the same members in the same
 * order, the same kinds of values (number, text, list, false, object), the same error names, and,
 * where the stand-in's data is made by the probes themselves, the same values with ids mapped.
 *
 * Every capture is replayed: JSON-RPC calls on /jsonrpc, the web session route's JSON replies and the
 * web pages (by status). A capture whose title repeats an earlier one is named "<title> (2)" in CASES.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, type RpcReply } from '../client.ts';
import { demoUser, standardModuleNames, startErpServer, type ErpServerHandle } from '../index.ts';
import { setMailDelivery } from '../modules/mail_template.ts';

interface Probe {
  title: string;
  /** the title, or "<title> (n)" for the n-th capture of the same title */
  key: string;
  path: string;
  request: { params?: { service?: string; method?: string; args?: unknown[] } } | null;
  status: number;
  reply: Record<string, unknown>;
}

const probes: Probe[] = readFileSync(new URL('./odoo17-probes.jsonl', import.meta.url), 'utf8')
  .split('\n')
  .filter((l) => l.trim())
  .map((l) => JSON.parse(l))
  .map((p, i, all) => {
    const seen = all.slice(0, i).filter((q) => q.title === p.title).length;
    return { ...p, key: seen ? `${p.title} (${seen + 1})` : p.title };
  });

/** Captures answered by another route than the one they name (the capture's path is wrong). */
const PATHS: Record<string, string> = {
  // the capture names /jsonrpc but posted the authenticate body to the session route
  '12e. POST /web/session/authenticate, bad password': '/web/session/authenticate',
};

const uidOf = (login: string) => demoUser(login).uid;
/** Odoo's demo users in the probes: admin 2, sales 8, staff 9. */
const UIDS: Record<number, number> = { 2: uidOf('admin'), 8: uidOf('sales'), 9: uidOf('staff') };

interface Ctx {
  server: ErpServerHandle;
  /** Odoo's ids in the probes -> the stand-in's ids */
  ids: Map<number, number>;
  /** Odoo's texts in the probes (order references) -> the stand-in's */
  names: Map<string, string>;
}

type Args = unknown[];

interface Case {
  /** rewrites the "args" of the request for the stand-in's data */
  args?: (args: Args, m: (id: number) => number, ctx: Ctx) => Args;
  /** compare values too (with ids mapped), not only shapes */
  exact?: boolean;
  /** compare with another probe's reply (Odoo's demo lacks what the stand-in has) */
  shapeOf?: string;
  /** the number of rows follows each server's demo data (a search of records both seed) */
  dataRows?: boolean;
  /** paths of objects whose members are named by record ids (e.g. a user's companies) */
  idKeyed?: string[];
  /** run against a stand-in without the company's modules */
  bare?: boolean;
  /** after the call: learn which stand-in ids stand for Odoo's */
  learn?: (odoo: unknown, ours: unknown, ctx: Ctx) => void;
  /** before the call: bring the stand-in where Odoo was (ids of its records, its settings) */
  before?: (ctx: Ctx) => void;
  /** after the call, also when it failed: undo what `before` set for this probe only */
  after?: (ctx: Ctx) => void;
}

const learnIds = (odoo: unknown, ours: unknown, ctx: Ctx) => {
  const a = ([] as unknown[]).concat(odoo);
  const b = ([] as unknown[]).concat(ours);
  a.forEach((id, i) => {
    if (typeof id !== 'number') return;
    if (typeof b[i] !== 'number') throw new Error(`the stand-in answered no id where Odoo has ${id}`);
    ctx.ids.set(id, b[i] as number);
  });
};

/** The positional arguments with every number taken for an id (calls whose positionals hold only ids). */
const idArgs = (a: Args, m: (id: number) => number): Args => {
  const deep = (v: unknown): unknown => (typeof v === 'number' ? m(v) : Array.isArray(v) ? v.map(deep) : v);
  return [...a.slice(0, 5), deep(a[5]), ...a.slice(6)];
};

/** A created order: its id, and its reference in place of Odoo's ("S00022" for order 22). */
const learnOrder = (odoo: unknown, ours: unknown, ctx: Ctx) => {
  learnIds(odoo, ours, ctx);
  const name = ctx.server.env
    .model('sale.order')
    .browse(ours as number)
    .get<string>('name');
  ctx.names.set(`S${String(odoo).padStart(5, '0')}`, name);
};

const learnFirstRow = (odoo: unknown, ours: unknown, ctx: Ctx) =>
  learnIds((odoo as Array<{ id: number }>)[0]?.id, (ours as Array<{ id: number }>)[0]?.id, ctx);

/** The lines of an order read back: Odoo's line ids -> ours, in order. */
const learnLines = (odoo: unknown, ours: unknown, ctx: Ctx) =>
  learnIds(
    (odoo as Array<{ order_line: number[] }>)[0]?.order_line,
    (ours as Array<{ order_line: number[] }>)[0]?.order_line,
    ctx,
  );

const refId = (ctx: Ctx, xmlid: string) => ctx.server.env.ref(xmlid).ids[0];

/**
 * Ids of Odoo's demo data that stand for records of the stand-in for one probe only, so that the
 * numbers are not mapped in the texts of later probes (a "19" in a time of day).
 */
const borrowIds = (ours: Record<number, (ctx: Ctx) => number>, c: Case): Case => ({
  ...c,
  before: (ctx) => {
    c.before?.(ctx);
    for (const [odooId, id] of Object.entries(ours)) ctx.ids.set(Number(odooId), id(ctx));
  },
  after: (ctx) => {
    for (const odooId of Object.keys(ours)) ctx.ids.delete(Number(odooId));
    c.after?.(ctx);
  },
});
const borrowId = (odooId: number, ours: (ctx: Ctx) => number, c: Case): Case =>
  borrowIds({ [odooId]: ours }, c);
const quotationTemplate = (c: Case) => borrowId(16, (ctx) => refId(ctx, 'sale.email_template_edi_sale'), c);

/** The new orders of the probes: customer 14 (with e-mail) or 76 (without), product 36. */
const orderArgs =
  (lines: (m: (id: number) => number) => unknown[]) =>
  (a: Args, m: (id: number) => number): Args => {
    const vals = (a[5] as Array<Record<string, unknown>>)[0];
    return [
      ...a.slice(0, 5),
      [
        {
          ...vals,
          partner_id: m(vals.partner_id as number),
          ...(vals.order_line ? { order_line: lines(m) } : {}),
        },
      ],
    ];
  };

const SALE_CASES: Record<string, Case> = {
  'check_access_rights read on sale.order as staff, raising': { exact: true },
  'search_read sale.order as staff (no access)': { exact: true },
  'a saleable product': { learn: learnFirstRow },
  'create a draft sale.order': {
    args: orderArgs((m) => [[0, 0, { product_id: m(36), product_uom_qty: 2, price_unit: 100 }]]),
    learn: learnOrder,
  },
  'read the draft order': { args: idArgs },
  'action_confirm on the draft order': { args: idArgs, exact: true },
  'read after confirm': { args: idArgs, exact: true },
  'action_confirm again on the confirmed order': { args: idArgs, exact: true },
  'action_cancel on the confirmed order': borrowId(
    19,
    (ctx) => refId(ctx, 'sale.mail_template_sale_cancellation'),
    {
      args: idArgs,
      exact: true,
    },
  ),
  'read after action_cancel': { args: idArgs, exact: true },
  'action_cancel on the confirmed order with context disable_cancel_warning': { args: idArgs, exact: true },
  'read after the forced cancel': { args: idArgs, exact: true },
  'action_confirm on the cancelled order': { args: idArgs, exact: true },
  'create a second draft sale.order (no lines)': { args: orderArgs(() => []), learn: learnOrder },
  'action_cancel on a draft order': { args: idArgs, exact: true },
  'read the cancelled draft': { args: idArgs, exact: true },
  'car sale.order admin': { exact: true },
  'car sale.order sales': { exact: true },
  'car sale.order staff': { exact: true },
  'car product.product admin': { exact: true },
  'car product.product sales': { exact: true },
  'car product.product staff': { exact: true },
  'car crm.team admin': { exact: true },
  'car crm.team sales': { exact: true },
  'car crm.team staff': { exact: true },
  '5c. sale.order read [27] (the newest order)': borrowId(
    27,
    (ctx) => ctx.server.env.model('sale.order').search([], { limit: 1 }).ids[0],
    { args: idArgs },
  ),
  '5e. sale.order create with a section line, a product line and a note line (demo has no section/note lines)':
    {
      args: orderArgs((m) => [
        [0, 0, { display_type: 'line_section', name: 'Section' }],
        [0, 0, { product_id: m(36), product_uom_qty: 2, price_unit: 100, discount: 10 }],
        [0, 0, { display_type: 'line_note', name: 'A note' }],
      ]),
      learn: learnOrder,
    },
  '5f. read the new order [28] order_line': { args: idArgs, learn: learnLines },
  '5g. sale.order.line read [56, 57, 58]': { args: idArgs },
  // stock, expenses and the Indonesian localisation add these fields; a plain Odoo lacks them
  '7b. product.product with responsible_id (stock not installed)': { bare: true, exact: true },
  '7d. search_read with an unknown field': { bare: true, exact: true },
  '7m. create with can_be_expensed (hr_expense not installed)': { bare: true, exact: true },
  '7n. create with l10n_id_kode_produk': { bare: true, exact: true },
  '7o. create with type "product" (storable; needs stock)': { bare: true, exact: true },
  '7f. uom.uom active, category 1': { exact: true },
  // the stand-in's building-material company has more taxes, units and price lists than Odoo's demo
  '7g. uom.uom archived': { dataRows: true },
  '7h. account.tax sale taxes': { dataRows: true },
  '7i. product.pricelist': { dataRows: true },
  '7k. product.product create type consu': { learn: learnIds },
  '7l. read the new product': { args: idArgs, exact: true },
  '8a. mail.template for quotations': quotationTemplate({ exact: true }),
  '8b. a customer without e-mail': { learn: learnIds },
  '8c. a draft order for it': {
    args: orderArgs((m) => [[0, 0, { product_id: m(36), product_uom_qty: 1 }]]),
    learn: learnOrder,
  },
  // Odoo's peer lacked the PDF tool for the template's report; the company's server has it
  '8. send_mail [16, 28], customer with e-mail (order from 5e, partner 14)': quotationTemplate({
    args: idArgs,
    shapeOf: '8g. send_mail [20, 28], customer with e-mail (order 28, partner 14)',
  }),
  '8. order 28 state after send_mail': { args: idArgs, exact: true },
  '8. send_mail [16, 29], customer without e-mail': quotationTemplate({
    args: idArgs,
    shapeOf: '8g. send_mail [20, 29], customer without e-mail (order 29, partner 76)',
  }),
  '8. order 29 state after send_mail': { args: idArgs, exact: true },
  '8e. template 16 report_template_ids': quotationTemplate({ args: idArgs }),
  '8f. copy template 16 without the report': quotationTemplate({ args: idArgs, learn: learnIds }),
  // from here on, as on Odoo's peer, no mail server answers
  '8g. send_mail [20, 28], customer with e-mail (order 28, partner 14)': {
    before: (ctx) => setMailDelivery(ctx.server.env, false),
    args: idArgs,
    learn: learnIds,
  },
  '8h. order 28 state after send_mail': { args: idArgs, exact: true },
  '8i. mail.mail 26 after send_mail': { args: idArgs, exact: true },
  '8g. send_mail [20, 29], customer without e-mail (order 29, partner 76)': { args: idArgs, learn: learnIds },
  '8h. order 29 state after send_mail': { args: idArgs, exact: true },
  '8i. mail.mail 27 after send_mail': { args: idArgs, exact: true },
  '8j. send_mail to the customer with e-mail? no: order 29 again with raise_exception true': {
    args: idArgs,
    exact: true,
  },
  '8k. send_mail [tid, 28] with raise_exception true (SMTP refused)': { args: idArgs, exact: true },
  '8l. send_mail [tid, 28] without force_send (queued)': { args: idArgs, learn: learnIds },
  '8m. remove the template copy': { args: idArgs, exact: true },
  '8n. the three mails afterwards (26, 27 forced, 30 queued; no cron runs on this peer)': {
    args: idArgs,
    exact: true,
  },
};

/** The positionals of a call on records: the ids mapped, then the values as given. */
const on = (a: Args, m: (id: number) => number, ids: number[], ...rest: unknown[]): Args => [
  ...a.slice(0, 5),
  [ids.map(m), ...rest],
];

/** The clock of Odoo's peer while it took the CRM captures of the third batch. */
const CRM_CLOCK = new Date(Date.UTC(2026, 11, 26, 12, 36, 58));

/** A customer who buys at the public price list, as Odoo's demo customers do. */
function publicPriceCustomer(ctx: Ctx): number {
  return ctx.server.env.model('res.partner').search(
    [
      ['customer_rank', '>', 0],
      ['is_company', '=', true],
      ['specific_property_product_pricelist', '=', false],
    ],
    { limit: 1 },
  ).ids[0];
}

const adminPartner = (ctx: Ctx) =>
  ctx.server.env.model('res.users').browse(uidOf('admin')).get<number>('partner_id');

/** Odoo's admin partner 3 and its name stand for the stand-in's during one probe. */
const asAdminPartner = (ids: Record<number, (ctx: Ctx) => number>, c: Case): Case =>
  borrowIds(
    { ...ids, 3: adminPartner },
    {
      ...c,
      before: (ctx) => {
        const admin = ctx.server.env.model('res.partner').browse(adminPartner(ctx));
        ctx.names.set('YourCompany, Mitchell Admin', String(admin.displayName()));
        c.before?.(ctx);
      },
      after: (ctx) => {
        ctx.names.delete('YourCompany, Mitchell Admin');
        c.after?.(ctx);
      },
    },
  );

/**
 * Odoo's demo lead 2 ("Design Software"), which only its admin follows, stands for a lead the stand-in's
 * admin makes for these probes (its maker and salesperson follow it).
 */
let designSoftware = 0;
const onDesignSoftware = (c: Case, ids: Record<number, (ctx: Ctx) => number> = {}): Case =>
  asAdminPartner({ ...ids, 2: () => designSoftware }, c);
const follower = (ctx: Ctx) =>
  ctx.server.env.model('mail.followers').search([
    ['res_model', '=', 'crm.lead'],
    ['res_id', '=', designSoftware],
  ]).ids[0];

const LEAD_CASES: Record<string, Case> = {
  '9e. crm.lead message_post on lead 2': onDesignSoftware({
    before: (ctx) => {
      designSoftware = ctx.server.env
        .withUser(uidOf('admin'))
        .model('crm.lead')
        .create({ name: 'Design Software' }).ids[0];
    },
    args: idArgs,
  }),
  '9f. mail.message of the lead': onDesignSoftware({ args: idArgs, dataRows: true }),
  '9g. mail.followers of the lead before': onDesignSoftware({ args: idArgs, exact: true }, { 40: follower }),
  "9h. message_subscribe partner 3 (Mitchell Admin, the admin user's partner)": onDesignSoftware({
    args: (a, m) => [...a.slice(0, 5), [[m(2)]], { partner_ids: [m(3)] }],
    exact: true,
  }),
  '9i. followers after subscribe': onDesignSoftware({ args: idArgs, exact: true }, { 40: follower }),
  '9j. message_unsubscribe partner 3': onDesignSoftware({
    args: (a, m) => [...a.slice(0, 5), [[m(2)]], { partner_ids: [m(3)] }],
    exact: true,
  }),
  '9k. followers after unsubscribe': onDesignSoftware({ args: idArgs, exact: true }),
  '9l. message_unsubscribe with positional [[id], [pid]] and no kwargs': onDesignSoftware({
    args: idArgs,
    exact: true,
  }),
  '9m. message_subscribe with positional [[id], [pid]]': onDesignSoftware({ args: idArgs, exact: true }),
  '9n. write won on lead 2': onDesignSoftware({
    args: (a, m, ctx) => [
      ...a.slice(0, 5),
      [
        [m(2)],
        {
          stage_id: ctx.server.env.model('crm.stage').search([['is_won', '=', true]]).ids[0],
          probability: 100,
        },
      ],
    ],
    exact: true,
  }),
  '9o. read back': onDesignSoftware({ args: idArgs }),
  '10a. ir.attachment create on lead 2': onDesignSoftware({
    args: (a, m) => [...a.slice(0, 5), [{ ...(a[5] as Array<Record<string, unknown>>)[0], res_id: m(2) }]],
    learn: learnIds,
  }),
  '10b. read it': { args: idArgs, exact: true },
  '10c. attachments of the lead': onDesignSoftware({ args: idArgs, exact: true }),
};

const CONFIRMED_ORDER_CASES: Record<string, Case> = {
  'a customer (2)': { learn: (_, __, ctx) => ctx.ids.set(62, publicPriceCustomer(ctx)) },
  'two saleable products': {
    learn: (odoo, ours, ctx) =>
      learnIds(
        (odoo as Array<{ id: number }>).map((r) => r.id),
        (ours as Array<{ id: number }>).map((r) => r.id),
        ctx,
      ),
  },
  'sale.order create with two lines': {
    // Odoo's desk 36 is listed at 750, the price its line takes again below
    before: (ctx) =>
      ctx.server.env
        .model('product.product')
        .browse(learned(ctx, 36, 'desk'))
        .write({ list_price: 750 }),
    args: orderArgs((m) => [
      [0, 0, { product_id: m(36), product_uom_qty: 1, price_unit: 100 }],
      [0, 0, { product_id: m(37), product_uom_qty: 2, price_unit: 50 }],
    ]),
    learn: learnOrder,
  },
  action_confirm: { args: idArgs, exact: true },
  'confirmed order lines': { args: idArgs, learn: learnLines },
  'confirmed order: write [5,0,0] then a new line (refused?)': {
    args: (a, m) =>
      on(a, m, [23], {
        order_line: [
          [5, 0, 0],
          [0, 0, { product_id: m(36), product_uom_qty: 3, price_unit: 100 }],
        ],
      }),
    exact: true,
  },
  'confirmed order: update a line by id [1,id,{qty}]': {
    args: (a, m) => on(a, m, [23], { order_line: [[1, m(47), { product_uom_qty: 4 }]] }),
    exact: true,
  },
  'confirmed order: add a line [0,0,v]': {
    args: (a, m) =>
      on(a, m, [23], { order_line: [[0, 0, { product_id: m(37), product_uom_qty: 1, price_unit: 10 }]] }),
    exact: true,
  },
  'confirmed order: remove a line [2,id]': {
    args: (a, m) => on(a, m, [23], { order_line: [[2, m(48), 0]] }),
    exact: true,
  },
  // 4 × 750 (the quantity written alone took the list price again) + 2 × 50 + 1 × 10
  'confirmed order: lines after': {
    before: (ctx) => {
      const known = [learned(ctx, 47, 'line'), learned(ctx, 48, 'line')];
      const lines = ctx.server.env
        .model('sale.order')
        .browse(learned(ctx, 23, 'order'))
        .get<number[]>('order_line');
      ctx.ids.set(
        49,
        lines.find((id) => !known.includes(id))!,
      );
    },
    args: idArgs,
    exact: true,
  },
  'confirmed order: set lines [6,0,ids] dropping one': {
    args: (a, m) => on(a, m, [23], { order_line: [[6, 0, [m(47)]]] }),
    exact: true,
  },
  'has_group unknown group xmlid': { exact: true },
};

const CRM_CASES: Record<string, Case> = {
  'crm.lead create': {
    before: (ctx) => {
      ctx.server.env.store.now = () => CRM_CLOCK;
    },
    args: (a, m) => {
      const vals = (a[5] as Array<Record<string, unknown>>)[0];
      return [...a.slice(0, 5), [{ ...vals, partner_id: m(62) }]];
    },
    learn: learnIds,
  },
  'crm.lead message_post comment with body text': {
    args: (a, m) => [...a.slice(0, 5), [[m(45)]], a[6]],
    learn: learnIds,
  },
  'ir.attachment create linked to lead': {
    args: (a, m) => {
      const vals = (a[5] as Array<Record<string, unknown>>)[0];
      return [...a.slice(0, 5), [{ ...vals, res_id: m(45) }]];
    },
    learn: learnIds,
  },
  'crm.lead message_post note with attachment_ids': {
    args: (a, m) => [...a.slice(0, 5), [[m(45)]], { ...(a[6] as object), attachment_ids: [m(991)] }],
    learn: learnIds,
  },
  // the note with its file, the comment escaped, and the lead's creation: Odoo's subtypes 1, 2, 8, its
  // admin's partner 3 and the creation message 340 stand for the stand-in's
  'mail.message of the lead': borrowIds(
    {
      1: (ctx) => refId(ctx, 'mail.mt_comment'),
      2: (ctx) => refId(ctx, 'mail.mt_note'),
      8: (ctx) => refId(ctx, 'crm.mt_lead_create'),
      3: (ctx) => ctx.server.env.model('res.users').browse(uidOf('admin')).get<number>('partner_id'),
      340: (ctx) =>
        ctx.server.env.model('mail.message').search([
          ['model', '=', 'crm.lead'],
          ['res_id', '=', learned(ctx, 45, 'lead')],
          ['subtype_id', '=', refId(ctx, 'crm.mt_lead_create')],
        ]).ids[0],
    },
    {
      before: (ctx) => {
        const admin = ctx.server.env.model('res.users').browse(uidOf('admin')).rec('partner_id');
        ctx.names.set('YourCompany, Mitchell Admin', String(admin.displayName()));
      },
      args: (a, m) => [
        ...a.slice(0, 5),
        [
          [
            ['model', '=', 'crm.lead'],
            ['res_id', '=', m(45)],
          ],
        ],
        a[6],
      ],
      exact: true,
      after: (ctx) => ctx.names.delete('YourCompany, Mitchell Admin'),
    },
  ),
  'ir.attachment read after post': { args: idArgs, exact: true },
  'crm.lead action_set_won': { args: idArgs, exact: true },
  'crm.lead read after won': borrowId(
    4,
    (ctx) => ctx.server.env.model('crm.stage').search([['is_won', '=', true]], { limit: 1 }).ids[0],
    { args: idArgs, exact: true },
  ),
  'crm.lead search_read with active in [true,false]': {
    args: (a, m) => [
      ...a.slice(0, 5),
      [
        [
          ['active', 'in', [true, false]],
          ['id', '=', m(45)],
        ],
      ],
      a[6],
    ],
    exact: true,
  },
  // the company's pipeline module adds pic_ids; a plain Odoo lacks it
  'crm.lead write unknown field': {
    bare: true,
    args: (a, m) => on(a, m, [45], { pic_ids: [[6, 0, []]] }),
    exact: true,
  },
};

const HR_CASES: Record<string, Case> = {
  'hr.employee create with image': { learn: learnIds },
  'hr.employee write job_title': { args: (a, m) => on(a, m, [23], { job_title: 'Tester' }), exact: true },
  'hr.attendance check in': {
    args: (a, m) => [...a.slice(0, 5), [{ employee_id: m(23), check_in: '2026-12-26 01:00:00' }]],
    learn: learnIds,
  },
  'hr.attendance check out before check in': {
    args: (a, m) => on(a, m, [13], { check_out: '2026-12-26 00:00:00' }),
    exact: true,
  },
  'hr.attendance check out': {
    args: (a, m) => on(a, m, [13], { check_out: '2026-12-26 09:30:00' }),
    exact: true,
  },
  'hr.attendance read worked_hours': { args: idArgs, exact: true },
};

/** An order line sold by hand, written again (the order-line note of the third batch). */
const RECOMPUTE_CASES: Record<string, Case> = {
  's3. sale.order create with a line sold by hand at 7 with 10 % off': {
    args: orderArgs((m) => [[0, 0, { product_id: m(36), product_uom_qty: 2, price_unit: 7, discount: 10 }]]),
    learn: learnOrder,
  },
  "s3. the order's line": { args: idArgs, learn: learnLines },
  "s3. write only the line's product_uom_qty": {
    args: (a, m) => on(a, m, [24], { order_line: [[1, m(50), { product_uom_qty: 4 }]] }),
    exact: true,
  },
  's3. the line after: the price-list price, the discount kept': { args: idArgs, exact: true },
  "s3. write the line's product_uom_qty with a price_unit": {
    args: (a, m) => on(a, m, [24], { order_line: [[1, m(50), { product_uom_qty: 5, price_unit: 7 }]] }),
    exact: true,
  },
  's3. the line after: the price sent is kept': { args: idArgs, exact: true },
  's3. confirm the order': { args: idArgs, exact: true },
  "s3. on the confirmed order, write only the line's product_uom_qty": {
    args: (a, m) => on(a, m, [24], { order_line: [[1, m(50), { product_uom_qty: 6 }]] }),
    exact: true,
  },
  's3. the line after on the confirmed order: the price-list price': { args: idArgs, exact: true },
};

const WEB_CASES: Record<string, Case> = {
  // the stand-in's admin works in two companies, Odoo's in one
  '/web/session/authenticate, good password': {
    idKeyed: ['$.result.user_companies.allowed_companies', '$.result.currencies'],
  },
  '/web/session/authenticate, bad password': { exact: true },
  '/web/session/authenticate, unknown database': { exact: true },
  '12e. POST /web/session/authenticate, bad password': { exact: true },
  // Odoo's peer had no Atrium module
  '12d. GET /atrium': { bare: true },
};

const CASES: Record<string, Case> = {
  ...SALE_CASES,
  ...LEAD_CASES,
  ...CONFIRMED_ORDER_CASES,
  ...CRM_CASES,
  ...HR_CASES,
  ...RECOMPUTE_CASES,
  ...WEB_CASES,
  'common.login, bad password': { exact: true },
  'common.login, unknown login': { exact: true },
  'execute_kw with a bad password': { exact: true },
  'read with a missing id among existing ones ([ids[1], 99999999, ids[0]])': {
    args: (a, m) => [...a.slice(0, 5), [[m(53), 99999999, m(45)]], a[6]],
  },
  'read with only a missing id': { exact: true },
  'create res.partner (one dict)': { learn: learnIds },
  'write res.partner': {
    args: (a, m) => [...a.slice(0, 5), [[m(65)], { name: 'Peer Capture 2' }]],
    exact: true,
  },
  'read back the created partner (empty char -> false)': {
    args: (a, m) => [...a.slice(0, 5), [[m(65)]], a[6]],
    exact: true,
  },
  'unlink res.partner': { args: (a, m) => [...a.slice(0, 5), [[m(65)]]], exact: true },
  'unlink the same (now missing) res.partner again': {
    args: (a, m) => [...a.slice(0, 5), [[m(65)]]],
    exact: true,
  },
  'write on the deleted (missing) partner': {
    args: (a, m) => [...a.slice(0, 5), [[m(65)], { name: 'x' }]],
    exact: true,
  },
  'has_group as sales, sales_team.group_sale_salesman': { exact: true },
  'has_group as staff, sales_team.group_sale_salesman': { exact: true },
  'check_access_rights read on res.partner as sales, raise_exception false': { exact: true },
  'unknown model': { exact: true },
  'unknown method on a known model': { exact: true },
  'private method (leading underscore)': { exact: true },
  '1g. res.users name_get [[7, 6, 2]] (deprecated in 17, still answers)': {
    args: (a) => [...a.slice(0, 5), [[uidOf('staff'), uidOf('sales'), uidOf('admin')]]],
  },
  '2. res.lang search_read code = id_ID': { shapeOf: '2. res.lang search_read code = en_US' },
  '2. res.lang search_read code = en_US': { exact: true },
  'car res.partner admin': { exact: true },
  'car res.partner sales': { exact: true },
  'car res.partner staff': { exact: true },
  '3b. check_access_rights on a model that does not exist': { bare: true, exact: true },
  '3c. check_access_rights with operation "delete"': { exact: true },
  '3d. check_access_rights "delete" as staff (no sale.order access)': { exact: true },
  '4. has_group hr.group_hr_user': { exact: true },
  '4. has_group sales_team.group_sale_manager': { exact: true },
  '4. has_group spg_sales.group_spg_user': { exact: true },
  '6b. res.partner fields_get type selection': { exact: true },
  '6c. res.partner child_of 14 (Azure Interior) invoice|delivery (demo has none)': {
    args: (a, m) => [
      ...a.slice(0, 5),
      [[['id', 'child_of', m(14)], '|', ['type', '=', 'invoice'], ['type', '=', 'delivery']]],
      a[6],
    ],
    exact: true,
  },
  // Odoo's demo has two customers with a sales rank, the stand-in hundreds
  '6d. res.partner customers limit 3': { dataRows: true },
  '6e. create a company partner': { learn: learnIds },
  '6k. res.partner.title search_read': { dataRows: true },
  '6f. create three partners without parent (a contact, an invoice and a delivery address)': {
    learn: learnIds,
  },
  '6g. write company 72 child_ids [[6, false, [73, 74, 75]]]': {
    args: (a, m) => [...a.slice(0, 5), [[m(72)], { child_ids: [[6, false, [m(73), m(74), m(75)]]] }]],
    exact: true,
  },
  '6h. read back the company': { args: (a, m) => [...a.slice(0, 5), [[m(72)]], a[6]], exact: true },
  '6i. read back the children (address synced from the company?)': {
    args: (a, m) => [...a.slice(0, 5), [[m(73), m(74), m(75)]], a[6]],
    exact: true,
  },
  // the stages, lost reasons and the lead's messages follow each server's data
  '9b. crm.stage search_read': { dataRows: true },
  '9d. crm.lost.reason search_read': { dataRows: true },
  '11e. hr.department': { dataRows: true },
  // the admin's employee is the stand-in's first employee, as in Odoo's demo
  '11g. hr.attendance create (check in now)': { learn: learnIds },
  '11i. write check_out now + 1 h': {
    args: (a, m) => [...a.slice(0, 5), [[m(13)], { check_out: '2026-12-21 19:46:17' }]],
    exact: true,
  },
  '11j. read worked_hours (and the 17 geolocation field names)': {
    args: (a, m) => [...a.slice(0, 5), [[m(13)]], a[6]],
    exact: true,
  },
  // the company's geofence module adds the position fields; a plain Odoo lacks them
  '11k. create with unknown field checkin_latitude': { bare: true, exact: true },
  '11l. search_read with unknown field checkin_latitude': { bare: true, exact: true },
  '11m. unknown field in a domain': { bare: true, exact: true },
  '6j. res.partner child_of 72 invoice|delivery': {
    args: (a, m) => [
      ...a.slice(0, 5),
      [[['id', 'child_of', m(72)], '|', ['type', '=', 'invoice'], ['type', '=', 'delivery']]],
      a[6],
    ],
    exact: true,
  },
};

// ---- comparison ----

type Kind = 'number' | 'string' | 'boolean' | 'null' | 'array' | 'object';
const kindOf = (v: unknown): Kind => (v === null ? 'null' : Array.isArray(v) ? 'array' : (typeof v as Kind));

interface ShapeOptions {
  /** the number of rows of the result follows each server's data */
  dataRows?: boolean;
  /** paths of objects whose members are named by record ids */
  idKeyed?: readonly string[];
  /** inside such a member: an id may stand where Odoo has none (false) */
  ids?: boolean;
}

/** Differences of shape between Odoo's value and ours ('' when none). */
function shapeDiff(odoo: unknown, ours: unknown, path = '$', opts: ShapeOptions = {}): string[] {
  const a = kindOf(odoo);
  const b = kindOf(ours);
  // an empty value (false) and a filled one may differ with the data; anything else must agree
  const emptyOk = (x: Kind, v: unknown) => x === 'boolean' && v === false;
  const filled = (x: Kind, v: unknown) =>
    x === 'string' || x === 'array' || (!!opts.ids && Number.isInteger(v) && (v as number) > 0);
  if (a !== b) {
    if ((emptyOk(a, odoo) && filled(b, ours)) || (emptyOk(b, ours) && filled(a, odoo))) return [];
    return [
      `${path}: Odoo has ${a} ${JSON.stringify(odoo)?.slice(0, 60)}, the stand-in ${b} ${JSON.stringify(ours)?.slice(0, 60)}`,
    ];
  }
  if (a === 'array') {
    const x = odoo as unknown[];
    const y = ours as unknown[];
    const out: string[] = [];
    // The rows of a reply are as many as Odoo's (a cut or empty reply is a fault) unless the case says
    // their number follows each server's data; then rows where Odoo has some still must not be none.
    // Lists inside rows follow the data.
    if (path === '$.result' && x.length !== y.length && (!opts.dataRows || (x.length > 0 && y.length === 0)))
      out.push(`${path}: Odoo has ${x.length} elements, the stand-in ${y.length}`);
    for (let i = 0; i < Math.min(x.length, y.length); i++)
      out.push(...shapeDiff(x[i], y[i], `${path}[${i}]`, opts));
    return out;
  }
  if (a === 'object') {
    const x = odoo as Record<string, unknown>;
    const y = ours as Record<string, unknown>;
    if (opts.idKeyed?.includes(path)) {
      // members named by record ids follow the data: each has the shape of Odoo's first
      const first = Object.values(x)[0];
      if (!Object.keys(y).length) return [`${path}: Odoo has members, the stand-in none`];
      return Object.entries(y).flatMap(([k, v]) =>
        shapeDiff(first, v, `${path}.${k}`, { ...opts, ids: true }),
      );
    }
    const kx = Object.keys(x).join(',');
    const ky = Object.keys(y).join(',');
    if (kx !== ky) return [`${path}: Odoo has members ${kx}, the stand-in ${ky}`];
    return Object.keys(x).flatMap((k) =>
      path === '$.error.data' && k === 'debug' ? [] : shapeDiff(x[k], y[k], `${path}.${k}`, opts),
    );
  }
  return [];
}

/** Odoo's reply with its ids replaced by the stand-in's (numbers, and numbers inside texts). */
function mapIds(value: unknown, ids: Map<number, number>, names = new Map<string, string>()): unknown {
  if (typeof value === 'number') return ids.get(value) ?? value;
  if (typeof value === 'string') {
    // dates and times hold numbers that are no ids
    if (/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/.test(value)) return value;
    let text = value;
    for (const [odoo, ours] of names) text = text.split(odoo).join(ours);
    return text.replace(/\b\d+\b/g, (d) => String(ids.get(Number(d)) ?? d));
  }
  if (Array.isArray(value)) return value.map((v) => mapIds(v, ids, names));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapIds(v, ids, names)]));
  return value;
}

function withoutDebug(reply: Record<string, unknown>): Record<string, unknown> {
  const copy = JSON.parse(JSON.stringify(reply));
  if (copy.error?.data) copy.error.data.debug = '<traceback>';
  delete copy.id;
  return copy;
}

// ---- the replay ----

let full: ErpServerHandle;
let bare: ErpServerHandle;
const ctx = { ids: new Map<number, number>(), names: new Map<string, string>() } as Ctx;

beforeAll(async () => {
  full = await startErpServer();
  bare = await startErpServer({ modules: standardModuleNames() });
  ctx.server = full;
  // Odoo demo records that the probes name, and stand-in records of the same kind
  const partners = full.env.model('res.partner');
  const people = partners.search(
    [
      ['is_company', '=', false],
      ['parent_id', '=', false],
    ],
    { limit: 2 },
  ).ids;
  ctx.ids.set(45, people[0]);
  ctx.ids.set(53, people[1]);
  const plainCompany = partners
    .search([
      ['is_company', '=', true],
      ['child_ids', '!=', false],
    ])
    .filter(
      (c) => !!c.get('email') && c.rec('child_ids').filter((k) => k.get('type') !== 'contact').length === 0,
    );
  ctx.ids.set(14, plainCompany.ids[0]);
});
afterAll(async () => {
  await full?.close();
  await bare?.close();
});

/** The stand-in's id for one of Odoo's: an earlier probe or the set-up must have learned it. */
function learned(ctx: Ctx, odooId: number, title: string): number {
  const ours = ctx.ids.get(odooId);
  if (ours === undefined) throw new Error(`${title}: no stand-in id was learned for Odoo's id ${odooId}`);
  return ours;
}

function request(p: Probe, c: Case): unknown {
  const req = JSON.parse(JSON.stringify(p.request));
  const params = req.params;
  if (params?.service === 'object' && Array.isArray(params.args)) {
    const args = params.args as Args;
    if (typeof args[1] === 'number' && UIDS[args[1]]) args[1] = UIDS[args[1]];
    if (c.args) params.args = c.args(args, (id) => learned(ctx, id, p.title), ctx);
  }
  return req;
}

/** A web page answers with its status and as a page, whatever its text. */
async function replayPage(p: Probe, c: Case) {
  const server = c.bare ? bare : full;
  const res = await fetch(`${server.url}${p.path}`, { redirect: 'manual' });
  expect(res.status).toBe(p.status);
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  await res.body?.cancel();
}

describe('replies of the stand-in have the shape of Odoo 17 replies', () => {
  it('names only probes that exist in CASES and PATHS', () => {
    const keys = probes.map((p) => p.key);
    for (const key of [...Object.keys(CASES), ...Object.keys(PATHS)]) expect(keys).toContain(key);
  });

  for (const p of probes) {
    it(p.key, async () => {
      const c = CASES[p.key] ?? {};
      c.before?.(ctx);
      try {
        await replay(p, c);
      } finally {
        c.after?.(ctx);
      }
    });
  }
});

async function replay(p: Probe, c: Case) {
  if (!p.request) return replayPage(p, c);
  const server = c.bare ? bare : full;
  const path = PATHS[p.key] ?? p.path;
  const reply: RpcReply = await postJson(`${server.url}${path}`, request(p, c));
  expect(reply.status).toBe(p.status);
  // /jsonrpc never opens a session (the session route's cookies are compared in web.test.ts)
  if (path === '/jsonrpc') expect(reply.headers.get('set-cookie')).toBeNull();
  const ours = reply.json as Record<string, unknown>;
  const odoo = c.shapeOf ? probes.find((x) => x.key === c.shapeOf)!.reply : p.reply;
  expect(ours.id).toEqual(p.reply.id);
  expect(shapeDiff(odoo, ours, '$', { dataRows: c.dataRows, idKeyed: c.idKeyed })).toEqual([]);
  if (c.exact) {
    const { jsonrpc, ...rest } = odoo;
    expect(withoutDebug(ours)).toEqual(
      withoutDebug({ jsonrpc, ...(mapIds(rest, ctx.ids, ctx.names) as Record<string, unknown>) }),
    );
  }
  c.learn?.((p.reply as { result?: unknown }).result, ours.result, ctx);
}
