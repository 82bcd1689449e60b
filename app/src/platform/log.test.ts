/*
 * Checks that credentials are masked before a debug line leaves the log module, both by recognised
 * shapes and by registered values. The log module holds its secrets and recent lines between
 * calls, so they are cleared after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { clearLog, clearSecrets, debugLog, recentLogLines, redact, registerSecret, setLogSink } from './log';

// Without this, a secret registered by one test would also be masked in the next one's expected
// text.
afterEach(() => {
  clearSecrets();
  clearLog();
});

describe('debug lines never carry a credential', () => {
  // Each row expects the text around the credential to survive. In the login row the password
  // contains an escaped quote, and the mask must run past it to the real end of the string.
  test.each([
    [
      'a model call body',
      '{"params":{"service":"object","method":"execute_kw","args":["demo",2,"s3cr3t!","res.users","read",[2]]}}',
      '{"params":{"service":"object","method":"execute_kw","args":["demo",2,"***","res.users","read",[2]]}}',
    ],
    [
      'a login call body',
      '{"service":"common","method":"login","args":["demo","admin","p\\"w"]}',
      '{"service":"common","method":"login","args":["demo","admin","***"]}',
    ],
    [
      'a JSON password member',
      '{"email":"a@b.c","password":"hunter2"}',
      '{"email":"a@b.c","password":"***"}',
    ],
    ['a bearer token', 'Authorization: Bearer 12|abcDEF.ghi', 'Authorization: Bearer ***'],
    ['a session cookie', 'Set-Cookie: session_id=abc123; HttpOnly', 'Set-Cookie: session_id=***; HttpOnly'],
  ])('%s', (_name, input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  test('a registered secret is masked where it stands alone, not inside dotted names', () => {
    registerSecret('spg');
    expect(redact('model=spg.spg op=read pw=spg, again spg')).toBe('model=spg.spg op=read pw=***, again ***');
  });

  test('debugLog joins its parts and hands the masked line to the sink', () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    registerSecret('Rahasia#2026');
    debugLog('Error fetch display name: ', new Error('login failed for Rahasia#2026'));
    // The parts are joined with no added separator, and an Error contributes its message.
    expect(lines).toEqual(['Error fetch display name: login failed for ***']);
    expect(recentLogLines()).toEqual(lines);
  });
});
