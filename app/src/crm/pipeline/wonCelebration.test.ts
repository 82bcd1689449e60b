/*
 * Checks which opportunities get the won congratulations, how they are named in it, and the
 * numbers behind the fireworks drawing. The first group shares one map built by latestFollowUps,
 * in which shipping_invoice_id ties a follow-up to the row with that id, so a row and its
 * follow-up have to be read together. The burst tests are plain arithmetic on a phase running from
 * 0 towards 1.
 */
import { describe, expect, it } from 'vitest';
import { latestFollowUps } from './pipelineList';
import { burstPhases, burstShape, celebrationCandidates, pipelineNameOf } from './wonCelebration';

describe('which wins are celebrated', () => {
  const latest = latestFollowUps([
    { id: 1, shipping_invoice_id: [1, 'a'], stage_id: [5, 'Won'], state: 'approve' },
    { id: 2, shipping_invoice_id: [2, 'b'], stage_id: [5, 'Won'], state: 'need_approve' },
    { id: 3, shipping_invoice_id: [3, 'c'], stage_id: [5, 'Won'], state: 'approve' },
    { id: 4, shipping_invoice_id: [4, 'd'], stage_id: [5, 'Won'], state: 'approve' },
    { id: 5, shipping_invoice_id: [5, 'e'], stage_id: [5, 'Won'], state: 'approve' },
    { id: 6, shipping_invoice_id: [6, 'f'], stage_id: [2, 'Introduction'], state: 'approve' },
  ]);
  it('takes, in list order, the approved wins not yet celebrated', () => {
    const rows = [
      { id: 4, name: 'open stage, approved won follow-up', stage_id: [4, 'Penawaran Harga'] },
      { id: 1, name: 'won, approved', stage_id: [5, 'Won'], won_celebration_shown: false },
      { id: 2, name: 'won, waiting for approval', stage_id: [5, 'Won'] },
      { id: 3, name: 'celebrated before', stage_id: [5, 'Won'], won_celebration_shown: true },
      { id: 5, name: 'lower-case won', stage_id: [9, 'won'], won_celebration_shown: 'yes' },
      { id: 6, name: 'won stage, approved follow-up at an open stage', stage_id: [5, 'Won'] },
      { id: 7, name: 'won, no follow-up', stage_id: [5, 'Won'] },
    ];
    // An approved latest follow-up is needed, and Won may stand on either side: 4 has it on the
    // follow-up, 6 on the row. 2 still waits for approval, 7 has no follow-up and 3 is flagged
    // true. 5 stays in, because 'yes' is not the boolean true.
    expect(celebrationCandidates(rows, latest).map((r) => r.id)).toEqual([4, 1, 5, 6]);
  });

  it('names the opportunity, or "anda" for an empty name', () => {
    expect(pipelineNameOf({ name: 'Hotel' })).toBe('Hotel');
    expect(pipelineNameOf({ name: '   ' })).toBe('anda');
    expect(pipelineNameOf({ name: false })).toBe('anda');
  });
});

describe('fireworks', () => {
  it('runs the five bursts 0.17 of a cycle apart', () => {
    const phases = burstPhases(0.9);
    // Phases wrap at 1: 0.9 + 0.17 = 1.07 becomes 0.07, and the fifth is 0.9 + 0.68 = 1.58, so
    // 0.58.
    [0.9, 0.07, 0.24, 0.41, 0.58].forEach((p, i) => expect(phases[i]).toBeCloseTo(p, 10));
  });

  it('expands a burst from 14 to almost 86 and fades it', () => {
    expect(burstShape(0)).toEqual({ inner: 8, outer: 14, dotRadius: 3.2, glowRadius: 16, alpha: 1 });
    const late = burstShape(0.999);
    expect(late.outer).toBeGreaterThan(85.9);
    expect(late.outer).toBeLessThan(86);
    expect(late.dotRadius).toBeCloseTo(1.8, 2);
    expect(late.glowRadius).toBeCloseTo(6, 1);
    expect(late.alpha).toBeCloseTo(0, 2);
    // fast at first: more than half the way out at half the cycle
    expect(burstShape(0.5).outer).toBeGreaterThan(14 + 36 + 10);
  });
});
