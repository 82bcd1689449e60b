/**
 * Demo data of the sales promoter module (modules/spg.ts): stores with their contacts and codes, the
 * `spg` user's promoter and ten without a user, a year of monthly store targets and a year of sales entries.
 */
import { formatDate } from '../orm/dates.ts';
import type { SeedContext } from '../orm/module.ts';
import type { Env, RecordSet } from '../orm/env.ts';
import { avatarPng } from './images.ts';
import { bindRef, FIRST_DEMO_UID, DEMO_USERS } from './base.ts';
import { CITIES, mobile, personName, slug } from './indonesia.ts';

/**
 * Paired with a city by index to name the stores; the list's length also decides from which store
 * on a number is appended.
 */
const STORE_BRANDS = [
  'Mitra10',
  'Depo Bangunan',
  'Kawan Lama',
  'Ace Hardware',
  'Informa',
  'Toko Bangunan Sinar Jaya',
];

/** Day `day` of the month `offset` months from the reference month (0 = its last day). */
function monthDay(now: Date, offset: number, day: number): string {
  // Date.UTC normalises values outside their range, so offsets may cross a year and day 0 falls on
  // the day before the 1st. With June 2025 as reference, (1, 0) gives 30 June 2025 and (-6, 1)
  // gives 1 December 2024.
  return formatDate(new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + offset, day)));
}

/**
 * Stores are created first because promoters, targets and sales entries refer to their ids. Demo
 * users, products and operating units are looked up, not created, so they have to be seeded before
 * this runs. The random values are drawn from one shared r, so the order of the draws is part of
 * the result.
 */
export function seedPromoters(env: Env, ctx: SeedContext) {
  const r = ctx.random('promoters');
  const stores: RecordSet[] = [];
  const storeCount = 8 * ctx.scale;
  for (let i = 0; i < storeCount; i++) {
    const city = CITIES[i % CITIES.length];
    // The first twelve names carry no number. At scale 2 there are 16 stores, and those at index
    // 12 to 15 end in 13 to 16.
    const name = `${STORE_BRANDS[i % STORE_BRANDS.length]} ${city.name}${i >= STORE_BRANDS.length * 2 ? ` ${i + 1}` : ''}`;
    const phone = `+62 ${city.area} ${r.digits(3)} ${r.digits(4)}`;
    const demarkasi = r.pick(['Barat', 'Timur', 'Utara', 'Selatan', 'Pusat']);
    const email = `${slug(name)}@toko.co.id`;
    // The store's own contact, kept apart from the customers (no customer rank).
    const partner = env
      .model('res.partner')
      .create({ name, is_company: true, phone, email, demarkasi, city: city.name, customer_rank: 0 });
    stores.push(
      env.model('spg.store').create({
        name,
        store_code: `TK${String(i + 1).padStart(3, '0')}`,
        partner_id: partner.ids[0],
        phone,
        email,
        demarkasi,
      }),
    );
  }
  // References count from 1 while the array counts from 0: stores[0] becomes spg_sales.store_1,
  // matching store code TK001.
  for (const [i, store] of stores.entries()) bindRef(env, `spg_sales.store_${i + 1}`, store);

  const spgIndex = DEMO_USERS.findIndex((u) => u.login === 'spg');
  const salesIndex = DEMO_USERS.findIndex((u) => u.login === 'sales');
  // A user's id is derived from the position in DEMO_USERS, so the users must have been created in
  // that order with consecutive ids. Without a sales user the field stays empty, which Odoo writes
  // as false.
  const coordinator = salesIndex >= 0 ? FIRST_DEMO_UID + salesIndex : false;
  const products = env.model('product.product').search([['sale_ok', '=', true]], { limit: 60, order: 'id' });
  const productIds = products.ids;
  // With false as second argument a missing reference is expected to give an empty record set; its
  // absent first id then becomes false.
  const unitRef = (xmlid: string) => env.ref(xmlid, false).ids[0] ?? false;
  const demoUnit = unitRef('operating_unit.ou_jakarta_utara');
  const units = [
    unitRef('operating_unit.main_operating_unit'),
    demoUnit,
    unitRef('operating_unit.ou_surabaya'),
  ];
  /** One sales entry of a promoter with one to three lines. */
  const salesEntry = (spg: RecordSet, store: RecordSet, day: Date, unit: number | false, state: string) => {
    // Each line is an Odoo create command, [0, 0, values], so the lines are created together with
    // their entry.
    const lines = Array.from({ length: r.int(1, 3) }, () => {
      const qty = r.int(1, 4);
      const person = personName(r);
      return [
        0,
        0,
        {
          product_id: productIds.length ? r.pick(productIds) : false,
          customer: person.name,
          phone: mobile(r),
          quantity: qty,
          notes: r.chance(0.3) ? r.pick(['Minta kirim besok', 'Bayar tunai', 'Cicilan 6 bulan']) : false,
          total: qty * r.pick([850_000, 1_250_000, 2_400_000, 3_175_000]),
        },
      ];
    });
    // The entry copies its demarkasi from the store, while the operating unit is passed in by the
    // caller.
    env.model('spg.sales').create({
      date: formatDate(day),
      spg_id: spg.ids[0],
      store_id: store.ids[0],
      operating_unit_id: unit,
      demarkasi: store.get('demarkasi') || false,
      sales_line_ids: lines,
      state,
    });
  };
  const target = (spg: RecordSet, store: RecordSet, from: string, to: string, goal: number, actual: number) =>
    env.model('spg.store.target').create({
      spg_id: spg.ids[0],
      store_id: store.ids[0],
      date_from: from,
      date_to: to,
      target_sales: goal,
      actual_sales: actual,
    });

  // the demo promoter: targets before, across, inside and after the reference month
  if (spgIndex >= 0) {
    // Same id rule as for the coordinator: first demo id plus position in the list.
    const user = env.model('res.users').browse(FIRST_DEMO_UID + spgIndex);
    // Name, phone, email and photo are copied from the user at this moment. The command [6, 0,
    // ids] sets a relation to exactly those ids.
    const demo = env.model('spg.spg').create({
      name: user.get<string>('name'),
      user_id: user.ids[0],
      salesperson_id: coordinator,
      default_store_id: stores[0].ids[0],
      store_ids: [[6, 0, [stores[0].ids[0], stores[1].ids[0]]]],
      operating_unit_ids: [[6, 0, [demoUnit, units[0]]]],
      phone: user.get('mobile'),
      email: user.get('email'),
      address: 'Jl. Kemang Raya No. 21, Jakarta Selatan',
      photo: user.get('image_1920'),
    });
    bindRef(env, 'spg_sales.spg_demo', demo);
    const now = ctx.now;
    // Whole month two back, goal exceeded: 63.25 of 60 million is about 105 %.
    target(demo, stores[0], monthDay(now, -2, 1), monthDay(now, -1, 0), 60_000_000, 63_250_000);
    // Straddles two months, from the 16th of the previous one to the 15th of the reference month,
    // and ends at 85 % of its goal.
    target(demo, stores[0], monthDay(now, -1, 16), monthDay(now, 0, 15), 50_000_000, 42_500_000);
    // The whole reference month, still running at about 42 % of the goal.
    target(demo, stores[1], monthDay(now, 0, 1), monthDay(now, 1, 0), 75_000_000, 31_750_500);
    // Starts on the last day of the reference month and runs to the 10th of the next, so it
    // overlaps the target above by one day, but for the other store.
    target(demo, stores[0], monthDay(now, 1, 0), monthDay(now, 1, 10), 10_000_000, 0);
    target(demo, stores[1], monthDay(now, 1, 1), monthDay(now, 2, 0), 80_000_000, 0);
    // a year of full-month targets before those
    for (let m = -12; m <= -3; m++) {
      // Drawn once per month, outside the store loop, so both stores share the goal while their
      // actual sales are drawn separately.
      const goal = r.int(40, 70) * 1_000_000;
      for (const store of [stores[0], stores[1]])
        target(
          demo,
          store,
          monthDay(now, m, 1),
          monthDay(now, m + 1, 0),
          goal,
          goal * (0.7 + r.next() * 0.5),
        );
    }
    // a sale every two or three days over the past year, the latest week still in draft
    for (let back = 365; back >= 0; back -= r.int(2, 3)) {
      const day = new Date(now.getTime() - back * 86_400_000);
      // A remaining distance divisible by 4 goes to the first store, the rest to the second.
      // Entries 0 to 6 days old are drafts; from 7 days on they are checked.
      salesEntry(demo, stores[back % 4 === 0 ? 0 : 1], day, demoUnit, back > 6 ? 'checked' : 'draft');
    }
  }

  // other promoters without a user
  const count = 10 * ctx.scale;
  for (let i = 0; i < count; i++) {
    const person = personName(r);
    // Starts at the third store, as the first two belong to the demo promoter, and wraps around:
    // with 8 stores the seventh promoter gets stores[0].
    const store = stores[(i + 2) % stores.length];
    const unit = units[i % units.length];
    const spg = env.model('spg.spg').create({
      name: person.name,
      salesperson_id: coordinator,
      default_store_id: store.ids[0],
      store_ids: [[6, 0, [store.ids[0]]]],
      operating_unit_ids: [[6, 0, [unit]]],
      phone: mobile(r),
      email: `${slug(person.name)}@kestrelnusantara.co.id`,
      photo: r.chance(0.6) ? avatarPng(person.name) : false,
    });
    // Twelve full months ending with the reference month, whose factor is scaled by 0.7 alone so
    // that it looks unfinished; earlier months start from 0.6 of the goal.
    for (let m = -11; m <= 0; m++) {
      const goal = r.int(30, 90) * 1_000_000;
      target(
        spg,
        store,
        monthDay(ctx.now, m, 1),
        monthDay(ctx.now, m + 1, 0),
        goal,
        m === 0 ? goal * r.next() * 0.7 : goal * (0.6 + r.next() * 0.6),
      );
    }
    // a few sales a month over the past year; now and then one cancelled or confirmed
    for (let back = 360 - r.int(0, 9); back >= 0; back -= r.int(6, 12)) {
      const day = new Date(ctx.now.getTime() - back * 86_400_000);
      // The conditions are tried in order, so the chances apply to entries older than 10 days: 6 %
      // are cancelled, then 20 % of the rest, about 19 % overall, are confirmed, and about 75 %
      // end up checked.
      const state =
        back <= 10 ? 'draft' : r.chance(0.06) ? 'cancelled' : r.chance(0.2) ? 'confirmed' : 'checked';
      salesEntry(spg, store, day, unit, state);
    }
  }
}
