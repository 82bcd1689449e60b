/**
 * The opportunities' discussion: a new opportunity is followed by its creator and its salesperson, as
 * Odoo 17's mail thread makes them followers; and the demo conversation of the pipeline: messages and
 * internal notes of the last weeks on the admin's open opportunities (a few older than 30 days), their
 * followers and files, and a file on the follow-ups of the fixed opportunities at the head of the list.
 */
import { SUPERUSER_ID, type Env, type RecordSet } from '../orm/env.ts';
import { defineModule, type MethodDecl } from '../orm/module.ts';
import { subscribePartners } from './mail.ts';
import { seedConversation } from '../seed/crm_chatter.ts';

const userPartner = (env: Env, uid: unknown): number | false =>
  typeof uid === 'number'
    ? (env.sudo().model('res.users').browse(uid).exists().get<number | false>('partner_id') ?? false)
    : false;

/** The creator and the salesperson follow a new opportunity. */
const leadCreateFollowers: MethodDecl = {
  api: 'create',
  fn: (self, args, sup) => {
    const created = sup(self, args) as RecordSet;
    const env = self.env;
    for (const lead of created.sudo()) {
      // data loaded by OdooBot (the demo seed) is not followed by it
      const creator = env.uid === SUPERUSER_ID ? false : userPartner(env, env.uid);
      const partners = [creator, userPartner(env, lead.get('user_id'))].filter(
        (p): p is number => typeof p === 'number',
      );
      if (partners.length) subscribePartners(lead, partners);
    }
    return created;
  },
};

export const crmChatter = defineModule({
  name: 'DoriravoRIV_discuss',
  description: 'CRM Pipeline discussion',
  custom: true,
  depends: ['DoriravoRIV'],
  extend: [{ model: 'crm.lead', methods: { create: leadCreateFollowers } }],
  seed: seedConversation,
});
