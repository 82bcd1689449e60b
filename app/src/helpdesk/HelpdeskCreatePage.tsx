/*
 * Holds the state of a new ticket and takes it from opening to submit. Opening loads the choices
 * and preselects category, type and team; the sheets then change one value each through their
 * `onClose`. A submit checks the form, sends it through `useSave`, and either closes the page with
 * true or keeps it with the files that did not go up. From then on `created` holds the ticket's
 * id, the fields are locked and a further submit deals with files only. Work that finishes late
 * asks `isOpen()` before touching the state.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import {
  add,
  bookmarkOutline,
  calendarOutline,
  caretDown,
  flagOutline,
  informationCircleOutline,
  peopleOutline,
  pricetagOutline,
  pricetagsOutline,
} from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { serverDayAtMidnight, toServerDate } from '../erp/format';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useOdooSession } from '../erp/useOdooSession';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { platform } from '../platform';
import { BusyButton } from '../ui/BusyButton';
import { TextField } from '../ui/form/TextField';
import { useSave } from '../ui/form/useSave';
import { GoldSpinner } from '../ui/GoldSpinner';
import { useSnack } from '../ui/snack';
import { useAction } from '../ui/useAction';
import { useOpening } from '../ui/useOpening';
import { HelpdeskHeader } from './HelpdeskHeader';
import { OptionSheet, SourceSheet, TagSheet, type AttachSource } from './ChoiceSheets';
import { AttachmentSection, Field, PickerField } from './CreateFormParts';
import { DayPickerModal } from './DayPickerModal';
import { SEVERITY_OPTIONS, formatLongDay, tagColor } from './helpdeskValues';
import {
  categoryLabel,
  createdMessage,
  expectedDateWindow,
  formProblem,
  initialExpectedDate,
  loadMasters,
  submitTicket,
  teamNameOf,
  typeLabel,
  visibleCategories,
  type Masters,
  type Submitted,
} from './ticketCreate';
import { pickOrSay, uploadedIds, type PendingFile } from './ticketFiles';
import './helpdesk.css';
import './ticketCreate.css';

export type HelpdeskCreatePageProps = OdooSession;

/**
 * Which sheet is open, null for none. One value for all of them means that two can never be open
 * together.
 */
type Sheet = 'category' | 'type' | 'severity' | 'tags' | 'source' | 'date' | null;

/**
 * Class names handed to `TextField` so that text fields look like the `Field` and `PickerField`
 * rows around them.
 */
const TEXT_LOOK = { field: 'hd-field', label: 'hd-label', input: 'hd-input' };

/**
 * Raising a helpdesk ticket: subject, category (with its handling team), type, severity, tags, expected
 * date, attachments from the camera, the gallery or the files, and the description. Closes with true once
 * the ticket is created (and its files are up, or some of them). A ticket made whose files all failed to
 * go up keeps the form with the files: the next submit sends only the files.
 */
export function HelpdeskCreatePage(props: HelpdeskCreatePageProps): ReactElement {
  const login = useOdooSession(props);
  const nav = useNavigator();
  // A function, not a flag: it is asked after a wait or in a late callback, when the page may
  // already have been left.
  const isOpen = useIsOpen();
  const snack = useSnack();

  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  // Null while the choices are loading, the first time and on a retry. A failed load is not null:
  // it carries `failure`, and the form is shown with a notice.
  const [masters, setMasters] = useState<Masters | null>(null);
  const [selectedCategoryId, setSelectedCategoryId] = useState<number | null>(null);
  const [selectedTypeId, setSelectedTypeId] = useState<number | null>(null);
  const [teamName, setTeamName] = useState('');
  // The code of a severity, not its label; it is matched against `SEVERITY_OPTIONS` for display.
  const [severity, setSeverity] = useState('0');
  const [selectedTagIds, setSelectedTagIds] = useState<readonly number[]>([]);
  // Passed as a function so that the clock is read once, at the first render.
  const [expectedDate, setExpectedDate] = useState(() => initialExpectedDate(platform().clock.now()));
  const [pendingFiles, setPendingFiles] = useState<readonly PendingFile[]>([]);
  // the ticket made by a submit whose files all failed to go up: the next submit sends only the files
  const [created, setCreated] = useState<number | null>(null);
  // a submit whose reply was lost may have made the ticket: leaving then has the list read again
  const [mayExist, setMayExist] = useState(false);
  const [sheet, setSheet] = useState<Sheet>(null);
  const { saving: submitting, save } = useSave({ log: 'Submit error: ', refused: (m) => `Gagal: ${m}` });
  const [, runPick] = useAction();
  // Empty until the date sheet is first opened; `openSheet` fills it each time, so the allowed
  // days follow the clock and not the moment the page was opened.
  const [datePickerRange, setDatePickerRange] = useState({ min: '', max: '' });
  const loadingMasters = masters === null;
  // Once the ticket exists, its fields can no longer change, because the next submit would not
  // send them. The attachment section is not bound to this flag: it is locked only while a submit
  // runs.
  const locked = created !== null;

  // Brings the spinner back, then sets the choices together with the category, type and team they
  // suggest. A retry therefore replaces these three, while subject, description, severity, tags,
  // date and files stay as entered.
  const fetchMasters = useCallback(async () => {
    setMasters(null);
    const loaded = await loadMasters(login);
    if (!isOpen()) return;
    setMasters(loaded);
    setSelectedCategoryId(loaded.selectedCategoryId);
    setSelectedTypeId(loaded.selectedTypeId);
    setTeamName(loaded.teamName);
  }, [login, isOpen]);

  // Loaded once at opening, again only through the retry of a failed load.
  useOpening(() => void fetchMasters());

  // The memo keeps the same empty list between renders; a new `[]` on each render would make the
  // memo below run again each time.
  const categories = useMemo(() => masters?.categories ?? [], [masters]);
  const shownCategories = useMemo(
    () => visibleCategories(categories, masters?.defaultTeamId ?? null),
    [categories, masters],
  );
  const ticketTypes = masters?.ticketTypes ?? [];
  const tags = masters?.tags ?? [];

  // Category and team name must change together, as the team is shown from its own state. The
  // lookup uses all loaded categories, not just the visible ones.
  const onCategoryChanged = (id: number) => {
    setSelectedCategoryId(id);
    setTeamName(teamNameOf(categories.find((c) => c.id === id)));
  };

  // Works on the latest list, so quick taps in a row do not undo each other. With 3 and 7 chosen,
  // tapping 3 leaves 7, while tapping 5 gives 3, 7, 5.
  const toggleTag = (id: number) =>
    setSelectedTagIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  // Opens the sheets of the ticket's own fields, hence the lock. The attachment section calls
  // `setSheet` directly, because files may still be added after the ticket is made.
  const openSheet = (which: Exclude<Sheet, null>) => {
    if (locked) return;
    // Set before the sheet opens, so the picker is mounted with its limits in place.
    if (which === 'date') setDatePickerRange(expectedDateWindow(platform().clock.now()));
    setSheet(which);
  };

  const pickFrom = (source: AttachSource) =>
    void runPick(async () => {
      // Answers either a `problem` to show or the picked files. An empty list changes nothing and
      // shows no message.
      const picked = await pickOrSay(source, 'Error pick attachments: ');
      if (!isOpen()) return;
      if ('problem' in picked) snack(picked.problem, 'error');
      else if (picked.files.length > 0) setPendingFiles((files) => [...files, ...picked.files]);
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
  // The refs are renewed on each render, so the submit reads the values of the latest render when
  // it starts, not those its closure was made with.
  const formRef = useRef(form);
  formRef.current = form;
  const filesRef = useRef(pendingFiles);
  filesRef.current = pendingFiles;
  // Tells the submit whether the ticket exists already; a stale null here would send the whole
  // form a second time.
  const createdRef = useRef(created);
  createdRef.current = created;

  /** After the ticket is made: closes with true, unless no file of several went up (then they stay). */
  const afterCreated = (submitted: Submitted) => {
    if (submitted.save.kind !== 'created') return;
    const hadFiles = submitted.files.length > 0;
    const message = createdMessage(submitted, hadFiles);
    // `hadFiles` is needed because a ticket without files has no uploaded ids either, and that
    // must count as complete.
    if (hadFiles && uploadedIds(submitted.files).length === 0) {
      // Locks the fields and makes the next submit pass this id as `ticketId`.
      setCreated(submitted.save.id);
      // Takes the files as the submit returned them, replacing the list on screen.
      setPendingFiles(submitted.files);
      snack(`${message.text}. File tetap di sini: Submit Ticket untuk mengirimnya lagi.`, 'error');
      return;
    }
    snack(message.text, message.error ? 'error' : 'plain');
    // The true tells the page below that a ticket was made, so that it loads its list again.
    void nav.pop(true);
  };

  const submit = () => {
    // The form is checked only while there is no ticket; with the ticket made, its fields are
    // locked and not sent again.
    const problem = createdRef.current === null ? formProblem(formRef.current) : null;
    if (problem) {
      snack(problem, 'error');
      return;
    }
    // `save` is given only the ticket's part of the outcome, so the full result, with the state of
    // the files, is kept here for the second callback.
    let submitted: Submitted | null = null;
    void save(
      async (pending) => {
        // A null `ticketId` asks for a new ticket, an id for the files alone. The refs are read
        // here, when `save` runs this function.
        submitted = await submitTicket(login, formRef.current, filesRef.current, {
          ticketId: createdRef.current,
          pending,
        });
        return submitted.save;
      },
      () => {
        // The check covers the null the variable starts with; `afterCreated` itself ignores
        // results other than a created ticket.
        if (submitted) afterCreated(submitted);
      },
    ).then((result) => {
      // An unknown outcome leaves the form open for another try, but from now on leaving it
      // answers true, since the ticket may be on the server.
      if (result?.kind === 'unknown') setMayExist(true);
    });
  };

  // Looked up among the visible categories, so a selected id outside them shows the picker's hint
  // instead of a name.
  const selectedCategory = shownCategories.find((c) => c.id === selectedCategoryId);
  const selectedType = ticketTypes.find((t) => t.id === selectedTypeId);
  // A code that matches no option falls back to the label of the first one, so the field is never
  // blank.
  const severityLabel = (SEVERITY_OPTIONS.find((o) => o.value === severity) ?? SEVERITY_OPTIONS[0]).label;
  // Follows the order of the loaded tags, not the order of tapping: 7 chosen before 3 still shows
  // in list order.
  const chosenTags = tags.filter((t) => selectedTagIds.includes(t.id as number));

  // The sheets stand outside the loading branch, so they stay mounted while the form is replaced
  // by the spinner. `backValue` stays undefined for an untouched or merely filled form, so going
  // back then does not report a new ticket.
  return (
    <>
      <HelpdeskHeader
        title="Buat Ticket"
        emblem={add}
        small
        backValue={locked || mayExist ? true : undefined}
      />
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
              {locked && (
                <div className="hd-made" role="status">
                  <IonIcon icon={informationCircleOutline} aria-hidden="true" />
                  <span>
                    Ticket sudah dibuat, tetapi file belum terupload. Submit Ticket mengirim file saja;
                    kembali untuk membiarkannya tanpa file.
                  </span>
                </div>
              )}
              <TextField
                label="Subject"
                required
                value={subject}
                onChange={setSubject}
                placeholder="Singkat — misal: 'Tidak bisa connect WiFi'"
                disabled={locked}
                stacked={TEXT_LOOK}
              />
              <Field label="Kategori" required>
                <PickerField
                  label="Kategori"
                  text={selectedCategory ? categoryLabel(selectedCategory) : ''}
                  hint="Pilih kategori — team auto"
                  onTap={() => openSheet('category')}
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
                  onTap={() => openSheet('type')}
                />
              </Field>
              <Field label="Severity" required>
                <PickerField label="Severity" text={severityLabel} onTap={() => openSheet('severity')} />
              </Field>
              <Field label="Tags (opsional)">
                <button
                  type="button"
                  className="hd-picker hd-tags-field"
                  aria-label="Tags (opsional)"
                  onClick={() => openSheet('tags')}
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
                  onClick={() => openSheet('date')}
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
              <TextField
                label="Description"
                required
                rows={6}
                value={description}
                onChange={setDescription}
                placeholder="Detail: apa yang terjadi, kapan, langkah reproduksi..."
                disabled={locked}
                stacked={{ ...TEXT_LOOK, input: 'hd-input hd-textarea' }}
              />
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
            // Null comes from a dismissal and keeps the present category. The page is asked too,
            // because a sheet can report its closing after the page was left.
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
            // As for the category, null changes nothing, so a type once chosen can be replaced
            // here but not cleared.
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
            // Stores the option's code, which is also what `current` compares with.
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
            // No picking during a submit: files added then would be lost if `afterCreated` puts
            // back the list it had sent.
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
            // The date state is a date at midnight, while the picker works with day texts;
            // `toServerDate` makes the text on the way in and this turns it back.
            const picked = day === null ? null : serverDayAtMidnight(day);
            // Both a cancel and a day that cannot be read leave the date as it was, so the form
            // always has one.
            if (picked && isOpen()) setExpectedDate(picked);
          }}
        />
      </IonContent>
    </>
  );
}
