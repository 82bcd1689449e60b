/**
 * Demo data of the employee and attendance modules (modules/hr.ts): departments with their heads, an
 * employee for every demo user and a crowd without users (managers and coaches), two weeks of closed
 * attendances, and the geofence areas of the operating units with each employee's unit.
 */
import type { Env } from '../orm/env.ts';
import { formatDatetime } from '../orm/dates.ts';
import type { SeedContext } from '../orm/module.ts';
import { avatarPng } from './images.ts';
import { DEMO_USERS, FIRST_DEMO_UID, bindRef } from './base.ts';
import { mobile, personName, slug } from './indonesia.ts';

/**
 * Fills the database through the ORM in three exported steps that share results only through
 * stored records. Employees come first, since the attendance step searches for them and the
 * geofence step writes an operating unit on each one it finds. Within the employee step, maps from
 * external ids and logins to record ids carry parents, heads and managers forward, so departments
 * exist before people and heads before their staff. Companies, users and operating units must
 * already be there when a step looks them up.
 */
interface DeptSpec {
  xmlid: string;
  name: string;
  parent?: string;
}

/**
 * Parents have to stand before their children, because a parent's id is looked up among the
 * departments already created: hr.dep_sales precedes hr.dep_spg.
 */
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

/**
 * Keep hr.dep_sales ahead of hr.dep_spg: the SPG Supervisor's manager is looked up among the heads
 * already created. Direksi is absent because admin is its manager, and crowd employees of Helpdesk
 * fall back to the head of its parent, the IT Manager.
 */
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

/**
 * The counter is added to 1200, so 0 gives a number ending in 1200 and 7 one ending in 1207.
 */
function officePhone(n: number): string {
  return `+62 21 5790 ${String(1200 + n).padStart(4, '0')}`;
}

export function seedEmployees(env: Env, ctx: SeedContext) {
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
  // One counter runs through all the groups below, so no two employees get the same office number.
  let phone = 0;
  // Joins the first word and the rest of the name with a dot: "Budi Santoso" becomes budi.santoso
  // before the domain.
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
  // Department and manager refer to each other, so the department is created without a manager and
  // completed here, once admin has an id.
  departments.browse(dept.get('hr.dep_direksi')!).write({ manager_id: admin.ids[0] });
  const heads = new Map<string, number>();
  for (const [xmlid, job] of Object.entries(HEADS)) {
    // The head of a child department reports to the head of its parent, the others report to
    // admin.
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
    // Kept by department for the later lookups: child departments, the "head:" managers of demo
    // users, and the crowd's managers and coaches.
    heads.set(xmlid, head.ids[0]);
    departments.browse(dept.get(xmlid)!).write({ manager_id: head.ids[0] });
  }

  // the other demo users
  const byLogin = new Map<string, number>([['admin', admin.ids[0]]]);
  // The position in DEMO_USERS gives the user id, FIRST_DEMO_UID + i, so that list must keep the
  // order in which the users got their ids.
  DEMO_USERS.forEach((u, i) => {
    if (u.login === 'admin') return;
    // A demo user without an entry in DEMO_JOBS still gets an employee, as "Staf" in HRD & GA; the
    // pass over DEMO_JOBS below then sets no manager or coach for it.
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
  // "head:hr.dep_it" loses its five-character prefix and is looked up among the heads, while a
  // plain "sales" is looked up among the logins. A missing or unknown name gives false, which
  // leaves the relation empty.
  const resolve = (who: string | undefined) =>
    !who ? false : who.startsWith('head:') ? (heads.get(who.slice(5)) ?? false) : (byLogin.get(who) ?? false);
  // Managers and coaches are written in a second pass because a coach may be created later than
  // the person coached; by now every login has its id. Admin is left out and keeps no manager.
  for (const [login, spec] of Object.entries(DEMO_JOBS)) {
    const id = byLogin.get(login);
    if (!id || login === 'admin') continue;
    employees.browse(id).write({ parent_id: resolve(spec.manager), coach_id: resolve(spec.coach) });
  }

  // salespeople who have a user, and a crowd without one
  const salesHead = heads.get('hr.dep_sales');
  // The last demo user has the id FIRST_DEMO_UID + DEMO_USERS.length - 1, so a higher id means a
  // user who has no employee yet.
  const users = env.model('res.users').search([
    ['id', '>', FIRST_DEMO_UID + DEMO_USERS.length - 1],
    ['share', '=', false],
  ]);
  // A random mobile number is drawn only for a user who has none, which keeps the employee's
  // number equal to the user's where there is one.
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
  // The weights add up to 36, so Penjualan with weight 6 gets about a sixth of the crowd.
  const total = CROWD.reduce((a, [, , w]) => a + w, 0);
  for (let i = 0; i < crowdSize; i++) {
    // Walks down the weights until the drawn number is used up: 9 minus 6 for Penjualan leaves 3,
    // minus 5 for Sales Promotor gives -2, so the person joins Sales Promotor. The weights need
    // not add up to a round number.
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
    // The optional values are drawn one by one, so the crowd shows many mixtures of filled and
    // empty fields. The phone counter advances only when a number is really given. About 3 in 100
    // are created inactive and 1 in 10 belongs to the Surabaya company, which later decides the
    // operating unit.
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

export function seedAttendances(env: Env, ctx: SeedContext) {
  const r = ctx.random('attendances');
  const attendances = env.model('hr.attendance');
  // Takes every employee the search finds with a user, and at most ten without, which keeps the
  // number of attendances small however large the crowd is.
  const people = env
    .model('hr.employee')
    .search([['user_id', '!=', false]])
    .ids.concat(env.model('hr.employee').search([['user_id', '=', false]], { limit: 10 }).ids);
  // Midnight UTC of the seeding day; the days below are counted back from it in whole days of
  // 86,400,000 ms.
  const today = Date.UTC(ctx.now.getUTCFullYear(), ctx.now.getUTCMonth(), ctx.now.getUTCDate());
  const day = 86_400_000;
  for (const employee of people) {
    // Runs from the oldest day to yesterday. Today is left out, so no check-out can lie in the
    // future.
    for (let back = 14; back >= 1; back--) {
      const date = new Date(today - back * day);
      const weekday = date.getUTCDay();
      // Skips Sunday (0), Saturday (6) and about 8 in 100 working days as absences. Two weeks hold
      // ten weekdays, so nobody gets more than ten attendances.
      if (weekday === 0 || weekday === 6 || r.chance(0.08)) continue;
      // 07:30-08:45 to 16:45-18:15 in Jakarta (UTC+7)
      const inAt = new Date(date.getTime() + (30 + r.int(0, 75)) * 60_000 + r.int(0, 59) * 1000);
      // 9 h 45 min after midnight UTC is 16:45 in Jakarta. The latest check-in is before 01:46
      // UTC, so check-out always follows check-in, by roughly 8 to 11 hours, and both fall on the
      // same date in UTC and in Jakarta.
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
  /**
   * External id of the owning operating unit, turned into a record id when the area is created.
   */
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
const GEOFENCE_AREAS: AreaSpec[] = [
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

/**
 * Needs the operating units and employees to exist: units are found by external id, employees by
 * searching. Areas come first, then the fixed units of the demo users, then a unit for everyone
 * else.
 */
export function seedGeofence(env: Env, ctx: SeedContext) {
  const r = ctx.random('geofence');
  const unit = (xmlid: string) => env.ref(xmlid).ids[0];
  // Areas are created in list order, which the overlap of the first two relies on.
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
    // Remembered so that the loop below does not overwrite the choice. Without it, "staff", left
    // without a unit on purpose, would be given one.
    demo.add(emp.ids[0]);
    const xmlid = DEMO_EMPLOYEE_UNIT[u.login];
    emp.write({ operating_unit_id: xmlid ? unit(xmlid) : false });
  });
  const sby = env.ref('base.company_surabaya').ids[0];
  const jakarta = [unit('operating_unit.main_operating_unit'), unit('operating_unit.ou_jakarta_utara')];
  // Names both values of active so that the inactive crowd employees get a unit as well.
  for (const emp of employees.search([['active', 'in', [true, false]]])) {
    if (demo.has(emp.ids[0])) continue;
    const company = emp.get<number | false>('company_id');
    // The unit has to fit the employee's company: Surabaya has one unit, the main company has two
    // in Jakarta to choose from.
    emp.write({ operating_unit_id: company === sby ? unit('operating_unit.ou_surabaya') : r.pick(jakarta) });
  }
}
