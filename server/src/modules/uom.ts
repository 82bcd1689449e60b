/**
 * Units of measure (uom): unit categories and their units, with Odoo's ratios. Category 1 is
 * "Unit" with Units (id 1) and Dozens (id 2); a few units of other trades are archived, as a company
 * keeps old units that it no longer offers on orders.
 */
import type { RecordSet } from '../orm/env.ts';
import { ValidationError } from '../orm/errors.ts';
import { fields } from '../orm/fields.ts';
import { access, defineModule } from '../orm/module.ts';
import { seedUnits } from '../seed/uom.ts';

/**
 * Pairs of stored value and label. The combined ratio below compares against the stored 'bigger',
 * so that key must stay as it is.
 */
const UOM_TYPES: Array<[string, string]> = [
  ['bigger', 'Bigger than the reference Unit of Measure'],
  ['reference', 'Reference Unit of Measure for this category'],
  ['smaller', 'Smaller than the reference Unit of Measure'],
];

/** Converts a quantity from one unit to another of the same category (Odoo's _compute_quantity). */
export function convertQuantity(qty: number, from: RecordSet, to: RecordSet): number {
  // A missing unit on either side, or the same unit twice, means there is nothing to convert. The
  // categories are not compared here, so the caller must pass units that share one.
  if (!from.length || !to.length || from.ids[0] === to.ids[0]) return qty;
  // A factor says how many of the unit make one reference unit. An empty or zero factor counts as
  // 1, which keeps the division below defined.
  const f = from.sudo().get<number>('factor') || 1;
  const t = to.sudo().get<number>('factor') || 1;
  // Goes through the reference unit: with factors 1 and 1/12, 24 units become 24 / 1 * 1/12 = 2
  // dozens. The result is not rounded to the unit's precision.
  return (qty / f) * t;
}

/**
 * Employees may read units and categories, while only settings administrators may change them.
 * Sorting by falling factor lists smaller units before bigger ones.
 */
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
          // The inverse view of the factor: 1/12 gives 12. A zero factor yields 0 and not
          // infinity.
          compute: (rec) => {
            const f = rec.get<number>('factor');
            return f ? 1 / f : 0;
          },
        }),
        ratio: fields.float({
          string: 'Combined Ratio',
          // Gives the number a person would state for the unit's type: a bigger unit with factor
          // 1/12 shows 12, a smaller one with factor 1000 shows 1000.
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
          // Negative factors are refused along with zero, because conversion divides by this value
          // and a negative one would flip the sign of quantities.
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
  seed: seedUnits,
});
