/**
 * Access rights of the signed-in user, asked of the server each time: no state, no cache. Every failure
 * (no connection, an undecodable reply, an error reply, any result but the JSON true) answers false.
 */
import { debugLog } from '../platform/log';
import { serverMessage, failureText, hasError } from './errors';
import { modelCall, type OdooSession, type RpcReply } from './rpc';

const OPERATIONS = new Set(['read', 'write', 'create', 'unlink']);

/**
 * What one access question came to: granted (the JSON true), refused (any other result), or failed (the
 * request itself failed: no connection, a reply that is not JSON, an error reply). The boolean operations
 * count a failure as no access, as they must; screens that have to tell "no" from "could not ask" use the
 * `check…` forms.
 */
export type AccessAnswer =
  | { readonly kind: 'granted' }
  | { readonly kind: 'refused' }
  | { readonly kind: 'failed'; readonly reason: string };

/** Odoo 17's UserError for a model it does not know. */
const UNKNOWN_MODEL = /^Object \S+ doesn't exist$/;

const GRANTED: AccessAnswer = { kind: 'granted' };
const REFUSED: AccessAnswer = { kind: 'refused' };
const NO_RESULT = "The server's reply holds neither a result nor an error";

/** Of several answers asked in turn: the first grant wins; else a failure, if any, rather than a "no". */
function firstGrant(answers: AccessAnswer[]): AccessAnswer {
  return answers.find((a) => a.kind === 'granted') ?? answers.find((a) => a.kind === 'failed') ?? REFUSED;
}

/**
 * One question to the server: granted only for the JSON true. Writes the method's four debug lines (its
 * name, `detail`, the answer, the whole reply), or one line for a failure.
 */
async function ask(method: string, detail: unknown[], call: () => Promise<RpcReply>): Promise<AccessAnswer> {
  try {
    const reply = await call();
    const answer = reply.result === true;
    debugLog(`=== OdooAccessService.${method} ===`);
    debugLog(...detail);
    debugLog('result=', answer);
    debugLog('full_response=', JSON.stringify(reply));
    if (answer) return GRANTED;
    if (hasError(reply)) {
      const reason = serverMessage(reply.error, 'Server error.');
      // A model the server does not have is a real "no": its module is not installed there.
      if (UNKNOWN_MODEL.test(reason)) return REFUSED;
      return { kind: 'failed', reason };
    }
    // A reply without a result answered nothing: no verdict can be read from it.
    if (!('result' in reply)) return { kind: 'failed', reason: NO_RESULT };
    return REFUSED;
  } catch (failure) {
    debugLog(`OdooAccessService.${method} EXCEPTION: `, failureText(failure));
    return { kind: 'failed', reason: failureText(failure) };
  }
}

export class OdooAccessService {
  private constructor() {}

  /** May the user perform `operation` ("read", "write", "create", "unlink"; any letter case) on the model? */
  static async hasModelAccess(session: OdooSession, modelName: string, operation: string): Promise<boolean> {
    return (await OdooAccessService.checkModelAccess(session, modelName, operation)).kind === 'granted';
  }

  /** May the user read at least one of the models? Asked one after the other; the first true wins. */
  static async hasAnyModelAccess(session: OdooSession, modelNames: readonly string[]): Promise<boolean> {
    return (await OdooAccessService.checkAnyModelAccess(session, modelNames)).kind === 'granted';
  }

  /** Does the user belong to the group ("module.group_name")? */
  static async hasGroupAccess(session: OdooSession, groupXmlId: string): Promise<boolean> {
    return (await OdooAccessService.checkGroupAccess(session, groupXmlId)).kind === 'granted';
  }

  /** Does the user belong to at least one of the groups? Asked one after the other; the first true wins. */
  static async hasAnyGroupAccess(session: OdooSession, groupXmlIds: readonly string[]): Promise<boolean> {
    return (await OdooAccessService.checkAnyGroupAccess(session, groupXmlIds)).kind === 'granted';
  }

  /** `hasModelAccess`, telling a refusal from a failed request. Same request, same debug lines. */
  static async checkModelAccess(
    session: OdooSession,
    modelName: string,
    operation: string,
  ): Promise<AccessAnswer> {
    const op = operation.toLowerCase();
    if (!OPERATIONS.has(op)) return REFUSED;
    return ask('hasModelAccess', ['model=', modelName, ' op=', op, ' uid=', session.uid], () =>
      modelCall(session, modelName, 'check_access_rights', [op], { raise_exception: false }, { id: 1 }),
    );
  }

  /** `hasAnyModelAccess`, telling a refusal from a failed request: asked in turn, the first grant wins. */
  static async checkAnyModelAccess(
    session: OdooSession,
    modelNames: readonly string[],
  ): Promise<AccessAnswer> {
    const answers: AccessAnswer[] = [];
    for (const model of modelNames) {
      const answer = await OdooAccessService.checkModelAccess(session, model, 'read');
      if (answer.kind === 'granted') return answer;
      answers.push(answer);
    }
    return firstGrant(answers);
  }

  /** `hasGroupAccess`, telling a refusal from a failed request. */
  static async checkGroupAccess(session: OdooSession, groupXmlId: string): Promise<AccessAnswer> {
    return ask('hasGroupAccess', ['group=', groupXmlId, ' uid=', session.uid], () =>
      modelCall(session, 'res.users', 'has_group', [groupXmlId], undefined, { id: 1 }),
    );
  }

  /** `hasAnyGroupAccess`, telling a refusal from a failed request: asked in turn, the first grant wins. */
  static async checkAnyGroupAccess(
    session: OdooSession,
    groupXmlIds: readonly string[],
  ): Promise<AccessAnswer> {
    const answers: AccessAnswer[] = [];
    for (const group of groupXmlIds) {
      const answer = await OdooAccessService.checkGroupAccess(session, group);
      if (answer.kind === 'granted') return answer;
      answers.push(answer);
    }
    return firstGrant(answers);
  }
}
