/** CRM: the company's pipeline module (DoriravoRIV) and its group. Its models are declared here when built. */
import { defineModule } from '../orm/module.ts';

export const crmPipeline = defineModule({
  name: 'DoriravoRIV',
  description: 'CRM Pipeline',
  custom: true,
  depends: ['sales_team'],
  groups: [
    {
      xmlid: 'DoriravoRIV.group_crm_pipeline',
      name: 'Pipeline User',
      category: 'CRM Pipeline',
      implied: ['base.group_user'],
    },
  ],
});
