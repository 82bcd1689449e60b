/**
 * The colour theme: a Material 3 tonal-spot scheme derived from the gold seed (worked out ahead, see
 * goldScheme.ts), written onto Ionic's colour variables (the named colours, background and text, and the
 * stepped shades between them).
 */
import { GOLD_SCHEME } from './goldScheme';
import { GOLD, PARTIAL_ORANGE, SUCCESS_GREEN } from './colors';

/**
 * Colours by camelCase role name, each a '#rrggbb' string, since rgb() reads them.
 */
export type ColorRoles = Record<string, string>;

/**
 * Parses the six digits after '#' as one number and cuts out its three bytes: '#d4af37' gives 212,
 * 175, 55. The short form does not work: '#fff' would give 0, 15, 255.
 */
function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Moves each channel linearly from `from` to `to`; weight 0 answers the first colour, 1 the
 * second. A weight outside 0 to 1 could leave the range of two hex digits.
 */
function mix(from: string, to: string, weight: number): string {
  const a = rgb(from);
  const b = rgb(to);
  const c = a.map((v, i) => Math.round(v + (b[i] - v) * weight));
  // The padding keeps every channel two digits wide: 10 must become '0a', or the digits after it
  // would shift.
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');
}

/**
 * Picks black or white text by weighted brightness on a 0 to 255 scale. '#d4af37' comes to about
 * 172, above 150, so it gets black.
 */
function contrastOn(hex: string): string {
  const [r, g, b] = rgb(hex);
  return 0.299 * r + 0.587 * g + 0.114 * b > 150 ? '#000000' : '#ffffff';
}

/**
 * The -rgb entries hold bare triplets such as '212,175,55', so that CSS can put them inside rgba()
 * with its own opacity.
 */
function named(name: string, base: string, contrast: string): Record<string, string> {
  const [r, g, b] = rgb(base);
  const [cr, cg, cb] = rgb(contrast);
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: `${r},${g},${b}`,
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: `${cr},${cg},${cb}`,
    [`--ion-color-${name}-shade`]: mix(base, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mix(base, '#ffffff', 0.1),
  };
}

/** Ionic's variables for a scheme: named colours, background, text and the 50…950 steps. */
export function ionicVariables(roles: ColorRoles): Record<string, string> {
  const bg = roles.surface;
  const text = roles.onSurface;
  const vars: Record<string, string> = {
    ...named('primary', roles.primary, roles.onPrimary),
    ...named('secondary', roles.secondary, roles.onSecondary),
    ...named('tertiary', roles.tertiary, roles.onTertiary),
    ...named('danger', roles.error, roles.onError),
    ...named('success', SUCCESS_GREEN, '#ffffff'),
    ...named('warning', PARTIAL_ORANGE, '#ffffff'),
    ...named('medium', roles.outline, contrastOn(roles.outline)),
    ...named('light', roles.surfaceContainerHigh, roles.onSurface),
    ...named('dark', roles.inverseSurface, roles.inverseOnSurface),
    ...named('gold', GOLD, '#000000'),
    '--ion-background-color': bg,
    '--ion-background-color-rgb': rgb(bg).join(','),
    '--ion-text-color': text,
    '--ion-text-color-rgb': rgb(text).join(','),
    '--ion-toolbar-background': roles.surface,
    '--ion-toolbar-color': roles.onSurface,
    '--ion-item-background': roles.surface,
    '--ion-card-background': roles.surfaceContainerLow,
    '--ion-border-color': roles.outlineVariant,
    '--ion-placeholder-color': roles.onSurfaceVariant,
    '--ion-tab-bar-background': roles.surfaceContainer,
    '--ion-backdrop-color': roles.scrim,
  };
  // A step is in thousandths of the way to the opposite colour: step 50 mixes in 5 %, step 950
  // mixes in 95 %. Background steps move towards the text colour and text steps towards the
  // background, so neither end is reached.
  for (let step = 50; step <= 950; step += 50) {
    vars[`--ion-background-color-step-${step}`] = mix(bg, text, step / 1000);
    vars[`--ion-text-color-step-${step}`] = mix(text, bg, step / 1000);
    // Ionic 7's names, still read by some components.
    vars[`--ion-color-step-${step}`] = mix(bg, text, step / 1000);
  }
  for (const [name, value] of Object.entries(roles)) vars[`--md-sys-color-${kebab(name)}`] = value;
  return vars;
}

/**
 * Turns surfaceContainerHigh into surface-container-high. A leading capital would leave a hyphen
 * at the front.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/** Writes the theme onto the document's root element. */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  // Inline properties on the root are inherited by the whole page and win over ordinary stylesheet
  // rules for the same names on that element.
  const vars = ionicVariables(GOLD_SCHEME);
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
}
