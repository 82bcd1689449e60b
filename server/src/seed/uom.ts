/**
 * Data of the units-of-measure module (modules/uom.ts): the unit categories and their units with Odoo's
 * ratios (Units and Dozens first), and a few units of other trades that are archived.
 */
import type { Env } from '../orm/env.ts';
import { bindRef } from './base.ts';

/**
 * One row of the table below. The category is given by name and turned into an id when seeding.
 */
interface UnitSeed {
  /**
   * Left out for units that nothing needs to look up by reference; those get no binding.
   */
  xmlid?: string;
  name: string;
  category: string;
  uom_type: string;
  /** how many of this unit make the reference unit (smaller) or reference units per this unit (bigger) */
  ratio: number;
  /**
   * Missing means active; the archived units set it to false explicitly.
   */
  active?: boolean;
}

/**
 * The names double as keys: a unit's category must match one of them exactly, or its lookup yields
 * undefined. The xmlid is what other code can use to find the category.
 */
const CATEGORIES: Array<[xmlid: string, name: string]> = [
  ['uom.product_uom_categ_unit', 'Unit'],
  ['uom.product_uom_categ_kgm', 'Weight'],
  ['uom.uom_categ_wtime', 'Working Time'],
  ['uom.uom_categ_length', 'Length / Distance'],
  ['uom.uom_categ_surface', 'Surface'],
  ['uom.product_uom_categ_vol', 'Volume'],
];

/**
 * Created in this order, so Units and Dozens come before the others. Ratios are relative to the
 * category's reference unit, which has ratio 1: 1000 g make one kg, 8 Hours make one of the Days,
 * and one t holds 1000 kg.
 */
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

/**
 * Works in two passes, since a unit needs the id of its category: the first creates the categories
 * and remembers their ids by name, the second creates the units.
 */
export function seedUnits(env: Env) {
  const categories = new Map<string, number>();
  for (const [xmlid, name] of CATEGORIES) {
    const cat = env.model('uom.category').create({ name });
    bindRef(env, xmlid, cat);
    categories.set(name, cat.ids[0]);
  }
  for (const u of UNITS) {
    // Dozens with ratio 12 are stored with factor 1/12, about 0.083, g with 1000 and kg with 1.
    // Dividing by a unit's factor therefore gives reference units: 2 Dozens / (1/12) = 24 Units.
    // Bigger units get the finer rounding of 0.001, the others 0.01.
    const rec = env.model('uom.uom').create({
      name: u.name,
      category_id: categories.get(u.category),
      uom_type: u.uom_type,
      // Odoo keeps "factor" as reference units per unit inverted for bigger units
      factor: u.uom_type === 'bigger' ? 1 / u.ratio : u.ratio,
      rounding: u.uom_type === 'reference' || u.uom_type === 'smaller' ? 0.01 : 0.001,
      active: u.active ?? true,
    });
    // Archived units carry no xmlid, so they are created but not bound.
    if (u.xmlid) bindRef(env, u.xmlid, rec);
  }
}
