/*
 * Renders the store form and saves it as an `spg.store` record. Opening it loads the partner and
 * promoter lists; if a row was given, it is then applied to the form state and its target ids go
 * to the target hook, otherwise the empty form stays. Picking a partner or promoter passes the
 * current form through a helper that returns the next one, while target rows stay in their own
 * hook. Saving joins the two into one set of values, after a missing partner or a target problem
 * has had its chance to stop it.
 */
import { IonContent, IonHeader, IonIcon } from '@ionic/react';
import { IonCheckbox } from '../ui/ionic/IonCheckbox';
import { flagOutline, peopleOutline, storefront, storefrontOutline } from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import type { OdooRecord, OdooValues } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useNumberFormat } from '../erp/useNumberFormat';
import { useOdooSession } from '../erp/useOdooSession';
import { safeGetString } from '../erp/values';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { platform } from '../platform';
import { ChoiceField } from '../ui/form/ChoiceField';
import { useSave } from '../ui/form/useSave';
import { SectionCard } from '../ui/SectionCard';
import { useOpening } from '../ui/useOpening';
import { formSaveTexts, leaveOutUnread, saveFormRecord } from './formSave';
import { nameItems } from './newPromotor';
import {
  EMPTY_TOKO,
  NO_TOKO_CHOICES,
  TOKO_TARGET_FIELDS,
  applyTokoRecord,
  loadTokoChoices,
  tokoValues,
  withPartner,
  withPromoter,
  type TokoChoices,
  type TokoForm,
} from './newToko';
import { PromoterHeader } from './PromoterHeader';
import { ChoicesPending, ChosenChips, FormSaveBar } from './PromoterParts';
import { useFormSnack } from './useFormSnack';
import { ReadOnlyField, TargetSection } from './TargetPanel';
import { useChoicesLoad } from './useChoicesLoad';
import { useStoreTargets } from './useStoreTargets';
import '../ui/form/form.css';
import './promoter.css';

/**
 * Extends the session so that the whole props object can be passed to `useOdooSession`.
 */
export interface NewTokoPageProps extends OdooSession {
  /** The store's row as the list read it; none creates a store. */
  record?: OdooRecord | null;
}

/**
 * The `expanded` state must hold a flag for each of these keys, which the compiler checks.
 */
type SectionKey = 'basic' | 'spg' | 'targets';

/**
 * A store of the promoter module with its partner, promoters and sales targets: created or edited. The
 * store's name, phone, e-mail and demarkasi come from the chosen partner. A successful save closes the
 * form with true. The server decides what the user may save.
 */
export function NewTokoPage(props: NewTokoPageProps): ReactElement {
  // An omitted record and an explicit null mean the same from here on: a new store.
  const record = props.record ?? null;
  const login = useOdooSession(props);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  // Snack bars stand above the save bar rather than over it.
  const [footerId, snack] = useFormSnack('tk');
  const numberFormat = useNumberFormat(login);
  // A stable function that reads the clock when called, so the target section gets the date of
  // that moment and not of the first render.
  const today = useCallback(() => platform().clock.now(), []);

  const [choices, setChoices] = useState<TokoChoices>(NO_TOKO_CHOICES);
  const [form, setForm] = useState<TokoForm>(EMPTY_TOKO);
  // Stays null for a new store and is set only when an existing row is applied; the save passes it
  // on as it is.
  const [recordId, setRecordId] = useState<number | null>(null);
  // The name the record's partner was read with, and the values as the record was applied.
  const [partnerName, setPartnerName] = useState('');
  const initialValues = useRef<OdooValues | null>(null);
  const [expanded, setExpanded] = useState<Record<SectionKey, boolean>>({
    basic: true,
    spg: true,
    targets: true,
  });
  // Rows and removed ids are held by this hook, outside `form`; a change to a target therefore
  // never passes through `setForm`.
  const targets = useStoreTargets(login, isOpen, TOKO_TARGET_FIELDS);
  const loadTargets = targets.load;
  const { saving, save } = useSave(formSaveTexts('toko', footerId));

  const choicesLoad = useChoicesLoad(
    () => loadTokoChoices(login),
    (loaded: TokoChoices) => {
      setChoices(loaded);
      // A new store keeps `EMPTY_TOKO`. Its `recordId` and `initialValues` stay null, and no
      // targets are requested.
      if (!record) return;
      // The row alone is enough here, but it is applied together with the loaded choices, so the
      // pickers get their items and their chosen ids in the same callback.
      const step = applyTokoRecord(record);
      setForm(step.form);
      setRecordId(step.recordId);
      setPartnerName(step.partnerName);
      // Uses `step.form` because the `form` variable in this callback does not yet reflect
      // `setForm`. Targets are left out of the baseline by the two empty lists.
      initialValues.current = tokoValues(step.form, [], []);
      // Started without waiting, so the target rows may arrive after the rest of the form.
      void loadTargets(step.targetIds);
    },
    isOpen,
  );
  const fetchChoices = choicesLoad.fetch;

  // Loaded once, when the form opens.
  useOpening(() => void fetchChoices());

  // Tied to the loaded partners, so the items are not rebuilt each time another part of the form
  // changes.
  const partnerItems = useMemo(() => nameItems(choices.partners), [choices.partners]);
  const promoterItems = useMemo(() => nameItems(choices.promoters), [choices.promoters]);
  // Returns a handler bound to one section, and changes only that section's flag in the latest
  // state.
  const toggle = (key: SectionKey) => (open: boolean) => setExpanded((e) => ({ ...e, [key]: open }));

  // Stops at the first problem, the partner before the targets, so the user sees one message at a
  // time and nothing is sent.
  const saveStore = () => {
    if (form.partnerId === null) {
      snack('Pilih Partner Toko');
      return;
    }
    // The rows may be used only when `problem` is null; otherwise it holds the text for the snack
    // bar.
    const { problem, rows } = targets.forSave(numberFormat);
    if (problem !== null) {
      snack(problem, 'error');
      return;
    }
    // Removed ids are passed beside the rows because a target taken off the list cannot be
    // recognised from the remaining rows. `leaveOutUnread` then compares with the row and its
    // starting values, so that fields the row did not carry are not mistaken for edits.
    const values = leaveOutUnread(tokoValues(form, rows, targets.removedIds), record, initialValues.current);
    // Here the record is matched on partner and name together, where the promoter form uses the
    // user alone. The page closes from the second callback, apart from the request itself.
    void save(
      (pending) =>
        saveFormRecord(login, 'spg.store', recordId, values, { match: ['partner_id', 'name'], pending }),
      () => void nav.pop(true),
    );
  };

  // The badge is decoration, so it is hidden from screen readers; the title already says what the
  // page is.
  const header = (
    <IonHeader className="ion-no-border">
      <PromoterHeader
        title={record ? 'Edit Toko' : 'Buat Toko'}
        end={
          <span className="pj-badge" aria-hidden="true">
            <IonIcon icon={storefront} />
          </span>
        }
      />
    </IonHeader>
  );

  // Keep this return after the last hook: leaving earlier on some renders would change the hook
  // order, which React does not allow.
  if (choicesLoad.loading || choicesLoad.failure !== null) {
    return (
      <ChoicesPending
        header={header}
        loading={choicesLoad.loading}
        failure={choicesLoad.failure}
        testId="new-toko-page"
        onRetry={() => void fetchChoices()}
      />
    );
  }

  // Odoo sends false for an empty text field, so names go through `safeGetString` before they are
  // used as labels. A chosen promoter missing from the loaded list still gets a chip, with an
  // empty label, and can be removed.
  const promoterName = new Map(choices.promoters.map((p) => [p.id, safeGetString(p.name)]));

  // There is no access check on this page, so `canEdit` is passed as plain true and the save bar
  // is always part of the form. The promoter picker keeps a null value because each pick is added
  // to the chips through `withPromoter`; a cleared choice (null) is ignored.
  return (
    <>
      {header}
      <IonContent className="nq-page">
        <div className="pj-form" data-testid="new-toko-page">
          <SectionCard
            variant="dark"
            title="Informasi Toko"
            icon={storefrontOutline}
            open={expanded.basic}
            onToggle={toggle('basic')}
          >
            <div className="nq-stack">
              <ChoiceField
                label="Partner Toko *"
                items={partnerItems}
                value={form.partnerId}
                storedName={partnerName}
                onChoose={(id) => setForm((f) => withPartner(f, id, choices.partners))}
                testId="toko-partner"
              />
              <ReadOnlyField label="Nama Toko" hint="Store name" value={form.name} />
              <ReadOnlyField label="No. Telepon" hint="Phone number" value={form.phone} />
              <ReadOnlyField label="Email" hint="Email address" value={form.email} />
              <ReadOnlyField label="Demarkasi" hint="Demarkasi area" value={form.demarkasi} />
              <div className="pj-same">
                <IonCheckbox
                  labelPlacement="end"
                  justify="start"
                  checked={form.active}
                  onIonChange={(e) => {
                    // Read before the updater is queued, since React may run the updater after
                    // this handler has returned, when the event should no longer be relied on.
                    const checked = e.detail.checked;
                    setForm((f) => ({ ...f, active: checked }));
                  }}
                >
                  Active
                </IonCheckbox>
              </div>
            </div>
          </SectionCard>

          <SectionCard
            variant="dark"
            title="Sales Promotor"
            icon={peopleOutline}
            open={expanded.spg}
            onToggle={toggle('spg')}
          >
            <div className="nq-stack">
              <ChoiceField
                label="Pilih Sales Promotor"
                items={promoterItems}
                value={null}
                onChoose={(id) => id !== null && setForm((f) => withPromoter(f, id))}
                testId="toko-promoter"
              />
              <ChosenChips
                caption="Selected SPG:"
                items={form.spgIds.map((id) => ({ id, label: promoterName.get(id) ?? '' }))}
                onRemove={(id) => setForm((f) => ({ ...f, spgIds: f.spgIds.filter((s) => s !== id) }))}
                testId="toko-promoters"
              />
            </div>
          </SectionCard>

          <TargetSection
            title="Target Sales"
            icon={flagOutline}
            open={expanded.targets}
            onToggle={toggle('targets')}
            addLabel="Tambah Target"
            targets={targets}
            canEdit
            numberFormat={numberFormat}
            today={today}
          />
        </div>
      </IonContent>
      <FormSaveBar id={footerId} saving={saving} onSave={saveStore} />
    </>
  );
}
