import type { CSSProperties, ReactElement } from 'react';
import './Chip.css';

/** How a state chip looks: its text and colours. */
export interface ChipStyle {
  label: string;
  background: string;
  color: string;
  /** A thin gold edge (the cornsilk chips). */
  outlined: boolean;
}

/** A state chip (an order's state, a stage): a rounded label in the style's colours. */
export function Chip({ chip, className }: { chip: ChipStyle; className?: string }): ReactElement {
  const style: CSSProperties = {
    background: chip.background,
    color: chip.color,
    border: chip.outlined ? '0.5px solid rgba(212, 175, 55, 0.15)' : '0.5px solid transparent',
  };
  return (
    <span className={`so-chip ${className ?? ''}`} style={style} data-testid="state-chip">
      {chip.label}
    </span>
  );
}
