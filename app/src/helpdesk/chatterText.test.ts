/*
 * Holds the chatter's wording to exact texts: ages, day headings, and names with their initials.
 * Ages and headings are measured from one fixed `now` with the zone passed in, so the results
 * depend neither on the day of the run nor on the machine's own zone.
 */
import { describe, expect, it } from 'vitest';
import { fixedZone } from '../erp/format';
import { authorName, dayLabel, groupByDay, initialOf, relativeTime } from './chatterText';

const now = new Date(Date.UTC(2026, 4, 10, 12, 0, 0));
/**
 * Turns an age in ms into the server's form of that moment: `back(5 * M)` is "2026-05-10
 * 11:55:00", in UTC and without milliseconds. A negative age lies in the future.
 */
const back = (ms: number) => {
  const at = new Date(now.getTime() - ms);
  return at.toISOString().slice(0, 19).replace('T', ' ');
};
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
const utc = fixedZone(0);

describe('the age of a message', () => {
  it.each([
    [59 * S, 'just now'],
    [-5 * M, 'just now'],
    [60 * S, '1 minute ago'],
    [5 * M, '5 minutes ago'],
    [59 * M + 59 * S, '59 minutes ago'],
    [H, '1 hour ago'],
    [2 * H, '2 hours ago'],
    [23 * H + 59 * M, '23 hours ago'],
    [D, '1 day ago'],
    [6 * D + 23 * H, '6 days ago'],
    [7 * D, '03 May 2026 12:00'],
  ])('%i ms', (age, text) => {
    expect(relativeTime(back(age), now, utc)).toBe(text);
  });

  it.each([
    [false, ''],
    ['', ''],
    ['kemarin', 'kemarin'],
  ])('%j', (value, text) => {
    expect(relativeTime(value, now, utc)).toBe(text);
  });
});

describe('day headings', () => {
  it('labels local days, once per day, and leaves undated messages alone', () => {
    const messages = [
      { date: '2026-05-10 11:00:00' },
      { date: '2026-05-10 01:00:00' },
      { date: false },
      { date: '2026-05-09 23:30:00' },
      { date: '2026-05-06 08:00:00' },
      { date: '2026-05-02 08:00:00' },
    ];
    expect(groupByDay(messages, now, utc).map((r) => r.heading)).toEqual([
      'Today',
      null,
      null,
      'Yesterday',
      '4 days ago',
      '02 May 2026',
    ]);
  });

  it('counts days by the phone\u2019s midnight: 23:30 UTC is already tomorrow at UTC+7', () => {
    const wib = fixedZone(7 * 60);
    // `now` is 19:00 on 10 May at UTC+7. 23:30 UTC on the 9th is 06:30 on the 10th there, while
    // 16:59 UTC is 23:59, the last minute of the 9th.
    expect(dayLabel(new Date(Date.UTC(2026, 4, 9, 23, 30)), now, wib)).toBe('Today');
    expect(dayLabel(new Date(Date.UTC(2026, 4, 9, 16, 59)), now, wib)).toBe('Yesterday');
  });
});

describe('authors', () => {
  it.each([
    [false, 'System', 'S'],
    [[3, 'agus pratama'], 'agus pratama', 'A'],
    [[3, '  '], '  ', '?'],
    [[3, null], '', '?'],
  ])('%j', (author, name, initial) => {
    expect(authorName(author, 'System')).toBe(name);
    expect(initialOf(authorName(author, 'System'))).toBe(initial);
  });
});
