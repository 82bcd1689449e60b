/**
 * Saving one record: a create (no id) or a write (an id), with one result. A create whose reply was lost
 * leaves a `PendingCreate`; the next save with it looks for the record first and sends the create again
 * only when the record is not there.
 *
 *   let pending: PendingCreate | null = null;
 *   const result = await saveRecord(session, 'res.partner', null, values, { match: ['name', 'phone'], pending });
 *   if (result.kind === 'unknown') pending = result.pending;   // keep the form, say UNKNOWN_OUTCOME_TEXT
 */
import { toServerDateTime } from './format';
import { htmlToTextAnyCase } from './html';
import { orm, type Domain, type OdooValues } from './orm';
import { settle, type Outcome } from './outcome';
import { knowsServerClock, serverNow, type Kwargs, type OdooSession } from './rpc';

export type SaveResult =
  /** `recovered`: the create's reply had been lost and the look-up found the record it made. */
  | { kind: 'created'; id: number; recovered: boolean }
  | { kind: 'written' }
  | { kind: 'refused'; message: string; error: unknown }
  | { kind: 'failed'; reason: string; failure: unknown }
  /** `pending`: what the next save of this create looks for first; none for a write or without `match`. */
  | { kind: 'unknown'; reason: string; failure: unknown; pending: PendingCreate | null };

/** A create that may have been made: its model, a domain for its values, and when it was sent. */
export interface PendingCreate {
  model: string;
  /** The matched values as a domain. */
  match: Domain;
  /** Server time (UTC, "YYYY-MM-DD HH:MM:SS") a little before the create was sent. */
  since: string;
  /** The values the create sent, as JSON: a record found later is brought to what the form holds now. */
  sent?: string;
}

export interface SaveOptions {
  /** Keywords of the create or write call (a context). */
  kwargs?: Kwargs;
  /** The JSON-RPC id of the call; 1 when not given. */
  requestId?: number;
  /**
   * Names of fields of `values` whose equal values identify the record this create made (creates only):
   * plain values (texts, numbers, booleans, many-to-one ids), the ones the user typed or chose. Without
   * them a create whose reply is lost cannot be looked for.
   */
  match?: readonly string[];
  /** Left by an earlier save that ended "unknown": looked for before anything is sent again. */
  pending?: PendingCreate | null;
  /** A write sends its id bare, not inside a list, where a screen's request has that shape. */
  bareId?: boolean;
}

/**
 * How long before sending a record made by the create is looked for: a minute when the server's clock is
 * known from its replies, ten minutes when only the phone's clock is (it may be a little off).
 */
const LOOK_BACK_KNOWN_MS = 60_000;
const LOOK_BACK_PHONE_MS = 10 * 60_000;

/**
 * From when a record made by a create sent now is looked for (server time, UTC, "YYYY-MM-DD HH:MM:SS"):
 * for creates that are not `saveRecord`'s (a message posted on a document, say).
 */
export function createdSince(session: OdooSession): string {
  const lookBack = knowsServerClock(session.serverUrl) ? LOOK_BACK_KNOWN_MS : LOOK_BACK_PHONE_MS;
  return toServerDateTime(new Date(serverNow(session.serverUrl).getTime() - lookBack));
}

function pendingCreate(
  session: OdooSession,
  model: string,
  values: OdooValues,
  match: readonly string[] | undefined,
): PendingCreate | null {
  if (!match || match.length === 0) return null;
  const since = createdSince(session);
  const terms = match
    .filter((field) => values[field] !== undefined)
    .map((field) => [field, '=', values[field]]);
  return { model, match: terms, since, sent: JSON.stringify(values) };
}

/**
 * The values of a create as a write onto the record it made: lists of x2many commands that create rows
 * first clear the rows the create made, so the record ends with the rows the form holds, not both.
 */
function asRewrite(values: OdooValues): OdooValues {
  const out: OdooValues = {};
  for (const [field, value] of Object.entries(values)) {
    const creates =
      Array.isArray(value) && value.some((command) => Array.isArray(command) && command[0] === 0);
    out[field] = creates ? [[5, 0, 0], ...(value as unknown[])] : value;
  }
  return out;
}

/**
 * Looks for the record an unknown create may have made: the caller's own (`create_uid`), created at or
 * after `since`, with the matched values; the newest when there are several. Done with its id or none.
 */
export async function findCreated(
  session: OdooSession,
  pending: PendingCreate,
): Promise<Outcome<number | null>> {
  const domain = [['create_uid', '=', session.uid], ['create_date', '>=', pending.since], ...pending.match];
  const outcome = await settle(orm(session).search(pending.model, domain, { limit: 1, order: 'id desc' }));
  return outcome.kind === 'done' ? { kind: 'done', value: outcome.value[0] ?? null } : outcome;
}

/**
 * Creates (`id` none) or writes one record and says how it ended. A create given `pending` first looks for
 * the record: found, it is taken without creating it again (and written with the form's values when they
 * changed since the lost create); the look-up failed, the outcome stays unknown (pending kept); not found,
 * the create is sent. A write that ends unknown may simply be saved again.
 */
export async function saveRecord(
  session: OdooSession,
  model: string,
  id: number | null,
  values: OdooValues,
  options: SaveOptions = {},
): Promise<SaveResult> {
  const o = orm(session);
  const rpc = options.requestId === undefined ? undefined : { id: options.requestId };
  if (id !== null) {
    const written = await settle(o.write(model, options.bareId ? id : [id], values, options.kwargs, rpc));
    if (written.kind === 'done') return { kind: 'written' };
    return written.kind === 'unknown' ? { ...written, pending: null } : written;
  }
  if (options.pending) {
    const found = await findCreated(session, options.pending);
    if (found.kind === 'done' && found.value !== null) {
      const id = found.value;
      // Changed in the form since the lost create: the record found is brought up to date.
      if (options.pending.sent !== undefined && options.pending.sent !== JSON.stringify(values)) {
        const written = await settle(o.write(model, [id], asRewrite(values), options.kwargs, rpc));
        if (written.kind === 'refused') return written;
        if (written.kind !== 'done') return { ...written, kind: 'unknown', pending: options.pending };
      }
      return { kind: 'created', id, recovered: true };
    }
    if (found.kind === 'refused') {
      return { kind: 'unknown', reason: found.message, failure: found.error, pending: options.pending };
    }
    if (found.kind !== 'done') return { ...found, kind: 'unknown', pending: options.pending };
  }
  // Taken before sending: the record, if made, was made after this. An earlier attempt that was not found
  // may still be on its way through the server: the next look-up covers it too.
  const fresh = pendingCreate(session, model, values, options.match);
  const pending = fresh && options.pending ? { ...fresh, since: options.pending.since } : fresh;
  const created = await settle(o.create(model, values, options.kwargs, rpc));
  switch (created.kind) {
    case 'done':
      return { kind: 'created', id: created.value, recovered: false };
    case 'unknown':
      return { ...created, pending };
    default:
      return created;
  }
}

/** A chatter post whose reply was lost: the record it went to, what it said, and when it was sent. */
export interface PostLookup {
  model: string;
  resId: number;
  /** The text as typed. */
  text: string;
  /** As `PendingCreate.since` (`createdSince` before the post was sent). */
  since: string;
}

/** Two post texts that read the same: blanks and line breaks alike, ends trimmed. */
export function samePostText(a: string, b: string): boolean {
  return a.replace(/\s+/g, ' ').trim() === b.replace(/\s+/g, ' ').trim();
}

/**
 * Whether the message of a post whose reply was lost is on the record: one of the caller's own comments
 * or notes on it (the 20 newest since the post was sent) reading as its text. A look-up that fails
 * throws, as the typed helpers do.
 */
export async function findPosted(session: OdooSession, post: PostLookup): Promise<boolean> {
  const mine = await orm(session).searchRead(
    'mail.message',
    [
      ['model', '=', post.model],
      ['res_id', '=', post.resId],
      ['message_type', '=', 'comment'],
      ['create_uid', '=', session.uid],
      ['create_date', '>=', post.since],
    ],
    { fields: ['body'], order: 'id desc', limit: 20 },
  );
  return mine.some((m) => samePostText(htmlToTextAnyCase(m.body), post.text));
}
