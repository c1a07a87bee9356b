/*
 * Shows a dialog with a terminal that runs a provider's login command. While open, the provider
 * gives the title, and the provider, custom command and sign-in state together give the command
 * handed to the shell. The modal holds no open state of its own: the close button calls onClose
 * and the exit code is only passed to onComplete, so the parent decides when it goes away.
 */
import { X } from 'lucide-react';
import { lazy, Suspense } from 'react';
import { useTranslation } from 'react-i18next';
import { DEFAULT_LOGIN_PROJECT, providerLoginCommand, providerLoginTitle } from './providers';

// The terminal emulator is heavy: load it when a login terminal is first opened.
const StandaloneShell = lazy(() =>
  import('../../workspace/shell/StandaloneShell').then((module) => ({ default: module.StandaloneShell })),
);

export interface ProviderLoginModalProps {
  isOpen: boolean;
  onClose: () => void;
  provider?: string;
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
  const { t } = useTranslation('common');
  // Comes after useTranslation because hooks must run in the same order on every render. Returning
  // null also unmounts the shell, so each opening mounts a new one.
  if (!isOpen) return null;
  const title = providerLoginTitle(provider);
  return (
    <div className="login-modal" data-escape-layer="">
      <div className="login-modal__backdrop" aria-hidden="true" />
      <div className="login-modal__panel" role="dialog" aria-modal="true" aria-label={title}>
        <div className="login-modal__header">
          <h2 className="login-modal__title">{title}</h2>
          <button type="button" className="login-modal__close" aria-label={t('misc.closeLoginModal')} onClick={onClose}>
            <X aria-hidden="true" />
          </button>
        </div>
        <div className="login-modal__body">
          <Suspense fallback={null}>
            <StandaloneShell
              project={DEFAULT_LOGIN_PROJECT}
              command={providerLoginCommand({ provider, customCommand, isAuthenticated })}
              minimal
              onComplete={(code) => onComplete?.(code)}
            />
          </Suspense>
        </div>
      </div>
    </div>
  );
}
