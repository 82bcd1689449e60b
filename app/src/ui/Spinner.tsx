import type { CSSProperties, ReactElement } from 'react';
import './spinner.css';

/**
 * The circular progress indicator: an arc turning on the compositor. Ionic's circular spinner animates the
 * arc's length, which repaints on the main thread every frame and slows whatever the screen is waiting for
 * on a phone-class CPU; this one only rotates. Its colour is the text colour unless told.
 */
export function Spinner({
  size = 20,
  color,
  label = 'Memuat',
  className,
  style,
}: {
  size?: number;
  color?: string;
  label?: string;
  className?: string;
  style?: CSSProperties;
}): ReactElement {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={className ? `spinner ${className}` : 'spinner'}
      style={{
        width: size,
        height: size,
        borderWidth: Math.max(2, Math.round(size / 10)),
        ...(color ? { color } : {}),
        ...style,
      }}
    />
  );
}
