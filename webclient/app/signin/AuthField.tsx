/*
 * Draws a labelled input for the sign-in forms, with an optional leading icon and, for passwords,
 * a button that shows or hides the text. The parent owns the value and gets each edit through
 * onChange; only the visibility is kept here.
 */
import { Eye, EyeOff, type LucideIcon } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

export interface AuthFieldProps {
  /**
   * Ties the label to the input and also serves as its name when none is given, so it must be
   * unique on the page.
   */
  id: string;
  label: string;
  value: string;
  /**
   * Gets the new text itself, not the event.
   */
  onChange: (text: string) => void;
  placeholder?: string;
  isDisabled?: boolean;
  type?: string;
  name?: string;
  autoComplete?: string;
  icon?: LucideIcon;
  /** The form's first field takes the focus when the form opens. */
  autoFocus?: boolean;
}

export function AuthField({
  id,
  label,
  value,
  onChange,
  placeholder,
  isDisabled = false,
  type = 'text',
  name,
  autoComplete,
  icon: Icon,
  autoFocus = false,
}: AuthFieldProps) {
  const { t } = useTranslation('auth');
  // Each field has its own flag, so showing one password leaves another hidden, and a freshly
  // mounted field starts hidden.
  const [shown, setShown] = useState(false);
  // Taken from the type prop, not from the type the input has at the moment, so the toggle stays
  // in place while the password is shown as text.
  const isPassword = type === 'password';
  return (
    <div className="auth-field">
      <label htmlFor={id} className="auth-field__label">
        {label}
      </label>
      <div className="auth-field__box">
        {Icon && <Icon className="auth-field__icon" aria-hidden="true" />}
        <input
          id={id}
          name={name ?? id}
          type={isPassword && shown ? 'text' : type}
          autoComplete={autoComplete}
          autoFocus={autoFocus}
          placeholder={placeholder}
          value={value}
          required
          disabled={isDisabled}
          onChange={(event) => onChange(event.target.value)}
          className={`auth-field__input${Icon ? ' auth-field__input--icon' : ''}${isPassword ? ' auth-field__input--toggle' : ''}`}
        />
        {isPassword && (
          <button
            type="button"
            className="auth-field__toggle"
            aria-label={shown ? t('misc.hide') : t('misc.show')}
            disabled={isDisabled}
            onClick={() => setShown((v) => !v)}
          >
            {shown ? <EyeOff aria-hidden="true" /> : <Eye aria-hidden="true" />}
          </button>
        )}
      </div>
    </div>
  );
}
