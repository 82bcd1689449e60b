/*
 * Renders the promoter form, from reading its pick lists to writing the `spg.spg` record. On
 * opening, the access right and the choices are requested side by side; the loaded choices and the
 * given row are then turned into form state, branch choices, summary and stored names in one step,
 * and the row's target ids go on to the target hook. While the choices are loading or have failed,
 * a pending view stands in for the form. Field edits go into local form state, and target rows
 * stay in their own hook. Saving checks the user account and the targets before it combines both
 * into one set of values.
 */
import { IonButton, IonContent, IonHeader, IonIcon } from '@ionic/react';
import {
  businessOutline,
  imageOutline,
  informationCircleOutline,
  personCircleOutline,
  personOutline,
  pieChartOutline,
  ribbonOutline,
} from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { formatAmount } from '../erp/format';
import type { OdooRecord, OdooValues } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useNumberFormat } from '../erp/useNumberFormat';
import { useOdooSession } from '../erp/useOdooSession';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { platform } from '../platform';
import { ChoiceField } from '../ui/form/ChoiceField';
import { pickPhoto } from '../ui/form/PhotoField';
import { TextField } from '../ui/form/TextField';
import { useSave } from '../ui/form/useSave';
import { pictureSrc } from '../ui/picture';
import { SectionCard } from '../ui/SectionCard';
import { useOpening } from '../ui/useOpening';
import { formSaveTexts, leaveOutUnread, saveFormRecord } from './formSave';
import {
  EMPTY_PROMOTOR,
  NO_PROMOTOR_CHOICES,
  PROMOTOR_TARGET_FIELDS,
  applyPromotorRecord,
  branchLabel,
  loadPromotorChoices,
  nameItems,
  promotorValues,
  withBranch,
  withUser,
  type PromotorChoices,
  type PromotorForm,
  type PromotorStoredNames,
  type PromotorSummary,
} from './newPromotor';
import { PromoterHeader } from './PromoterHeader';
import { ChoicesPending, ChosenChips, FormSaveBar } from './PromoterParts';
import { canEditPromotors } from './promotorList';
import { useFormSnack } from './useFormSnack';
import { achievementText } from './storeTargets';
import { ReadOnlyField, TargetSection } from './TargetPanel';
import { useChoicesLoad } from './useChoicesLoad';
import { useStoreTargets } from './useStoreTargets';
import '../ui/form/form.css';
import './promoter.css';

/**
 * The session fields sit flat beside `record`, so the props object itself can be handed to
 * `useOdooSession`.
 */
export interface NewPromotorPageProps extends OdooSession {
  /** The promoter's row as the list read it; none creates a promoter. */
  record?: OdooRecord | null;
}

/**
 * `expanded` is a Record over these keys, so a section added here without a starting value there
 * fails to compile.
 */
type SectionKey = 'basic' | 'account' | 'branch' | 'targets' | 'summary';

/**
 * A promoter with its user account, coordinator, branches, default store, photo and store targets:
 * created, or shown and edited. Without the create or write right on promoters everything is read-only.
 * A successful save closes the form with true.
 */
export function NewPromotorPage(props: NewPromotorPageProps): ReactElement {
  // Folds undefined into null, so the checks and helpers below meet a single form of "no record".
  const record = props.record ?? null;
  const login = useOdooSession(props);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  // Snack bars stand above the save bar rather than over it.
  const [footerId, snack] = useFormSnack('pr');
  // The same format serves the amounts shown, the target section and `forSave`, so target figures
  // are handled by one set of rules from display to saving.
  const numberFormat = useNumberFormat(login);
  // Reads the clock at each call, so a form left open past midnight gets the new day. The empty
  // dependency list keeps the function's identity stable between renders.
  const today = useCallback(() => platform().clock.now(), []);

  // Starts false, so the pickers stay disabled and the save bar absent until the access check
  // answers yes, even if the choices arrive first.
  const [canEdit, setCanEdit] = useState(false);
  const [choices, setChoices] = useState<PromotorChoices>(NO_PROMOTOR_CHOICES);
  // Kept apart from `choices.units`: the branch picker offers this list, while the chips of chosen
  // branches look their labels up in the loaded units.
  const [branchChoices, setBranchChoices] = useState<OdooRecord[]>([]);
  // Set from the applied record, not from the `record` prop, so it is null until the choices have
  // loaded. This is the id a save is made with.
  const [recordId, setRecordId] = useState<number | null>(null);
  const [form, setForm] = useState<PromotorForm>(EMPTY_PROMOTOR);
  // Figures for display only; they are not passed to `promotorValues`, so a save does not send
  // them.
  const [summary, setSummary] = useState<PromotorSummary>({
    activeTarget: 0,
    totalActualSales: 0,
    totalAchievement: 0,
  });
  // The names the record's user account, coordinator and default store were read with.
  const [storedNames, setStoredNames] = useState<PromotorStoredNames | null>(null);
  // The values as the record was applied: what a write compares with for fields the row lacked.
  const initialValues = useRef<OdooValues | null>(null);
  const [expanded, setExpanded] = useState<Record<SectionKey, boolean>>({
    basic: true,
    account: true,
    branch: true,
    targets: true,
    summary: true,
  });
  // The target rows live in this hook and not in `form`, so a save has to collect them through
  // `forSave` and `removedIds`.
  const targets = useStoreTargets(login, isOpen, PROMOTOR_TARGET_FIELDS);
  const loadTargets = targets.load;
  const { saving, save } = useSave(formSaveTexts('promotor', footerId));

  const fetchAccessRights = useCallback(async () => {
    const answer = await canEditPromotors(login);
    // The page may have closed while the request ran, so a late answer is dropped instead of
    // setting state.
    if (isOpen()) setCanEdit(answer);
  }, [login, isOpen]);

  // The record is applied in the second callback, not on first render, because
  // `applyPromotorRecord` needs the loaded units.
  const choicesLoad = useChoicesLoad(
    () => loadPromotorChoices(login),
    (loaded: PromotorChoices) => {
      setChoices(loaded);
      // Runs for a new promoter too, with a null record, so the starting form and the branch
      // choices come from the same path in both cases.
      const step = applyPromotorRecord(record, loaded.units);
      setForm(step.form);
      setBranchChoices(step.branchChoices);
      setRecordId(step.recordId);
      setSummary(step.summary);
      setStoredNames(step.storedNames);
      // Built from `step.form` because the `form` variable here still holds an earlier render's
      // value; `setForm` only shows in a later one. The two empty lists keep target rows and
      // removals out of this baseline. A ref is enough, since nothing drawn depends on it.
      initialValues.current = promotorValues(step.form, [], []);
      // Not awaited, so applying the record ends without waiting for the target rows.
      void loadTargets(step.targetIds);
    },
    isOpen,
  );
  const fetchChoices = choicesLoad.fetch;

  // Loaded once, when the form opens.
  useOpening(() => {
    // Both requests start at once and neither waits for the other, so the code above must work
    // with either answer coming first.
    void fetchAccessRights();
    void fetchChoices();
  });

  // One list feeds both the user account and the coordinator picker. The memo is tied to the
  // loaded users, so typing in a field does not rebuild it.
  const userItems = useMemo(() => nameItems(choices.users), [choices.users]);
  const storeItems = useMemo(() => nameItems(choices.stores), [choices.stores]);
  // The chips use `branchLabel` as well, so a branch reads the same in the picker and among the
  // chosen ones.
  const branchItems = useMemo(() => nameItems(branchChoices, branchLabel), [branchChoices]);
  // Narrows the stores to the one now set on the form: with `defaultStoreId` 7, only the item with
  // id 7 is left in the default store picker.
  const defaultStoreItems = useMemo(
    () => storeItems.filter((s) => s.id === form.defaultStoreId),
    [storeItems, form.defaultStoreId],
  );

  // Called with a key, it returns that section's handler. Spreading the latest state keeps the
  // other sections' flags when several changes are queued before a render.
  const toggle = (key: SectionKey) => (open: boolean) => setExpanded((e) => ({ ...e, [key]: open }));
  // The type parameter ties the value to its key, so a value of the wrong type fails to compile.
  // The updater starts from the latest form, so a photo arriving after a long pick does not undo
  // edits made meanwhile.
  const set = <K extends keyof PromotorForm>(key: K, value: PromotorForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  // The photo's bytes as they are: no quality or size asked.
  const choosePhoto = async () => {
    const picked = await pickPhoto('gallery', {});
    if (!isOpen()) return;
    // There are three outcomes: a failure is reported, a picked photo goes into the form, and a
    // result with neither leaves the current photo alone without a message.
    if ('failure' in picked) snack(`Gagal memilih foto: ${picked.failure}`, 'error');
    else if (picked.picked) set('photoBase64', picked.picked.base64);
  };

  // The checks run in order and the first one that fails ends the save: a missing account is
  // reported before any target problem, and no request starts until both pass.
  const savePromotor = () => {
    if (form.userId === null) {
      snack('Pilih User Account');
      return;
    }
    // `problem` is a message ready to show, or null when `rows` can be used.
    const { problem, rows } = targets.forSave(numberFormat);
    if (problem !== null) {
      snack(problem, 'error');
      return;
    }
    // The original row and the values it was applied with go along so that a field the row lacked
    // can be told apart from one the user filled in. Without them, a blank that was never read
    // could be written as if it were an edit.
    const values = leaveOutUnread(
      promotorValues(form, rows, targets.removedIds),
      record,
      initialValues.current,
    );
    // `pending` comes from `useSave` and is handed on unchanged. Closing the page is a separate
    // callback, so it stays out of the request and `save` decides when it runs.
    void save(
      (pending) => saveFormRecord(login, 'spg.spg', recordId, values, { match: ['user_id'], pending }),
      () => void nav.pop(true),
    );
  };

  // Shared by the pending view and the full form, so the header does not change when loading ends.
  // The title follows the prop because `recordId` is still null at that point.
  const header = (
    <IonHeader className="ion-no-border">
      <PromoterHeader title={record ? 'Edit Promotor' : 'Buat Promotor'} />
    </IonHeader>
  );

  // This early return must stay below every hook call, since React needs the same hooks in the
  // same order on each render. It is also why the values computed after it are plain constants and
  // not memos.
  if (choicesLoad.loading || choicesLoad.failure !== null) {
    return (
      <ChoicesPending
        header={header}
        loading={choicesLoad.loading}
        failure={choicesLoad.failure}
        testId="new-promotor-page"
        onRetry={() => {
          // A retry repeats the whole opening, so `canEdit` is refreshed together with the
          // choices.
          void fetchAccessRights();
          void fetchChoices();
        }}
      />
    );
  }

  // The bare base64 text is wrapped in a one-field object because `pictureSrc` is called with a
  // record and a field name. When the result is null, the frame shows the person icon.
  const photo = form.photoBase64 === '' ? null : pictureSrc({ photo: form.photoBase64 }, 'photo');
  // Lets each chip find its unit by id without scanning the list. For an id that is not among the
  // loaded units, `branchLabel` receives undefined.
  const unitById = new Map(choices.units.map((u) => [u.id, u]));

  // The branch picker's value stays null because it only adds: a pick goes through `withBranch`,
  // and removing a chip filters its id out of `selectedUnitIds`. Without the edit right the chips
  // get no remove handler and the save bar is not drawn. The default store applies to an existing
  // record only; for a new promoter its picker is disabled, has no items and reads "No Records".
  return (
    <>
      {header}
      <IonContent className="nq-page">
        <div className="pj-form" data-testid="new-promotor-page">
          <SectionCard
            variant="dark"
            title="Informasi Dasar"
            icon={informationCircleOutline}
            open={expanded.basic}
            onToggle={toggle('basic')}
          >
            <div className="nq-stack">
              <div className="pr-photo">
                <div className="pr-photo-frame">
                  {photo ? (
                    <img src={photo} alt="Foto promotor" />
                  ) : (
                    <IonIcon icon={personOutline} aria-hidden="true" />
                  )}
                </div>
                {canEdit ? (
                  <IonButton fill="outline" className="pj-add" onClick={() => void choosePhoto()}>
                    <IonIcon slot="start" icon={imageOutline} />
                    Pilih Foto
                  </IonButton>
                ) : (
                  <IonButton fill="outline" className="pj-add" disabled>
                    <IonIcon slot="start" icon={imageOutline} />
                    View Photo
                  </IonButton>
                )}
              </div>
              <TextField
                label="Alamat"
                rows={3}
                placeholder="Enter address"
                value={form.address}
                onChange={(text) => set('address', text)}
              />
              <TextField
                label="Catatan"
                rows={3}
                placeholder="Enter notes"
                value={form.note}
                onChange={(text) => set('note', text)}
              />
            </div>
          </SectionCard>

          <SectionCard
            variant="dark"
            title="Informasi Akun"
            icon={personCircleOutline}
            open={expanded.account}
            onToggle={toggle('account')}
          >
            <div className="nq-stack">
              <ChoiceField
                label="Akun Pengguna *"
                items={userItems}
                value={form.userId}
                storedName={storedNames?.user}
                disabled={!canEdit}
                onChoose={(id) => setForm((f) => withUser(f, id, choices.users))}
                testId="promotor-user"
              />
              <ChoiceField
                label="Sales Coordinator"
                items={userItems}
                value={form.salespersonId}
                storedName={storedNames?.coordinator}
                disabled={!canEdit}
                onChoose={(id) => set('salespersonId', id)}
                testId="promotor-coordinator"
              />
              <ReadOnlyField label="No.Telepon" hint="Nomor telepon" value={form.phone} />
              <ReadOnlyField label="Email" hint="Alamat Email" value={form.email} />
              <ReadOnlyField
                label="Target Aktif"
                hint="Active target"
                value={formatAmount(numberFormat, summary.activeTarget)}
              />
            </div>
          </SectionCard>

          <SectionCard
            variant="dark"
            title="Informasi Cabang & Toko"
            icon={businessOutline}
            open={expanded.branch}
            onToggle={toggle('branch')}
          >
            <div className="nq-stack">
              {canEdit && (
                <ChoiceField
                  label="Pilih Cabang"
                  items={branchItems}
                  value={null}
                  onChoose={(id) => id !== null && setForm((f) => withBranch(f, id))}
                  testId="promotor-branch"
                />
              )}
              <ChosenChips
                caption="Cabang Terpilih:"
                items={form.selectedUnitIds.map((id) => ({ id, label: branchLabel(unitById.get(id)) }))}
                onRemove={
                  canEdit
                    ? (id) =>
                        setForm((f) => ({ ...f, selectedUnitIds: f.selectedUnitIds.filter((u) => u !== id) }))
                    : undefined
                }
                testId="promotor-branches"
              />
              <ChoiceField
                label="Toko Default"
                items={record ? defaultStoreItems : []}
                value={record ? form.defaultStoreId : null}
                storedName={storedNames?.defaultStore}
                noneLabel={record ? undefined : 'No Records'}
                disabled={!record || !canEdit}
                onChoose={(id) => set('defaultStoreId', id)}
                testId="promotor-default-store"
              />
            </div>
          </SectionCard>

          <TargetSection
            title="Target Toko"
            icon={ribbonOutline}
            open={expanded.targets}
            onToggle={toggle('targets')}
            addLabel="Tambah Target Toko"
            targets={targets}
            canEdit={canEdit}
            stores={storeItems}
            numberFormat={numberFormat}
            today={today}
          />

          <SectionCard
            variant="dark"
            title="Ringkasan Informasi"
            icon={pieChartOutline}
            open={expanded.summary}
            onToggle={toggle('summary')}
          >
            <div className="nq-stack">
              <ReadOnlyField
                label="Total Actual Sales"
                hint="Total actual sales"
                value={formatAmount(numberFormat, summary.totalActualSales)}
              />
              <ReadOnlyField
                label="Total Achievement (%)"
                hint="Total achievement percentage"
                value={achievementText(summary.totalAchievement)}
              />
            </div>
          </SectionCard>
        </div>
      </IonContent>
      {canEdit && <FormSaveBar id={footerId} saving={saving} onSave={savePromotor} />}
    </>
  );
}
