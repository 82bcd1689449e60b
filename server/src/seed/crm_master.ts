/**
 * Demo data of the pipeline's master records (modules/crm_master.ts): associations (one without a code),
 * project types and line discounts; company positions; and, on the seeded opportunities, their
 * association, project type, contact persons and project position where they have none yet.
 */
import type { Env } from '../orm/env.ts';
import type { SeedContext } from '../orm/module.ts';

/**
 * The entry with false as its code gives the demo data an association that has only a name.
 */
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

/**
 * The amount is the percentage itself, so 7.5 stands for 7.5%, matching the name.
 */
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

/**
 * Matches when the city begins with a table name, so "Jakarta Selatan" finds Jakarta. The match is
 * case-sensitive and only at the start; "Kota Bandung", an unlisted city or a value that is not
 * text falls back to Jakarta.
 */
function positionOf(city: unknown): [number, number] {
  const name = typeof city === 'string' ? city : '';
  const key = Object.keys(CITY_POSITIONS).find((k) => name.startsWith(k));
  return CITY_POSITIONS[key ?? 'Jakarta'];
}

/**
 * Six decimals of a degree, about a tenth of a metre of latitude.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * Places about 70% of the companies and leaves the rest without coordinates. The offset is up to
 * 0.04 degrees either way, so companies in one city do not stack on one point: a draw of 0.75
 * moves Bandung's latitude from -6.9175 to -6.8975.
 */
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

/**
 * Checks the model before reaching into the registry, which is what makes the non-null assertion
 * hold.
 */
const hasField = (env: Env, model: string, field: string) =>
  env.hasModel(model) && env.registry.models.get(model)!.fields.has(field);

/** Gives the seeded opportunities an association, a project type, contacts and a position where they have none. */
function enrichLeads(env: Env, ctx: SeedContext) {
  // Without the crm.lead model there is nothing to enrich, and the same goes for an empty pipeline
  // below. The other seeding in seedPipelineMasters still stands in both cases.
  if (!env.hasModel('crm.lead')) return;
  const r = ctx.random('crm.pipeline.leads');
  // Archived losses are included by switching active_test off; the same context is used again for
  // the writes.
  const leads = env.withContext({ active_test: false }).model('crm.lead').search([]);
  if (!leads.length) return;
  const associations = env.model('crm.asosiasi').search([]);
  const types = env.model('crm.project.type').search([]);
  const contactsOf = new Map<number, number[]>();
  const contacts = env.model('res.partner').search([
    ['parent_id', '!=', false],
    ['is_company', '=', false],
    ['type', '=', 'contact'],
  ]);
  // Indexes the contacts by parent company once, so the loop over opportunities needs no search
  // per customer.
  for (const contact of contacts) {
    const parent = contact.get<number>('parent_id');
    contactsOf.set(parent, [...(contactsOf.get(parent) ?? []), contact.ids[0]]);
  }
  // Writes are grouped by value: one write per association, project type and contact set, so that the
  // seed stays quick at large scales; only the positions are written one opportunity at a time.
  const groups = new Map<string, { vals: Record<string, unknown>; ids: number[] }>();
  // The serialised values are the group key, so only identical values share a write. Contact lists
  // count as different when their order differs. One opportunity can be in up to three groups, one
  // per field, and as these set different fields the order of the writes does not matter.
  const add = (vals: Record<string, unknown>, id: number) => {
    const key = JSON.stringify(vals);
    const group = groups.get(key) ?? { vals, ids: [] };
    group.ids.push(id);
    groups.set(key, group);
  };
  const positions: Array<[number, Record<string, unknown>]> = [];
  for (const lead of leads) {
    const id = lead.ids[0];
    // The draw comes last, so it is spent only on opportunities that lack an association. About
    // 40% of those stay without one, whereas the project type below is given to each that lacks
    // it.
    if (hasField(env, 'crm.lead', 'asosiasi_id') && !lead.get('asosiasi_id') && r.chance(0.6)) {
      add({ asosiasi_id: r.pick(associations.ids) }, id);
    }
    if (hasField(env, 'crm.lead', 'project_type_id') && !lead.get('project_type_id')) {
      add({ project_type_id: r.pick(types.ids) }, id);
    }
    const partner = hasField(env, 'crm.lead', 'partner_id') ? lead.rec('partner_id') : null;
    // Contacts already chosen by seedPipeline are kept. Where there are none, up to two of the
    // customer's own contacts are used, and a customer without contacts leaves the list empty.
    if (partner?.length && hasField(env, 'crm.lead', 'pic_ids') && !lead.get<number[]>('pic_ids').length) {
      const ids = contactsOf.get(partner.ids[0]) ?? [];
      if (ids.length) add({ pic_ids: [[6, 0, r.sample(ids, Math.min(2, ids.length))]] }, id);
    }
    // Only opportunities with neither coordinate are placed, and a coordinate of 0 counts as
    // missing. About 30% of them remain without a position.
    if (
      hasField(env, 'crm.lead', 'latitude') &&
      !lead.get('latitude') &&
      !lead.get('longitude') &&
      r.chance(0.7)
    ) {
      // The project is put near its customer's city, not the city in its name, with an offset of
      // up to 0.05 degrees. Without a customer it goes near Jakarta.
      const [lat, lon] = positionOf(partner?.length ? partner.get('city') : 'Jakarta');
      positions.push([
        id,
        { latitude: round6(lat + (r.next() - 0.5) * 0.1), longitude: round6(lon + (r.next() - 0.5) * 0.1) },
      ]);
    }
  }
  const model = env.withContext({ active_test: false }).model('crm.lead');
  // With seven associations, for example, that field takes at most seven writes however many
  // opportunities there are.
  for (const { vals, ids } of groups.values()) model.browse(ids).write(vals);
  for (const [id, vals] of positions) model.browse(id).write(vals);
}

/**
 * The associations and project types must be created before enrichLeads runs, because it searches
 * for them and picks from what it finds.
 */
export function seedPipelineMasters(env: Env, ctx: SeedContext) {
  for (const [code, name] of ASSOCIATIONS) env.model('crm.asosiasi').create({ name, code });
  for (const name of PROJECT_TYPES) env.model('crm.project.type').create({ name });
  for (const [name, amount] of DISCOUNTS) env.model('discount.discount').create({ name, amount });
  seedPartnerPositions(env, ctx);
  enrichLeads(env, ctx);
}
