/**
 * Data of the mail template module (modules/mail_template.ts): the company's outgoing mail server.
 */
import type { Env } from '../orm/env.ts';
import { bindRef } from './base.ts';

export function seedMailServer(env: Env) {
  const server = env.model('ir.mail_server').create({
    name: 'Kestrel Mail',
    smtp_host: 'smtp.kestrelnusantara.co.id',
    smtp_port: 587,
    smtp_encryption: 'starttls',
    smtp_user: 'noreply@kestrelnusantara.co.id',
    from_filter: 'kestrelnusantara.co.id',
    sequence: 1,
  });
  bindRef(env, 'base.ir_mail_server_kestrel', server);
}
