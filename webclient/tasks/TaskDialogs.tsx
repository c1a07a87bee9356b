/*
 * Renders the explanatory screens around tasks: a hint on asking for new tasks in the chat, a
 * step-by-step help guide, and the panel shown in place of a task list. None of them changes data;
 * their buttons call back to the parent, which owns the open flags and the actions. The guide and
 * the empty panel walk the same list of step keys and build their translation keys from it, so
 * both show the same steps in the same order. The two dialogs stay mounted while closed and return
 * null.
 */
import { ExternalLink, FileText, Sparkles, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { TASK_CLI_EXAMPLES_LINK } from '../core/prd/prdFiles';
import { useModalFocus } from '../core/ui';
import { TASK_CLI_REPOSITORY_LINK } from '../core/tasks/tasksSettingsContext';


/** The documentation link and the closing button of the explanation dialogs. */
export function DocsAndGotIt({ onClose }: { onClose: () => void }) {
  // A fragment adds no wrapper element, so the link and the button become direct children of the
  // dialog body that uses them. The link opens in a new tab, and noopener keeps that page from
  // reaching back to this window.
  return (
    <>
      <a className="tasks-link" href={TASK_CLI_EXAMPLES_LINK} target="_blank" rel="noopener noreferrer">
        View TaskMaster documentation
      </a>
      <button type="button" className="tasks-button tasks-button--primary tasks-button--wide" onClick={onClose}>
        Got it
      </button>
    </>
  );
}

/**
 * The order is what the user sees, since the number shown is the index plus one. Each key is also
 * part of a translation key: 'createPRD' leads to gettingStarted.steps.createPRD.title and its
 * description. The first entry is special, because both lists attach the button for adding a PRD
 * to index 0, so reordering the keys would move that button to another step.
 */
export const STEP_KEYS = ['createPRD', 'generateTasks', 'analyzeTasks', 'startBuilding'] as const;
/**
 * Matched to the step keys by position, so 'analyzeTasks' at index 2 gets amber. A step added
 * without a tint here would end up with the class tasks-tint-undefined.
 */
const STEP_TINTS = ['blue', 'emerald', 'amber', 'purple'];

/** Explains that new tasks are asked for in the chat; creates nothing. */
export function CreateTaskDialog({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  // Has to stay above the early return: React needs the same hooks in the same order on each
  // render, whether the dialog is open or closed.
  const trapFocus = useModalFocus<HTMLDivElement>(onClose);
  // The component itself stays mounted when closed; only its markup goes away, and with it the
  // element the focus ref is attached to.
  if (!isOpen) return null;
  // The texts in this dialog are fixed English strings, unlike those of the help guide, so a
  // change of language leaves them as they are.
  return (
    <div className="tasks-overlay" data-escape-layer="">
      <div className="tasks-dialog tasks-dialog--small" ref={trapFocus} role="dialog" aria-modal="true" aria-label="Create AI-Generated Task">
        <header className="tasks-dialog__header">
          <Sparkles aria-hidden className="tasks-icon tasks-fg-blue" />
          <h2 className="tasks-dialog__title">Create AI-Generated Task</h2>
          <button type="button" className="tasks-icon-button" title="Close" onClick={onClose}>
            <X aria-hidden />
          </button>
        </header>
        <div className="tasks-dialog__body">
          <div className="tasks-tip">
            <Sparkles aria-hidden className="tasks-icon tasks-fg-blue" />
            <div>
              <p className="tasks-strong">Pro tip: ask Claude Code directly</p>
              <p>Ask for a task in chat with context and requirements. TaskMaster can generate implementation-ready tasks.</p>
              <div className="tasks-example">
                <p className="tasks-small">Example:</p>
                <code>Please add a task for profile image uploads and include best-practice research.</code>
              </div>
            </div>
          </div>
          <DocsAndGotIt onClose={onClose} />
        </div>
      </div>
    </div>
  );
}

/**
 * Lists the steps with a number and a tint, followed by tips and a link to the command line tool's
 * repository. The parent controls visibility through isOpen. Since onCreatePrd is optional, the
 * guide can also be used where no PRD editor is on offer.
 */
export function TaskMasterHelpGuide({ isOpen, onClose, onCreatePrd }: { isOpen: boolean; onClose: () => void; onCreatePrd?: () => void }) {
  const { t } = useTranslation('tasks');
  // Called before the closed check for the same reason as in the dialog above; moving it below the
  // return would change the hook count when isOpen flips.
  const trapFocus = useModalFocus<HTMLDivElement>(onClose);
  if (!isOpen) return null;
  return (
    <div className="tasks-overlay" data-escape-layer="">
      <div className="tasks-dialog tasks-dialog--large" ref={trapFocus} role="dialog" aria-modal="true" aria-label={t('helpGuide.title')}>
        <header className="tasks-dialog__header">
          <FileText aria-hidden className="tasks-icon tasks-fg-blue" />
          <div className="tasks-grow">
            <h2 className="tasks-dialog__title">{t('helpGuide.title')}</h2>
            <p className="tasks-small">{t('helpGuide.subtitle')}</p>
          </div>
          <button type="button" className="tasks-icon-button" title="Close" onClick={onClose}>
            <X aria-hidden />
          </button>
        </header>
        <div className="tasks-dialog__body">
          {STEP_KEYS.map((step, index) => (
            <div key={step} className={`tasks-step tasks-tint-${STEP_TINTS[index]}`}>
              <span className="tasks-step__number">{index + 1}</span>
              <div>
                <h3 className="tasks-strong">{t(`gettingStarted.steps.${step}.title`)}</h3>
                <p>{t(`gettingStarted.steps.${step}.description`)}</p>
                {index === 0 && (
                  <button
                    type="button"
                    className="tasks-button tasks-button--small"
                    onClick={() => {
                      // The callback is asked to start the PRD first, then the guide closes so
                      // that it doesn't stay open over whatever the parent shows. Without a
                      // callback the button still closes the guide.
                      onCreatePrd?.();
                      onClose();
                    }}
                  >
                    {t('buttons.addPRD')}
                  </button>
                )}
              </div>
            </div>
          ))}
          <div className="tasks-tip">
            <div>
              <h3 className="tasks-strong">{t('helpGuide.proTips.title')}</h3>
              <ul>
                {(['search', 'views', 'filters', 'details'] as const).map((key) => (
                  <li key={key}>{t(`helpGuide.proTips.${key}`)}</li>
                ))}
              </ul>
            </div>
          </div>
          <div className="tasks-tip">
            <div>
              <h3 className="tasks-strong">{t('helpGuide.learnMore.title')}</h3>
              <p>{t('helpGuide.learnMore.description')}</p>
              <a className="tasks-button tasks-button--small" href={TASK_CLI_REPOSITORY_LINK} target="_blank" rel="noopener noreferrer">
                {t('helpGuide.learnMore.githubButton')}
                <ExternalLink aria-hidden />
              </a>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * What the empty panel needs from its parent. The directory flag selects which of two panels
 * appears; the setup callback is used only by the first, the PRD list and its callbacks only by
 * the second.
 */
interface EmptyStateProps {
  className?: string;
  hasTaskMasterDirectory: boolean;
  /**
   * Names serve as React keys, so they should be unique within the list. An empty array hides the
   * row of existing PRDs.
   */
  existingPrds: Array<{ name: string }>;
  onOpenSetupModal: () => void;
  onCreatePrd: () => void;
  /**
   * Gets the whole entry as it was passed in, not just its name, so extra fields on the object
   * survive.
   */
  onOpenPrd: (entry: { name: string }) => void;
}

/**
 * Chooses between an invitation to set the tool up and a guide to the first steps. It doesn't
 * check whether tasks exist; the parent decides when to show it.
 */
export function TasksEmptyState({ className, hasTaskMasterDirectory, existingPrds, onOpenSetupModal, onCreatePrd, onOpenPrd }: EmptyStateProps) {
  const { t } = useTranslation('tasks');
  // Without the directory the only action offered is setup, and the PRDs passed in are not shown
  // even if there are some.
  if (!hasTaskMasterDirectory) {
    return (
      <div className={`tasks-empty ${className ?? ''}`}>
        <Sparkles aria-hidden className="tasks-icon-large" />
        <h2 className="tasks-dialog__title">{t('notConfigured.title')}</h2>
        <p className="tasks-muted">{t('notConfigured.description')}</p>
        <div className="tasks-tip">
          <div>
            <h3 className="tasks-strong">{t('notConfigured.whatIsTitle')}</h3>
            {(['aiPowered', 'prdTemplates', 'dependencyTracking', 'progressVisualization', 'cliIntegration'] as const).map((key) => (
              <p key={key}>- {t(`notConfigured.features.${key}`)}</p>
            ))}
          </div>
        </div>
        <button type="button" className="tasks-button tasks-button--primary" onClick={onOpenSetupModal}>
          {t('notConfigured.initializeButton')}
        </button>
      </div>
    );
  }
  // With the directory in place, the first step offers a new PRD and one button for each existing
  // one. The same create callback is attached twice, inside that step and as the main button at
  // the end, so both must keep leading to the same action.
  return (
    <div className={`tasks-empty ${className ?? ''}`}>
      <div className="tasks-empty__box">
        <FileText aria-hidden className="tasks-icon-large" />
        <h2 className="tasks-dialog__title">{t('gettingStarted.title')}</h2>
        <p className="tasks-muted">{t('gettingStarted.subtitle')}</p>
        {STEP_KEYS.map((step, index) => (
          <div key={step} className="tasks-step">
            <div>
              <h3 className="tasks-strong">
                {index + 1}. {t(`gettingStarted.steps.${step}.title`)}
              </h3>
              <p>{t(`gettingStarted.steps.${step}.description`)}</p>
              {index === 0 && (
                <>
                  <button type="button" className="tasks-button tasks-button--small" onClick={onCreatePrd}>
                    {t('gettingStarted.steps.createPRD.addButton')}
                  </button>
                  {existingPrds.length > 0 && (
                    <div className="tasks-row">
                      <span className="tasks-small">{t('gettingStarted.steps.createPRD.existingPRDs')}</span>
                      {existingPrds.map((entry) => (
                        <button key={entry.name} type="button" className="tasks-chip-button" onClick={() => onOpenPrd(entry)}>
                          {entry.name}
                        </button>
                      ))}
                    </div>
                  )}
                </>
              )}
            </div>
          </div>
        ))}
        <button type="button" className="tasks-button tasks-button--primary" onClick={onCreatePrd}>
          {t('buttons.addPRD')}
        </button>
      </div>
      <p className="tasks-small">{t('gettingStarted.tip')}</p>
    </div>
  );
}
