import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ErrorBoundary } from './ErrorBoundary';

export interface PanelBoundaryProps {
  children?: ReactNode;
  /** "panel" for a region of the page, "message" for one card of a transcript. */
  kind?: 'panel' | 'message';
  /** A change of any of these draws the panel afresh by itself. */
  resetKeys?: readonly unknown[];
  className?: string;
}

/**
 * Holds a failure inside one panel: the panel says it could not be shown and offers to retry,
 * while the rest of the page goes on working.
 */
export function PanelBoundary({ children, kind = 'panel', resetKeys, className }: PanelBoundaryProps) {
  const { t } = useTranslation('common');
  return (
    <ErrorBoundary
      resetKeys={resetKeys}
      fallback={(retry) => (
        <div role="alert" className={`kui-panel-error kui-panel-error--${kind}${className ? ` ${className}` : ''}`}>
          <span className="kui-panel-error__text">{kind === 'message' ? t('panelError.message') : t('panelError.panel')}</span>
          <button type="button" className="kui-button kui-button--outline kui-button--size-sm" onClick={retry}>
            {t('buttons.retry')}
          </button>
        </div>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
