/**
 * The rights each screen of CRM, helpdesk and the promoter asks when it opens, in their order: the group
 * and model-right questions on the wire, written out. Every answer is "no", so that a screen that goes on
 * to its next question asks it.
 */
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { serveFakeOdoo } from '../erp/testing';
import { NavigationStack } from '../nav/Navigator';
import { CrmPage } from '../crm/CrmPage';
import { MyPipelineListPage } from '../crm/pipeline/MyPipelineListPage';
import { NewMyPipelinePage } from '../crm/editor/NewMyPipelinePage';
import { HelpdeskDetailPage } from '../helpdesk/HelpdeskDetailPage';
import { NewPenjualanPage } from '../promoter/NewPenjualanPage';
import { NewPromotorPage } from '../promoter/NewPromotorPage';
import { PenjualanListPage } from '../promoter/PenjualanListPage';
import { PromotorListPage } from '../promoter/PromotorListPage';
import { SalesPromotorPage } from '../promoter/SalesPromotorPage';
import { defaultAnswer, wireSession as session, type Sent } from './wire';

const serve = serveFakeOdoo();
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  // Cleared so that a later test whose render fails does not run this teardown a second time.
  unmount = null;
});

/**
 * No `kwargs` here: a group question that carried keyword arguments, even an empty object, would
 * differ from this entry and fail the row.
 */
const group = (xmlId: string): Sent => ({ model: 'res.users', method: 'has_group', args: [xmlId] });
/**
 * With `raise_exception` false Odoo answers a refused right with false instead of an access error,
 * so a "no" arrives as a normal result.
 */
const right = (model: string, operation: string): Sent => ({
  model,
  method: 'check_access_rights',
  args: [operation],
  kwargs: { raise_exception: false },
});

/**
 * Each entry pairs a function that builds the screen with its questions in sending order. The
 * opportunity editor, for one, must ask create and write on crm.lead before read on crm.team; the
 * same three in another order fail.
 */
const SCREENS: Record<string, [() => ReactElement, Sent[]]> = {
  'the CRM hub': [
    () => <CrmPage {...session} userGroupIds={[]} />,
    [group('DoriravoRIV.group_crm_pipeline')],
  ],
  'the pipeline list': [() => <MyPipelineListPage {...session} />, [right('crm.lead', 'create')]],
  'the opportunity editor': [
    () => <NewMyPipelinePage {...session} />,
    [right('crm.lead', 'create'), right('crm.lead', 'write'), right('crm.team', 'read')],
  ],
  'the ticket detail': [
    () => <HelpdeskDetailPage {...session} ticketId={12} />,
    [
      group('kestrel_help_desk.group_helpdesk_crm_team_leader'),
      group('kestrel_help_desk.group_helpdesk_mis_team_leader'),
      group('kestrel_help_desk.group_helpdesk_manager'),
    ],
  ],
  'the promoter hub': [
    () => <SalesPromotorPage {...session} userGroupIds={[]} />,
    [right('spg.sales', 'read'), right('spg.spg', 'read'), right('spg.store', 'read')],
  ],
  'the promoter sales list': [
    () => <PenjualanListPage {...session} userGroupIds={[]} />,
    [right('spg.sales', 'write')],
  ],
  'the sales entry form': [() => <NewPenjualanPage {...session} />, [right('spg.sales', 'write')]],
  'the promoter list': [
    () => <PromotorListPage {...session} userGroupIds={[]} />,
    [right('spg.spg', 'create'), right('spg.spg', 'write')],
  ],
  'the promoter form': [
    () => <NewPromotorPage {...session} />,
    [right('spg.spg', 'create'), right('spg.spg', 'write')],
  ],
};

/**
 * Decides both which calls are answered "no" and which are compared, so the data loads of a screen
 * can change without touching this table.
 */
const isRight = (method: string) => method === 'has_group' || method === 'check_access_rights';

test.each(Object.entries(SCREENS))('%s', async (_, [screen, asked]) => {
  const fake = serve((call) =>
    isRight(call.method) ? { jsonrpc: '2.0', id: 1, result: false } : defaultAnswer(call),
  );
  const shown = await render(
    <IonApp>
      <NavigationStack first={screen} />
    </IonApp>,
  );
  unmount = shown.unmount;
  // A function, so that each poll reads the calls recorded up to then. It keeps just the compared
  // fields and leaves `kwargs` out when the call had none.
  const rights = () =>
    fake
      .calls()
      .filter((c) => isRight(c.method))
      .map((c) => ({
        model: c.model,
        method: c.method,
        args: c.args,
        ...(c.kwargs ? { kwargs: c.kwargs } : {}),
        id: c.id,
      }));
  // Questions may still go out after render has resolved, hence the poll. A screen that asks too
  // few runs into the timeout here.
  await expect.poll(() => rights().length).toBe(asked.length);
  // The table leaves out the request id, so 1 is added to each expected call: every rights
  // question must be sent with id 1.
  expect(rights()).toEqual(asked.map((a) => ({ ...a, id: 1 })));
});
