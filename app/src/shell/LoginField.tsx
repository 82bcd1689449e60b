import { IonIcon } from '@ionic/react';
import { useId, useState, type ReactElement } from 'react';

interface Props {
  label: string;
  hint: string;
  icon: string;
  value: string;
  onChange: (value: string) => void;
  hidden?: boolean;
}

/**
 * One text field of the sign-in form: its label above a box with an icon. A focused box has a gold
 * border, a faint gold glow and a gold icon. Plain one-line text: no special keyboard, no automatic
 * capitalisation or correction, no autofill.
 */
export function LoginField({ label, hint, icon, value, onChange, hidden = false }: Props): ReactElement {
  const id = useId();
  const [focused, setFocused] = useState(false);
  return (
    <div className="login-field">
      <label className="login-field-label" htmlFor={id}>
        {label}
      </label>
      <div className={focused ? 'login-field-box focused' : 'login-field-box'}>
        <IonIcon icon={icon} aria-hidden="true" />
        <input
          id={id}
          type={hidden ? 'password' : 'text'}
          inputMode="text"
          placeholder={hint}
          value={value}
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="next"
          onChange={(e) => onChange(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </div>
    </div>
  );
}
