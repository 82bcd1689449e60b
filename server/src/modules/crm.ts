/**
 * CRM: Odoo 17's crm module (leads and opportunities, their stages, tags and lost reasons, with the
 * chatter and activities) and the company's pipeline module DoriravoRIV on top of it: the pipeline
 * group, the project fields of an opportunity (contact persons, association, project type, address and
 * position), its product lines (`lead.line`) with discounts, the follow-ups that wait for approval
 * (`followup.followup`), the pipeline product categories, and the flag that an opportunity's win has
 * been celebrated in the app.
 */
import { mailThread, postMessage } from './mail.ts';
import { activityFields } from './mail_template.ts';
import { formatDate, formatDatetime } from '../orm/dates.ts';
import type { RecordSet } from '../orm/env.ts';
import { UserError } from '../orm/errors.ts';
import { fields, roundTo } from '../orm/fields.ts';
import { access, defineModule, recordMethod, type MethodDecl, type RuleDecl } from '../orm/module.ts';
import { seedCrm, seedPipeline } from '../seed/crm.ts';

type Vals = Record<string, unknown>;
/**
 * `typeof` also gives 'object' for null and for arrays, so both are ruled out by hand before the
 * value is treated as a set of field values.
 */
const isDict = (v: unknown): v is Vals => !!v && typeof v === 'object' && !Array.isArray(v);

export const PIPELINE_GROUP = 'DoriravoRIV.group_crm_pipeline';

/** A model's multi-company rule: records of no company or of one of the allowed companies. */
function companyRule(name: string, model: string): RuleDecl {
  return {
    name,
    model,
    // The domain is in prefix form: '|' joins the two conditions after it. It is a function so
    // that the allowed companies come from the environment of the call. With company 1 allowed, it
    // matches records of company 1 and records with no company.
    domain: (env) => ['|', ['company_id', '=', false], ['company_id', 'in', [...env.companies.ids]]],
  };
}

// ---- crm (Odoo 17) ----

const PRIORITIES: Array<[string, string]> = [
  ['0', 'Low'],
  ['1', 'Medium'],
  ['2', 'High'],
  ['3', 'Very High'],
];

/**
 * The sales team a lead takes from its salesperson is read with the caller's rights, as Odoo's team
 * computation does: a team the caller may not read (one of a company outside the caller's) refuses the
 * create with the access error that names the Sales Team.
 */
function checkTeamReadable(env: RecordSet['env'], teamId: unknown): void {
  // A superuser environment skips the check, and so does a `false` team, which leaves no record to
  // check.
  if (env.isSuperuser || typeof teamId !== 'number') return;
  const team = env.model('crm.team').browse(teamId);
  // The first check is on the model as a whole, the second on this one record. Both run in the
  // caller's environment; calling them through `sudo()` would defeat their purpose.
  team.invoke('check_access_rights', { operation: 'read' });
  team.invoke('check_access_rule', { operation: 'read' });
}

/** Stage, probability and closing date that a lead takes on create, unless given (Odoo's defaults). */
const leadCreate: MethodDecl = {
  api: 'create',
  // Accepts one dictionary or a list of them and passes a list on to `sup` in either case. The
  // order of the steps matters: context defaults come first so that the later ones see them as
  // given, the salesperson is settled before the team that derives from it, and the stage before
  // the probability.
  fn: (self, args, sup) => {
    const list = (Array.isArray(args.vals_list) ? args.vals_list : [args.vals_list]) as unknown[];
    const env = self.env;
    const prepared = list.map((raw) => {
      if (!isDict(raw)) return raw;
      const vals: Vals = { ...raw };
      // The prefix `default_` is 8 characters long, so `default_type` in the context fills `type`.
      // A key that is already in the values wins over the context.
      for (const [k, v] of Object.entries(env.context)) {
        if (k.startsWith('default_') && !(k.slice(8) in vals)) vals[k.slice(8)] = v;
      }
      // This and the tests below ask whether the key is present, not whether it is truthy, so an
      // explicit `false` stays and makes a lead without a salesperson.
      if (!('user_id' in vals)) vals.user_id = env.uid;
      if (!('team_id' in vals)) {
        // The user is read with `sudo()`, so finding the team does not depend on the caller's
        // right to read users. `exists()` turns an id with no record behind it into an empty set,
        // which the length test below handles.
        const user =
          typeof vals.user_id === 'number'
            ? env.sudo().model('res.users').browse(vals.user_id).exists()
            : null;
        // The salesperson's own team comes first, then the general sales department, then no team
        // at all.
        vals.team_id =
          (user?.length ? user.get('sale_team_id') : false) ||
          env.ref('sales_team.team_sales_department', false).ids[0] ||
          false;
        // The team was found with elevated rights, so it is now checked with the caller's. This
        // happens only for a team derived here; one given in the values or the context does not
        // pass through this check.
        checkTeamReadable(env, vals.team_id);
      }
      if (!('stage_id' in vals)) {
        // The search follows the model's order of sequence, name and id, so this is the earliest
        // stage that is not won. With no such stage the lead gets `false`.
        vals.stage_id =
          env
            .sudo()
            .model('crm.stage')
            .search([['is_won', '=', false]], { limit: 1 }).ids[0] ?? false;
      }
      if (!('company_id' in vals)) vals.company_id = env.company.ids[0] ?? false;
      // Only a won stage sets a value here. For other stages the key stays absent and the field's
      // own default of 10 applies.
      if (!('probability' in vals) && typeof vals.stage_id === 'number') {
        const stage = env.sudo().model('crm.stage').browse(vals.stage_id).exists();
        if (stage.length && stage.get('is_won')) vals.probability = 100;
      }
      return vals;
    });
    // The records must exist before the chatter can be written on them, so `sup` runs first.
    const leads = sup(self, { ...args, vals_list: prepared }) as RecordSet;
    // the chatter tells that the opportunity was made, unless the caller asks not to (mail_create_nolog)
    if (!env.context.mail_create_nolog) {
      const author = env.user.sudo().get<number | false>('partner_id');
      // The messages are posted with elevated rights, but the method returns `leads` as `sup` gave
      // it, so `sudo()` does not leak into what the caller gets back.
      for (const lead of leads.sudo()) {
        postMessage(lead, { body: '', subtypeXmlid: 'crm.mt_lead_create', authorId: author });
      }
    }
    return leads;
  },
};

/** A move to a won stage closes the lead at 100 %; archiving it counts it as lost at 0 %. */
const leadWrite: MethodDecl = {
  api: 'records',
  // Works on a copy and fills in only keys that the caller left out, so an explicit probability or
  // closing date is kept. The values are worked out once for the call and apply to all records in
  // `self`. The action methods of the lead write through here too.
  fn: (self, args, sup) => {
    const vals = args.vals;
    if (!isDict(vals)) return sup(self, args);
    const out: Vals = { ...vals };
    if (typeof vals.stage_id === 'number') {
      const stage = self.env.sudo().model('crm.stage').browse(vals.stage_id).exists();
      // Writing just the id of a won stage becomes a write of that stage with probability 100 and
      // the current time as `date_closed`. A stage that is not won adds nothing and leaves both
      // fields as they were.
      if (stage.length && stage.get('is_won')) {
        if (!('probability' in out)) out.probability = 100;
        if (!('date_closed' in out)) out.date_closed = formatDatetime(self.env.now());
      }
    }
    // The comparison is strict because a missing `active` means that the write does not touch
    // archiving, and must not set the probability to 0.
    if (vals.active === false && !('probability' in out)) out.probability = 0;
    // Bringing a lead back clears its lost reason, unless the same write sets one.
    if (vals.active === true && 'active' in vals && !('lost_reason_id' in out)) out.lost_reason_id = false;
    return sup(self, { ...args, vals: out });
  },
};

/**
 * The lead's `create` and `write` wrap the standard ones through `sup`, and its action methods
 * call `self.write`, so the rules in `leadWrite` hold for both direct writes and actions. The
 * order declared on `crm.stage` also has a use in code: the default stage and the won stage are
 * each the first match in that order.
 */
export const crm = defineModule({
  name: 'crm',
  description: 'CRM',
  depends: ['sales_team', 'mail', 'mail_template'],
  models: [
    {
      name: 'crm.stage',
      description: 'CRM Stages',
      order: 'sequence, name, id',
      fields: {
        name: fields.char({ string: 'Stage Name', required: true }),
        sequence: fields.integer({ default: 1 }),
        is_won: fields.boolean({ string: 'Is Won Stage?' }),
        requirements: fields.text(),
        team_id: fields.many2one('crm.team', { string: 'Sales Team', ondelete: 'set null' }),
        fold: fields.boolean({ string: 'Folded in Pipeline' }),
      },
    },
    {
      name: 'crm.lost.reason',
      description: 'Opp. Lost Reason',
      fields: {
        name: fields.char({ string: 'Description', required: true }),
        active: fields.boolean({ default: true }),
      },
    },
    {
      name: 'crm.tag',
      description: 'CRM Tag',
      fields: {
        name: fields.char({ string: 'Tag Name', required: true }),
        color: fields.integer({ string: 'Color' }),
      },
    },
    {
      name: 'crm.lead',
      description: 'Lead/Opportunity',
      order: 'priority desc, id desc',
      fields: {
        name: fields.char({ string: 'Opportunity', required: true, index: true }),
        user_id: fields.many2one('res.users', { string: 'Salesperson', index: true }),
        team_id: fields.many2one('crm.team', { string: 'Sales Team', index: true }),
        company_id: fields.many2one('res.company', { string: 'Company', index: true }),
        referred: fields.char({ string: 'Referred By' }),
        description: fields.html({ string: 'Notes' }),
        active: fields.boolean({ default: true }),
        type: fields.selection(
          [
            ['lead', 'Lead'],
            ['opportunity', 'Opportunity'],
          ],
          { required: true, default: 'opportunity', index: true },
        ),
        priority: fields.selection(PRIORITIES, { default: '0', index: true }),
        stage_id: fields.many2one('crm.stage', { string: 'Stage', index: true, ondelete: 'restrict' }),
        tag_ids: fields.many2many('crm.tag', {
          relationTable: 'crm_tag_rel',
          column1: 'lead_id',
          column2: 'tag_id',
          string: 'Tags',
        }),
        color: fields.integer({ string: 'Color Index' }),
        expected_revenue: fields.monetary({ string: 'Expected Revenue' }),
        prorated_revenue: fields.monetary({
          string: 'Prorated Revenue',
          // An expected revenue of 1,500,000 at a probability of 10 gives 150,000. The probability
          // is a percentage from 0 to 100, hence the division.
          compute: (rec) =>
            roundTo((rec.get<number>('expected_revenue') * rec.get<number>('probability')) / 100, 2),
        }),
        recurring_revenue: fields.monetary({ string: 'Recurring Revenues' }),
        company_currency: fields.many2one('res.currency', {
          string: 'Currency',
          // A lead without a company falls back to the current company of the environment. The
          // currency is read with `sudo()`, so showing an amount does not depend on the caller's
          // access to the company record.
          compute: (rec) => {
            const company = rec.rec('company_id');
            return (company.length ? company : rec.env.company).sudo().get('currency_id');
          },
        }),
        date_closed: fields.datetime({ string: 'Closed Date', copy: false }),
        date_open: fields.datetime({
          string: 'Assignment Date',
          // A function, so that the time is taken when the default is needed and not once when the
          // module is loaded.
          default: (env) => formatDatetime(env.now()),
        }),
        date_deadline: fields.date({ string: 'Expected Closing' }),
        date_last_stage_update: fields.datetime({
          string: 'Last Stage Update',
          default: (env) => formatDatetime(env.now()),
        }),
        probability: fields.float({ string: 'Probability', digits: 2, default: 10 }),
        automated_probability: fields.float({ string: 'Automated Probability', digits: 2 }),
        partner_id: fields.many2one('res.partner', { string: 'Customer', index: true }),
        contact_name: fields.char({ string: 'Contact Name' }),
        partner_name: fields.char({ string: 'Company Name' }),
        function: fields.char({ string: 'Job Position' }),
        email_from: fields.char({ string: 'Email', index: true }),
        phone: fields.char({ string: 'Phone' }),
        mobile: fields.char({ string: 'Mobile' }),
        website: fields.char({ string: 'Website' }),
        street: fields.char(),
        city: fields.char(),
        lost_reason_id: fields.many2one('crm.lost.reason', { string: 'Lost Reason', index: true }),
        won_status: fields.selection(
          [
            ['won', 'Won'],
            ['lost', 'Lost'],
            ['pending', 'Pending'],
          ],
          {
            string: 'Is Won',
            // Both outcomes need two conditions. A lead in a won stage counts as won only while it
            // is active, and an archived lead counts as lost only at a probability of exactly 0.
            // One archived at 20 is therefore pending, while one archived at 0 is lost even if its
            // stage is a won one.
            compute: (rec) => {
              if (rec.get('active') && rec.rec('stage_id').get('is_won')) return 'won';
              if (!rec.get('active') && rec.get<number>('probability') === 0) return 'lost';
              return 'pending';
            },
          },
        ),
        ...activityFields('crm.lead'),
      },
      methods: {
        create: leadCreate,
        write: leadWrite,
        action_set_won: recordMethod((self) => {
          // The stage is looked up by its flag and not by name, so renaming it does no harm. If
          // several are flagged, the first in stage order is taken.
          const won = self.env
            .sudo()
            .model('crm.stage')
            .search([['is_won', '=', true]], { limit: 1 });
          if (!won.length) throw new UserError('No won stage is defined.');
          // Setting `active` also revives an archived lead, and on the way through `leadWrite`
          // clears its lost reason. The closing date is added there as well, because the stage is
          // a won one.
          self.write({ active: true, stage_id: won.ids[0], probability: 100 });
          return true;
        }),
        action_set_lost: recordMethod('**additional_values', (self, args) => {
          // Any other keyword argument is dropped here, so the action cannot be used to write
          // arbitrary fields of the lead.
          const extra = Object.fromEntries(
            Object.entries(args).filter(([k]) => ['lost_reason_id', 'probability'].includes(k)),
          );
          // The fixed values come after the spread and win over it: the lead ends up archived at 0
          // whatever probability was passed, while a lost reason goes through.
          self.write({ ...extra, active: false, probability: 0 });
          // Odoo 17 answers nothing
          return null;
        }),
        action_unarchive: recordMethod((self) => {
          // A probability of 10 is the default of a new lead. The stage is not part of the write,
          // so the lead returns to the one it was archived in.
          self.write({ active: true, probability: 10, lost_reason_id: false });
          return true;
        }),
      },
    },
  ],
  extend: [mailThread('crm.lead')],
  seed: seedCrm,
  access: [
    access('crm.stage', 'base.group_user', 'r'),
    access('crm.stage', 'sales_team.group_sale_manager', 'rwcu'),
    access('crm.lost.reason', 'base.group_user', 'r'),
    access('crm.lost.reason', 'sales_team.group_sale_manager', 'rwcu'),
    access('crm.tag', 'base.group_user', 'r'),
    access('crm.tag', 'sales_team.group_sale_salesman', 'rwc'),
    access('crm.tag', 'sales_team.group_sale_manager', 'rwcu'),
    access('crm.lead', 'sales_team.group_sale_salesman', 'rwc'),
    access('crm.lead', 'sales_team.group_sale_manager', 'rwcu'),
  ],
  rules: [
    {
      name: 'Personal Leads',
      model: 'crm.lead',
      groups: ['sales_team.group_sale_salesman'],
      // Matches the user's own leads and those with no salesperson, so unassigned leads stay
      // visible for someone to pick up.
      domain: (env) => ['|', ['user_id', '=', env.uid], ['user_id', '=', false]],
    },
    {
      name: 'All Leads',
      model: 'crm.lead',
      groups: ['sales_team.group_sale_salesman_all_leads'],
      // An empty domain sets no condition, so it matches leads of every salesperson.
      domain: () => [],
    },
    companyRule('CRM Lead Multi-Company', 'crm.lead'),
  ],
});

// ---- the company's pipeline module ----

/** Subtotal of a product line: quantity × unit price, each discount compounding on the rest. */
function lineSubtotal(line: RecordSet): number {
  // With no discounts the loop does not run and the plain product is the result. For 3 × 250,000
  // with discounts of 10 and 20, the amount goes from 750,000 to 675,000 to 540,000.
  let amount = line.get<number>('product_uom_quantity') * line.get<number>('price_unit');
  // Each pass multiplies what is left, so the order of the discounts does not change the result
  // beyond floating-point error. The discounts are read with `sudo()`, so the subtotal does not
  // vary with the rights of the user who triggers it.
  for (const discount of line.sudo().rec('discount_id')) amount *= 1 - discount.get<number>('amount') / 100;
  // Rounding waits until the end; rounding after each discount could shift the total by a cent.
  return roundTo(amount, 2);
}

/** A follow-up waits for approval whatever its creator says; approval is its own step. */
const followupCreate: MethodDecl = {
  api: 'create',
  // Takes one dictionary or a list, as the lead's create does, and prepares each entry on its own
  // copy before `sup` stores them.
  fn: (self, args, sup) => {
    const list = (Array.isArray(args.vals_list) ? args.vals_list : [args.vals_list]) as unknown[];
    const prepared = list.map((raw) => {
      if (!isDict(raw)) return raw;
      // `state` stands after the spread, so it replaces whatever the caller sent.
      const vals: Vals = { ...raw, state: 'need_approve' };
      // The date is a required field with no default of its own, so a follow-up created without
      // one gets the current date here.
      if (!('date' in vals)) vals.date = formatDate(self.env.now());
      // The company is copied from the opportunity once, at creation, and is not a related field,
      // so a later change of the opportunity's company does not carry over. If the opportunity has
      // no company or does not exist the value is `false`, which the company rule treats as
      // visible from all companies.
      if (!('company_id' in vals) && typeof vals.shipping_invoice_id === 'number') {
        const lead = self.env.sudo().model('crm.lead').browse(vals.shipping_invoice_id).exists();
        vals.company_id = lead.length ? lead.get('company_id') : false;
      }
      return vals;
    });
    return sup(self, { ...args, vals_list: prepared });
  },
};

/**
 * Builds on the crm module by extending `crm.lead` and `product.category` with fields, and adds
 * models of its own. Product lines and follow-ups both point to an opportunity with a cascading
 * delete, so deleting the opportunity removes them too. Groups are implied in one direction: an
 * approver is also a pipeline user, but a pipeline user is not an approver.
 */
export const crmPipeline = defineModule({
  name: 'DoriravoRIV',
  description: 'CRM Pipeline',
  custom: true,
  depends: ['crm', 'product', 'uom', 'account'],
  groups: [
    {
      xmlid: PIPELINE_GROUP,
      name: 'Pipeline User',
      category: 'CRM Pipeline',
      implied: ['base.group_user'],
    },
    {
      xmlid: 'DoriravoRIV.group_crm_pipeline_approver',
      name: 'Follow-up Approver',
      category: 'CRM Pipeline',
      implied: [PIPELINE_GROUP],
    },
  ],
  models: [
    {
      name: 'crm.asosiasi',
      description: 'Asosiasi',
      order: 'name',
      fields: {
        name: fields.char({ string: 'Nama', required: true }),
        code: fields.char({ string: 'Kode' }),
      },
    },
    {
      name: 'crm.project.type',
      description: 'Project Type',
      order: 'name',
      fields: { name: fields.char({ string: 'Project Type', required: true }) },
    },
    {
      name: 'discount.discount',
      description: 'Discount',
      order: 'name',
      fields: {
        name: fields.char({ string: 'Discount', required: true }),
        amount: fields.float({ string: 'Amount (%)', digits: 2 }),
      },
    },
    {
      name: 'lead.line',
      description: 'Pipeline Product Line',
      order: 'lead_id, id',
      fields: {
        lead_id: fields.many2one('crm.lead', {
          string: 'Pipeline',
          required: true,
          ondelete: 'cascade',
          index: true,
        }),
        product_id: fields.many2one('product.product', { string: 'Product' }),
        product_categ_id: fields.many2one('product.category', { string: 'Product Category' }),
        name: fields.text({ string: 'Description' }),
        product_uom_quantity: fields.float({ string: 'Quantity', digits: 2, default: 1 }),
        product_uom: fields.many2one('uom.uom', { string: 'Unit of Measure' }),
        price_unit: fields.float({ string: 'Unit Price', digits: 2 }),
        tax_id: fields.many2many('account.tax', {
          string: 'Taxes',
          relationTable: 'account_tax_lead_line_rel',
          column1: 'lead_line_id',
          column2: 'account_tax_id',
        }),
        discount_id: fields.many2many('discount.discount', {
          string: 'Discounts',
          relationTable: 'discount_discount_lead_line_rel',
          column1: 'lead_line_id',
          column2: 'discount_discount_id',
        }),
        price_subtotal: fields.monetary({ string: 'Subtotal', compute: lineSubtotal, store: true }),
        company_id: fields.related('lead_id.company_id', { store: true }),
      },
    },
    {
      name: 'followup.followup',
      description: 'Follow Up',
      order: 'date desc, id desc',
      fields: {
        shipping_invoice_id: fields.many2one('crm.lead', {
          string: 'Pipeline',
          required: true,
          ondelete: 'cascade',
          index: true,
        }),
        date: fields.date({ string: 'Tanggal', required: true }),
        method: fields.char({ string: 'Method' }),
        result: fields.text({ string: 'Result' }),
        stage_id: fields.many2one('crm.stage', { string: 'Stage' }),
        state: fields.selection(
          [
            ['need_approve', 'Need Approve'],
            ['approve', 'Approved'],
          ],
          { string: 'Status', default: 'need_approve', readonly: true },
        ),
        approved_by: fields.many2one('res.users', { string: 'Approved by', readonly: true }),
        approved_date: fields.datetime({ string: 'Approved on', readonly: true }),
        company_id: fields.many2one('res.company', { string: 'Company' }),
        // the follow-up's files; they are also tied to it by res_model and res_id
        attachment_ids: fields.many2many('ir.attachment', {
          string: 'Attachments',
          relationTable: 'followup_followup_ir_attachment_rel',
          column1: 'followup_id',
          column2: 'attachment_id',
        }),
      },
      // Gives for example 'Telepon (2026-12-01)'. Without a method the text starts with 'Follow
      // Up', and without a date the brackets stay empty.
      displayName: (rec) => `${rec.get<string | false>('method') || 'Follow Up'} (${rec.get('date') || ''})`,
      methods: {
        create: followupCreate,
        action_approve: recordMethod((self) => {
          // The check has to look at the caller's environment, so it comes before the switch to
          // `sudo()` below, under which it would pass for everyone. A call that already runs as
          // superuser needs no group.
          if (!self.env.su && !self.env.hasGroup('DoriravoRIV.group_crm_pipeline_approver')) {
            throw new UserError('Hanya approver yang dapat menyetujui follow-up.');
          }
          // The write runs with elevated rights, but the approver is taken from `self.env`, so the
          // record names the user who made the call. Approving a follow-up again replaces the
          // earlier approver and time.
          self.sudo().write({
            state: 'approve',
            approved_by: self.env.uid,
            approved_date: formatDatetime(self.env.now()),
          });
          return true;
        }),
      },
    },
  ],
  extend: [
    {
      model: 'crm.lead',
      fields: {
        pic_ids: fields.many2many('res.partner', {
          string: 'PIC',
          relationTable: 'crm_lead_pic_rel',
          column1: 'lead_id',
          column2: 'partner_id',
        }),
        asosiasi_id: fields.many2one('crm.asosiasi', { string: 'Asosiasi' }),
        project_type_id: fields.many2one('crm.project.type', { string: 'Project Type' }),
        project_address: fields.char({ string: 'Project Address' }),
        latitude: fields.float({ string: 'Latitude', digits: 7 }),
        longitude: fields.float({ string: 'Longitude', digits: 7 }),
        lead_product_ids: fields.one2many('lead.line', 'lead_id', { string: 'Products' }),
        amount_total_products: fields.monetary({ string: 'Total Products' }),
        won_celebration_shown: fields.boolean({
          string: 'Won Celebration Shown',
          default: false,
          copy: false,
        }),
        actual_probability: fields.float({ string: 'Actual Probability', digits: 2 }),
        date_start: fields.date({ string: 'Start Date' }),
        followup_ids: fields.one2many('followup.followup', 'shipping_invoice_id', { string: 'Follow Ups' }),
      },
    },
    {
      model: 'product.category',
      fields: { is_pipeline: fields.boolean({ string: 'Is Pipeline', default: false }) },
    },
  ],
  access: [
    access('crm.lead', PIPELINE_GROUP, 'rwc'),
    access('crm.stage', PIPELINE_GROUP, 'r'),
    access('crm.lost.reason', PIPELINE_GROUP, 'r'),
    access('crm.tag', PIPELINE_GROUP, 'r'),
    access('crm.asosiasi', 'base.group_user', 'r'),
    access('crm.asosiasi', PIPELINE_GROUP, 'rwc'),
    access('crm.asosiasi', 'sales_team.group_sale_manager', 'rwcu'),
    access('crm.project.type', 'base.group_user', 'r'),
    access('crm.project.type', 'sales_team.group_sale_manager', 'rwcu'),
    access('discount.discount', 'base.group_user', 'r'),
    access('discount.discount', 'sales_team.group_sale_manager', 'rwcu'),
    access('lead.line', PIPELINE_GROUP, 'rwcu'),
    access('lead.line', 'sales_team.group_sale_salesman', 'rwcu'),
    access('followup.followup', PIPELINE_GROUP, 'rwc'),
    access('followup.followup', 'sales_team.group_sale_salesman', 'rwc'),
    access('followup.followup', 'sales_team.group_sale_manager', 'rwcu'),
  ],
  rules: [
    companyRule('Pipeline lines multi-company', 'lead.line'),
    companyRule('Follow-ups multi-company', 'followup.followup'),
  ],
  seed: seedPipeline,
});
