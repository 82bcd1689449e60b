/** The company's web feature module (Atrium Studio) and its group; its pages are served by web.ts when built. */
import { defineModule } from '../orm/module.ts';

export const atrium = defineModule({
  name: 'website_sale_kestreltryon',
  description: 'Atrium Studio',
  custom: true,
  groups: [
    {
      xmlid: 'website_sale_kestreltryon.group_kestrel_atrium_user',
      name: 'Atrium Studio User',
      category: 'Website',
      implied: ['base.group_user'],
    },
  ],
});
