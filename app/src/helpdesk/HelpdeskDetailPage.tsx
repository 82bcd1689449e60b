/*
 * Puts the ticket screen together from four hooks and keeps no state of its own. The detail hook
 * loads the ticket, its choices and its messages, and its result is passed to the hooks for edits,
 * workflow actions and chatter, so all of them work on the same loaded ticket. Taps in the body go
 * to one of those hooks, which opens a picker, dialog or wizard here; closing it reports back to
 * the same hook. The loads can be started before the screen mounts and handed in as a prop.
 */
import { IonContent } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useMemo, type ReactElement } from 'react';
import type { OdooSession } from '../erp/rpc';
import { useOdooSession } from '../erp/useOdooSession';
import { m2oLabel } from '../erp/values';
import { platform } from '../platform';
import { Chatter, type ChatterMessage, type ChatterOptions } from '../ui/Chatter';
import { GoldSpinner } from '../ui/GoldSpinner';
import { LoadFailed } from '../ui/LoadFailed';
import { useSnack } from '../ui/snack';
import { authorName, groupByDay, initialOf, relativeTime } from './chatterText';
import { SourceSheet } from './ChoiceSheets';
import { DayPickerModal } from './DayPickerModal';
import { HelpdeskHeader, RoundButton } from './HelpdeskHeader';
import { SEVERITY_OPTIONS, formatDateTime, textOr } from './helpdeskValues';
import { actionButtons } from './ticketActions';
import { ActionBox, ChatterHead, FormSaveBar, TicketTop } from './TicketBody';
import { startTicketDetailLoads, stripHtml, type TicketDetailLoads } from './ticketDetail';
import { SearchablePicker, type PickerItem } from './TicketDetailParts';
import { TicketEditDialog } from './TicketEditDialog';
import { isStageNew } from './ticketEdits';
import { TicketSections } from './TicketSections';
import { MergeDialog, ReassignDialog } from './TicketWizards';
import { useTicketActions } from './useTicketActions';
import { useTicketChatter } from './useTicketChatter';
import { useTicketDetail } from './useTicketDetail';
import { useTicketEdits } from './useTicketEdits';
import { usePaintMark } from '../ui/paintMark';
import './helpdesk.css';
import './ticketDetail.css';

/**
 * Extends the session, so a caller spreads the login fields next to the ticket id.
 */
export interface HelpdeskDetailPageProps extends OdooSession {
  ticketId: number;
  /** The first loads, started by the push that opened the screen; the screen starts them otherwise. */
  loads?: TicketDetailLoads;
}

/**
 * Built once at module level, so the chatter gets the same object on each render.
 */
const CHATTER_OPTIONS: ChatterOptions = {
  messageHint: 'Tulis pesan ke followers ticket…',
  noteHint: 'Tulis log note (internal, tidak dikirim ke followers)…',
  activitiesText: 'Belum ada activity terjadwal',
  emptyText: 'Belum ada aktivitas',
  // A message without a usable author is shown as System.
  author: (m) => authorName(m.author_id, 'System'),
  initial: initialOf,
  bodyText: stripHtml,
  // The clock is read on each call, so times are relative to the moment of rendering and follow a
  // replaced platform.
  timeText: (date) => relativeTime(date, platform().clock.now()),
  // A message with no body text shows its date in that place.
  emptyBodyText: (m) => formatDateTime(m.date),
  // Takes the whole list, because a day heading depends on the neighbouring messages; it keeps
  // just the heading of each row.
  headings: (messages) => groupByDay(messages, platform().clock.now()).map((row) => row.heading),
};

/**
 * The severities are fixed, unlike the categories and types, so they need no loading or memo.
 */
const SEVERITY_ITEMS: PickerItem<string>[] = SEVERITY_OPTIONS.map((o) => ({
  value: o.value,
  label: o.label,
}));

/**
 * One helpdesk ticket: its subject, stage, priority and tags, its sections (description with files,
 * classification, assignment, requester, audit), the workflow buttons the user's rights allow, the form
 * and inline edits while it is new, and its chatter.
 */
export function HelpdeskDetailPage({ ticketId, loads, ...props }: HelpdeskDetailPageProps): ReactElement {
  // The ticket id and the loads were taken out above, so what is left is the session.
  const login = useOdooSession(props);
  // Handed to the merge and reassign dialogs, which report their own outcome.
  const snack = useSnack();
  // Must come before the three hooks below, which all take its result.
  const d = useTicketDetail(login, ticketId, loads);
  const edits = useTicketEdits(login, ticketId, d);
  const actions = useTicketActions(login, ticketId, d);
  const chatter = useTicketChatter(login, ticketId, d);
  const { ticket } = d;
  // Decides whether the edit controls and the save bar are offered. It is also asked while the
  // ticket is still null.
  const isNew = isStageNew(ticket);

  // Rows whose id is not a number are dropped, which is what makes the cast below hold. The team
  // goes under the name because it follows from the category. The memo keeps the list stable until
  // the choices change.
  const categoryItems = useMemo<PickerItem<number>[]>(
    () =>
      d.categoryChoices
        .filter((c) => typeof c.id === 'number')
        .map((c) => ({ value: c.id as number, label: textOr(c.name), subtitle: m2oLabel(c.team_id) })),
    [d.categoryChoices],
  );
  // Filtered by the same rule as the categories, but types have no second line.
  const typeItems = useMemo<PickerItem<number>[]>(
    () =>
      d.typeChoices
        .filter((t) => typeof t.id === 'number')
        .map((t) => ({ value: t.id as number, label: textOr(t.name) })),
    [d.typeChoices],
  );

  // An unset number can arrive as false, so anything but a string falls back to the plain word.
  const title = ticket && typeof ticket.number === 'string' ? ticket.number : 'Ticket';
  const loading = d.load.kind === 'loading';
  // The last argument becomes true only when loading is over and there is a ticket to draw.
  usePaintMark('ticket:form', d.load.kind, !loading && ticket !== null);

  // Worked out on each render from the ticket, the leader answer and the user id, so the buttons
  // follow every reload.
  const buttons = actionButtons(ticket, d.isLeader, login.uid);
  // Covers a running action as well as the wait for a wizard to open. A pending question is left
  // out: it disables the buttons below but doesn't show them as working.
  const working = actions.busy || actions.opening;

  // The load state is checked before the ticket, so a ticket that is merely still loading or
  // failed to load is not reported as missing. The action box also waits for the access answer,
  // otherwise a leader's buttons could be judged on an answer that has not come yet. The pickers
  // and dialogs sit outside the panel, so they don't depend on which of its states is drawn; only
  // the merge dialog needs the ticket itself.
  return (
    <>
      <HelpdeskHeader
        title={title}
        titleTestId="ticket-title"
        titleBelow
        actions={
          !loading && (
            <RoundButton
              label="Muat ulang"
              icon={refresh}
              onClick={() => {
                // Ticket and messages are reloaded side by side, neither waiting for the other.
                // The button is hidden during a load, so it can't start a second one on top of it.
                void d.fetchTicket();
                void d.loadMessages();
              }}
            />
          )
        }
      />
      <IonContent className="hd-content">
        <div className="hd-panel hd-detail" data-testid="helpdesk-detail-page">
          {d.load.kind === 'loading' ? (
            <GoldSpinner />
          ) : d.load.kind === 'failed' ? (
            <LoadFailed title="Gagal memuat ticket" reason={d.load.reason} onRetry={d.retry} />
          ) : !ticket ? (
            <div className="hd-detail-none">Ticket tidak ditemukan atau tidak punya akses.</div>
          ) : (
            <>
              <TicketTop
                ticket={ticket}
                tags={d.tags}
                tagsFailure={
                  d.tagsFailure === null ? null : { reason: d.tagsFailure, onRetry: () => void d.loadTags() }
                }
                isNew={isNew}
                onEditSubject={edits.editSubject}
              />
              <TicketSections
                ticket={ticket}
                detail={d}
                isNew={isNew}
                onEditDescription={edits.editDescription}
                onPick={edits.openPicker}
                onPickDate={edits.openDate}
                onOpenFile={chatter.openFile}
              />
              {d.accessLoaded && buttons.length > 0 && (
                <ActionBox
                  buttons={buttons}
                  disabled={working || actions.asking}
                  working={working}
                  onAction={actions.onAction}
                />
              )}
              {isNew && edits.dirty && <FormSaveBar saving={edits.saving} onSave={edits.saveForm} />}
              <ChatterHead />
              <Chatter
                messages={d.messages as ChatterMessage[]}
                loading={d.messagesLoading}
                error={d.messagesError}
                tab={chatter.tab}
                onTab={chatter.setTab}
                text={chatter.text}
                onText={chatter.setText}
                posting={chatter.posting}
                onPost={chatter.post}
                files={{
                  names: chatter.files.map((f) => f.name),
                  onAttach: chatter.chooseSource,
                  onRemove: chatter.removeFile,
                }}
                followersFailure={
                  d.followersFailure === null
                    ? null
                    : { reason: d.followersFailure, onRetry: () => void d.loadFollowerInfo() }
                }
                followerCount={d.followerCount}
                following={d.isFollowing}
                followBusy={chatter.followBusy}
                onToggleFollow={chatter.follow}
                options={CHATTER_OPTIONS}
              />
            </>
          )}
        </div>

        <SearchablePicker
          isOpen={edits.picker === 'category'}
          title="Pilih Kategori"
          items={categoryItems}
          current={d.edit.categoryId}
          onClose={edits.closePicker}
        />
        <SearchablePicker
          isOpen={edits.picker === 'type'}
          title="Pilih Tipe"
          items={typeItems}
          current={d.edit.typeId}
          onClose={edits.closePicker}
        />
        <SearchablePicker
          isOpen={edits.picker === 'severity'}
          title="Pilih Severity"
          items={SEVERITY_ITEMS}
          current={edits.currentSeverity}
          onClose={edits.closePicker}
        />
        <SourceSheet isOpen={chatter.choosingSource} onClose={chatter.closeSource} />
        <DayPickerModal
          isOpen={edits.dateOpen !== null}
          label="Expected"
          value={edits.dateOpen?.initial ?? ''}
          min={edits.dateOpen?.min ?? ''}
          max={edits.dateOpen?.max ?? ''}
          onClose={edits.closeDate}
        />
        <TicketEditDialog edit={edits.textEdit} onAnswer={edits.answerText} />
        {actions.wizard?.kind === 'merge' && ticket && (
          <MergeDialog
            isOpen
            ticket={ticket}
            candidates={actions.wizard.candidates}
            snack={snack}
            onClose={actions.closeWizard}
          />
        )}
        {actions.wizard?.kind === 'reassign' && (
          <ReassignDialog
            isOpen
            pairs={actions.wizard.pairs}
            currentUserId={actions.wizard.current}
            snack={snack}
            onClose={actions.closeWizard}
          />
        )}
      </IonContent>
    </>
  );
}

/** The ticket and the leader question leave in the tap that pushes the screen. */
HelpdeskDetailPage.startLoads = ({ ticketId, serverUrl, database, uid, password }: HelpdeskDetailPageProps) =>
  startTicketDetailLoads({ serverUrl, database, uid, password }, ticketId);
