/**
 * Units of measure (uom): unit categories and their units, with Odoo's ratios. Category 1 is
 * "Unit" with Units (id 1) and Dozens (id 2); a few units of other trades are archived, as a company
 * keeps old units that it no longer offers on orders.
 */
import type { RecordSet } from '../orm/env.ts';
import { ValidationError } from '../orm/errors.ts';
import { fields } from '../orm/fields.ts';
import { access, defineModule } from '../orm/module.ts';
import { bindRef } from '../seed/base.ts';

const UOM_TYPES: Array<[string, string]> = [
  ['bigger', 'Bigger than the reference Unit of Measure'],
  ['reference', 'Reference Unit of Measure for this category'],
  ['smaller', 'Smaller than the reference Unit of Measure'],
];

/** Converts a quantity from one unit to another of the same category (Odoo's _compute_quantity). */
export function convertQuantity(qty: number, from: RecordSet, to: RecordSet): number {
  if (!from.length || !to.length || from.ids[0] === to.ids[0]) return qty;
  const f = from.sudo().get<number>('factor') || 1;
  const t = to.sudo().get<number>('factor') || 1;
  return (qty / f) * t;
}

interface UnitSeed {
  xmlid?: string;
  name: string;
  category: string;
  uom_type: string;
  /** how many of this unit make the reference unit (smaller) or reference units per this unit (bigger) */
  ratio: number;
  active?: boolean;
}

const CATEGORIES: Array<[xmlid: string, name: string]> = [
  ['uom.product_uom_categ_unit', 'Unit'],
  ['uom.product_uom_categ_kgm', 'Weight'],
  ['uom.uom_categ_wtime', 'Working Time'],
  ['uom.uom_categ_length', 'Length / Distance'],
  ['uom.uom_categ_surface', 'Surface'],
  ['uom.product_uom_categ_vol', 'Volume'],
];

const UNITS: UnitSeed[] = [
  { xmlid: 'uom.product_uom_unit', name: 'Units', category: 'Unit', uom_type: 'reference', ratio: 1 },
  { xmlid: 'uom.product_uom_dozen', name: 'Dozens', category: 'Unit', uom_type: 'bigger', ratio: 12 },
  { xmlid: 'uom.product_uom_kgm', name: 'kg', category: 'Weight', uom_type: 'reference', ratio: 1 },
  { xmlid: 'uom.product_uom_gram', name: 'g', category: 'Weight', uom_type: 'smaller', ratio: 1000 },
  { xmlid: 'uom.product_uom_ton', name: 't', category: 'Weight', uom_type: 'bigger', ratio: 1000 },
  { xmlid: 'uom.product_uom_hour', name: 'Hours', category: 'Working Time', uom_type: 'smaller', ratio: 8 },
  { xmlid: 'uom.product_uom_day', name: 'Days', category: 'Working Time', uom_type: 'reference', ratio: 1 },
  {
    xmlid: 'uom.product_uom_meter',
    name: 'm',
    category: 'Length / Distance',
    uom_type: 'reference',
    ratio: 1,
  },
  { xmlid: 'uom.product_uom_cm', name: 'cm', category: 'Length / Distance', uom_type: 'smaller', ratio: 100 },
  { xmlid: 'uom.product_uom_km', name: 'km', category: 'Length / Distance', uom_type: 'bigger', ratio: 1000 },
  { xmlid: 'uom.uom_square_meter', name: 'm²', category: 'Surface', uom_type: 'reference', ratio: 1 },
  { xmlid: 'uom.product_uom_litre', name: 'L', category: 'Volume', uom_type: 'reference', ratio: 1 },
  { xmlid: 'uom.product_uom_cubic_meter', name: 'm³', category: 'Volume', uom_type: 'bigger', ratio: 1000 },
  // units the company used once and has archived
  { name: 'Box', category: 'Unit', uom_type: 'bigger', ratio: 10, active: false },
  { name: 'Kodi', category: 'Unit', uom_type: 'bigger', ratio: 20, active: false },
  { name: 'Lembar', category: 'Unit', uom_type: 'reference', ratio: 1, active: false },
  { name: 'Pack', category: 'Unit', uom_type: 'bigger', ratio: 6, active: false },
  { name: 'Pcs', category: 'Unit', uom_type: 'reference', ratio: 1, active: false },
  { name: 'Roll', category: 'Unit', uom_type: 'reference', ratio: 1, active: false },
  { name: 'Sak', category: 'Unit', uom_type: 'reference', ratio: 1, active: false },
  { name: 'Set', category: 'Unit', uom_type: 'reference', ratio: 1, active: false },
  { name: 'Batang', category: 'Length / Distance', uom_type: 'bigger', ratio: 6, active: false },
];

export const uom = defineModule({
  name: 'uom',
  description: 'Units of measure',
  groups: [{ xmlid: 'uom.group_uom', name: 'Manage Multiple Units of Measure', category: 'Technical' }],
  models: [
    {
      name: 'uom.category',
      description: 'Product UoM Categories',
      order: 'id',
      fields: {
        name: fields.char({ string: 'Unit of Measure Category', required: true }),
        uom_ids: fields.one2many('uom.uom', 'category_id', { string: 'Uom' }),
      },
    },
    {
      name: 'uom.uom',
      description: 'Product Unit of Measure',
      order: 'factor DESC, id',
      fields: {
        name: fields.char({ string: 'Unit of Measure', required: true }),
        category_id: fields.many2one('uom.category', {
          string: 'Category',
          required: true,
          ondelete: 'restrict',
        }),
        factor: fields.float({ string: 'Ratio', required: true, default: 1.0 }),
        factor_inv: fields.float({
          string: 'Bigger Ratio',
          compute: (rec) => {
            const f = rec.get<number>('factor');
            return f ? 1 / f : 0;
          },
        }),
        ratio: fields.float({
          string: 'Combined Ratio',
          compute: (rec) => {
            const f = rec.get<number>('factor') || 1;
            return rec.get('uom_type') === 'bigger' ? 1 / f : f;
          },
        }),
        rounding: fields.float({ string: 'Rounding Precision', required: true, default: 0.01 }),
        active: fields.boolean({ default: true }),
        uom_type: fields.selection(UOM_TYPES, { string: 'Type', required: true, default: 'reference' }),
      },
      constraints: [
        {
          fields: ['factor'],
          check: (rec) => {
            if (rec.get<number>('factor') <= 0) {
              throw new ValidationError('The conversion ratio for a unit of measure cannot be 0!');
            }
          },
        },
      ],
    },
  ],
  access: [
    access('uom.category', 'base.group_user', 'r'),
    access('uom.category', 'base.group_system', 'rwcu'),
    access('uom.uom', 'base.group_user', 'r'),
    access('uom.uom', 'base.group_system', 'rwcu'),
  ],
  seed: (env) => {
    const categories = new Map<string, number>();
    for (const [xmlid, name] of CATEGORIES) {
      const cat = env.model('uom.category').create({ name });
      bindRef(env, xmlid, cat);
      categories.set(name, cat.ids[0]);
    }
    for (const u of UNITS) {
      const rec = env.model('uom.uom').create({
        name: u.name,
        category_id: categories.get(u.category),
        uom_type: u.uom_type,
        // Odoo keeps "factor" as reference units per unit inverted for bigger units
        factor: u.uom_type === 'bigger' ? 1 / u.ratio : u.ratio,
        rounding: u.uom_type === 'reference' || u.uom_type === 'smaller' ? 0.01 : 0.001,
        active: u.active ?? true,
      });
      if (u.xmlid) bindRef(env, u.xmlid, rec);
    }
  },
});
