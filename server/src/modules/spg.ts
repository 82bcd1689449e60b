/** Sales promoter: the company's spg_sales module and its group. Its models (spg.*) are declared here when built. */
import { defineModule } from '../orm/module.ts';

export const spgSales = defineModule({
  name: 'spg_sales',
  description: 'Sales Promotor',
  custom: true,
  depends: ['sales_team'],
  groups: [
    {
      xmlid: 'spg_sales.group_spg_user',
      name: 'User',
      category: 'Sales Promotor',
      implied: ['base.group_user'],
    },
  ],
});
