/** Adds a project: a folder on the Bridge's machine, optionally cloned from a repository, in two steps. */
import { AlertCircle, ArrowLeft, ArrowRight, Check, FolderPlus, Loader2, X } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { WorkspaceProject } from '../../../protocol';
import { Button, useModalFocus } from '../../core/ui';
import { mergeClassNames } from '../../core/utils/classNames';
import type { Translate } from '../state/types';
import { cloneProject, CloneStopped, createProjectAt, EMPTY_PROJECT_FORM, willClone, type ProjectForm } from './projectRequests';
import { ProjectConfigureStep } from './ProjectConfigureStep';
import { isSshRepositoryUrl, isTokenAuthRepositoryUrl } from './repositoryUrl';
import { useGithubTokens } from './useGithubTokens';

/**
 * On success onProjectCreated is called first and onClose after it. onClose alone means the user
 * left without a new project being reported.
 */
export interface NewProjectWizardProps {
  onClose: () => void;
  onProjectCreated: (project: WorkspaceProject) => void;
  t: Translate;
}

const w = (key: string) => `common:projectWizard.${key}`;

/**
 * Says on the review step how the clone will sign in. The URL is looked at before the token
 * fields, because those keep their values when the URL changes: a token typed for an HTTPS address
 * is ignored once the address is an SSH one. A stored mode without a selection, or a new token of
 * spaces only, falls through to "no authentication".
 */
export function authenticationText(form: ProjectForm, tokenName: string | null, t: Translate): string {
  const tokens = isTokenAuthRepositoryUrl(form.githubUrl);
  // tokenName is null when no name is known for the selected id; a general label stands in for it.
  if (tokens && form.tokenMode === 'stored' && form.selectedGithubToken) return `${t(w('step3.usingStoredToken'))} ${tokenName ?? t('common:misc.unknownProvider')}`;
  if (tokens && form.tokenMode === 'new' && form.newGithubToken.trim()) return t(w('step3.usingProvidedToken'));
  if (isSshRepositoryUrl(form.githubUrl)) return t(w('step3.sshKey'));
  return t(w('step3.noAuthentication'));
}

/**
 * Shows the two steps with their progress; the bar belongs to the first entry and fills once step
 * two is reached.
 */
function Stepper({ step, t }: { step: 1 | 2; t: Translate }) {
  const steps = [t(w('steps.configure')), t(w('steps.confirm'))];
  return (
    <ol className="kestrow-sb-wizard__steps">
      {steps.map((name, index) => {
        const number = index + 1;
        // At step 2, number 1 is 'done' and shows a check mark, while number 2 is 'current'. At
        // step 1 they are 'current' and 'later'.
        const state = number < step ? 'done' : number === step ? 'current' : 'later';
        return (
          <li key={name} className={mergeClassNames('kestrow-sb-wizard__step', `kestrow-sb-wizard__step--${state}`)} aria-current={state === 'current' ? 'step' : undefined}>
            <span className="kestrow-sb-wizard__step-mark">{state === 'done' ? <Check aria-hidden="true" /> : number}</span>
            <span className="kestrow-sb-wizard__step-name">{name}</span>
            {index === 0 && <span className={mergeClassNames('kestrow-sb-wizard__bar', step > 1 && 'kestrow-sb-wizard__bar--done')} />}
          </li>
        );
      })}
    </ol>
  );
}

/**
 * One form object serves both steps, so Back returns to the values as typed. Step one edits it
 * through update, next checks the path, and create sends it off; creating locks the controls
 * meanwhile, apart from a clone's Cancel.
 */
export function NewProjectWizard({ onClose, onProjectCreated, t }: NewProjectWizardProps) {
  const [form, setForm] = useState<ProjectForm>(EMPTY_PROJECT_FORM);
  const [step, setStep] = useState<1 | 2>(1);
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Latest progress text from a clone. It is shown only while creating, and a new attempt clears
  // it.
  const [progress, setProgress] = useState('');
  // Controller of the attempt now running, null when there is none. create also compares against
  // it to tell whether its own attempt is still the current one.
  const cancelClone = useRef<AbortController | null>(null);
  // Escape closes it as its close button does, so not while a project is being created.
  const trapFocus = useModalFocus<HTMLDivElement>(creating ? undefined : onClose);
  // Merges a patch into the latest form. Its identity never changes, which keeps the memoized
  // token callback below stable as well.
  const update = useCallback((patch: Partial<ProjectForm>) => setForm((current) => ({ ...current, ...patch })), []);
  // Tokens are wanted only on step one and only for a URL that can use them, so a plain folder or
  // an SSH address triggers no request.
  const tokens = useGithubTokens({
    shouldLoad: step === 1 && isTokenAuthRepositoryUrl(form.githubUrl),
    selectedTokenId: form.selectedGithubToken,
    onAutoSelectToken: useCallback((id: string) => update({ selectedGithubToken: id }), [update]),
  });
  // Aborts a running clone when the wizard unmounts. The ref is read at that moment, so the
  // cleanup reaches the controller of the latest attempt although the effect ran just once.
  useEffect(() => () => cancelClone.current?.abort(), []);

  // The buttons are turned off while the project is made, which drops the focus from the one
  // pressed: a clone's Cancel takes it meanwhile, and Create Project again when it comes back on
  // (after a refusal, which the alert reads out).
  const createButton = useRef<HTMLButtonElement>(null);
  const cancelButton = useRef<HTMLButtonElement>(null);
  // A layout effect runs after the buttons have changed but before the browser paints, so the
  // focus is not seen to jump.
  useLayoutEffect(() => {
    const active = document.activeElement;
    // Focus on a usable control is left where the user put it. A disabled button may either keep
    // the focus or lose it to the body, so both count as lost.
    if (active && active !== document.body && !(active instanceof HTMLButtonElement && active.disabled)) return;
    // Only a clone renders the Cancel button. For a plain folder the ref is null and nothing is
    // focused until creation ends.
    if (creating) cancelButton.current?.focus();
    else if (step === 2) createButton.current?.focus();
  }, [creating, step]);

  // Taken from the form on each render, so the review text, the footer and create agree on whether
  // a repository is involved.
  const cloning = willClone(form);
  // Checks only that the path is not blank. The path stays in the form as typed, spaces included,
  // and the plain-folder request trims it later.
  const next = () => {
    setError(null);
    if (!form.workspacePath.trim()) {
      setError(t(w('errors.providePath')));
      return;
    }
    setStep(2);
  };
  // Clears the message too, so a refused creation is not still shown above the form of step one.
  const back = () => {
    setError(null);
    setStep(1);
  };
  // Runs one attempt. Success reports the project and closes the wizard; failure leaves it on the
  // review step with a message, ready for another try or for Back.
  const create = async () => {
    setCreating(true);
    setError(null);
    setProgress('');
    const controller = new AbortController();
    // Stored before the request starts, so that Cancel and an unmount can reach the attempt from
    // its first moment.
    cancelClone.current = controller;
    try {
      // A clone gets the whole form, a progress callback and the signal. The plain request gets no
      // signal, so an abort does not stop it and only its result is ignored below.
      const project = cloning
        ? await cloneProject(form, { onProgress: setProgress, signal: controller.signal })
        : await createProjectAt({ path: form.workspacePath.trim() });
      // The request may still succeed after an abort. The result is then dropped without calling
      // either callback, and finally turns the buttons back on.
      if (controller.signal.aborted) return;
      onProjectCreated(project);
      onClose();
    } catch (failure) {
      // A failure from an attempt that is no longer the current one must not put its message over
      // the newer one.
      if (cancelClone.current !== controller) return;
      // A stopped clone was either cancelled or ran out of time, and the latter text names the
      // seconds waited. Other failures show their own message if they have one.
      if (failure instanceof CloneStopped) setError(failure.reason === 'cancelled' ? t(w('errors.cloneCancelled')) : t(w('errors.cloneTimedOut'), { seconds: failure.seconds }));
      else setError(failure instanceof Error && failure.message ? failure.message : t(w('errors.failedToCreate')));
    } finally {
      // The same check guards the reset: only the current attempt may clear the ref and unlock the
      // controls.
      if (cancelClone.current === controller) {
        cancelClone.current = null;
        setCreating(false);
      }
    }
  };

  return createPortal(
    <div className="kestrow-sb-overlay kestrow-sb-overlay--wizard">
      <div ref={trapFocus} role="dialog" aria-modal="true" aria-labelledby="kestrow-sb-wizard-title" className="kestrow-sb-wizard">
        <div className="kestrow-sb-wizard__head">
          <FolderPlus aria-hidden="true" />
          <h3 id="kestrow-sb-wizard-title">{t(w('title'))}</h3>
          <span className="kestrow-sb-folders__spacer" />
          <button type="button" className="kestrow-sb-icon-button" title={t('common:misc.close')} aria-label={t('common:misc.close')} disabled={creating} onClick={onClose}>
            <X aria-hidden="true" />
          </button>
        </div>
        <Stepper step={step} t={t} />
        <div className="kestrow-sb-wizard__body">
          {error && (
            <div role="alert" className="kestrow-sb-wizard__error">
              <AlertCircle aria-hidden="true" />
              <span>{error}</span>
            </div>
          )}
          {step === 1 ? (
            <ProjectConfigureStep form={form} onChange={update} disabled={creating} tokens={tokens} t={t} />
          ) : (
            <div className="kestrow-sb-wizard__review">
              <div className="kestrow-sb-wizard__review-box">
                <h4>{t(w('step3.reviewConfig'))}</h4>
                <dl>
                  <dt>{t(w('step3.path'))}</dt>
                  <dd data-review="path">{form.workspacePath}</dd>
                  {cloning && (
                    <>
                      <dt>{t(w('step3.cloneFrom'))}</dt>
                      <dd data-review="url">{form.githubUrl}</dd>
                      <dt>{t(w('step3.authentication'))}</dt>
                      <dd data-review="auth">{authenticationText(form, tokens.selectedTokenName, t)}</dd>
                    </>
                  )}
                </dl>
              </div>
              {creating && progress ? (
                <div className="kestrow-sb-wizard__notice" role="status">
                  <p>{t(w('step3.cloningRepository'))}</p>
                  <pre className="kestrow-sb-wizard__progress" data-clone-progress>{progress}</pre>
                </div>
              ) : (
                <p className="kestrow-sb-wizard__notice kestrow-sb-muted">{t(w(cloning ? 'step3.newWithClone' : 'step3.newEmpty'))}</p>
              )}
            </div>
          )}
        </div>
        <div className="kestrow-sb-wizard__foot">
          {step === 1 ? (
            <Button variant="outline" disabled={creating} onClick={onClose}>
              {t(w('buttons.cancel'))}
            </Button>
          ) : creating && cloning ? (
            // A clone may go silent; the user can always give it up.
            <Button ref={cancelButton} variant="outline" onClick={() => cancelClone.current?.abort()}>
              {t('common:buttons.cancel')}
            </Button>
          ) : (
            <Button variant="outline" disabled={creating} onClick={back}>
              <ArrowLeft aria-hidden="true" />
              {t(w('buttons.back'))}
            </Button>
          )}
          {step === 1 ? (
            <Button disabled={creating} onClick={next}>
              {t(w('buttons.next'))}
              <ArrowRight aria-hidden="true" />
            </Button>
          ) : (
            <Button ref={createButton} disabled={creating} onClick={() => void create()}>
              {creating ? (
                <>
                  <Loader2 aria-hidden="true" className="kestrow-sb-spin" />
                  {t(w(cloning ? 'buttons.cloning' : 'buttons.creating'))}
                </>
              ) : (
                <>
                  <Check aria-hidden="true" />
                  {t(w('buttons.createProject'))}
                </>
              )}
            </Button>
          )}
        </div>
      </div>
    </div>,
    document.body,
  );
}
