import { IonContent, IonIcon, IonSpinner, useIonAlert } from '@ionic/react';
import {
  closeCircleOutline,
  checkmarkCircle,
  createOutline,
  gitMergeOutline,
  personCircleOutline,
  play,
  refresh,
  swapHorizontal,
  trendingUp,
  chatbubble,
} from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { failureText } from '../erp/errors';
import type { OdooRecord, OdooValues } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useOdooSession } from '../erp/useOdooSession';
import { m2mIds, m2oId, m2oLabel } from '../erp/values';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import { Chatter, type ChatterMessage, type ChatterOptions } from '../ui/Chatter';
import { GoldSpinner } from '../ui/GoldSpinner';
import { LoadFailed } from '../ui/LoadFailed';
import { useSnack } from '../ui/snack';
import { useAction } from '../ui/useAction';
import { authorName, groupByDay, initialOf, relativeTime } from './chatterText';
import { SourceSheet, type AttachSource } from './ChoiceSheets';
import { DayPickerModal } from './DayPickerModal';
import { HelpdeskHeader, RoundButton } from './HelpdeskHeader';
import { SEVERITY_OPTIONS, formatDateTime, priorityStyle, textOr } from './helpdeskValues';
import { pickPendingFiles } from './ticketCreate';
import { postChatter, postedMessage, toggleFollow, type ChatterFile } from './ticketChatter';
import {
  ACTION_CALLS,
  actionButtons,
  callTicketAction,
  editedDescription,
  expectedDatePrompt,
  fetchMergeCandidates,
  fetchUserNamePairs,
  formDirty,
  formValues,
  isStageNew,
  mergeValues,
  openAttachment,
  stripHtml,
  submitMerge,
  submitReassign,
  writeTicket,
  type NamePair,
  type TicketAction,
} from './ticketDetail';
import { SaveBar, SearchablePicker, StageBadge, TagChip, type PickerItem } from './TicketDetailParts';
import { MergeDialog, ReassignDialog, type MergeAnswer, type ReassignAnswer } from './TicketWizards';
import { TicketSections } from './TicketSections';
import { useTicketDetail } from './useTicketDetail';
import './helpdesk.css';
import './ticketDetail.css';
import { DARK_GREY, GOLD, INFO_BLUE, RED, SUCCESS_GREEN } from '../ui/colors';

export interface HelpdeskDetailPageProps extends OdooSession {
  ticketId: number;
}

const BUTTONS: Record<TicketAction, { label: string; icon: string; color: string }> = {
  claim: { label: 'Claim', icon: personCircleOutline, color: GOLD },
  proceed: { label: 'Proceed', icon: play, color: SUCCESS_GREEN },
  done: { label: 'Done', icon: checkmarkCircle, color: SUCCESS_GREEN },
  cancel: { label: 'Cancel', icon: closeCircleOutline, color: RED },
  reassign: { label: 'Re-Assign', icon: swapHorizontal, color: INFO_BLUE },
  merge: { label: 'Merge…', icon: gitMergeOutline, color: DARK_GREY },
};

const CHATTER_OPTIONS: ChatterOptions = {
  messageHint: 'Tulis pesan ke followers ticket…',
  noteHint: 'Tulis log note (internal, tidak dikirim ke followers)…',
  activitiesText: 'Belum ada activity terjadwal',
  emptyText: 'Belum ada aktivitas',
  author: (m) => authorName(m.author_id, 'System'),
  initial: initialOf,
  bodyText: stripHtml,
  timeText: (date) => relativeTime(date, platform().clock.now()),
  emptyBodyText: (m) => formatDateTime(m.date),
  headings: (messages) => groupByDay(messages, platform().clock.now()).map((row) => row.heading),
};

type Picker = 'severity' | 'category' | 'type' | 'source' | null;

type Wizard =
  | { kind: 'merge'; candidates: OdooRecord[] }
  | { kind: 'reassign'; pairs: NamePair[]; current: number | null }
  | null;

/**
 * One helpdesk ticket: its subject, stage, priority and tags, its sections (description with files,
 * classification, assignment, requester, audit), the workflow buttons the user's rights allow, the form
 * and inline edits while it is new, and its chatter.
 */
export function HelpdeskDetailPage({ ticketId, ...props }: HelpdeskDetailPageProps): ReactElement {
  const login = useOdooSession(props);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();
  const [presentAlert] = useIonAlert();
  const d = useTicketDetail(login, ticketId);
  const { ticket } = d;

  const [busy, runBusy] = useAction();
  const [opening, runOpenWizard] = useAction();
  const [saving, runSave] = useAction();
  const [posting, runPost] = useAction();
  const [followBusy, runFollow] = useAction();
  const [, runOpenFile] = useAction();
  const [, runPick] = useAction();

  const [picker, setPicker] = useState<Picker>(null);
  const [dateOpen, setDateOpen] = useState<{ initial: string; min: string; max: string } | null>(null);
  const [wizard, setWizard] = useState<Wizard>(null);
  const [chatterTab, setChatterTab] = useState(0);
  const [chatterText, setChatterText] = useState('');
  const [pendingFiles, setPendingFiles] = useState<ChatterFile[]>([]);
  const filesRef = useRef(pendingFiles);
  filesRef.current = pendingFiles;
  const textRef = useRef(chatterText);
  textRef.current = chatterText;

  const isNew = isStageNew(ticket);
  const dirty = formDirty(d.edit, d.saved);

  // ------------------------------------------------------------------------------------------- writes

  const writeFields = useCallback(
    async (values: OdooValues): Promise<boolean> => {
      if (!isOpen() || !ticket || Object.keys(values).length === 0) return false;
      try {
        const outcome = await writeTicket(login, ticketId, values);
        if (!outcome.ok) {
          if (isOpen()) snack(`Gagal simpan: ${outcome.message}`);
          return false;
        }
        await d.fetchTicket();
        return true;
      } catch (failure) {
        debugLog(`Write fields [${Object.keys(values).join(', ')}] error: `, failureText(failure));
        if (isOpen()) snack(`Gagal simpan: ${failureText(failure)}`);
        return false;
      }
    },
    [isOpen, ticket, login, ticketId, snack, d],
  );

  const saveFormFields = () =>
    void runSave(async () => {
      if (!isOpen() || !formDirty(d.edit, d.saved)) return;
      const saved = await writeFields(formValues(d.edit, d.saved, d.categoryChoices));
      // after a refused or failed write the typed changes stay, with the error shown
      if (saved) d.syncFormFromTicket();
    });

  const promptEditText = (initial: string, label: string, multiline = false) =>
    new Promise<string | null>((resolve) => {
      void presentAlert({
        header: `Edit ${label}`,
        cssClass: 'td-alert',
        inputs: [
          {
            name: 'text',
            type: multiline ? 'textarea' : 'text',
            value: initial,
            attributes: { 'aria-label': label, rows: multiline ? 6 : 2 },
          },
        ],
        buttons: [
          { text: 'Batal', role: 'cancel' },
          { text: 'Simpan', role: 'confirm' },
        ],
        onDidDismiss: (e) => {
          const values = (e.detail.data as { values?: { text?: string } } | undefined)?.values;
          resolve(e.detail.role === 'confirm' ? (values?.text ?? '') : null);
        },
      });
    });

  const confirm = (message: string) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: 'Konfirmasi',
        message,
        buttons: [
          { text: 'Batal', role: 'cancel' },
          { text: 'Lanjut', role: 'confirm', cssClass: 'td-alert-go' },
        ],
        onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
      });
    });

  const editSubject = async () => {
    const answer = await promptEditText(textOr(ticket?.name), 'Subject');
    if (answer !== null && answer.trim() !== '') await writeFields({ name: answer.trim() });
  };

  const editDescription = async () => {
    const answer = await promptEditText(stripHtml(ticket?.description), 'Description', true);
    if (answer !== null) await writeFields({ description: editedDescription(answer) });
  };

  const openDatePicker = () => {
    setDateOpen(expectedDatePrompt(ticket?.requester_expected_date, platform().clock.now()));
  };

  // ------------------------------------------------------------------------------------------ actions

  const runAction = async (kind: 'claim' | 'proceed' | 'done' | 'cancel') => {
    const { method, confirm: question } = ACTION_CALLS[kind];
    if (question && !(await confirm(question))) return;
    if (!isOpen()) return;
    await runBusy(async () => {
      try {
        const outcome = await callTicketAction(login, ticketId, method);
        if (!isOpen()) return;
        if (!outcome.ok) {
          snack(`Gagal: ${outcome.message}`, 'error');
          return;
        }
        snack('Tersimpan');
        await Promise.all([d.fetchTicket(), d.loadMessages()]);
      } catch (failure) {
        debugLog('Action error: ', failureText(failure));
        if (isOpen()) snack(`Error: ${failureText(failure)}`, 'error');
      }
    });
  };

  const openMerge = () =>
    void runOpenWizard(async () => {
      if (!ticket) return;
      const candidates = await fetchMergeCandidates(login, ticketId);
      if (!isOpen()) return;
      if (candidates.length === 0) {
        snack('Tidak ada ticket lain yang bisa di-merge (semua sudah closed atau merged).');
        return;
      }
      setWizard({ kind: 'merge', candidates });
    });

  const merge = (answer: MergeAnswer) =>
    void runBusy(async () => {
      if (!isOpen() || !ticket) return;
      try {
        const values = mergeValues(
          ticket,
          ticketId,
          answer.ids,
          answer.chosen,
          answer.subject,
          answer.description,
        );
        const outcome = await submitMerge(login, values);
        if (!outcome.ok) {
          if (isOpen()) snack(outcome.message);
          return;
        }
        snack(`Berhasil merge ${answer.ids.length + 1} ticket. Ticket ini sekarang archived.`);
        if (isOpen()) await nav.pop();
      } catch (failure) {
        debugLog('Merge error: ', failureText(failure));
        if (isOpen()) snack(`Gagal merge: ${failureText(failure)}`);
      }
    });

  const openReassign = () =>
    void runOpenWizard(async () => {
      if (!ticket) return;
      let pairs = d.allowedAssigneePairs;
      if (pairs.length === 0) {
        pairs = await fetchUserNamePairs(login, m2mIds(ticket.allowed_assignee_ids));
        if (!isOpen()) return;
        d.setAllowedAssigneePairs(pairs);
      }
      if (pairs.length === 0) {
        snack('Tidak ada handler tersedia untuk team / kategori ini.');
        return;
      }
      setWizard({ kind: 'reassign', pairs, current: m2oId(ticket.user_id) });
    });

  const reassign = (answer: ReassignAnswer) =>
    void runBusy(async () => {
      if (!isOpen()) return;
      try {
        const outcome = await submitReassign(login, ticketId, answer.userId, answer.reason);
        if (!outcome.ok) {
          if (isOpen()) snack(outcome.message);
          return;
        }
        if (isOpen()) snack('Ticket berhasil di-reassign.');
        await Promise.all([d.fetchTicket(), d.loadMessages()]);
      } catch (failure) {
        debugLog('Reassign error: ', failureText(failure));
        if (isOpen()) snack(`Gagal reassign: ${failureText(failure)}`);
      }
    });

  const onAction = (kind: TicketAction) => {
    if (busy || opening) return;
    if (kind === 'merge') openMerge();
    else if (kind === 'reassign') openReassign();
    else void runAction(kind);
  };

  // ------------------------------------------------------------------------------------------ chatter

  const post = (note: boolean) =>
    void runPost(async () => {
      const outcome = await postChatter(login, ticketId, textRef.current, filesRef.current, note);
      switch (outcome.kind) {
        case 'nothing':
          return;
        case 'upload-failed':
          if (isOpen()) setPendingFiles(outcome.files);
          snack('Gagal upload attachment.', 'error');
          return;
        case 'refused':
          if (isOpen()) setPendingFiles(outcome.files);
          snack(`Gagal kirim: ${outcome.message}`, 'error');
          return;
        case 'failed':
          if (isOpen()) {
            setPendingFiles(outcome.files);
            snack(`Error: ${failureText(outcome.failure)}`, 'error');
          }
          return;
        case 'posted': {
          setChatterText('');
          if (!isOpen()) return;
          setPendingFiles(outcome.kept);
          const message = postedMessage(note, outcome.kept);
          snack(message.text, message.partial ? 'partial' : 'plain');
          // the ticket is read again first: its attachment list names the files just posted
          await Promise.all([
            d.loadMessages(),
            d.loadFollowerInfo(),
            (async () => {
              await d.fetchTicket();
              await d.loadAttachments();
            })(),
          ]);
        }
      }
    });

  const pickFrom = (source: AttachSource) =>
    void runPick(async () => {
      try {
        const picked = await pickPendingFiles(source);
        if (picked.length > 0 && isOpen()) setPendingFiles((files) => [...files, ...picked]);
      } catch (failure) {
        debugLog('Pick chatter attachment error: ', failureText(failure));
        if (isOpen()) snack(`Gagal pilih attachment: ${failureText(failure)}`, 'error');
      }
    });

  const follow = () =>
    void runFollow(async () => {
      const partner = d.myPartnerId.current;
      if (partner === null) {
        snack('Partner user belum termuat, coba lagi');
        return;
      }
      try {
        const outcome = await toggleFollow(login, ticketId, partner, d.isFollowing);
        if (outcome.ok) await d.loadFollowerInfo();
        else if (isOpen()) snack(`Gagal: ${outcome.message}`, 'error');
      } catch (failure) {
        debugLog('Toggle follow error: ', failureText(failure));
      }
    });

  const openFile = (id: number, name: string) =>
    void runOpenFile(async () => {
      if (!isOpen()) return;
      snack('Membuka attachment…', { durationMs: 800 });
      const problem = await openAttachment(login, id, name);
      if (problem !== null && isOpen()) snack(problem);
    });

  // ------------------------------------------------------------------------------------------ pickers

  const categoryItems = useMemo<PickerItem<number>[]>(
    () =>
      d.categoryChoices
        .filter((c) => typeof c.id === 'number')
        .map((c) => ({ value: c.id as number, label: textOr(c.name), subtitle: m2oLabel(c.team_id) })),
    [d.categoryChoices],
  );
  const typeItems = useMemo<PickerItem<number>[]>(
    () =>
      d.typeChoices
        .filter((t) => typeof t.id === 'number')
        .map((t) => ({ value: t.id as number, label: textOr(t.name) })),
    [d.typeChoices],
  );
  const severityItems = SEVERITY_OPTIONS.map((o) => ({ value: o.value, label: o.label }));
  const currentSeverity = typeof ticket?.requester_severity === 'string' ? ticket.requester_severity : '0';

  // ------------------------------------------------------------------------------------------- view

  const title = ticket && typeof ticket.number === 'string' ? ticket.number : 'Ticket';
  const loading = d.load.kind === 'loading';
  const buttons = actionButtons(ticket, d.isLeader, login.uid);

  return (
    <>
      <HelpdeskHeader
        title={title}
        titleTestId="ticket-title"
        actions={
          !loading && (
            <RoundButton
              label="Muat ulang"
              icon={refresh}
              onClick={() => {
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
              <div className="td-top">
                <div className="td-subject-row">
                  {isNew ? (
                    <button type="button" className="td-subject tappable" onClick={() => void editSubject()}>
                      {textOr(ticket.name)}
                      <IonIcon icon={createOutline} aria-label="Edit subject" className="td-edit-mark" />
                    </button>
                  ) : (
                    <h2 className="td-subject">{textOr(ticket.name)}</h2>
                  )}
                  {m2oLabel(ticket.stage_id) !== '' && (
                    <StageBadge name={m2oLabel(ticket.stage_id)} closed={ticket.is_closed === true} />
                  )}
                </div>
                <div className="td-priority">
                  <span className="td-dot" style={{ background: priorityStyle(ticket.priority).color }} />
                  Priority: {priorityStyle(ticket.priority).label}
                  {ticket.is_overdue === true && <span className="td-overdue">OVERDUE</span>}
                </div>
                {d.tags.length > 0 && (
                  <div className="td-tags">
                    {d.tags.map((t, i) => (
                      <TagChip key={typeof t.id === 'number' ? t.id : i} tag={t} />
                    ))}
                  </div>
                )}
                {ticket.is_merged_child === true && (
                  <div className="td-merged">
                    <IonIcon icon={gitMergeOutline} aria-hidden="true" />
                    Ticket ini sudah di-merge ke: {m2oLabel(ticket.merged_into_id)}
                  </div>
                )}
              </div>

              <TicketSections
                ticket={ticket}
                detail={d}
                isNew={isNew}
                onEditDescription={() => void editDescription()}
                onPick={setPicker}
                onPickDate={openDatePicker}
                onOpenFile={openFile}
              />

              {d.accessLoaded && buttons.length > 0 && (
                <section className="td-actions" aria-label="Aksi">
                  <h3>Aksi</h3>
                  <div className="td-action-row">
                    {buttons.map((kind) => (
                      <button
                        key={kind}
                        type="button"
                        className="td-action"
                        style={{ background: BUTTONS[kind].color }}
                        disabled={busy || opening}
                        onClick={() => onAction(kind)}
                      >
                        <IonIcon icon={BUTTONS[kind].icon} aria-hidden="true" />
                        {BUTTONS[kind].label}
                      </button>
                    ))}
                  </div>
                  {(busy || opening) && (
                    <div className="td-action-busy">
                      <IonSpinner name="circular" aria-label="Memproses" />
                    </div>
                  )}
                </section>
              )}

              {isNew && dirty && <SaveBar saving={saving} onSave={saveFormFields} />}

              <div className="td-chatter-head" aria-hidden="true">
                <span className="td-tile dark">
                  <IonIcon icon={chatbubble} />
                </span>
                <span className="td-tile gold">
                  <IonIcon icon={trendingUp} />
                </span>
              </div>
              <Chatter
                messages={d.messages as ChatterMessage[]}
                loading={d.messagesLoading}
                error={d.messagesError}
                tab={chatterTab}
                onTab={setChatterTab}
                text={chatterText}
                onText={setChatterText}
                posting={posting}
                onPost={post}
                files={{
                  names: pendingFiles.map((f) => f.name),
                  onAttach: () => setPicker('source'),
                  onRemove: (i) => setPendingFiles((files) => files.filter((_, k) => k !== i)),
                }}
                followerCount={d.followerCount}
                following={d.isFollowing}
                followBusy={followBusy}
                onToggleFollow={follow}
                options={CHATTER_OPTIONS}
              />
            </>
          )}
        </div>

        <SearchablePicker
          isOpen={picker === 'category'}
          title="Pilih Kategori"
          items={categoryItems}
          current={d.edit.categoryId}
          onClose={(id) => {
            setPicker(null);
            if (id !== null && isOpen()) d.setEdit((f) => ({ ...f, categoryId: id }));
          }}
        />
        <SearchablePicker
          isOpen={picker === 'type'}
          title="Pilih Tipe"
          items={typeItems}
          current={d.edit.typeId}
          onClose={(id) => {
            setPicker(null);
            if (id !== null && isOpen()) d.setEdit((f) => ({ ...f, typeId: id }));
          }}
        />
        <SearchablePicker
          isOpen={picker === 'severity'}
          title="Pilih Severity"
          items={severityItems}
          current={currentSeverity}
          onClose={(value) => {
            setPicker(null);
            if (value !== null && value !== currentSeverity) void writeFields({ requester_severity: value });
          }}
        />
        <SourceSheet
          isOpen={picker === 'source'}
          onClose={(source) => {
            setPicker(null);
            if (source && !posting) pickFrom(source);
          }}
        />
        <DayPickerModal
          isOpen={dateOpen !== null}
          label="Expected"
          value={dateOpen?.initial ?? ''}
          min={dateOpen?.min ?? ''}
          max={dateOpen?.max ?? ''}
          onClose={(day) => {
            setDateOpen(null);
            if (day) void writeFields({ requester_expected_date: day });
          }}
        />
        {wizard?.kind === 'merge' && ticket && (
          <MergeDialog
            isOpen
            ticket={ticket}
            candidates={wizard.candidates}
            snack={snack}
            onClose={(answer) => {
              setWizard(null);
              if (answer) merge(answer);
            }}
          />
        )}
        {wizard?.kind === 'reassign' && (
          <ReassignDialog
            isOpen
            pairs={wizard.pairs}
            currentUserId={wizard.current}
            snack={snack}
            onClose={(answer) => {
              setWizard(null);
              if (answer) reassign(answer);
            }}
          />
        )}
      </IonContent>
    </>
  );
}
