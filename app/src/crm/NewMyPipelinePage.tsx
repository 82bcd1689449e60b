/*
 * Holds the form for one opportunity, loading its choices first and then filling it from the
 * listed row or from defaults. One effect on mount starts the access checks and applyChoices,
 * which in turn starts the product lines and the company's contacts. The form lives in `lead` and
 * `lines`, and changes that affect amounts pass through changeLines so that the expected revenue
 * follows. Refs mirror the lines, the chosen company and the choices for code that resumes after
 * an await. Saving, stage status and follow-up come from useLeadActions, whose rendered parts are
 * placed into this page.
 */
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import {
  addCircle,
  arrowBack,
  calendarOutline,
  flagOutline,
  informationCircleOutline,
  locateOutline,
  mapOutline,
  peopleOutline,
  pulseOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { OdooAccessService } from '../erp/access';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useNumberFormat } from '../erp/useNumberFormat';
import { useOdooSession } from '../erp/useOdooSession';
import { m2oId, m2oLabel, safeGetString } from '../erp/values';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import { GoldSpinner } from '../ui/GoldSpinner';
import { LoadFailed } from '../ui/LoadFailed';
import { SectionCard } from '../ui/SectionCard';
import { useSnack } from '../ui/snack';
import { useAction } from '../ui/useAction';
import { DateField } from '../ui/form/DateField';
import '../ui/form/form.css';
import {
  AsosiasiSearchDialog,
  AsosiasiSection,
  CreateAsosiasiDialog,
  type AsosiasiAnswer,
} from './OpportunityAsosiasiSection';
import { CreateCustomerDialog, CustomerSearchDialog } from './OpportunityCompanyDialogs';
import {
  addPicId,
  asosiasiValues,
  companyRow,
  companyValues,
  createRecord,
  loadPics,
  picValues,
  type CompanyInput,
  type CreateOutcome,
  type PicInput,
} from './opportunityPickers';
import { OutlinedInput, PickerField } from './OpportunityFields';
import { geotag, geotagProblem, mapSearchUrlOf } from './opportunityGeotag';
import {
  CHOICE_LABELS,
  categorySummary,
  defaultSalesperson,
  defaultStage,
  emptyChoices,
  leadFieldsFromRecord,
  loadChoices,
  loadProductLines,
  nameOf,
  newLeadFields,
  newProductLine,
  storedLineIds,
  totalAmount,
  withDiscounts,
  withProduct,
  type ChoiceLists,
  type LeadFields,
  type ProductLine,
} from './opportunityEditor';
import { CategorySummaryCard, ProductsCard, type LinesState } from './OpportunityLinesCard';
import { DiscountSearchDialog, ProductSearchDialog } from './OpportunityProductPickers';
import { CreatePicDialog, PicSection } from './OpportunityPicSection';
import './opportunityEditor.css';
import { useLeadActions } from './useOpportunityActions';

export interface NewMyPipelinePageProps extends OdooSession {
  /** The opportunity's row as the pipeline list read it; none to create an opportunity. */
  record?: OdooRecord | null;
}

/**
 * The sections open and close independently: each key has its own flag in `expanded`, and all of
 * them start closed.
 */
type SectionKey = 'basic' | 'customer' | 'project' | 'products' | 'followup';

/**
 * Holding one value of this union means that at most one of these dialogs is open. The product and
 * discount kinds carry the line's key, not its position, so the answer still finds its line if
 * others were added or removed.
 */
type Dialog =
  | { kind: 'product'; key: number }
  | { kind: 'discount'; key: number }
  | { kind: 'customer' }
  | { kind: 'createCustomer' }
  | { kind: 'createPic' }
  | { kind: 'asosiasi' }
  | { kind: 'createAsosiasi' };

/**
 * Starts with checkingAccess true and each right false, so nothing counts as granted before the
 * server has answered. The page hands the rights to useLeadActions and does not read them itself.
 */
interface AccessRights {
  checkingAccess: boolean;
  canCreateLead: boolean;
  canWriteLead: boolean;
  canReadTeam: boolean;
}

/**
 * The opportunity's own company as a company row, so that one beyond the loaded companies (or archived)
 * is still shown and kept: offered by its display name.
 */
function ownCompany(record: OdooRecord | null): OdooRecord[] {
  // Empty for a new opportunity and for one without a company, so the merge in applyChoices then
  // adds nothing. The false values follow Odoo's way of sending an empty field.
  const id = record ? m2oId(record.partner_id) : null;
  return record && id !== null ? [{ id, name: m2oLabel(record.partner_id), email: false, phone: false }] : [];
}

/**
 * The opportunity editor: creates an opportunity, or edits the listed one, with its company, contact
 * persons, association, position, dates and product lines. Closes with no result from its back arrow.
 */
export function NewMyPipelinePage(props: NewMyPipelinePageProps): ReactElement {
  const record = props.record ?? null;
  const session = useOdooSession(props);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();
  const numberFormat = useNumberFormat(session);

  const [loadingChoices, setLoadingChoices] = useState(true);
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [choices, setChoices] = useState<ChoiceLists>(emptyChoices);
  const [choicesProblem, setChoicesProblem] = useState<string | null>(null);
  const [access, setAccess] = useState<AccessRights>({
    checkingAccess: true,
    canCreateLead: false,
    canWriteLead: false,
    canReadTeam: false,
  });
  // The initialiser is a function so that the clock is read once, when the editor opens, and not
  // at each render.
  const [lead, setLead] = useState<LeadFields>(() => newLeadFields(platform().clock.now()));
  const [lines, setLines] = useState<ProductLine[]>([]);
  // The current lines, ahead of the state: changeLines and loadLines read and write this ref,
  // because the `lines` value in a closure can be older than a change made since.
  const linesRef = useRef<ProductLine[]>([]);
  // Becomes true with the first change made through changeLines. While it is false, loading the
  // stored lines leaves the opportunity's own expected revenue alone.
  const linesTouched = useRef(false);
  // An opportunity with stored lines starts as 'loading' from the very first render, so an empty
  // product list is not taken for the real one. A new opportunity, or one without line ids, is
  // 'ready' at once.
  const [linesState, setLinesState] = useState<LinesState>(() =>
    (storedLineIds(record)?.length ?? 0) > 0 ? { kind: 'loading' } : { kind: 'ready' },
  );
  const [picCandidates, setPicCandidates] = useState<OdooRecord[]>([]);
  const [picsFailure, setPicsFailure] = useState<string | null>(null);
  const [expanded, setExpanded] = useState<Record<SectionKey, boolean>>({
    basic: false,
    customer: false,
    project: false,
    products: false,
    followup: false,
  });
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const [locating, runGeotag] = useAction();
  const [retrying, runRetry] = useAction();
  // The chosen company as asynchronous replies see it. Each render copies it from the form, and
  // handlers also set it by hand before loading contacts, since the new state is not rendered yet
  // at that point.
  const partnerRef = useRef<number | null>(null);
  partnerRef.current = lead.partnerId;
  const choicesRef = useRef(choices);
  choicesRef.current = choices;

  // Ties the value's type to the field's name. The update starts from the latest form, so two
  // fields set in one event are both kept.
  const setField = <K extends keyof LeadFields>(key: K, value: LeadFields[K]) =>
    setLead((l) => ({ ...l, [key]: value }));
  const toggle = (key: SectionKey) => (open: boolean) => setExpanded((e) => ({ ...e, [key]: open }));

  /** Every change of the lines: the expected revenue follows their total. */
  const changeLines = useCallback((update: (current: ProductLine[]) => ProductLine[]) => {
    // Starts from the ref, not from state, so two changes before a render add up: from [a], adding
    // b and then c gives [a, b, c]. The work is done outside the state updater because React may
    // run an updater twice in development, and the ref must change once.
    const next = update(linesRef.current);
    linesRef.current = next;
    linesTouched.current = true;
    setLines(next);
    // Overwrites whatever revenue the form held, including the stored value of an edited
    // opportunity.
    setLead((l) => ({ ...l, expectedRevenue: totalAmount(next) }));
  }, []);

  const loadCompanyContacts = useCallback(
    async (companyId: number) => {
      // Clears the previous failure before asking, so a retry does not show the old reason while
      // it waits.
      setPicsFailure(null);
      // Two companies chosen quickly start two loads. With 12 chosen and then 15, the reply for 12
      // finds 15 in partnerRef and is dropped, so the contacts offered belong to the company
      // shown.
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

  const loadLines = useCallback(
    async (lists: ChoiceLists, alive: () => boolean) => {
      if ((storedLineIds(record)?.length ?? 0) === 0) {
        await loadProductLines(session, record, lists.pipelineProducts, lists.discountChoices);
        return;
      }
      // Also takes a retry from 'failed' back to 'loading'. While the state is not 'ready',
      // useLeadActions is told that the stored lines are not loaded.
      setLinesState({ kind: 'loading' });
      const outcome = await loadProductLines(session, record, lists.pipelineProducts, lists.discountChoices);
      if (!alive()) return;
      // The failure returns before the merge below, so a later retry joins the stored lines to the
      // list only once.
      if (outcome.kind === 'failed') {
        setLinesState({ kind: 'failed', reason: outcome.reason });
        snack(`Error loading products: ${outcome.reason}`, 'error');
        return;
      }
      const loaded = outcome.kind === 'loaded' ? outcome.lines : [];
      // Lines added while the stored ones were loading stay after them.
      const next = [...loaded, ...linesRef.current];
      // The ref is written before the state, so a change made right after this builds on the
      // merged list.
      linesRef.current = next;
      setLines(next);
      // Adding a line during the load had set the revenue to the total of the added lines alone;
      // now that the stored ones are in, it is counted again over all of them. Without any such
      // change the value from the record stays.
      if (linesTouched.current) setLead((l) => ({ ...l, expectedRevenue: totalAmount(next) }));
      setLinesState({ kind: 'ready' });
    },
    [session, record, snack],
  );

  // Loads the choice lists and merges them into the form. With `first` true it goes on to fill the
  // form and start the lines and contacts; a retry passes false and only completes the choices.
  // `alive` tells whether the editor still wants the reply, and null is returned when it does not.
  const applyChoices = useCallback(
    async (first: boolean, alive: () => boolean) => {
      setLoadingChoices(true);
      const outcome = await loadChoices(session);
      if (!alive()) return null;
      let lists = outcome.lists;
      if (lists) {
        const fresh = lists;
        // Read after the await, so rows created during the load count. The merge puts fresh rows
        // first, then older ones whose id is not among them, each id once: fresh 1 and 2, current
        // 2 and 9 and the own company 9 give 1, 2, 9.
        const current = choicesRef.current;
        // Companies and associations made in this editor (and the opportunity's own company) stay offered.
        const kept = (key: 'companies' | 'associations', extra: OdooRecord[] = []) => [
          ...fresh[key],
          ...[...current[key], ...extra].filter(
            (row, i, all) =>
              !fresh[key].some((f) => f.id === row.id) && all.findIndex((r) => r.id === row.id) === i,
          ),
        ];
        lists = {
          ...fresh,
          companies: kept('companies', ownCompany(record)),
          associations: kept('associations'),
        };
        // The merged lists are stored even if some were refused; the message names the refused
        // ones and offers the retry, and the rest of the form stays usable.
        setChoices(lists);
        setChoicesProblem(
          outcome.refused.length > 0
            ? `Sebagian pilihan tidak dapat dimuat: ${outcome.refused.map((k) => CHOICE_LABELS[k]).join(', ')}`
            : null,
        );
        const { salespersons, stages } = lists;
        // Defaults only fill gaps: a salesperson or stage already in the form is kept, so a retry
        // does not undo the user's choice.
        setLead((l) => ({
          ...l,
          salespersonId: l.salespersonId ?? defaultSalesperson(salespersons, session.uid),
          stageId: l.stageId ?? defaultStage(stages),
        }));
      } else {
        // The lists held before stay in place. The editor still opens after this, with the message
        // and its retry above the sections.
        setChoicesProblem(`Gagal memuat pilihan: ${outcome.failure ?? ''}`);
      }
      setLoadingChoices(false);
      // From now on the full-page spinner is no longer used. A retry sets loadingChoices again,
      // but the form stays mounted and keeps what was typed.
      setLoadedOnce(true);
      // A retry ends here; filling the form from the record again would overwrite the user's
      // edits.
      if (!first) return lists;
      // If the lists failed to load, the ones held so far serve instead, so the record's fields
      // and lines are still filled in.
      const known = lists ?? choicesRef.current;
      if (!record) {
        setLead((l) => ({ ...l, expectedRevenue: totalAmount(linesRef.current) }));
        return lists;
      }
      // Not awaited: the record's fields appear without waiting for its lines, which report their
      // own progress through linesState.
      void loadLines(known, alive);
      // Applied after the defaults above, with the form as it stands passed in as the base for the
      // record's values.
      setLead((l) => leadFieldsFromRecord(record, l));
      const partnerId = m2oId(record.partner_id);
      if (partnerId !== null) {
        // Set by hand because the update above has not been rendered yet; loadCompanyContacts
        // compares its reply with this ref and would drop it if the ref still held another
        // company.
        partnerRef.current = partnerId;
        void loadCompanyContacts(partnerId);
      }
      return lists;
    },
    [session, record, loadLines, loadCompanyContacts],
  );

  useEffect(() => {
    // Turned off by the cleanup. Where React runs effects twice in development, the replies of the
    // first run are dropped and only the second run fills the form.
    let live = true;
    const alive = () => live && isOpen();
    void (async () => {
      // The three answers are awaited in turn and stored in one update, so checkingAccess does not
      // become false while a right is still unknown.
      const create = await OdooAccessService.hasModelAccess(session, 'crm.lead', 'create');
      const write = await OdooAccessService.hasModelAccess(session, 'crm.lead', 'write');
      const team = await OdooAccessService.hasModelAccess(session, 'crm.team', 'read');
      if (alive())
        setAccess({ checkingAccess: false, canCreateLead: create, canWriteLead: write, canReadTeam: team });
    })();
    void applyChoices(true, alive);
    return () => {
      live = false;
    };
    // Runs once, when the editor opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- company, contacts, association ----

  const chooseCompany = (row: OdooRecord) => {
    // Changing the company replaces the email and phone with those of its row and empties the
    // contact persons, since those belonged to the former company. A row without a numeric id
    // leaves no company chosen and loads no contacts.
    const id = typeof row.id === 'number' ? row.id : null;
    partnerRef.current = id;
    setLead((l) => ({
      ...l,
      partnerId: id,
      picIds: [],
      email: safeGetString(row.email),
      phone: safeGetString(row.phone),
    }));
    if (id !== null) void loadCompanyContacts(id);
  };

  /** A create that did not happen: the server's reason or the failure, and the form stays open. */
  const createFailed = (outcome: CreateOutcome, what: string, debugPrefix: string): false => {
    // Only a failed call is logged; a refusal is the server's answer and goes to the user alone.
    // The constant false lets the create handlers return this call directly as their own answer to
    // the dialog.
    if (outcome.kind === 'failed') debugLog(debugPrefix, outcome.reason);
    const reason =
      outcome.kind === 'refused' ? outcome.message : outcome.kind === 'failed' ? outcome.reason : '';
    snack(`Gagal membuat ${what} baru: ${reason}`, 'error');
    return false;
  };

  // Answers true only when the company was created and the editor is still open. Success adds the
  // company to the choices and selects it in the form, as a pick from the search would.
  const createCompany = async (input: CompanyInput): Promise<boolean> => {
    const outcome = await createRecord(session, 'res.partner', companyValues(input));
    if (!isOpen()) return false;
    if (outcome.kind === 'created') {
      // Built from the typed input and the new id, so the company can be shown and searched
      // without loading the choices again.
      const row = companyRow(outcome.id, input);
      setChoices((c) => ({ ...c, companies: [...c.companies, row] }));
      // Goes before loadCompanyContacts for the same reason as in chooseCompany: the reply is
      // checked against this ref.
      partnerRef.current = outcome.id;
      setLead((l) => ({
        ...l,
        partnerId: outcome.id,
        email: input.email.trim(),
        phone: input.phone.trim(),
        picIds: [],
      }));
      setDialog(null);
      void loadCompanyContacts(outcome.id);
      snack(`Perusahaan '${input.customerName}' berhasil dibuat`);
      return true;
    }
    return createFailed(outcome, 'perusahaan', 'Error creating customer: ');
  };

  const createPic = async (input: PicInput): Promise<boolean> => {
    // Fixed before the await, so the person is created under the company that was chosen at the
    // time of submitting. Without a company nothing is sent.
    const companyId = partnerRef.current;
    if (companyId === null) return false;
    const outcome = await createRecord(session, 'res.partner', picValues(input, companyId));
    if (!isOpen()) return false;
    if (outcome.kind === 'created') {
      setDialog(null);
      // If the company was changed while the request ran, the new person belongs to the former one
      // and is not added to the form; the message that it was created still appears.
      if (partnerRef.current === companyId) {
        setPicCandidates((c) => [...c, { id: outcome.id, name: input.picName.trim() }]);
        setLead((l) => ({ ...l, picIds: addPicId(l.picIds, outcome.id) }));
      }
      snack(`PIC '${input.picName}' berhasil dibuat`);
      return true;
    }
    return createFailed(outcome, 'PIC', 'Error creating PIC: ');
  };

  const createAsosiasi = async (code: string, name: string): Promise<boolean> => {
    const outcome = await createRecord(session, 'crm.asosiasi', asosiasiValues(code, name));
    if (!isOpen()) return false;
    if (outcome.kind === 'created') {
      // The new association joins the choices and is selected at once. applyChoices keeps such
      // rows when the lists are loaded again, so the selection does not lose its name.
      setChoices((c) => ({
        ...c,
        associations: [...c.associations, { id: outcome.id, name: name.trim(), code: code.trim() }],
      }));
      setField('asosiasiId', outcome.id);
      setDialog(null);
      snack(`Asosiasi '${name}' berhasil dibuat`);
      return true;
    }
    return createFailed(outcome, 'asosiasi', 'Error creating asosiasi: ');
  };

  const answerAsosiasi = (answer: AsosiasiAnswer) => {
    // There are four answers: 'create' swaps this dialog for the create form, 'clear' removes the
    // association, a row selects it, and an empty answer closes the dialog without a change.
    if (answer === 'create') {
      setDialog({ kind: 'createAsosiasi' });
      return;
    }
    setDialog(null);
    if (answer === 'clear') setField('asosiasiId', null);
    else if (answer) setField('asosiasiId', typeof answer.id === 'number' ? answer.id : null);
  };

  // ---- location ----

  const fillGeoTag = () =>
    runGeotag(async () => {
      const outcome = await geotag(platform().location);
      if (!isOpen()) return;
      // Latitude and longitude are written in one update, so the form does not show a new value
      // beside an old one. Any other outcome leaves both as they were.
      if (outcome.kind === 'position')
        setLead((l) => ({ ...l, latitude: outcome.latitude, longitude: outcome.longitude }));
      else snack(geotagProblem(outcome, 'Gagal mengambil geotag: ') ?? '');
    });

  const openInMaps = async () => {
    // Built from the fields as they stand, so typed values are used as well as a geotag. Null
    // means no search address could be made from them, and nothing is opened.
    const url = mapSearchUrlOf(lead.latitude, lead.longitude);
    if (url === null) {
      snack('Latitude/Longitude belum valid');
      return;
    }
    const opened = await platform().launcher.openExternal(url);
    if (!opened && isOpen()) snack('Tidak bisa membuka Google Maps');
  };

  // ---- product lines ----

  const lineOf = (key: number) => lines.find((l) => l.key === key);
  const summary = useMemo(
    () => categorySummary(lines, choices.productCategories),
    [lines, choices.productCategories],
  );
  // Gets the form, the choices and the rights, and gives back finished pieces of the page (banner,
  // stage status, follow-up card, footer, dialogs) along with the back action and the lead's id.
  // It shares setLead with the page, so both change the same form.
  const actions = useLeadActions({
    session,
    record,
    lead,
    setLead,
    lines,
    storedLinesLoaded: linesState.kind === 'ready',
    stages: choices.stages,
    lostReasons: choices.lostReasons,
    companies: choices.companies,
    access,
    followUpOpen: expanded.followup,
    onFollowUpToggle: toggle('followup'),
    nav,
    isOpen,
    snack,
  });
  const leadId = actions.leadId;
  // Undefined when the company's id is not among the choices. The picker then shows its
  // placeholder, in the dark style as long as an id is set.
  const company = choices.companies.find((c) => c.id === lead.partnerId);
  // The || also catches an empty name, so the chip has a text when no stage is set or its name is
  // not found.
  const stageName = nameOf(choices.stages, lead.stageId) || 'Introduction';

  // The spinner replaces the form only until the first load of the choices has ended. The dialogs
  // stand outside that switch, as does the hidden element that exposes the lead id and the
  // expected revenue as data attributes.
  return (
    <>
      {loadingChoices && !loadedOnce ? (
        <IonContent className="pe-page">
          <div className="pe-loading" data-testid="pipeline-editor-loading">
            <GoldSpinner />
          </div>
        </IonContent>
      ) : (
        <>
          <IonHeader className="ion-no-border">
            <div className="pe-header">
              <IonButton fill="clear" className="pe-back" aria-label="Kembali" onClick={actions.back}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
              <h1 className="pe-title">{record ? 'Edit Pipeline' : 'Buat Pipeline'}</h1>
              {actions.chatButton}
              <span className="pe-header-mark" aria-hidden="true">
                <IonIcon icon={pulseOutline} />
              </span>
            </div>
          </IonHeader>
          <IonContent className="pe-page">
            {actions.banner}
            <div className="pe-stage-card" data-testid="stage-card">
              <div className="pe-stage-title">
                <IonIcon icon={flagOutline} aria-hidden="true" /> Current Stage
              </div>
              <span className="pe-stage-chip">{stageName}</span>
              {actions.stageStatus}
            </div>
            {choicesProblem && (
              <div className="pe-problem">
                {retrying ? (
                  <GoldSpinner size={28} />
                ) : (
                  <LoadFailed
                    title="Pilihan belum lengkap"
                    reason={choicesProblem}
                    onRetry={() => void runRetry(() => applyChoices(false, isOpen))}
                  />
                )}
              </div>
            )}
            <SectionCard
              title="Informasi Dasar"
              icon={informationCircleOutline}
              open={expanded.basic}
              onToggle={toggle('basic')}
              variant="dark"
            >
              <OutlinedInput label="Dibuat Pada" value={lead.createdOn} readOnly />
              <div className="pe-company-row">
                <PickerField
                  label="Nama Perusahaan"
                  text={company ? safeGetString(company.name) : ''}
                  placeholder="Pilih Perusahaan"
                  placeholderDark={lead.partnerId !== null}
                  onOpen={() => setDialog({ kind: 'customer' })}
                  testId="company-field"
                />
                <IonButton
                  fill="clear"
                  className="pe-add-company"
                  aria-label="Tambah Perusahaan Baru"
                  title="Tambah Perusahaan Baru"
                  onClick={() => setDialog({ kind: 'createCustomer' })}
                >
                  <IonIcon slot="icon-only" icon={addCircle} />
                </IonButton>
              </div>
              <OutlinedInput
                label="Nama Projek"
                hint="Masukkan nama projek"
                value={lead.leadName}
                onChange={(t) => setField('leadName', t)}
              />
              <OutlinedInput
                label="Alamat Proyek"
                hint="Masukkan alamat proyek"
                value={lead.projectAddress}
                onChange={(t) => setField('projectAddress', t)}
              />
              <div className="pe-two">
                <OutlinedInput
                  label="Latitude"
                  hint="Contoh: -6.200000"
                  inputMode="decimal"
                  value={lead.latitude}
                  onChange={(t) => setField('latitude', t)}
                />
                <OutlinedInput
                  label="Longitude"
                  hint="Contoh: 106.800000"
                  inputMode="decimal"
                  value={lead.longitude}
                  onChange={(t) => setField('longitude', t)}
                />
              </div>
              <div className="pe-two">
                <IonButton
                  fill="outline"
                  className="pe-outline-gold"
                  disabled={locating}
                  onClick={() => void fillGeoTag()}
                >
                  <IonIcon slot="start" icon={locateOutline} /> {locating ? 'Mencari...' : 'Geotag'}
                </IonButton>
                <IonButton className="pe-gold-button" onClick={() => void openInMaps()}>
                  <IonIcon slot="start" icon={mapOutline} /> Google Maps
                </IonButton>
              </div>
              <IonSelect
                label="Jenis Projek"
                labelPlacement="floating"
                fill="outline"
                interface="action-sheet"
                className="pe-select"
                value={
                  choices.projectTypes.some((t) => t.id === lead.projectTypeId) ? lead.projectTypeId : null
                }
                onIonChange={(e) => {
                  // The select holds null when the lead's type is not among the choices. Accepting
                  // numbers only keeps such an empty value from being written over the type in the
                  // form.
                  const id = e.detail.value as unknown;
                  if (typeof id === 'number') setField('projectTypeId', id);
                }}
              >
                {choices.projectTypes.map((t, i) =>
                  typeof t.id === 'number' ? (
                    <IonSelectOption key={`${t.id}-${i}`} value={t.id}>
                      {safeGetString(t.name)}
                    </IonSelectOption>
                  ) : null,
                )}
              </IonSelect>
            </SectionCard>

            <SectionCard
              title="Informasi Pelanggan"
              icon={peopleOutline}
              open={expanded.customer}
              onToggle={toggle('customer')}
              variant="dark"
            >
              <div className="pe-two">
                <OutlinedInput
                  label="Email"
                  type="email"
                  inputMode="email"
                  value={lead.email}
                  onChange={(t) => setField('email', t)}
                />
                <OutlinedInput
                  label="No. Telepon"
                  type="tel"
                  inputMode="tel"
                  value={lead.phone}
                  onChange={(t) => setField('phone', t)}
                />
              </div>
              <AsosiasiSection
                associations={choices.associations}
                asosiasiId={lead.asosiasiId}
                onOpen={() => setDialog({ kind: 'asosiasi' })}
                onClear={() => setField('asosiasiId', null)}
                onCreate={() => setDialog({ kind: 'createAsosiasi' })}
              />
              {lead.partnerId !== null && (
                <PicSection
                  candidates={picCandidates}
                  picIds={lead.picIds}
                  onAdd={(id) => setLead((l) => ({ ...l, picIds: addPicId(l.picIds, id) }))}
                  onRemove={(id) => setLead((l) => ({ ...l, picIds: l.picIds.filter((p) => p !== id) }))}
                  onCreate={() => setDialog({ kind: 'createPic' })}
                  loadFailure={picsFailure}
                  onRetry={() => lead.partnerId !== null && void loadCompanyContacts(lead.partnerId)}
                />
              )}
            </SectionCard>

            <SectionCard
              title="Detail Projek"
              icon={calendarOutline}
              open={expanded.project}
              onToggle={toggle('project')}
              variant="dark"
            >
              <div className="pe-dates">
                <DateField
                  label="Tanggal Start"
                  value={lead.dateStart}
                  placeholder="Pilih Tanggal"
                  onPick={(d) => setField('dateStart', d)}
                  today={() => platform().clock.now()}
                />
                <DateField
                  label="Tenggal Jatuh Tempo"
                  value={lead.dateDeadline}
                  placeholder="Pilih Tanggal"
                  onPick={(d) => setField('dateDeadline', d)}
                  today={() => platform().clock.now()}
                />
              </div>
            </SectionCard>

            <ProductsCard
              open={expanded.products}
              onToggle={toggle('products')}
              lines={lines}
              linesState={linesState}
              onRetryLines={() => void loadLines(choices, isOpen)}
              products={choices.pipelineProducts}
              categories={choices.productCategories}
              discounts={choices.discountChoices}
              numberFormat={numberFormat}
              onAdd={() => changeLines((c) => [...c, newProductLine()])}
              onRemove={(key) => changeLines((c) => c.filter((l) => l.key !== key))}
              onQuantity={(key, quantity) =>
                changeLines((c) => c.map((l) => (l.key === key ? { ...l, quantity } : l)))
              }
              onDescription={(key, name) => {
                // No rebuild and no other effect: the card keeps its own text.
                linesRef.current = linesRef.current.map((l) => (l.key === key ? { ...l, name } : l));
                // Taken from the ref just written, so a later changeLines starts from the new
                // text. By not going through changeLines, typing a description leaves the revenue
                // and linesTouched as they were.
                setLines(linesRef.current);
              }}
              onPickProduct={(key) => setDialog({ kind: 'product', key })}
              onPickDiscount={(key) => setDialog({ kind: 'discount', key })}
              onRemoveDiscount={(key, id) =>
                changeLines((c) =>
                  c.map((l) =>
                    l.key === key
                      ? withDiscounts(
                          l,
                          l.discountIds.filter((d) => d !== id),
                          choices.discountChoices,
                        )
                      : l,
                  ),
                )
              }
            />

            {actions.followUpCard}
            {record && <CategorySummaryCard summary={summary} />}
            <div className="pe-bottom-space" />
          </IonContent>
          <IonFooter className="pe-footer ion-no-border">{actions.footer}</IonFooter>
        </>
      )}

      <ProductSearchDialog
        session={session}
        products={choices.pipelineProducts}
        isOpen={dialog?.kind === 'product'}
        onClose={(row) => {
          // Says which line the picker was opened for. Closing without a product gives no row, and
          // lineOf skips a line that no longer exists; in both cases the lines and the revenue
          // stay unchanged.
          const key = dialog?.kind === 'product' ? dialog.key : null;
          setDialog(null);
          if (row && key !== null && lineOf(key))
            changeLines((c) => c.map((l) => (l.key === key ? withProduct(l, row) : l)));
        }}
      />
      <DiscountSearchDialog
        discounts={choices.discountChoices}
        selectedIds={dialog?.kind === 'discount' ? (lineOf(dialog.key)?.discountIds ?? []) : []}
        isOpen={dialog?.kind === 'discount'}
        onClose={(id) => {
          const key = dialog?.kind === 'discount' ? dialog.key : null;
          setDialog(null);
          const line = key === null ? undefined : lineOf(key);
          // A discount counts once per line: with 3 and 5 set, choosing 7 gives 3, 5, 7, while
          // choosing 5 again changes nothing. Null means the dialog was closed without a choice.
          if (id === null || !line || line.discountIds.includes(id)) return;
          changeLines((c) =>
            c.map((l) =>
              l.key === key ? withDiscounts(l, [...l.discountIds, id], choices.discountChoices) : l,
            ),
          );
        }}
      />
      <CustomerSearchDialog
        customers={choices.companies}
        isOpen={dialog?.kind === 'customer'}
        onClose={(row) => {
          setDialog(null);
          if (row) chooseCompany(row);
        }}
      />
      <CreateCustomerDialog
        isOpen={dialog?.kind === 'createCustomer'}
        onCancel={() => setDialog(null)}
        onSubmit={createCompany}
      />
      <CreatePicDialog
        session={session}
        isOpen={dialog?.kind === 'createPic'}
        onCancel={() => setDialog(null)}
        onSubmit={createPic}
      />
      <AsosiasiSearchDialog
        associations={choices.associations}
        selectedId={lead.asosiasiId}
        isOpen={dialog?.kind === 'asosiasi'}
        onClose={answerAsosiasi}
      />
      <CreateAsosiasiDialog
        isOpen={dialog?.kind === 'createAsosiasi'}
        onCancel={() => setDialog(null)}
        onSubmit={createAsosiasi}
      />
      {actions.dialogs}
      <span
        hidden
        data-testid="pipeline-editor"
        data-lead-id={leadId ?? ''}
        data-expected-revenue={lead.expectedRevenue}
      />
    </>
  );
}
