/*
 * Keeps the contact persons of the chosen company and turns picks and quick creates into changes
 * of the lead and the choice lists. The lead and the lists belong to the caller and change through
 * setLead and setChoices; only the contact candidates and their load failure are state held here.
 * partnerRef carries the chosen company across awaits, so a reply is compared with the choice at
 * the moment it arrives. Choosing or creating a company updates that ref before the contacts are
 * asked for.
 */
import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import type { PendingCreate, SaveResult } from '../erp/save';
import { safeGetString } from '../erp/values';
import { useIsOpen } from '../nav/useIsOpen';
import { debugLog } from '../platform/log';
import type { ChoiceLists, LeadFields } from './opportunityEditor';
import {
  ASOSIASI_MATCH,
  COMPANY_MATCH,
  PIC_MATCH,
  addPicId,
  asosiasiValues,
  companyRow,
  companyValues,
  createChoice,
  loadPics,
  picValues,
  type CompanyInput,
  type PicInput,
} from './opportunityPickers';

export interface OpportunityParty {
  picCandidates: OdooRecord[];
  /** Why the company's contacts could not be loaded, while that is so. */
  picsFailure: string | null;
  loadCompanyContacts: (companyId: number) => Promise<void>;
  chooseCompany: (row: OdooRecord) => void;
  createCompany: (input: CompanyInput, pending: PendingCreate | null) => Promise<SaveResult>;
  createPic: (input: PicInput, pending: PendingCreate | null) => Promise<SaveResult>;
  createAsosiasi: (code: string, name: string, pending: PendingCreate | null) => Promise<SaveResult>;
}

/**
 * The opportunity's company, its contact persons and its association: choosing a company (its e-mail,
 * phone and contacts follow), and the three creates of the editor's forms. A create answers how it ended;
 * a created record joins the editor's lists and becomes the chosen one.
 */
export function useOpportunityParty({
  session,
  partnerId,
  setLead,
  setChoices,
}: {
  session: OdooSession;
  partnerId: number | null;
  setLead: Dispatch<SetStateAction<LeadFields>>;
  setChoices: Dispatch<SetStateAction<ChoiceLists>>;
}): OpportunityParty {
  const isOpen = useIsOpen();
  const [picCandidates, setPicCandidates] = useState<OdooRecord[]>([]);
  const [picsFailure, setPicsFailure] = useState<string | null>(null);
  const partnerRef = useRef<number | null>(null);
  // Each render brings the ref back to the lead's partner, so a company changed elsewhere counts
  // too. Until that render the functions below set the ref themselves.
  partnerRef.current = partnerId;

  const loadCompanyContacts = useCallback(
    async (companyId: number) => {
      // Set before the await, because the check after it compares against this value.
      partnerRef.current = companyId;
      setPicsFailure(null);
      const outcome = await loadPics(session, companyId);
      // A reply for a company that is no longer the chosen one is dropped.
      if (!isOpen() || partnerRef.current !== companyId) return;
      if ('rows' in outcome) {
        setPicCandidates(outcome.rows);
      } else {
        debugLog('Error loading PICs: ', outcome.failure);
        setPicsFailure(outcome.failure);
      }
    },
    [session, isOpen],
  );

  const chooseCompany = (row: OdooRecord) => {
    const id = typeof row.id === 'number' ? row.id : null;
    // setLead shows only from the next render, so the ref moves at once; a reply still on its way
    // for the former company then no longer matches.
    partnerRef.current = id;
    // The picked contacts belong to the former company, so they are emptied together with the
    // change. A row without a numeric id leaves partnerId null and starts no load.
    setLead((l) => ({
      ...l,
      partnerId: id,
      picIds: [],
      email: safeGetString(row.email),
      phone: safeGetString(row.phone),
    }));
    if (id !== null) void loadCompanyContacts(id);
  };

  const createCompany = async (input: CompanyInput, pending: PendingCreate | null) => {
    const result = await createChoice(session, 'res.partner', companyValues(input), COMPANY_MATCH, pending);
    if (result.kind === 'created' && isOpen()) {
      const row = companyRow(result.id, input);
      // A company whose id is already listed keeps its row, so the list never gains a second entry
      // for it.
      setChoices((c) => ({
        ...c,
        companies: c.companies.some((r) => r.id === result.id) ? c.companies : [...c.companies, row],
      }));
      partnerRef.current = result.id;
      setLead((l) => ({
        ...l,
        partnerId: result.id,
        email: input.email.trim(),
        phone: input.phone.trim(),
        picIds: [],
      }));
      void loadCompanyContacts(result.id);
    }
    return result;
  };

  const createPic = async (input: PicInput, pending: PendingCreate | null) => {
    // Taken once before the create, so the contact's parent and the later comparison use the same
    // company even if the choice changes meanwhile.
    const companyId = partnerRef.current;
    // Without a company there is no parent to give the contact, so this answers as a failed create
    // and sends nothing.
    if (companyId === null)
      return { kind: 'failed', reason: 'Pilih perusahaan terlebih dahulu', failure: null } as const;
    const result = await createChoice(
      session,
      'res.partner',
      picValues(input, companyId),
      PIC_MATCH,
      pending,
    );
    // A contact made for a company that is no longer the chosen one does not join the chosen ones.
    if (result.kind === 'created' && isOpen() && partnerRef.current === companyId) {
      setPicCandidates((c) =>
        c.some((r) => r.id === result.id) ? c : [...c, { id: result.id, name: input.picName.trim() }],
      );
      setLead((l) => ({ ...l, picIds: addPicId(l.picIds, result.id) }));
    }
    return result;
  };

  const createAsosiasi = async (code: string, name: string, pending: PendingCreate | null) => {
    const result = await createChoice(
      session,
      'crm.asosiasi',
      asosiasiValues(code, name),
      ASOSIASI_MATCH,
      pending,
    );
    // An association does not depend on the company, so only the editor being open is checked. The
    // result is returned either way.
    if (result.kind === 'created' && isOpen()) {
      setChoices((c) => ({
        ...c,
        associations: c.associations.some((r) => r.id === result.id)
          ? c.associations
          : [...c.associations, { id: result.id, name: name.trim(), code: code.trim() }],
      }));
      setLead((l) => ({ ...l, asosiasiId: result.id }));
    }
    return result;
  };

  return {
    picCandidates,
    picsFailure,
    loadCompanyContacts,
    chooseCompany,
    createCompany,
    createPic,
    createAsosiasi,
  };
}
