/**
 * Sales: the sales_team module's groups and its rights on contacts. The sale module (quotations and
 * orders) is declared here as well when it is built.
 */
import { access, defineModule } from '../orm/module.ts';

export const salesTeam = defineModule({
  name: 'sales_team',
  description: 'Sales Teams',
  groups: [
    {
      xmlid: 'sales_team.group_sale_salesman',
      name: 'User: Own Documents Only',
      category: 'Sales',
      implied: ['base.group_user'],
    },
    {
      xmlid: 'sales_team.group_sale_salesman_all_leads',
      name: 'User: All Documents',
      category: 'Sales',
      implied: ['sales_team.group_sale_salesman'],
    },
    {
      xmlid: 'sales_team.group_sale_manager',
      name: 'Administrator',
      category: 'Sales',
      implied: ['sales_team.group_sale_salesman_all_leads'],
    },
  ],
  access: [
    access('res.partner', 'sales_team.group_sale_salesman', 'rwc'),
    access('res.partner.category', 'sales_team.group_sale_manager', 'rwcu'),
  ],
});
