/**
 * Demo data of the CRM pipeline: the company's stages and lost reasons, the pipeline product
 * categories (Corvina, Altessa, Tarvela) with their products, and a pipeline of project opportunities
 * across the salespeople and both companies, each with product lines and a history of follow-ups,
 * some approved. 150 opportunities at scale 1, 1500 at scale 10.
 *
 * A few opportunities at the head of the list (the latest closing dates) are fixed, so that the app's
 * flows can rely on them: two won and approved wins not yet celebrated ("Renovasi Lobby Hotel Santika
 * Bandung" in the main company, then "Gedung Kantor Sinar Baja Tahap 2" in the Surabaya branch, which
 * sits at an open stage but whose latest follow-up is an approved win), a win still waiting for
 * approval, and a win celebrated before. Every other win in the demo data has been celebrated already.
 */
import type { Env } from '../orm/env.ts';
import { formatDate, formatDatetime } from '../orm/dates.ts';
import type { SeedContext } from '../orm/module.ts';
import { bindRef, FIRST_DEMO_UID } from './base.ts';
import type { Random } from './rng.ts';

/** The company's stages, in pipeline order. */
export const PIPELINE_STAGES = [
  'Introduction',
  'Presentation/Mockup',
  'BQ/DWG',
  'Penawaran Harga',
  'Won',
  'Lost',
];

/**
 * Turned into crm.lost.reason ids in this order. An archived loss takes one by its position in the
 * plan list, i % 5, so reasons rotate instead of being drawn at random.
 */
const LOST_REASONS = [
  'Harga terlalu mahal',
  'Kalah dari kompetitor',
  'Proyek ditunda',
  'Anggaran tidak disetujui',
  'Spesifikasi tidak sesuai',
];

/**
 * One main category with its subcategories. The code is the prefix of the products' default_code,
 * and main in lower case goes into the external references of the categories.
 */
interface PipelineCategory {
  main: string;
  code: string;
  subs: Array<{ name: string; products: Array<[name: string, price: number]> }>;
}

/**
 * Order matters here. The position of a subcategory goes into its external reference, positions
 * also number the product codes, and the flattened list of 18 products is indexed directly for the
 * four fixed opportunities. Append rather than reorder to keep those stable.
 */
const CATEGORIES: PipelineCategory[] = [
  {
    main: 'Corvina',
    code: 'CRV',
    subs: [
      {
        name: 'Panel Dinding',
        products: [
          ['Corvina Wall Panel WPC 16 cm Oak', 185_000],
          ['Corvina Wall Panel WPC 16 cm Walnut', 185_000],
          ['Corvina Fluted Panel 3D Putih', 240_000],
          ['Corvina Acoustic Panel Felt Abu', 415_000],
        ],
      },
      {
        name: 'Plafon',
        products: [
          ['Corvina Plafon PVC 20 cm Glossy', 92_000],
          ['Corvina Plafon PVC 25 cm Kayu Jati', 118_000],
          ['Corvina List Plafon Gypsum 10 cm', 38_500],
        ],
      },
    ],
  },
  {
    main: 'Altessa',
    code: 'ALT',
    subs: [
      {
        name: 'Lantai Vinyl',
        products: [
          ['Altessa SPC Flooring 4 mm Natural Oak', 265_000],
          ['Altessa SPC Flooring 5 mm Grey Ash', 298_000],
          ['Altessa Vinyl Plank 3 mm Teak', 172_000],
          ['Altessa Skirting Vinyl 8 cm', 45_000],
        ],
      },
      {
        name: 'Decking',
        products: [
          ['Altessa Outdoor Decking WPC Coklat', 385_000],
          ['Altessa Decking Clip Stainless', 6_500],
        ],
      },
    ],
  },
  {
    main: 'Tarvela',
    code: 'TRV',
    subs: [
      {
        name: 'Atap',
        products: [
          ['Tarvela Atap uPVC Twinwall 6 m', 1_250_000],
          ['Tarvela Atap Polycarbonate Solid 3 mm', 890_000],
          ['Tarvela Talang uPVC 4 m', 310_000],
        ],
      },
      {
        name: 'Kanopi',
        products: [
          ['Tarvela Kanopi Kit Alderon 2 x 3 m', 4_750_000],
          ['Tarvela Rangka Kanopi Baja Ringan', 1_650_000],
        ],
      },
    ],
  },
];

const PROJECTS = [
  'Renovasi Kantor',
  'Interior Apartemen',
  'Gedung Sekolah',
  'Rumah Sakit',
  'Ruko',
  'Hotel',
  'Showroom',
  'Kafe',
  'Perumahan',
  'Gudang',
  'Masjid',
  'Klinik',
  'Mall',
  'Kantor Cabang',
  'Villa',
];
const METHODS = ['Kunjungan', 'Telepon', 'WhatsApp', 'Email', 'Meeting Online', 'Presentasi'];
const RESULTS = [
  'Customer tertarik, minta sampel warna.',
  'Menunggu gambar kerja dari konsultan.',
  'Penawaran dikirim, menunggu keputusan owner.',
  'Diskusi spesifikasi dengan arsitek.',
  'Negosiasi harga dan termin pembayaran.',
  'Jadwal presentasi ke tim proyek.',
];

/**
 * Shifts by whole blocks of 24 hours and keeps only the date. Negative days go into the past, so
 * dayText(now, -2) is the day before yesterday.
 */
const dayText = (base: Date, days: number) => formatDate(new Date(base.getTime() + days * 86_400_000));

/**
 * Returns the stage ids keyed by stage name. The plans in seedPipeline name their stages by the
 * same strings, so a renamed stage must be renamed there too, or the lookup gives undefined.
 */
function seedStages(env: Env): Map<string, number> {
  const stages = new Map<string, number>();
  PIPELINE_STAGES.forEach((name, i) => {
    const rec = env.model('crm.stage').create({
      name,
      sequence: i + 1,
      is_won: name === 'Won',
      fold: name === 'Lost',
    });
    // Each run of characters other than a to z becomes one underscore: "Presentation/Mockup" is
    // bound as crm.stage_presentation_mockup and "BQ/DWG" as crm.stage_bq_dwg. Digits are replaced
    // as well, so two names that differ only in a number would get the same reference.
    bindRef(env, `crm.stage_${name.toLowerCase().replace(/[^a-z]+/g, '_')}`, rec);
    stages.set(name, rec.ids[0]);
  });
  return stages;
}

/**
 * What an opportunity line needs from a product, kept in memory so that seedPipeline can fill
 * lines without reading the product records again.
 */
interface PipelineProduct {
  id: number;
  categ: number;
  price: number;
  name: string;
  uom: number;
}

/**
 * Builds two levels of categories below the saleable category, both flagged is_pipeline, and puts
 * the products on the lower level. The flat result keeps the order of CATEGORIES.
 */
function seedPipelineProducts(env: Env): PipelineProduct[] {
  // When a reference yields no ids, the parent category and the unit fall back to false, and the
  // tax list below is simply empty.
  const saleable = env.ref('product.product_category_1', false).ids[0] ?? false;
  const unit = env.ref('uom.product_uom_unit', false).ids[0] ?? false;
  const tax = env.ref('account.default_sale_tax', false).ids;
  const out: PipelineProduct[] = [];
  for (const cat of CATEGORIES) {
    const main = env
      .model('product.category')
      .create({ name: cat.main, parent_id: saleable, is_pipeline: true });
    bindRef(env, `DoriravoRIV.categ_${cat.main.toLowerCase()}`, main);
    cat.subs.forEach((sub, s) => {
      const child = env
        .model('product.category')
        .create({ name: sub.name, parent_id: main.ids[0], is_pipeline: true });
      // Subcategories are numbered from 1 within their main category, so "Plafon" is bound under
      // categ_corvina_2.
      bindRef(env, `DoriravoRIV.categ_${cat.main.toLowerCase()}_${s + 1}`, child);
      sub.products.forEach(([name, price], p) => {
        // The cost is 70% of the list price, so 185,000 gives 129,500. The code joins the category
        // code, the subcategory number and a two-digit product number: the second product of
        // Altessa's second subcategory, "Altessa Decking Clip Stainless", becomes ALT-202.
        const product = env.model('product.product').create({
          name,
          categ_id: child.ids[0],
          list_price: price,
          standard_price: Math.round(price * 0.7),
          default_code: `${cat.code}-${s + 1}${String(p + 1).padStart(2, '0')}`,
          detailed_type: 'product',
          uom_id: unit,
          uom_po_id: unit,
          taxes_id: [[6, 0, [...tax]]],
        });
        out.push({ id: product.ids[0], categ: child.ids[0], price, name, uom: unit as number });
      });
    });
  }
  return out;
}

interface Customer {
  id: number;
  name: string;
  email: string | false;
  phone: string | false;
  contacts: Array<{ id: number; name: string }>;
}

/**
 * Companies with a customer rank above zero, each with its contact persons. Both searches are
 * ordered by id because seedPipeline picks by position: clients in rotation, and contacts[0] as
 * the named contact of an opportunity.
 */
function customers(env: Env): Customer[] {
  const partners = env.model('res.partner');
  const companies = partners.search(
    [
      ['is_company', '=', true],
      ['customer_rank', '>', 0],
    ],
    { order: 'id' },
  );
  return companies.map((c) => ({
    id: c.ids[0],
    name: c.get<string>('name'),
    email: c.get<string | false>('email'),
    phone: c.get<string | false>('phone'),
    contacts: partners
      .search(
        [
          ['parent_id', '=', c.ids[0]],
          ['type', '=', 'contact'],
        ],
        { order: 'id' },
      )
      .map((p) => ({ id: p.ids[0], name: p.get<string>('name') })),
  }));
}

/**
 * Internal users other than uid 1 who hold the salesperson group. The group is tested in an
 * environment switched to each user, since hasGroup is asked about the user of its environment.
 */
function salespeople(env: Env): number[] {
  return env
    .model('res.users')
    .search([['share', '=', false]], { order: 'id' })
    .ids.filter((id) => id !== 1 && env.withUser(id).hasGroup('sales_team.group_sale_salesman'));
}

/**
 * An opportunity as decided before anything is written. seedPipeline first completes the whole
 * list of plans, then turns each into records, so fixed and random opportunities share the same
 * creation code.
 */
interface LeadPlan {
  name: string;
  /**
   * Stage names, not ids. This may differ from the stage of the newest follow-up, as it does in
   * the second fixed plan.
   */
  stage: string;
  user: number;
  company: number;
  deadline: string | false;
  active: boolean;
  /** Follow-ups, newest first: stage, approved. */
  followups: Array<[stage: string, approved: boolean]>;
  /**
   * Written to won_celebration_shown; false leaves a win still to be celebrated.
   */
  celebrated: boolean;
}

/** The crm module's message subtypes. */
export function seedCrm(env: Env) {
  const subtypes = env.model('mail.message.subtype');
  bindRef(
    env,
    'crm.mt_lead_create',
    subtypes.create({
      name: 'Opportunity Created',
      description: 'Opportunity created',
      res_model: 'crm.lead',
      hidden: true,
      default: false,
    }),
  );
}

/**
 * Stages, lost reasons and products are created first because the opportunities refer to their
 * ids. Customers, users, teams and both companies are only looked up, so they must exist already.
 * All draws come from the single generator r in sequence, so adding or removing one changes what
 * later opportunities receive.
 */
export function seedPipeline(env: Env, ctx: SeedContext) {
  const r = ctx.random('crm.pipeline');
  const stages = seedStages(env);
  const reasons = LOST_REASONS.map((name) => env.model('crm.lost.reason').create({ name }).ids[0]);
  const products = seedPipelineProducts(env);
  const clients = customers(env);
  const users = salespeople(env);
  const main = env.ref('base.main_company').ids[0];
  const branch = env.ref('base.company_surabaya').ids[0];
  const admin = FIRST_DEMO_UID;
  const now = ctx.now;
  const teams = env.model('crm.team').search([], { order: 'sequence' }).ids;

  // The fixed plans have deadlines 397 to 400 days ahead while random ones reach about 180, which
  // keeps them on top when sorted by latest closing date. They must also stay first in this list
  // and four in number: the second pass recognises them by i < 4, and seedConversation takes the
  // four lowest opportunity ids.
  const plans: LeadPlan[] = [
    {
      name: 'Renovasi Lobby Hotel Santika Bandung',
      stage: 'Won',
      user: admin,
      company: main,
      deadline: dayText(now, 400),
      active: true,
      followups: [
        ['Won', true],
        ['Penawaran Harga', true],
        ['Presentation/Mockup', true],
      ],
      celebrated: false,
    },
    {
      name: 'Gedung Kantor Sinar Baja Tahap 2',
      stage: 'Penawaran Harga',
      user: admin,
      company: branch,
      deadline: dayText(now, 399),
      active: true,
      followups: [
        ['Won', true],
        ['BQ/DWG', false],
      ],
      celebrated: false,
    },
    {
      name: 'Interior Kantor Bank Mandala Semarang',
      stage: 'Won',
      user: admin,
      company: main,
      deadline: dayText(now, 398),
      active: true,
      followups: [['Won', false]],
      celebrated: false,
    },
    {
      name: 'Kanopi Parkir RS Harapan Kita',
      stage: 'Won',
      user: FIRST_DEMO_UID + 1,
      company: main,
      deadline: dayText(now, 397),
      active: true,
      followups: [['Won', true]],
      celebrated: true,
    },
  ];
  // The count includes the fixed plans, so at scale 1 the loop adds 146 and its numbering starts
  // at 0005.
  const count = 150 * ctx.scale;
  for (let i = plans.length; i < count; i++) {
    // One draw is compared with cumulative limits, which gives 20% Introduction, 18%
    // Presentation/Mockup, 16% BQ/DWG, 16% Penawaran Harga, 15% Won and 15% Lost. A roll of 0.6 is
    // past 0.54 but below 0.7, so it becomes Penawaran Harga.
    const roll = r.next();
    const stage =
      roll < 0.2
        ? 'Introduction'
        : roll < 0.38
          ? 'Presentation/Mockup'
          : roll < 0.54
            ? 'BQ/DWG'
            : roll < 0.7
              ? 'Penawaran Harga'
              : roll < 0.85
                ? 'Won'
                : 'Lost';
    const open = PIPELINE_STAGES.slice(0, 4);
    // How many open stages the opportunity has been through: 3 for BQ/DWG, and all 4 once it is
    // won or lost. It caps the number of follow-ups below, so none is recorded for an open stage
    // beyond the current one.
    const reached = stage === 'Won' || stage === 'Lost' ? 4 : open.indexOf(stage) + 1;
    const history: Array<[string, boolean]> = [];
    const steps = r.int(0, Math.min(3, reached));
    // Steps climb from the first stage, and unshift puts each later one in front, giving the
    // newest-first order that LeadPlan requires. Three steps yield BQ/DWG, Presentation/Mockup,
    // Introduction. The history may stop short of the current stage, or be empty.
    for (let s = 0; s < steps; s++) history.unshift([open[Math.min(s, reached - 1)], r.chance(0.6)]);
    // Must come after the open steps so that the closing entry lands at index 0, where the second
    // pass gives it the method "System". About one in five stays unapproved.
    if (stage === 'Won' || stage === 'Lost') history.unshift([stage, r.chance(0.8)]);
    const city = r.pick([
      'Jakarta',
      'Bandung',
      'Surabaya',
      'Semarang',
      'Medan',
      'Makassar',
      'Bali',
      'Bekasi',
    ]);
    // Indexes divisible by 7 go to the admin, which guarantees that user a share of the pipeline
    // at every scale; the rest are drawn from the salespeople.
    plans.push({
      name: `${r.pick(PROJECTS)} ${city} ${String(i + 1).padStart(4, '0')}`,
      stage,
      user: i % 7 === 0 ? admin : r.pick(users),
      company: r.chance(0.2) ? branch : main,
      deadline: r.chance(0.92) ? dayText(now, r.int(-90, 180)) : false,
      // most losses were marked in the app (archived); some were only moved to the stage
      active: stage !== 'Lost' || r.chance(0.35),
      followups: history,
      // every other win was celebrated when it was won
      celebrated: stage === 'Won',
    });
  }

  const lines = env.model('lead.line');
  const followups = env.model('followup.followup');
  // Creation follows plan order, so the fixed opportunities get their ids before the random ones.
  plans.forEach((plan, i) => {
    // Clients are dealt out in rotation. At least one customer company must exist; with an empty
    // list there is no client and reading its contacts throws.
    const client = clients[i % clients.length];
    const contact = client.contacts[0];
    const pics = client.contacts.slice(0, r.int(0, Math.min(2, client.contacts.length)));
    const created = new Date(now.getTime() - r.int(5, 300) * 86_400_000);
    const lineCount = i < 4 ? 2 : r.int(0, 4);
    const lineVals = [];
    let total = 0;
    for (let l = 0; l < lineCount; l++) {
      // The fixed opportunities get their two products by arithmetic instead of a draw, so they do
      // not depend on the generator. For i = 3 and l = 1 the index is (15 + 7) % 18 = 4, "Corvina
      // Plafon PVC 20 cm Glossy".
      const product = i < 4 ? products[(i * 5 + l * 7) % products.length] : r.pick(products);
      // some quantities have halves, as areas do (2.5 m² boxes counted to whole units in the app)
      const qty = r.chance(0.2) ? r.int(2, 40) + 0.5 : r.int(1, 60);
      // The sum of the lines becomes both expected_revenue and amount_total_products, so the
      // amounts agree with the lines. With no lines both are 0.
      total += qty * product.price;
      lineVals.push({
        product_id: product.id,
        product_categ_id: product.categ,
        name: product.name,
        product_uom_quantity: qty,
        product_uom: product.uom,
        price_unit: product.price,
      });
    }
    // Open stages rise by 20 from 10: Introduction 10, Presentation/Mockup 30, BQ/DWG 50,
    // Penawaran Harga 70. The formula relies on the open stages being the first four entries of
    // PIPELINE_STAGES.
    const probability =
      plan.stage === 'Won' ? 100 : plan.stage === 'Lost' ? 0 : 10 + 20 * PIPELINE_STAGES.indexOf(plan.stage);
    const lead = env
      .model('crm.lead')
      .withContext({ mail_create_nolog: true })
      .create({
        name: plan.name,
        type: 'opportunity',
        partner_id: client.id,
        partner_name: client.name,
        contact_name: contact?.name ?? false,
        email_from: client.email,
        phone: client.phone,
        user_id: plan.user,
        team_id: teams.length ? teams[i % teams.length] : false,
        company_id: plan.company,
        stage_id: stages.get(plan.stage),
        probability,
        actual_probability: probability,
        expected_revenue: Math.round(total),
        amount_total_products: Math.round(total),
        date_start: formatDate(created),
        date_deadline: plan.deadline,
        date_open: formatDatetime(created),
        date_closed: plan.stage === 'Won' || plan.stage === 'Lost' ? formatDatetime(now) : false,
        pic_ids: [[6, 0, pics.map((p) => p.id)]],
        lost_reason_id: plan.stage === 'Lost' && !plan.active ? reasons[i % reasons.length] : false,
        won_celebration_shown: plan.celebrated,
        priority: String(r.int(0, 3)),
      });
    const leadId = lead.ids[0];
    // Lines are created after the opportunity because they carry its id, and in one call for all
    // of them.
    if (lineVals.length) lines.create(lineVals.map((v) => ({ ...v, lead_id: leadId })));
    // follow-ups, newest first in the plan; dates run backwards from the last one
    let day = i < 4 ? 2 : r.int(1, 30);
    // The newest entry has f = 0, so it falls exactly "day" days back. Older ones subtract a
    // further f times a drawn gap: with day = 3, f = 1 and a gap of 5, the follow-up is 8 days
    // old. Only a Won or Lost entry in first place gets the method "System", which
    // seedConversation later uses to skip it.
    plan.followups.forEach(([stage, approved], f) => {
      const followup = followups.create({
        shipping_invoice_id: leadId,
        date: dayText(now, -day - f * r.int(3, 20)),
        method: f === 0 && (stage === 'Won' || stage === 'Lost') ? 'System' : pickMethod(r),
        result:
          stage === 'Won'
            ? 'Pipeline ditandai sebagai Won'
            : stage === 'Lost'
              ? 'Pipeline ditandai sebagai Lost'
              : r.pick(RESULTS),
        stage_id: stages.get(stage),
        company_id: plan.company,
      });
      // Approval runs the model's action on the created record instead of setting a value in
      // create; the others stay as create left them.
      if (approved) followup.invoke('action_approve', {});
      day += 1;
    });
    // Archiving comes last, once lines and follow-ups are attached. Later steps that need these
    // losses must search with active_test off.
    if (!plan.active) lead.write({ active: false });
  });
}

function pickMethod(r: Random): string {
  return r.pick(METHODS);
}
