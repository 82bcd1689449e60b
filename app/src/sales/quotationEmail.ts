/**
 * The quotation e-mail: the dialog's starting texts, and the send through the server's quotation mail
 * template with what its outcome means for the user.
 */
import { AppException, failureText, serverMessage } from '../erp/errors';
import { textToHtml } from '../erp/html';
import { orm, type OdooRecord } from '../erp/orm';
import { settle, valueOf } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { m2oId } from '../erp/values';
import { debugLog } from '../platform/log';
import { nameOf, rowById } from './quotationChoices';

/** The e-mail's starting subject and message. */
export function emailDraft(
  partners: readonly OdooRecord[],
  partnerId: number | null,
): { subject: string; message: string } {
  return {
    subject: `Quotation - ${nameOf(rowById(partners, partnerId))}`,
    message: ['Dear Customer,', '', 'Please find attached your quotation.', '', 'Best regards'].join('\n'),
  };
}

export type EmailOutcome =
  /** Delivered; `marked` tells whether the order is now stored as sent. */
  | { kind: 'sent'; marked: boolean }
  | { kind: 'failed'; text: string }
  /** The send went out and its reply was lost: the mail may have gone. */
  | { kind: 'unknown' }
  /** The screen closed on the way: nothing more to show. */
  | { kind: 'closed' };

/** What a send whose reply was lost leaves the user to do. */
export const EMAIL_UNKNOWN_TEXT =
  'Jawaban server tidak sampai, jadi belum diketahui apakah email sudah terkirim. Periksa dulu ' +
  'sebelum mengirim lagi, agar pelanggan tidak menerimanya dua kali.';

/**
 * Sends the stored quotation through the server's quotation mail template: finds the template (request
 * id 6), sends it at once (request id 7) and, only once the mail went out, stores the order as sent
 * (request id 8). The typed message goes as HTML: escaped, its line breaks as "<br>". The send asks the
 * server to raise a failed delivery, so that an unreachable mail server comes back as an error; a mail
 * that failed without raising is found by its state in the mail queue.
 */
export async function sendQuotationEmail(
  session: OdooSession,
  recordId: number,
  subject: string,
  message: string,
  isOpen: () => boolean,
): Promise<EmailOutcome> {
  try {
    const o = orm(session);
    const noAddress = await recipientWithoutAddress(session, recordId);
    if (!isOpen()) return { kind: 'closed' };
    if (noAddress !== null) throw new AppException(noAddress);
    const found = await settle(
      o.searchRead(
        'mail.template',
        [
          ['model', '=', 'sale.order'],
          ['name', 'ilike', 'quotation'],
        ],
        { fields: ['id', 'name'], limit: 1 },
        { id: 6 },
      ),
    );
    if (!isOpen()) return { kind: 'closed' };
    // A refused or failed search is no answer about the template: say what the server said.
    if (found.kind === 'refused') {
      throw new AppException(`Gagal mencari template email: ${serverMessage(found.error, 'Unknown error')}`);
    }
    const templateId = valueOf(found)[0]?.id;
    if (typeof templateId !== 'number') throw new AppException('Template email tidak ditemukan');

    const sent = await settle(
      o.call(
        'mail.template',
        'send_mail',
        [templateId, recordId],
        {
          force_send: true,
          raise_exception: true,
          email_layout_xmlid: 'mail.mail_notification_light',
          email_values: { subject, body_html: textToHtml(message) },
        },
        { id: 7 },
      ),
    );
    if (!isOpen()) return { kind: 'closed' };
    if (sent.kind === 'refused')
      throw new AppException(serverMessage(sent.error, 'Gagal mengirim email', { from: 'data' }));
    if (sent.kind === 'unknown') {
      // Sending again could mail the customer twice: the user is told, nothing is sent on a guess.
      debugLog('Error send quotation email: ', sent.reason);
      return { kind: 'unknown' };
    }
    const mailId = valueOf(sent);
    if (typeof mailId !== 'number') throw new AppException('Gagal mengirim email');
    const failure = await deliveryFailure(session, mailId);
    if (!isOpen()) return { kind: 'closed' };
    if (failure !== null) throw new AppException(failure);

    return { kind: 'sent', marked: await markSent(session, recordId) };
  } catch (failure) {
    if (!isOpen()) return { kind: 'closed' };
    const text = failureText(failure);
    debugLog('Error send quotation email: ', text);
    return { kind: 'failed', text };
  }
}

/**
 * The message for a customer without an e-mail address, or none. The server accepts such a send and only
 * marks its mail as failed in the mail queue, which salespeople may not read; so the address is checked
 * first. A check that cannot be made leaves the answer to the send itself.
 */
async function recipientWithoutAddress(session: OdooSession, recordId: number): Promise<string | null> {
  try {
    const o = orm(session);
    const [order] = await o.read('sale.order', [recordId], { fields: ['partner_id'] });
    const partnerId = order ? m2oId(order.partner_id) : null;
    if (partnerId === null) return null;
    const [partner] = await o.read('res.partner', [partnerId], { fields: ['name', 'email'] });
    if (!partner) return null;
    const email = typeof partner.email === 'string' ? partner.email.trim() : '';
    if (email.includes('@')) return null;
    const name = typeof partner.name === 'string' ? partner.name : '';
    return `Pelanggan ${name} belum punya alamat email`.replace('  ', ' ');
  } catch (failure) {
    debugLog('Error reading the customer e-mail: ', failureText(failure));
    return null;
  }
}

/**
 * Why the mail did not go out, or none. A delivery that fails without raising (a recipient without a
 * usable address) leaves the mail in "exception" or "cancel"; a delivered mail is "sent" or already
 * removed. Users who may not read the mail queue get none: the send's own error is all there is then.
 */
async function deliveryFailure(session: OdooSession, mailId: number): Promise<string | null> {
  const read = await settle(
    orm(session).searchRead(
      'mail.mail',
      [['id', '=', mailId]],
      { fields: ['state', 'failure_reason'] },
      { id: 11 },
    ),
  );
  if (read.kind !== 'done') {
    if (read.kind !== 'refused') debugLog('Error reading mail state: ', read.reason);
    return null;
  }
  const row = read.value[0];
  if (!row) return null;
  const { state, failure_reason: reason } = row;
  if (state !== 'exception' && state !== 'cancel') return null;
  return typeof reason === 'string' && reason.trim() !== '' ? reason : 'Gagal mengirim email';
}

/** Stores the order as sent (request id 8) once its mail went out; true when the server did. */
async function markSent(session: OdooSession, recordId: number): Promise<boolean> {
  const written = await settle(
    orm(session).write('sale.order', [recordId], { state: 'sent' }, undefined, { id: 8 }),
  );
  if (written.kind === 'done') return written.value !== null;
  const text =
    written.kind === 'refused'
      ? failureText(new AppException(serverMessage(written.error, undefined, { from: 'data' })))
      : written.reason;
  debugLog('Error mark quotation sent: ', text);
  return false;
}
