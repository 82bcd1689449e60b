import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { memo, startTransition, useState, type ReactElement } from 'react';

/**
 * The search field of a long list. It keeps the text it shows itself, so a keystroke redraws only the
 * field; the list follows in a transition, which typing interrupts rather than waits for. The screen's
 * class gives it its look.
 */
export const SearchField = memo(function SearchField({
  hint,
  onChange,
  className,
}: {
  hint: string;
  onChange: (text: string) => void;
  className: string;
}): ReactElement {
  const [text, setText] = useState('');
  return (
    <label className={className}>
      <IonIcon icon={search} aria-hidden="true" />
      <input
        type="search"
        value={text}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        autoComplete="off"
        onChange={(e) => {
          const next = e.target.value;
          setText(next);
          startTransition(() => onChange(next));
        }}
      />
    </label>
  );
});
