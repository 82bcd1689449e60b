/**
 * Replays the requests captured from a real Odoo 17 server (odoo17-probes.jsonl) against a fresh
 * stand-in and compares each reply with Odoo's: the same HTTP status, the same members in the same
 * order, the same kinds of values (number, text, list, false, object), the same error names, and,
 * where the stand-in's data is made by the probes themselves, the same values with ids mapped.
 *
 * Probes on models of modules that are not built yet are skipped with a reason (LATER_MODELS);
 * a module that adds one removes its models there and adds the cases its probes need to CASES.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, type RpcReply } from '../client.ts';
import { demoUsers, standardModuleNames, startErpServer, type ErpServerHandle } from '../index.ts';

interface Probe {
  title: string;
  path: string;
  request: { params?: { service?: string; method?: string; args?: unknown[] } } | null;
  status: number;
  reply: Record<string, unknown>;
}

const probes: Probe[] = readFileSync(new URL('./odoo17-probes.jsonl', import.meta.url), 'utf8')
  .split('\n')
  .filter((l) => l.trim())
  .map((l) => JSON.parse(l));

/** Models whose module is not built yet, and where their probes will be handled. */
const LATER_MODELS: Record<string, string> = {
  'sale.order': 'sale module',
  'sale.order.line': 'sale module',
  'product.product': 'product and sale modules',
  'product.category': 'product module',
  'uom.uom': 'uom module',
  'account.tax': 'account module',
  'account.payment.term': 'account module',
  'product.pricelist': 'product module',
  'mail.template': 'mail module',
  'mail.mail': 'mail module',
  'mail.message': 'mail module',
  'mail.followers': 'mail module',
  'ir.attachment': 'mail module (attachments)',
  'crm.lead': 'crm module',
  'crm.stage': 'crm module',
  'crm.team': 'crm module',
  'crm.lost.reason': 'crm module',
  'hr.employee': 'hr module',
  'hr.department': 'hr module',
  'hr.attendance': 'hr_attendance module',
};

/** Probes on base models that read fields of later modules. */
const LATER_PROBES: Record<string, string> = {
  '1c. res.users read [2] employee-related fields (hr installed)': 'hr module (employee fields on res.users)',
  '1d. res.users write work_phone': 'hr module (employee fields on res.users)',
  '1e. read back work_phone': 'hr module (employee fields on res.users)',
  '12e. POST /web/session/authenticate, bad password':
    'web session routes (web.ts; the capture names /jsonrpc but posted the authenticate body)',
};

const uidOf = (login: string) => demoUsers().find((u) => u.login === login)!.uid;
/** Odoo's demo users in the probes: admin 2, sales 8, staff 9. */
const UIDS: Record<number, number> = { 2: uidOf('admin'), 8: uidOf('sales'), 9: uidOf('staff') };

interface Ctx {
  server: ErpServerHandle;
  /** Odoo's ids in the probes -> the stand-in's ids */
  ids: Map<number, number>;
}

type Args = unknown[];

interface Case {
  /** rewrites the "args" of the request for the stand-in's data */
  args?: (args: Args, m: (id: number) => number, ctx: Ctx) => Args;
  /** compare values too (with ids mapped), not only shapes */
  exact?: boolean;
  /** compare with another probe's reply (Odoo's demo lacks what the stand-in has) */
  shapeOf?: string;
  /** run against a stand-in without the company's modules */
  bare?: boolean;
  /** after the call: learn which stand-in ids stand for Odoo's */
  learn?: (odoo: unknown, ours: unknown, ctx: Ctx) => void;
}

const learnIds = (odoo: unknown, ours: unknown, ctx: Ctx) => {
  const a = ([] as unknown[]).concat(odoo);
  const b = ([] as unknown[]).concat(ours);
  a.forEach((id, i) => typeof id === 'number' && typeof b[i] === 'number' && ctx.ids.set(id, b[i] as number));
};

const CASES: Record<string, Case> = {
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
  '3c. check_access_rights with operation "delete"': {
    args: (a) => [a[0], a[1], a[2], 'res.partner', ...a.slice(4)],
    exact: true,
  },
  '3d. check_access_rights "delete" as staff (no sale.order access)': {
    args: (a) => [a[0], a[1], a[2], 'res.partner', ...a.slice(4)],
    exact: true,
  },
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
  '6e. create a company partner': { learn: learnIds },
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
  '6j. res.partner child_of 72 invoice|delivery': {
    args: (a, m) => [
      ...a.slice(0, 5),
      [[['id', 'child_of', m(72)], '|', ['type', '=', 'invoice'], ['type', '=', 'delivery']]],
      a[6],
    ],
    exact: true,
  },
};

function modelOf(p: Probe): string | undefined {
  const params = p.request?.params;
  return params?.service === 'object' ? (params.args?.[3] as string) : undefined;
}

function skipReason(p: Probe): string | undefined {
  if (LATER_PROBES[p.title]) return LATER_PROBES[p.title];
  if (p.path !== '/jsonrpc') return 'web routes (web.ts)';
  const model = modelOf(p);
  return model ? LATER_MODELS[model] : undefined;
}

// ---- comparison ----

type Kind = 'number' | 'string' | 'boolean' | 'null' | 'array' | 'object';
const kindOf = (v: unknown): Kind => (v === null ? 'null' : Array.isArray(v) ? 'array' : (typeof v as Kind));

/** Differences of shape between Odoo's value and ours ('' when none). */
function shapeDiff(odoo: unknown, ours: unknown, path = '$'): string[] {
  const a = kindOf(odoo);
  const b = kindOf(ours);
  // an empty value (false) and a filled one may differ with the data; anything else must agree
  const emptyOk = (x: Kind, v: unknown) => x === 'boolean' && v === false;
  if (a !== b) {
    if (
      (emptyOk(a, odoo) && (b === 'string' || b === 'array')) ||
      (emptyOk(b, ours) && (a === 'string' || a === 'array'))
    )
      return [];
    return [
      `${path}: Odoo has ${a} ${JSON.stringify(odoo)?.slice(0, 60)}, the stand-in ${b} ${JSON.stringify(ours)?.slice(0, 60)}`,
    ];
  }
  if (a === 'array') {
    const x = odoo as unknown[];
    const y = ours as unknown[];
    const out: string[] = [];
    for (let i = 0; i < Math.min(x.length, y.length); i++)
      out.push(...shapeDiff(x[i], y[i], `${path}[${i}]`));
    return out;
  }
  if (a === 'object') {
    const x = odoo as Record<string, unknown>;
    const y = ours as Record<string, unknown>;
    const kx = Object.keys(x).join(',');
    const ky = Object.keys(y).join(',');
    if (kx !== ky) return [`${path}: Odoo has members ${kx}, the stand-in ${ky}`];
    return Object.keys(x).flatMap((k) =>
      path === '$.error.data' && k === 'debug' ? [] : shapeDiff(x[k], y[k], `${path}.${k}`),
    );
  }
  return [];
}

/** Odoo's reply with its ids replaced by the stand-in's (numbers, and numbers inside texts). */
function mapIds(value: unknown, ids: Map<number, number>): unknown {
  if (typeof value === 'number') return ids.get(value) ?? value;
  if (typeof value === 'string') return value.replace(/\b\d+\b/g, (d) => String(ids.get(Number(d)) ?? d));
  if (Array.isArray(value)) return value.map((v) => mapIds(v, ids));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapIds(v, ids)]));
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
const ctx = { ids: new Map<number, number>() } as Ctx;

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
    .filter((c) => c.rec('child_ids').filter((k) => k.get('type') !== 'contact').length === 0);
  ctx.ids.set(14, plainCompany.ids[0]);
});
afterAll(async () => {
  await full?.close();
  await bare?.close();
});

function request(p: Probe, c: Case): unknown {
  const req = JSON.parse(JSON.stringify(p.request));
  const params = req.params;
  if (params?.service === 'object' && Array.isArray(params.args)) {
    const args = params.args as Args;
    if (typeof args[1] === 'number' && UIDS[args[1]]) args[1] = UIDS[args[1]];
    if (c.args) params.args = c.args(args, (id) => ctx.ids.get(id) ?? id, ctx);
  }
  return req;
}

describe('replies of the stand-in have the shape of Odoo 17 replies', () => {
  it('covers every probe, by a case or the default shape comparison or a skip reason', () => {
    for (const title of Object.keys(CASES)) expect(probes.map((p) => p.title)).toContain(title);
    for (const title of Object.keys(LATER_PROBES)) expect(probes.map((p) => p.title)).toContain(title);
  });

  for (const p of probes) {
    const reason = skipReason(p);
    if (reason) {
      it.skip(`${p.title} — later: ${reason}`, () => {});
      continue;
    }
    it(p.title, async () => {
      const c = CASES[p.title] ?? {};
      const server = c.bare ? bare : full;
      const reply: RpcReply = await postJson(`${server.url}${p.path}`, request(p, c));
      expect(reply.status).toBe(p.status);
      expect(reply.headers.get('set-cookie')).toBeNull();
      const ours = reply.json as Record<string, unknown>;
      const odoo = c.shapeOf ? probes.find((x) => x.title === c.shapeOf)!.reply : p.reply;
      expect(ours.id).toEqual(p.reply.id);
      expect(shapeDiff(odoo, ours)).toEqual([]);
      if (c.exact)
        expect(withoutDebug(ours)).toEqual(withoutDebug(mapIds(odoo, ctx.ids) as Record<string, unknown>));
      c.learn?.((p.reply as { result?: unknown }).result, ours.result, ctx);
    });
  }
});
