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
import { access, defineModule, noParentCycle, type MethodDecl } from '../orm/module.ts';
import { seedEmployees, seedAttendances, seedGeofence } from '../seed/hr.ts';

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

/**
 * Both overrides below branch on this single test, so search and read agree on who gets the full
 * employee model and who gets the public profile. A superuser environment passes at once, without
 * asking for group rights.
 */
const canReadEmployees = (env: Env) => env.isSuperuser || env.hasAccess('hr.employee', 'read');

/** Without HR rights, searches run as on the public profiles: every employee of the user's companies. */
const employeeSearch: MethodDecl = {
  api: 'model',
  // The inner search runs as superuser for callers without HR rights, so the limit to their
  // companies is applied here by hand, and paging comes last. Callers with read rights go straight
  // to the normal search.
  fn: (self, args, sup) => {
    if (canReadEmployees(self.env)) return sup(self, args);
    const companies = new Set(self.env.companies.ids);
    // Offset and limit are withheld from the inner search because cutting the page before the
    // company filter would return short pages. With limit 2 and hits 5, 6, 7, where 5 belongs to
    // another company, cutting first would leave only 6, while filtering first gives 6 and 7.
    const found = sup(self.sudo(), { ...args, offset: 0, limit: null }) as RecordSet;
    const rows = self.env.store.table('hr.employee').rows;
    // The company is looked up in the raw table rows, and filtering keeps the order in which the
    // search returned the ids.
    const visible = found.ids.filter((id) => {
      const company = rows.get(id)?.company_id;
      // An employee whose company is not a number has no company and counts as shared, so it stays
      // visible to everyone. This matches the first half of the multi-company rule of hr.employee
      // further down.
      return typeof company !== 'number' || companies.has(company);
    });
    // A missing, zero or negative offset starts at the first hit, and a fraction is cut off.
    const start = typeof args.offset === 'number' && args.offset > 0 ? Math.trunc(args.offset) : 0;
    // A missing, zero or negative limit means no limit. Offset 2 with limit 3 returns the hits at
    // positions 2, 3 and 4, counted from 0.
    const count = typeof args.limit === 'number' && args.limit > 0 ? Math.trunc(args.limit) : null;
    // Browsing from self, not from the superuser set, binds the result to the caller's
    // environment, so a later read of these records is still judged by the caller's own rights.
    return self.browse(count === null ? visible.slice(start) : visible.slice(start, start + count));
  },
};

const employeeRead: MethodDecl = {
  api: 'records',
  // For callers without HR rights there are two gates, first the field names and then the
  // companies of the records. Only when both pass does the real read run as superuser, so neither
  // gate may move below that call.
  fn: (self, args, sup) => {
    if (canReadEmployees(self.env)) return sup(self, args);
    const asked = Array.isArray(args.fields) && args.fields.length ? (args.fields as string[]) : null;
    // A missing or empty field list stands for the public fields. They are matched against the
    // fields the model really has, because operating_unit_id is added to hr.employee by the
    // hr_attendance_geofence extension and is absent when that module is not loaded.
    const names = asked ?? [...PUBLIC_EMPLOYEE_FIELDS].filter((f) => self.info.fields.has(f) && f !== 'id');
    // One private field refuses the whole read instead of being dropped from the answer: asking
    // for name and birthday raises an error that names birthday.
    const privateFields = names.filter((n) => !PUBLIC_EMPLOYEE_FIELDS.has(n));
    if (privateFields.length) {
      throw new AccessError(
        `The fields "${privateFields.join(',')}" you try to read is not available on the public employee profile.`,
      );
    }
    const companies = new Set(self.env.companies.ids);
    // Records that no longer exist are removed before the company test, so a deleted id is not
    // reported as forbidden here. One record of a foreign company is enough to refuse the whole
    // read, whereas employeeSearch just leaves such records out.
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
    // The checked names replace the caller's own list, so the superuser read is asked for nothing
    // beyond the fields tested above.
    return sup(self.sudo(), { ...args, fields: names });
  },
};

/** A new employee of a user takes the user's photo and e-mail when it has none of its own. */
const employeeCreate: MethodDecl = {
  api: 'create',
  // Accepts one set of values or a list of them, and hands a list to the normal create in both
  // cases.
  fn: (self, args, sup) => {
    const list = (Array.isArray(args.vals_list) ? args.vals_list : [args.vals_list]) as Array<
      Record<string, unknown>
    >;
    const prepared = list.map((vals) => {
      // Values that are no object, or that carry no numeric user_id, pass through untouched and
      // are left for the normal create to judge. An id of a user that does not exist is treated
      // the same way two lines down.
      if (!vals || typeof vals !== 'object' || typeof vals.user_id !== 'number') return vals;
      const user = self.env.sudo().model('res.users').browse(vals.user_id).exists();
      if (!user.length) return vals;
      // Name and e-mail are filled in only when they are undefined or null, so an explicit false
      // stays as given. The photo is also filled in when it is false or empty. With work_email
      // false and image_1920 false, the e-mail stays false and the photo comes from the user.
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
    // The user is written first, so a refused write raises before any employee has been touched.
    const result = sup(self, args);
    const vals = (args.vals ?? {}) as Record<string, unknown>;
    const sync: Record<string, unknown> = {};
    // These tests ask whether the key is present, not whether it has a value, so clearing a field
    // is carried over too: writing email false sets work_email to false on the employee.
    if ('name' in vals) sync.name = vals.name;
    if ('email' in vals) sync.work_email = vals.email;
    if ('image_1920' in vals) sync.image_1920 = vals.image_1920;
    if (Object.keys(sync).length) {
      // The search and the write run as superuser because a user who edits their own profile may
      // have no rights on hr.employee. All employees found for the written users receive the same
      // values, including those one user has in several companies.
      const employees = self.env
        .sudo()
        .model('hr.employee')
        .search([['user_id', 'in', [...self.ids]]]);
      if (employees.length) employees.write(sync);
    }
    return result;
  },
};

/**
 * A user may have one employee per company, so this picks the one in the user's own company_id and
 * otherwise the first one found. A user of company 1 with employee 10 in company 2 and employee 11
 * in company 1 gets 11; without 11 the result is 10. The related fields on res.users all go
 * through this choice, and false means the user has no employee.
 */
function userEmployee(rec: RecordSet): number | false {
  const su = rec.env.sudo();
  const employees = su.model('hr.employee').search([['user_id', '=', rec.ids[0]]]);
  if (!employees.length) return false;
  const company = su.model('res.users').browse(rec.ids[0]).get<number | false>('company_id');
  const inCompany = employees.filter((e) => e.get('company_id') === company);
  return (inCompany.length ? inCompany : employees).ids[0];
}

/**
 * Used when the user has no time zone set.
 */
const TZ_FALLBACK = 'UTC';

/** A server date-time as Odoo's format_datetime writes it for the user: their zone, the context's language. */
function userDatetime(env: Env, text: string): string {
  const tz = (env.user.sudo().get<string | false>('tz') || TZ_FALLBACK) as string;
  // The date is taken apart into named pieces, so the locale given here does not decide their
  // order in the result. The h23 cycle writes midnight as 00, not 24.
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
  // An instant that falls on 5 March 2024 at 21:30 in the user's zone becomes 05/03/2024 21:30:00
  // when the context's language is id_ID, and 03/05/2024 21:30:00 for any other language or none.
  const date =
    env.context.lang === 'id_ID'
      ? `${get('day')}/${get('month')}/${get('year')}`
      : `${get('month')}/${get('day')}/${get('year')}`;
  return `${date} ${get('hour')}:${get('minute')}:${get('second')}`;
}

/** The newest other attendance of the employee among those matching the domain. */
function newestOther(rec: RecordSet, domain: unknown[]): RecordSet {
  // Runs as superuser, so that a clash is also found with an attendance the caller may not see.
  const su = rec.sudo();
  // The record's own id is excluded, otherwise editing an attendance would clash with itself. The
  // result holds at most one record and is empty when nothing matches, so callers test its length
  // first.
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
  // Date-times are compared as text, which gives the right order because the server format is year
  // first with fixed widths. Equal times pass, so an attendance of zero length is accepted.
  if (checkOut && checkOut < checkIn) {
    throw new ValidationError('"Check Out" time cannot be earlier than "Check In" time.');
  }
  // The employee's name is read through the superuser record, as the caller may have no rights on
  // hr.employee. The times in the messages, by contrast, use the caller's own zone and language.
  const name = su.rec('employee_id').get<string>('name');
  const since = (other: RecordSet) => userDatetime(rec.env, other.get<string>('check_in'));
  // Looks at the nearest attendance that starts at or before this check-in; it overlaps when it
  // ends after it. With an existing one from 08:00 to 12:00, a check-in at 11:00 is refused and
  // one at 12:00 is accepted, since the comparison is strict. An earlier attendance without a
  // check-out is not refused by this test.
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
    // Another attendance without a check-out blocks this one whatever its check-in is, so an
    // employee cannot get a second open attendance.
    const open = newestOther(rec, [['check_out', '=', false]]);
    if (open.length) {
      throw new ValidationError(
        `Cannot create new attendance record for ${name}, the employee hasn't checked out since ${since(open)}`,
      );
    }
  } else {
    // The newest attendance starting before the check-out must be the one already found before the
    // check-in; a different one started inside this period. With existing 08:00 to 10:00 and 13:00
    // to 14:00, a new 11:00 to 15:00 finds the 08:00 and then the 13:00 one and is refused, while
    // 11:00 to 12:00 finds the 08:00 one twice and passes. If nothing came before the check-in,
    // anything found here is a clash.
    const beforeOut = newestOther(rec, [['check_in', '<', checkOut]]);
    if (beforeOut.length && beforeOut.ids[0] !== beforeIn.ids[0]) {
      throw new ValidationError(
        `Cannot create new attendance record for ${name}, the employee was already checked in on ${since(beforeOut)}`,
      );
    }
  }
}

/**
 * An attendance without a check-out counts as 0 hours until it is closed.
 */
function workedHours(rec: RecordSet): number {
  const checkIn = rec.get<string | false>('check_in');
  const checkOut = rec.get<string | false>('check_out');
  if (!checkIn || !checkOut) return 0;
  const ms = parseServerDatetime(checkOut).getTime() - parseServerDatetime(checkIn).getTime();
  // Milliseconds become hours rounded to six decimals: 08:00 to 16:20 is 30,000,000 ms, stored as
  // 8.333333. A check-out before the check-in gives 0 rather than a negative number.
  return Math.max(0, Math.round((ms / 3_600_000) * 1e6) / 1e6);
}

/**
 * Shared by in_mode and out_mode of hr.attendance, so a value added here becomes available for
 * both.
 */
const ATTENDANCE_MODES: Array<[string, string]> = [
  ['kiosk', 'Kiosk'],
  ['systray', 'Systray'],
  ['manual', 'Manual'],
  ['technical', 'Technical'],
];

/**
 * The access list gives hr.employee no line for base.group_user, and that gap is what sends
 * ordinary users through the search and read overrides. Adding such a line would make
 * canReadEmployees true for them and bypass the public profile.
 */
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
          // Climbs from the department to its ancestors and puts each name in front, so Jakarta
          // under Asia under Sales gives "Sales / Asia / Jakarta". It reads as superuser, so the
          // path does not depend on who triggers the computation, and it stops after 20 levels,
          // which also ends the loop if parents ever form a circle.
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
          // Allows one employee per user and company: a user with an employee in company 1 may get
          // another in company 2, but not in company 1. The scan goes over the raw table, so
          // neither record rules nor the active flag hide a duplicate.
          check: (rec) => {
            const user = rec.get('user_id');
            // Employees without a user never conflict, however many there are.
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
      // The leading '|' joins the two conditions after it, so records without a company are shared
      // and the rest must belong to one of the environment's companies. employeeSearch and
      // employeeRead repeat this condition by hand because they work as superuser; a change here
      // has to be made there as well.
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
      // Dates appear as stored, not converted to the user's zone, and an open attendance leaves
      // out the "to" part.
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
          // The lookup runs as superuser because an ordinary user has no rights on hr.employee. It
          // takes the first employee linked to the user and gives false when there is none, in
          // which case the caller has to supply the required employee.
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
          // Creating an attendance without check_in therefore records a check-in at the
          // environment's current time.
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
      // Ownership runs through the employee's user, so the attendances of an employee without a
      // user are nobody's own.
      domain: (env) => [['employee_id.user_id', '=', env.uid]],
    },
    {
      name: 'hr.attendance: every attendance for officers',
      model: 'hr.attendance',
      groups: ['hr_attendance.group_hr_attendance_officer', 'hr.group_hr_user'],
      // An empty domain matches every record, and as rules of different groups widen each other in
      // Odoo, it lifts the restriction to one's own attendances. The perms value confines that to
      // reading, so an HR officer who is not an attendance officer sees all attendances without
      // gaining the right to change them.
      domain: () => [],
      perms: 'r',
    },
    {
      name: 'hr.attendance: officers manage every attendance',
      model: 'hr.attendance',
      groups: ['hr_attendance.group_hr_attendance_officer'],
      // No perms are given here, unlike in the rule above, so attendance officers are not confined
      // to reading.
      domain: () => [],
    },
  ],
  seed: seedAttendances,
});

// ---- the company's geofenced attendance ----

const LOCATION_STATUS: Array<[string, string]> = [
  ['inside', 'Inside'],
  ['outside', 'Outside'],
];

/**
 * The custom flag keeps this module out of standardModuleNames, so it loads only when asked for or
 * with the full catalogue. Depending on hr_attendance also brings in hr, whose hr.employee is
 * extended here, and operating_unit supplies the model that areas and employees point to.
 */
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
          // Zero is refused as well as negative values; the default of 100 passes.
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
