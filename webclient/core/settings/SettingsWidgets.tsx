/*
 * Provides two presentational pieces for settings pages, a card and a captioned input, which hold
 * no state and take extra class names from the caller.
 */
import { Children, type InputHTMLAttributes, type ReactNode } from 'react';
import { mergeClassNames } from '../utils/classNames';
import './settingsWidgets.css';

export function SettingsCard({ children, className, divided = false }: { children?: ReactNode; className?: string; divided?: boolean }) {
  // When divided, toArray drops null and boolean children and gives the rest keys.
  return (
    <div className={mergeClassNames('core-settings-card', divided && 'core-settings-card--divided', className)}>
      {divided ? Children.toArray(children) : children}
    </div>
  );
}

export type LabeledTextInputProps = InputHTMLAttributes<HTMLInputElement> & { label: string };

export function LabeledTextInput({ label, type = 'text', className, ...inputProps }: LabeledTextInputProps) {
  // The input sits inside its label, so the caption names it without an id.
  return (
    <label className="core-labeled-input">
      <span className="core-labeled-input__caption">{label}</span>
      <input type={type} className={mergeClassNames('core-labeled-input__field', className)} {...inputProps} />
    </label>
  );
}
