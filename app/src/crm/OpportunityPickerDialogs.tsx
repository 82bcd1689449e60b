/**
 * The opportunity editor's pickers and create forms, one open at a time: a line's product and discount,
 * the company and a new company, a new contact person, the association and a new association. Each
 * answer goes into the editor's state.
 */
import type { ReactElement } from 'react';
import type { OdooSession } from '../erp/rpc';
import { CreateAsosiasiDialog, AsosiasiSearchDialog } from './OpportunityAsosiasiSection';
import { CreateCustomerDialog, CustomerSearchDialog } from './OpportunityCompanyDialogs';
import { CreatePicDialog } from './OpportunityPicSection';
import { DiscountSearchDialog, PipelineProductDialog } from './OpportunityProductPickers';
import type { OpportunityForm } from './useOpportunityForm';

/**
 * At most one picker is open, because the state is a single value of this type or null. The
 * product and discount kinds carry the key of the line they were opened for, so their answer can
 * be put on that line.
 */
export type PickerDialog =
  | { kind: 'product'; key: number }
  | { kind: 'discount'; key: number }
  | { kind: 'customer' }
  | { kind: 'createCustomer' }
  | { kind: 'createPic' }
  | { kind: 'asosiasi' }
  | { kind: 'createAsosiasi' };

/**
 * All seven dialogs stay mounted and only `isOpen` changes, each matching one `kind`.
 */
export function OpportunityPickerDialogs({
  session,
  form,
  dialog,
  setDialog,
}: {
  session: OdooSession;
  form: OpportunityForm;
  dialog: PickerDialog | null;
  setDialog: (dialog: PickerDialog | null) => void;
}): ReactElement {
  const { lead, setField, choices, lines, party } = form;
  const lists = choices.choices;
  const close = () => setDialog(null);
  // Null for the kinds without a line and when nothing is open. The check below is against null,
  // so a key of 0 still finds its line.
  const lineKey = dialog?.kind === 'product' || dialog?.kind === 'discount' ? dialog.key : null;
  // Undefined too when no line has this key any more, in which case the picker's answer is
  // dropped.
  const line = lineKey === null ? undefined : lines.lines.find((l) => l.key === lineKey);
  return (
    <>
      <PipelineProductDialog
        session={session}
        products={lists.pipelineProducts}
        isOpen={dialog?.kind === 'product'}
        onClose={(row) => {
          // `line` is fixed for this render, so closing first does not lose it.
          close();
          if (row && line) lines.pickProduct(line.key, row);
        }}
      />
      <DiscountSearchDialog
        discounts={lists.discountChoices}
        selectedIds={dialog?.kind === 'discount' ? (line?.discountIds ?? []) : []}
        isOpen={dialog?.kind === 'discount'}
        onClose={(id) => {
          // Compared with null, so an id of 0 would still count as a choice.
          close();
          if (id !== null && line) lines.addDiscount(line.key, id);
        }}
      />
      <CustomerSearchDialog
        customers={lists.companies}
        isOpen={dialog?.kind === 'customer'}
        onClose={(row) => {
          close();
          if (row) party.chooseCompany(row);
        }}
      />
      <CreateCustomerDialog
        isOpen={dialog?.kind === 'createCustomer'}
        onCancel={close}
        onCreate={party.createCompany}
        onCreated={close}
      />
      <CreatePicDialog
        session={session}
        isOpen={dialog?.kind === 'createPic'}
        onCancel={close}
        onCreate={party.createPic}
        onCreated={close}
      />
      <AsosiasiSearchDialog
        associations={lists.associations}
        selectedId={lead.asosiasiId}
        isOpen={dialog?.kind === 'asosiasi'}
        onClose={(answer) => {
          // Swaps the search for the create form and returns early, since `close()` would set the
          // dialog back to null.
          if (answer === 'create') return setDialog({ kind: 'createAsosiasi' });
          close();
          // Clearing stores null, as does a record whose id is not a number. An empty answer
          // leaves the association as it was.
          if (answer === 'clear') setField('asosiasiId', null);
          else if (answer) setField('asosiasiId', typeof answer.id === 'number' ? answer.id : null);
        }}
      />
      <CreateAsosiasiDialog
        isOpen={dialog?.kind === 'createAsosiasi'}
        onCancel={close}
        onCreate={party.createAsosiasi}
        onCreated={close}
      />
    </>
  );
}
