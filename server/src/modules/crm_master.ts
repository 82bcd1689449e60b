/**
 * The demo data of the pipeline's master records: associations (crm.asosiasi, shown as "[code] name"
 * and found by code or name), project types (crm.project.type) and line discounts (discount.discount);
 * company positions; and, on the seeded opportunities, their association, project type, contact persons
 * and project position where they have none yet. The models themselves belong to the pipeline module.
 */
import type { RecordSet } from '../orm/env.ts';
import { defineModule } from '../orm/module.ts';
import { seedPipelineMasters } from '../seed/crm_master.ts';

export const crmMaster = defineModule({
  name: 'crm_master',
  description: 'CRM Pipeline Master Data',
  custom: true,
  depends: ['DoriravoRIV'],
  extend: [
    {
      model: 'crm.asosiasi',
      displayName: (rec: RecordSet) => {
        const code = rec.get<string | false>('code');
        const name = rec.get<string | false>('name') || '';
        return code ? `[${code}] ${name}` : name;
      },
      nameSearchFields: ['code', 'name'],
    },
  ],
  seed: seedPipelineMasters,
});
