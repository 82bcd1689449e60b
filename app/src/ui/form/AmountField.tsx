import type { ReactElement, Ref } from 'react';
import type { NumberFormat } from '../../erp/format';
import { amountText, typeAmount, type AmountDraft } from './amount';
import { TextField, type StackedLook } from './TextField';

/**
 * An amount field: a `TextField` over an `AmountDraft` (see amount.ts). It shows the stored value in the
 * server's number format (the Indonesian one until it is known) and keeps what the user types as typed;
 * the form reads the value with `amountValue` and refuses unreadable text with its own message (`error`).
 */
export function AmountField({
  label,
  value,
  onChange,
  numberFormat,
  error,
  prefix,
  suffix,
  icon,
  readOnly,
  inputRef,
  testId,
  stacked,
  className,
}: {
  label: string;
  value: AmountDraft;
  onChange: (draft: AmountDraft) => void;
  numberFormat: NumberFormat | null | undefined;
  error?: string;
  prefix?: string;
  suffix?: string;
  readOnly?: boolean;
  icon?: string;
  inputRef?: Ref<HTMLIonInputElement>;
  testId?: string;
  /** The label above the field in the screen's classes (see `TextField`). */
  stacked?: StackedLook;
  className?: string;
}): ReactElement {
  return (
    <TextField
      label={label}
      inputMode="decimal"
      value={amountText(value, numberFormat)}
      onChange={(text) => onChange(typeAmount(value, text))}
      error={error}
      prefix={prefix}
      suffix={suffix}
      readOnly={readOnly}
      icon={icon}
      inputRef={inputRef}
      testId={testId}
      stacked={stacked}
      className={className}
    />
  );
}
