/**
 * The CRM pipeline's master data (part of the company's pipeline module): associations (crm.asosiasi),
 * project types (crm.project.type) and line discounts (discount.discount); the pipeline flag of product
 * categories, whose products the opportunity lines offer; and the demo data behind them: the three
 * main pipeline categories with their products and internal references, company positions, and, where
 * the pipeline's opportunities exist, their association, project type, contact persons, position and lines.
 */
import type { Env, RecordSet } from '../orm/env.ts';
import { fields } from '../orm/fields.ts';
import { access, defineModule, type SeedContext } from '../orm/module.ts';
import { bindRef } from '../seed/base.ts';

const PIPELINE_GROUP = 'DoriravoRIV.group_crm_pipeline';

/** The pipeline's main categories with their product families: [sub-category, code, product names, price]. */
const PIPELINE_CATALOGUE: Array<{
  name: string;
  code: string;
  families: Array<[string, string, string[], number]>;
}> = [
  {
    name: 'Corvina',
    code: 'CRV',
    families: [
      [
        'Panel Dinding',
        'PD',
        [
          'Corvina Wall Panel Oak',
          'Corvina Wall Panel Walnut',
          'Corvina Wall Panel Teak',
          'Corvina Fluted Panel',
          'Corvina Acoustic Panel',
        ],
        425_000,
      ],
      [
        'Plafon',
        'PF',
        ['Corvina Ceiling Slat', 'Corvina Ceiling Board', 'Corvina Baffle Ceiling', 'Corvina Grid Ceiling'],
        310_000,
      ],
      [
        'Lantai',
        'LT',
        [
          'Corvina SPC Floor Ash',
          'Corvina SPC Floor Maple',
          'Corvina Decking Outdoor',
          'Corvina Vinyl Plank',
        ],
        265_000,
      ],
    ],
  },
  {
    name: 'Altessa',
    code: 'ALT',
    families: [
      [
        'Kusen & Pintu',
        'KP',
        ['Altessa Pintu Solid', 'Altessa Pintu Kaca', 'Altessa Kusen Aluminium', 'Altessa Sliding Door'],
        2_350_000,
      ],
      [
        'Jendela',
        'JD',
        ['Altessa Casement Window', 'Altessa Sliding Window', 'Altessa Jendela Nako', 'Altessa Fixed Glass'],
        1_750_000,
      ],
    ],
  },
  {
    name: 'Tarvela',
    code: 'TRV',
    families: [
      [
        'Atap',
        'AT',
        ['Tarvela Genteng Metal', 'Tarvela Atap uPVC', 'Tarvela Polycarbonate', 'Tarvela Roof Tile Classic'],
        185_000,
      ],
      [
        'Fasad',
        'FS',
        ['Tarvela Louvre Fasad', 'Tarvela ACP Panel', 'Tarvela Roster Beton', 'Tarvela Secondary Skin'],
        540_000,
      ],
    ],
  },
];

const ASSOCIATIONS: Array<[code: string | false, name: string]> = [
  ['REI', 'Real Estat Indonesia'],
  ['INKINDO', 'Ikatan Nasional Konsultan Indonesia'],
  ['IAI', 'Ikatan Arsitek Indonesia'],
  ['HDII', 'Himpunan Desainer Interior Indonesia'],
  ['GAPENSI', 'Gabungan Pelaksana Konstruksi Nasional Indonesia'],
  ['APERSI', 'Asosiasi Pengembang Perumahan dan Permukiman Seluruh Indonesia'],
  [false, 'Komunitas Arsitek Muda'],
];

const PROJECT_TYPES = [
  'Residensial',
  'Komersial',
  'Perkantoran',
  'Hotel & Resort',
  'Fasilitas Umum',
  'Industri',
];

const DISCOUNTS: Array<[string, number]> = [
  ['Diskon Proyek 10%', 10],
  ['Diskon Loyalitas 5%', 5],
  ['Diskon Distributor 15%', 15],
  ['Diskon Volume 7.5%', 7.5],
  ['Diskon Khusus 2%', 2],
];

/** Rough centres of the demo cities, for company and project positions. */
const CITY_POSITIONS: Record<string, [number, number]> = {
  Jakarta: [-6.2, 106.8166],
  Bandung: [-6.9175, 107.6191],
  Bekasi: [-6.2383, 106.9756],
  Bogor: [-6.595, 106.8166],
  Depok: [-6.4025, 106.7942],
  Tangerang: [-6.1783, 106.6319],
  Semarang: [-6.9667, 110.4167],
  Surabaya: [-7.2575, 112.7521],
  Yogyakarta: [-7.7956, 110.3695],
  Denpasar: [-8.65, 115.2167],
  Medan: [3.5952, 98.6722],
  Makassar: [-5.1477, 119.4327],
};

function positionOf(city: unknown): [number, number] {
  const name = typeof city === 'string' ? city : '';
  const key = Object.keys(CITY_POSITIONS).find((k) => name.startsWith(k));
  return CITY_POSITIONS[key ?? 'Jakarta'];
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

function seedCatalogue(env: Env, ctx: SeedContext) {
  const r = ctx.random('crm.pipeline.products');
  const categories = env.model('product.category');
  const products = env.model('product.product');
  const unit = env.ref('uom.product_uom_unit', false);
  const copies = Math.max(1, ctx.scale);
  for (const main of PIPELINE_CATALOGUE) {
    const top = categories.create({ name: main.name, is_pipeline: true });
    bindRef(env, `DoriravoRIV.product_category_${main.name.toLowerCase()}`, top);
    for (const [sub, subCode, names, price] of main.families) {
      const child = categories.create({ name: sub, parent_id: top.ids[0], is_pipeline: true });
      let n = 0;
      for (let copy = 0; copy < copies; copy++) {
        for (const name of names) {
          n++;
          const variant = copy === 0 ? name : `${name} Seri ${copy + 1}`;
          const vals: Record<string, unknown> = {
            name: variant,
            categ_id: child.ids[0],
            default_code: `${main.code}-${subCode}-${String(n).padStart(3, '0')}`,
            list_price: Math.round((price * (0.8 + r.next() * 0.5)) / 1000) * 1000,
            sale_ok: true,
          };
          if (unit.length) vals.uom_id = unit.ids[0];
          products.create(vals);
        }
      }
    }
  }
}

function seedPartnerPositions(env: Env, ctx: SeedContext) {
  const r = ctx.random('crm.partner.positions');
  const companies = env.model('res.partner').search([['is_company', '=', true]]);
  for (const company of companies) {
    if (!r.chance(0.7)) continue;
    const [lat, lon] = positionOf(company.get('city'));
    company.write({
      partner_latitude: round6(lat + (r.next() - 0.5) * 0.08),
      partner_longitude: round6(lon + (r.next() - 0.5) * 0.08),
    });
  }
}

const hasField = (env: Env, model: string, field: string) =>
  env.hasModel(model) && env.registry.models.get(model)!.fields.has(field);

/** Gives the pipeline's opportunities what this module adds, where they have none of it yet. */
function enrichLeads(env: Env, ctx: SeedContext) {
  if (!env.hasModel('crm.lead')) return;
  const r = ctx.random('crm.pipeline.leads');
  const leads = env.withContext({ active_test: false }).model('crm.lead').search([]);
  if (!leads.length) return;
  const associations = env.model('crm.asosiasi').search([]);
  const types = env.model('crm.project.type').search([]);
  const discounts = env.model('discount.discount').search([]);
  const products = env.model('product.product').search([['categ_id.is_pipeline', '=', true]]);
  const withLines = hasField(env, 'crm.lead', 'lead_product_ids') && env.hasModel('lead.line');
  for (const lead of leads) {
    const vals: Record<string, unknown> = {};
    if (hasField(env, 'crm.lead', 'asosiasi_id') && !lead.get('asosiasi_id') && r.chance(0.6)) {
      vals.asosiasi_id = r.pick(associations.ids);
    }
    if (hasField(env, 'crm.lead', 'project_type_id') && !lead.get('project_type_id'))
      vals.project_type_id = r.pick(types.ids);
    const partner = hasField(env, 'crm.lead', 'partner_id') ? lead.rec('partner_id') : null;
    if (partner?.length && hasField(env, 'crm.lead', 'pic_ids') && !lead.get<number[]>('pic_ids').length) {
      const contacts = env.model('res.partner').search([
        ['parent_id', '=', partner.ids[0]],
        ['is_company', '=', false],
        ['type', '=', 'contact'],
      ]);
      if (contacts.length) vals.pic_ids = [[6, 0, r.sample(contacts.ids, Math.min(2, contacts.length))]];
    }
    if (
      hasField(env, 'crm.lead', 'latitude') &&
      !lead.get('latitude') &&
      !lead.get('longitude') &&
      r.chance(0.7)
    ) {
      const [lat, lon] = positionOf(partner?.length ? partner.get('city') : 'Jakarta');
      vals.latitude = round6(lat + (r.next() - 0.5) * 0.1);
      vals.longitude = round6(lon + (r.next() - 0.5) * 0.1);
    }
    if (withLines && products.length && !lead.get<number[]>('lead_product_ids').length) {
      const lines: unknown[] = [];
      for (const product of r.sample(products.ids, r.int(1, 3))) {
        const rec = products.browse(product);
        const lineVals: Record<string, unknown> = {
          product_id: product,
          product_categ_id: rec.get('categ_id'),
          name: rec.get('name'),
          product_uom_quantity: r.int(1, 12) * 5,
          product_uom: 1,
          price_unit: rec.get('list_price'),
        };
        if (hasField(env, 'lead.line', 'discount_id') && r.chance(0.4))
          lineVals.discount_id = [[6, 0, [r.pick(discounts.ids)]]];
        lines.push([0, 0, lineVals]);
      }
      vals.lead_product_ids = lines;
    }
    if (Object.keys(vals).length) lead.write(vals);
  }
}

function seed(env: Env, ctx: SeedContext) {
  for (const [code, name] of ASSOCIATIONS) env.model('crm.asosiasi').create({ name, code });
  for (const name of PROJECT_TYPES) env.model('crm.project.type').create({ name });
  for (const [name, amount] of DISCOUNTS) env.model('discount.discount').create({ name, amount });
  seedCatalogue(env, ctx);
  seedPartnerPositions(env, ctx);
  enrichLeads(env, ctx);
}

export const crmMaster = defineModule({
  name: 'crm_master',
  description: 'CRM Pipeline Master Data',
  custom: true,
  depends: ['DoriravoRIV', 'product'],
  models: [
    {
      name: 'crm.asosiasi',
      description: 'Asosiasi',
      order: 'name',
      fields: {
        name: fields.char({ string: 'Nama Asosiasi', required: true }),
        code: fields.char({ string: 'Kode' }),
        active: fields.boolean({ default: true }),
      },
      displayName: (rec: RecordSet) => {
        const code = rec.get<string | false>('code');
        const name = rec.get<string | false>('name') || '';
        return code ? `[${code}] ${name}` : name;
      },
      nameSearchFields: ['code', 'name'],
    },
    {
      name: 'crm.project.type',
      description: 'Jenis Projek',
      order: 'name',
      fields: {
        name: fields.char({ string: 'Jenis Projek', required: true }),
        active: fields.boolean({ default: true }),
      },
    },
    {
      name: 'discount.discount',
      description: 'Discount',
      order: 'name',
      fields: {
        name: fields.char({ string: 'Nama Discount', required: true }),
        amount: fields.float({ string: 'Discount (%)', digits: 2 }),
        active: fields.boolean({ default: true }),
      },
    },
  ],
  extend: [
    {
      model: 'product.category',
      fields: { is_pipeline: fields.boolean({ string: 'Kategori Pipeline', default: false }) },
    },
  ],
  access: [
    access('crm.asosiasi', 'base.group_user', 'r'),
    access('crm.asosiasi', PIPELINE_GROUP, 'rwc'),
    access('crm.asosiasi', 'sales_team.group_sale_manager', 'rwcu'),
    access('crm.project.type', 'base.group_user', 'r'),
    access('crm.project.type', 'sales_team.group_sale_manager', 'rwcu'),
    access('discount.discount', 'base.group_user', 'r'),
    access('discount.discount', 'sales_team.group_sale_manager', 'rwcu'),
  ],
  seed,
});
