/** Employees: the hr module's groups. Its models (hr.employee, hr.department, ...) are declared here when built. */
import { defineModule } from '../orm/module.ts';

export const hr = defineModule({
  name: 'hr',
  description: 'Employees',
  groups: [
    {
      xmlid: 'hr.group_hr_user',
      name: 'Officer: Manage all employees',
      category: 'Employees',
      implied: ['base.group_user'],
    },
    {
      xmlid: 'hr.group_hr_manager',
      name: 'Administrator',
      category: 'Employees',
      implied: ['hr.group_hr_user'],
    },
  ],
});
