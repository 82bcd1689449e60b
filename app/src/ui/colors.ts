/** The app's shared colours. */
export const GOLD = '#D4AF37';
export const AMBER = '#FFC107';
export const NEAR_BLACK = '#1A1A1A';
export const DARK_GREY = '#424242';
export const LIGHT_GREY = '#BDBDBD';
export const CORNSILK = '#FFF8DC';
export const RED = '#D32F2F';

/** Snack-bar backgrounds. */
export const SUCCESS_GREEN = '#388E3C';
export const PARTIAL_ORANGE = '#F57C00';
export const INFO_BLUE = '#1976D2';

/** The seed of the Material colour scheme, as ARGB. */
export const SEED_ARGB = 0xffd4af37;

/** "#RRGGBB" with an alpha from 0 to 1, as an rgba() text. */
export function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
