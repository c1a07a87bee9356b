/*
 * Provides the building blocks of a settings screen: a titled section, a row with text on one side
 * and a control on the other, and an on/off switch. They are purely presentational and keep no
 * state, so values come in as props and changes go back to the owner.
 */
import type { ReactNode } from 'react';
import { mergeClassNames } from '../../core/utils/classNames';
import './widgets.css';

export { SettingsCard } from '../../core/settings';

export function SettingsSection({
  title,
  description,
  children,
  className,
}: {
  title: string;
  description?: string;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <section className={mergeClassNames('kst-settings-section', className)}>
      <h3 className="kst-settings-section__title">{title}</h3>
      {description ? <p className="kst-settings-section__description">{description}</p> : null}
      <div className="kst-settings-section__body">{children}</div>
    </section>
  );
}

export function SettingsRow({
  label,
  description,
  children,
  className,
}: {
  label: string;
  description?: string;
  /**
   * The control itself; the label is not linked to it, so it needs an accessible name of its own.
   */
  children?: ReactNode;
  className?: string;
}) {
  return (
    <div className={mergeClassNames('kst-settings-row', className)}>
      <div className="kst-settings-row__text">
        <div className="kst-settings-row__label">{label}</div>
        {description ? <div className="kst-settings-row__description">{description}</div> : null}
      </div>
      <div className="kst-settings-row__control">{children}</div>
    </div>
  );
}

/**
 * Controlled switch: a click asks for !checked, and the look changes once the owner passes the new
 * value back.
 */
export function SettingsToggle({
  checked,
  onChange,
  ariaLabel,
  disabled = false,
}: {
  checked: boolean;
  onChange: (next: boolean) => void;
  ariaLabel: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={ariaLabel}
      disabled={disabled}
      className={mergeClassNames('kst-settings-toggle', checked && 'kst-settings-toggle--on')}
      onClick={() => {
        if (!disabled) onChange(!checked);
      }}
    >
      <span className="kst-settings-toggle__knob" aria-hidden="true" />
    </button>
  );
}
