/**
 * For the CRM's browser tests against the run's shared stand-in server: the demo opportunity they open,
 * and transports put under the recording fault transport (`serve(inner)` of test/faultyErp.ts).
 */
import { orm } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { readModelCall } from '../erp/testing';
import { browserHttp, type Http } from '../platform/http';
import { demoSession } from '../test/session';

/** The admin signed in, and an opportunity of the seeded chatter: with messages, followers and a file. */
export async function adminWithChatter(): Promise<{ login: OdooSession; leadId: number }> {
  const login = await demoSession('admin');
  const [file] = await orm(login).searchRead('ir.attachment', [['res_model', '=', 'crm.lead']], {
    fields: ['res_id'],
    limit: 1,
  });
  return { login, leadId: file.res_id as number };
}

const modelCallOf = (url: string, body: string) => {
  try {
    return readModelCall({ url, body });
  } catch {
    return null;
  }
};

/**
 * Every opportunity of the pipeline's list reads as celebrated already, so that a test can open the list
 * without the congratulations (the shared server keeps its wins for the tests that celebrate them).
 */
export function celebratedAlready(inner: Http = browserHttp): Http {
  return {
    async postJson(url, jsonText, options) {
      const reply = await inner.postJson(url, jsonText, options);
      const call = modelCallOf(url, jsonText);
      if (call?.model !== 'crm.lead' || call.method !== 'search_read') return reply;
      const json = JSON.parse(reply.body) as { result?: unknown };
      if (!Array.isArray(json.result)) return reply;
      for (const row of json.result as Array<Record<string, unknown>>)
        if ('won_celebration_shown' in row) row.won_celebration_shown = true;
      return { ...reply, body: JSON.stringify(json) };
    },
    get: (url, headers) => inner.get(url, headers),
  };
}
