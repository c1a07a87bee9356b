/*
 * Provides two small stateless pieces for the permission panels: a checkbox for skipping
 * permissions, and a list of example rules with explanations.
 */
import { useTranslation } from 'react-i18next';

/**
 * The parent owns the checked value. The label text is fixed, while the description comes from the
 * caller's translation key.
 */
export function SkipPermissionsBox({ checked, onChange, descriptionKey }: { checked: boolean; onChange: (value: boolean) => void; descriptionKey: string }) {
  const { t } = useTranslation('settings');
  return (
    <label className="kst-skip-permissions">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      <span>
        <span className="kst-skip-permissions__label">{t('permissions.skipPermissions.label')}</span>
        <span className="kst-skip-permissions__description">{t(descriptionKey)}</span>
      </span>
    </label>
  );
}

/**
 * Prints each rule literally between quotes and translates only its note; rules are the React
 * keys, so they must be distinct.
 */
export function RuleExamples({ titleKey, examples }: { titleKey: string; examples: readonly (readonly [string, string])[] }) {
  const { t } = useTranslation('settings');
  return (
    <div className="kst-rule-examples">
      <h4>{t(titleKey)}</h4>
      <ul>
        {examples.map(([rule, noteKey]) => (
          <li key={rule}>
            <code>&quot;{rule}&quot;</code> {t(noteKey)}
          </li>
        ))}
      </ul>
    </div>
  );
}
