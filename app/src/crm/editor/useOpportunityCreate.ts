import { useState } from 'react';
import type { PendingCreate, SaveResult } from '../../erp/save';
import {
  clearError,
  hasErrors,
  validate,
  type FieldErrors,
  type FieldRules,
} from '../../ui/form/fieldErrors';
import { useSave } from '../../ui/form/useSave';

/**
 * The submit of one of the editor's create forms (company, contact person, association): the form's rules
 * checked first, then one guarded create (a create whose reply was lost is looked for by the next tap),
 * its outcome told once ("Perusahaan 'X' berhasil dibuat", "Gagal membuat perusahaan baru: …"), and the
 * form closed only once the record was made; what was typed stays otherwise.
 */
export function useOpportunityCreate<F, K extends string>({
  rules,
  log,
  done,
  what,
}: {
  rules: FieldRules<F, K>;
  /** The debug line's start ("Error creating customer: "). */
  log: string;
  /** The snack bar once created ("Perusahaan 'X' berhasil dibuat", the name as typed). */
  done: string;
  /** What is made, as the failure names it ("perusahaan"). */
  what: string;
}): {
  errors: FieldErrors<K>;
  /** The user changed a field: its error goes. */
  changed: (field: K) => void;
  submitting: boolean;
  submit: (
    form: F,
    create: (pending: PendingCreate | null) => Promise<SaveResult>,
    onCreated: () => void,
  ) => void;
} {
  const [errors, setErrors] = useState<FieldErrors<K>>({});
  const { saving, save } = useSave({
    log,
    done,
    doneKind: 'plain',
    refused: (message) => `Gagal membuat ${what} baru: ${message}`,
    failed: (reason) => `Gagal membuat ${what} baru: ${reason}`,
  });
  return {
    errors,
    changed: (field) => setErrors((e) => clearError(e, field)),
    submitting: saving,
    submit: (form, create, onCreated) => {
      const found = validate(form, rules);
      setErrors(found);
      if (!hasErrors(found)) void save(create, onCreated);
    },
  };
}
