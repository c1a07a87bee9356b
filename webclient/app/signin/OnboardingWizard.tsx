/*
 * Takes a new account through two steps: saving the git identity, then connecting agents. The
 * wizard owns the state of both steps, so going back keeps what was typed, and the steps only
 * report edits and clicks. One submitting flag and one error line serve both requests. Logins run
 * in a modal terminal, after which the agents' statuses are read again; finishing calls
 * onComplete, through which AuthGate learns that the wizard is done.
 */
import { Check, Loader2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { apiClient } from '../../core/api/apiClient';
import { Button } from '../../core/ui/Button';
import { focusableElements } from '../../core/ui/focusables';
import { ConnectAgentsStep } from './ConnectAgentsStep';
import { GitIdentityStep } from './GitIdentityStep';
import { OnboardingProgress } from './OnboardingProgress';
import { EMAIL_PATTERN } from './onboardingTables';
import { ProviderLoginModal } from './ProviderLoginModal';
import type { AuthProviderId } from './providers';
import { responseErrorMessage } from './responseErrorMessage';
import { focusComposerAfterSignIn } from './signInFocus';
import { useProviderAuthStatus } from './useProviderAuthStatus';

/**
 * A thrown value need not be an Error, so anything else is turned into text for the error line.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function OnboardingWizard({ onComplete }: { onComplete: () => unknown }) {
  const { t } = useTranslation('auth');
  const [step, setStep] = useState(0);
  const [gitName, setGitName] = useState('');
  const [gitEmail, setGitEmail] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState('');
  // The agent whose login terminal is open; null means that the modal is closed.
  const [loginProvider, setLoginProvider] = useState<AuthProviderId | null>(null);
  const { providerAuthStatus, checkProviderAuthStatus, refreshProviderAuthStatuses } = useProviderAuthStatus();

  useEffect(() => {
    // Set to false by the cleanup, and tested after each await, so a reply that comes after
    // unmounting is dropped.
    let alive = true;
    (async () => {
      try {
        const reply = await apiClient.user.gitConfig();
        // A refused reply is passed over without a message: the fields stay as they are and the
        // user can fill them in.
        if (!reply.ok || !alive) return;
        const body = (await reply.json()) as { gitName?: string; gitEmail?: string };
        if (!alive) return;
        // A slow reply must not replace what the user has typed meanwhile.
        const { gitName: storedName, gitEmail: storedEmail } = body;
        // The updater sees the newest text, not that of the first render: "Ana" typed before the
        // reply stays, and an empty field takes the stored name.
        if (storedName) setGitName((typed) => typed || storedName);
        if (storedEmail) setGitEmail((typed) => typed || storedEmail);
      } catch (err) {
        console.error('Error loading git config:', err);
      }
    })();
    // Not awaited, so the agents' statuses load beside the git identity and may be ready before
    // the second step is reached.
    void refreshProviderAuthStatuses();
    return () => {
      alive = false;
    };
  }, [refreshProviderAuthStatuses]);

  // Closing a login terminal refreshes every agent's status.
  const previousProvider = useRef<AuthProviderId | null>(null);
  useEffect(() => {
    // Only a change from an agent to null counts. On mount both are null, so nothing is fetched a
    // second time here; null, then "claude", then null fetches once, at the last change.
    if (previousProvider.current !== null && loginProvider === null) void refreshProviderAuthStatuses();
    previousProvider.current = loginProvider;
  }, [loginProvider, refreshProviderAuthStatuses]);

  // Turns the "Next" button on and off and also guards the form's submit. Trimming serves only the
  // test for blanks; the pattern sees the email as typed.
  const canGoNext = gitName.trim() !== '' && gitEmail.trim() !== '' && EMAIL_PATTERN.test(gitEmail) && !submitting;

  // A new step starts on its first control; so does a step whose save or completion failed after
  // its fields were disabled (the focus had fallen to the page meanwhile).
  const cardRef = useRef<HTMLFormElement>(null);
  // Remembers the step last handled by the focus effect, so that the effect can tell a new step
  // from the end of a save.
  const shownStep = useRef(step);
  useEffect(() => {
    // Leaves before shownStep is updated, so a step change made while submitting is still seen as
    // a move once the flag drops. Disabled fields could not take the focus now anyway.
    if (submitting) return;
    const moved = shownStep.current !== step;
    shownStep.current = step;
    const active = document.activeElement;
    // On the same step, a focus that is already on some control is left alone; only a lost one,
    // which falls to the body, is put back.
    if (!moved && active && active !== document.body) return;
    const shown = cardRef.current?.querySelector<HTMLElement>('.onboarding-step');
    if (shown) focusableElements(shown)[0]?.focus();
  }, [step, submitting]);

  const next = async () => {
    setError('');
    if (!gitName.trim() || !gitEmail.trim()) {
      setError(t('onboarding.errorNameEmailRequired'));
      return;
    }
    if (!EMAIL_PATTERN.test(gitEmail)) {
      setError(t('onboarding.errorInvalidEmail'));
      return;
    }
    // Set only after the checks above, since their early returns do not pass through the finally
    // block that clears it.
    setSubmitting(true);
    try {
      const reply = await apiClient.user.updateGitConfig(gitName, gitEmail);
      // A refusal keeps the user on this step with the server's message or the translated
      // fallback; only an accepted save moves on.
      if (!reply.ok) setError(await responseErrorMessage(reply, t('onboarding.errorSaveGitConfig')));
      else setStep(1);
    } catch (err) {
      setError(messageOf(err));
    } finally {
      setSubmitting(false);
    }
  };

  const complete = async () => {
    setSubmitting(true);
    setError('');
    try {
      const reply = await apiClient.user.completeOnboarding();
      if (!reply.ok) setError(await responseErrorMessage(reply, t('onboarding.errorCompleteOnboarding')));
      else {
        // Must come before onComplete, which can make AuthGate take this wizard off the page.
        focusComposerAfterSignIn();
        // Awaited, so that the button stays busy until the refresh settles and a rejection ends up
        // in the error line.
        await onComplete();
      }
    } catch (err) {
      setError(messageOf(err));
    } finally {
      setSubmitting(false);
    }
  };

  // The two footer buttons have different keys, so React builds a new button on a step change
  // instead of turning the submit button into the completing one under the user's click.
  return (
    <div className="onboarding-page">
      {/* A form, so that Enter in a field of the git step saves it as "Next" does. */}
      <form
        ref={cardRef}
        className="onboarding-card"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          // Only the git step saves on submit; the second step is finished by its own button
          // alone.
          if (step === 0 && canGoNext) void next();
        }}
      >
        <OnboardingProgress currentStep={step} />
        {step === 0 ? (
          <GitIdentityStep
            gitName={gitName}
            gitEmail={gitEmail}
            isSubmitting={submitting}
            onGitNameChange={setGitName}
            onGitEmailChange={setGitEmail}
          />
        ) : (
          <ConnectAgentsStep providerStatuses={providerAuthStatus} onOpenProviderLogin={setLoginProvider} />
        )}
        {error && (
          <div role="alert" className="auth-alert">
            {error}
          </div>
        )}
        <div className="onboarding-footer">
          <Button
            type="button"
            variant="outline"
            disabled={step === 0 || submitting}
            onClick={() => {
              // The error line is shared by both steps, so a message from this step must not
              // follow the user back.
              setError('');
              setStep((s) => Math.max(0, s - 1));
            }}
          >
            {t('onboarding.previous')}
          </Button>
          {step === 0 ? (
            <Button key="next" type="submit" disabled={!canGoNext}>
              {submitting ? (
                <>
                  <Loader2 className="core-spin" aria-hidden="true" />
                  {t('onboarding.saving')}
                </>
              ) : (
                t('onboarding.next')
              )}
            </Button>
          ) : (
            <Button key="complete" type="button" disabled={submitting} onClick={() => void complete()}>
              {submitting ? (
                <>
                  <Loader2 className="core-spin" aria-hidden="true" />
                  {t('onboarding.completing')}
                </>
              ) : (
                <>
                  <Check aria-hidden="true" />
                  {t('onboarding.completeSetup')}
                </>
              )}
            </Button>
          )}
        </div>
      </form>
      <ProviderLoginModal
        isOpen={loginProvider !== null}
        provider={loginProvider ?? undefined}
        onClose={() => setLoginProvider(null)}
        onComplete={(code) => {
          // Exit code 0 rechecks just this agent while the terminal is still open, so its card can
          // update at once. Other codes do nothing here; closing the modal refreshes all the
          // agents anyway.
          if (code === 0 && loginProvider) void checkProviderAuthStatus(loginProvider);
        }}
        isAuthenticated={loginProvider ? providerAuthStatus[loginProvider].authenticated : false}
      />
    </div>
  );
}
