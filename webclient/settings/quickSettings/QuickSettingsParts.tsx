/*
 * Supplies the titled section and the checkbox row that the quick settings are built from; neither
 * holds state, so values come in and changes go out through props.
 */
import { memo, type ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import type { UiPreferenceKey } from '../../core/theme';
import { mergeClassNames } from '../../core/utils/classNames';

export function QuickSettingsSection({ title, children, className }: { title: string; children?: ReactNode; className?: string }) {
  return (
    <section className={mergeClassNames('kst-quick__section', className)}>
      <h4 className="kst-quick__section-title">{title}</h4>
      {children}
    </section>
  );
}

interface CheckboxRowProps {
  icon: LucideIcon;
  label: string;
  preference: UiPreferenceKey;
  checked: boolean;
  onToggle: (preference: UiPreferenceKey, next: boolean) => void;
}

/**
 * The row passes its own preference key back with the new value, so one handler can serve many
 * rows without a closure for each.
 */
function CheckboxRow({ icon: Icon, label, preference, checked, onToggle }: CheckboxRowProps) {
  return (
    <label className="kst-quick__row">
      <Icon aria-hidden="true" className="kst-icon" />
      <span className="kst-quick__row-label">{label}</span>
      <input type="checkbox" checked={checked} onChange={(event) => onToggle(preference, event.target.checked)} />
    </label>
  );
}

/**
 * memo compares props shallowly; an `onToggle` created inline by the parent would make it useless.
 */
export const QuickSettingsCheckboxRow = memo(CheckboxRow);
