/**
 * Demo data of the operating-unit module (modules/operating_unit.ts): the head office in Jakarta, the
 * Jakarta Utara branch and the Surabaya branch, and each demo user's default unit and allowed units.
 */
import type { Env } from '../orm/env.ts';
import { bindRef, DEMO_USERS, FIRST_DEMO_UID } from './base.ts';

interface UnitSpec {
  xmlid: string;
  name: string;
  code: string;
  company: string;
}

const OPERATING_UNITS: UnitSpec[] = [
  {
    xmlid: 'operating_unit.main_operating_unit',
    name: 'Kantor Pusat Jakarta',
    code: 'JKT',
    company: 'base.main_company',
  },
  {
    xmlid: 'operating_unit.ou_jakarta_utara',
    name: 'Cabang Jakarta Utara',
    code: 'JKU',
    company: 'base.main_company',
  },
  {
    xmlid: 'operating_unit.ou_surabaya',
    name: 'Cabang Surabaya',
    code: 'SBY',
    company: 'base.company_surabaya',
  },
];

/** The default operating unit of each demo user, by login. */
const DEMO_DEFAULT_UNIT: Record<string, string> = {
  admin: 'operating_unit.main_operating_unit',
  sales: 'operating_unit.main_operating_unit',
  spg: 'operating_unit.ou_jakarta_utara',
  helpdesk: 'operating_unit.main_operating_unit',
  staff: 'operating_unit.main_operating_unit',
};

export function seedOperatingUnits(env: Env) {
  const units = env.model('operating.unit');
  const ids = new Map<string, number>();
  for (const u of OPERATING_UNITS) {
    const company = env.ref(u.company);
    const rec = units.create({
      name: u.name,
      code: u.code,
      company_id: company.ids[0],
      partner_id: company.get('partner_id') || false,
    });
    ids.set(u.xmlid, rec.ids[0]);
    bindRef(env, u.xmlid, rec);
  }
  const users = env.model('res.users');
  DEMO_USERS.forEach((u, i) => {
    const unit = ids.get(DEMO_DEFAULT_UNIT[u.login] ?? 'operating_unit.main_operating_unit');
    if (!unit) return;
    const all = u.login === 'admin' ? [...ids.values()] : [unit];
    users.browse(FIRST_DEMO_UID + i).write({
      default_operating_unit_id: unit,
      operating_unit_ids: [[6, 0, all]],
    });
  });
}
