/*
 * Pins what each access question sends, answers and logs, against a fake server whose reply
 * function the test supplies. The yes/no forms come first, then the "any" forms that ask in turn,
 * and last the check form beneath them, where a refusal and a failure stay apart instead of both
 * becoming false. Log lines are compared as whole lists, so the shared log has to be emptied
 * before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { clearLog, recentLogLines, setLogSink } from '../platform/log';
import { OdooAccessService } from './access';
import type { OdooSession } from './rpc';
import { odooErrorReply, serveFakeOdoo } from './testing';

const session: OdooSession = { serverUrl: 'http://h', database: 'demo', uid: 6, password: 'Rahasia-123' };
const serve = serveFakeOdoo();

beforeEach(() => {
  clearLog();
  // The sink discards its lines; the expectations read them back through recentLogLines instead.
  setLogSink(() => undefined);
});

describe('hasModelAccess', () => {
  // READ is lower-cased before it is looked up, sent and logged, so both the body and the debug
  // line show "read".
  test('asks check_access_rights with the lower-cased operation and writes four debug lines', async () => {
    const fake = serve(() => ({ jsonrpc: '2.0', id: 1, result: true }));
    await expect(OdooAccessService.hasModelAccess(session, 'sale.order', 'READ')).resolves.toBe(true);
    // The body is compared as exact text, so the order of members, the id of 1 and the keyword
    // arguments all count. With raise_exception false, Odoo answers a missing right with false
    // rather than an error.
    expect(fake.http.requests[0].body).toBe(
      '{"jsonrpc":"2.0","method":"call","params":{"service":"object","method":"execute_kw","args":["demo",6,"Rahasia-123","sale.order","check_access_rights",["read"],{"raise_exception":false}]},"id":1}',
    );
    expect(recentLogLines()).toEqual([
      '=== OdooAccessService.hasModelAccess ===',
      'model=sale.order op=read uid=6',
      'result=true',
      'full_response={"jsonrpc":"2.0","id":1,"result":true}',
    ]);
  });

  // Only read, write, create and unlink are let through, after lower-casing but without trimming:
  // "Read " becomes "read " and is turned away. The fake would answer true, so the false can only
  // come from that check, which returns before anything is sent or logged.
  test.each(['delete', '', 'Read ', 'execute'])(
    'operation %j answers false without a request',
    async (op) => {
      const fake = serve(() => ({ result: true }));
      await expect(OdooAccessService.hasModelAccess(session, 'sale.order', op)).resolves.toBe(false);
      expect(fake.http.requests).toEqual([]);
      expect(recentLogLines()).toEqual([]);
    },
  );

  // Truthy values such as 1 and "true" grant nothing, because the result is compared strictly with
  // true. The empty reply counts as a failure inside the service, yet reads as false here too.
  test.each([{ result: 1 }, { result: 'true' }, { result: false }, {}])(
    'reply %j answers false',
    async (reply) => {
      serve(() => reply);
      await expect(OdooAccessService.hasModelAccess(session, 'sale.order', 'write')).resolves.toBe(false);
    },
  );

  // The four lines are written before the reply is searched for an error, so the whole error reply
  // still lands in the log.
  test('an error reply answers false and still writes the four lines', async () => {
    serve(() => ({ jsonrpc: '2.0', id: 1, error: { code: 200, message: 'Odoo Server Error' } }));
    await expect(OdooAccessService.hasModelAccess(session, 'hr.attendance', 'read')).resolves.toBe(false);
    expect(recentLogLines()).toEqual([
      '=== OdooAccessService.hasModelAccess ===',
      'model=hr.attendance op=read uid=6',
      'result=false',
      'full_response={"jsonrpc":"2.0","id":1,"error":{"code":200,"message":"Odoo Server Error"}}',
    ]);
  });

  // In these cases the call throws before the first debug line, so the catch writes its single
  // line and none of the usual four.
  test.each([
    ['a reply that is not JSON', () => '<html>'],
    ['a reply that is not an object', () => '[true]'],
    [
      'no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('%s answers false with the one exception line', async (_name, answer) => {
    serve(answer);
    await expect(OdooAccessService.hasModelAccess(session, 'sale.order', 'read')).resolves.toBe(false);
    const lines = recentLogLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^OdooAccessService\.hasModelAccess EXCEPTION: \S/);
    // The password travels in the request body, so this guards against a failure text that quotes
    // the request.
    expect(lines[0]).not.toContain('Rahasia-123');
  });
});

describe('hasGroupAccess', () => {
  // The six args are database, uid, password, model, method and the positional list. No keyword
  // arguments are passed for a group question, so no seventh element follows.
  test('asks has_group with six args and writes its four lines', async () => {
    const fake = serve(() => ({ result: true }));
    await expect(OdooAccessService.hasGroupAccess(session, 'hr.group_hr_user')).resolves.toBe(true);
    expect(fake.http.requests[0].body).toBe(
      '{"jsonrpc":"2.0","method":"call","params":{"service":"object","method":"execute_kw","args":["demo",6,"Rahasia-123","res.users","has_group",["hr.group_hr_user"]]},"id":1}',
    );
    expect(recentLogLines()).toEqual([
      '=== OdooAccessService.hasGroupAccess ===',
      'group=hr.group_hr_user uid=6',
      'result=true',
      'full_response={"result":true}',
    ]);
  });

  test('a failure answers false with the exception line', async () => {
    serve(() => 'not json');
    await expect(OdooAccessService.hasGroupAccess(session, 'hr.group_hr_user')).resolves.toBe(false);
    expect(recentLogLines()[0]).toMatch(/^OdooAccessService\.hasGroupAccess EXCEPTION: /);
  });
});

describe('the "any" questions ask one after the other and stop at the first true', () => {
  test('hasAnyModelAccess', async () => {
    // Only the second model is granted: the loop returns there and spg.store is never asked. The
    // operation is "read" for each model, as the "any" form takes none from its caller.
    const fake = serve(({ model }) => ({ result: model === 'spg.spg' }));
    await expect(
      OdooAccessService.hasAnyModelAccess(session, ['spg.sales', 'spg.spg', 'spg.store']),
    ).resolves.toBe(true);
    expect(fake.calls().map((c) => [c.model, c.args[0]])).toEqual([
      ['spg.sales', 'read'],
      ['spg.spg', 'read'],
    ]);
  });

  test('hasAnyModelAccess with none readable asks all three', async () => {
    const fake = serve(() => ({ result: false }));
    await expect(OdooAccessService.hasAnyModelAccess(session, ['a', 'b', 'c'])).resolves.toBe(false);
    expect(fake.http.requests).toHaveLength(3);
  });

  test('hasAnyGroupAccess: first true wins, an empty list asks nothing', async () => {
    // Counts the requests open at the same moment. Each reply is held back by a short timer, so
    // questions sent in parallel would overlap and raise the maximum to 3; asked in turn, it stays
    // at 1.
    let inFlight = 0;
    let mostAtOnce = 0;
    const fake = serve(async ({ args }) => {
      inFlight += 1;
      mostAtOnce = Math.max(mostAtOnce, inFlight);
      await new Promise((r) => setTimeout(r, 1));
      inFlight -= 1;
      return { result: args[0] === 'g.b' };
    });
    await expect(OdooAccessService.hasAnyGroupAccess(session, ['g.a', 'g.b', 'g.c'])).resolves.toBe(true);
    expect(mostAtOnce).toBe(1);
    expect(fake.calls().map((c) => c.args[0])).toEqual(['g.a', 'g.b']);
    await expect(OdooAccessService.hasAnyGroupAccess(session, [])).resolves.toBe(false);
    await expect(OdooAccessService.hasAnyModelAccess(session, [])).resolves.toBe(false);
    // Still the two requests for g.a and g.b: the empty lists added none.
    expect(fake.http.requests).toHaveLength(2);
  });
});

describe('check…Access tell a refusal from a failed request', () => {
  // Both error replies carry a message, and its wording decides: "Object spg.sales doesn't exist"
  // matches the unknown-model pattern and is a real no, while any other text means the question
  // went unanswered.
  test.each<[string, () => unknown, string]>([
    ['true', () => ({ result: true }), 'granted'],
    ['false', () => ({ result: false }), 'refused'],
    ['a model the server does not have', () => odooErrorReply("Object spg.sales doesn't exist"), 'refused'],
    ['another error reply', () => odooErrorReply('Internal Server Error'), 'failed'],
    ['a body that is not JSON', () => '<html>502</html>', 'failed'],
    ['a reply with neither a result nor an error', () => ({ jsonrpc: '2.0', id: 1 }), 'failed'],
    [
      'no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'failed',
    ],
  ])('%s answers %s', async (_, answer, kind) => {
    serve(answer as never);
    // Only the kind is compared, so the wording of a failure's reason is left open.
    expect((await OdooAccessService.checkModelAccess(session, 'spg.sales', 'read')).kind).toBe(kind);
  });
});
