/**
 * The quotation editor's form state and its loads: the choice lists when the screen opens (and on
 * "Coba lagi"), the fill from the order the detail read, and the addresses of the chosen customer.
 */
import { useCallback, useRef, useState } from 'react';
import { failureText } from '../erp/errors';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useIsOpen } from '../nav/useIsOpen';
import { debugLog } from '../platform/log';
import { useOpening } from '../ui/useOpening';
import { emptyForm, fillFromOrder, withAddresses, type QuotationForm } from './newQuotation';
import {
  NO_CHOICES,
  loadChoices,
  loadPartnerAddresses,
  withOrderAddresses,
  withOrderChoices,
  type QuotationChoices,
} from './quotationChoices';

export interface QuotationOpening {
  /** The order to rewrite, none for a new quotation. */
  orderId: number | null;
  /** The order and its lines exactly as the quotation detail read them. */
  record: OdooRecord | null;
  orderLines: OdooRecord[] | null;
  /** When the screen was created: a new quotation's date. */
  createdAt: Date;
}

export function useQuotationForm(login: OdooSession, opening: QuotationOpening) {
  const { orderId, record, orderLines, createdAt } = opening;
  const isEditMode = orderId !== null;
  const isOpen = useIsOpen();
  const [loadingChoices, setLoadingChoices] = useState(true);
  /** Why the choice lists could not be loaded: the form is not offered with empty lists. */
  const [choicesFailure, setChoicesFailure] = useState<string | null>(null);
  const [choices, setChoices] = useState<QuotationChoices>(NO_CHOICES);
  const [addressChoices, setAddressChoices] = useState<OdooRecord[]>([]);
  const [form, setForm] = useState<QuotationForm>(() => emptyForm(createdAt));
  const [recordId, setRecordId] = useState<number | null>(null);
  const [orderState, setOrderState] = useState('draft');
  // The customer chosen last: only its addresses are applied when their reply arrives.
  const chosenPartner = useRef<number | null>(null);

  const loadAddresses = useCallback(
    async (partnerId: number, keepNamed: boolean) => {
      try {
        const found = await loadPartnerAddresses(login, partnerId);
        if (!isOpen() || chosenPartner.current !== partnerId) return;
        // The order's own addresses stay offered while its customer is the one it was read with.
        const rows = keepNamed && record ? withOrderAddresses(found, record, partnerId) : found;
        setAddressChoices(rows);
        setForm((f) => withAddresses(f, partnerId, rows, keepNamed));
      } catch (failure) {
        debugLog('Error loading partner addresses: ', failureText(failure));
      }
    },
    [login, isOpen, record],
  );

  const openForm = useCallback(async () => {
    setLoadingChoices(true);
    setChoicesFailure(null);
    try {
      const loaded = await loadChoices(login);
      if (!isOpen()) return;
      setChoices(isEditMode && record ? withOrderChoices(loaded, record) : loaded);
      if (isEditMode && record) {
        const fill = fillFromOrder(record, orderLines, createdAt);
        setForm(fill.form);
        setRecordId(orderId);
        setOrderState(fill.orderState);
        if (fill.partnerId !== null) {
          chosenPartner.current = fill.partnerId;
          void loadAddresses(fill.partnerId, true);
        }
      }
    } catch (failure) {
      debugLog('Error load choices: ', failureText(failure));
      if (isOpen()) setChoicesFailure(failureText(failure));
    } finally {
      if (isOpen()) setLoadingChoices(false);
    }
    // The lists load when the screen opens, and again on "Coba lagi" after a failure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useOpening(() => void openForm());

  const chooseCustomer = (partnerId: number) => {
    setForm((f) => ({ ...f, partnerId }));
    chosenPartner.current = partnerId;
    void loadAddresses(partnerId, false);
  };

  return {
    loadingChoices,
    choicesFailure,
    retry: () => void openForm(),
    choices,
    addressChoices,
    form,
    setForm,
    chooseCustomer,
    recordId,
    setRecordId,
    orderState,
    setOrderState,
  };
}
