import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { useAuth } from '../../core/auth';
import { BridgeUnreachable } from './BridgeUnreachable';
import { LoadingSplash } from './LoadingSplash';
import { LoginForm } from './LoginForm';
import { RegisterForm } from './RegisterForm';
import { SetupElsewhere } from './SetupElsewhere';
import { signInReturnTarget } from './returnTarget';

// Only a new account goes through the wizard: it loads when one does.
const OnboardingWizard = lazy(() => import('./OnboardingWizard').then((m) => ({ default: m.OnboardingWizard })));

export function AuthGate({ children }: { children?: ReactNode }) {
  const { isLoading, checkFailed, needsSetup, setupElsewhere, user, hasCompletedOnboarding, refreshOnboardingStatus } = useAuth();
  const signedIn = !isLoading && !checkFailed && !needsSetup && Boolean(user) && hasCompletedOnboarding;
  // Sent here to sign in by the workbench: once signed in, go back there.
  const returnTo = signedIn ? signInReturnTarget(window.location) : null;
  useEffect(() => {
    if (returnTo) window.location.replace(returnTo);
  }, [returnTo]);
  if (isLoading || returnTo) return <LoadingSplash />;
  // Not the sign-in form: the token is kept while the Bridge cannot be asked about it.
  if (checkFailed) return <BridgeUnreachable />;
  if (needsSetup) return setupElsewhere ? <SetupElsewhere /> : <RegisterForm />;
  if (!user) return <LoginForm />;
  if (!hasCompletedOnboarding) {
    return (
      <Suspense fallback={<LoadingSplash />}>
        <OnboardingWizard onComplete={refreshOnboardingStatus} />
      </Suspense>
    );
  }
  return <>{children}</>;
}
