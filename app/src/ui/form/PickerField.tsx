import { useId, type ReactElement } from 'react';
import './form.css';

/**
 * An outlined field that opens something when tapped (a choice sheet, a date picker, a search dialog of
 * the screen's own): its label floats above the shown text, or sits inside the field while there is none.
 * `placeholder` is shown in grey when there is no text (and keeps the label floating).
 */
export function PickerField({
  label,
  text,
  placeholder,
  end,
  onOpen,
  testId,
  disabled,
}: {
  label: string;
  text: string | null;
  placeholder?: string;
  /** The icon at the end (a caret, a calendar). */
  end: ReactElement;
  onOpen: () => void;
  testId?: string;
  /** Drawn in the read-only look, and does not open. */
  disabled?: boolean;
}): ReactElement {
  const labelId = useId();
  const filled = text !== null || placeholder !== undefined;
  return (
    <button
      type="button"
      className={`nq-outline${filled ? ' nq-outline-filled' : ''}`}
      aria-labelledby={labelId}
      aria-haspopup="dialog"
      data-testid={testId}
      disabled={disabled}
      onClick={onOpen}
    >
      <span id={labelId} className="nq-outline-label">
        {label}
      </span>
      <span className={`nq-outline-text${text === null ? ' nq-outline-placeholder' : ''}`}>
        {text ?? placeholder ?? ''}
      </span>
      {end}
    </button>
  );
}
