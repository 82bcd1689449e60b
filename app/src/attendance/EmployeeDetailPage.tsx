/*
 * Opens the shared EmployeeEditor on the values of a directory row and plugs in updateEmployee as
 * its save. The row also supplies the stored department name, which the editor can show before its
 * department list is there.
 */
import { person } from 'ionicons/icons';
import { useMemo, useState, type ReactElement } from 'react';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useOdooSession } from '../erp/useOdooSession';
import { DETAIL_LOOK, EmployeeEditor, type EditorLook } from './EmployeeEditor';
import { formFromRecord, storedDepartmentName, updateEmployee } from './employees';

export interface EmployeeDetailPageProps extends OdooSession {
  /** The employee's row as the directory read it. */
  record: OdooRecord;
}

/** Edits an employee of the directory; closes with true once saved. */
export function EmployeeDetailPage(props: EmployeeDetailPageProps): ReactElement {
  const { record } = props;
  const session = useOdooSession(props);
  // Computed once, so the editor keeps one fixed starting form to compare the department with.
  const [initial] = useState(() => formFromRecord(record));
  const look = useMemo<EditorLook>(
    () => ({
      ...DETAIL_LOOK,
      icon: person,
      // The original record goes along with the form. The editor's pending argument is not used
      // for an update.
      save: (form) => updateEmployee(session, record, form),
      departmentName: storedDepartmentName(record),
    }),
    [session, record],
  );
  return <EmployeeEditor session={session} look={look} initial={initial} />;
}
