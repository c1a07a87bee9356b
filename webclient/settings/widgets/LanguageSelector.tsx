/*
 * Renders a language dropdown in one of two layouts, a compact captioned row or a full settings
 * row with a description. Both show the same select, whose value comes from i18n.language and
 * whose changes go to i18n.changeLanguage, so the component holds no language state of its own.
 */
import { Languages } from 'lucide-react';
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { SUPPORTED_LANGUAGES } from '../../localisation';
import { mergeClassNames } from '../../core/utils/classNames';
import './widgets.css';

/** The interface language list; the translation set-up stores the choice as "userLanguage". */
export function LanguageSelector({ compact = false }: { compact?: boolean }) {
  const { t, i18n } = useTranslation('settings');
  // Ties the label to the select in either layout, and stays unique when several selectors are on
  // one page.
  const id = useId();
  // Built before the layouts branch so that both share one value, handler and option list.
  const select = (
    <select
      id={id}
      className={mergeClassNames('kst-settings-select', compact ? 'kst-language--compact' : 'kst-language--full')}
      value={i18n.language}
      onChange={(event) => void i18n.changeLanguage(event.target.value)}
    >
      {SUPPORTED_LANGUAGES.map((language) => (
        <option key={language.value} value={language.value}>
          {language.nativeName}
        </option>
      ))}
    </select>
  );
  if (compact) {
    return (
      <div className="kst-language-row kst-language-row--compact">
        <label htmlFor={id} className="kst-language-row__caption">
          <Languages aria-hidden="true" className="kst-icon" />
          {t('account.language')}
        </label>
        {select}
      </div>
    );
  }
  return (
    <div className="kst-settings-row">
      <div className="kst-settings-row__text">
        <label htmlFor={id} className="kst-settings-row__label">
          {t('account.languageLabel')}
        </label>
        <div className="kst-settings-row__description">{t('account.languageDescription')}</div>
      </div>
      <div className="kst-settings-row__control">{select}</div>
    </div>
  );
}
