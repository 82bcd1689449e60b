/**
 * Discuss basics: the messages of a document's chatter (mail.message), their subtypes, and the inbox
 * notifications that give each recipient a read state of their own (mail.notification), as Odoo's inbox
 * keeps it. `mailThread(model)` gives a model the chatter fields and `message_post`. Files (ir.attachment)
 * belong to a document through res_model and res_id and follow its rights: reading one needs read access
 * to the document, adding or changing one needs write access. Followers (mail.followers) subscribe partners to
 * a document: `message_subscribe` / `message_unsubscribe`, and every discussion message (not an internal
 * note) posted through `message_post` notifies them in their inbox. `message_post` also takes files already
 * uploaded (`attachment_ids`) and ties them to the message.
 */
import type { RecordSet } from '../orm/env.ts';
import { AccessError, pyError } from '../orm/errors.ts';
import { fields } from '../orm/fields.ts';
import { escapeHtml, htmlToText, shorten } from '../orm/html.ts';
import { formatDatetime } from '../orm/dates.ts';
import { access, defineModule, recordMethod, type MethodDecl, type ModelExtension } from '../orm/module.ts';
import { seedMail } from '../seed/mail.ts';

/**
 * These are the values that message_type of mail.message accepts. The defaults differ by route: a
 * message made through postMessage without a type becomes a notification, one created directly on
 * the model an email.
 */
export const MESSAGE_TYPES: Array<[string, string]> = [
  ['email', 'Incoming Email'],
  ['comment', 'Comment'],
  ['notification', 'System notification'],
  ['auto_comment', 'Automated Targeted Notification'],
  ['user_notification', 'User Specific Notification'],
];

/**
 * Input of postMessage, which fills in a default for each optional value left out. Nothing here is
 * checked against the caller's rights; messagePost does that before it builds these values.
 */
export interface PostValues {
  body: string;
  /**
   * The body is markup already. Otherwise it is text and is escaped, as Odoo 17's message_post escapes a
   * text body; either way the message's html field cleans it and puts bare text in a paragraph.
   */
  bodyIsHtml?: boolean;
  /**
   * Left out or false, the message has no subject.
   */
  subject?: string | false;
  messageType?: string;
  /** "mail.mt_comment" (a discussion message) or "mail.mt_note" (an internal note, the default). */
  subtypeXmlid?: string;
  /**
   * Left out, the calling user's partner becomes the author; false posts the message without an
   * author. The two cases must stay distinct, so pass undefined, not false, for the default.
   */
  authorId?: number | false;
  /** Partners who get an inbox notification. */
  partnerIds?: number[];
  /** Partners among `partnerIds` whose notification is already read. */
  readBy?: number[];
  /**
   * Also becomes the read date of the notifications marked as read through readBy. Left out, the
   * current time is used for both.
   */
  date?: string;
  /** Files shown with the message. */
  attachmentIds?: number[];
}

/** Posts a message on a document: the message, and an inbox notification per recipient. */
export function postMessage(record: RecordSet, values: PostValues): RecordSet {
  // A message points to a single document through model and res_id, so a set of several records is
  // refused.
  record.ensureOne();
  // Everything below is created as superuser, which means that callers have to settle the user's
  // right to post beforehand.
  const su = record.env.sudo();
  // The second argument keeps an unknown subtype from raising; the message is then stored without
  // a subtype.
  const subtype = su.ref(values.subtypeXmlid ?? 'mail.mt_note', false);
  const author =
    values.authorId !== undefined
      ? values.authorId
      : (record.env.user.sudo().get<number | false>('partner_id') ?? false);
  // Repeated partners are merged and the author is taken out, so nobody is notified of their own
  // message. Author 3 with partners 5, 3, 5 leaves only 5.
  const partners = [...new Set(values.partnerIds ?? [])].filter((p) => p !== author);
  const readBy = new Set(values.readBy ?? []);
  const now = formatDatetime(record.env.now());
  // The command 6, 0, ids is Odoo's way of setting a whole list of linked records at once. The
  // message has to be created before the notifications, which need its id.
  const message = su.model('mail.message').create({
    model: record.name,
    res_id: record.ids[0],
    body: values.bodyIsHtml ? values.body : escapeHtml(values.body),
    subject: values.subject ?? false,
    message_type: values.messageType ?? 'notification',
    subtype_id: subtype.ids[0] ?? false,
    author_id: author,
    partner_ids: [[6, 0, partners]],
    attachment_ids: [[6, 0, values.attachmentIds ?? []]],
    date: values.date ?? now,
  });
  // Each recipient gets a separate notification, so one person reading the message does not mark
  // it read for the others. Partners listed in readBy but not among the recipients have no effect,
  // as the loop only visits recipients.
  for (const partner of partners) {
    const read = readBy.has(partner);
    su.model('mail.notification').create({
      mail_message_id: message.ids[0],
      res_partner_id: partner,
      notification_type: 'inbox',
      is_read: read,
      read_date: read ? (values.date ?? now) : false,
    });
  }
  return message;
}

/** The partners following a document. */
export function followerPartners(record: RecordSet): number[] {
  // Looks at the first record of the set only, so callers with several records go through them one
  // at a time. A many2one comes back from searchRead as a pair of id and name, or false; the steps
  // below drop the false ones and keep the ids.
  return record.env
    .sudo()
    .model('mail.followers')
    .searchRead(
      [
        ['res_model', '=', record.name],
        ['res_id', '=', record.ids[0]],
      ],
      ['partner_id'],
    )
    .map((f) => (f.partner_id as [number, string] | false) || null)
    .filter((p): p is [number, string] => p !== null)
    .map((p) => p[0]);
}

/** Makes partners followers of each record (those following already are left as they are). */
export function subscribePartners(records: RecordSet, partnerIds: readonly unknown[]): void {
  // Ordinary users may only read mail.followers, so the followers are created as superuser. No
  // right is checked here; messageSubscribe does so before calling.
  const su = records.env.sudo();
  // Anything that is not a positive number is dropped without an error, and repeated ids are
  // merged.
  const partners = [...new Set(partnerIds.filter((p): p is number => typeof p === 'number' && p > 0))];
  for (const record of records) {
    const following = new Set(followerPartners(record));
    for (const partner of partners) {
      // A partner that does not exist is skipped, so no follower entry is made for it. The list of
      // current followers is fetched once per record, which is enough because the partner ids are
      // already unique.
      if (following.has(partner) || !su.model('res.partner').browse(partner).exists().length) continue;
      su.model('mail.followers').create({
        res_model: record.name,
        res_id: record.ids[0],
        partner_id: partner,
      });
    }
  }
}

/**
 * Undefined, null and false mean an empty list. Otherwise a single element that is not a whole
 * number rejects the whole value, unlike subscribePartners, which silently drops what it cannot
 * use.
 */
function partnerList(value: unknown): number[] {
  if (value === undefined || value === null || value === false) return [];
  if (!Array.isArray(value) || !value.every((p) => typeof p === 'number' && Number.isInteger(p))) {
    throw pyError('TypeError', 'partner_ids must be a list of partner ids');
  }
  return value as number[];
}

/**
 * Who may change the followers: anyone who may read the document may (un)subscribe their own partner;
 * changing someone else's subscription needs write access to it, as Odoo checks.
 */
function checkFollowerRights(self: RecordSet, partners: readonly number[]): void {
  // Read access to the document is required in every case, first the rights on the model and then
  // the rules on the records.
  self.invoke('check_access_rights', { operation: 'read' });
  self.invoke('check_access_rule', { operation: 'read' });
  // This is false for a user without a partner, and then each partner in the list counts as
  // someone else.
  const own = userPartner(self.env);
  // One foreign partner is enough to demand write access for the whole call, even if the user's
  // own partner is in the list too. An empty list needs read access only.
  if (partners.some((p) => p !== own)) {
    self.invoke('check_access_rights', { operation: 'write' });
    self.invoke('check_access_rule', { operation: 'write' });
  }
}

/**
 * The list is validated first, then the rights, and only then are followers added, because
 * subscribePartners works as superuser and would not stop anyone.
 */
const messageSubscribe: MethodDecl = recordMethod('partner_ids=None, subtype_ids=None', (self, a) => {
  const partners = partnerList(a.partner_ids);
  checkFollowerRights(self, partners);
  subscribePartners(self, partners);
  return true;
});

const messageUnsubscribe: MethodDecl = recordMethod('partner_ids=None', (self, a) => {
  const partners = partnerList(a.partner_ids);
  checkFollowerRights(self, partners);
  // An empty list removes nobody, but the caller has still passed the read check above.
  if (partners.length === 0) return null;
  const su = self.env.sudo();
  // One search covers all records and partners, and a partner who does not follow a record simply
  // matches nothing. The removal runs as superuser because ordinary users may not delete followers
  // directly.
  su.model('mail.followers')
    .search([
      ['res_model', '=', self.name],
      ['res_id', 'in', [...self.ids]],
      ['partner_id', 'in', partners],
    ])
    .unlink();
  return null;
});

/**
 * The files a post may carry: those of this document, and the caller's own files that belong to no
 * document yet (they move to the document). Anything else is refused.
 */
function postAttachments(self: RecordSet, value: unknown): number[] {
  if (value === undefined || value === null || value === false) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'number' && Number.isInteger(v))) {
    throw pyError('TypeError', 'attachment_ids must be a list of attachment ids');
  }
  // Repeated ids are merged before the count below; otherwise 4, 4 would look like two files of
  // which only one exists, and be refused.
  const ids = [...new Set(value as number[])];
  const files = self.env.sudo().model('ir.attachment').browse(ids);
  // A missing file raises the same error as a forbidden one, so the answer does not tell the
  // caller which of the two it was.
  if (files.exists().length !== ids.length) {
    throw new AccessError('Sorry, you are not allowed to access this document.');
  }
  for (const file of files) {
    const resModel = file.get<string | false>('res_model');
    const resId = file.get<number | false>('res_id');
    // The file already belongs to this very document, so nothing has to change.
    if (resModel === self.name && resId === self.ids[0]) continue;
    // A file is free only when it has neither a model nor an id, and then only its creator or the
    // superuser may use it.
    if (!resModel && !resId && (self.env.isSuperuser || file.get('create_uid') === self.env.uid)) {
      // The file was browsed as superuser, so this write passes the attachment checks further
      // down. From here on the file follows the rights of the document.
      file.write({ res_model: self.name, res_id: self.ids[0] });
      continue;
    }
    throw new AccessError('Sorry, you are not allowed to access this document.');
  }
  return ids;
}

/**
 * The order of the steps carries the protection: the read check and the file check run with the
 * caller's identity, and only afterwards does postMessage write as superuser.
 */
const messagePost: MethodDecl = recordMethod(
  "body='', subject=None, message_type='notification', subtype_xmlid=None, subtype_id=False, partner_ids=None, author_id=None, body_is_html=False, attachment_ids=None, **kwargs",
  (self, a) => {
    self.ensureOne();
    // Posting needs read access on the document, as Odoo checks it.
    self.read(['id']);
    let subtypeXmlid = typeof a.subtype_xmlid === 'string' ? a.subtype_xmlid : undefined;
    // When the caller names no subtype, the message type decides: a comment becomes a discussion
    // message and everything else an internal note, which followers are not told about.
    if (!subtypeXmlid && !a.subtype_id)
      subtypeXmlid = a.message_type === 'comment' ? 'mail.mt_comment' : 'mail.mt_note';
    // The files are settled before the message is created, so a refused file stops the post before
    // there is a message.
    const attachmentIds = postAttachments(self, a.attachment_ids);
    const explicit = Array.isArray(a.partner_ids)
      ? a.partner_ids.filter((p: unknown) => typeof p === 'number')
      : [];
    // a discussion message reaches the followers; an internal note only the partners named
    const subtype = subtypeXmlid
      ? self.env.sudo().ref(subtypeXmlid, false)
      : self.env.sudo().model('mail.message.subtype').browse([]);
    // An unknown or missing subtype counts as internal, so in doubt the followers are not
    // notified.
    const internal = !subtype.length || subtype.get<boolean>('internal');
    // Named partners and followers may overlap, since postMessage merges them and removes the
    // author. With partner 5 named, followers 5 and 8, and author 8, only 5 is notified. An
    // author_id that is not a number becomes undefined, so the calling user's partner is the
    // author.
    const message = postMessage(self, {
      body: typeof a.body === 'string' ? a.body : '',
      // markup is taken from internal users only, as Odoo does
      bodyIsHtml: !!a.body_is_html && self.env.hasGroup('base.group_user'),
      subject: typeof a.subject === 'string' ? a.subject : false,
      messageType: typeof a.message_type === 'string' ? a.message_type : 'notification',
      subtypeXmlid,
      authorId: typeof a.author_id === 'number' ? a.author_id : undefined,
      partnerIds: internal ? explicit : [...explicit, ...followerPartners(self)],
      attachmentIds,
    });
    return message.ids[0];
  },
);

/** The chatter of a model: its messages (newest first) and `message_post`. Add it to the model's module. */
export function mailThread(model: string): ModelExtension {
  // The fields are built anew for each model because their searches need its name, while the three
  // methods are shared and take the model from the record they are called on.
  return {
    model,
    fields: {
      message_ids: fields.one2many('mail.message', 'res_id', {
        string: 'Messages',
        // The id alone is not enough, as records of different models can share it, so the model is
        // part of the search. It runs as superuser, which means that messageSearch applies no
        // filter of its own here, and the model's order puts the newest message first.
        compute: (rec) =>
          rec.env
            .sudo()
            .model('mail.message')
            .search([
              ['model', '=', model],
              ['res_id', '=', rec.ids[0]],
            ]).ids,
      }),
      message_follower_ids: fields.one2many('mail.followers', 'res_id', {
        string: 'Followers',
        // Returns the follower entries, whereas message_partner_ids below gives the partners
        // behind them.
        compute: (rec) =>
          rec.env
            .sudo()
            .model('mail.followers')
            .search([
              ['res_model', '=', model],
              ['res_id', '=', rec.ids[0]],
            ]).ids,
      }),
      message_partner_ids: fields.many2many('res.partner', {
        string: 'Followers (Partners)',
        compute: (rec) => followerPartners(rec),
      }),
    },
    methods: {
      message_post: messagePost,
      message_subscribe: messageSubscribe,
      message_unsubscribe: messageUnsubscribe,
    },
  };
}

/** The partner of the calling user. */
function userPartner(env: RecordSet['env']): number | false {
  // False when the user has no partner; callers have to allow for that.
  return env.user.sudo().get<number | false>('partner_id');
}

/**
 * Messages a user may see: those on documents they may read, and those they wrote or received, as Odoo's
 * mail.message search filters them.
 */
const messageSearch: MethodDecl = {
  api: 'model',
  // Works in two passes: the first sorts out the user's own messages and collects the documents of
  // the rest, the second keeps those whose document the user can find. Paging comes last, so a
  // page is filled with visible messages only.
  fn: (self, args, sup) => {
    const all = sup(self, { ...args, offset: 0, limit: null }) as RecordSet;
    // The superuser sees everything, so only the paging withheld from the inner search remains to
    // be done.
    if (self.env.isSuperuser) return all.browse(slice(all.ids, args.offset, args.limit));
    const partner = userPartner(self.env);
    const byModel = new Map<string, number[]>();
    const mine = new Set<number>();
    // The messages are examined as superuser, because the caller's right to them is just what is
    // being worked out.
    for (const msg of all.sudo()) {
      const id = msg.ids[0];
      // The author and the recipients see a message even if its document is closed to them, so it
      // needs no document check. Without a partner this shortcut is skipped.
      if (
        partner &&
        (msg.get('author_id') === partner || msg.get<number[]>('partner_ids').includes(partner))
      ) {
        mine.add(id);
        continue;
      }
      const model = msg.get<string | false>('model');
      // A message without a document that the user neither wrote nor received is left out of the
      // result.
      if (!model) continue;
      // Grouping by model allows one search per model instead of one per message.
      byModel.set(model, [...(byModel.get(model) ?? []), msg.get<number>('res_id')]);
    }
    const readable = new Map<string, Set<number>>();
    for (const [model, resIds] of byModel) {
      // Messages on a model that is not loaded stay hidden, as there is no document to test.
      if (!self.env.hasModel(model)) continue;
      try {
        // This search runs with the caller's own rights, so the record rules of the document's
        // model decide which ids come back.
        const seen = self.env.model(model).search([['id', 'in', [...new Set(resIds)]]]).ids;
        readable.set(model, new Set(seen));
      } catch (e) {
        // An access error only means that the user has no rights on this model, so its messages
        // drop out and the other models are still tried. Any other error is passed on.
        if (!(e instanceof AccessError)) throw e;
      }
    }
    // Filtering the original list preserves the order of the search, which the paging below relies
    // on.
    const kept = all.ids.filter((id) => {
      if (mine.has(id)) return true;
      const msg = all.sudo().browse(id);
      const model = msg.get<string | false>('model');
      return !!model && !!readable.get(model)?.has(msg.get<number>('res_id'));
    });
    return all.browse(slice(kept, args.offset, args.limit));
  },
};

/**
 * Shared by the message and attachment searches, which page only after filtering. For ids 9, 8, 7,
 * 6 with offset 1 and limit 2 the result is 8, 7; a missing, zero or negative limit returns
 * everything from the offset on.
 */
function slice(ids: readonly number[], offset: unknown, limit: unknown): number[] {
  const start = typeof offset === 'number' && offset > 0 ? Math.trunc(offset) : 0;
  const count = typeof limit === 'number' && limit > 0 ? Math.trunc(limit) : null;
  return count === null ? ids.slice(start) : ids.slice(start, start + count);
}

/** Bytes of a base64 text. */
function base64Bytes(text: string): number {
  // Base64 text may be wrapped over several lines, and counting the line breaks would make the
  // size too large.
  const clean = text.replace(/\s+/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  // Four characters carry three bytes, less one for each padding sign: 8 characters ending in two
  // signs give 6 - 2 = 4 bytes. Text without padding works through the rounding, so 3 characters
  // give 2 bytes, and empty text gives 0.
  return Math.max(0, Math.floor((clean.length * 3) / 4) - padding);
}

/**
 * Keys must be lower case and without the dot, because guessMimetype looks them up in that form.
 */
const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
};

/** The type Odoo guesses from a file's name when the caller gives none. */
function guessMimetype(name: unknown): string {
  // Only the part after the last dot counts, in any case: "scan.PDF" gives application/pdf and
  // "backup.tar.zip" gives application/zip. A name without a dot, or with an extension not in the
  // table, falls back to application/octet-stream.
  const ext = typeof name === 'string' && name.includes('.') ? name.split('.').pop()!.toLowerCase() : '';
  return MIME_BY_EXTENSION[ext] ?? 'application/octet-stream';
}

/**
 * Checks the caller's right on the documents of attachments: `read` needs read access to each document,
 * `write` needs write access. A file without a document belongs to whoever created it.
 */
function checkAttachmentDocuments(
  env: RecordSet['env'],
  docs: Array<{ resModel: string | false; resId: number | false; createUid?: number | false }>,
  mode: 'read' | 'write',
): void {
  // Internal code working as superuser skips the checks, which is what lets postAttachments move a
  // file to its document.
  if (env.isSuperuser) return;
  const byModel = new Map<string, Set<number>>();
  for (const doc of docs) {
    if (!doc.resModel || !doc.resId) {
      // An undefined createUid means that there is no stored file to own yet, as on create, so the
      // ownership test is left out. For a stored file without a document, only its creator or a
      // system administrator gets through.
      if (doc.createUid !== undefined && doc.createUid !== env.uid && !env.hasGroup('base.group_system')) {
        throw new AccessError('Sorry, you are not allowed to access this document.');
      }
      continue;
    }
    if (!env.hasModel(doc.resModel)) throw pyError('ValueError', `Invalid model: ${doc.resModel}`);
    // Ids are gathered in one set per model, so ten files of the same document lead to a single
    // check.
    byModel.set(doc.resModel, (byModel.get(doc.resModel) ?? new Set()).add(doc.resId));
  }
  for (const [model, ids] of byModel) {
    // Deleted documents are dropped before the checks; the right on the model is still asked for
    // even if none of them is left.
    const records = env
      .model(model)
      .browse([...ids])
      .exists();
    // First the right on the whole model, then the rules for these particular records. The mode is
    // passed on as the operation, so adding or deleting a file counts as writing to its document.
    records.invoke('check_access_rights', { operation: mode });
    records.invoke('check_access_rule', { operation: mode });
  }
}

function attachmentDocs(self: RecordSet) {
  // Read as superuser, since the owner and the document have to be known before it can be decided
  // whether the caller may see the file. Deleted attachments yield no entry.
  return [...self.sudo().exists()].map((a) => ({
    resModel: a.get<string | false>('res_model'),
    resId: a.get<number | false>('res_id'),
    createUid: a.get<number | false>('create_uid'),
  }));
}

/**
 * The module gives internal users full access to ir.attachment and declares no record rule for it,
 * so these overrides are what ties a file to the rights on its document. Each one runs its check
 * before calling the normal method.
 */
const attachmentMethods: Record<string, MethodDecl> = {
  create: {
    api: 'create',
    fn: (self, args, sup) => {
      const list = (Array.isArray(args.vals_list) ? args.vals_list : [args.vals_list]) as Array<
        Record<string, unknown>
      >;
      // All entries are checked before the normal create is called, so one refused file means that
      // none of the list is created.
      const prepared = list.map((vals) => {
        if (!vals || typeof vals !== 'object') return vals;
        const resModel = typeof vals.res_model === 'string' ? vals.res_model : false;
        const resId = typeof vals.res_id === 'number' ? vals.res_id : false;
        checkAttachmentDocuments(self.env, [{ resModel, resId }], 'write');
        // A type given by the caller is kept as it is; a missing or empty one is guessed from the
        // name.
        return vals.mimetype ? vals : { ...vals, mimetype: guessMimetype(vals.name) };
      });
      return sup(self, { ...args, vals_list: prepared });
    },
  },
  read: {
    api: 'records',
    signature: "fields=None, load='_classic_read'",
    fn: (self, args, sup) => {
      // A single unreadable file refuses the whole read, while the search below leaves such files
      // out.
      checkAttachmentDocuments(self.env, attachmentDocs(self), 'read');
      return sup(self, args);
    },
  },
  write: {
    api: 'records',
    signature: 'vals',
    fn: (self, args, sup) => {
      checkAttachmentDocuments(self.env, attachmentDocs(self), 'write');
      const vals = (args.vals ?? {}) as Record<string, unknown>;
      // When the new values name both a model and an id, that document is checked in addition to
      // the current one, so moving a file takes write access at both ends.
      if (typeof vals.res_model === 'string' || typeof vals.res_id === 'number') {
        checkAttachmentDocuments(
          self.env,
          [
            {
              resModel: typeof vals.res_model === 'string' ? vals.res_model : false,
              resId: typeof vals.res_id === 'number' ? vals.res_id : false,
            },
          ],
          'write',
        );
      }
      return sup(self, args);
    },
  },
  unlink: {
    api: 'records',
    signature: '',
    fn: (self, args, sup) => {
      // Deleting a file asks for write access to its document, not for the right to delete the
      // document.
      checkAttachmentDocuments(self.env, attachmentDocs(self), 'write');
      return sup(self, args);
    },
  },
  /** Files of documents the caller may not read are left out of a search, as Odoo's _search does. */
  search: {
    api: 'model',
    // Follows the same two passes as messageSearch: collect the documents per model, search them
    // with the caller's rights, then filter and page. Having created a file does not help once it
    // belongs to a document; only read access to that document does.
    fn: (self, args, sup) => {
      const all = sup(self, { ...args, offset: 0, limit: null }) as RecordSet;
      if (self.env.isSuperuser) return all.browse(slice(all.ids, args.offset, args.limit));
      const byModel = new Map<string, number[]>();
      for (const a of all.sudo()) {
        const model = a.get<string | false>('res_model');
        if (model) byModel.set(model, [...(byModel.get(model) ?? []), a.get<number>('res_id')]);
      }
      const readable = new Map<string, Set<number>>();
      for (const [model, resIds] of byModel) {
        if (!self.env.hasModel(model)) continue;
        try {
          readable.set(
            model,
            new Set(self.env.model(model).search([['id', 'in', [...new Set(resIds)]]]).ids),
          );
        } catch (e) {
          if (!(e instanceof AccessError)) throw e;
        }
      }
      const kept = all.ids.filter((id) => {
        const a = all.sudo().browse(id);
        const model = a.get<string | false>('res_model');
        // Files without a document are found by their creator alone.
        if (!model || !a.get<number | false>('res_id')) return a.get('create_uid') === self.env.uid;
        return !!readable.get(model)?.has(a.get<number>('res_id'));
      });
      return all.browse(slice(kept, args.offset, args.limit));
    },
  },
};

/**
 * Internal users get read access only on mail.followers, so changes to followers have to go
 * through message_subscribe and message_unsubscribe, which check the document first and then work
 * as superuser.
 */
export const mail = defineModule({
  name: 'mail',
  description: 'Discuss',
  models: [
    {
      name: 'ir.attachment',
      description: 'Attachment',
      order: 'id desc',
      fields: {
        name: fields.char({ required: true }),
        description: fields.text(),
        res_model: fields.char({ string: 'Resource Model', index: true }),
        res_id: fields.integer({ string: 'Resource ID', index: true }),
        res_field: fields.char({ string: 'Resource Field' }),
        type: fields.selection(
          [
            ['url', 'URL'],
            ['binary', 'File'],
          ],
          { required: true, default: 'binary' },
        ),
        url: fields.char(),
        public: fields.boolean({ string: 'Is public document' }),
        datas: fields.binary({ string: 'File Content (base64)' }),
        mimetype: fields.char({ string: 'Mime Type' }),
        file_size: fields.integer({
          string: 'File Size',
          // Derived from the content and not settable on its own; an attachment without content,
          // such as a plain link, has size 0.
          compute: (rec) => {
            const datas = rec.get<string | false>('datas');
            return typeof datas === 'string' ? base64Bytes(datas) : 0;
          },
        }),
        company_id: fields.many2one('res.company', { string: 'Company' }),
      },
      methods: attachmentMethods,
    },
    {
      name: 'mail.activity.type',
      description: 'Activity Type',
      order: 'sequence, id',
      fields: {
        name: fields.char({ required: true }),
        sequence: fields.integer({ default: 10 }),
        icon: fields.char(),
        active: fields.boolean({ default: true }),
      },
    },
    {
      name: 'mail.activity',
      description: 'Activity',
      order: 'date_deadline asc, id asc',
      recName: 'summary',
      fields: {
        res_model: fields.char({ string: 'Related Document Model', required: true, index: true }),
        res_id: fields.integer({ string: 'Related Document ID', required: true, index: true }),
        activity_type_id: fields.many2one('mail.activity.type', {
          string: 'Activity Type',
          ondelete: 'restrict',
        }),
        summary: fields.char(),
        note: fields.html(),
        date_deadline: fields.date({ string: 'Due Date', required: true }),
        user_id: fields.many2one('res.users', {
          string: 'Assigned to',
          // Whoever creates an activity is assigned to it unless another user is given, which also
          // keeps it visible to them under the rule for own activities.
          default: (env) => env.uid,
          index: true,
        }),
      },
    },
    {
      name: 'mail.message.subtype',
      description: 'Message subtypes',
      order: 'sequence, id',
      fields: {
        name: fields.char({ string: 'Message Type', required: true }),
        description: fields.text(),
        internal: fields.boolean({ string: 'Internal Only' }),
        res_model: fields.char({ string: 'Model' }),
        default: fields.boolean({ string: 'Default', default: true }),
        sequence: fields.integer({ default: 1 }),
        hidden: fields.boolean(),
      },
    },
    {
      name: 'mail.message',
      description: 'Message',
      order: 'id desc',
      recName: 'record_name',
      fields: {
        subject: fields.char(),
        date: fields.datetime({ default: (env) => formatDatetime(env.now()) }),
        body: fields.html({ string: 'Contents', default: '' }),
        // the body's text, without tags or entities, cut after a word as Odoo does
        preview: fields.char({ compute: (rec) => shorten(htmlToText(rec.get<string | false>('body')), 190) }),
        parent_id: fields.many2one('mail.message', { string: 'Parent Message', ondelete: 'set null' }),
        child_ids: fields.one2many('mail.message', 'parent_id', { string: 'Child Messages' }),
        model: fields.char({ string: 'Related Document Model', index: true }),
        res_id: fields.integer({ string: 'Related Document ID', index: true }),
        record_name: fields.char({
          string: 'Message Record Name',
          compute: (rec) => {
            const model = rec.get<string | false>('model');
            const resId = rec.get<number>('res_id');
            // A message without a document, or on a model that is not loaded, has no record name.
            // The model test has to come before the lookup below, which needs the model to exist.
            if (!model || !resId || !rec.env.hasModel(model)) return false;
            // The name is read as superuser, so it does not depend on the caller's rights to the
            // document. A deleted document gives false.
            const doc = rec.env.sudo().model(model).browse(resId).exists();
            return doc.length ? doc.displayName() : false;
          },
        }),
        message_type: fields.selection(MESSAGE_TYPES, {
          string: 'Type',
          required: true,
          default: 'email',
        }),
        subtype_id: fields.many2one('mail.message.subtype', { string: 'Subtype', ondelete: 'set null' }),
        is_internal: fields.boolean({ string: 'Employee Only' }),
        email_from: fields.char({ string: 'From' }),
        author_id: fields.many2one('res.partner', { string: 'Author', ondelete: 'set null' }),
        partner_ids: fields.many2many('res.partner', {
          string: 'Recipients',
          relationTable: 'mail_message_res_partner_rel',
          column1: 'mail_message_id',
          column2: 'res_partner_id',
        }),
        attachment_ids: fields.many2many('ir.attachment', {
          string: 'Attachments',
          relationTable: 'message_attachment_rel',
          column1: 'message_id',
          column2: 'attachment_id',
        }),
        notification_ids: fields.one2many('mail.notification', 'mail_message_id', {
          string: 'Notifications',
        }),
        needaction: fields.boolean({
          string: 'Need Action',
          // The answer depends on who asks: a message unread by partner 5 is true for that user
          // and false for a user who has read it or was never notified. The partner is taken from
          // the caller's environment before the notifications are read as superuser.
          compute: (rec) => {
            const partner = userPartner(rec.env);
            return [...rec.sudo().rec('notification_ids')].some(
              (n) => n.get('res_partner_id') === partner && !n.get('is_read'),
            );
          },
        }),
      },
      methods: { search: messageSearch },
    },
    {
      name: 'mail.followers',
      description: 'Document Followers',
      recName: 'partner_id',
      fields: {
        res_model: fields.char({ string: 'Related Document Model Name', required: true, index: true }),
        res_id: fields.integer({ string: 'Related Document ID', index: true }),
        partner_id: fields.many2one('res.partner', {
          string: 'Related Partner',
          required: true,
          ondelete: 'cascade',
          index: true,
        }),
      },
    },
    {
      name: 'mail.notification',
      description: 'Message Notifications',
      order: 'id desc',
      recName: 'res_partner_id',
      fields: {
        mail_message_id: fields.many2one('mail.message', {
          string: 'Message',
          required: true,
          ondelete: 'cascade',
          index: true,
        }),
        res_partner_id: fields.many2one('res.partner', {
          string: 'Recipient',
          ondelete: 'cascade',
          index: true,
        }),
        notification_type: fields.selection(
          [
            ['inbox', 'Inbox'],
            ['email', 'Email'],
          ],
          { string: 'Notification Type', required: true, default: 'inbox' },
        ),
        notification_status: fields.selection(
          [
            ['ready', 'Ready to Send'],
            ['sent', 'Sent'],
            ['bounce', 'Bounced'],
            ['exception', 'Exception'],
            ['canceled', 'Canceled'],
          ],
          { string: 'Status', default: 'ready' },
        ),
        is_read: fields.boolean({ string: 'Is Read', index: true }),
        read_date: fields.datetime({ string: 'Read Date' }),
      },
    },
  ],
  access: [
    access('ir.attachment', 'base.group_user', 'rwcu'),
    access('mail.activity.type', 'base.group_user', 'r'),
    access('mail.activity.type', 'base.group_system', 'rwcu'),
    access('mail.activity', 'base.group_user', 'rwcu'),
    access('mail.message.subtype', 'base.group_user', 'r'),
    access('mail.message.subtype', 'base.group_system', 'rwcu'),
    access('mail.message', 'base.group_user', 'rwc'),
    access('mail.message', 'base.group_system', 'rwcu'),
    access('mail.followers', 'base.group_user', 'r'),
    access('mail.followers', 'base.group_system', 'rwcu'),
    access('mail.notification', 'base.group_user', 'rwc'),
    access('mail.notification', 'base.group_system', 'rwcu'),
  ],
  rules: [
    {
      name: 'mail.activity: own activities',
      model: 'mail.activity',
      groups: ['base.group_user'],
      // Assignment decides here, not access to the document the activity is about.
      domain: (env) => [['user_id', '=', env.uid]],
    },
    {
      name: 'mail.activity: all for administrators',
      model: 'mail.activity',
      groups: ['base.group_system'],
      // An empty domain matches every activity, which lifts the limit to one's own for
      // administrators.
      domain: () => [],
    },
    {
      name: 'mail.notification: own notifications',
      model: 'mail.notification',
      groups: ['base.group_user'],
      // The partner is looked up for each environment, so a user reaches only the notifications
      // addressed to their own partner and cannot change the read state of someone else's.
      domain: (env) => [['res_partner_id', '=', userPartner(env)]],
    },
    {
      name: 'mail.notification: all for administrators',
      model: 'mail.notification',
      groups: ['base.group_system'],
      domain: () => [],
    },
  ],
  seed: seedMail,
});
