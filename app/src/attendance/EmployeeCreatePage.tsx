/*
 * Opens the shared EmployeeEditor on an empty form and plugs in createEmployee as its save. The
 * look adds only the icon and the save to CREATE_LOOK; the fields, the saving and the closing are
 * the editor's.
 */
import { personAdd } from 'ionicons/icons';
import { useMemo, type ReactElement } from 'react';
import type { OdooSession } from '../erp/rpc';
import { useOdooSession } from '../erp/useOdooSession';
import { CREATE_LOOK, EmployeeEditor, type EditorLook } from './EmployeeEditor';
import { EMPTY_EMPLOYEE_FORM, createEmployee } from './employees';

export type EmployeeCreatePageProps = OdooSession;

/** Creates an employee; closes with true once saved. */
export function EmployeeCreatePage(props: EmployeeCreatePageProps): ReactElement {
  const session = useOdooSession(props);
  const look = useMemo<EditorLook>(
    () => ({
      ...CREATE_LOOK,
      icon: personAdd,
      // Rebuilt only with the session, since the form and pending arrive as arguments at each
      // save.
      save: (form, pending) => createEmployee(session, form, pending),
    }),
    [session],
  );
  return <EmployeeEditor session={session} look={look} initial={EMPTY_EMPLOYEE_FORM} />;
}
