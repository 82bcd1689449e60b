/**
 * Demo data of the base module: currencies, countries and Indonesian provinces, languages, titles,
 * the two companies, OdooBot, the demo users (demo-users.json), salespeople, and customers with
 * their contacts and addresses. The number of salespeople and customers grows with the scale.
 */
import type { Env, RecordSet } from '../orm/env.ts';
import type { SeedContext } from '../orm/module.ts';
import demoUserData from './demo-users.json' with { type: 'json' };
import { avatarPng } from './images.ts';
import {
  addressIn,
  CITIES,
  companyName,
  landline,
  mobile,
  npwp,
  personName,
  PROVINCES,
  slug,
  type City,
} from './indonesia.ts';
import type { Random } from './rng.ts';

/**
 * Companies and groups hold xmlids, not ids. The first company listed becomes the user's current
 * company, and the whole list the allowed ones.
 */
export interface DemoUserData {
  login: string;
  password: string;
  name: string;
  email: string;
  phone: string;
  mobile: string;
  companies: string[];
  groups: string[];
}

/**
 * The order in the JSON file matters: the entry at index i must receive user id 2 + i, which
 * seedBase checks, and entry 0 becomes the administrator.
 */
export const DEMO_USERS: DemoUserData[] = demoUserData.users;
/** OdooBot is user 1; the demo users follow in file order. */
export const FIRST_DEMO_UID = 2;

/**
 * Registers a record under an xmlid so that later seed code can find it through env.ref or refIds.
 * Only the first id of the record set is stored.
 */
export function bindRef(env: Env, xmlid: string, rec: RecordSet) {
  env.store.xmlids.set(xmlid, { model: rec.name, id: rec.ids[0] });
}

/**
 * Unknown xmlids are dropped without an error, so the result can be shorter than the input. A
 * misspelled group in the demo data therefore shows up only as a missing right.
 */
function refIds(env: Env, xmlids: string[]): number[] {
  return xmlids.map((x) => env.store.xmlids.get(x)?.id).filter((id): id is number => typeof id === 'number');
}

const JOB_TITLES = [
  'Direktur',
  'Purchasing Manager',
  'Staff Pembelian',
  'Site Manager',
  'Finance Manager',
  'Admin Gudang',
  'Project Manager',
  'Owner',
  'Estimator',
  'Marketing',
];
const TAGS = [
  'Distributor',
  'Retail',
  'Kontraktor',
  'Developer',
  'Proyek Pemerintah',
  'VIP',
  'Toko Bangunan',
  'Arsitek',
];

/**
 * The order of the steps carries dependencies: countries need the currency, companies need states
 * and country, users need the companies, and customers need all of these. The group xmlids used
 * for users are not bound here, so they have to be registered before this runs.
 */
export function seedBase(env: Env, ctx: SeedContext) {
  const m = (name: string) => env.model(name);

  // currencies, countries, provinces
  const idr = m('res.currency').create({
    name: 'IDR',
    full_name: 'Indonesian Rupiah',
    symbol: 'Rp',
    position: 'before',
    rounding: 0.01,
    currency_unit_label: 'Rupiah',
  });
  bindRef(env, 'base.IDR', idr);
  // These are created inactive, unlike IDR, which leaves the flag to the model's default. Only EUR
  // puts its symbol after the amount.
  for (const [code, name, symbol] of [
    ['USD', 'United States dollar', '$'],
    ['SGD', 'Singapore dollar', 'S$'],
    ['EUR', 'Euro', '€'],
  ]) {
    bindRef(
      env,
      `base.${code}`,
      m('res.currency').create({
        name: code,
        full_name: name,
        symbol,
        active: false,
        position: code === 'EUR' ? 'after' : 'before',
      }),
    );
  }
  const indonesia = m('res.country').create({
    name: 'Indonesia',
    code: 'ID',
    phone_code: 62,
    currency_id: idr.ids[0],
  });
  bindRef(env, 'base.id', indonesia);
  for (const [code, name, phone] of [
    ['SG', 'Singapore', 65],
    ['MY', 'Malaysia', 60],
    ['NL', 'Netherlands', 31],
    ['US', 'United States', 1],
    ['JP', 'Japan', 81],
    ['CN', 'China', 86],
  ] as const) {
    bindRef(env, `base.${code.toLowerCase()}`, m('res.country').create({ name, code, phone_code: phone }));
  }
  // Maps a province code to its record id, for the two company addresses here and for each
  // customer's city later.
  const states = new Map<string, number>();
  for (const [code, name] of PROVINCES) {
    const s = m('res.country.state').create({ name, code, country_id: indonesia.ids[0] });
    states.set(code, s.ids[0]);
    bindRef(env, `base.state_id_${code.toLowerCase()}`, s);
  }

  // languages: English and Indonesian installed, a few others not
  const langs: Array<[string, string, boolean, string, string, string, string]> = [
    ['en_US', 'English (US)', true, '.', ',', '%m/%d/%Y', '7'],
    ['id_ID', 'Indonesian / Bahasa Indonesia', true, ',', '.', '%d/%m/%Y', '1'],
    ['ms_MY', 'Malay / Bahasa Melayu', false, '.', ',', '%d/%m/%Y', '1'],
    ['nl_NL', 'Dutch / Nederlands', false, ',', '.', '%d-%m-%Y', '1'],
    ['ja_JP', 'Japanese / 日本語', false, '.', ',', '%Y年%m月%d日', '7'],
    ['zh_CN', 'Chinese (Simplified) / 简体中文', false, '.', ',', '%Y年%m月%d日', '1'],
  ];
  // The xmlid, ISO code and URL code use only the part before the underscore, so en_US is bound as
  // base.lang_en. A second variant of a listed language would need another xmlid scheme, or both
  // would share one name.
  for (const [code, name, active, dp, ts, df, ws] of langs) {
    bindRef(
      env,
      `base.lang_${code.split('_')[0]}`,
      m('res.lang').create({
        name,
        code,
        iso_code: code.split('_')[0],
        url_code: code.split('_')[0],
        active,
        decimal_point: dp,
        thousands_sep: ts,
        date_format: df,
        grouping: '[3,0]',
        week_start: ws,
      }),
    );
  }

  for (const [name, shortcut] of [
    ['Doctor', 'Dr.'],
    ['Madam', 'Mrs.'],
    ['Miss', 'Miss'],
    ['Mister', 'Mr.'],
    ['Professor', 'Prof.'],
    ['Bapak', 'Bpk.'],
    ['Ibu', 'Ibu'],
  ]) {
    // The lowercased name forms the xmlid; seedCustomers depends on the ones that come from
    // 'Bapak' and 'Ibu'.
    bindRef(
      env,
      `base.res_partner_title_${name.toLowerCase()}`,
      m('res.partner.title').create({ name, shortcut }),
    );
  }
  // Colors run from 1 to 8 in list order. The ids are kept because customers get their tags by id.
  const tagIds = TAGS.map((name, i) => m('res.partner.category').create({ name, color: i + 1 }).ids[0]);

  // companies
  const jakarta = CITIES[1];
  const mainPartner = m('res.partner').create({
    name: 'PT Kestrel Nusantara Niaga',
    is_company: true,
    street: 'Jl. Jend. Sudirman Kav. 52-53',
    street2: 'Gedung Graha Kestrel Lt. 8',
    city: jakarta.name,
    zip: '12190',
    state_id: states.get('JK'),
    country_id: indonesia.ids[0],
    phone: '+62 21 5790 1100',
    email: 'info@kestrelnusantara.co.id',
    website: 'https://www.kestrelnusantara.co.id',
    vat: '01.345.678.9-012.000',
  });
  // A company needs the id of its partner, so the partner is created first and gets its own
  // company_id only in the write calls after both companies exist.
  const main = m('res.company').create({
    name: 'PT Kestrel Nusantara Niaga',
    partner_id: mainPartner.ids[0],
    currency_id: idr.ids[0],
    sequence: 0,
  });
  bindRef(env, 'base.main_company', main);
  bindRef(env, 'base.main_partner', mainPartner);
  const sbyPartner = m('res.partner').create({
    name: 'PT Kestrel Nusantara Niaga Cabang Surabaya',
    is_company: true,
    street: 'Jl. Raya Darmo No. 88',
    city: 'Surabaya',
    zip: '60264',
    state_id: states.get('JI'),
    country_id: indonesia.ids[0],
    phone: '+62 31 5670 2200',
    email: 'surabaya@kestrelnusantara.co.id',
    vat: '01.345.678.9-615.001',
  });
  const sby = m('res.company').create({
    name: 'PT Kestrel Nusantara Niaga Cabang Surabaya',
    partner_id: sbyPartner.ids[0],
    currency_id: idr.ids[0],
    parent_id: main.ids[0],
    sequence: 1,
  });
  bindRef(env, 'base.company_surabaya', sby);
  mainPartner.write({ company_id: main.ids[0] });
  sbyPartner.write({ company_id: sby.ids[0] });

  // OdooBot, the superuser, is user 1
  const bot = m('res.users').create({
    name: 'OdooBot',
    login: '__system__',
    active: false,
    email: 'odoobot@example.com',
    company_id: main.ids[0],
    company_ids: [[6, 0, [main.ids[0], sby.ids[0]]]],
    groups_id: [[6, 0, refIds(env, ['base.group_user', 'base.group_system'])]],
  });
  // Stops the seeding if a user was created earlier, because the later numbering builds on OdooBot
  // having id 1.
  if (bot.ids[0] !== 1) throw new Error('OdooBot must be user 1');
  bindRef(env, 'base.user_root', bot);

  // the demo users
  DEMO_USERS.forEach((u, i) => {
    // Resolved only now because the companies must be bound first. An entry whose companies are
    // all unknown would have undefined as its company_id.
    const companies = refIds(env, u.companies);
    const user = m('res.users').create({
      name: u.name,
      login: u.login,
      password: u.password,
      email: u.email,
      phone: u.phone,
      mobile: u.mobile,
      company_id: companies[0],
      company_ids: [[6, 0, companies]],
      groups_id: [[6, 0, refIds(env, u.groups)]],
      parent_id: mainPartner.ids[0],
      tz: 'Asia/Jakarta',
      lang: 'id_ID',
      image_1920: avatarPng(u.login),
      city: jakarta.name,
      country_id: indonesia.ids[0],
    });
    // Each demo user must land on its expected id: the third entry, i = 2, has to be user 4.
    // Creating another user before or within this loop trips the check.
    if (user.ids[0] !== FIRST_DEMO_UID + i)
      throw new Error(`demo user ${u.login} must be user ${FIRST_DEMO_UID + i}`);
    // The first entry gets Odoo's usual administrator xmlid, the others one made from their login.
    // Its partner is bound as well, on the next line.
    bindRef(env, i === 0 ? 'base.user_admin' : `base.user_demo_${u.login}`, user);
    if (i === 0) bindRef(env, 'base.partner_admin', user.rec('partner_id'));
  });
  // Created after the demo users so that it does not take one of their ids.
  const pub = m('res.users').create({
    name: 'Public user',
    login: 'public',
    active: false,
    company_id: main.ids[0],
    company_ids: [[6, 0, [main.ids[0]]]],
    groups_id: [[6, 0, refIds(env, ['base.group_public'])]],
  });
  bindRef(env, 'base.public_user', pub);

  // salespeople (no password: they do not sign in here)
  const rs = ctx.random('base.salespeople');
  const salesGroups = refIds(env, ['base.group_user', 'sales_team.group_sale_salesman']);
  // Starts with users 2 and 3, so the first two demo users also get customers assigned; this
  // relies on the demo file having at least two entries.
  const salespeople: number[] = [FIRST_DEMO_UID, FIRST_DEMO_UID + 1];
  // A scale of 1 adds 4 salespeople, which makes 6 in the list together with the two demo users.
  const spCount = 3 + ctx.scale;
  for (let i = 0; i < spCount; i++) {
    const { name } = personName(rs);
    // The loop index at the end keeps logins distinct when personName repeats a name. The name
    // must have at least two words, since the second one is used as well.
    const login = `${slug(name.split(' ')[0])}.${slug(name.split(' ')[1])}${i}@kestrelnusantara.co.id`;
    const user = m('res.users').create({
      name,
      login,
      email: login,
      mobile: mobile(rs),
      company_id: main.ids[0],
      company_ids: [[6, 0, [main.ids[0]]]],
      groups_id: [[6, 0, salesGroups]],
      parent_id: mainPartner.ids[0],
      tz: 'Asia/Jakarta',
      lang: 'id_ID',
    });
    salespeople.push(user.ids[0]);
  }

  // Comes last because it needs the ids gathered above, including the complete list of
  // salespeople.
  seedCustomers(env, ctx, { states, country: indonesia.ids[0], tagIds, salespeople, branch: sby.ids[0] });
}

/**
 * Ids of records made by seedBase, handed over so that the customer code need not look them up
 * again; branch is the Surabaya company.
 */
interface CustomerRefs {
  states: Map<string, number>;
  country: number;
  tagIds: number[];
  salespeople: number[];
  branch: number;
}

/**
 * A city whose province code is not in the map gets false, Odoo's value for an empty field,
 * instead of undefined.
 */
function address(r: Random, refs: CustomerRefs, city: City) {
  return addressIn(r, city, refs.states.get(city.state) ?? false, refs.country);
}

function seedCustomers(env: Env, ctx: SeedContext, refs: CustomerRefs) {
  const partners = env.model('res.partner');
  // One generator serves the whole function, so the order of the draws shapes the data: adding or
  // removing a draw shifts the values of the customers that follow.
  const r = ctx.random('base.customers');
  // Looked up by xmlid, so the titles must already be bound.
  const titles = {
    male: env.ref('base.res_partner_title_bapak').ids[0],
    female: env.ref('base.res_partner_title_ibu').ids[0],
  };
  // The scale multiplies the count: a scale of 2 gives 80 companies here and 20 private customers
  // further down.
  const companies = 40 * ctx.scale;
  const seen = new Set<string>();
  for (let i = 0; i < companies; i++) {
    let name = companyName(r);
    // Draws again until the name is new. This ends only if companyName can produce at least as
    // many different names as there are companies, a limit to keep in mind when raising the scale.
    while (seen.has(name)) name = `${companyName(r)}`;
    seen.add(name);
    // Drawn once and reused, so that address, landline numbers and the invoice address of a
    // company belong to the same city.
    const city = r.pick(CITIES);
    const domain = `${slug(name)}.co.id`;
    // Most optional fields are filled by chance and otherwise set to false. About 8 % of the
    // companies belong to the branch and the rest to no particular company; about 4 % are
    // archived. References count from CUST-0001.
    const company = partners.create({
      name,
      is_company: true,
      ...address(r, refs, city),
      phone: landline(r, city),
      mobile: r.chance(0.5) ? mobile(r) : false,
      email: `info@${domain}`,
      website: r.chance(0.6) ? `https://www.${domain}` : false,
      vat: npwp(r),
      ref: `CUST-${String(i + 1).padStart(4, '0')}`,
      customer_rank: r.int(1, 25),
      supplier_rank: r.chance(0.1) ? r.int(1, 5) : 0,
      user_id: r.pick(refs.salespeople),
      category_id: [[6, 0, r.sample(refs.tagIds, r.int(0, 2))]],
      company_id: r.chance(0.08) ? refs.branch : false,
      active: !r.chance(0.04),
      comment: r.chance(0.2)
        ? `<p>Pelanggan sejak ${2015 + r.int(0, 9)}. Pembayaran ${r.pick(['tepat waktu', 'tempo 30 hari', 'tempo 45 hari'])}.</p>`
        : false,
    });
    const contactCount = r.int(1, 3);
    for (let c = 0; c < contactCount; c++) {
      const person = personName(r);
      // Only the first two words of the name go into the mail address; a third one is ignored.
      const [first, last] = person.name.toLowerCase().split(' ');
      // The contact takes over the company_id of its parent, so that a branch customer and its
      // contacts stay under the same company.
      partners.create({
        name: person.name,
        parent_id: company.ids[0],
        type: 'contact',
        function: r.pick(JOB_TITLES),
        email: `${first}.${last}@${domain}`,
        mobile: mobile(r),
        phone: r.chance(0.3) ? landline(r, city) : false,
        title: person.female ? titles.female : titles.male,
        company_id: company.get('company_id'),
      });
    }
    // The warehouse draws its own city, which may happen to equal the company's, and its address
    // and phone follow that city.
    if (r.chance(0.3)) {
      const other = r.pick(CITIES);
      partners.create({
        name: `Gudang ${other.name}`,
        parent_id: company.ids[0],
        type: 'delivery',
        ...address(r, refs, other),
        phone: landline(r, other),
        company_id: company.get('company_id'),
      });
    }
    // Stays in the company's city, but address() draws again, so the street can differ from the
    // main one.
    if (r.chance(0.2)) {
      partners.create({
        name: 'Bagian Keuangan',
        parent_id: company.ids[0],
        type: 'invoice',
        ...address(r, refs, city),
        email: `finance@${domain}`,
        company_id: company.get('company_id'),
      });
    }
  }
  const people = 10 * ctx.scale;
  for (let i = 0; i < people; i++) {
    const person = personName(r);
    const city = r.pick(CITIES);
    const [first, last] = person.name.toLowerCase().split(' ');
    // Private customers have no parent, contacts or company_id. Their mail address, when present,
    // ends in a drawn number, which makes clashes between equal names less likely but does not
    // rule them out.
    partners.create({
      name: person.name,
      ...address(r, refs, city),
      mobile: mobile(r),
      email: r.chance(0.7) ? `${first}.${last}${r.int(1, 99)}@gmail.com` : false,
      customer_rank: r.int(1, 6),
      user_id: r.pick(refs.salespeople),
      title: person.female ? titles.female : titles.male,
    });
  }
}
