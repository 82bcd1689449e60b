import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { memo, startTransition, useState, type ReactElement } from 'react';
import './SearchField.css';

/**
 * The one search input of the app's lists and pickers. It keeps the text it shows itself, so a keystroke
 * redraws only the field; the list follows in a transition, which typing interrupts rather than waits for
 * (`immediate` reports every keystroke at once instead, for a list that filters in its own transition).
 * `value` makes it show the screen's text instead (reported at once). The class `search-box` gives it the
 * lists' common look, further classes of the screen what is its own; `icon` replaces the search icon.
 */
export const SearchField = memo(function SearchField({
  hint,
  onChange,
  className,
  icon,
  immediate = false,
  value,
}: {
  hint: string;
  onChange: (text: string) => void;
  className: string;
  icon?: ReactElement;
  immediate?: boolean;
  value?: string;
}): ReactElement {
  const [own, setText] = useState('');
  const text = value ?? own;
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
          if (immediate || value !== undefined) onChange(next);
          else startTransition(() => onChange(next));
        }}
      />
    </label>
  );
});
