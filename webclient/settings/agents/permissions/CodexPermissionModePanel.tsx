/*
 * Lets the user pick one of three Codex permission modes and explains each in a collapsible
 * section. The panel keeps no state: the selected radio follows the permissionMode prop, and a
 * click only reports the chosen mode to the parent. Both the radios and the technical list are
 * built from the same array, so they stay in step.
 */
import { AlertTriangle } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { CodexPermissionMode } from '../../../core/settings';
import { mergeClassNames } from '../../../core/utils/classNames';

/**
 * The order here is the display order. Each value also becomes part of translation keys and of a
 * CSS class, so a new mode needs a title, a description and a technicalInfo text.
 */
const MODES: readonly CodexPermissionMode[] = ['default', 'acceptEdits', 'bypassPermissions'];

/**
 * The parent must pass the reported mode back as permissionMode, or the old radio stays checked. A
 * value outside MODES would leave all radios unchecked.
 */
export function CodexPermissionModePanel({ permissionMode, onPermissionModeChange }: { permissionMode: CodexPermissionMode; onPermissionModeChange: (mode: CodexPermissionMode) => void }) {
  const { t } = useTranslation('settings');
  return (
    <div className="kst-permissions">
      <h3 className="kst-permissions__title">{t('permissions.codex.permissionMode')}</h3>
      <p className="kst-rule-list__description">{t('permissions.codex.description')}</p>
      <div className="kst-codex-modes" role="radiogroup">
        {MODES.map((mode) => (
          <label
            key={mode}
            className={mergeClassNames('kst-codex-mode', mode === permissionMode && `kst-codex-mode--selected kst-codex-mode--${mode}`)}
          >
            <input
              type="radio"
              name="codexPermissionMode"
              value={mode}
              checked={mode === permissionMode}
              onChange={() => onPermissionModeChange(mode)}
            />
            <span>
              <span className="kst-codex-mode__title">
                {t(`permissions.codex.modes.${mode}.title`)}
                {mode === 'bypassPermissions' ? <AlertTriangle aria-hidden="true" className="kst-icon" /> : null}
              </span>
              <span className="kst-codex-mode__description">{t(`permissions.codex.modes.${mode}.description`)}</span>
            </span>
          </label>
        ))}
      </div>
      <details className="kst-codex-details">
        <summary>{t('permissions.codex.technicalDetails')}</summary>
        <ul>
          {MODES.map((mode) => (
            <li key={mode}>
              <strong>{t(`permissions.codex.modes.${mode}.title`)}:</strong> {t(`permissions.codex.technicalInfo.${mode}`)}
            </li>
          ))}
        </ul>
        <p>{t('permissions.codex.technicalInfo.overrideNote')}</p>
      </details>
    </div>
  );
}
