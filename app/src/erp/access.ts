/**
 * Access rights of the signed-in user, asked of the server each time: no state, no cache. Every failure
 * (no connection, an undecodable reply, an error reply, any result but the JSON true) answers false.
 */
import { debugLog } from '../platform/log';
import { failureText } from './errors';
import { modelCall, type OdooSession, type RpcReply } from './rpc';

const OPERATIONS = new Set(['read', 'write', 'create', 'unlink']);

/**
 * One question to the server: true only for the JSON true. Writes the method's four debug lines (its name,
 * `detail`, the answer, the whole reply), or one line for a failure.
 */
async function askYesOrNo(method: string, detail: unknown[], ask: () => Promise<RpcReply>): Promise<boolean> {
  try {
    const reply = await ask();
    const answer = reply.result === true;
    debugLog(`=== OdooAccessService.${method} ===`);
    debugLog(...detail);
    debugLog('result=', answer);
    debugLog('full_response=', JSON.stringify(reply));
    return answer;
  } catch (failure) {
    debugLog(`OdooAccessService.${method} EXCEPTION: `, failureText(failure));
    return false;
  }
}

export class OdooAccessService {
  private constructor() {}

  /** May the user perform `operation` ("read", "write", "create", "unlink"; any letter case) on the model? */
  static async hasModelAccess(session: OdooSession, modelName: string, operation: string): Promise<boolean> {
    const op = operation.toLowerCase();
    if (!OPERATIONS.has(op)) return false;
    return askYesOrNo('hasModelAccess', ['model=', modelName, ' op=', op, ' uid=', session.uid], () =>
      modelCall(session, modelName, 'check_access_rights', [op], { raise_exception: false }, { id: 1 }),
    );
  }

  /** May the user read at least one of the models? Asked one after the other; the first true wins. */
  static async hasAnyModelAccess(session: OdooSession, modelNames: readonly string[]): Promise<boolean> {
    for (const model of modelNames) {
      if (await OdooAccessService.hasModelAccess(session, model, 'read')) return true;
    }
    return false;
  }

  /** Does the user belong to the group ("module.group_name")? */
  static async hasGroupAccess(session: OdooSession, groupXmlId: string): Promise<boolean> {
    return askYesOrNo('hasGroupAccess', ['group=', groupXmlId, ' uid=', session.uid], () =>
      modelCall(session, 'res.users', 'has_group', [groupXmlId], undefined, { id: 1 }),
    );
  }

  /** Does the user belong to at least one of the groups? Asked one after the other; the first true wins. */
  static async hasAnyGroupAccess(session: OdooSession, groupXmlIds: readonly string[]): Promise<boolean> {
    for (const group of groupXmlIds) {
      if (await OdooAccessService.hasGroupAccess(session, group)) return true;
    }
    return false;
  }
}
