/**
 * Operating units (the company's operating_unit module): the branches a company works in. Users have a
 * default operating unit and the units they may work for; other modules (attendance areas, promoter
 * sales) hang their records on a unit.
 *
 * Rights: every internal user reads the units; settings administrators manage them.
 */
import type { Env } from '../orm/env.ts';
import { fields } from '../orm/fields.ts';
import { access, defineModule } from '../orm/module.ts';
import { bindRef, DEMO_USERS, FIRST_DEMO_UID } from '../seed/base.ts';

interface UnitSpec {
  xmlid: string;
  name: string;
  code: string;
  company: string;
}

export const OPERATING_UNITS: UnitSpec[] = [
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

function seedOperatingUnits(env: Env) {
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

export const operatingUnit = defineModule({
  name: 'operating_unit',
  description: 'Operating Unit',
  custom: true,
  models: [
    {
      name: 'operating.unit',
      description: 'Operating Unit',
      order: 'name',
      fields: {
        name: fields.char({ string: 'Name', required: true }),
        code: fields.char({ string: 'Code', required: true }),
        active: fields.boolean({ default: true }),
        company_id: fields.many2one('res.company', {
          string: 'Company',
          required: true,
          default: (env) => env.company.ids[0] ?? false,
        }),
        partner_id: fields.many2one('res.partner', { string: 'Partner' }),
        user_ids: fields.many2many('res.users', {
          string: 'Users Allowed',
          relationTable: 'operating_unit_users_rel',
          column1: 'poid',
          column2: 'user_id',
        }),
      },
      sqlConstraints: [
        {
          name: 'code_company_uniq',
          check: (rec) => {
            const code = rec.get('code');
            const company = rec.get('company_id');
            for (const row of rec.env.store.table('operating.unit').rows.values())
              if (row.id !== rec.ids[0] && row.code === code && row.company_id === company) return false;
            return true;
          },
          message: 'The code of the operating unit must be unique per company!',
        },
      ],
    },
  ],
  extend: [
    {
      model: 'res.users',
      fields: {
        default_operating_unit_id: fields.many2one('operating.unit', { string: 'Default Operating Unit' }),
        operating_unit_ids: fields.many2many('operating.unit', {
          string: 'Operating Units',
          relationTable: 'operating_unit_users_rel',
          column1: 'user_id',
          column2: 'poid',
        }),
      },
    },
  ],
  access: [
    access('operating.unit', 'base.group_user', 'r'),
    access('operating.unit', 'base.group_system', 'rwcu'),
  ],
  seed: seedOperatingUnits,
});
