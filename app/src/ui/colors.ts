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

/** The icon of a warning (what a form still lacks). */
export const WARNING_ORANGE = '#FB8C00';

/** The seed of the Material colour scheme, as ARGB. */
export const SEED_ARGB = 0xffd4af37;

/** "#RRGGBB" with an alpha from 0 to 1, as an rgba() text. */
export function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The greys and the deep gold of borders, captions and pressed states. */
export const GOLD_DEEP = '#B8941F';
export const GREY_50 = '#FAFAFA';
export const GREY_100 = '#F5F5F5';
export const GREY_200 = '#EEEEEE';
export const GREY_300 = '#E0E0E0';
export const GREY_500 = '#9E9E9E';
export const GREY_600 = '#757575';
export const GREY_700 = '#616161';

/**
 * The palette by its names in ui/tokens.css (`--gold` is `PALETTE.gold`): the same colours for what is
 * drawn on a canvas, where custom properties do not reach.
 */
export const PALETTE = {
  gold: GOLD,
  'gold-deep': GOLD_DEEP,
  amber: AMBER,
  'near-black': NEAR_BLACK,
  'dark-grey': DARK_GREY,
  'light-grey': LIGHT_GREY,
  cornsilk: CORNSILK,
  red: RED,
  'success-green': SUCCESS_GREEN,
  'partial-orange': PARTIAL_ORANGE,
  'warning-orange': WARNING_ORANGE,
  'info-blue': INFO_BLUE,
  'grey-50': GREY_50,
  'grey-100': GREY_100,
  'grey-200': GREY_200,
  'grey-300': GREY_300,
  'grey-500': GREY_500,
  'grey-600': GREY_600,
  'grey-700': GREY_700,
} as const;
