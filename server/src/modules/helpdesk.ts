/** Helpdesk: the company's helpdesk module (kestrel_help_desk) and its groups. Its models are declared here when built. */
import { defineModule } from '../orm/module.ts';

export const helpdesk = defineModule({
  name: 'kestrel_help_desk',
  description: 'Helpdesk',
  custom: true,
  groups: [
    {
      xmlid: 'kestrel_help_desk.group_helpdesk_user',
      name: 'User',
      category: 'Helpdesk',
      implied: ['base.group_user'],
    },
    {
      xmlid: 'kestrel_help_desk.group_helpdesk_crm_team_leader',
      name: 'CRM Team Leader',
      category: 'Helpdesk',
      implied: ['kestrel_help_desk.group_helpdesk_user'],
    },
    {
      xmlid: 'kestrel_help_desk.group_helpdesk_mis_team_leader',
      name: 'MIS Team Leader',
      category: 'Helpdesk',
      implied: ['kestrel_help_desk.group_helpdesk_user'],
    },
    {
      xmlid: 'kestrel_help_desk.group_helpdesk_manager',
      name: 'Manager',
      category: 'Helpdesk',
      implied: [
        'kestrel_help_desk.group_helpdesk_crm_team_leader',
        'kestrel_help_desk.group_helpdesk_mis_team_leader',
      ],
    },
  ],
});
