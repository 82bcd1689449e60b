/**
 * Operating units (the company's operating_unit module): the branches a company works in. Users have a
 * default operating unit and the units they may work for; other modules (attendance areas, promoter
 * sales) hang their records on a unit.
 *
 * Rights: every internal user reads the units; settings administrators manage them.
 */
import { fields } from '../orm/fields.ts';
import { access, defineModule } from '../orm/module.ts';
import { seedOperatingUnits } from '../seed/operating_unit.ts';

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
