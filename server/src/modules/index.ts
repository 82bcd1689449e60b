/**
 * The catalogue of ERP modules the stand-in can load, in load order. A new module file exports its
 * `defineModule(...)` and is added to MODULES (after the modules it depends on).
 */
import type { ModuleDef } from '../orm/module.ts';
import { base } from './base.ts';
import { crm, crmPipeline } from './crm.ts';
import { crmMaster } from './crm_master.ts';
import { crmChatter } from './crm_chatter.ts';
import { helpdesk } from './helpdesk.ts';
import { hr, hrAttendance, hrAttendanceGeofence } from './hr.ts';
import { operatingUnit } from './operating_unit.ts';
import { mail } from './mail.ts';
import { account } from './account.ts';
import { mailTemplate } from './mail_template.ts';
import { hrExpense, l10nIdEfaktur, product, stock } from './product.ts';
import { sale, salesArea, salesTeam } from './sale.ts';
import { uom } from './uom.ts';
import { spgSales } from './spg.ts';
import { atrium } from './website.ts';
// Odoo's web session routes and pages (they declare no models).
import './web.ts';

export const MODULES: ModuleDef[] = [
  base,
  operatingUnit,
  mail,
  salesTeam,
  uom,
  product,
  account,
  stock,
  hrExpense,
  l10nIdEfaktur,
  mailTemplate,
  sale,
  salesArea,
  hr,
  hrAttendance,
  hrAttendanceGeofence,
  crm,
  crmPipeline,
  crmMaster,
  crmChatter,
  spgSales,
  helpdesk,
  atrium,
];

export function allModuleNames(): string[] {
  return MODULES.map((m) => m.name);
}

/** The modules of a plain Odoo: everything but the company's own modules. */
export function standardModuleNames(): string[] {
  return MODULES.filter((m) => !m.custom).map((m) => m.name);
}

/** The modules to load for a list of names: those, their dependencies and base, in catalogue order. */
export function resolveModules(names?: string[]): ModuleDef[] {
  if (!names) return [...MODULES];
  const byName = new Map(MODULES.map((m) => [m.name, m]));
  const wanted = new Set<string>(['base']);
  const add = (name: string) => {
    const mod = byName.get(name);
    if (!mod) throw new Error(`unknown module "${name}" (known: ${allModuleNames().join(', ')})`);
    if (wanted.has(name) && name !== 'base') return;
    wanted.add(name);
    for (const dep of mod.depends ?? []) add(dep);
  };
  for (const n of names) add(n);
  return MODULES.filter((m) => wanted.has(m.name));
}
