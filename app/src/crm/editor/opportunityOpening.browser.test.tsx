/**
 * The opportunity editor opened in StrictMode (React mounts it twice, as the dev server does): each
 * opening request goes out once.
 */
import { beforeAll, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { orm, type OdooRecord } from '../../erp/orm';
import type { OdooSession } from '../../erp/rpc';
import { serveFaultyErp } from '../../test/faultyErp';
import { openingRequests, pushing } from '../../test/opening';
import { demoSession } from '../../test/session';
import { NewMyPipelinePage } from './NewMyPipelinePage';
import { CreatePicDialog } from './OpportunityPicSection';
import { loadOpportunities } from '../pipeline/pipelineList';

const serve = serveFaultyErp();
let session: OdooSession;
/**
 * Filled by beforeAll, which runs after the test table below has been built. That is why the table
 * holds functions: read directly there, both variables would still be undefined.
 */
let listed: OdooRecord;

beforeAll(async () => {
  session = await demoSession('admin');
  const withFiles = await orm(session).searchRead('followup.followup', [['attachment_ids', '!=', false]], {
    fields: ['shipping_invoice_id'],
  });
  // A many2one arrives as an [id, name] pair, so [42, 'X'] gives 42.
  const ids = withFiles.map((f) => (f.shipping_invoice_id as [number, string])[0]);
  const list = await loadOpportunities(session, []);
  // The record needs both a follow-up with attachments and at least one product line, because
  // LISTED expects the requests for lines and attachments. An answer of another kind than rows
  // counts as an empty list.
  listed = (list.kind === 'rows' ? (list.rows as OdooRecord[]) : []).find(
    (r) => ids.includes(r.id as number) && Array.isArray(r.lead_product_ids) && r.lead_product_ids.length > 0,
  )!;
  // The `!` above only quiets the type checker; this stops the run when no record qualifies.
  expect(listed).toBeDefined();
});

const CHOICES = [
  'res.partner search_read',
  'res.users search_read',
  'crm.project.type search_read',
  'product.product search_read',
  'product.category search_read',
  'crm.stage search_read',
  'crm.lost.reason search_read',
  'discount.discount search_read',
  'crm.asosiasi search_read',
];
/**
 * The two equal entries are the create and the write right on crm.lead, since the operation is not
 * part of the text. The third is the read right on crm.team.
 */
const RIGHTS = [
  'crm.lead check_access_rights',
  'crm.lead check_access_rights',
  'crm.team check_access_rights',
];
/** What a listed opportunity's opening sends. */
const LISTED = [
  'res.lang search_read',
  ...RIGHTS,
  ...CHOICES,
  'lead.line search_read',
  'followup.followup search_read',
  'ir.attachment read',
  'ir.attachment search_read',
  // the company's contact persons
  'res.partner search_read',
];

test.each([
  {
    screen: 'a new opportunity',
    open: () => <NewMyPipelinePage {...session} />,
    ready: () => expect.element(page.getByText('Buat Pipeline')).toBeVisible(),
    sent: ['res.lang search_read', ...RIGHTS, ...CHOICES],
  },
  {
    screen: 'a listed opportunity',
    open: () => <NewMyPipelinePage {...session} record={{ ...listed }} />,
    ready: () => expect.element(page.getByText('Edit Pipeline')).toBeVisible(),
    sent: LISTED,
  },
  {
    screen: 'a listed opportunity, pushed from the list',
    open: () => pushing(NewMyPipelinePage, { ...session, record: { ...listed } })(),
    ready: () => expect.element(page.getByText('Edit Pipeline')).toBeVisible(),
    sent: LISTED,
  },
  {
    screen: 'the new contact person form',
    // Only the opening is looked at. The form is not submitted, so onCreate merely has to satisfy
    // the props.
    open: () => (
      <CreatePicDialog
        session={session}
        isOpen
        onCancel={() => undefined}
        onCreate={() => Promise.reject(new Error('not sent'))}
        onCreated={() => undefined}
      />
    ),
    ready: () => expect.element(page.getByText('Buat PIC Baru').first()).toBeVisible(),
    sent: ['res.partner.title search_read'],
  },
])('$screen sends each opening request once', async ({ open, ready, sent }) => {
  const opened = await openingRequests(serve(), open, ready);
  // Sorting drops the order, which varies between parallel loads, but keeps duplicates. A new
  // opportunity must give exactly 1 + 3 + 9 = 13 entries and a listed one 18, so a request sent
  // twice makes the list too long and fails.
  expect([...opened.requests].sort()).toEqual([...sent].sort());
});
