/**
 * The employee directory at a company's size (2000 employees, three in four with a photo; the directory
 * reads them all) on a phone-class CPU: the tap on the "Karyawan" tile to the first painted rows (the
 * request 100 ms late), a keystroke in the search field to the painted filtered rows, and a fast scroll.
 */
import type { ErpServerHandle } from '../server/src/index.ts';
import { indonesia, Random } from '../server/src/index.ts';
import { measureRuns, openPhone, printRuns, tappedListRun } from './lib.ts';

const LOGIN = 'admin';
const EMPLOYEES = 2000;

/** Adds employees until the server holds `count`, with the seeded ones' jobs, departments and photos. */
function ensureEmployees(erp: ErpServerHandle, count: number): number {
  const employees = erp.env.model('hr.employee');
  const have = employees.searchCount([]);
  const models = employees.search([], { order: 'id' }).read(['job_title', 'department_id', 'image_1920']);
  const photos = models.map((m) => m.image_1920).filter((p) => typeof p === 'string');
  const random = new Random('bench-employees');
  for (let i = have; i < count; i++) {
    const model = models[i % models.length];
    employees.create({
      name: indonesia.personName(random).name,
      job_title: model.job_title,
      department_id: Array.isArray(model.department_id) ? model.department_id[0] : false,
      work_phone: `+62 21 ${String(5_000_000 + i).slice(0, 3)} ${String(1000 + (i % 9000))}`,
      image_1920: i % 4 === 3 ? false : photos[i % photos.length],
    });
  }
  return employees.searchCount([]);
}

/** A search text that narrows the directory without emptying it: the start of an employee's name. */
function searchText(erp: ErpServerHandle): string {
  const all = erp.env.model('hr.employee').search([], { order: 'id' });
  return all
    .browse(all.ids[Math.floor(all.length / 2)])
    .get<string>('name')
    .slice(0, 5)
    .toLowerCase();
}

export default async function employees(): Promise<void> {
  const phone = await openPhone({ erp: { scale: 10 } });
  try {
    const count = ensureEmployees(phone.erp, EMPLOYEES);
    const text = searchText(phone.erp);
    console.log(`${count} employees; search text "${text}"`);
    const { page } = phone;
    await phone.signIn(LOGIN);
    const runs = await measureRuns(page, () =>
      tappedListRun(phone, {
        what: 'employees',
        marks: 'employees',
        prepare: () => page.getByTestId('home-page').waitFor(),
        open: () => page.getByTestId('home-tiles').getByText('Karyawan', { exact: true }).click(),
        searchHint: 'Cari Karyawan...',
        text,
      }),
    );
    printRuns(`Employee directory, ${count} employees`, runs);
  } finally {
    await phone.close();
  }
}
