/**
 * Outgoing e-mail: the company's mail servers (ir.mail_server), report actions that templates name,
 * e-mail templates (mail.template) with `send_mail`, and the mail queue (mail.mail) with Odoo 17's
 * delivery outcomes.
 *
 * The stand-in sends nothing over the network. Its outgoing server is a setting: with an active
 * ir.mail_server a mail to a valid address is "sent"; without one Odoo falls back to localhost:25,
 * where nothing listens, and delivery fails with "111\nConnection refused" (raise_exception then
 * gives a MailDeliveryException). A recipient without a usable address fails that mail alone, as
 * Odoo ignores invalid recipients. `setMailDelivery(env, false)` is the test switch.
 *
 * Templates render `{{ expr }}` in their texts and `t-out="expr"` in their body, where an expression
 * is a dotted path on `object` (the document), `user` or `ctx`, a quoted text, `format_amount(a, c)`,
 * joined by `or`. Nothing else is evaluated.
 */
import { mail, postMessage } from './mail.ts';
import { formatDatetime } from '../orm/dates.ts';
import type { Env, RecordSet } from '../orm/env.ts';
import { missingError, namedError, UserError } from '../orm/errors.ts';
import { fields, isRelational, isX2many } from '../orm/fields.ts';
import { escapeHtml } from '../orm/html.ts';
import { access, defineModule, recordMethod, type MethodDecl } from '../orm/module.ts';
import { seedMailServer } from '../seed/mail_template.ts';

/**
 * The error name given to namedError when sending is asked to raise and no active server is found.
 * CONNECTION_REFUSED below serves both that error's text and the failure_reason stored when
 * nothing is raised.
 */
export const MAIL_DELIVERY_EXCEPTION = 'odoo.addons.base.models.ir_mail_server.MailDeliveryException';
const CONNECTION_REFUSED = '111\nConnection refused';
const NO_RECIPIENT = 'Error without exception. Probably due to sending an email without computed recipients.';

/** The test switch of the outgoing server: true delivers, false makes the server unreachable. */
export function setMailDelivery(env: Env, deliver: boolean) {
  // Turning active_test off makes the search return archived servers too. Without it, a server
  // archived by an earlier call with false would not be found again, and a later call with true
  // could not bring it back.
  const servers = env.sudo().withContext({ active_test: false }).model('ir.mail_server').search([]);
  servers.write({ active: deliver });
}

// ---- template expressions ----

type Value = unknown;

/**
 * The three roots an expression path can start from. pathValue maps the first name of a path to
 * one of these, and any other root has no value.
 */
interface RenderContext {
  object: RecordSet;
  user: RecordSet;
  ctx: Record<string, unknown>;
}

/**
 * One token per match, told apart by capture group: 1 is a number, 2 and 3 are single and double
 * quoted texts, 4 is a dotted name, 5 is a bracket or comma. The sticky flag forces the match to
 * start exactly at lastIndex, so an unsupported character gives no match instead of being skipped.
 * Quoted texts have no escape sequences.
 */
const TOKEN =
  /\s*(?:(\d+(?:\.\d+)?)|'([^']*)'|"([^"]*)"|([A-Za-z_][A-Za-z0-9_]*(?:\.[A-Za-z_][A-Za-z0-9_]*)*)|(\(|\)|,))/y;

function tokenize(expr: string): Array<{ kind: 'num' | 'str' | 'name' | 'punct'; text: string }> {
  const out: Array<{ kind: 'num' | 'str' | 'name' | 'punct'; text: string }> = [];
  TOKEN.lastIndex = 0;
  let pos = 0;
  while (pos < expr.length) {
    // The pattern needs a token after its leading whitespace, so trailing blanks alone would not
    // match and would be reported as an unsupported expression. Stopping here accepts them.
    if (!expr.slice(pos).trim()) break;
    TOKEN.lastIndex = pos;
    const m = TOKEN.exec(expr);
    if (!m) throw new UserError(`Failed to render template: unsupported expression "${expr}"`);
    pos = TOKEN.lastIndex;
    // The groups are compared with undefined, not tested for truth, because an empty quoted text
    // matches with an empty string and must still count as a text token.
    if (m[1] !== undefined) out.push({ kind: 'num', text: m[1] });
    else if (m[2] !== undefined) out.push({ kind: 'str', text: m[2] });
    else if (m[3] !== undefined) out.push({ kind: 'str', text: m[3] });
    else if (m[4] !== undefined) out.push({ kind: 'name', text: m[4] });
    else out.push({ kind: 'punct', text: m[5] });
  }
  return out;
}

/**
 * Walks a dotted path one name at a time from its root. For object.partner_id.name, the document
 * gives the partner recordset and that gives the name. A recordset is recognised by its info
 * property; other objects, such as ctx, are read by key. An unknown field, or a step taken on a
 * plain value, ends the walk with false, so a misspelt path renders as empty text instead of
 * raising.
 */
function pathValue(path: string, rc: RenderContext): Value {
  const [root, ...rest] = path.split('.');
  let cur: Value =
    root === 'object' ? rc.object : root === 'user' ? rc.user : root === 'ctx' ? rc.ctx : undefined;
  for (const name of rest) {
    if (cur && typeof cur === 'object' && 'info' in (cur as object)) {
      const rs = cur as RecordSet;
      // An unset relation is an empty recordset, so a path through it becomes false. That lets a
      // following "or" operand take over.
      if (!rs.length) return false;
      // With several records, the path goes on from the first one only.
      const first = rs.browse(rs.ids[0]);
      if (name === 'id') {
        cur = first.ids[0];
        continue;
      }
      // Built here from email and name, so it works whether or not the model has a field called
      // email_formatted. It is false when the email is empty or the model has no email field.
      if (name === 'email_formatted') {
        const email = first.info.fields.has('email') ? first.get<string | false>('email') : false;
        cur = email ? `"${first.get<string | false>('name') || ''}" <${email}>` : false;
        continue;
      }
      const f = rs.info.fields.get(name);
      if (!f) return false;
      // Relations are fetched with rec so that the value stays a recordset and the next name in
      // the path can be read from it.
      cur = isRelational(f) ? first.rec(name) : first.get(name);
      if (isX2many(f) || f.type === 'many2one') continue;
    } else if (cur && typeof cur === 'object') {
      cur = (cur as Record<string, unknown>)[name];
    } else return false;
  }
  return cur;
}

/**
 * Formats with English separators and two decimals, whatever the currency: 1234.5 becomes
 * 1,234.50. A non-number counts as 0. The symbol goes in front only when the currency's position
 * is "before", otherwise behind, and without a currency record the bare number is returned.
 */
function formatAmount(amount: Value, currency: Value): string {
  const n = typeof amount === 'number' ? amount : 0;
  const text = n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const cur =
    currency && typeof currency === 'object' && 'info' in (currency as object)
      ? (currency as RecordSet)
      : null;
  if (!cur?.length) return text;
  const symbol = cur.sudo().get<string>('symbol');
  return cur.sudo().get('position') === 'before' ? `${symbol} ${text}` : `${text} ${symbol}`;
}

/**
 * An empty recordset is still an object and so true in JavaScript. Its length is checked instead,
 * so that "or" moves past an unset relation. The number 0 and an empty text count as false as
 * well.
 */
const truthy = (v: Value) => {
  if (v && typeof v === 'object' && 'info' in (v as object)) return (v as RecordSet).length > 0;
  return !!v;
};

/**
 * A small recursive parser that computes the value while it reads. orExpr reads operands joined by
 * "or", and primary reads one operand and calls orExpr again for brackets and for the arguments of
 * format_amount. Both advance the shared index i, so each must consume exactly the tokens it has
 * recognised.
 */
function evaluate(expr: string, rc: RenderContext): Value {
  const tokens = tokenize(expr.trim());
  let i = 0;
  const primary = (): Value => {
    const t = tokens[i++];
    if (!t) throw new UserError(`Failed to render template: unsupported expression "${expr}"`);
    if (t.kind === 'num') return Number(t.text);
    if (t.kind === 'str') return t.text;
    // The name is a function call only when an opening bracket follows. Otherwise it falls through
    // to pathValue as an ordinary path.
    if (t.kind === 'name' && t.text === 'format_amount' && tokens[i]?.text === '(') {
      i++;
      const a = orExpr();
      if (tokens[i++]?.text !== ',')
        throw new UserError(`Failed to render template: unsupported expression "${expr}"`);
      const c = orExpr();
      if (tokens[i++]?.text !== ')')
        throw new UserError(`Failed to render template: unsupported expression "${expr}"`);
      return formatAmount(a, c);
    }
    if (t.kind === 'punct' && t.text === '(') {
      const v = orExpr();
      if (tokens[i++]?.text !== ')')
        throw new UserError(`Failed to render template: unsupported expression "${expr}"`);
      return v;
    }
    // The word "or" is refused as an operand, so an expression that starts with it, or has two in
    // a row, raises an error.
    if (t.kind === 'name' && t.text !== 'or') return pathValue(t.text, rc);
    throw new UserError(`Failed to render template: unsupported expression "${expr}"`);
  };
  const orExpr = (): Value => {
    let v = primary();
    while (tokens[i]?.kind === 'name' && tokens[i].text === 'or') {
      i++;
      // The next operand is evaluated even when v already holds a true value, because its tokens
      // have to be consumed. A syntax error in a fallback therefore always shows up. If no operand
      // is true, the last one is the result.
      const next = primary();
      if (!truthy(v)) v = next;
    }
    return v;
  };
  const value = orExpr();
  // Leftover tokens mean that only the start of the expression was understood. For "object.name
  // object.id" the parser stops at index 1 of 2 tokens, and this raises instead of dropping the
  // rest.
  if (i < tokens.length) throw new UserError(`Failed to render template: unsupported expression "${expr}"`);
  return value;
}

/**
 * Only false, null and undefined become empty, so the number 0 is printed as "0". A recordset is
 * shown by the display name of its first record.
 */
function asText(v: Value): string {
  if (v === false || v === null || v === undefined) return '';
  if (v && typeof v === 'object' && 'info' in (v as object)) {
    const rs = v as RecordSet;
    return rs.length ? String(rs.browse(rs.ids[0]).displayName() || '') : '';
  }
  return String(v);
}

/** Renders `{{ expr }}` placeholders of a text. */
export function renderInline(text: string | false, rc: RenderContext): string {
  if (!text) return '';
  // The s flag lets a placeholder span several lines. The result is not HTML-escaped, which suits
  // the subject, address and id list texts rendered through here. A placeholder with nothing but
  // blanks inside raises an error, because an expression needs at least one operand.
  return text.replace(/\{\{(.*?)\}\}/gs, (_, expr: string) => asText(evaluate(expr, rc)));
}

/** Renders the `t-out` attributes of a body: the element keeps its tag, `<t>` leaves only the value. */
export function renderBody(html: string | false, rc: RenderContext): string {
  if (!html) return '';
  const out = (expr: string, raw: boolean) => {
    const text = asText(evaluate(expr, rc));
    return raw ? text : escapeHtml(text);
  };
  // `<t t-out="x"/>` and `<t t-out="x">default</t>`
  let body = html.replace(/<t\s+t-out="([^"]*)"\s*\/>/g, (_, e: string) => out(e, e.includes('signature')));
  // The two passes for the t element must run before the general ones below, whose tag pattern
  // also matches t and would keep the element in the output.
  body = body.replace(/<t\s+t-out="([^"]*)"\s*>([\s\S]*?)<\/t>/g, (_, e: string, dflt: string) => {
    const v = out(e, e.includes('signature'));
    // The default shows when the value renders as empty text. A value of 0 renders as "0", which
    // is not empty, so it replaces the default.
    return v || dflt;
  });
  // `<tag ... t-out="x" .../>` and `<tag ... t-out="x">default</tag>`
  body = body.replace(
    /<([a-z][a-z0-9]*)([^>]*?)\s+t-out="([^"]*)"([^>]*?)\/>/gi,
    (_, tag: string, a: string, e: string, b: string) => {
      return `<${tag}${a}${b}>${out(e, false)}</${tag}>`;
    },
  );
  // The self-closing form has to be replaced before this pass. This pattern would accept its slash
  // as part of the attributes and then take everything up to the next closing tag of that name as
  // the default.
  body = body.replace(
    /<([a-z][a-z0-9]*)([^>]*?)\s+t-out="([^"]*)"([^>]*?)>([\s\S]*?)<\/\1>/gi,
    (_, tag: string, a: string, e: string, b: string, dflt: string) =>
      `<${tag}${a}${b}>${out(e, false) || dflt}</${tag}>`,
  );
  return body;
}

/** The light notification layout around a body (mail.mail_notification_light and its kin). */
function wrapLayout(body: string, record: RecordSet, layout: string): string {
  // The document's own company names the sender in the layout, with the environment's company as
  // the fallback when the field is missing or unset.
  const su = record.sudo();
  const company =
    su.info.fields.has('company_id') && su.rec('company_id').length ? su.rec('company_id') : su.env.company;
  const companyName = escapeHtml(String(company.get('name') || ''));
  const description = escapeHtml(record.info.description);
  const name = escapeHtml(String(record.displayName() || ''));
  // The same table is used for every layout id, which is only recorded in the data-layout
  // attribute. The body goes in unescaped because it is already markup, while the other inserted
  // texts have been escaped.
  return `<table border="0" cellpadding="0" cellspacing="0" style="padding-top: 16px; background-color: #FFFFFF; font-family:Verdana, Arial,sans-serif; color: #454748; width: 100%; border-collapse:separate;" data-layout="${escapeHtml(layout)}"><tr><td align="center">
<table border="0" cellpadding="0" cellspacing="0" width="590" style="padding: 24px; background-color: white; color: #454748; border-collapse:separate;">
<tr><td style="font-size: 12px;"><span>Your ${description}</span><br/><span style="font-size: 20px; font-weight: bold;">${name}</span></td><td valign="middle" align="right">${companyName}</td></tr>
<tr><td colspan="2" style="text-align:center;"><hr width="100%" style="background-color:rgb(204,204,204);border:medium none;clear:both;display:block;font-size:0px;min-height:1px;line-height:0; margin:4px 0px 32px 0px;"/></td></tr>
<tr><td colspan="2" style="min-width: 590px;">${body}</td></tr>
<tr><td colspan="2" style="text-align:center; font-size: 11px; color: #888888; padding-top: 16px;">${companyName}</td></tr>
</table></td></tr></table>`;
}

// ---- delivery ----

function validAddresses(text: string | false): string[] {
  if (!text) return [];
  // Splits at commas first, then takes the address out of angle brackets if there are any, and
  // keeps only entries with a dot in the domain. A quoted display name containing a comma is cut
  // in two: the first piece has no address and is dropped, and the second still yields the
  // bracketed address.
  return text
    .split(',')
    .map((a) => a.trim())
    .map((a) => /<([^<>@\s]+@[^<>@\s]+\.[^<>@\s]+)>/.exec(a)?.[1] ?? a)
    .filter((a) => /^[^<>@\s]+@[^<>@\s]+\.[^<>@\s]+$/.test(a));
}

/** Sends queued mails as Odoo's mail.mail.send does; returns nothing, raises on request. */
export function sendMails(mails: RecordSet, raiseException: boolean) {
  // Works with elevated rights, since the access rules below open mail.mail to the system group
  // alone. Deleted records are dropped, and only waiting or failed mails go on, so calling this
  // again does not resend a sent or cancelled mail but does retry a failed one.
  const su = mails
    .sudo()
    .exists()
    .filter((m) => ['outgoing', 'exception'].includes(m.get<string>('state')));
  if (!su.length) return;
  // This search leaves active_test alone, so archived servers are not found. That is what
  // setMailDelivery relies on to make the server unreachable.
  const server = su.env.model('ir.mail_server').search([], { limit: 1 });
  if (!server.length) {
    // no server: Odoo tries localhost:25
    if (raiseException) {
      // Raised before any write, so the mails keep the state they had.
      throw namedError(MAIL_DELIVERY_EXCEPTION, `Unable to connect to SMTP Server\n${CONNECTION_REFUSED}`, [
        'Unable to connect to SMTP Server',
        CONNECTION_REFUSED,
      ]);
    }
    su.write({ state: 'exception', failure_reason: CONNECTION_REFUSED });
    return;
  }
  for (const mail of su) {
    // Holds one list per recipient: one for a non-empty email_to and one for each partner, each
    // list empty if no usable address was found. Keeping the empty lists is what separates a bad
    // address from no recipient at all.
    const entries: string[][] = [];
    if (mail.get('email_to')) entries.push(validAddresses(mail.get<string>('email_to')));
    for (const partner of mail.rec('recipient_ids'))
      entries.push(validAddresses(partner.get<string | false>('email')));
    // One usable address among all recipients is enough for the mail to count as sent.
    const sent = entries.some((e) => e.length > 0);
    if (!sent) {
      // A mail with an empty email_to and one partner without an email has entries of length 1, so
      // the type is mail_email_invalid. With no partner either, the length is 0 and the type is
      // mail_email_missing.
      mail.write({
        state: 'exception',
        failure_reason: NO_RECIPIENT,
        failure_type: entries.length ? 'mail_email_invalid' : 'mail_email_missing',
      });
      // The failure stays with this mail and the loop goes on. raiseException has no effect here,
      // as it concerns only the missing server.
      continue;
    }
    const messageId = `<${mail.ids[0]}.${Date.now()}.stand-in@${String(server.get('smtp_host') || 'localhost')}>`;
    // The failure fields are cleared because the mail may be a retry that still carries the reason
    // of its last attempt.
    mail.write({ state: 'sent', message_id: messageId, failure_reason: false, failure_type: false });
    // Only delivered mails get this far, so a failed one stays available for inspection and retry
    // even with auto_delete set.
    if (mail.get('auto_delete')) mail.unlink();
  }
}

/**
 * Renders one template for one document and queues the result as a mail.mail. The order matters:
 * check access, render, apply the caller's email_values, fill in the sender, wrap in the layout,
 * post to the chatter, then create the mail. Without force_send the mail just waits in its default
 * state, outgoing, and raise_exception has no effect.
 */
const sendMail: MethodDecl = recordMethod(
  'res_id, force_send=False, raise_exception=False, email_values=None, email_layout_xmlid=False',
  (self, a) => {
    self.ensureOne();
    const template = self.sudo();
    const model = template.get<string | false>('model');
    if (!model || !self.env.hasModel(model)) throw new UserError('The template has no document model.');
    if (typeof a.res_id !== 'number')
      throw namedError('builtins.TypeError', 'The record id must be an integer');
    // the caller needs read access to the document
    const record = self.env.model(model).browse(a.res_id);
    // The read runs with the caller's own rights and must come before rendering, which uses an
    // elevated copy of the record. Without it, a user could receive the contents of a document
    // they may not open.
    if (!record.read(['id']).length) throw missingError(record.info, [a.res_id], self.env.uid);
    const rc: RenderContext = {
      object: record.sudo(),
      user: self.env.user.sudo(),
      ctx: { ...self.env.context },
    };
    // Empty results become false in most fields, but email_to keeps its empty text.
    const values: Record<string, unknown> = {
      subject: renderInline(template.get('subject'), rc) || false,
      body_html: renderBody(template.get('body_html'), rc),
      email_from: renderInline(template.get('email_from'), rc) || false,
      // Odoo stores the rendered text, an empty one included
      email_to: renderInline(template.get('email_to'), rc),
      email_cc: renderInline(template.get('email_cc'), rc) || false,
      reply_to: renderInline(template.get('reply_to'), rc) || false,
      model,
      res_id: a.res_id,
      auto_delete: !!template.get('auto_delete'),
      mail_server_id: template.get('mail_server_id') || false,
      scheduled_date: renderInline(template.get('scheduled_date'), rc) || false,
    };
    // partner_to renders to a comma-separated list of ids. From "3, ,x,5" the blank becomes 0 and
    // the x becomes NaN, both are filtered out, and 3 and 5 remain. Ids of deleted partners are
    // then dropped by exists.
    const partnerIds = renderInline(template.get('partner_to'), rc)
      .split(',')
      .map((s) => Number(s.trim()))
      .filter((n) => Number.isInteger(n) && n > 0);
    const partners = self.env.sudo().model('res.partner').browse(partnerIds).exists();
    // Command 6 replaces the whole set of linked records with the given ids.
    values.recipient_ids = [[6, 0, [...partners.ids]]];
    // The caller's values win over the rendered ones, recipients included. Merging them before the
    // next two steps means an emptied sender still gets the fallback and a replaced body is still
    // wrapped in the layout.
    if (a.email_values && typeof a.email_values === 'object' && !Array.isArray(a.email_values)) {
      Object.assign(values, a.email_values);
    }
    if (!values.email_from) {
      const user = self.env.user.sudo();
      values.email_from = user.get('email') ? `"${user.get('name')}" <${user.get('email')}>` : false;
    }
    if (a.email_layout_xmlid && values.body_html) {
      values.body_html = wrapLayout(String(values.body_html), record, String(a.email_layout_xmlid));
    }
    let messageId: number | false = false;
    // Only documents whose model has message_post get a chatter message; for others the mail is
    // created with no linked message. The message takes the body without the layout, which is why
    // it is not read from values.
    if (self.env.hasModel('mail.message') && record.info.methods.has('message_post')) {
      const message = postMessage(record, {
        body: String(
          (a.email_values as Record<string, unknown> | null)?.body_html ??
            renderBody(template.get('body_html'), rc),
        ),
        bodyIsHtml: true,
        subject: typeof values.subject === 'string' ? values.subject : false,
        messageType: 'comment',
        subtypeXmlid: 'mail.mt_comment',
      });
      message.sudo().write({
        partner_ids: [[6, 0, [...partners.ids]]],
        email_from: values.email_from || false,
      });
      messageId = message.ids[0];
    }
    // Created with elevated rights so that users outside the system group can send from a
    // template.
    const mail = self.env
      .sudo()
      .model('mail.mail')
      .create({ ...values, mail_message_id: messageId });
    if (a.force_send) sendMails(mail, !!a.raise_exception);
    // With force_send and auto_delete, a delivered mail has already been deleted by now, so this
    // id may belong to a record that no longer exists.
    return mail.ids[0];
  },
);

const templateCopy: MethodDecl = {
  api: 'records',
  fn: (self, args, sup) => {
    const dflt = (args.default && typeof args.default === 'object' ? args.default : {}) as Record<
      string,
      unknown
    >;
    // A name passed by the caller is kept, even an empty one. Only when it is absent is the name
    // derived, so "Invoice" becomes "Invoice (copy)", and that requires a single record.
    if (!('name' in dflt)) dflt.name = `${self.ensureOne().sudo().get('name')} (copy)`;
    return sup(self, { ...args, default: dflt });
  },
};

/** Whether the chatter module declares activities; if not, a minimal model of them is declared here. */
const MAIL_HAS_ACTIVITIES = (mail.models ?? []).some((m) => m.name === 'mail.activity');

/**
 * An activity points to its document through the pair res_model and res_id, not through a relation
 * field, so lookups must always filter on both.
 */
const ACTIVITY_MODEL = {
  name: 'mail.activity',
  description: 'Activity',
  order: 'date_deadline ASC, id ASC',
  recName: 'summary',
  fields: {
    res_model: fields.char({ string: 'Related Document Model', required: true, index: true }),
    res_id: fields.integer({ string: 'Related Document ID', required: true, index: true }),
    summary: fields.char({ string: 'Summary' }),
    note: fields.html({ string: 'Note' }),
    date_deadline: fields.date({ string: 'Due Date', required: true, index: true }),
    user_id: fields.many2one('res.users', { string: 'Assigned to', default: (env: Env) => env.uid }),
    state: fields.selection(
      [
        ['overdue', 'Overdue'],
        ['today', 'Today'],
        ['planned', 'Planned'],
      ],
      {
        string: 'State',
        compute: (rec: RecordSet) => activityState([rec.get<string>('date_deadline')], rec.env),
      },
    ),
  },
};

/** The state of a document's activities by their nearest deadline, as Odoo's activity mixin gives it. */
export function activityState(deadlines: string[], env: Env): string | false {
  if (!deadlines.length) return false;
  const today = formatDatetime(env.now()).slice(0, 10);
  // Deadlines are date texts with the year first, so sorting them as text puts the earliest first.
  // The array is copied because sort works in place. With one deadline yesterday and another next
  // week, yesterday comes first and the state is overdue.
  const first = [...deadlines].sort()[0];
  return first < today ? 'overdue' : first === today ? 'today' : 'planned';
}

/** The activity fields of a document model (activity_ids, activity_state, activity_date_deadline). */
export function activityFields(model: string) {
  // Searches by model and id together, because documents of different models can share the same
  // id. The elevated rights make the result independent of which activities the current user may
  // read.
  const ids = (rec: RecordSet) =>
    rec.env
      .sudo()
      .model('mail.activity')
      .search([
        ['res_model', '=', model],
        ['res_id', '=', rec.ids[0]],
      ]).ids;
  const deadlines = (rec: RecordSet) =>
    rec.env
      .sudo()
      .model('mail.activity')
      .browse(ids(rec))
      .map((a) => a.get<string>('date_deadline'));
  return {
    activity_ids: fields.one2many('mail.activity', 'res_id', { string: 'Activities', compute: ids }),
    activity_state: fields.selection(
      [
        ['overdue', 'Overdue'],
        ['today', 'Today'],
        ['planned', 'Planned'],
      ],
      { string: 'Activity State', compute: (rec) => activityState(deadlines(rec), rec.env) },
    ),
    activity_date_deadline: fields.date({
      string: 'Next Activity Deadline',
      // With no activities the sorted list has no first element, and the undefined is turned into
      // false, the empty value for a date field.
      compute: (rec) => [...deadlines(rec)].sort()[0] ?? false,
    }),
  };
}

/**
 * Users of the base group may read, write and create templates but have no rule for mail.mail, so
 * their sending goes through send_mail. The activity model and its access rule are added under the
 * same condition and must stay paired.
 */
export const mailTemplate = defineModule({
  name: 'mail_template',
  description: 'Outgoing mail',
  depends: ['mail'],
  models: [
    ...(MAIL_HAS_ACTIVITIES ? [] : [ACTIVITY_MODEL]),
    {
      name: 'ir.mail_server',
      description: 'Mail Server',
      order: 'sequence, id',
      fields: {
        name: fields.char({ string: 'Name', required: true, index: true }),
        from_filter: fields.char({ string: 'FROM Filtering' }),
        smtp_host: fields.char({ string: 'SMTP Server' }),
        smtp_port: fields.integer({ string: 'SMTP Port', default: 25 }),
        smtp_authentication: fields.selection(
          [
            ['login', 'Username'],
            ['certificate', 'SSL Certificate'],
            ['cli', 'Command Line Interface'],
          ],
          { string: 'Authenticate with', required: true, default: 'login' },
        ),
        smtp_user: fields.char({ string: 'Username', groups: 'base.group_system' }),
        smtp_pass: fields.char({ string: 'Password', groups: 'base.group_system' }),
        smtp_encryption: fields.selection(
          [
            ['none', 'None'],
            ['starttls', 'TLS (STARTTLS)'],
            ['ssl', 'SSL/TLS'],
          ],
          { string: 'Connection Encryption', required: true, default: 'none' },
        ),
        smtp_debug: fields.boolean({ string: 'Debugging' }),
        sequence: fields.integer({ string: 'Priority', default: 10 }),
        active: fields.boolean({ default: true }),
      },
    },
    {
      name: 'ir.actions.report',
      description: 'Report Action',
      order: 'name, id',
      fields: {
        name: fields.char({ string: 'Action Name', required: true }),
        type: fields.char({ string: 'Action Type', default: 'ir.actions.report' }),
        model: fields.char({ string: 'Model Name', required: true }),
        report_type: fields.selection(
          [
            ['qweb-html', 'HTML'],
            ['qweb-pdf', 'PDF'],
            ['qweb-text', 'Text'],
          ],
          { required: true, default: 'qweb-pdf' },
        ),
        report_name: fields.char({ string: 'Template Name', required: true }),
        print_report_name: fields.char({ string: 'Printed Report Name' }),
        attachment: fields.char({ string: 'Save as Attachment Prefix' }),
      },
    },
    {
      name: 'mail.template',
      description: 'Email Templates',
      order: 'name',
      fields: {
        name: fields.char({ string: 'Name' }),
        description: fields.text({ string: 'Template description' }),
        active: fields.boolean({ default: true }),
        model: fields.char({ string: 'Related Document Model', index: true }),
        subject: fields.char({ string: 'Subject' }),
        email_from: fields.char({ string: 'From' }),
        use_default_to: fields.boolean({ string: 'Default Recipients' }),
        email_to: fields.char({ string: 'To (Emails)' }),
        partner_to: fields.char({ string: 'To (Partners)' }),
        email_cc: fields.char({ string: 'Cc' }),
        reply_to: fields.char({ string: 'Reply To' }),
        body_html: fields.html({ string: 'Body', sanitize: false }),
        lang: fields.char({ string: 'Language' }),
        report_template_ids: fields.many2many('ir.actions.report', {
          string: 'Dynamic Reports',
          relationTable: 'mail_template_ir_actions_report_rel',
          column1: 'mail_template_id',
          column2: 'ir_actions_report_id',
        }),
        mail_server_id: fields.many2one('ir.mail_server', { string: 'Outgoing Mail Server' }),
        scheduled_date: fields.char({ string: 'Scheduled Date' }),
        auto_delete: fields.boolean({ string: 'Auto Delete', default: true }),
      },
      methods: { send_mail: sendMail, copy: templateCopy },
    },
    {
      name: 'mail.mail',
      description: 'Outgoing Mails',
      order: 'id desc',
      recName: 'subject',
      fields: {
        mail_message_id: fields.many2one('mail.message', {
          string: 'Message',
          ondelete: 'set null',
          index: true,
        }),
        subject: fields.char(),
        body_html: fields.text({ string: 'Text Contents' }),
        email_from: fields.char({ string: 'From' }),
        email_to: fields.text({ string: 'To' }),
        email_cc: fields.char({ string: 'Cc' }),
        reply_to: fields.char({ string: 'Reply-To' }),
        recipient_ids: fields.many2many('res.partner', {
          string: 'To (Partners)',
          relationTable: 'mail_mail_res_partner_rel',
          column1: 'mail_mail_id',
          column2: 'res_partner_id',
        }),
        model: fields.char({ string: 'Related Document Model' }),
        res_id: fields.integer({ string: 'Related Document ID' }),
        message_id: fields.char({ string: 'Message-Id', copy: false }),
        mail_server_id: fields.many2one('ir.mail_server', { string: 'Outgoing mail server' }),
        state: fields.selection(
          [
            ['outgoing', 'Outgoing'],
            ['sent', 'Sent'],
            ['received', 'Received'],
            ['exception', 'Delivery Failed'],
            ['cancel', 'Cancelled'],
          ],
          { string: 'Status', copy: false, default: 'outgoing' },
        ),
        failure_type: fields.selection(
          [
            ['unknown', 'Unknown error'],
            ['mail_email_invalid', 'Invalid email address'],
            ['mail_email_missing', 'Missing email address'],
            ['mail_from_invalid', 'Invalid from address'],
            ['mail_from_missing', 'Missing from address'],
            ['mail_smtp', 'Connection failed (outgoing mail server problem)'],
          ],
          { string: 'Failure type' },
        ),
        failure_reason: fields.text({ string: 'Failure Reason', copy: false }),
        auto_delete: fields.boolean({ string: 'Auto Delete' }),
        scheduled_date: fields.char({ string: 'Scheduled Send Date' }),
        date: fields.datetime({ default: (env) => formatDatetime(env.now()) }),
      },
      methods: {
        send: recordMethod('auto_commit=False, raise_exception=False', (self, a) => {
          sendMails(self, !!a.raise_exception);
          return true;
        }),
        mark_outgoing: recordMethod((self) => {
          // Makes a cancelled or already sent mail eligible for sendMails again. Only the state
          // changes, so an old failure_reason stays until a later delivery clears or replaces it.
          self.write({ state: 'outgoing' });
          return true;
        }),
        cancel: recordMethod((self) => {
          // sendMails skips this state, so the mail stays unsent until mark_outgoing puts it back
          // in the queue.
          self.write({ state: 'cancel' });
          return true;
        }),
      },
    },
  ],
  access: [
    access('ir.mail_server', 'base.group_system', 'rwcu'),
    access('ir.actions.report', 'base.group_user', 'r'),
    access('ir.actions.report', 'base.group_system', 'rwcu'),
    access('mail.template', 'base.group_user', 'rwc'),
    access('mail.template', 'base.group_system', 'rwcu'),
    access('mail.mail', 'base.group_system', 'rwcu'),
    ...(MAIL_HAS_ACTIVITIES ? [] : [access('mail.activity', 'base.group_user', 'rwcu')]),
  ],
  seed: seedMailServer,
});
