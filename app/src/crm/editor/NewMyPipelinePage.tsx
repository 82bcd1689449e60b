/*
 * Draws the editor for one CRM opportunity and connects the hooks that hold its state to the
 * cards, footer and dialogs that show it. The form hook holds the lead, the choices and the
 * product lines; the outcome, follow-up and save hooks build on it and share one guard, whose busy
 * flag reaches the footer, the follow-up card and the lost dialog. The hooks run in order of need:
 * form, outcome, follow-ups, save. The one backward link, from the form to the follow-ups' reload,
 * goes through a ref. A spinner stands in for the page until the choices have loaded once; later
 * loads leave the form in place.
 */
import { IonContent } from '@ionic/react';
import { useId, useRef, useState, type ReactElement } from 'react';
import type { OdooRecord } from '../../erp/orm';
import type { OdooSession } from '../../erp/rpc';
import { useNumberFormat } from '../../erp/useNumberFormat';
import { useOdooSession } from '../../erp/useOdooSession';
import { useNavigator } from '../../nav/Navigator';
import { useIsOpen } from '../../nav/useIsOpen';
import { platform } from '../../platform';
import { GoldSpinner } from '../../ui/GoldSpinner';
import { LoadFailed } from '../../ui/LoadFailed';
import { useSnack, type ShowSnack } from '../../ui/snack';
import { useAction } from '../../ui/useAction';
import { useOpenOnce } from '../../ui/useOpenOnce';
import { usePaintMark } from '../../ui/paintMark';
import '../../ui/form/form.css';
import { ChatterPage, type ChatterPageProps } from '../chatter/ChatterPage';
import { OpportunityFooter, OpportunityHeader, StageCard } from './OpportunityChrome';
import { OpportunityFollowUpCard, FollowUpStageStatus } from '../followUps/OpportunityFollowUpCard';
import {
  BasicCard,
  CustomerCard,
  ProjectCard,
  type CardOpeners,
  type SectionKey,
} from './OpportunityInfoCards';
import { CategorySummaryCard, ProductsCard } from './OpportunityLinesCard';
import { OpportunityPickerDialogs, type PickerDialog } from './OpportunityPickerDialogs';
import {
  LostReasonDialog,
  MissingFollowUpAlert,
  SaveErrorDialog,
  StatusBanner,
} from './OpportunitySaveDialogs';
import { geotag, geotagProblem, mapSearchUrlOf } from './opportunityGeotag';
import { nameOf } from './opportunityEditor';
import './opportunityEditor.css';
import { useOpportunityFollowUps } from '../followUps/useOpportunityFollowUps';
import { useOpportunityForm } from './useOpportunityForm';
import { useOpportunityGuard } from './useOpportunityGuard';
import { useOpportunityOutcome } from './useOpportunityOutcome';
import { useOpportunitySave } from './useOpportunitySave';
import { startOpportunityEditorLoads, type OpportunityEditorLoads } from './useOpportunityChoices';

/**
 * The session fields come in as flat props next to the two optional ones, so the caller spreads
 * its session into the push. Leaving out `loads` is allowed: every use below reads it as possibly
 * undefined.
 */
export interface NewMyPipelinePageProps extends OdooSession {
  /** The opportunity's row as the pipeline list read it; none to create an opportunity. */
  record?: OdooRecord | null;
  /** The opening loads, started by the push in the tap that opens the editor. */
  loads?: OpportunityEditorLoads;
}

/**
 * The opportunity editor: creates an opportunity, or edits the listed one, with its company, contact
 * persons, association, position, dates, product lines and follow-ups; moves it through its stages and
 * marks it won or lost. Closes with true after a save or a marking, with no result from its back arrow.
 */
export function NewMyPipelinePage(props: NewMyPipelinePageProps): ReactElement {
  // Undefined and null both end up as null, so one test tells editing (a row) from creating (null)
  // in the rest of the page.
  const record = props.record ?? null;
  // Only a numeric id counts. A row whose id has another type still shows the edit title, but
  // gives no id to write to.
  const recordId = record && typeof record.id === 'number' ? record.id : null;
  const session = useOdooSession(props);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const showSnack = useSnack();
  const numberFormat = useNumberFormat(session, props.loads?.numberFormat);
  // The same id goes to the footer element and to the snack anchor; if the two differed, the snack
  // bar would have no element to sit above. `useId` keeps it unique when two editors are mounted.
  const footerId = `pe-footer-${useId()}`;
  /** A snack bar while the editor stays open sits above its buttons. */
  const snack: ShowSnack = (text, options) =>
    showSnack(text, { ...(typeof options === 'string' ? { kind: options } : options), anchor: footerId });
  // One guard for the whole page: marking, follow-ups and saving all receive this object, and the
  // back arrow closes through it too. Giving a hook its own guard would let its work run without
  // the others seeing it as busy.
  const guard = useOpportunityGuard(nav);
  // All cards start folded. The state lives here and not in the cards because the follow-up and
  // save hooks must be able to unfold the follow-up card themselves.
  const [expanded, setExpanded] = useState<Record<SectionKey, boolean>>({
    basic: false,
    customer: false,
    project: false,
    products: false,
    followup: false,
  });
  // Takes the card first and the new state second, so `toggle('basic')` can be passed as a handler
  // and `toggle('followup')(true)` opens that card at once. The update works from the current
  // state, so two toggles in one event don't undo each other.
  const toggle = (key: SectionKey) => (open: boolean) => setExpanded((e) => ({ ...e, [key]: open }));
  // Filled by the save hook through `onCreated`, for an opportunity that was created while this
  // page is open.
  const [createdId, setCreatedId] = useState<number | null>(null);
  // The id that chat, follow-ups and marking work on. The listed row wins: with recordId 42 it is
  // 42 whatever was created; with recordId null it is null until a create answers, say, 57, and 57
  // from then on.
  const leadId = recordId ?? createdId;

  // Breaks a circle: the form needs the follow-ups' reload, while the follow-ups need the form's
  // stages and setters. Until the real function is stored below, a call does nothing and resolves.
  const reloadFollowUps = useRef<() => Promise<void>>(async () => undefined);
  const form = useOpportunityForm({
    session,
    record,
    numberFormat,
    snack,
    // Reads the ref when called, not when passed, so it reaches the reload of the latest render
    // instead of the empty starter.
    onOpened: () => void reloadFollowUps.current(),
    started: props.loads,
  });
  const { lead, choices, lines } = form;
  const stages = choices.choices.stages;
  // Gets two ways to show a message: `snack` is anchored to the footer and fits while the page
  // stays, `closingSnack` is the plain one, which doesn't depend on a footer that goes away with
  // the page.
  const outcome = useOpportunityOutcome({
    session,
    record,
    leadId,
    stages,
    setLead: form.setLead,
    guard,
    snack,
    closingSnack: showSnack,
  });
  // Receives both ids: `recordId` stays null for an opportunity created here, while `leadId` picks
  // up the new id.
  const followUps = useOpportunityFollowUps({
    session,
    recordId,
    leadId,
    stages,
    guard,
    snack,
    // A stage already written to the server goes through the outcome hook; one that was only
    // chosen becomes an ordinary form field, to be saved with the rest.
    setStage: (id, written) => (written ? outcome.applyStage(id, true, '') : form.setField('stageId', id)),
    openCard: () => toggle('followup')(true),
  });
  // Stored again on each render, because `reload` may be a new function that closes over newer
  // ids. It has to stay below the hook that makes it.
  reloadFollowUps.current = followUps.reload;
  const saver = useOpportunitySave({
    session,
    record,
    leadId,
    onCreated: setCreatedId,
    form,
    followUps,
    guard,
    snack,
    closingSnack: showSnack,
    openFollowUps: () => toggle('followup')(true),
  });

  // One value for all pickers, so at most one of them is open; null means none. The product and
  // discount kinds also carry the key of the line they were opened for.
  const [dialog, setDialog] = useState<PickerDialog | null>(null);
  const openOnce = useOpenOnce();
  // Returns a handler instead of opening at once, so the table below can be built during render
  // without side effects.
  const opener = (next: PickerDialog) => () => openOnce(() => setDialog(next));
  const openers: CardOpeners = {
    company: opener({ kind: 'customer' }),
    createCompany: opener({ kind: 'createCustomer' }),
    asosiasi: opener({ kind: 'asosiasi' }),
    createAsosiasi: opener({ kind: 'createAsosiasi' }),
    createPic: opener({ kind: 'createPic' }),
  };
  // Three separate actions, so a running geotag neither blocks a retry nor shows its spinner. The
  // busy flag of the maps action isn't drawn anywhere and is dropped.
  const [retrying, runRetry] = useAction();
  const [locating, runGeotag] = useAction();
  const [, runMaps] = useAction();

  const fillGeoTag = () =>
    void runGeotag(async () => {
      const found = await geotag(platform().location);
      // The position can arrive long after the tap; once the page has closed, neither the fields
      // nor a message may follow.
      if (!isOpen()) return;
      // Merges into the lead as it is now, not as it was at the tap, so text typed while waiting
      // for the position is kept.
      if (found.kind === 'position')
        form.setLead((l) => ({ ...l, latitude: found.latitude, longitude: found.longitude }));
      else snack(geotagProblem(found, 'Gagal mengambil geotag: ') ?? '');
    });

  const openInMaps = () =>
    void runMaps(async () => {
      const url = mapSearchUrlOf(lead.latitude, lead.longitude);
      // Null means the typed coordinates give no usable map address, so nothing is launched.
      if (url === null) return snack('Latitude/Longitude belum valid');
      const opened = await platform().launcher.openExternal(url);
      // Silent on success, and silent as well when the editor was closed while the launch was
      // pending.
      if (!opened && isOpen()) snack('Tidak bisa membuka Google Maps');
    });

  // Does nothing without an id, which also narrows `leadId` to a number for `resId`. An empty lead
  // name falls back to 'Pipeline', since `||` replaces the empty string too.
  const openChatter = () =>
    leadId !== null &&
    void nav.push<unknown, ChatterPageProps>(ChatterPage, {
      ...session,
      resId: leadId,
      resModel: 'crm.lead',
      chatterTitle: lead.leadName || 'Pipeline',
    });

  // The last argument is the exact opposite of the spinner condition in the markup: loading true
  // with loadedOnce false gives false, and every other pair gives true. Change both together.
  usePaintMark('opportunity:form', choices.loadedOnce, !(choices.loadingChoices && !choices.loadedOnce));

  const busy = guard.busy;
  // Two tests steer the markup. `record` decides the title, the status banner, the category
  // summary and `withOutcome`; `leadId` decides the chat button, saving a follow-up and `canMark`.
  // They differ after a create on this page, when `leadId` is set and `record` is still null. The
  // dialogs sit outside the loading branch, so they are mounted in either case.
  return (
    <>
      {choices.loadingChoices && !choices.loadedOnce ? (
        <IonContent className="pe-page">
          <div className="pe-loading" data-testid="pipeline-editor-loading">
            <GoldSpinner />
          </div>
        </IonContent>
      ) : (
        <>
          <OpportunityHeader
            title={record ? 'Edit Pipeline' : 'Buat Pipeline'}
            onBack={() => guard.close()}
            onChat={leadId !== null ? openChatter : null}
          />
          <IonContent className="pe-page">
            {record && <StatusBanner status={outcome.status} />}
            <StageCard stageName={nameOf(stages, lead.stageId) || 'Introduction'}>
              <FollowUpStageStatus latest={followUps.followUps[0]} stages={stages} />
            </StageCard>
            {choices.problem && (
              <div className="pe-problem">
                {retrying ? (
                  <GoldSpinner size={28} />
                ) : (
                  <LoadFailed
                    title="Pilihan belum lengkap"
                    reason={choices.problem}
                    onRetry={() => void runRetry(form.retry)}
                  />
                )}
              </div>
            )}
            <BasicCard
              form={form}
              open={expanded.basic}
              onToggle={toggle('basic')}
              openers={openers}
              locating={locating}
              onGeotag={fillGeoTag}
              onMaps={openInMaps}
            />
            <CustomerCard
              form={form}
              open={expanded.customer}
              onToggle={toggle('customer')}
              openers={openers}
            />
            <ProjectCard
              lead={lead}
              setField={form.setField}
              open={expanded.project}
              onToggle={toggle('project')}
            />
            <ProductsCard
              open={expanded.products}
              onToggle={toggle('products')}
              lines={lines.lines}
              linesState={lines.linesState}
              onRetryLines={() =>
                void lines.load(choices.choices.pipelineProducts, choices.choices.discountChoices)
              }
              products={choices.choices.pipelineProducts}
              categories={choices.choices.productCategories}
              discounts={choices.choices.discountChoices}
              numberFormat={numberFormat}
              onAdd={lines.add}
              onRemove={lines.remove}
              onQuantity={lines.typeQuantity}
              onDescription={lines.describe}
              onPickProduct={(key) => openOnce(() => setDialog({ kind: 'product', key }))}
              onPickDiscount={(key) => openOnce(() => setDialog({ kind: 'discount', key }))}
              onRemoveDiscount={lines.removeDiscount}
            />
            <OpportunityFollowUpCard
              open={expanded.followup}
              onToggle={toggle('followup')}
              form={followUps.form}
              onForm={followUps.setForm}
              onPickFiles={followUps.pickFormFiles}
              picking={followUps.picking}
              stages={stages}
              stageId={lead.stageId}
              stageKey={followUps.stageKey}
              onStage={followUps.chooseStage}
              stageBusy={busy}
              followUps={followUps.followUps}
              isSaving={busy}
              onOpenFile={followUps.openFile}
              onAddFiles={followUps.addFiles}
              onSaveHeld={leadId !== null ? followUps.saveFollowUp : null}
              loadFailure={followUps.loadFailure}
              onRetry={() => void followUps.reload()}
            />
            {record && <CategorySummaryCard summary={lines.summary} />}
            <div className="pe-bottom-space" />
          </IonContent>
          <OpportunityFooter
            id={footerId}
            withOutcome={record !== null}
            canMark={leadId !== null}
            busy={busy}
            onWon={outcome.markWon}
            onLost={() => openOnce(outcome.openLost)}
            onSave={saver.save}
          />
        </>
      )}
      <OpportunityPickerDialogs session={session} form={form} dialog={dialog} setDialog={setDialog} />
      <SaveErrorDialog problem={saver.problem} onClose={saver.closeProblem} />
      <MissingFollowUpAlert missing={followUps.missing} onClose={() => followUps.showMissing(null)} />
      <LostReasonDialog
        isOpen={outcome.askingLost}
        reasons={choices.choices.lostReasons}
        busy={busy}
        onConfirm={(answer) => void outcome.markLost(answer)}
        onCancel={outcome.closeLost}
      />
      <span
        hidden
        data-testid="pipeline-editor"
        data-lead-id={leadId ?? ''}
        data-expected-revenue={lead.expectedRevenue}
      />
    </>
  );
}

/** The editor's requests leave in the tap that pushes it, before the editor is drawn. */
NewMyPipelinePage.startLoads = (props: NewMyPipelinePageProps): OpportunityEditorLoads =>
  startOpportunityEditorLoads({
    serverUrl: props.serverUrl,
    database: props.database,
    uid: props.uid,
    password: props.password,
  });
