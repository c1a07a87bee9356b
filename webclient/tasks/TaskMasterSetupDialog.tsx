/*
 * Shows a modal with a terminal that is given the TaskMaster init command for the chosen project.
 * A process exit with code 0 switches the footer from its waiting text to the completed state. The
 * close buttons and the focus hook share one `close` function, which tells the parent at once and
 * runs its follow-up callback after a delay.
 */
import { Terminal, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { WorkspaceProject } from '../../protocol/records';
import { useModalFocus } from '../core/ui';
import { mergeClassNames } from '../core/utils/classNames';
import { TASKMASTER_INIT_COMMAND, useTaskTerminal } from './taskTerminal';

/**
 * Counted from the latest close, not from the end of the setup command.
 */
export const SETUP_AFTER_CLOSE_DELAY_MS = 800;

interface SetupProps {
  isOpen: boolean;
  project: WorkspaceProject | null | undefined;
  onClose: () => void;
  onAfterClose?: () => void;
}

export function TaskMasterSetupDialog({ isOpen, project, onClose, onAfterClose }: SetupProps) {
  const { t } = useTranslation('tasks');
  const Shell = useTaskTerminal();
  // The state outlives a closed dialog, because the component only renders null then. `close`
  // resets it so that the next opening does not start as completed.
  const [completed, setCompleted] = useState(false);
  // Holds the newest callback, so the delayed call uses the one from the parent's latest render
  // and not the one captured at closing time.
  const afterClose = useRef(onAfterClose);
  useEffect(() => {
    afterClose.current = onAfterClose;
  }, [onAfterClose]);
  // The reload after closing still happens when the dialog itself goes away first.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (pending.current) clearTimeout(pending.current);
  }, []);

  // Closing again restarts the wait: closes at 0 and 500 ms lead to a single follow-up at 1300 ms.
  const close = () => {
    onClose();
    setCompleted(false);
    if (pending.current) clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      // Cleared first, so a close made from within the callback does not find a timer that has
      // already fired.
      pending.current = null;
      afterClose.current?.();
    }, SETUP_AFTER_CLOSE_DELAY_MS);
  };
  // The setup's terminal keeps an Escape typed into it; anywhere else Escape closes.
  const trapFocus = useModalFocus<HTMLDivElement>(close);
  // Has to stay below the hooks, which React requires to run in the same order on every render,
  // open or closed.
  if (!isOpen || !project) return null;
  return (
    <div className="tasks-overlay tasks-overlay--near-top" data-escape-layer="">
      <div className="tasks-dialog tasks-setup" ref={trapFocus} role="dialog" aria-modal="true" aria-label={t('setupModal.title')}>
        <header className="tasks-dialog__header">
          <Terminal aria-hidden className="tasks-icon tasks-fg-blue" />
          <div className="tasks-grow">
            <h2 className="tasks-dialog__title">{t('setupModal.title')}</h2>
            <p className="tasks-small">{t('setupModal.subtitle', { projectName: project.displayName ?? project.projectId })}</p>
          </div>
          <button type="button" className="tasks-icon-button" title="Close" onClick={close}>
            <X aria-hidden />
          </button>
        </header>
        <div className="tasks-setup__terminal">
          {Shell && (
            <Shell
              selectedProject={project}
              selectedSession={null}
              initialCommand={TASKMASTER_INIT_COMMAND}
              isPlainShell
              isActive
              autoConnect={false}
              onProcessComplete={(exitCode) => {
                // Any other exit code leaves the footer as it was.
                if (exitCode === 0) setCompleted(true);
              }}
            />
          )}
        </div>
        <footer className="tasks-dialog__footer">
          {completed ? (
            <span className="tasks-setup__done">
              <span className="tasks-dot tasks-bg-green" />
              {t('setupModal.completed')}
            </span>
          ) : (
            <span className="tasks-small">{t('setupModal.willStart')}</span>
          )}
          <button type="button" className={mergeClassNames('tasks-button', completed && 'tasks-button--green')} onClick={close}>
            {completed ? t('setupModal.closeContinueButton') : t('setupModal.closeButton')}
          </button>
        </footer>
      </div>
    </div>
  );
}
