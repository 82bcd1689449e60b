/**
 * Helpers of the helpdesk's browser tests against the stand-in server: a ticket raised for a test, a
 * screen rendered as the first of a navigation stack, and a transport that answers late. Only tests
 * import this module.
 */
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { render } from 'vitest-browser-react';
import { orm, type OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { NavigationStack } from '../nav/Navigator';
import { browserHttp, type Http } from '../platform/http';

/**
 * A new ticket of the CRM team's "Penjualan" category, raised by the agent (a leader of that team), and
 * moved on to `stage`. Its subject is made unique.
 */
export async function raiseTicket(
  agent: OdooSession,
  name: string,
  stage: 'new' | 'in_progress' = 'new',
): Promise<{ id: number; name: string; number: string }> {
  const o = orm(agent);
  const [category] = await o.searchRead('helpdesk.category', [['name', '=', 'Penjualan']], {
    fields: ['id'],
  });
  const subject = `${name} ${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const id = await o.create('helpdesk.ticket', {
    name: subject,
    category_id: category.id,
    description: '<p>Awal</p>',
  });
  if (stage === 'in_progress') {
    await o.call('helpdesk.ticket', 'action_claim', [[id]]);
    await o.call('helpdesk.ticket', 'action_proceed', [[id]]);
  }
  const [row] = await o.read('helpdesk.ticket', [id], { fields: ['number'] });
  return { id, name: subject, number: row.number as string };
}

export async function ticketOnServer(agent: OdooSession, id: number, fields: string[]): Promise<OdooRecord> {
  const [row] = await orm(agent).read('helpdesk.ticket', [id], { fields });
  return row;
}

/** Renders the screen as the first of a navigation stack; answers the render's unmount. */
export async function renderScreen(screen: () => ReactElement): Promise<() => void> {
  const shown = await render(
    <IonApp>
      <NavigationStack first={screen} />
    </IonApp>,
  );
  return shown.unmount;
}

/** The real transport, each call answered `ms` later (so that a second tap lands while one is on its way). */
export function lateHttp(ms: number): Http {
  return {
    async postJson(url, body, options) {
      await new Promise((resolve) => setTimeout(resolve, ms));
      return browserHttp.postJson(url, body, options);
    },
    get: (url, headers) => browserHttp.get(url, headers),
  };
}
