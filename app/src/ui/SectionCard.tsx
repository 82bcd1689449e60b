import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useId, useState, type ReactElement, type ReactNode } from 'react';
import { DARK_GREY, GOLD, NEAR_BLACK } from './colors';

interface Props {
  title: string;
  icon?: string;
  open: boolean;
  onToggle: (open: boolean) => void;
  children: ReactNode;
  /** Marks the header when a field inside needs attention. */
  invalid?: boolean;
  /** 'dark': a near-black to dark grey header with a white title and gold icons. */
  variant?: 'plain' | 'dark';
  /**
   * Mounts the fields at the section's first opening instead of with the form (they stay mounted after
   * it): a form of many closed sections then opens as fast as its headers draw.
   */
  lazy?: boolean;
}

/**
 * A collapsible card of a form's section. The parent owns whether it is open, so it can open the section
 * that holds a field to correct. Closed sections keep their fields mounted (only hidden), so what the
 * user typed in them is never lost; a `lazy` section mounts them at its first opening.
 */
export function SectionCard({
  title,
  icon,
  open,
  onToggle,
  children,
  invalid,
  variant = 'plain',
  lazy = false,
}: Props): ReactElement {
  const bodyId = useId();
  const [mounted, setMounted] = useState(open || !lazy);
  if (open && !mounted) setMounted(true);
  const dark = variant === 'dark';
  const titleColor = dark
    ? invalid
      ? '#ff8a80'
      : '#fff'
    : invalid
      ? 'var(--ion-color-danger)'
      : 'var(--ion-text-color)';
  return (
    <section
      className="section-card"
      style={{
        margin: '8px 12px',
        borderRadius: 12,
        background: 'var(--ion-card-background, #fff)',
        boxShadow: '0 1px 3px rgba(0,0,0,0.15)',
        overflow: 'hidden',
      }}
    >
      <button
        type="button"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => onToggle(!open)}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          gap: 12,
          padding: '14px 16px',
          background: dark ? `linear-gradient(90deg, ${NEAR_BLACK}, ${DARK_GREY})` : 'transparent',
          border: 0,
          font: 'inherit',
          fontWeight: 600,
          fontSize: 16,
          color: titleColor,
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        {icon && <IonIcon icon={icon} style={{ color: GOLD, fontSize: 22 }} aria-hidden="true" />}
        <span style={{ flex: 1 }}>{title}</span>
        <IonIcon
          icon={open ? chevronUp : chevronDown}
          aria-hidden="true"
          style={dark ? { color: GOLD } : undefined}
        />
      </button>
      <div id={bodyId} hidden={!open} style={{ padding: open ? (dark ? '16px' : '0 16px 16px') : 0 }}>
        {mounted ? children : null}
      </div>
    </section>
  );
}
