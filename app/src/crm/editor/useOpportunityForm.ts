import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';
import type { NumberFormat } from '../../erp/format';
import type { OdooRecord } from '../../erp/orm';
import type { OdooSession } from '../../erp/rpc';
import { m2oId } from '../../erp/values';
import { useIsOpen } from '../../nav/useIsOpen';
import { platform } from '../../platform';
import type { ShowSnack } from '../../ui/snack';
import { useOpening } from '../../ui/useOpening';
import {
  defaultSalesperson,
  defaultStage,
  leadFieldsFromRecord,
  newLeadFields,
  type ChoiceLists,
  type LeadFields,
} from './opportunityEditor';
import {
  useOpportunityChoices,
  type OpportunityChoices,
  type OpportunityEditorLoads,
} from './useOpportunityChoices';
import { useOpportunityLines, type OpportunityLines } from './useOpportunityLines';
import { useOpportunityParty, type OpportunityParty } from './useOpportunityParty';

export interface OpportunityForm {
  lead: LeadFields;
  setLead: Dispatch<SetStateAction<LeadFields>>;
  setField: <K extends keyof LeadFields>(key: K, value: LeadFields[K]) => void;
  choices: OpportunityChoices;
  lines: OpportunityLines;
  party: OpportunityParty;
  /** "Coba lagi" of the choice lists: loads them again and asks again the rights that could not be asked. */
  retry: () => Promise<void>;
}

/**
 * The opportunity's fields, its choice lists, rights, product lines, company and contacts, and what the
 * editor does when it opens: the three rights asked in turn beside the nine choice lists; once these
 * have answered, the defaults (the user as salesperson, the first stage), then the listed opportunity
 * copied in and its lines, follow-ups (`onOpened`) and company contacts loaded. Opening work runs once,
 * StrictMode or not.
 */
export function useOpportunityForm({
  session,
  record,
  numberFormat,
  snack,
  onOpened,
  started,
}: {
  session: OdooSession;
  record: OdooRecord | null;
  numberFormat: NumberFormat | null;
  snack: ShowSnack;
  /** Runs once the listed opportunity has been copied in (its follow-ups load then). */
  onOpened: () => void;
  /** The opening loads the push started; the editor starts its own without them. */
  started?: OpportunityEditorLoads;
}): OpportunityForm {
  const isOpen = useIsOpen();
  const [lead, setLead] = useState<LeadFields>(() => newLeadFields(platform().clock.now()));
  const setField = useCallback(
    <K extends keyof LeadFields>(key: K, value: LeadFields[K]) => setLead((l) => ({ ...l, [key]: value })),
    [],
  );
  const choices = useOpportunityChoices(session, record);
  const onTotal = useCallback((total: number) => setLead((l) => ({ ...l, expectedRevenue: total })), []);
  const lines = useOpportunityLines({
    session,
    record,
    categories: choices.choices.productCategories,
    discounts: choices.choices.discountChoices,
    numberFormat,
    onTotal,
    snack,
  });
  const party = useOpportunityParty({
    session,
    partnerId: lead.partnerId,
    setLead,
    setChoices: choices.setChoices,
  });

  const withDefaults = (lists: ChoiceLists) =>
    setLead((l) => ({
      ...l,
      salespersonId: l.salespersonId ?? defaultSalesperson(lists.salespersons, session.uid),
      stageId: l.stageId ?? defaultStage(lists.stages),
    }));

  useOpening(() => {
    void choices.askRights(false, started?.rights);
    void (async () => {
      const lists = await choices.loadLists(started?.choices);
      if (!isOpen()) return;
      if (lists) withDefaults(lists);
      if (!record) {
        // A new opportunity: the expected revenue is the total of no lines.
        onTotal(0);
        return;
      }
      const known = lists ?? choices.choices;
      void lines.load(known.pipelineProducts, known.discountChoices);
      setLead((l) => leadFieldsFromRecord(record, l));
      onOpened();
      const partnerId = m2oId(record.partner_id);
      if (partnerId !== null) void party.loadCompanyContacts(partnerId);
    })();
  });

  const retry = async () => {
    const [lists] = await Promise.all([choices.loadLists(), choices.askRights(true)]);
    if (lists) withDefaults(lists);
  };

  return { lead, setLead, setField, choices, lines, party, retry };
}
