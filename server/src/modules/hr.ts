/**
 * Employees (hr) and attendances (hr_attendance).
 *
 * - hr.department and hr.employee with Odoo 17's rights: HR officers read and write every employee;
 *   other internal users have no rights on hr.employee (check_access_rights answers false), yet they may
 *   search and read the public profile fields, as Odoo routes their reads through hr.employee.public.
 * - res.users gains the employee fields of the user's own employee (work phone and e-mail, manager,
 *   coach...), related fields that a user may write on their own user (the employee is written).
 * - hr.attendance: check-in and check-out of an employee, with Odoo's checks; every internal user may
 *   read and record their own attendances, attendance officers everyone's.
 */
import type { Env, RecordSet } from '../orm/env.ts';
import { AccessError, ValidationError } from '../orm/errors.ts';
import { fields } from '../orm/fields.ts';
import { formatDatetime, parseServerDatetime } from '../orm/dates.ts';
import { access, defineModule, noParentCycle, type MethodDecl, type SeedContext } from '../orm/module.ts';
import { avatarPng } from '../seed/images.ts';
import { DEMO_USERS, FIRST_DEMO_UID, bindRef } from '../seed/base.ts';
import { mobile, personName, slug } from '../seed/indonesia.ts';

/** Fields of hr.employee.public: what any internal user may read of any employee. */
export const PUBLIC_EMPLOYEE_FIELDS = new Set([
  'id',
  'display_name',
  'name',
  'active',
  'color',
  'company_id',
  'department_id',
  'job_title',
  'work_email',
  'work_phone',
  'mobile_phone',
  'user_id',
  'parent_id',
  'coach_id',
  'child_ids',
  'image_1920',
  'image_128',
  'operating_unit_id',
  'create_date',
  'write_date',
  'create_uid',
  'write_uid',
]);

/** Employee fields a user may change through their own user (HR_WRITABLE_FIELDS of Odoo, the ones we have). */
const SELF_EDITABLE_FIELDS = [
  'mobile_phone',
  'work_phone',
  'work_email',
  'employee_parent_id',
  'coach_id',
  'job_title',
  'department_id',
  'private_email',
  'private_phone',
];

const canReadEmployees = (env: Env) => env.isSuperuser || env.hasAccess('hr.employee', 'read');

/** Without HR rights, searches run as on the public profiles: every employee of the user's companies. */
const employeeSearch: MethodDecl = {
  api: 'model',
  fn: (self, args, sup) => {
    if (canReadEmployees(self.env)) return sup(self, args);
    const companies = new Set(self.env.companies.ids);
    const found = sup(self.sudo(), { ...args, offset: 0, limit: null }) as RecordSet;
    const rows = self.env.store.table('hr.employee').rows;
    const visible = found.ids.filter((id) => {
      const company = rows.get(id)?.company_id;
      return typeof company !== 'number' || companies.has(company);
    });
    const start = typeof args.offset === 'number' && args.offset > 0 ? Math.trunc(args.offset) : 0;
    const count = typeof args.limit === 'number' && args.limit > 0 ? Math.trunc(args.limit) : null;
    return self.browse(count === null ? visible.slice(start) : visible.slice(start, start + count));
  },
};

const employeeRead: MethodDecl = {
  api: 'records',
  fn: (self, args, sup) => {
    if (canReadEmployees(self.env)) return sup(self, args);
    const asked = Array.isArray(args.fields) && args.fields.length ? (args.fields as string[]) : null;
    const names = asked ?? [...PUBLIC_EMPLOYEE_FIELDS].filter((f) => self.info.fields.has(f) && f !== 'id');
    const privateFields = names.filter((n) => !PUBLIC_EMPLOYEE_FIELDS.has(n));
    if (privateFields.length) {
      throw new AccessError(
        `The fields "${privateFields.join(',')}" you try to read is not available on the public employee profile.`,
      );
    }
    const companies = new Set(self.env.companies.ids);
    const hidden = self
      .sudo()
      .exists()
      .filter((e) => {
        const company = e.get<number | false>('company_id');
        return company !== false && !companies.has(company);
      });
    if (hidden.length) {
      throw new AccessError(
        "Due to security restrictions, you are not allowed to access 'Employee' (hr.employee) records.\n\nContact your administrator to request access if necessary.",
      );
    }
    return sup(self.sudo(), { ...args, fields: names });
  },
};

/** A new employee of a user takes the user's photo and e-mail when it has none of its own. */
const employeeCreate: MethodDecl = {
  api: 'create',
  fn: (self, args, sup) => {
    const list = (Array.isArray(args.vals_list) ? args.vals_list : [args.vals_list]) as Array<
      Record<string, unknown>
    >;
    const prepared = list.map((vals) => {
      if (!vals || typeof vals !== 'object' || typeof vals.user_id !== 'number') return vals;
      const user = self.env.sudo().model('res.users').browse(vals.user_id).exists();
      if (!user.length) return vals;
      return {
        ...vals,
        name: vals.name ?? user.get('name'),
        image_1920: vals.image_1920 || user.get('image_1920'),
        work_email: vals.work_email ?? user.get('email'),
      };
    });
    return sup(self, { ...args, vals_list: prepared });
  },
};

/** The user's employee fields and its name, e-mail and photo follow the user, as Odoo syncs them. */
const usersWrite: MethodDecl = {
  api: 'records',
  fn: (self, args, sup) => {
    const result = sup(self, args);
    const vals = (args.vals ?? {}) as Record<string, unknown>;
    const sync: Record<string, unknown> = {};
    if ('name' in vals) sync.name = vals.name;
    if ('email' in vals) sync.work_email = vals.email;
    if ('image_1920' in vals) sync.image_1920 = vals.image_1920;
    if (Object.keys(sync).length) {
      const employees = self.env
        .sudo()
        .model('hr.employee')
        .search([['user_id', 'in', [...self.ids]]]);
      if (employees.length) employees.write(sync);
    }
    return result;
  },
};

function userEmployee(rec: RecordSet): number | false {
  const su = rec.env.sudo();
  const employees = su.model('hr.employee').search([['user_id', '=', rec.ids[0]]]);
  if (!employees.length) return false;
  const company = su.model('res.users').browse(rec.ids[0]).get<number | false>('company_id');
  const inCompany = employees.filter((e) => e.get('company_id') === company);
  return (inCompany.length ? inCompany : employees).ids[0];
}

const TZ_FALLBACK = 'UTC';

/** A server date-time as Odoo's format_datetime writes it for the user: their zone, the context's language. */
function userDatetime(env: Env, text: string): string {
  const tz = (env.user.sudo().get<string | false>('tz') || TZ_FALLBACK) as string;
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: tz,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(parseServerDatetime(text));
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const date =
    env.context.lang === 'id_ID'
      ? `${get('day')}/${get('month')}/${get('year')}`
      : `${get('month')}/${get('day')}/${get('year')}`;
  return `${date} ${get('hour')}:${get('minute')}:${get('second')}`;
}

/** The newest other attendance of the employee among those matching the domain. */
function newestOther(rec: RecordSet, domain: unknown[]): RecordSet {
  const su = rec.sudo();
  return su.search(
    [['employee_id', '=', su.get<number>('employee_id')], ['id', '!=', rec.ids[0]], ...domain],
    { order: 'check_in desc', limit: 1 },
  );
}

/** Odoo's checks of an attendance: no check-out before the check-in, no overlap, one open attendance. */
function checkAttendance(rec: RecordSet) {
  const su = rec.sudo();
  const checkIn = su.get<string>('check_in');
  const checkOut = su.get<string | false>('check_out');
  if (checkOut && checkOut < checkIn) {
    throw new ValidationError('"Check Out" time cannot be earlier than "Check In" time.');
  }
  const name = su.rec('employee_id').get<string>('name');
  const since = (other: RecordSet) => userDatetime(rec.env, other.get<string>('check_in'));
  const beforeIn = newestOther(rec, [['check_in', '<=', checkIn]]);
  if (beforeIn.length) {
    const out = beforeIn.get<string | false>('check_out');
    if (out && out > checkIn) {
      throw new ValidationError(
        `Cannot create new attendance record for ${name}, the employee was already checked in on ${since(beforeIn)}`,
      );
    }
  }
  if (!checkOut) {
    const open = newestOther(rec, [['check_out', '=', false]]);
    if (open.length) {
      throw new ValidationError(
        `Cannot create new attendance record for ${name}, the employee hasn't checked out since ${since(open)}`,
      );
    }
  } else {
    const beforeOut = newestOther(rec, [['check_in', '<', checkOut]]);
    if (beforeOut.length && beforeOut.ids[0] !== beforeIn.ids[0]) {
      throw new ValidationError(
        `Cannot create new attendance record for ${name}, the employee was already checked in on ${since(beforeOut)}`,
      );
    }
  }
}

function workedHours(rec: RecordSet): number {
  const checkIn = rec.get<string | false>('check_in');
  const checkOut = rec.get<string | false>('check_out');
  if (!checkIn || !checkOut) return 0;
  const ms = parseServerDatetime(checkOut).getTime() - parseServerDatetime(checkIn).getTime();
  return Math.max(0, Math.round((ms / 3_600_000) * 1e6) / 1e6);
}

const ATTENDANCE_MODES: Array<[string, string]> = [
  ['kiosk', 'Kiosk'],
  ['systray', 'Systray'],
  ['manual', 'Manual'],
  ['technical', 'Technical'],
];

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
  models: [
    {
      name: 'hr.department',
      description: 'Department',
      order: 'name',
      recName: 'complete_name',
      fields: {
        name: fields.char({ string: 'Department Name', required: true }),
        complete_name: fields.char({
          string: 'Complete Name',
          store: true,
          compute: (rec) => {
            const names: string[] = [];
            let cur: RecordSet = rec.sudo();
            for (let i = 0; i < 20 && cur.length; i++) {
              names.unshift(cur.get<string>('name'));
              cur = cur.rec('parent_id');
            }
            return names.join(' / ');
          },
        }),
        active: fields.boolean({ default: true }),
        company_id: fields.many2one('res.company', {
          string: 'Company',
          index: true,
          default: (env) => env.company.ids[0] ?? false,
        }),
        parent_id: fields.many2one('hr.department', { string: 'Parent Department', index: true }),
        child_ids: fields.one2many('hr.department', 'parent_id', { string: 'Child Departments' }),
        manager_id: fields.many2one('hr.employee', { string: 'Manager', index: true }),
        member_ids: fields.one2many('hr.employee', 'department_id', { string: 'Members' }),
        color: fields.integer({ string: 'Color Index' }),
        note: fields.text(),
      },
      constraints: [noParentCycle('You cannot create recursive departments.')],
    },
    {
      name: 'hr.employee',
      description: 'Employee',
      order: 'name',
      fields: {
        name: fields.char({ string: 'Employee Name', required: true, index: true }),
        active: fields.boolean({ default: true }),
        user_id: fields.many2one('res.users', { string: 'User', ondelete: 'set null', index: true }),
        company_id: fields.many2one('res.company', {
          string: 'Company',
          required: true,
          default: (env) => env.company.ids[0] ?? false,
        }),
        department_id: fields.many2one('hr.department', { string: 'Department', index: true }),
        job_title: fields.char({ string: 'Job Title' }),
        work_email: fields.char({ string: 'Work Email' }),
        work_phone: fields.char({ string: 'Work Phone' }),
        mobile_phone: fields.char({ string: 'Work Mobile' }),
        parent_id: fields.many2one('hr.employee', { string: 'Manager', index: true }),
        coach_id: fields.many2one('hr.employee', { string: 'Coach', index: true }),
        child_ids: fields.one2many('hr.employee', 'parent_id', { string: 'Direct subordinates' }),
        image_1920: fields.binary({ string: 'Image' }),
        image_128: fields.binary({ compute: (rec) => rec.get('image_1920') }),
        color: fields.integer({ string: 'Color Index' }),
        private_email: fields.char({ string: 'Private Email', groups: 'hr.group_hr_user' }),
        private_phone: fields.char({ string: 'Private Phone', groups: 'hr.group_hr_user' }),
        birthday: fields.date({ string: 'Date of Birth', groups: 'hr.group_hr_user' }),
        employee_type: fields.selection(
          [
            ['employee', 'Employee'],
            ['worker', 'Worker'],
            ['student', 'Student'],
            ['trainee', 'Trainee'],
            ['contractor', 'Contractor'],
            ['freelance', 'Freelancer'],
          ],
          { string: 'Employee Type', required: true, default: 'employee' },
        ),
      },
      sqlConstraints: [
        {
          name: 'user_uniq',
          check: (rec) => {
            const user = rec.get('user_id');
            if (!user) return true;
            const company = rec.get('company_id');
            for (const row of rec.env.store.table('hr.employee').rows.values())
              if (row.id !== rec.ids[0] && row.user_id === user && row.company_id === company) return false;
            return true;
          },
          message: 'A user cannot be linked to multiple employees in the same company.',
        },
      ],
      constraints: [noParentCycle('You cannot create a recursive hierarchy.', 100)],
      methods: { search: employeeSearch, read: employeeRead, create: employeeCreate },
    },
  ],
  extend: [
    {
      model: 'res.users',
      selfWritableFields: SELF_EDITABLE_FIELDS,
      fields: {
        employee_ids: fields.one2many('hr.employee', 'user_id', { string: 'Related employee' }),
        employee_id: fields.many2one('hr.employee', {
          string: 'Company employee',
          compute: userEmployee,
        }),
        job_title: fields.related('employee_id.job_title'),
        work_phone: fields.related('employee_id.work_phone'),
        mobile_phone: fields.related('employee_id.mobile_phone'),
        work_email: fields.related('employee_id.work_email'),
        department_id: fields.related('employee_id.department_id'),
        employee_parent_id: fields.related('employee_id.parent_id', { string: 'Manager' }),
        coach_id: fields.related('employee_id.coach_id'),
        private_email: fields.related('employee_id.private_email'),
        private_phone: fields.related('employee_id.private_phone'),
      },
      methods: { write: usersWrite },
    },
  ],
  access: [
    access('hr.department', 'base.group_user', 'r'),
    access('hr.department', 'hr.group_hr_user', 'rwcu'),
    access('hr.employee', 'hr.group_hr_user', 'rwc'),
    access('hr.employee', 'hr.group_hr_manager', 'rwcu'),
  ],
  rules: [
    {
      name: 'Employee multi company rule',
      model: 'hr.employee',
      domain: (env) => ['|', ['company_id', '=', false], ['company_id', 'in', [...env.companies.ids]]],
    },
    {
      name: 'Department multi company rule',
      model: 'hr.department',
      domain: (env) => ['|', ['company_id', '=', false], ['company_id', 'in', [...env.companies.ids]]],
    },
  ],
  seed: seedEmployees,
});

export const hrAttendance = defineModule({
  name: 'hr_attendance',
  description: 'Attendances',
  depends: ['hr'],
  groups: [
    {
      xmlid: 'hr_attendance.group_hr_attendance_officer',
      name: 'Officer: Manage attendances',
      category: 'Attendances',
      implied: ['base.group_user'],
    },
    {
      xmlid: 'hr_attendance.group_hr_attendance_manager',
      name: 'Administrator',
      category: 'Attendances',
      implied: ['hr_attendance.group_hr_attendance_officer'],
    },
  ],
  models: [
    {
      name: 'hr.attendance',
      description: 'Attendance',
      order: 'check_in desc',
      recName: 'employee_id',
      displayName: (rec) => {
        const name = rec.rec('employee_id').get<string>('name');
        const checkIn = rec.get<string>('check_in');
        const checkOut = rec.get<string | false>('check_out');
        return checkOut ? `${name} from ${checkIn} to ${checkOut}` : `${name} from ${checkIn}`;
      },
      fields: {
        employee_id: fields.many2one('hr.employee', {
          string: 'Employee',
          required: true,
          ondelete: 'cascade',
          index: true,
          default: (env) =>
            env
              .sudo()
              .model('hr.employee')
              .search([['user_id', '=', env.uid]], { limit: 1 }).ids[0] ?? false,
        }),
        department_id: fields.related('employee_id.department_id', { store: true }),
        check_in: fields.datetime({
          string: 'Check In',
          required: true,
          index: true,
          default: (env) => formatDatetime(env.now()),
        }),
        check_out: fields.datetime({ string: 'Check Out' }),
        worked_hours: fields.float({ string: 'Worked Hours', store: true, compute: workedHours }),
        in_latitude: fields.float({ string: 'Latitude', digits: 7 }),
        in_longitude: fields.float({ string: 'Longitude', digits: 7 }),
        in_mode: fields.selection(ATTENDANCE_MODES, { string: 'Mode', default: 'manual' }),
        out_latitude: fields.float({ string: 'Latitude', digits: 7 }),
        out_longitude: fields.float({ string: 'Longitude', digits: 7 }),
        out_mode: fields.selection(ATTENDANCE_MODES, { string: 'Mode', default: 'manual' }),
      },
      constraints: [{ fields: ['check_in', 'check_out', 'employee_id'], check: checkAttendance }],
    },
  ],
  access: [
    access('hr.attendance', 'base.group_user', 'rwc'),
    access('hr.attendance', 'hr_attendance.group_hr_attendance_officer', 'rwcu'),
    access('hr.attendance', 'hr.group_hr_user', 'r'),
  ],
  rules: [
    {
      name: 'hr.attendance: own attendances',
      model: 'hr.attendance',
      groups: ['base.group_user'],
      domain: (env) => [['employee_id.user_id', '=', env.uid]],
    },
    {
      name: 'hr.attendance: every attendance for officers',
      model: 'hr.attendance',
      groups: ['hr_attendance.group_hr_attendance_officer', 'hr.group_hr_user'],
      domain: () => [],
      perms: 'r',
    },
    {
      name: 'hr.attendance: officers manage every attendance',
      model: 'hr.attendance',
      groups: ['hr_attendance.group_hr_attendance_officer'],
      domain: () => [],
    },
  ],
  seed: seedAttendances,
});

// ---- demo data ----

interface DeptSpec {
  xmlid: string;
  name: string;
  parent?: string;
}

const DEPARTMENTS: DeptSpec[] = [
  { xmlid: 'hr.dep_direksi', name: 'Direksi' },
  { xmlid: 'hr.dep_sales', name: 'Penjualan' },
  { xmlid: 'hr.dep_spg', name: 'Sales Promotor', parent: 'hr.dep_sales' },
  { xmlid: 'hr.dep_marketing', name: 'Pemasaran' },
  { xmlid: 'hr.dep_finance', name: 'Keuangan & Akuntansi' },
  { xmlid: 'hr.dep_hrga', name: 'HRD & GA' },
  { xmlid: 'hr.dep_it', name: 'Teknologi Informasi' },
  { xmlid: 'hr.dep_helpdesk', name: 'Helpdesk', parent: 'hr.dep_it' },
  { xmlid: 'hr.dep_warehouse', name: 'Gudang & Logistik' },
  { xmlid: 'hr.dep_project', name: 'Proyek' },
];

/** Department, job titles and the weight of each in the crowd of employees without a user. */
const CROWD: Array<[string, string[], number]> = [
  ['hr.dep_sales', ['Sales Executive', 'Sales Supervisor', 'Key Account Manager'], 6],
  ['hr.dep_spg', ['Sales Promotor', 'Koordinator SPG'], 5],
  ['hr.dep_marketing', ['Staf Pemasaran', 'Digital Marketing', 'Desainer Grafis'], 3],
  ['hr.dep_finance', ['Staf Akuntansi', 'Kasir', 'Staf Pajak', 'Staf Penagihan'], 4],
  ['hr.dep_hrga', ['Staf HRD', 'Staf GA', 'Resepsionis'], 3],
  ['hr.dep_it', ['Programmer', 'Network Engineer', 'System Administrator'], 3],
  ['hr.dep_helpdesk', ['Staf Helpdesk', 'Technical Support'], 3],
  ['hr.dep_warehouse', ['Admin Gudang', 'Staf Logistik', 'Driver', 'Kepala Gudang'], 5],
  ['hr.dep_project', ['Project Manager', 'Site Engineer', 'Estimator', 'Drafter'], 4],
];

/** Job and department of each demo user, by login; the manager is another login or a department head. */
const DEMO_JOBS: Record<string, { job: string; dept: string; manager?: string; coach?: string }> = {
  admin: { job: 'Direktur Utama', dept: 'hr.dep_direksi' },
  sales: { job: 'Sales Executive', dept: 'hr.dep_sales', manager: 'head:hr.dep_sales' },
  spg: { job: 'Sales Promotor', dept: 'hr.dep_spg', manager: 'head:hr.dep_spg', coach: 'sales' },
  helpdesk: { job: 'Helpdesk Team Leader', dept: 'hr.dep_helpdesk', manager: 'head:hr.dep_it' },
  staff: {
    job: 'Staf Administrasi',
    dept: 'hr.dep_finance',
    manager: 'head:hr.dep_finance',
    coach: 'helpdesk',
  },
};

const HEADS: Record<string, string> = {
  'hr.dep_sales': 'Sales Manager',
  'hr.dep_spg': 'SPG Supervisor',
  'hr.dep_marketing': 'Marketing Manager',
  'hr.dep_finance': 'Finance Manager',
  'hr.dep_hrga': 'HR & GA Manager',
  'hr.dep_it': 'IT Manager',
  'hr.dep_warehouse': 'Logistics Manager',
  'hr.dep_project': 'Project Director',
};

function officePhone(n: number): string {
  return `+62 21 5790 ${String(1200 + n).padStart(4, '0')}`;
}

function seedEmployees(env: Env, ctx: SeedContext) {
  const r = ctx.random('employees');
  const departments = env.model('hr.department');
  const employees = env.model('hr.employee');
  const main = env.ref('base.main_company').ids[0];
  const dept = new Map<string, number>();
  for (const d of DEPARTMENTS) {
    const rec = departments.create({
      name: d.name,
      parent_id: d.parent ? dept.get(d.parent) : false,
      company_id: main,
    });
    dept.set(d.xmlid, rec.ids[0]);
    bindRef(env, d.xmlid, rec);
  }
  let phone = 0;
  const email = (name: string) =>
    `${slug(name.split(' ')[0])}.${slug(name.split(' ').slice(1).join(''))}@kestrelnusantara.co.id`;

  // the demo users' director first, then department heads
  const admin = employees.create({
    user_id: FIRST_DEMO_UID,
    job_title: DEMO_JOBS.admin.job,
    department_id: dept.get('hr.dep_direksi'),
    work_phone: officePhone(phone++),
    mobile_phone: DEMO_USERS[0].mobile,
    company_id: main,
  });
  bindRef(env, 'hr.employee_admin', admin);
  departments.browse(dept.get('hr.dep_direksi')!).write({ manager_id: admin.ids[0] });
  const heads = new Map<string, number>();
  for (const [xmlid, job] of Object.entries(HEADS)) {
    const parentDept = DEPARTMENTS.find((d) => d.xmlid === xmlid)?.parent;
    const person = personName(r);
    const head = employees.create({
      name: person.name,
      job_title: job,
      department_id: dept.get(xmlid),
      parent_id: parentDept ? heads.get(parentDept) : admin.ids[0],
      work_email: email(person.name),
      work_phone: officePhone(phone++),
      mobile_phone: mobile(r),
      image_1920: avatarPng(person.name),
      company_id: main,
    });
    heads.set(xmlid, head.ids[0]);
    departments.browse(dept.get(xmlid)!).write({ manager_id: head.ids[0] });
  }

  // the other demo users
  const byLogin = new Map<string, number>([['admin', admin.ids[0]]]);
  DEMO_USERS.forEach((u, i) => {
    if (u.login === 'admin') return;
    const spec = DEMO_JOBS[u.login] ?? { job: 'Staf', dept: 'hr.dep_hrga' };
    const emp = employees.create({
      user_id: FIRST_DEMO_UID + i,
      job_title: spec.job,
      department_id: dept.get(spec.dept),
      work_phone: officePhone(phone++),
      mobile_phone: u.mobile,
      company_id: main,
    });
    byLogin.set(u.login, emp.ids[0]);
    bindRef(env, `hr.employee_${u.login}`, emp);
  });
  const resolve = (who: string | undefined) =>
    !who ? false : who.startsWith('head:') ? (heads.get(who.slice(5)) ?? false) : (byLogin.get(who) ?? false);
  for (const [login, spec] of Object.entries(DEMO_JOBS)) {
    const id = byLogin.get(login);
    if (!id || login === 'admin') continue;
    employees.browse(id).write({ parent_id: resolve(spec.manager), coach_id: resolve(spec.coach) });
  }

  // salespeople who have a user, and a crowd without one
  const salesHead = heads.get('hr.dep_sales');
  const users = env.model('res.users').search([
    ['id', '>', FIRST_DEMO_UID + DEMO_USERS.length - 1],
    ['share', '=', false],
  ]);
  for (const user of users) {
    employees.create({
      user_id: user.ids[0],
      job_title: r.pick(['Sales Executive', 'Key Account Manager']),
      department_id: dept.get('hr.dep_sales'),
      parent_id: salesHead,
      work_phone: officePhone(phone++),
      mobile_phone: user.get('mobile') || mobile(r),
      image_1920: avatarPng(user.get<string>('name')),
      company_id: main,
    });
  }
  const sby = env.ref('base.company_surabaya').ids[0];
  const crowdSize = 32 * ctx.scale;
  const total = CROWD.reduce((a, [, , w]) => a + w, 0);
  for (let i = 0; i < crowdSize; i++) {
    let pick = r.int(1, total);
    let spec = CROWD[0];
    for (const c of CROWD) {
      pick -= c[2];
      if (pick <= 0) {
        spec = c;
        break;
      }
    }
    const [deptXmlid, jobs] = spec;
    const person = personName(r);
    employees.create({
      name: person.name,
      job_title: r.pick(jobs),
      department_id: dept.get(deptXmlid),
      parent_id:
        heads.get(deptXmlid) ??
        heads.get(DEPARTMENTS.find((d) => d.xmlid === deptXmlid)?.parent ?? '') ??
        false,
      coach_id: r.chance(0.2) ? r.pick([...heads.values()]) : false,
      work_email: r.chance(0.9) ? email(person.name) : false,
      work_phone: r.chance(0.7) ? officePhone(phone++) : false,
      mobile_phone: r.chance(0.85) ? mobile(r) : false,
      image_1920: r.chance(0.75) ? avatarPng(person.name) : false,
      company_id: r.chance(0.1) ? sby : main,
      active: !r.chance(0.03),
      private_email: r.chance(0.5) ? `${slug(person.name)}@gmail.com` : false,
    });
  }
}

function seedAttendances(env: Env, ctx: SeedContext) {
  const r = ctx.random('attendances');
  const attendances = env.model('hr.attendance');
  const people = env
    .model('hr.employee')
    .search([['user_id', '!=', false]])
    .ids.concat(env.model('hr.employee').search([['user_id', '=', false]], { limit: 10 }).ids);
  const today = Date.UTC(ctx.now.getUTCFullYear(), ctx.now.getUTCMonth(), ctx.now.getUTCDate());
  const day = 86_400_000;
  for (const employee of people) {
    for (let back = 14; back >= 1; back--) {
      const date = new Date(today - back * day);
      const weekday = date.getUTCDay();
      if (weekday === 0 || weekday === 6 || r.chance(0.08)) continue;
      // 07:30-08:45 to 16:45-18:15 in Jakarta (UTC+7)
      const inAt = new Date(date.getTime() + (30 + r.int(0, 75)) * 60_000 + r.int(0, 59) * 1000);
      const outAt = new Date(date.getTime() + (9 * 60 + 45 + r.int(0, 90)) * 60_000 + r.int(0, 59) * 1000);
      attendances.create({
        employee_id: employee,
        check_in: formatDatetime(inAt),
        check_out: formatDatetime(outAt),
      });
    }
  }
}

// ---- the company's geofenced attendance ----

interface AreaSpec {
  unit: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  radius: number;
}

/**
 * Work areas around real addresses. The first two overlap on purpose: the office building lies inside the
 * wider Thamrin area, and a phone in the building counts for the building (the first area listed).
 */
export const GEOFENCE_AREAS: AreaSpec[] = [
  {
    unit: 'operating_unit.main_operating_unit',
    name: 'Gedung Kantor Pusat',
    address: 'Jl. M.H. Thamrin No. 1, Menteng, Jakarta Pusat',
    latitude: -6.1951,
    longitude: 106.8221,
    radius: 100,
  },
  {
    unit: 'operating_unit.main_operating_unit',
    name: 'Kawasan Bundaran HI',
    address: 'Bundaran Hotel Indonesia, Jl. M.H. Thamrin, Jakarta Pusat',
    latitude: -6.195,
    longitude: 106.823,
    radius: 400,
  },
  {
    unit: 'operating_unit.main_operating_unit',
    name: 'Gudang Pulogadung',
    address: 'Jl. Rawa Gelam IV, Kawasan Industri Pulogadung, Jakarta Timur',
    latitude: -6.1873,
    longitude: 106.906,
    radius: 300,
  },
  {
    unit: 'operating_unit.ou_jakarta_utara',
    name: 'Showroom Kelapa Gading',
    address: 'Jl. Boulevard Raya, Kelapa Gading, Jakarta Utara',
    latitude: -6.1575,
    longitude: 106.908,
    radius: 150,
  },
  {
    unit: 'operating_unit.ou_jakarta_utara',
    name: 'Gudang Sunter',
    address: 'Jl. Danau Sunter Utara, Sunter Agung, Jakarta Utara',
    latitude: -6.14,
    longitude: 106.87,
    radius: 250,
  },
  {
    unit: 'operating_unit.ou_surabaya',
    name: 'Kantor Cabang Surabaya',
    address: 'Jl. Basuki Rahmat No. 8, Genteng, Surabaya',
    latitude: -7.266,
    longitude: 112.742,
    radius: 150,
  },
];

/** The operating unit of each demo user's employee; "staff" has none and falls back to the user's default. */
const DEMO_EMPLOYEE_UNIT: Record<string, string | null> = {
  admin: 'operating_unit.main_operating_unit',
  sales: 'operating_unit.main_operating_unit',
  spg: 'operating_unit.ou_jakarta_utara',
  helpdesk: 'operating_unit.ou_surabaya',
  staff: null,
};

function seedGeofence(env: Env, ctx: SeedContext) {
  const r = ctx.random('geofence');
  const unit = (xmlid: string) => env.ref(xmlid).ids[0];
  for (const a of GEOFENCE_AREAS) {
    env.model('hr.geofence.area').create({
      name: a.name,
      address: a.address,
      latitude: a.latitude,
      longitude: a.longitude,
      radius: a.radius,
      operating_unit_id: unit(a.unit),
    });
  }
  const employees = env.model('hr.employee');
  const demo = new Set<number>();
  DEMO_USERS.forEach((u, i) => {
    const emp = employees.search([['user_id', '=', FIRST_DEMO_UID + i]], { limit: 1 });
    if (!emp.length) return;
    demo.add(emp.ids[0]);
    const xmlid = DEMO_EMPLOYEE_UNIT[u.login];
    emp.write({ operating_unit_id: xmlid ? unit(xmlid) : false });
  });
  const sby = env.ref('base.company_surabaya').ids[0];
  const jakarta = [unit('operating_unit.main_operating_unit'), unit('operating_unit.ou_jakarta_utara')];
  for (const emp of employees.search([['active', 'in', [true, false]]])) {
    if (demo.has(emp.ids[0])) continue;
    const company = emp.get<number | false>('company_id');
    emp.write({ operating_unit_id: company === sby ? unit('operating_unit.ou_surabaya') : r.pick(jakarta) });
  }
}

const LOCATION_STATUS: Array<[string, string]> = [
  ['inside', 'Inside'],
  ['outside', 'Outside'],
];

export const hrAttendanceGeofence = defineModule({
  name: 'hr_attendance_geofence',
  description: 'Attendance Geofence',
  custom: true,
  depends: ['hr_attendance', 'operating_unit'],
  models: [
    {
      name: 'hr.geofence.area',
      description: 'Geofence Area',
      order: 'id',
      fields: {
        name: fields.char({ string: 'Area Name', required: true }),
        address: fields.char({ string: 'Address' }),
        latitude: fields.float({ string: 'Latitude', digits: 7, required: true }),
        longitude: fields.float({ string: 'Longitude', digits: 7, required: true }),
        radius: fields.float({ string: 'Radius (m)', default: 100 }),
        operating_unit_id: fields.many2one('operating.unit', {
          string: 'Operating Unit',
          required: true,
          index: true,
          ondelete: 'cascade',
        }),
        active: fields.boolean({ default: true }),
      },
      constraints: [
        {
          fields: ['radius'],
          check: (rec) => {
            if (rec.get<number>('radius') <= 0)
              throw new ValidationError('The radius must be above 0 metres.');
          },
        },
      ],
    },
  ],
  extend: [
    {
      model: 'hr.employee',
      fields: {
        operating_unit_id: fields.many2one('operating.unit', { string: 'Operating Unit', index: true }),
      },
    },
    {
      model: 'hr.attendance',
      fields: {
        checkin_latitude: fields.char({ string: 'Check-in Latitude' }),
        checkin_longitude: fields.char({ string: 'Check-in Longitude' }),
        checkin_location: fields.char({ string: 'Check-in Location' }),
        checkout_latitude: fields.char({ string: 'Check-out Latitude' }),
        checkout_longitude: fields.char({ string: 'Check-out Longitude' }),
        checkout_location: fields.char({ string: 'Check-out Location' }),
        location_status: fields.selection(LOCATION_STATUS, { string: 'Location Status' }),
      },
    },
  ],
  access: [
    access('hr.geofence.area', 'base.group_user', 'r'),
    access('hr.geofence.area', 'hr.group_hr_manager', 'rwcu'),
    access('hr.geofence.area', 'hr_attendance.group_hr_attendance_manager', 'rwcu'),
  ],
  seed: seedGeofence,
});
