/**
 * Demo data of the sales modules (modules/sale.ts): the sales teams; more customers (companies with contact persons and addresses,
 * and private customers) with their sales areas, price lists and payment terms; the product
 * catalogue; the quotation e-mail templates; and a year of quotations and sales orders across the
 * salespeople, the "sales" demo user owning many. Counts grow linearly with the scale: 300 orders
 * and 300 products at scale 1, 1200 and 900 at scale 4.
 */
import type { Env, RecordSet } from '../orm/env.ts';
import { formatDate, formatDatetime } from '../orm/dates.ts';
import type { SeedContext } from '../orm/module.ts';
import { bindRef, FIRST_DEMO_UID } from './base.ts';
import { seedCatalog } from './product.ts';
import { png } from './images.ts';
import {
  addressIn,
  CITIES,
  companyName,
  landline,
  mobile,
  npwp,
  personName,
  slug,
  type City,
} from './indonesia.ts';
import type { Random } from './rng.ts';

/** The sales area (demarkasi) of a city. */
const AREAS: Record<string, string> = {
  'Jakarta Pusat': 'JKT',
  'Jakarta Selatan': 'JKT',
  'Jakarta Barat': 'JKT',
  'Jakarta Timur': 'JKT',
  'Jakarta Utara': 'JKT',
  Bandung: 'BDG',
  Bekasi: 'BKS',
  Bogor: 'BGR',
  Depok: 'DPK',
  Cirebon: 'CRB',
  Semarang: 'SMG',
  Solo: 'SLO',
  Surabaya: 'SBY',
  Malang: 'MLG',
  Sidoarjo: 'SDA',
  Tangerang: 'TNG',
  Serang: 'SRG',
  Yogyakarta: 'YOG',
  Denpasar: 'DPS',
  Medan: 'MDN',
  Padang: 'PDG',
  Palembang: 'PLM',
  Pekanbaru: 'PKU',
  'Bandar Lampung': 'BDL',
  Pontianak: 'PNK',
  Balikpapan: 'BPN',
  Samarinda: 'SMD',
  Banjarmasin: 'BJM',
  Makassar: 'MKS',
  Manado: 'MDO',
  Mataram: 'MTR',
  Jayapura: 'DJJ',
};

/**
 * Returns false both for a missing city and for one that AREAS does not list, so the result can be
 * written to the field as it is.
 */
export function areaOf(city: string | false): string | false {
  return (city && AREAS[city]) || false;
}

const JOB_TITLES = [
  'Direktur',
  'Purchasing',
  'Site Manager',
  'Finance',
  'Admin Gudang',
  'Project Manager',
  'Owner',
  'Estimator',
];

/** The sales teams of the sales_team module. */
export function seedSalesTeams(env: Env) {
  const teams: Array<[xmlid: string, name: string]> = [
    ['sales_team.team_sales_department', 'Sales'],
    ['sales_team.team_proyek', 'Tim Proyek'],
    ['sales_team.team_retail', 'Tim Retail'],
  ];
  // The position in the list becomes the sequence, 1 to 3. assignTeams later finds the teams by
  // these same xmlids, so this has to run before seedSales.
  teams.forEach(([xmlid, name], i) => {
    bindRef(env, xmlid, env.model('crm.team').create({ name, sequence: i + 1 }));
  });
}

/**
 * The order of the steps matters: seedOrders searches the partners and products in the database,
 * so customers and catalogue must exist by then, and the salespeople are resolved first because
 * customers, catalogue and orders all take them.
 */
export function seedSales(env: Env, ctx: SeedContext) {
  const salespeople = salespeopleOf(env);
  // The same 30 days are used for validity_date in seedOrders; change both together.
  env.model('res.company').search([]).write({ quotation_validity_days: 30 });
  assignTeams(env, salespeople);
  seedCustomers(env, ctx, salespeople.all);
  seedCatalog(env, ctx, { users: salespeople.all });
  seedTemplates(env);
  seedOrders(env, ctx, salespeople);
}

interface Salespeople {
  all: number[];
  sales: number;
  admin: number;
  others: number[];
}

/**
 * Finds the internal users of the salesman group, leaving out user 1. The admin and sales users
 * are set by their fixed ids, whether or not the search returned them, and open the list.
 */
function salespeopleOf(env: Env): Salespeople {
  const group = env.ref('sales_team.group_sale_salesman', false);
  const users = env
    .model('res.users')
    .search([
      ['groups_id', 'in', [...group.ids]],
      ['share', '=', false],
    ])
    .ids.filter((id) => id !== 1);
  const admin = FIRST_DEMO_UID;
  const sales = FIRST_DEMO_UID + 1;
  // The first five demo ids are kept out of others. Two of them return through all as admin and
  // sales; the other three do not become salespeople, even if they belong to the group.
  const demo = new Set([
    FIRST_DEMO_UID,
    FIRST_DEMO_UID + 1,
    FIRST_DEMO_UID + 2,
    FIRST_DEMO_UID + 3,
    FIRST_DEMO_UID + 4,
  ]);
  const others = users.filter((id) => !demo.has(id));
  return { all: [admin, sales, ...others], sales, admin, others };
}

function assignTeams(env: Env, people: Salespeople) {
  const teams = ['sales_team.team_sales_department', 'sales_team.team_proyek', 'sales_team.team_retail'].map(
    (x) => env.ref(x).ids[0],
  );
  // Teams are dealt out in turn: index 0 (admin) gets the first team, index 2 the third, index 3
  // the first again. The sales user is tied to the second team explicitly, since it is made that
  // team's leader below.
  people.all.forEach((uid, i) => {
    const team = uid === people.sales ? teams[1] : teams[i % teams.length];
    env.model('res.users').browse(uid).write({ sale_team_id: team });
    // Command 4 adds one link and keeps the members already there, which matters because the loop
    // writes to the same team several times.
    env
      .model('crm.team')
      .browse(team)
      .write({ member_ids: [[4, uid, 0]] });
  });
  // Both leaders are already members of the team they lead; the third team is given no leader
  // here.
  env.model('crm.team').browse(teams[0]).write({ user_id: people.admin });
  env.model('crm.team').browse(teams[1]).write({ user_id: people.sales });
}

/**
 * Builds the address values that callers spread into a partner. A state that cannot be found
 * becomes false, so the address is still created without it.
 */
function address(env: Env, r: Random, city: City) {
  const state = env.ref(`base.state_id_${city.state.toLowerCase()}`, false).ids[0] ?? false;
  return addressIn(r, city, state, env.ref('base.id').ids[0]);
}

function seedCustomers(env: Env, ctx: SeedContext, salespeople: number[]) {
  const partners = env.model('res.partner');
  // The sales area field may be absent from the partner model, in which case the last loop leaves
  // it out of the write.
  const hasArea = env.registry.model('res.partner')!.fields.has('demarkasi');
  // All draws for companies, contacts and private customers come from this generator in sequence,
  // so inserting or moving one changes every customer created after it.
  const r = ctx.random('customers');
  const tags = env.model('res.partner.category').search([]).ids;
  const titles = {
    male: env.ref('base.res_partner_title_bapak').ids[0],
    female: env.ref('base.res_partner_title_ibu').ids[0],
  };
  // Starting from the company names already in the database keeps new names from repeating those
  // as well as each other.
  const seen = new Set(partners.search([['is_company', '=', true]]).map((p) => p.get<string>('name')));
  const companies = 150 * ctx.scale;
  for (let i = 0; i < companies; i++) {
    let name = companyName(r);
    for (let tries = 0; seen.has(name) && tries < 20; tries++) name = companyName(r);
    // After 20 failed retries a word and the loop index are appended, for example "Makmur 57" at i
    // = 57. The index differs for each company of the run, so the loop need not go on searching
    // for a free name.
    if (seen.has(name)) name = `${name} ${r.pick(['Makmur', 'Raya', 'Sejati', 'Baru'])} ${i}`;
    seen.add(name);
    const city = r.pick(CITIES);
    // The domain comes from the final name, after any suffix, and is shared by the company, its
    // contacts and its finance address.
    const domain = `${slug(name)}.co.id`;
    // The reference counts from CUST-1001 at i = 0. A customer_rank of at least 1 is what lets the
    // later searches find the company as a customer, and command 6 sets the tag list as a whole,
    // possibly to an empty one.
    const company = partners.create({
      name,
      is_company: true,
      ...address(env, r, city),
      phone: landline(r, city),
      mobile: r.chance(0.4) ? mobile(r) : false,
      email: r.chance(0.93) ? `${r.pick(['info', 'sales', 'purchasing', 'admin'])}@${domain}` : false,
      website: r.chance(0.5) ? `https://www.${domain}` : false,
      vat: npwp(r),
      ref: `CUST-${String(1000 + i + 1).padStart(4, '0')}`,
      customer_rank: r.int(1, 40),
      user_id: r.pick(salespeople),
      category_id: [[6, 0, r.sample(tags, r.int(0, 2))]],
      lang: r.chance(0.8) ? 'id_ID' : 'en_US',
    });
    const contacts = r.int(1, 4);
    for (let c = 0; c < contacts; c++) {
      const person = personName(r);
      const [first, last] = person.name.toLowerCase().split(' ');
      // About one contact in twenty is created inactive, so that archived records occur in the
      // demo data too.
      partners.create({
        name: person.name,
        parent_id: company.ids[0],
        type: 'contact',
        function: r.pick(JOB_TITLES),
        email: r.chance(0.85) ? `${first}.${last}@${domain}` : false,
        mobile: mobile(r),
        phone: r.chance(0.25) ? landline(r, city) : false,
        title: person.female ? titles.female : titles.male,
        active: !r.chance(0.05),
      });
    }
    // The warehouse and the project site below are separate draws, so a company can have both,
    // either or neither. Each picks its own city, which may happen to be the company's.
    if (r.chance(0.35)) {
      const other = r.pick(CITIES);
      partners.create({
        name: `Gudang ${other.name}`,
        parent_id: company.ids[0],
        type: 'delivery',
        ...address(env, r, other),
        phone: landline(r, other),
      });
    }
    if (r.chance(0.1)) {
      const other = r.pick(CITIES);
      partners.create({
        name: `Proyek ${other.name}`,
        parent_id: company.ids[0],
        type: 'delivery',
        ...address(env, r, other),
      });
    }
    // Unlike the delivery addresses, the finance department stays in the company's own city.
    if (r.chance(0.25)) {
      partners.create({
        name: 'Bagian Keuangan',
        parent_id: company.ids[0],
        type: 'invoice',
        ...address(env, r, city),
        email: `finance@${domain}`,
      });
    }
  }
  const people = 40 * ctx.scale;
  for (let i = 0; i < people; i++) {
    const person = personName(r);
    const city = r.pick(CITIES);
    const [first, last] = person.name.toLowerCase().split(' ');
    // Private customers carry no is_company, so the loop below gives them no price list. The
    // number from 1 to 99 in the e-mail makes it less likely that two people of the same name
    // share an address.
    partners.create({
      name: person.name,
      ...address(env, r, city),
      mobile: mobile(r),
      email: r.chance(0.6)
        ? `${first}.${last}${r.int(1, 99)}@${r.pick(['gmail.com', 'yahoo.co.id'])}`
        : false,
      customer_rank: r.int(1, 6),
      user_id: r.pick(salespeople),
      title: person.female ? titles.female : titles.male,
      lang: 'id_ID',
    });
  }
  // every customer: its sales area, and for some a price list and a payment term of their own
  const lists = ['product.pricelist_distributor', 'product.pricelist_proyek', 'product.pricelist_toko'].map(
    (x) => env.ref(x, false).ids[0],
  );
  const terms = [
    'account.account_payment_term_30days',
    'account.account_payment_term_45days',
    'account.account_payment_term_15days',
    'account.account_payment_term_immediate',
    'account.account_payment_term_end_following_month',
  ].map((x) => env.ref(x, false).ids[0]);
  // Takes in every partner with a rank, including archived ones and those that existed before this
  // function ran. Sorting by id fixes which customer receives which draws.
  const customers = env
    .withContext({ active_test: false })
    .model('res.partner')
    .search([['customer_rank', '>', 0]], { order: 'id' });
  const rc = ctx.random('customer terms');
  for (const c of customers) {
    const vals: Record<string, unknown> = {};
    if (hasArea) vals.demarkasi = areaOf(c.get<string | false>('city'));
    // The company test comes first, so a private customer uses no draw here. Swapping the two
    // conditions would change the terms of all customers that follow.
    if (c.get('is_company') && rc.chance(0.3)) vals.specific_property_product_pricelist = rc.pick(lists);
    if (rc.chance(0.6)) vals.property_payment_term_id = rc.pick(terms);
    if (Object.keys(vals).length) c.write(vals);
  }
}

// ---- mail templates ----

const QUOTATION_BODY = `<div style="margin: 0px; padding: 0px;">
    <p style="margin: 0px; padding: 0px; font-size: 13px;">
        Hello <t t-out="object.partner_id.name or ''"/>,
        <br/><br/>
        Your quotation <span style="font-weight: bold;" t-out="object.name or ''"/> amounting in <span style="font-weight: bold;" t-out="format_amount(object.amount_total, object.currency_id) or ''"/> is ready for review.
        <br/><br/>
        Do not hesitate to contact us if you have any questions.
        <br/><br/>
        <t t-out="object.user_id.signature or ''"/>
    </p>
</div>`;

const CONFIRMATION_BODY = `<div style="margin: 0px; padding: 0px;">
    <p style="margin: 0px; padding: 0px; font-size: 12px;">
        Hello <t t-out="object.partner_id.name or ''"/>,
        <br/><br/>
        Your order <span style="font-weight:bold;" t-out="object.name or ''"/> amounting in <span style="font-weight:bold;" t-out="format_amount(object.amount_total, object.currency_id) or ''"/> has been confirmed.<br/>
        Thank you for your trust!
        <br/><br/>
        Do not hesitate to contact us if you have any questions.
    </p>
</div>`;

const CANCELLATION_BODY = `<div style="margin: 0px; padding: 0px;">
    <p style="margin: 0px; padding: 0px; font-size: 13px;">
        Dear <t t-out="object.partner_id.name or ''"/>,
        <br/><br/>
        Please be advised that your <t t-out="object.type_name or ''"/> <span style="font-weight:bold;" t-out="object.name or ''"/> has been cancelled. Therefore, you should not be charged further for this order.
        <br/><br/>
        Do not hesitate to contact us if you have any questions.
    </p>
</div>`;

function seedTemplates(env: Env) {
  // The report is created before the templates because two of them attach it by id. Its print name
  // is an expression kept as text: an order in draft or sent prints as "Quotation - " plus its
  // name, any other state as "Order - " plus its name.
  const report = env.model('ir.actions.report').create({
    name: 'Quotation / Order',
    model: 'sale.order',
    report_type: 'qweb-pdf',
    report_name: 'sale.report_saleorder',
    print_report_name:
      "(object.state in ('draft', 'sent') and 'Quotation - %s' % (object.name)) or 'Order - %s' % (object.name)",
  });
  bindRef(env, 'sale.action_report_saleorder', report);
  // The placeholders are stored as text and not evaluated here. The sender falls back to the
  // current user when the order has no salesperson address.
  const common = {
    model: 'sale.order',
    email_from: '{{ (object.user_id.email_formatted or user.email_formatted) }}',
    partner_to: '{{ object.partner_id.id }}',
    lang: '{{ object.partner_id.lang }}',
  };
  const templates: Array<[string, Record<string, unknown>]> = [
    [
      'sale.email_template_edi_sale',
      {
        ...common,
        name: 'Sales: Send Quotation',
        subject: "{{ object.company_id.name }} Quotation (Ref {{ object.name or 'n/a' }})",
        description: 'Used by salespeople when they send quotations or proforma to prospects',
        body_html: QUOTATION_BODY,
        report_template_ids: [[6, 0, report.ids]],
        // the company keeps its sent quotations in the mail queue's history
        auto_delete: false,
      },
    ],
    [
      'sale.mail_template_sale_confirmation',
      {
        ...common,
        name: 'Sales: Order Confirmation',
        subject: "{{ object.company_id.name }} Order (Ref {{ object.name or 'n/a' }})",
        description: 'Sent to customers on order confirmation',
        body_html: CONFIRMATION_BODY,
        report_template_ids: [[6, 0, report.ids]],
        auto_delete: true,
      },
    ],
    [
      'sale.mail_template_sale_cancellation',
      {
        ...common,
        name: 'Sales: Order Cancellation',
        subject:
          "{{ object.company_id.name }} {{ object.type_name }} Cancelled (Ref {{ object.name or 'n/a' }})",
        description: 'Sent automatically to customers when you cancel an order',
        body_html: CANCELLATION_BODY,
        auto_delete: true,
      },
    ],
  ];
  for (const [xmlid, vals] of templates) bindRef(env, xmlid, env.model('mail.template').create(vals));
}

// ---- orders ----

interface SaleProduct {
  id: number;
  uom: string;
  price: number;
  service: boolean;
}

/**
 * One day in milliseconds, the unit of the getTime values it is combined with.
 */
const DAY = 86400000;

/**
 * Quantities follow the unit of measure: square metres come in steps of 5 (10 to 300), kilograms
 * in steps of 25 (25 to 500), metres in steps of 6 (12 to 240).
 */
function quantityFor(r: Random, p: SaleProduct): number {
  switch (p.uom) {
    case 'm²':
      return r.int(2, 60) * 5;
    case 'm³':
      return r.int(1, 20);
    case 'kg':
      return r.int(1, 20) * 25;
    case 'm':
      return r.int(2, 40) * 6;
    case 'Hours':
      return r.int(2, 24);
    default:
      // Other units go by price, so that expensive goods sell in small numbers: 1500000 gives 1 to
      // 6 pieces, 250000 gives 1 to 30. The limits are strict, so exactly 100000 still falls in
      // the 5 to 200 range.
      return p.price > 1000000 ? r.int(1, 6) : p.price > 100000 ? r.int(1, 30) : r.int(5, 200);
  }
}

function stateFor(r: Random, daysAgo: number): string {
  // One draw is compared with cumulative limits, so each share is the gap between two of them.
  // Under 20 days that is 42% draft, 30% sent, 23% sale and 5% cancel. A draw of 0.5 means sent at
  // 10 days but sale at 30 days.
  const x = r.next();
  if (daysAgo < 20) return x < 0.42 ? 'draft' : x < 0.72 ? 'sent' : x < 0.95 ? 'sale' : 'cancel';
  if (daysAgo < 60) return x < 0.15 ? 'draft' : x < 0.3 ? 'sent' : x < 0.9 ? 'sale' : 'cancel';
  return x < 0.05 ? 'draft' : x < 0.1 ? 'sent' : x < 0.85 ? 'sale' : 'cancel';
}

/**
 * Holds the drawn pictures by stroke number for as long as the module is loaded. Sharing them
 * between runs is harmless to reproducibility, since a picture depends on its number alone.
 */
const signatures: string[] = [];

/** A small picture of a hand-written signature (a wavy stroke), base64 PNG; eight strokes in turn. */
function signaturePng(r: Random): string {
  // The number is drawn even when the picture is already cached; otherwise the random sequence
  // would depend on what ran before.
  const n = r.int(0, 7);
  signatures[n] ??= drawSignature(n);
  return signatures[n];
}

function drawSignature(n: number): string {
  const w = 160;
  const h = 60;
  // The stroke is a slow wave plus a faster one of height 5. The slow wave's height runs from 8 at
  // n = 0 to 17.1 at n = 7, so the curve strays at most 22.1 from the middle at 30 and fits the
  // height of 60.
  const a = 8 + n * 1.3;
  const f1 = 0.05 + n * 0.01;
  // Multiplying by 3 modulo 8 gives the eight strokes eight different fast frequencies in a
  // scrambled order.
  const f2 = 0.15 + ((n * 3) % 8) * 0.0125;
  return png(w, h, (x, y) => {
    const cy = h / 2 + a * Math.sin(x * f1) + 5 * Math.sin(x * f2 + 1);
    // Ink covers the pixels within 1.6 of the curve vertically, leaving a blank margin at the left
    // and right edges.
    const ink = x > 12 && x < w - 12 && Math.abs(y - cy) < 1.6;
    return ink ? [20, 40, 120] : [255, 255, 255];
  }).toString('base64');
}

function seedOrders(env: Env, ctx: SeedContext, people: Salespeople) {
  const r = ctx.random('orders');
  // Partners below another one are dropped, so orders go to the customer itself and not to its
  // contacts or addresses.
  const customers = env
    .model('res.partner')
    .search([['customer_rank', '>', 0]], { order: 'id' })
    .filter((p) => !p.get('parent_id'));
  // The needed product values are read once into plain objects, so the order loop does not go back
  // to the product records.
  const products: SaleProduct[] = env
    .model('product.product')
    .search([['sale_ok', '=', true]], { order: 'id' })
    .map((p) => ({
      id: p.ids[0],
      uom: p.rec('uom_id').get<string>('name'),
      price: p.get<number>('list_price'),
      service: p.get('detailed_type') === 'service',
    }));
  const orders = env.model('sale.order');
  const canPlanActivities = activitiesPlannable(env);
  const now = ctx.now.getTime();
  const count = 300 * ctx.scale;
  // the order dates of the year, oldest first, so that the references follow the dates
  const dates = Array.from({ length: count }, () => now - Math.floor(r.next() * 365 * DAY)).sort(
    (a, b) => a - b,
  );
  // some customers buy again and again
  const regulars = r.sample(customers.ids, Math.max(5, Math.floor(customers.length / 8)));
  for (const time of dates) {
    const daysAgo = (now - time) / DAY;
    // Regulars are an eighth of the customers but at least five, for example 23 of 190. They get
    // 45% of the orders outright, and the second pick can hit them as well.
    const partnerId = r.chance(0.45) ? r.pick(regulars) : r.pick(customers.ids);
    const partner = env.model('res.partner').browse(partnerId);
    const state = stateFor(r, daysAgo);
    // The sales user gets 38% directly and admin a tenth of the remaining 62%, about 6%. The rest
    // go to the customer's own salesperson, who may again be one of these two, or to a random one
    // if the customer has none.
    const userId = r.chance(0.38)
      ? people.sales
      : r.chance(0.1)
        ? people.admin
        : partner.get<number | false>('user_id') || r.pick(people.others.length ? people.others : people.all);
    const date = formatDatetime(new Date(time));
    const lines: unknown[] = [];
    const withSections = r.chance(0.1);
    // The section is pushed first so that it heads the product lines.
    if (withSections)
      lines.push([
        0,
        0,
        { display_type: 'line_section', name: r.pick(['Material', 'Pekerjaan Struktur', 'Finishing']) },
      ]);
    const n = r.int(1, 6);
    // Sampling without repeats means that a product appears at most once in an order.
    for (const p of r.sample(products, n)) {
      const line: Record<string, unknown> = { product_id: p.id, product_uom_qty: quantityFor(r, p) };
      if (r.chance(0.3)) line.discount = r.pick([2.5, 5, 7.5, 10, 15]);
      lines.push([0, 0, line]);
    }
    if (withSections || r.chance(0.05)) {
      lines.push([
        0,
        0,
        { display_type: 'line_note', name: 'Harga belum termasuk ongkos kirim ke lokasi proyek.' },
      ]);
    }
    // The state is set directly instead of being reached through a confirmation step. The creation
    // and write stamps take the order's date and salesperson, so the records look a year old
    // rather than freshly seeded.
    const vals: Record<string, unknown> = {
      partner_id: partnerId,
      user_id: userId,
      date_order: date,
      validity_date: formatDate(new Date(time + 30 * DAY)),
      state,
      order_line: lines,
      create_date: date,
      write_date: date,
      create_uid: userId,
      write_uid: userId,
    };
    if (r.chance(0.25)) vals.client_order_ref = `PO/${new Date(time).getUTCFullYear()}/${r.digits(4)}`;
    if (state === 'sale' && r.chance(0.35)) {
      // The signer is the first partner found under the customer, or the customer itself if there
      // is none, as with a private person.
      const [contact] = env.store.lookup('res.partner', 'parent_id', partnerId);
      vals.signed_by = (contact ? partner.browse(contact) : partner).get('name');
      // Signing follows 1 to 48 hours after the order but is capped at the present: an order 5
      // hours old with a draw of 30 is signed now, not tomorrow.
      vals.signed_on = formatDatetime(new Date(Math.min(now, time + r.int(1, 48) * 3600000)));
      vals.signature = signaturePng(r);
    }
    if (state === 'sale' && daysAgo > 90 && r.chance(0.3)) vals.locked = true;
    const order = orders.create(vals);
    // Runs after create because it looks up the stored order lines by the new order's id.
    if (state === 'sale') deliverAndInvoice(order, r, daysAgo);
    const open = state === 'draft' || state === 'sent';
    // Open quotations get an activity in 20% of cases, confirmed orders in 5%, cancelled ones
    // never, since no draw is below 0.
    if (canPlanActivities && r.chance(open ? 0.2 : state === 'sale' ? 0.05 : 0)) {
      // Deadlines lie between 7 days before and 14 days after the present, so both overdue and
      // upcoming activities occur.
      env.model('mail.activity').create({
        res_model: 'sale.order',
        res_id: order.ids[0],
        summary: r.pick([
          'Follow up penawaran',
          'Kirim sampel produk',
          'Telepon pelanggan',
          'Jadwalkan kunjungan proyek',
        ]),
        date_deadline: formatDate(new Date(now + r.int(-7, 14) * DAY)),
        user_id: userId,
      });
    }
  }
}

/** Whether activities can be planned with the usual fields (a chatter module may ask for more). */
function activitiesPlannable(env: Env): boolean {
  const model = env.registry.model('mail.activity');
  if (!model) return false;
  const given = new Set(['res_model', 'res_id', 'summary', 'date_deadline', 'user_id']);
  if (![...given].every((f) => model.fields.has(f))) return false;
  // Any further field must be optional, have no column, or bring a default. A single required
  // field outside that makes the answer false, and seedOrders then skips activities altogether
  // rather than creating incomplete ones.
  return [...model.fields.values()].every(
    (f) => !f.required || !f.column || given.has(f.name) || f.default !== undefined,
  );
}

/** Delivered and invoiced quantities of a confirmed order, by its age. */
function deliverAndInvoice(order: RecordSet, r: Random, daysAgo: number) {
  // Orders up to 15 days old are never invoiced, those up to 45 days in 40% of cases, older ones
  // in 80%.
  const invoiced = daysAgo > 45 ? r.chance(0.8) : daysAgo > 15 ? r.chance(0.4) : false;
  // An invoiced order always counts as delivered. Together with the separate 60% chance, about 92%
  // of the orders older than 45 days are fully delivered.
  const delivered = invoiced || (daysAgo > 7 && r.chance(0.6));
  // the lines straight from the store: the order's line list would sort every order on each write
  for (const id of [...order.env.store.lookup('sale.order.line', 'order_id', order.ids[0])]) {
    const line = order.env.model('sale.order.line').browse(id);
    // Section and note lines carry no product quantity to deliver or invoice.
    if (line.get('display_type')) continue;
    const qty = line.get<number>('product_uom_qty');
    const patch: Record<string, unknown> = {};
    // Full delivery is decided once for the whole order, but the half delivery is drawn line by
    // line, so an undelivered order can be partly shipped. Half of 25 rounds down to 12, and a
    // quantity of 1 gives 0.
    if (delivered) patch.qty_delivered = qty;
    else if (r.chance(0.3)) patch.qty_delivered = Math.floor(qty / 2);
    if (invoiced) patch.qty_invoiced = qty;
    // A line with neither delivery nor invoice is left unwritten.
    if (Object.keys(patch).length) line.write(patch);
  }
}
