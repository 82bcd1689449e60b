/*
 * Checks the chatter's pure readers and the grouping of recent messages, with no session or server
 * call. Message bodies, records and dates go in as literals shaped like server rows, including
 * `false` for an empty field. The clock and the zone are passed in where a result depends on them,
 * so the outcome does not vary with the machine.
 */
import { describe, expect, test } from 'vitest';
import { fixedZone } from '../erp/format';
import {
  authorName,
  chatterDate,
  chatterText,
  fileSizeText,
  groupRecentMessages,
  initialOf,
  isInternalNote,
  messageAge,
  previewText,
  recentCutoff,
} from './chatter';

describe('message text', () => {
  // Columns: case name, body, expected `chatterText`, expected `previewText`. The two differ only
  // where a line break becomes a space.
  test.each([
    ['a break in one paragraph', '<p>Halo<br/>dunia</p>', 'Halo\ndunia', 'Halo dunia'],
    ['upper-case tags are only removed', '<P>Halo<BR>dunia</P>', 'Halodunia', 'Halodunia'],
    ['two paragraphs', '<p>satu</p><p>dua</p>', 'satu\ndua', 'satu dua'],
    ['a stored "&amp;lt;" is decoded once', '&amp;lt;', '&lt;', '&lt;'],
    ['an ampersand', 'A &amp; B', 'A & B', 'A & B'],
    ['an encoded tag stays a literal tag', '&lt;b&gt;x&lt;/b&gt;', '<b>x</b>', '<b>x</b>'],
    ['numeric references are decoded', 'it&#39;s&nbsp;ok &#x2014; &eacute;', "it's ok — é", "it's ok — é"],
    [
      'quotes as numeric references, as some servers send them',
      '<p>Jangan &#39;lupa&#39; &#34;ya&#34;</p>',
      `Jangan 'lupa' "ya"`,
      `Jangan 'lupa' "ya"`,
    ],
    ['no body', false, '', ''],
  ])('%s', (_, body, text, oneLine) => {
    expect(chatterText(body)).toBe(text);
    expect(previewText(body)).toBe(oneLine);
  });
});

describe('message readers', () => {
  // The subtype's name decides, in any letter case. An id without a name is not a note.
  test.each([
    [{ subtype_id: [2, 'Note'] }, true],
    [{ subtype_id: [9, 'Catatan INTERNAL'] }, true],
    [{ subtype_id: [1, 'Discussions'] }, false],
    [{ subtype_id: [2] }, false],
    [{ subtype_id: false }, false],
    [{}, false],
  ])('%j is a note: %s', (message, note) => expect(isInternalNote(message)).toBe(note));

  test('authors and their letters', () => {
    expect(authorName({ author_id: [3, 'Rina Kusuma'] })).toBe('Rina Kusuma');
    expect(authorName({ author_id: false })).toBe('Unknown');
    expect(initialOf('Unknown')).toBe('U');
    expect(initialOf('élan')).toBe('É');
    expect(initialOf('')).toBe('?');
  });

  test('dates in local time, sizes', () => {
    // 07:09 UTC plus 420 minutes is 14:09.
    expect(chatterDate('2025-03-05 07:09:00', fixedZone(7 * 60))).toBe('05/03/2025 14:09');
    expect(chatterDate('kemarin')).toBe('kemarin');
    expect(chatterDate(false)).toBe('');
    // 1536 / 1024 gives 1.5 KB, while 1023 stays in bytes. Text that is no number counts as 0.
    expect([1023, 1536, 1048576, 'abc', 0].map(fileSizeText)).toEqual([
      '1023 B',
      '1.5 KB',
      '1.0 MB',
      '0 B',
      '0 B',
    ]);
  });
});

describe('recent messages', () => {
  // Months count from 0, so 11 is December. A date five minutes ahead gives -5 minutes, below 1,
  // hence "Baru saja". 167 hours truncate to 6 days, and 168 make 7, where the date takes over.
  const now = new Date(Date.UTC(2026, 11, 26, 12, 0, 0));
  test.each([
    ['2026-12-26 11:59:30', 'Baru saja'],
    ['2026-12-26 12:05:00', 'Baru saja'],
    ['2026-12-26 11:55:00', '5m lalu'],
    ['2026-12-26 11:00:00', '1j lalu'],
    ['2026-12-25 12:00:00', '1h lalu'],
    ['2026-12-19 13:00:00', '6h lalu'],
    ['2026-12-19 12:00:00', '19/12/2026'],
    ['', ''],
    ['bukan tanggal', 'bukan tanggal'],
  ])('%s is %s', (date, age) => expect(messageAge(date, now, fixedZone(0))).toBe(age));

  test('the cutoff is 30 days of 24 hours before now, in UTC, without fractions', () => {
    expect(recentCutoff(new Date(Date.UTC(2026, 11, 26, 12, 0, 0, 750)))).toBe('2026-11-26 12:00:00');
  });

  test('one group per opportunity, newest conversation first, messages kept newest first', () => {
    // Already newest first, as grouping keeps the order within a group and sorts only the groups.
    const messages = [
      { id: 5, res_id: 1, date: '2026-12-26 10:00:00' },
      { id: 4, res_id: 2, date: '2026-12-26 09:00:00' },
      { id: 3, res_id: 1, date: '2026-12-25 10:00:00' },
      { id: 2, res_id: 3, date: false },
    ];
    // An empty name and a missing one both fall back to the id.
    const groups = groupRecentMessages(
      messages,
      new Map([
        [1, 'Gedung A'],
        [2, ''],
      ]),
    );
    // A `false` date compares as empty text, which puts group 3 last.
    expect(groups.map((g) => [g.leadId, g.leadName, g.messages.map((m) => m.id)])).toEqual([
      [1, 'Gedung A', [5, 3]],
      [2, 'Pipeline #2', [4]],
      [3, 'Pipeline #3', [2]],
    ]);
    // A textual id throws instead of forming a group.
    expect(() => groupRecentMessages([{ id: 1, res_id: '7' }], new Map())).toThrow();
  });
});
