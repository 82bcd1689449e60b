/**
 * Opened in StrictMode (mounted, unmounted and mounted again, as in the dev server), each screen of the CRM
 * hub, the pipeline list, the chatter and the recent messages sends its opening requests once; pushed, as a
 * tap opens them, the pipeline list and the recent messages send them from the push itself.
 */
import type { ReactElement } from 'react';
import { beforeAll, expect, test } from 'vitest';
import { page, type Locator } from 'vitest/browser';
import type { OdooSession } from '../erp/rpc';
import { serveFaultyErp } from '../test/faultyErp';
import { openingRequests, pushing } from '../test/opening';
import { ChatterPage } from './chatter/ChatterPage';
import { CrmPage } from './CrmPage';
import { MyChatPage } from './chatter/MyChatPage';
import { MyPipelineListPage } from './pipeline/MyPipelineListPage';
import { adminWithChatter, celebratedAlready } from './testing';

const serve = serveFaultyErp();
let login: OdooSession;
let leadId: number;

beforeAll(async () => {
  ({ login, leadId } = await adminWithChatter());
});

const counted = (list: readonly string[]) => {
  const counts: Record<string, number> = {};
  for (const r of list) counts[r] = (counts[r] ?? 0) + 1;
  return counts;
};

/**
 * What follows the pipeline list's opening loads: the follow-ups and lines of the first list (none when the
 * company-scoped second list has come first: they would be out of date), the second list, and its
 * follow-ups and lines.
 */
const PIPELINE_THEN: Record<string, [number, number]> = {
  'crm.lead search_read': [1, 1],
  'followup.followup search_read': [1, 2],
  'lead.line search_read': [1, 2],
};

const SCREENS: Record<
  string,
  {
    screen: () => ReactElement;
    ready: () => Locator;
    /** The opening requests, in the order sent. */
    requests: string[];
    /** What follows them, in the order the replies come: how many of each (least, most). */
    then?: Record<string, [number, number]>;
  }
> = {
  'the hub': {
    screen: () => <CrmPage {...login} userGroupIds={[]} />,
    ready: () => page.getByText('Penjualan', { exact: true }),
    requests: ['res.users has_group'],
  },
  'the pipeline list': {
    screen: () => <MyPipelineListPage {...login} />,
    ready: () => page.getByText('Perkiraan Revenue'),
    // the five opening loads in turn
    requests: [
      'res.lang search_read',
      'crm.lead check_access_rights',
      'res.users read',
      'crm.lead search_read',
      'product.category search_read',
    ],
    then: PIPELINE_THEN,
  },
  'the pipeline list, pushed': {
    screen: () => pushing(MyPipelineListPage, login)(),
    ready: () => page.getByText('Perkiraan Revenue'),
    // started by the push, in turn, before the list is drawn
    requests: [
      'crm.lead check_access_rights',
      'res.users read',
      'res.lang search_read',
      'crm.lead search_read',
      'product.category search_read',
    ],
    then: PIPELINE_THEN,
  },
  'the chatter': {
    screen: () => <ChatterPage {...login} resId={leadId} resModel="crm.lead" chatterTitle="Uji" />,
    ready: () => page.getByRole('list', { name: 'Pesan' }),
    requests: [
      'mail.message search_read',
      'ir.attachment search_read',
      'res.users read',
      'mail.followers search_read',
    ],
  },
  'the recent messages': {
    screen: () => <MyChatPage {...login} />,
    ready: () => page.getByText(/^\d+ pesan dari \d+ pipeline$/),
    requests: ['crm.lead search', 'mail.message search_read', 'crm.lead search_read'],
  },
  'the recent messages, pushed': {
    screen: () => pushing(MyChatPage, login)(),
    ready: () => page.getByText(/^\d+ pesan dari \d+ pipeline$/),
    requests: ['crm.lead search', 'mail.message search_read', 'crm.lead search_read'],
  },
};

test.each(Object.entries(SCREENS))('%s', async (_, row) => {
  const opened = await openingRequests(serve(celebratedAlready()), row.screen, () =>
    expect.element(row.ready()).toBeVisible(),
  );
  expect(opened.requests.slice(0, row.requests.length)).toEqual(row.requests);
  const then = counted(opened.requests.slice(row.requests.length));
  expect(Object.keys(then).sort()).toEqual(Object.keys(row.then ?? {}).sort());
  for (const [request, [least, most]] of Object.entries(row.then ?? {})) {
    expect(then[request], request).toBeGreaterThanOrEqual(least);
    expect(then[request], request).toBeLessThanOrEqual(most);
  }
});
