/**
 * Data of the discuss module (modules/mail.ts): the message subtypes (discussions, notes, activities) and
 * the activity types.
 */
import type { Env } from '../orm/env.ts';
import { bindRef } from './base.ts';

/**
 * Creates each record and at once binds it to a fixed external id, by which other code can find it
 * without knowing its database id. The sequence numbers put Activities (90) before Note (100),
 * although Note is created first; both are marked internal, Discussions is not.
 */
export function seedMail(env: Env) {
  const subtypes = env.model('mail.message.subtype');
  bindRef(env, 'mail.mt_comment', subtypes.create({ name: 'Discussions', sequence: 0 }));
  bindRef(env, 'mail.mt_note', subtypes.create({ name: 'Note', internal: true, sequence: 100 }));
  bindRef(env, 'mail.mt_activities', subtypes.create({ name: 'Activities', internal: true, sequence: 90 }));
  const types = env.model('mail.activity.type');
  bindRef(
    env,
    'mail.mail_activity_data_todo',
    types.create({ name: 'To Do', sequence: 1, icon: 'fa-tasks' }),
  );
  bindRef(env, 'mail.mail_activity_data_call', types.create({ name: 'Call', sequence: 2, icon: 'fa-phone' }));
  bindRef(
    env,
    'mail.mail_activity_data_meeting',
    types.create({ name: 'Meeting', sequence: 3, icon: 'fa-users' }),
  );
}
