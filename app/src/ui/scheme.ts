/**
 * The Material 3 tonal-spot scheme of a seed colour. The app starts with the gold seed's scheme worked out
 * ahead (goldScheme.ts) so the colour maths stays out of the start-up script; this is where it comes from.
 */
import {
  Hct,
  MaterialDynamicColors as C,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { SEED_ARGB } from './colors';
import type { ColorRoles } from './theme';

const ROLES: Record<string, DynamicColor> = {
  primary: C.primary,
  onPrimary: C.onPrimary,
  primaryContainer: C.primaryContainer,
  onPrimaryContainer: C.onPrimaryContainer,
  secondary: C.secondary,
  onSecondary: C.onSecondary,
  secondaryContainer: C.secondaryContainer,
  onSecondaryContainer: C.onSecondaryContainer,
  tertiary: C.tertiary,
  onTertiary: C.onTertiary,
  tertiaryContainer: C.tertiaryContainer,
  error: C.error,
  onError: C.onError,
  errorContainer: C.errorContainer,
  surface: C.surface,
  onSurface: C.onSurface,
  surfaceVariant: C.surfaceVariant,
  onSurfaceVariant: C.onSurfaceVariant,
  surfaceContainerLowest: C.surfaceContainerLowest,
  surfaceContainerLow: C.surfaceContainerLow,
  surfaceContainer: C.surfaceContainer,
  surfaceContainerHigh: C.surfaceContainerHigh,
  surfaceContainerHighest: C.surfaceContainerHighest,
  outline: C.outline,
  outlineVariant: C.outlineVariant,
  inverseSurface: C.inverseSurface,
  inverseOnSurface: C.inverseOnSurface,
  inversePrimary: C.inversePrimary,
  scrim: C.scrim,
  shadow: C.shadow,
};

/** Every colour role of the light scheme for a seed, as "#rrggbb". */
export function schemeFromSeed(seedArgb: number = SEED_ARGB): ColorRoles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), false, 0);
  const out: ColorRoles = {};
  for (const [name, color] of Object.entries(ROLES)) out[name] = hexFromArgb(color.getArgb(scheme));
  return out;
}
