import { useEffect, useRef, type ReactNode } from 'react';
import { useAuth } from '../../core/auth';
import { composerFocusRequest } from '../../core/workspace/composerFocus';
import { LoadingSplash } from './LoadingSplash';
import { LoginForm } from './LoginForm';
import { OnboardingWizard } from './OnboardingWizard';
import { RegisterForm } from './RegisterForm';
import { signInReturnTarget } from './returnTarget';

export function AuthGate({ children }: { children?: ReactNode }) {
  const { isLoading, needsSetup, user, hasCompletedOnboarding, refreshOnboardingStatus } = useAuth();
  const signedIn = !isLoading && !needsSetup && Boolean(user) && hasCompletedOnboarding;
  // Sent here to sign in by the workbench: once signed in, go back there.
  const returnTo = signedIn ? signInReturnTarget(window.location) : null;
  useEffect(() => {
    if (returnTo) window.location.replace(returnTo);
  }, [returnTo]);
  // Once the user has signed in here, the form that held the focus is gone: the composer takes it
  // (on a touch screen it waits for a tap, which would otherwise pop the keyboard up at once).
  const onForm = !isLoading && !returnTo && !signedIn;
  const signedInHere = useRef(false);
  useEffect(() => {
    if (onForm) signedInHere.current = true;
    else if (signedIn && !returnTo && signedInHere.current) {
      signedInHere.current = false;
      if (!window.matchMedia?.('(pointer: coarse)').matches) composerFocusRequest().request();
    }
  }, [onForm, signedIn, returnTo]);
  if (isLoading || returnTo) return <LoadingSplash />;
  if (needsSetup) return <RegisterForm />;
  if (!user) return <LoginForm />;
  if (!hasCompletedOnboarding) return <OnboardingWizard onComplete={refreshOnboardingStatus} />;
  return <>{children}</>;
}
