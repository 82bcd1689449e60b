/**
 * The won celebration: which opportunities are congratulated, the flag written once one has been, and the
 * fireworks drawn behind the congratulation card.
 */
import { orm, type OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { settle } from '../erp/outcome';
import { safeGetString } from '../erp/values';
import { cubicBezier } from '../ui/curves';
import { followUpStageName, isFollowUpApproved, type FollowUps } from './pipelineList';
import { GOLD } from '../ui/colors';

/** The rows to celebrate, in list order: won by their latest follow-up, approved, not yet celebrated. */
export function celebrationCandidates(rows: readonly OdooRecord[], latest: FollowUps): OdooRecord[] {
  return rows.filter(
    (row) =>
      followUpStageName(row, latest).toLowerCase() === 'won' &&
      isFollowUpApproved(row, latest) &&
      row.won_celebration_shown !== true,
  );
}

/** The name the congratulation shows: the opportunity's, or "anda" when it has none. */
export function pipelineNameOf(row: OdooRecord): string {
  const name = safeGetString(row.name);
  return name.trim() === '' ? 'anda' : name;
}

/**
 * Records on the server that the opportunity has been celebrated: true only for the reply's true. Never
 * fails: a write that did not come through leaves it to be celebrated at a later opening.
 */
export async function markWonCelebrationShown(session: OdooSession, id: number): Promise<boolean> {
  const outcome = await settle(
    orm(session).write('crm.lead', [id], { won_celebration_shown: true }, undefined, { id: 1 }),
  );
  return outcome.kind === 'done' && outcome.value === true;
}

// ---- fireworks ----

/** One cycle of the fireworks. */
export const FIREWORKS_CYCLE_MS = 2200;

export interface Burst {
  /** The centre as fractions of the painted area's width and height. */
  x: number;
  y: number;
  color: string;
}

export const BURSTS: readonly Burst[] = [
  { x: 0.22, y: 0.24, color: '#FFAB40' },
  { x: 0.78, y: 0.22, color: '#40C4FF' },
  { x: 0.18, y: 0.72, color: '#FF4081' },
  { x: 0.82, y: 0.72, color: '#69F0AE' },
  { x: 0.5, y: 0.12, color: GOLD },
];

/** The phase of each burst at a progress of the cycle: each runs 0.17 of a cycle after the one before. */
export function burstPhases(progress: number): number[] {
  return BURSTS.map((_, i) => (((progress + 0.17 * i) % 1) + 1) % 1);
}

const easeOut = cubicBezier(0, 0, 0.58, 1);
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

export interface BurstShape {
  /** Distance of the rays' inner ends from the centre. */
  inner: number;
  /** Distance of the rays' outer ends (and dots). */
  outer: number;
  dotRadius: number;
  glowRadius: number;
  /** Opacity of the burst (the rays at 0.7 of it, the glow at 0.25). */
  alpha: number;
}

/** How a burst looks at phase t: it expands, fast at first, and fades. */
export function burstShape(t: number): BurstShape {
  const e = easeOut(t);
  return {
    inner: 8,
    outer: 14 + 72 * e,
    dotRadius: 3.2 - 1.4 * t,
    glowRadius: 6 + 10 * (1 - t),
    alpha: clamp01(1 - t),
  };
}

const RAYS = 18;

function rgba(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** Draws one burst at phase t: eighteen rays with a dot at their ends, then a glow at the centre. */
export function paintBurst(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  color: string,
  t: number,
): void {
  const s = burstShape(t);
  ctx.lineWidth = 2;
  for (let j = 0; j < RAYS; j++) {
    const angle = (j * Math.PI) / 9;
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    ctx.strokeStyle = rgba(color, 0.7 * s.alpha);
    ctx.beginPath();
    ctx.moveTo(cx + s.inner * dx, cy + s.inner * dy);
    ctx.lineTo(cx + s.outer * dx, cy + s.outer * dy);
    ctx.stroke();
    ctx.fillStyle = rgba(color, s.alpha);
    ctx.beginPath();
    ctx.arc(cx + s.outer * dx, cy + s.outer * dy, s.dotRadius, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = rgba(color, 0.25 * s.alpha);
  ctx.beginPath();
  ctx.arc(cx, cy, s.glowRadius, 0, Math.PI * 2);
  ctx.fill();
}

/** Draws the five bursts over an area w wide and h high at a progress of the cycle. */
export function paintFireworks(ctx: CanvasRenderingContext2D, w: number, h: number, progress: number): void {
  ctx.clearRect(0, 0, w, h);
  const phases = burstPhases(progress);
  BURSTS.forEach((b, i) => paintBurst(ctx, b.x * w, b.y * h, b.color, phases[i]));
}
