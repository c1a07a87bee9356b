/*
 * Runs an agent's login command in a terminal inside a modal dialog. The parent decides whether it
 * is open and for which provider, and hears of the command's exit code and of the wish to close.
 * The terminal component sits in a module variable, so a failed load can be replaced by a fresh
 * one and the dialog rendered again.
 */
import { X } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ErrorBoundary } from '../../core/ui/ErrorBoundary';
import { DEFAULT_LOGIN_PROJECT, providerLoginCommand, providerLoginTitle } from './providers';
import { useModalFocus } from '../../core/ui';

// The terminal emulator is heavy: load it when a login terminal is first opened.
const loadStandaloneShell = () =>
  import('../../workspace/shell/StandaloneShell').then((module) => ({ default: module.StandaloneShell }));
let StandaloneShell = lazy(loadStandaloneShell);
// A lazy component keeps its failed load for good; a retry needs a fresh one. Without the boundary a
// failed download (the Bridge restarting, a newer build) took the whole page down.
function retryStandaloneShell() {
  // Changes a variable that React does not watch, so the caller must also trigger a render for the
  // new component to be used.
  StandaloneShell = lazy(loadStandaloneShell);
}

export interface ProviderLoginModalProps {
  isOpen: boolean;
  onClose: () => void;
  provider?: string;
  /**
   * Gets the exit code of the command; the modal does not close itself on it, so closing is up to
   * the parent.
   */
  onComplete?: (exitCode: number) => void;
  customCommand?: string | null;
  isAuthenticated?: boolean;
}

export function ProviderLoginModal({
  isOpen,
  onClose,
  provider = 'claude',
  onComplete,
  customCommand,
  isAuthenticated,
}: ProviderLoginModalProps) {
  // The hooks stand above the early return because React needs the same hooks in the same order on
  // each render, open or closed.
  const trapFocus = useModalFocus<HTMLDivElement>(onClose);
  const { t } = useTranslation('common');
  // The count itself is never read; raising it just forces a render.
  const [, setLoadAttempt] = useState(0);
  // A closed modal renders nothing, so the terminal is unmounted on closing and a later opening
  // starts with a new one.
  if (!isOpen) return null;
  const title = providerLoginTitle(provider);
  return (
    <div className="login-modal" data-escape-layer="">
      <div className="login-modal__backdrop" aria-hidden="true" />
      <div className="login-modal__panel" ref={trapFocus} role="dialog" aria-modal="true" aria-label={title}>
        <div className="login-modal__header">
          <h2 className="login-modal__title">{title}</h2>
          <button type="button" className="login-modal__close" aria-label={t('misc.closeLoginModal')} onClick={onClose}>
            <X aria-hidden="true" />
          </button>
        </div>
        <div className="login-modal__body">
          <ErrorBoundary
            onRetry={() => {
              // The fresh component is put in place first, so the render caused by the next line
              // picks it up and starts a new load.
              retryStandaloneShell();
              setLoadAttempt((n) => n + 1);
            }}
          >
            <Suspense fallback={null}>
              <StandaloneShell
                project={DEFAULT_LOGIN_PROJECT}
                command={providerLoginCommand({ provider, customCommand, isAuthenticated })}
                minimal
                onComplete={(code) => onComplete?.(code)}
              />
            </Suspense>
          </ErrorBoundary>
        </div>
      </div>
    </div>
  );
}
