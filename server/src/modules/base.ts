/**
 * The base module: users, groups, companies, contacts, languages, countries and currencies, with
 * their rights and their demo data (seed/base.ts). It also shows the module API at work: models
 * with fields, defaults, computed fields and inverses, method overrides through `sup`, and access rows.
 */
import { hashPassword, PASSWORD_COLUMN } from '../auth.ts';
import type { RecordSet } from '../orm/env.ts';
import { pyError, UserError, ValidationError } from '../orm/errors.ts';
import { fields } from '../orm/fields.ts';
import { access, defineModule, modelMethod, type MethodDecl } from '../orm/module.ts';
import { pyText } from '../orm/fields.ts';
import { seedBase } from '../seed/base.ts';

/**
 * Treated as one block: when an address is copied between partners all of these go together, empty
 * ones included, so a contact does not end up with the street of one address and the city of
 * another.
 */
const ADDRESS_FIELDS = ['street', 'street2', 'zip', 'city', 'state_id', 'country_id'];
/**
 * Fields that belong to the company as a whole. They are passed to child partners of whatever
 * type, unlike the address, which goes just to children of type contact.
 */
const COMMERCIAL_FIELDS = ['vat', 'company_registry'];

/**
 * The values the tz field accepts; its default checks the context's zone against this same list,
 * so a zone added here is accepted in both places.
 */
export const TIMEZONES: Array<[string, string]> = [
  ['Asia/Jakarta', 'Asia/Jakarta'],
  ['Asia/Makassar', 'Asia/Makassar'],
  ['Asia/Jayapura', 'Asia/Jayapura'],
  ['Asia/Singapore', 'Asia/Singapore'],
  ['Asia/Kuala_Lumpur', 'Asia/Kuala_Lumpur'],
  ['Europe/Brussels', 'Europe/Brussels'],
  ['UTC', 'UTC'],
];

/**
 * The choices of a partner's lang. The default of that field names both codes itself, so a
 * language added here also needs a look there.
 */
export const LANGUAGES: Array<[string, string]> = [
  ['en_US', 'English (US)'],
  ['id_ID', 'Indonesian / Bahasa Indonesia'],
];

/**
 * Serves both as the display name and as the stored complete_name, which orders contacts and is
 * searched by name. "Budi" under "Parent Co" becomes "Parent Co, Budi", and an unnamed invoice
 * address there becomes "Parent Co, Invoice Address".
 */
const partnerCompleteName = (rec: RecordSet): string => {
  const name = rec.get<string | false>('name') || '';
  const parent = rec.rec('parent_id');
  const type = rec.get<string | false>('type');
  const labels: Record<string, string> = {
    invoice: 'Invoice Address',
    delivery: 'Delivery Address',
    other: 'Other Address',
  };
  let out = name;
  if (parent.length || rec.get('company_name')) {
    // The type contact has no label, so the label stands in just for unnamed invoice, delivery and
    // other addresses.
    if (!out && type && labels[type]) out = labels[type];
    // A company keeps its bare name even when it has a parent itself.
    if (!rec.get('is_company')) {
      // Prefers the computed company name, then the direct parent's name, read with sudo so that a
      // caller who may not read the parent still gets a full name.
      const company =
        rec.get<string | false>('commercial_company_name') ||
        (parent.length ? parent.sudo().get<string | false>('name') : '') ||
        '';
      out = `${company}, ${out}`;
    }
  }
  return out.trim();
};

/** After create or write: contacts take their company's address and tax fields, and pass changes down. */
function syncPartners(recs: RecordSet, vals: Record<string, unknown>) {
  // Runs after the values are stored, because it reads the new state back from the records. The
  // first half pulls values from the parent, the second pushes changed ones to the children. It
  // works with sudo, so the relatives are kept in step whatever the caller's own rights on them
  // are.
  const su = recs.sudo();
  if (vals.parent_id || vals.type === 'contact') {
    for (const rec of su) {
      const parent = rec.rec('parent_id');
      if (!parent.length) continue;
      const update: Record<string, unknown> = {};
      // Tax fields are taken over when a parent is set, not when merely the type turns to contact.
      // They come from the parent's commercial entity, since the parent may itself be a person
      // inside a company.
      if (vals.parent_id) {
        const commercial = parent.rec('commercial_partner_id');
        for (const f of COMMERCIAL_FIELDS) update[f] = commercial.get(f);
      }
      // A parent without any address leaves the contact's own address alone instead of wiping it.
      if (rec.get('type') === 'contact' && ADDRESS_FIELDS.some((f) => parent.get(f))) {
        for (const f of ADDRESS_FIELDS) update[f] = parent.get(f);
      }
      // These values hold neither parent_id nor type, so a sync caused by this write skips the
      // first half and cannot go round in circles.
      if (Object.keys(update).length) rec.invoke('write', { vals: update });
    }
  }
  // Tests for the key and not for a value, so emptying a field is passed down as well.
  const address = ADDRESS_FIELDS.filter((f) => f in vals);
  const commercial = COMMERCIAL_FIELDS.filter((f) => f in vals);
  if (address.length || commercial.length) {
    for (const rec of su) {
      const children = rec.rec('child_ids');
      if (!children.length) continue;
      const update: Record<string, unknown> = {};
      // Only a company or a partner without a parent hands down tax fields; a person inside a
      // company who changes their own vat does not alter the partners below them.
      for (const f of commercial) if (rec.get('is_company') || !rec.get('parent_id')) update[f] = rec.get(f);
      if (Object.keys(update).length) children.write(update);
      // Invoice, delivery and other addresses exist to differ from the main one, so they are left
      // out of the address copy.
      const contacts = children.filter((c) => c.get('type') === 'contact');
      if (address.length && contacts.length) {
        const addr: Record<string, unknown> = {};
        // Sends the whole block as it now stands, not just the changed fields. Changing the city
        // alone also rewrites the street and zip of the contacts.
        for (const f of ADDRESS_FIELDS) addr[f] = rec.get(f);
        contacts.write(addr);
      }
    }
  }
}

const partnerCreate: MethodDecl = {
  api: 'create',
  // Creates the partners first and syncs afterwards, as the sync needs records with ids and their
  // parent in place.
  fn: (self, args, sup) => {
    // Callers may pass one set of values or a list of them; both are handled as a list from here
    // on.
    const list = (Array.isArray(args.vals_list) ? args.vals_list : [args.vals_list]) as Array<
      Record<string, unknown>
    >;
    const created = sup(self, args) as RecordSet;
    // Pairs each new id with its own values by position, so this relies on the ids coming back in
    // the order of the list.
    created.ids.forEach((id, i) => syncPartners(created.browse(id), list[i] ?? {}));
    return created;
  },
};

const partnerWrite: MethodDecl = {
  api: 'records',
  // Refuses a bad parent before anything is stored, then writes, then syncs. The sync reads the
  // records again and would spread the old values if it ran before sup.
  fn: (self, args, sup) => {
    const vals = (args.vals ?? {}) as Record<string, unknown>;
    // Catches a partner being made its own parent, also when it is just one of several partners
    // written at once. Clearing the parent with false is not a number and passes.
    if (
      vals.parent_id !== undefined &&
      typeof vals.parent_id === 'number' &&
      self.ids.includes(vals.parent_id)
    ) {
      throw new ValidationError('You cannot create recursive Partner hierarchies.');
    }
    const result = sup(self, args);
    syncPartners(self, vals);
    return result;
  },
};

/** Groups written to a user bring their implied groups along, as Odoo stores them. */
function withImplied(self: RecordSet, groupIds: number[]): number[] {
  // Walks the implied groups to the end of the chain: starting from base.group_system it adds
  // base.group_erp_manager and then base.group_user. It reads with sudo, because the user being
  // changed may lack the right to read groups.
  const groups = self.env.sudo().model('res.groups');
  const out = new Set<number>();
  const queue = [...groupIds];
  while (queue.length) {
    const id = queue.pop()!;
    // Skipping groups already collected ends the walk even if two groups imply each other.
    if (out.has(id)) continue;
    out.add(id);
    // An id without a record stays in the result but has no implied groups to follow.
    const g = groups.browse(id).exists();
    if (g.length) queue.push(...g.get<number[]>('implied_ids'));
  }
  return [...out];
}

/**
 * Expands the groups stored on each user. Taking away an implied group while the one implying it
 * stays therefore has no lasting effect: it is added again here.
 */
function addImpliedGroups(users: RecordSet) {
  for (const user of users.sudo()) {
    const current = user.get<number[]>('groups_id');
    const full = withImplied(user, current);
    // The walk keeps all the starting ids, so an equal length means nothing was added and no write
    // is needed; this also stops the repetition when the nested write leads back here. Command 6
    // replaces the whole set, hence the full list.
    if (full.length !== current.length) user.invoke('write', { vals: { groups_id: [[6, 0, full]] } });
  }
}

const usersCreate: MethodDecl = {
  api: 'create',
  // Cleans the logins before sup stores and checks them, and expands the groups afterwards, when
  // the groups given or defaulted can be read from the new records.
  fn: (self, args, sup) => {
    const list = (Array.isArray(args.vals_list) ? args.vals_list : [args.vals_list]) as Array<
      Record<string, unknown>
    >;
    for (const vals of list) {
      // Trimmed because logins are compared exactly, so "budi" and "budi " would count as two
      // users. The caller's own objects are changed here.
      if (vals && typeof vals === 'object' && typeof vals.login === 'string') vals.login = vals.login.trim();
    }
    const users = sup(self, args) as RecordSet;
    addImpliedGroups(users);
    return users;
  },
};

const usersWrite: MethodDecl = {
  api: 'records',
  fn: (self, args, sup) => {
    // A shallow copy, so that trimming the login below does not change the caller's values.
    const vals = { ...((args.vals ?? {}) as Record<string, unknown>) };
    // Refuses the whole write when the current user is among the records, even if the others could
    // be deactivated.
    if (vals.active === false && self.ids.includes(self.env.uid)) {
      throw new UserError("You cannot deactivate the user you're currently logged in as.");
    }
    if (typeof vals.login === 'string') vals.login = vals.login.trim();
    let target = self;
    // Lets users edit their own preferences without rights on res.users. It applies to a write on
    // exactly their own record.
    if (self.ids.length === 1 && self.ids[0] === self.env.uid && !self.env.isSuperuser) {
      const writable = self.info.selfWritableFields;
      // One field outside the list is enough to lose the privilege for the entire write: lang with
      // phone goes through as sudo, lang with groups_id runs under the user's own rights.
      if (Object.keys(vals).every((k) => writable.has(k) || k.startsWith('context_'))) target = self.sudo();
    }
    const result = sup(target, { ...args, vals });
    // Expands from the groups now stored, so it must follow sup; writes that leave groups_id alone
    // skip the work.
    if ('groups_id' in vals) addImpliedGroups(self);
    return result;
  },
};

/** A company without a partner gets one, as in Odoo. */
const companyCreate: MethodDecl = {
  api: 'create',
  // Company and partner point at each other, so this takes three steps: create the partner, create
  // the company with its id, then write the company's id back to the partner.
  fn: (self, args, sup) => {
    const list = (Array.isArray(args.vals_list) ? args.vals_list : [args.vals_list]) as Array<
      Record<string, unknown>
    >;
    const prepared = list.map((vals) => {
      // Values that already name a partner are passed on untouched.
      if (!vals || typeof vals !== 'object' || vals.partner_id) return vals;
      // Made before the company, because partner_id is required there. It uses the caller's
      // environment, so the caller's own rights on partners apply.
      const partner = self.env.model('res.partner').create({ name: vals.name, is_company: true });
      return { ...vals, partner_id: partner.ids[0] };
    });
    const companies = sup(self, { ...args, vals_list: prepared }) as RecordSet;
    // Also covers partners supplied by the caller, which are tied to the new company in the same
    // way.
    for (const c of companies.sudo()) c.rec('partner_id').write({ company_id: c.ids[0] });
    return companies;
  },
};

/**
 * Asked on a user record it answers for that user, asked on the bare model for the current one.
 * The checks before it answer malformed ids with Python's error types and texts, as clients of the
 * real server would receive them.
 */
const hasGroup: MethodDecl = modelMethod('group_ext_id', (self, { group_ext_id }) => {
  if (typeof group_ext_id !== 'string' || !group_ext_id.includes('.')) {
    throw pyError('AssertionError', `External ID '${pyText(group_ext_id)}' must be fully qualified`);
  }
  // A valid id has one dot, as in base.group_user. With "a.b.c" Python would fail to unpack three
  // parts into two names, and this gives the same message.
  if (group_ext_id.split('.').length > 2)
    throw pyError('ValueError', 'too many values to unpack (expected 2)');
  const uid = self.ids[0] ?? self.env.uid;
  return self.env.withUser(uid).hasGroup(group_ext_id);
});

/**
 * The groundwork for the other modules: creating a database stores the groups of every loaded
 * module as res.groups records, with their categories in ir.module.category, and both models are
 * declared here. Group implications chain from base.group_system through base.group_erp_manager to
 * base.group_user.
 */
export const base = defineModule({
  name: 'base',
  description: 'Base',
  groups: [
    { xmlid: 'base.group_user', name: 'Internal User', category: 'User types' },
    { xmlid: 'base.group_portal', name: 'Portal', category: 'User types', share: true },
    { xmlid: 'base.group_public', name: 'Public', category: 'User types', share: true },
    {
      xmlid: 'base.group_erp_manager',
      name: 'Access Rights',
      category: 'Administration',
      implied: ['base.group_user'],
    },
    {
      xmlid: 'base.group_system',
      name: 'Settings',
      category: 'Administration',
      implied: ['base.group_erp_manager'],
    },
    { xmlid: 'base.group_no_one', name: 'Technical Features', category: 'Technical' },
    { xmlid: 'base.group_multi_company', name: 'Multi Companies', category: 'Technical' },
    { xmlid: 'base.group_multi_currency', name: 'Multi Currencies', category: 'Technical' },
    { xmlid: 'base.group_partner_manager', name: 'Contact Creation', category: 'Technical' },
  ],
  models: [
    {
      name: 'ir.module.category',
      description: 'Application',
      order: 'name',
      fields: {
        name: fields.char({ string: 'Name', required: true }),
        sequence: fields.integer({ default: 10 }),
        parent_id: fields.many2one('ir.module.category', { string: 'Parent Application' }),
        description: fields.text(),
      },
    },
    {
      name: 'res.groups',
      description: 'Access Groups',
      order: 'name',
      // Shows the category along with the name, as in "Administration / Settings", since a bare
      // group name says little in a list.
      displayName: (rec) => rec.get<string>('full_name'),
      fields: {
        name: fields.char({ required: true }),
        category_id: fields.many2one('ir.module.category', { string: 'Application' }),
        full_name: fields.char({
          string: 'Group Name',
          // A group without a category is shown by its name alone, with no leading slash.
          compute: (rec) => {
            const cat = rec.rec('category_id');
            return cat.length ? `${cat.get('name')} / ${rec.get('name')}` : rec.get('name');
          },
        }),
        implied_ids: fields.many2many('res.groups', {
          string: 'Inherits',
          relationTable: 'res_groups_implied_rel',
          column1: 'gid',
          column2: 'hid',
        }),
        users: fields.many2many('res.users', {
          relationTable: 'res_groups_users_rel',
          column1: 'gid',
          column2: 'uid',
        }),
        comment: fields.text(),
        share: fields.boolean({ string: 'Share Group' }),
        color: fields.integer(),
      },
    },
    {
      name: 'res.currency',
      description: 'Currency',
      order: 'active desc, name',
      fields: {
        name: fields.char({ string: 'Currency', required: true, size: 3 }),
        full_name: fields.char({ string: 'Name' }),
        symbol: fields.char({ required: true }),
        rounding: fields.float({ string: 'Rounding Factor', default: 0.01 }),
        decimal_places: fields.integer({
          // Derives the digits from the rounding step: 0.01 gives 2, 0.001 gives 3 and 1 gives 0.
          // A missing or zero step counts as 0.01, because the logarithm of 0 is infinite, and
          // steps above 1 are held at 0 digits.
          compute: (rec) => Math.max(0, Math.round(-Math.log10(rec.get<number>('rounding') || 0.01))),
        }),
        position: fields.selection(
          [
            ['after', 'After Amount'],
            ['before', 'Before Amount'],
          ],
          { default: 'after' },
        ),
        currency_unit_label: fields.char(),
        active: fields.boolean({ default: true }),
      },
    },
    {
      name: 'res.country',
      description: 'Country',
      order: 'name',
      fields: {
        name: fields.char({ string: 'Country Name', required: true }),
        code: fields.char({ string: 'Country Code', size: 2 }),
        phone_code: fields.integer({ string: 'Country Calling Code' }),
        currency_id: fields.many2one('res.currency'),
        state_ids: fields.one2many('res.country.state', 'country_id', { string: 'States' }),
      },
      sqlConstraints: [],
    },
    {
      name: 'res.country.state',
      description: 'Country state',
      order: 'code',
      // Adds the country's code, so that states of the same name in different countries can be
      // told apart.
      displayName: (rec) => `${rec.get('name')} (${rec.rec('country_id').get('code') || ''})`,
      fields: {
        name: fields.char({ string: 'State Name', required: true }),
        code: fields.char({ string: 'State Code', required: true }),
        country_id: fields.many2one('res.country', { required: true }),
      },
    },
    {
      name: 'res.lang',
      description: 'Languages',
      order: 'active desc,name',
      fields: {
        name: fields.char({ required: true }),
        code: fields.char({ string: 'Locale Code', required: true }),
        iso_code: fields.char({ string: 'ISO code' }),
        url_code: fields.char({ string: 'URL Code', required: true }),
        active: fields.boolean(),
        direction: fields.selection(
          [
            ['ltr', 'Left-to-Right'],
            ['rtl', 'Right-to-Left'],
          ],
          { required: true, default: 'ltr' },
        ),
        date_format: fields.char({ required: true, default: '%m/%d/%Y' }),
        time_format: fields.char({ required: true, default: '%H:%M:%S' }),
        week_start: fields.selection(
          [
            ['1', 'Monday'],
            ['2', 'Tuesday'],
            ['3', 'Wednesday'],
            ['4', 'Thursday'],
            ['5', 'Friday'],
            ['6', 'Saturday'],
            ['7', 'Sunday'],
          ],
          { string: 'First Day of Week', required: true, default: '7' },
        ),
        grouping: fields.char({ string: 'Separator Format', required: true, default: '[]' }),
        decimal_point: fields.char({ string: 'Decimal Separator', required: true, default: '.' }),
        thousands_sep: fields.char({ string: 'Thousands Separator', default: ',' }),
        flag_image_url: fields.char({
          // The flag follows the region half of the code, not the language: en_US leads to us.png
          // and id_ID to id.png.
          compute: (rec) =>
            `/base/static/img/country_flags/${String(rec.get('code')).split('_')[1]?.toLowerCase()}.png`,
        }),
      },
      sqlConstraints: [],
    },
    {
      name: 'res.partner.title',
      description: 'Partner Title',
      order: 'name',
      fields: {
        name: fields.char({ string: 'Title', required: true }),
        shortcut: fields.char({ string: 'Abbreviation' }),
      },
    },
    {
      name: 'res.partner.category',
      description: 'Partner Tags',
      order: 'name',
      fields: {
        name: fields.char({ string: 'Tag Name', required: true }),
        color: fields.integer({ string: 'Color' }),
        parent_id: fields.many2one('res.partner.category', {
          string: 'Parent Category',
          ondelete: 'cascade',
        }),
        child_ids: fields.one2many('res.partner.category', 'parent_id', { string: 'Child Tags' }),
        active: fields.boolean({ default: true }),
        partner_ids: fields.many2many('res.partner', {
          relationTable: 'res_partner_res_partner_category_rel',
          column1: 'category_id',
          column2: 'partner_id',
        }),
      },
    },
    {
      name: 'res.partner',
      description: 'Contact',
      order: 'complete_name ASC, id DESC',
      displayName: partnerCompleteName,
      nameSearchFields: ['complete_name', 'email', 'ref', 'vat', 'company_registry'],
      fields: {
        name: fields.char({ index: true }),
        complete_name: fields.char({ compute: partnerCompleteName, store: true }),
        title: fields.many2one('res.partner.title'),
        parent_id: fields.many2one('res.partner', { string: 'Related Company', index: true }),
        partner_latitude: fields.float({ string: 'Geo Latitude', digits: 7 }),
        partner_longitude: fields.float({ string: 'Geo Longitude', digits: 7 }),
        parent_name: fields.related('parent_id.name', { string: 'Parent name' }),
        child_ids: fields.one2many('res.partner', 'parent_id', { string: 'Contact' }),
        ref: fields.char({ string: 'Reference', index: true }),
        lang: fields.selection(LANGUAGES, {
          string: 'Language',
          // A new partner takes the language of the session that creates it; any code other than
          // id_ID ends up as en_US.
          default: (env) => (env.context.lang === 'id_ID' ? 'id_ID' : 'en_US'),
        }),
        tz: fields.selection(TIMEZONES, {
          string: 'Timezone',
          // Takes the session's zone if the field accepts it. An unknown or missing zone leaves
          // the field empty, so creating the partner does not fail on a value outside the
          // selection.
          default: (env) =>
            typeof env.context.tz === 'string' && TIMEZONES.some(([k]) => k === env.context.tz)
              ? env.context.tz
              : false,
        }),
        user_id: fields.many2one('res.users', { string: 'Salesperson' }),
        vat: fields.char({ string: 'Tax ID', index: true }),
        company_registry: fields.char({ string: 'Company ID' }),
        website: fields.char({ string: 'Website Link' }),
        comment: fields.html({ string: 'Notes' }),
        category_id: fields.many2many('res.partner.category', {
          string: 'Tags',
          relationTable: 'res_partner_res_partner_category_rel',
          column1: 'partner_id',
          column2: 'category_id',
        }),
        active: fields.boolean({ default: true }),
        function: fields.char({ string: 'Job Position' }),
        type: fields.selection(
          [
            ['contact', 'Contact'],
            ['invoice', 'Invoice Address'],
            ['delivery', 'Delivery Address'],
            ['other', 'Other Address'],
          ],
          { string: 'Address Type', default: 'contact' },
        ),
        street: fields.char(),
        street2: fields.char(),
        zip: fields.char({ size: 24 }),
        city: fields.char(),
        state_id: fields.many2one('res.country.state', { string: 'State', ondelete: 'restrict' }),
        country_id: fields.many2one('res.country', { string: 'Country', ondelete: 'restrict' }),
        email: fields.char(),
        phone: fields.char(),
        mobile: fields.char(),
        is_company: fields.boolean({ string: 'Is a Company', default: false }),
        company_type: fields.selection(
          [
            ['person', 'Individual'],
            ['company', 'Company'],
          ],
          {
            string: 'Company Type',
            // Another face of is_company: reading derives the choice from the flag, and the
            // inverse below writes the flag, so the two cannot drift apart.
            compute: (rec) => (rec.get('is_company') ? 'company' : 'person'),
            inverse: (rec, value) => rec.write({ is_company: value === 'company' }),
          },
        ),
        industry_id: fields.integer({ string: 'Industry' }),
        color: fields.integer({ string: 'Color Index' }),
        user_ids: fields.one2many('res.users', 'partner_id', { string: 'Users' }),
        commercial_partner_id: fields.many2one('res.partner', {
          string: 'Commercial Entity',
          store: true,
          // Climbs the parents to the first company, or to the topmost partner if there is none. A
          // person under a department contact of a company gets the company's id, while a company
          // with a parent is its own commercial entity.
          compute: (rec) => {
            let cur = rec.sudo();
            // The limit of 20 steps ends the climb if the parents form a loop; the partner reached
            // by then is the answer.
            for (let i = 0; i < 20; i++) {
              const parent = cur.rec('parent_id');
              if (cur.get('is_company') || !parent.length) return cur.ids[0];
              cur = parent;
            }
            return cur.ids[0];
          },
        }),
        commercial_company_name: fields.char({
          // Falls back to the free-text company_name when the commercial entity is a person, for
          // contacts whose company has no record of its own.
          compute: (rec) => {
            const c = rec.rec('commercial_partner_id');
            return c.length && c.get('is_company') ? c.get('name') : rec.get('company_name');
          },
        }),
        company_name: fields.char(),
        company_id: fields.many2one('res.company', { string: 'Company', index: true }),
        image_1920: fields.binary({ string: 'Image' }),
        image_128: fields.binary({ compute: (rec) => rec.get('image_1920') }),
        customer_rank: fields.integer({ default: 0 }),
        supplier_rank: fields.integer({ default: 0 }),
        employee: fields.boolean(),
      },
      sqlConstraints: [
        {
          name: 'check_name',
          // Other address types may go without a name, as partnerCompleteName puts a label in its
          // place.
          check: (rec) => rec.get('type') !== 'contact' || !!rec.get('name'),
          message: 'Contacts require a name',
        },
      ],
      methods: { create: partnerCreate, write: partnerWrite },
    },
    {
      name: 'res.company',
      description: 'Companies',
      order: 'sequence, name',
      fields: {
        name: fields.char({ string: 'Company Name', required: true }),
        partner_id: fields.many2one('res.partner', { string: 'Partner', required: true }),
        sequence: fields.integer({ default: 10 }),
        parent_id: fields.many2one('res.company', { string: 'Parent Company', index: true }),
        child_ids: fields.one2many('res.company', 'parent_id', { string: 'Branches' }),
        currency_id: fields.many2one('res.currency', {
          required: true,
          // Depends on the base.IDR record being there already; a company created before it starts
          // without a currency unless the values name one.
          default: (env) => env.ref('base.IDR', false).ids[0] ?? false,
        }),
        user_ids: fields.many2many('res.users', {
          relationTable: 'res_company_users_rel',
          column1: 'cid',
          column2: 'user_id',
          string: 'Accepted Users',
        }),
        street: fields.related('partner_id.street'),
        street2: fields.related('partner_id.street2'),
        zip: fields.related('partner_id.zip'),
        city: fields.related('partner_id.city'),
        state_id: fields.related('partner_id.state_id'),
        country_id: fields.related('partner_id.country_id'),
        email: fields.related('partner_id.email'),
        phone: fields.related('partner_id.phone'),
        website: fields.related('partner_id.website'),
        vat: fields.related('partner_id.vat'),
        company_registry: fields.related('partner_id.company_registry'),
        logo: fields.binary({ string: 'Company Logo' }),
        active: fields.boolean({ default: true }),
      },
      methods: { create: companyCreate },
    },
    {
      name: 'res.users',
      description: 'User',
      order: 'name, login',
      inherits: { 'res.partner': 'partner_id' },
      nameSearchFields: ['name', 'login'],
      selfWritableFields: [
        'signature',
        'action_id',
        'company_id',
        'email',
        'name',
        'image_1920',
        'lang',
        'tz',
        'password',
        'notification_type',
        'phone',
        'mobile',
      ],
      fields: {
        partner_id: fields.many2one('res.partner', {
          string: 'Related Partner',
          required: true,
          ondelete: 'restrict',
        }),
        login: fields.char({ required: true, help: 'Used to log into the system' }),
        password: fields.char({
          // Reading the password gives an empty text for everyone, so the stored hash does not
          // come out through this field.
          compute: () => '',
          // Writing hashes the value and puts it straight into a separate column of the store, so
          // the plain text is not kept. An empty value is refused first, since it would otherwise
          // be hashed like any other password.
          inverse: (rec, value) => {
            if (!value) throw new UserError('Setting empty passwords is not allowed for security reasons!');
            rec.env.store.update('res.users', rec.ids[0], { [PASSWORD_COLUMN]: hashPassword(String(value)) });
          },
          copy: false,
        }),
        active: fields.boolean({ default: true }),
        company_id: fields.many2one('res.company', {
          string: 'Company',
          required: true,
          // The creator's current company, or false if the environment has none.
          default: (env) => env.company.ids[0] ?? false,
        }),
        company_ids: fields.many2many('res.company', {
          string: 'Companies',
          relationTable: 'res_company_users_rel',
          column1: 'user_id',
          column2: 'cid',
          // Starts from the same company as company_id, so by default a user's main company is
          // among the allowed ones.
          default: (env) => [...env.company.ids],
        }),
        groups_id: fields.many2many('res.groups', {
          string: 'Groups',
          relationTable: 'res_groups_users_rel',
          column1: 'uid',
          column2: 'gid',
        }),
        share: fields.boolean({
          string: 'Share User',
          store: true,
          // Evaluated as the user on the record, not as the caller. Anyone without
          // base.group_user, such as a pure portal user, counts as a share user, and the "user
          // rule" below filters on this stored value.
          compute: (rec) => !rec.env.withUser(rec.ids[0]).hasGroup('base.group_user'),
        }),
        signature: fields.html(),
        login_date: fields.datetime({ string: 'Latest authentication', readonly: true }),
        notification_type: fields.selection(
          [
            ['email', 'Handle by Emails'],
            ['inbox', 'Handle in Odoo'],
          ],
          { default: 'email', required: true },
        ),
      },
      sqlConstraints: [
        {
          name: 'login_key',
          // Goes through the raw rows, so archived users and those the caller may not see still
          // hold their login. The comparison is exact, including case, and leaves out the record's
          // own row.
          check: (rec) => {
            const login = rec.get('login');
            const rows = rec.env.store.table('res.users').rows;
            for (const row of rows.values()) if (row.id !== rec.ids[0] && row.login === login) return false;
            return true;
          },
          message: 'You can not have two users with the same login !',
        },
      ],
      methods: {
        create: usersCreate,
        write: usersWrite,
        has_group: hasGroup,
      },
    },
  ],
  access: [
    access('ir.module.category', null, 'r'),
    access('res.groups', 'base.group_user', 'r'),
    access('res.groups', 'base.group_erp_manager', 'rwcu'),
    access('res.currency', null, 'r'),
    access('res.currency', 'base.group_system', 'rwcu'),
    access('res.country', null, 'r'),
    access('res.country', 'base.group_system', 'rwcu'),
    access('res.country.state', null, 'r'),
    access('res.country.state', 'base.group_system', 'rwcu'),
    access('res.lang', null, 'r'),
    access('res.lang', 'base.group_system', 'rwcu'),
    access('res.partner.title', null, 'r'),
    access('res.partner.title', 'base.group_partner_manager', 'rwcu'),
    access('res.partner.category', 'base.group_user', 'r'),
    access('res.partner.category', 'base.group_partner_manager', 'rwcu'),
    access('res.partner', 'base.group_user', 'r'),
    access('res.partner', 'base.group_portal', 'r'),
    access('res.partner', 'base.group_partner_manager', 'rwcu'),
    access('res.company', null, 'r'),
    access('res.company', 'base.group_erp_manager', 'rwcu'),
    access('res.users', 'base.group_user', 'r'),
    access('res.users', 'base.group_erp_manager', 'rwcu'),
  ],
  rules: [
    {
      name: 'res.partner company',
      model: 'res.partner',
      // A contact without a company is visible from every company; one with a company needs it
      // among the active ones.
      domain: (env) => ['|', ['company_id', '=', false], ['company_id', 'in', [...env.companies.ids]]],
    },
    {
      name: 'user rule',
      model: 'res.users',
      // Internal users are visible across companies, for instance to be picked as a salesperson.
      // Share users show up just where one of their allowed companies is active.
      domain: (env) => ['|', ['share', '=', false], ['company_ids', 'in', [...env.companies.ids]]],
    },
    {
      name: 'company rule employee',
      model: 'res.company',
      groups: ['base.group_user'],
      // Filters on the company's own id, so employees see the companies they are working in and
      // not the others.
      domain: (env) => [['id', 'in', [...env.companies.ids]]],
    },
    {
      name: 'company rule portal and public',
      model: 'res.company',
      groups: ['base.group_portal', 'base.group_public'],
      // The same condition as for employees, declared again because a rule applies to the groups
      // it lists.
      domain: (env) => [['id', 'in', [...env.companies.ids]]],
    },
  ],
  seed: seedBase,
});
