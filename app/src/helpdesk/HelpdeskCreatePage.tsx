import { IonButton, IonContent, IonIcon } from '@ionic/react';
import {
  add,
  attachOutline,
  bookmarkOutline,
  calendarOutline,
  caretDown,
  close,
  flagOutline,
  peopleOutline,
  pricetagOutline,
  pricetagsOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { failureText } from '../erp/errors';
import { serverDayAtMidnight, toServerDate } from '../erp/format';
import { fileSizeTextOrEmpty } from '../erp/files';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useOdooSession } from '../erp/useOdooSession';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import { BusyButton } from '../ui/BusyButton';
import { GoldSpinner } from '../ui/GoldSpinner';
import { useSnack } from '../ui/snack';
import { useAction } from '../ui/useAction';
import { HelpdeskHeader } from './HelpdeskHeader';
import { OptionSheet, SourceSheet, TagSheet, type AttachSource } from './ChoiceSheets';
import { DayPickerModal } from './DayPickerModal';
import { FILE_ICONS } from './fileIcons';
import { SEVERITY_OPTIONS, formatLongDay, tagColor } from './helpdeskValues';
import {
  categoryLabel,
  createdMessage,
  fileKind,
  formProblem,
  pickPendingFiles,
  loadMasters,
  submitTicket,
  teamNameOf,
  typeLabel,
  visibleCategories,
  type Masters,
  type PendingFile,
} from './ticketCreate';
import './helpdesk.css';

export type HelpdeskCreatePageProps = OdooSession;

const DAY_MS = 86_400_000;

type Sheet = 'category' | 'type' | 'severity' | 'tags' | 'source' | 'date' | null;

/**
 * Raising a helpdesk ticket: subject, category (with its handling team), type, severity, tags, expected
 * date, attachments from the camera, the gallery or the files, and the description. Closes with true once
 * the ticket is created.
 */
export function HelpdeskCreatePage(props: HelpdeskCreatePageProps): ReactElement {
  const login = useOdooSession(props);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();

  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [masters, setMasters] = useState<Masters | null>(null);
  const [selectedCategoryId, setSelectedCategoryId] = useState<number | null>(null);
  const [selectedTypeId, setSelectedTypeId] = useState<number | null>(null);
  const [teamName, setTeamName] = useState('');
  const [severity, setSeverity] = useState('0');
  const [selectedTagIds, setSelectedTagIds] = useState<readonly number[]>([]);
  const [expectedDate, setExpectedDate] = useState(
    () => new Date(platform().clock.now().getTime() + 7 * DAY_MS),
  );
  const [pendingFiles, setPendingFiles] = useState<readonly PendingFile[]>([]);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [submitting, runSubmit] = useAction();
  const [, runPick] = useAction();
  const [datePickerRange, setDatePickerRange] = useState({ min: '', max: '' });
  const loadingMasters = masters === null;

  const fetchMasters = useCallback(async () => {
    setMasters(null);
    const loaded = await loadMasters(login);
    if (!isOpen()) return;
    setMasters(loaded);
    setSelectedCategoryId(loaded.selectedCategoryId);
    setSelectedTypeId(loaded.selectedTypeId);
    setTeamName(loaded.teamName);
  }, [login, isOpen]);

  useEffect(() => {
    void fetchMasters();
    // Loaded once at opening, again only through the retry of a failed load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const categories = useMemo(() => masters?.categories ?? [], [masters]);
  const shownCategories = useMemo(
    () => visibleCategories(categories, masters?.defaultTeamId ?? null),
    [categories, masters],
  );
  const ticketTypes = masters?.ticketTypes ?? [];
  const tags = masters?.tags ?? [];

  const onCategoryChanged = (id: number) => {
    setSelectedCategoryId(id);
    setTeamName(teamNameOf(categories.find((c) => c.id === id)));
  };

  const toggleTag = (id: number) =>
    setSelectedTagIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  const openDatePicker = () => {
    const now = platform().clock.now();
    setDatePickerRange({
      min: toServerDate(new Date(now.getTime() - DAY_MS)),
      max: toServerDate(new Date(now.getTime() + 730 * DAY_MS)),
    });
    setSheet('date');
  };

  const pickFrom = (source: AttachSource) =>
    void runPick(async () => {
      try {
        const picked = await pickPendingFiles(source);
        if (picked.length > 0 && isOpen()) setPendingFiles((files) => [...files, ...picked]);
      } catch (failure) {
        debugLog('Error pick attachments: ', failureText(failure));
        if (isOpen()) snack(`Gagal pilih attachment: ${failureText(failure)}`, 'error');
      }
    });

  // The latest form, read by the submit when it starts.
  const form = {
    subject,
    description,
    categoryId: selectedCategoryId,
    typeId: selectedTypeId,
    severity,
    tagIds: selectedTagIds,
    expectedDate,
  };
  const formRef = useRef(form);
  formRef.current = form;
  const filesRef = useRef(pendingFiles);
  filesRef.current = pendingFiles;

  const submit = () => {
    const problem = formProblem(formRef.current);
    if (problem) {
      snack(problem, 'error');
      return;
    }
    void runSubmit(async () => {
      const files = filesRef.current;
      try {
        const outcome = await submitTicket(login, formRef.current, files);
        if (!isOpen()) return;
        if (outcome.kind === 'refused') {
          snack(`Gagal: ${outcome.message}`, 'error');
          return;
        }
        const message = createdMessage(outcome, files.length > 0);
        snack(message.text, message.error ? 'error' : 'plain');
        await nav.pop(true);
      } catch (failure) {
        debugLog('Submit error: ', failureText(failure));
        if (isOpen()) snack(`Error: ${failureText(failure)}`, 'error');
      }
    });
  };

  const selectedCategory = shownCategories.find((c) => c.id === selectedCategoryId);
  const selectedType = ticketTypes.find((t) => t.id === selectedTypeId);
  const severityLabel = (SEVERITY_OPTIONS.find((o) => o.value === severity) ?? SEVERITY_OPTIONS[0]).label;
  const chosenTags = tags.filter((t) => selectedTagIds.includes(t.id as number));

  return (
    <>
      <HelpdeskHeader title="Buat Ticket" emblem={add} small />
      <IonContent className="hd-content">
        <div className="hd-panel hd-form" data-testid="helpdesk-create-page">
          {loadingMasters ? (
            <GoldSpinner />
          ) : (
            <>
              {masters.failure && (
                <div className="hd-form-failed" role="alert">
                  <span>Gagal memuat pilihan kategori, tipe dan tag: {masters.failure}</span>
                  <IonButton size="small" fill="outline" onClick={() => void fetchMasters()}>
                    Coba lagi
                  </IonButton>
                </div>
              )}
              <Field label="Subject" required htmlFor="hd-subject">
                <input
                  id="hd-subject"
                  className="hd-input"
                  value={subject}
                  placeholder="Singkat — misal: 'Tidak bisa connect WiFi'"
                  onChange={(e) => setSubject(e.target.value)}
                />
              </Field>
              <Field label="Kategori" required>
                <PickerField
                  label="Kategori"
                  text={selectedCategory ? categoryLabel(selectedCategory) : ''}
                  hint="Pilih kategori — team auto"
                  onTap={() => setSheet('category')}
                />
              </Field>
              {teamName && (
                <div className="hd-team">
                  <IonIcon icon={peopleOutline} aria-hidden="true" />
                  <span>Team handler: {teamName}</span>
                </div>
              )}
              <Field label="Tipe (opsional)">
                <PickerField
                  label="Tipe (opsional)"
                  text={selectedType ? typeLabel(selectedType) : ''}
                  hint="Question / Issue / Request"
                  onTap={() => setSheet('type')}
                />
              </Field>
              <Field label="Severity" required>
                <PickerField label="Severity" text={severityLabel} onTap={() => setSheet('severity')} />
              </Field>
              <Field label="Tags (opsional)">
                <button
                  type="button"
                  className="hd-picker hd-tags-field"
                  aria-label="Tags (opsional)"
                  onClick={() => setSheet('tags')}
                >
                  <IonIcon icon={pricetagsOutline} aria-hidden="true" className="hd-picker-icon" />
                  {chosenTags.length === 0 ? (
                    <span className="hd-picker-hint">Pilih tags (opsional)</span>
                  ) : (
                    <span className="hd-tags">
                      {chosenTags.map((t) => (
                        <span
                          key={t.id as number}
                          className="hd-tag"
                          style={{ background: tagColor(t.color) }}
                        >
                          {typeof t.name === 'string' ? t.name : ''}
                        </span>
                      ))}
                    </span>
                  )}
                  <IonIcon icon={caretDown} aria-hidden="true" className="hd-picker-caret" />
                </button>
              </Field>
              <Field label="Expected Resolution Date" required>
                <button
                  type="button"
                  className="hd-picker"
                  aria-label="Expected Resolution Date"
                  onClick={openDatePicker}
                >
                  <IonIcon icon={calendarOutline} aria-hidden="true" className="hd-picker-icon" />
                  <span className="hd-picker-text">{formatLongDay(expectedDate)}</span>
                  <IonIcon icon={caretDown} aria-hidden="true" className="hd-picker-caret" />
                </button>
              </Field>
              <Field label="Attachments (opsional)">
                <AttachmentSection
                  files={pendingFiles}
                  locked={submitting}
                  onAdd={() => setSheet('source')}
                  onRemove={(i) => setPendingFiles((files) => files.filter((_, k) => k !== i))}
                />
              </Field>
              <Field label="Description" required htmlFor="hd-description">
                <textarea
                  id="hd-description"
                  className="hd-input hd-textarea"
                  rows={6}
                  value={description}
                  placeholder="Detail: apa yang terjadi, kapan, langkah reproduksi..."
                  onChange={(e) => setDescription(e.target.value)}
                />
              </Field>
              <BusyButton busy={submitting} expand="block" className="hd-submit" onClick={submit}>
                Submit Ticket
              </BusyButton>
            </>
          )}
        </div>
        <OptionSheet
          isOpen={sheet === 'category'}
          title="Pilih Kategori"
          searchHint="Cari kategori…"
          icon={pricetagOutline}
          options={shownCategories.map((c) => ({ value: c.id as number, label: categoryLabel(c) }))}
          current={selectedCategoryId}
          onClose={(id) => {
            setSheet(null);
            if (id !== null && isOpen()) onCategoryChanged(id);
          }}
        />
        <OptionSheet
          isOpen={sheet === 'type'}
          title="Pilih Tipe"
          searchHint="Cari tipe…"
          icon={bookmarkOutline}
          options={ticketTypes.map((t: OdooRecord) => ({ value: t.id as number, label: typeLabel(t) }))}
          current={selectedTypeId}
          onClose={(id) => {
            setSheet(null);
            if (id !== null && isOpen()) setSelectedTypeId(id);
          }}
        />
        <OptionSheet
          isOpen={sheet === 'severity'}
          title="Pilih Severity"
          searchHint="Cari severity…"
          icon={flagOutline}
          options={SEVERITY_OPTIONS}
          current={severity}
          onClose={(value) => {
            setSheet(null);
            if (value !== null && isOpen()) setSeverity(value);
          }}
        />
        <TagSheet
          isOpen={sheet === 'tags'}
          tags={tags}
          selected={selectedTagIds}
          onToggle={toggleTag}
          onClose={() => setSheet(null)}
        />
        <SourceSheet
          isOpen={sheet === 'source'}
          onClose={(source) => {
            setSheet(null);
            if (source && !submitting) pickFrom(source);
          }}
        />
        <DayPickerModal
          isOpen={sheet === 'date'}
          label="Expected Resolution Date"
          value={toServerDate(expectedDate)}
          min={datePickerRange.min}
          max={datePickerRange.max}
          onClose={(day) => {
            setSheet(null);
            const picked = day === null ? null : serverDayAtMidnight(day);
            if (picked && isOpen()) setExpectedDate(picked);
          }}
        />
      </IonContent>
    </>
  );
}

function Field({
  label,
  required = false,
  htmlFor,
  children,
}: {
  label: string;
  required?: boolean;
  htmlFor?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <div className="hd-field">
      <label className="hd-label" htmlFor={htmlFor}>
        {label}
        {required && <span className="hd-required"> *</span>}
      </label>
      {children}
    </div>
  );
}

function PickerField({
  label,
  text,
  hint = 'Pilih…',
  onTap,
}: {
  label: string;
  text: string;
  hint?: string;
  onTap: () => void;
}): ReactElement {
  return (
    <button type="button" className="hd-picker" aria-label={label} onClick={onTap}>
      {text ? <span className="hd-picker-text">{text}</span> : <span className="hd-picker-hint">{hint}</span>}
      <IonIcon icon={caretDown} aria-hidden="true" className="hd-picker-caret" />
    </button>
  );
}

function AttachmentSection({
  files,
  locked,
  onAdd,
  onRemove,
}: {
  files: readonly PendingFile[];
  locked: boolean;
  onAdd: () => void;
  onRemove: (index: number) => void;
}): ReactElement {
  return (
    <div className="hd-attach">
      <button
        type="button"
        className="hd-attach-bar"
        aria-disabled={locked}
        onClick={() => {
          if (!locked) onAdd();
        }}
      >
        <IonIcon icon={attachOutline} aria-hidden="true" />
        <span className="hd-attach-text">
          {files.length === 0 ? 'Tambah file (gambar / dokumen)' : 'Tambah file lagi'}
        </span>
        {files.length > 0 && <span className="hd-attach-count">{files.length}</span>}
      </button>
      {files.map((file, i) => (
        <div className="hd-attach-row" key={`${i}-${file.name}`} data-testid="pending-file">
          <IonIcon icon={FILE_ICONS[fileKind(file.name)]} aria-hidden="true" className="hd-attach-icon" />
          <span className="hd-attach-name">
            <span className="hd-attach-file">{file.name}</span>
            {fileSizeTextOrEmpty(file.size) && (
              <span className="hd-attach-size">{fileSizeTextOrEmpty(file.size)}</span>
            )}
          </span>
          <button
            type="button"
            className="hd-attach-remove"
            aria-label={`Hapus ${file.name}`}
            aria-disabled={locked}
            onClick={() => {
              if (!locked) onRemove(i);
            }}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      ))}
    </div>
  );
}
