/** The employee directory's load and its search by name or job title, and the editor's loads and save. */
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { saveRecord, type PendingCreate, type SaveResult } from '../erp/save';
import { m2oId, m2oLabel } from '../erp/values';
import { searchReadAll } from './attendanceHistory';

export const EMPLOYEE_FIELDS = [
  'name',
  'job_title',
  'work_phone',
  'work_email',
  'image_1920',
  'department_id',
] as const;

export enum ViewMode {
  list = 'list',
  kanban = 'kanban',
}

export type FilterField = 'name' | 'job_title';

export const FILTER_CHOICES: ReadonlyArray<{ value: FilterField; label: string }> = [
  { value: 'name', label: 'Filter Nama' },
  { value: 'job_title', label: 'Filter Jabatan' },
];

/** Every employee the user may read, photos included, in the server's order. */
export function fetchEmployees(session: OdooSession): Promise<OdooRecord[]> {
  return searchReadAll(session, 'hr.employee', EMPLOYEE_FIELDS);
}

/** A row value as text: "" for anything that is not text (false for an empty field). */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The rows with the lower-cased texts the search looks in, worked out once per load. */
export interface EmployeeIndex {
  rows: readonly OdooRecord[];
  lower: Record<FilterField, readonly string[]>;
}

export function indexEmployees(rows: readonly OdooRecord[]): EmployeeIndex {
  return {
    rows,
    lower: {
      name: rows.map((row) => textOf(row.name).toLowerCase()),
      job_title: rows.map((row) => textOf(row.job_title).toLowerCase()),
    },
  };
}

/** The rows whose field contains the lower-cased search text, in their order; all of them for "". */
export function filterIndexedEmployees(
  index: EmployeeIndex,
  field: FilterField,
  lowerQuery: string,
): readonly OdooRecord[] {
  if (lowerQuery === '') return index.rows;
  const texts = index.lower[field];
  return index.rows.filter((_, i) => texts[i].includes(lowerQuery));
}

export function filterEmployees(
  rows: readonly OdooRecord[],
  field: FilterField,
  lowerQuery: string,
): readonly OdooRecord[] {
  return filterIndexedEmployees(indexEmployees(rows), field, lowerQuery);
}

/** The department's name of a row, none when it has none. */
export function departmentName(row: OdooRecord): string | null {
  const value = row.department_id;
  return Array.isArray(value) && value.length > 1 && typeof value[1] === 'string' ? value[1] : null;
}

// ---- the editor ----

export interface Department {
  id: number;
  name: string;
}

/** The departments to choose from, in the server's order. */
export async function fetchDepartments(session: OdooSession): Promise<Department[]> {
  const rows = await searchReadAll(session, 'hr.department', ['name']);
  return rows
    .filter((r): r is OdooRecord & { id: number } => typeof r.id === 'number' && Number.isInteger(r.id))
    .map((r) => ({ id: r.id, name: textOf(r.name) }));
}

export interface EmployeeForm {
  name: string;
  email: string;
  phone: string;
  job: string;
  imageBase64: string | null;
  departmentId: number | null;
}

export const EMPTY_EMPLOYEE_FORM: EmployeeForm = {
  name: '',
  email: '',
  phone: '',
  job: '',
  imageBase64: null,
  departmentId: null,
};

/** The editor's starting values from a directory row. */
export function formFromRecord(record: OdooRecord): EmployeeForm {
  return {
    name: textOf(record.name),
    email: textOf(record.work_email),
    phone: textOf(record.work_phone),
    job: textOf(record.job_title),
    imageBase64: typeof record.image_1920 === 'string' ? record.image_1920 : null,
    departmentId: m2oId(record.department_id),
  };
}

/** The values a save writes: the texts as typed, and null (not false) for no photo or no department. */
export function employeeValues(form: EmployeeForm): Record<string, unknown> {
  return {
    name: form.name,
    work_email: form.email,
    work_phone: form.phone,
    job_title: form.job,
    image_1920: form.imageBase64 ?? null,
    department_id: form.departmentId ?? null,
  };
}

/** The form's fields by the record fields they are read from and written to. */
const FORM_FIELDS: ReadonlyArray<[keyof EmployeeForm, string]> = [
  ['name', 'name'],
  ['email', 'work_email'],
  ['phone', 'work_phone'],
  ['job', 'job_title'],
  ['imageBase64', 'image_1920'],
  ['departmentId', 'department_id'],
];

/**
 * The values an edit writes: every field the directory's row carried, as shown or as changed, and a field
 * the row did not carry only when the user changed it. A field the editor never read is not written back
 * as empty.
 */
export function updateValues(record: OdooRecord, form: EmployeeForm): Record<string, unknown> {
  const start = formFromRecord(record);
  const all = employeeValues(form);
  const values: Record<string, unknown> = {};
  for (const [key, field] of FORM_FIELDS) {
    if (field in record || form[key] !== start[key]) values[field] = all[field];
  }
  return values;
}

/** The stored name of the row's department, shown while it is not among the loaded departments. */
export function storedDepartmentName(record: OdooRecord | null): string | undefined {
  if (!record || m2oId(record.department_id) === null) return undefined;
  return m2oLabel(record.department_id) || undefined;
}

/** Writes an edited employee. */
export function updateEmployee(
  session: OdooSession,
  record: OdooRecord,
  form: EmployeeForm,
): Promise<SaveResult> {
  const id = record.id;
  if (typeof id !== 'number' || !Number.isInteger(id))
    return Promise.resolve({ kind: 'failed', reason: 'The employee has no id', failure: null });
  return saveRecord(session, 'hr.employee', id, updateValues(record, form));
}

/**
 * Creates an employee. The typed name and the texts and department given tell the record apart, so a
 * create whose reply was lost is looked for (`pending`) before it is sent again.
 */
export function createEmployee(
  session: OdooSession,
  form: EmployeeForm,
  pending: PendingCreate | null = null,
): Promise<SaveResult> {
  const values = employeeValues(form);
  const match = ['name', 'work_email', 'work_phone', 'job_title', 'department_id'].filter(
    (field) => field === 'name' || (values[field] !== '' && values[field] !== null),
  );
  return saveRecord(session, 'hr.employee', null, values, { match, pending });
}
