import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { memo, startTransition, useState, type ReactElement } from 'react';

/**
 * The one search input of the app's lists and pickers. It keeps the text it shows itself, so a keystroke
 * redraws only the field; the list follows in a transition, which typing interrupts rather than waits for
 * (`immediate` reports every keystroke at once instead, for a list that filters in its own transition).
 * The screen's class gives it its look; `icon` replaces the search icon drawn before the input.
 */
export const SearchField = memo(function SearchField({
  hint,
  onChange,
  className,
  icon,
  immediate = false,
}: {
  hint: string;
  onChange: (text: string) => void;
  className: string;
  icon?: ReactElement;
  immediate?: boolean;
}): ReactElement {
  const [text, setText] = useState('');
  return (
    <label className={className}>
      {icon ?? <IonIcon icon={search} aria-hidden="true" />}
      <input
        type="search"
        value={text}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => {
          const next = e.target.value;
          setText(next);
          if (immediate) onChange(next);
          else startTransition(() => onChange(next));
        }}
      />
    </label>
  );
});
