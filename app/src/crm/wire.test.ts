/**
 * Every load and write of the CRM on the wire: one row a request (or a request chain), the expected
 * calls written out in full.
 */
import { describe } from 'vitest';
import { fixedZone } from '../erp/format';
import type { OdooRecord } from '../erp/orm';
import { memoryFiles } from '../platform/files';
import { replies, wireTable, type Sent } from '../test/wire';
import {
  fetchPartnerId,
  loadAttachments,
  loadFollowers,
  loadMessages,
  loadRecentMessages,
  postMessage,
  setFollowing,
} from './chatter/chatter';
import {
  ASOSIASI_MATCH,
  COMPANY_MATCH,
  PIC_MATCH,
  asosiasiValues,
  companyValues,
  createChoice,
  emptyCompanyInput,
  emptyPicInput,
  loadPics,
  loadTitles,
  picValues,
  searchProductsRemote,
} from './editor/opportunityPickers';
import {
  loadFollowUpLines,
  newFollowUpLine,
  type FollowUpAttachment,
} from './followUps/opportunityFollowUps';
import {
  createFollowUpLineOnServer,
  openStoredAttachment,
  uploadAttachmentsForFollowUp,
} from './followUps/opportunityFollowUpStore';
import { loadChoices, newLeadFields, type LeadFields } from './editor/opportunityEditor';
import { loadProductLines as loadEditorLines, newProductLine } from './editor/opportunityLines';
import { executeLeadSave, leadValues } from './editor/opportunitySave';
import {
  loadCurrentUser,
  loadLatestFollowUps,
  loadOpportunities,
  loadProductCategories,
  loadProductLines,
} from './pipeline/pipelineList';
import { followUpWithStage, markAsLost, markAsWon, updateLeadStage } from './editor/opportunityStages';
import { markWonCelebrationShown } from './pipeline/wonCelebration';

/**
 * The fields asked for in both opportunity list rows below. The relation lead_product_ids brings
 * only ids; the lines themselves come from a request of their own with LINE_FIELDS.
 */
const OPPORTUNITY_FIELDS = [
  'id',
  'name',
  'contact_name',
  'email_from',
  'phone',
  'user_id',
  'partner_id',
  'activity_ids',
  'date_start',
  'date_deadline',
  'expected_revenue',
  'stage_id',
  'probability',
  'actual_probability',
  'tag_ids',
  'pic_ids',
  'project_type_id',
  'project_address',
  'lead_product_ids',
  'create_date',
  'active',
  'latitude',
  'longitude',
  'won_celebration_shown',
  'asosiasi_id',
];
/**
 * Shared by the pipeline list and the editor: both load stored lines with the same fields, so a
 * field added to one loader alone makes its row differ from this list.
 */
const LINE_FIELDS = [
  'id',
  'product_id',
  'product_categ_id',
  'name',
  'product_uom_quantity',
  'product_uom',
  'price_unit',
  'tax_id',
  'discount_id',
  'price_subtotal',
];

/**
 * Builds the expected call of one choice list. Limit and order are the same for the nine lists, so
 * only the request id, model, domain and fields vary.
 */
const choice = (id: number, model: string, domain: unknown[], fields: string[]): Sent => ({
  model,
  method: 'search_read',
  args: [domain],
  kwargs: { fields, limit: 500, order: 'name asc' },
  id,
});

/**
 * The names differ in case on purpose of the lookup: the won row finds id 5 under a lower-case
 * name, the lost row id 6 under a capitalised one.
 */
const STAGES: OdooRecord[] = [
  { id: 1, name: 'Introduction' },
  { id: 5, name: 'won' },
  { id: 6, name: 'Lost' },
];

/**
 * A file picked but not yet stored: no server id, not uploaded, its content in memory instead of
 * at a path. The text is encoded to bytes, which the upload sends as base64, so 'jpg' appears as
 * 'anBn' in the expected calls.
 */
const file = (name: string, text: string, mimetype: string): FollowUpAttachment => ({
  id: null,
  name,
  localPath: null,
  bytes: new TextEncoder().encode(text),
  mimetype,
  uploaded: false,
});

/**
 * Starts from the fields of a new opportunity and lays the row's values over them. Clock and zone
 * are fixed, so the defaults do not depend on the machine: months count from 0, which makes this
 * 14 May 2025, 03:00 UTC, or 10:00 at seven hours ahead.
 */
const lead = (values: Partial<LeadFields>): LeadFields => ({
  ...newLeadFields(new Date(Date.UTC(2025, 4, 14, 3, 0, 0)), fixedZone(7 * 60)),
  ...values,
});

/**
 * One product line used by both the create and the edit row, so the two can be compared on how
 * they send the same line.
 */
const line = newProductLine();
// The discounts apply one after the other: 2 x 1,000,000 is 2,000,000, less 10% is 1,800,000, less
// 5% is 1,710,000. Added up to 15% they would give 1,700,000, so the expected total tells the two
// ways apart.
Object.assign(line, {
  productId: 31,
  categoryId: 4,
  name: 'Panel Corvina 60x60',
  quantity: 2,
  uomId: 1,
  priceUnit: 1_000_000,
  discountIds: [2, 3],
  discountRates: [10, 5],
});
/**
 * Odoo's create command for a one-to-many field: 0, an unused 0, then the values. Inside it, [6,
 * 0, ids] sets the discounts to exactly those ids. The rates are not sent; they only feed the
 * total on the opportunity.
 */
const lineCommand = [
  0,
  0,
  {
    product_id: 31,
    product_categ_id: 4,
    name: 'Panel Corvina 60x60',
    product_uom_quantity: 2,
    product_uom: 1,
    price_unit: 1_000_000,
    discount_id: [[6, 0, [2, 3]]],
  },
];

describe('pipeline list', () => {
  wireTable({
    'the signed-in user and companies': {
      // The 7 in the expected call is the signed-in user's id, the same one that later appears as
      // the owner in OWN_LEADS. Odoo's read takes a list of ids, hence the double brackets.
      run: (s) => loadCurrentUser(s),
      sent: [
        {
          model: 'res.users',
          method: 'read',
          args: [[7]],
          kwargs: { fields: ['id', 'name', 'company_id', 'company_ids'] },
        },
      ],
    },
    'the opportunities before the companies are known: no context': {
      // The outer list holds the positional arguments and the inner one is an empty domain, which
      // sets no condition of its own. With no companies there must be no context key at all, not
      // one with an empty list.
      run: (s) => loadOpportunities(s, []),
      sent: [
        {
          model: 'crm.lead',
          method: 'search_read',
          args: [[]],
          kwargs: { fields: OPPORTUNITY_FIELDS, limit: 2000, order: 'date_deadline desc' },
        },
      ],
    },
    'the opportunities with the companies as context, in the order of the user record': {
      // The order is kept and not sorted, because Odoo takes the first of allowed_company_ids as
      // the current company: here 3, with 1 merely allowed.
      run: (s) => loadOpportunities(s, [3, 1]),
      sent: [
        {
          model: 'crm.lead',
          method: 'search_read',
          args: [[]],
          kwargs: {
            fields: OPPORTUNITY_FIELDS,
            limit: 2000,
            order: 'date_deadline desc',
            context: { allowed_company_ids: [3, 1] },
          },
        },
      ],
    },
    "the opportunities' follow-ups, newest first": {
      // The link from a follow-up to its opportunity is the field shipping_invoice_id, so 4 and 9
      // are opportunity ids. The second sort key settles follow-ups of the same date: the higher
      // id comes first.
      run: (s) => loadLatestFollowUps(s, [4, 9]),
      sent: [
        {
          model: 'followup.followup',
          method: 'search_read',
          args: [[['shipping_invoice_id', 'in', [4, 9]]]],
          kwargs: {
            fields: ['shipping_invoice_id', 'stage_id', 'state', 'date'],
            order: 'date desc, id desc',
            limit: 5000,
          },
        },
      ],
    },
    'the product lines by id, no limit and no order': {
      // The id list already bounds the answer, so a limit could only cut off lines that were asked
      // for.
      run: (s) => loadProductLines(s, [11, 12]),
      sent: [
        {
          model: 'lead.line',
          method: 'search_read',
          args: [[['id', 'in', [11, 12]]]],
          kwargs: { fields: LINE_FIELDS },
        },
      ],
    },
    'the product categories': {
      run: (s) => loadProductCategories(s),
      sent: [
        {
          model: 'product.category',
          method: 'search_read',
          args: [[]],
          kwargs: { fields: ['id', 'name', 'parent_id'], limit: 500 },
        },
      ],
    },
    'the celebrated flag': {
      // Odoo's write takes the ids first and the values second. Only the flag is sent, so nothing
      // else on the opportunity changes.
      run: (s) => markWonCelebrationShown(s, 5),
      sent: [{ model: 'crm.lead', method: 'write', args: [[5], { won_celebration_shown: true }] }],
    },
  });
});

describe('opportunity editor', () => {
  wireTable({
    'the nine choice lists, sent at once with their request ids': {
      // The request ids are not consecutive: 3, 7 and 8 do not occur. They are part of what is
      // compared, so renumbering the lists in the loader would fail this row.
      run: (s) => loadChoices(s),
      sent: [
        choice(1, 'res.partner', [['is_company', '=', true]], ['id', 'name', 'email', 'phone']),
        choice(2, 'res.users', [], ['id', 'name']),
        choice(4, 'crm.project.type', [], ['id', 'name']),
        choice(
          5,
          'product.product',
          [['categ_id.is_pipeline', '=', true]],
          ['id', 'name', 'categ_id', 'list_price'],
        ),
        choice(6, 'product.category', [], ['id', 'name', 'parent_id', 'is_pipeline']),
        choice(9, 'crm.stage', [], ['id', 'name', 'sequence']),
        choice(10, 'crm.lost.reason', [], ['id', 'name']),
        choice(11, 'discount.discount', [], ['id', 'name', 'amount']),
        choice(12, 'crm.asosiasi', [], ['id', 'name', 'code']),
      ],
    },
    "the listed opportunity's stored lines": {
      // The line ids come from the opportunity's own lead_product_ids and not from a search by
      // opportunity, so the 5 does not appear in the call.
      run: (s) => loadEditorLines(s, { id: 5, lead_product_ids: [21, 22] }, [], []),
      sent: [
        {
          model: 'lead.line',
          method: 'search_read',
          args: [[['id', 'in', [21, 22]]]],
          kwargs: { fields: LINE_FIELDS },
        },
      ],
    },
    'no stored lines, no request': {
      // An empty id list ends before the wire: a domain with an empty 'in' could match nothing, so
      // the request would be wasted.
      run: (s) => loadEditorLines(s, { id: 5, lead_product_ids: [] }, [], []),
      sent: [],
    },
    'the product search: pipeline products by name or reference, numbered by the search': {
      // The domain is in prefix form: '&' joins the next two terms, and the second of these is '|'
      // with its own two. It reads as pipeline product and (name or reference contains the text).
      // The last argument, 3, becomes the request id.
      run: (s) => searchProductsRemote(s, 'panel', 3),
      sent: [
        {
          model: 'product.product',
          method: 'search_read',
          args: [
            [
              '&',
              ['categ_id.is_pipeline', '=', true],
              '|',
              ['name', 'ilike', 'panel'],
              ['default_code', 'ilike', 'panel'],
            ],
          ],
          kwargs: { fields: ['id', 'name', 'default_code', 'categ_id', 'list_price'], limit: 40 },
          id: 3,
        },
      ],
    },
    "the company's contacts": {
      // The conditions have no operator between them, which Odoo reads as all of them together.
      // The type condition keeps address records stored under the company, such as delivery and
      // invoice addresses, out of the contact persons.
      run: (s) => loadPics(s, 41),
      sent: [
        {
          model: 'res.partner',
          method: 'search_read',
          args: [
            [
              ['parent_id', '=', 41],
              ['is_company', '=', false],
              ['type', 'not in', ['delivery', 'invoice', 'private']],
              ['active', '=', true],
            ],
          ],
          kwargs: { fields: ['id', 'name'], limit: 500, order: 'name asc' },
        },
      ],
    },
    'the contact titles, no limit': {
      run: (s) => loadTitles(s),
      sent: [
        {
          model: 'res.partner.title',
          method: 'search_read',
          args: [[]],
          kwargs: { fields: ['id', 'name'], order: 'name asc' },
        },
      ],
    },
    'a new company: texts trimmed, empty ones false, a coordinate that does not read left out': {
      // Each way a text can end shows here: the padded name is trimmed, the phone of three spaces
      // becomes false, and ' 112.75 ' becomes the number 112.75. Latitude 'abc' does not read as a
      // number, so partner_latitude is missing from the call and not false. With no pending create
      // given, the create is the first and only request.
      run: (s) =>
        createChoice(
          s,
          'res.partner',
          companyValues({
            ...emptyCompanyInput(),
            customerName: '  PT Sinar Baja ',
            email: ' info@sinarbaja.co.id ',
            phone: '   ',
            city: 'Surabaya',
            imageBase64: 'iVBORw0K',
            latitude: 'abc',
            longitude: ' 112.75 ',
          }),
          COMPANY_MATCH,
        ),
      sent: [
        {
          model: 'res.partner',
          method: 'create',
          args: [
            {
              name: 'PT Sinar Baja',
              email: 'info@sinarbaja.co.id',
              phone: false,
              mobile: false,
              street: false,
              street2: false,
              city: 'Surabaya',
              zip: false,
              vat: false,
              is_company: true,
              active: true,
              image_1920: 'iVBORw0K',
              partner_longitude: 112.75,
            },
          ],
        },
      ],
    },
    'a new contact person: empty job and note left out, empty e-mail, phone and mobile false': {
      // The 41 is the company and becomes parent_id, which with is_company false and type
      // 'contact' makes the new record one that the contact load above would find. Optional fields
      // end in two ways: e-mail, phone and mobile are sent as false, while job and note have no
      // key.
      run: (s) =>
        createChoice(
          s,
          'res.partner',
          picValues({ ...emptyPicInput(), picName: ' Dewi Lestari ', titleId: 3 }, 41),
          PIC_MATCH,
        ),
      sent: [
        {
          model: 'res.partner',
          method: 'create',
          args: [
            {
              name: 'Dewi Lestari',
              parent_id: 41,
              is_company: false,
              type: 'contact',
              active: true,
              title: 3,
              email: false,
              phone: false,
              mobile: false,
            },
          ],
        },
      ],
    },
    'a new association with its code': {
      // The code is the first argument and the name the second, while the values sent name each;
      // swapping the arguments would still run, and only this comparison would show it.
      run: (s) =>
        createChoice(s, 'crm.asosiasi', asosiasiValues(' REI ', ' Real Estate Indonesia '), ASOSIASI_MATCH),
      sent: [
        { model: 'crm.asosiasi', method: 'create', args: [{ name: 'Real Estate Indonesia', code: 'REI' }] },
      ],
    },
  });
});

describe('opportunity save', () => {
  wireTable({
    'a new opportunity with the team right: its lines as creates, no context': {
      // The product total is worked out from the line, not copied from the expected revenue,
      // although both are 1,710,000 here; the edit row below has them apart. The probability is
      // not set by this row and comes from the defaults. The line goes as a bare create command,
      // since a new opportunity has no stored lines to clear.
      run: (s) =>
        executeLeadSave(
          s,
          leadValues({
            lead: lead({
              leadName: 'Gedung A ',
              partnerId: 41,
              salespersonId: 7,
              stageId: 1,
              expectedRevenue: 1_710_000,
            }),
            lines: [line],
            leadId: null,
            canReadTeam: true,
            storedLinesLoaded: true,
          }),
          null,
          { canReadTeam: true },
        ),
      sent: [
        {
          model: 'crm.lead',
          method: 'create',
          args: [
            {
              name: 'Gedung A ',
              expected_revenue: 1_710_000,
              probability: 96.3,
              partner_id: 41,
              amount_total_products: 1_710_000,
              user_id: 7,
              stage_id: 1,
              lead_product_ids: [lineCommand],
            },
          ],
        },
      ],
    },
    'a new opportunity without the team right: no salesperson or stage, and the clearing context': {
      // The form does hold a salesperson and a stage, yet neither may reach the server without the
      // right. Leaving them out is not enough, because Odoo would fill in defaults of its own;
      // default_team_id and default_user_id set to false in the context put empty defaults in
      // their place. An opportunity without lines sends an empty list and a total of 0.
      run: (s) =>
        executeLeadSave(
          s,
          leadValues({
            lead: lead({ leadName: 'Gedung B', partnerId: 41, salespersonId: 7, stageId: 1 }),
            lines: [],
            leadId: null,
            canReadTeam: false,
            storedLinesLoaded: true,
          }),
          null,
          { canReadTeam: false },
        ),
      sent: [
        {
          model: 'crm.lead',
          method: 'create',
          args: [
            {
              name: 'Gedung B',
              expected_revenue: 0,
              probability: 96.3,
              partner_id: 41,
              amount_total_products: 0,
              lead_product_ids: [],
            },
          ],
          kwargs: { context: { default_team_id: false, default_user_id: false } },
        },
      ],
    },
    'an edited opportunity: every field, the clear-all ahead of its lines': {
      // The missing team right does not matter for a write: salesperson 9 and stage 3 are sent and
      // there is no clearing context. An emptied value goes as false, so the phone and the
      // association are cleared on the server, whereas the longitude '112,75' with its comma does
      // not read as a number and is left out, which keeps the stored one. In the line commands [5,
      // false, false] removes the stored lines and must come first, or it would remove the new
      // line as well.
      run: (s) =>
        executeLeadSave(
          s,
          leadValues({
            lead: lead({
              leadName: 'Gedung C',
              expectedRevenue: 500,
              probability: 40,
              partnerId: 41,
              email: ' budi@sinarbaja.co.id ',
              phone: '',
              salespersonId: 9,
              dateStart: new Date(2025, 4, 1),
              dateDeadline: new Date(2025, 11, 31),
              picIds: [51, 52],
              asosiasiId: null,
              projectTypeId: 2,
              projectAddress: ' Jl. Rungkut 5 ',
              latitude: ' -7.25 ',
              longitude: '112,75',
              stageId: 3,
            }),
            lines: [line],
            leadId: 88,
            canReadTeam: false,
            storedLinesLoaded: true,
          }),
          88,
          { canReadTeam: false },
        ),
      sent: [
        {
          model: 'crm.lead',
          method: 'write',
          args: [
            [88],
            {
              name: 'Gedung C',
              expected_revenue: 500,
              probability: 40,
              partner_id: 41,
              amount_total_products: 1_710_000,
              email_from: 'budi@sinarbaja.co.id',
              phone: false,
              user_id: 9,
              date_start: '2025-05-01',
              date_deadline: '2025-12-31',
              pic_ids: [[6, 0, [51, 52]]],
              asosiasi_id: false,
              project_type_id: 2,
              project_address: 'Jl. Rungkut 5',
              latitude: -7.25,
              stage_id: 3,
              lead_product_ids: [[5, false, false], lineCommand],
            },
          ],
        },
      ],
    },
  });
});

describe('follow-ups and stages', () => {
  wireTable({
    "an opportunity's follow-ups with both kinds of file link": {
      // A file can be linked by the follow-up's attachment_ids or by the attachment's own
      // res_model and res_id, so both are asked. The read covers 301 and 302 only, as follow-up 70
      // lists no files; the search covers both follow-ups, in the order of the first reply.
      run: (s) => loadFollowUpLines(s, 5),
      answer: replies({
        'followup.followup search_read': [
          {
            id: 71,
            date: '2025-05-02',
            method: 'WA',
            result: 'ok',
            stage_id: [1, 'Introduction'],
            state: 'approve',
            attachment_ids: [301, 302],
          },
          {
            id: 70,
            date: '2025-05-01',
            method: 'Call',
            result: false,
            stage_id: false,
            state: false,
            attachment_ids: [],
          },
        ],
      }),
      sent: [
        {
          model: 'followup.followup',
          method: 'search_read',
          args: [[['shipping_invoice_id', '=', 5]]],
          kwargs: {
            fields: ['id', 'date', 'method', 'result', 'stage_id', 'state', 'attachment_ids'],
            order: 'date desc',
          },
        },
        {
          model: 'ir.attachment',
          method: 'read',
          args: [[301, 302]],
          kwargs: { fields: ['id', 'name', 'mimetype'] },
        },
        {
          model: 'ir.attachment',
          method: 'search_read',
          args: [
            [
              ['res_model', '=', 'followup.followup'],
              ['res_id', 'in', [71, 70]],
            ],
          ],
          kwargs: { fields: ['id', 'name', 'res_id', 'mimetype'], order: 'id asc', limit: 5000 },
        },
      ],
    },
    'a follow-up created on the server: its files, the follow-up, then the files tied to it': {
      // The files go first because the follow-up carries their ids in attachment_ids. They can be
      // tied to it only afterwards, since its id, 77, is known only from the reply to its create.
      // The line sets no date, so the date passed last is used.
      run: (s) =>
        createFollowUpLineOnServer(
          s,
          5,
          newFollowUpLine({
            method: 'WhatsApp',
            result: 'Minta penawaran',
            stageId: 2,
            attachments: [file('foto.jpg', 'jpg', 'image/jpeg'), file('bq.pdf', 'pdf', 'application/pdf')],
          }),
          '2025-05-14',
        ),
      answer: (() => {
        // Each upload needs an id of its own, so the reply is a function: the counter is raised
        // before use and gives 401, then 402. A fixed reply would hide files that were mixed up or
        // lost.
        let next = 400;
        return replies({
          'ir.attachment create': () => ({ jsonrpc: '2.0', id: 1, result: ++next }),
          'followup.followup create': 77,
        });
      })(),
      sent: [
        {
          model: 'ir.attachment',
          method: 'create',
          args: [{ name: 'foto.jpg', type: 'binary', datas: 'anBn', mimetype: 'image/jpeg' }],
        },
        {
          model: 'ir.attachment',
          method: 'create',
          args: [{ name: 'bq.pdf', type: 'binary', datas: 'cGRm', mimetype: 'application/pdf' }],
        },
        {
          model: 'followup.followup',
          method: 'create',
          args: [
            {
              date: '2025-05-14',
              method: 'WhatsApp',
              result: 'Minta penawaran',
              stage_id: 2,
              shipping_invoice_id: 5,
              attachment_ids: [[6, 0, [401, 402]]],
            },
          ],
        },
        {
          model: 'ir.attachment',
          method: 'write',
          args: [[401, 402], { res_model: 'followup.followup', res_id: 77 }],
        },
      ],
    },
    'files added to a stored follow-up, tied by res_model and res_id': {
      // The follow-up already has an id, so a file can name it in its own create. One request does
      // what the new follow-up above needs a later write for.
      run: (s) =>
        uploadAttachmentsForFollowUp(
          s,
          newFollowUpLine({ id: 71, attachments: [file('nota.png', 'png', 'image/png')] }),
        ),
      sent: [
        {
          model: 'ir.attachment',
          method: 'create',
          args: [
            {
              name: 'nota.png',
              type: 'binary',
              datas: 'cG5n',
              res_model: 'followup.followup',
              res_id: 71,
              mimetype: 'image/png',
            },
          ],
        },
      ],
    },
    'a stored file opened': {
      // Opening a file puts it on the device, so this row supplies a file store in memory.
      device: () => ({ files: memoryFiles() }),
      // The entry has no content here, only the id of the stored attachment. The content is
      // fetched by that id as base64 in datas.
      run: (s) =>
        openStoredAttachment(s, { ...file('bq.pdf', '', 'application/pdf'), id: 301, uploaded: true }),
      answer: replies({
        'ir.attachment read': [{ id: 301, name: 'bq.pdf', datas: 'cGRm', mimetype: 'application/pdf' }],
      }),
      sent: [
        {
          model: 'ir.attachment',
          method: 'read',
          args: [[301]],
          kwargs: { fields: ['id', 'name', 'datas', 'mimetype'] },
        },
      ],
    },
    'a stage written with the opportunity made active': {
      // Marking as lost archives an opportunity, so a stage written later has to set active again,
      // or the opportunity would stay hidden from ordinary searches.
      run: (s) => updateLeadStage(s, 5, 3),
      sent: [{ model: 'crm.lead', method: 'write', args: [[5], { stage_id: 3, active: true }] }],
    },
    'a stage chosen with a follow-up: its file, the stage, then the follow-up': {
      // The upload comes before the stage, so a file that cannot be sent is met while the
      // opportunity is still unchanged. The line has its own date, 2025-05-10, and that one is
      // sent instead of the 2025-05-14 passed in.
      run: (s) =>
        followUpWithStage(
          s,
          5,
          newFollowUpLine({
            date: '2025-05-10',
            method: 'Meeting',
            result: 'Presentasi',
            stageId: 3,
            attachments: [file('mom.pdf', 'mom', 'application/pdf')],
          }),
          3,
          '2025-05-14',
          () => undefined,
        ),
      answer: replies({ 'ir.attachment create': 410, 'followup.followup create': 78 }),
      sent: [
        {
          model: 'ir.attachment',
          method: 'create',
          args: [{ name: 'mom.pdf', type: 'binary', datas: 'bW9t', mimetype: 'application/pdf' }],
        },
        { model: 'crm.lead', method: 'write', args: [[5], { stage_id: 3, active: true }] },
        {
          model: 'followup.followup',
          method: 'create',
          args: [
            {
              date: '2025-05-10',
              method: 'Meeting',
              result: 'Presentasi',
              stage_id: 3,
              shipping_invoice_id: 5,
              attachment_ids: [[6, 0, [410]]],
            },
          ],
        },
        {
          model: 'ir.attachment',
          method: 'write',
          args: [[410], { res_model: 'followup.followup', res_id: 78 }],
        },
      ],
    },
    'won: the stage named won in any case, probability 100, then the System follow-up': {
      // Two different fives meet here: [5] is the opportunity, while stage_id 5 is the id found in
      // STAGES by name. The follow-up records that same stage.
      run: (s) => markAsWon(s, 5, STAGES, '2025-05-14'),
      sent: [
        { model: 'crm.lead', method: 'write', args: [[5], { stage_id: 5, probability: 100, active: true }] },
        {
          model: 'followup.followup',
          method: 'create',
          args: [
            {
              date: '2025-05-14',
              method: 'System',
              result: 'Pipeline ditandai sebagai Won',
              stage_id: 5,
              shipping_invoice_id: 5,
            },
          ],
        },
      ],
    },
    'lost: the reason, archived, then the System follow-up with the trimmed note': {
      // The 4 is the chosen lost reason and stays on the opportunity; the note goes only into the
      // follow-up, without its outer spaces. Here active is false, the opposite of the won row.
      run: (s) => markAsLost(s, 5, STAGES, 4, '  Harga kalah bersaing ', '2025-05-14'),
      sent: [
        {
          model: 'crm.lead',
          method: 'write',
          args: [[5], { stage_id: 6, probability: 0, lost_reason_id: 4, active: false }],
        },
        {
          model: 'followup.followup',
          method: 'create',
          args: [
            {
              date: '2025-05-14',
              method: 'System',
              result: 'Harga kalah bersaing',
              stage_id: 6,
              shipping_invoice_id: 5,
            },
          ],
        },
      ],
    },
  });
});

// The chatter's calls hold seven "args" always, and "id" before "params".
const CHATTER_KEYS = ['jsonrpc', 'method', 'id', 'params'];
/**
 * Attachments and followers both point at their record by res_model and res_id, so they share this
 * domain. Messages name the same link model and res_id and have theirs written out.
 */
const ON_LEAD_5 = [
  ['res_model', '=', 'crm.lead'],
  ['res_id', '=', 5],
];
/** The user's own active opportunities. */
const OWN_LEADS: Sent = {
  model: 'crm.lead',
  method: 'search',
  args: [
    [
      ['user_id', '=', 7],
      ['active', '=', true],
    ],
  ],
  kwargs: { limit: 500 },
  id: 2,
};

describe('opportunity chatter', () => {
  wireTable({
    'the messages and notes, newest first': {
      // The type filter keeps comments and e-mails, and so leaves out Odoo's automatic
      // notifications. Internal notes are comments too; subtype_id, asked for here, is what tells
      // them apart.
      run: (s) => loadMessages(s, 5),
      bodyKeys: CHATTER_KEYS,
      sent: [
        {
          model: 'mail.message',
          method: 'search_read',
          args: [
            [
              ['res_id', '=', 5],
              ['model', '=', 'crm.lead'],
              ['message_type', 'in', ['comment', 'email']],
            ],
          ],
          kwargs: {
            fields: ['id', 'body', 'author_id', 'date', 'message_type', 'subtype_id'],
            order: 'date desc',
            limit: 100,
          },
        },
      ],
    },
    'the attachments, newest id first': {
      run: (s) => loadAttachments(s, 5),
      bodyKeys: CHATTER_KEYS,
      sent: [
        {
          model: 'ir.attachment',
          method: 'search_read',
          args: [ON_LEAD_5],
          kwargs: { fields: ['id', 'name', 'mimetype', 'file_size'], order: 'id desc', limit: 100 },
          id: 2,
        },
      ],
    },
    "the user's partner": {
      // Followers are partners, not users, so the partner behind user 7 is needed before the user
      // can be found among the followers or added to them.
      run: (s) => fetchPartnerId(s),
      bodyKeys: CHATTER_KEYS,
      sent: [{ model: 'res.users', method: 'read', args: [[7]], kwargs: { fields: ['partner_id'] } }],
    },
    'the followers': {
      run: (s) => loadFollowers(s, 5),
      bodyKeys: CHATTER_KEYS,
      sent: [
        {
          model: 'mail.followers',
          method: 'search_read',
          args: [ON_LEAD_5],
          kwargs: { fields: ['partner_id'], limit: 200 },
          id: 3,
        },
      ],
    },
    'a message to the followers': {
      // The last argument picks the subtype only; the message type is 'comment' in both cases. In
      // Odoo mail.mt_comment is the subtype that followers are notified of.
      run: (s) => postMessage(s, 5, 'Sudah kirim BQ', false),
      bodyKeys: CHATTER_KEYS,
      sent: [
        {
          model: 'crm.lead',
          method: 'message_post',
          args: [[5]],
          kwargs: { body: 'Sudah kirim BQ', message_type: 'comment', subtype_xmlid: 'mail.mt_comment' },
          id: 10,
        },
      ],
    },
    'an internal note': {
      // The same call with true sends mail.mt_note, the subtype of internal notes. A mix-up of the
      // two would show an internal remark to followers, which is why each has its row.
      run: (s) => postMessage(s, 5, 'Diskon maks 5%', true),
      bodyKeys: CHATTER_KEYS,
      sent: [
        {
          model: 'crm.lead',
          method: 'message_post',
          args: [[5]],
          kwargs: { body: 'Diskon maks 5%', message_type: 'comment', subtype_xmlid: 'mail.mt_note' },
          id: 10,
        },
      ],
    },
    following: {
      // The 33 is a partner id, sent as a list. Following and unfollowing differ in method and
      // request id, 21 and 20, and have the same arguments.
      run: (s) => setFollowing(s, 5, 33, true),
      bodyKeys: CHATTER_KEYS,
      sent: [
        {
          model: 'crm.lead',
          method: 'message_subscribe',
          args: [[5]],
          kwargs: { partner_ids: [33] },
          id: 21,
        },
      ],
    },
    unfollowing: {
      run: (s) => setFollowing(s, 5, 33, false),
      bodyKeys: CHATTER_KEYS,
      sent: [
        {
          model: 'crm.lead',
          method: 'message_unsubscribe',
          args: [[5]],
          kwargs: { partner_ids: [33] },
          id: 20,
        },
      ],
    },
  });
});

describe('recent messages', () => {
  wireTable({
    "the user's own active opportunities, their last 30 days of messages, then their names": {
      // Month 11 is December, so 30 days before 26 December 12:00:00.750 is 26 November 12:00:00;
      // the milliseconds are dropped, as Odoo's date texts hold whole seconds. The names are asked
      // for in the order in which opportunities first appear in the messages: res_id 9, 5, 9 gives
      // [9, 5], although the search answered [5, 9]. The limit of 2 is the number of those ids.
      run: (s) => loadRecentMessages(s, new Date(Date.UTC(2026, 11, 26, 12, 0, 0, 750))),
      bodyKeys: CHATTER_KEYS,
      answer: replies({
        'crm.lead search': [5, 9],
        'mail.message search_read': [
          { id: 3, res_id: 9, date: '2026-12-26 10:00:00' },
          { id: 2, res_id: 5, date: '2026-12-25 10:00:00' },
          { id: 1, res_id: 9, date: '2026-12-24 10:00:00' },
        ],
      }),
      sent: [
        OWN_LEADS,
        {
          model: 'mail.message',
          method: 'search_read',
          args: [
            [
              ['model', '=', 'crm.lead'],
              ['res_id', 'in', [5, 9]],
              ['message_type', 'in', ['comment', 'email']],
              ['date', '>=', '2026-11-26 12:00:00'],
            ],
          ],
          kwargs: {
            fields: ['id', 'body', 'author_id', 'date', 'res_id', 'subtype_id'],
            order: 'date desc',
            limit: 300,
          },
          id: 3,
        },
        {
          model: 'crm.lead',
          method: 'search_read',
          args: [[['id', 'in', [9, 5]]]],
          kwargs: { fields: ['id', 'name'], limit: 2 },
          id: 4,
        },
      ],
    },
    'no opportunity of their own: one request': {
      // Without opportunities there is nothing to ask messages for, so the chain stops after its
      // first request and neither the message search nor the name lookup is sent.
      run: (s) => loadRecentMessages(s, new Date(Date.UTC(2026, 11, 26))),
      sent: [OWN_LEADS],
    },
  });
});
