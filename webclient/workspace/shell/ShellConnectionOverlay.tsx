/*
 * Covers the terminal area while there is no live shell, with a spinner or a connect button
 * depending on the mode it is given; it keeps no state of its own.
 */
import { Loader2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';

export type ShellOverlayMode = 'loading' | 'connect' | 'connecting';

/**
 * The three modes exclude one another, so one block is drawn at a time. The description appears
 * under connect and connecting but not under loading, so a caller's text for loading goes unseen.
 * Only connect offers a control, which calls onConnect.
 */
export function ShellConnectionOverlay({ mode, description, onConnect }: { mode: ShellOverlayMode; description: string; onConnect: () => void }) {
  const { t } = useTranslation('chat');
  return (
    <div className="shell-panel__overlay">
      {mode === 'loading' && (
        <div className="shell-panel__overlay-line">
          <Loader2 aria-hidden="true" className="shell-spin" />
          <span>{t('shell.loading')}</span>
        </div>
      )}
      {mode === 'connect' && (
        <>
          <button type="button" className="kui-button kui-button--default kui-button--size-lg" title={t('shell.actions.connectTitle')} onClick={onConnect}>
            {t('shell.actions.connect')}
          </button>
          <p className="shell-panel__overlay-text">{description}</p>
        </>
      )}
      {mode === 'connecting' && (
        <>
          <div className="shell-panel__overlay-line">
            <Loader2 aria-hidden="true" className="shell-spin" />
            <span>{t('shell.connecting')}</span>
          </div>
          <p className="shell-panel__overlay-text">{description}</p>
        </>
      )}
    </div>
  );
}
