import type { ReactNode } from 'react';
import { useAuth } from '../../core/auth';
import { LoadingSplash } from './LoadingSplash';
import { LoginForm } from './LoginForm';
import { OnboardingWizard } from './OnboardingWizard';
import { RegisterForm } from './RegisterForm';

export function AuthGate({ children }: { children?: ReactNode }) {
  const { isLoading, needsSetup, user, hasCompletedOnboarding, refreshOnboardingStatus } = useAuth();
  if (isLoading) return <LoadingSplash />;
  if (needsSetup) return <RegisterForm />;
  if (!user) return <LoginForm />;
  if (!hasCompletedOnboarding) return <OnboardingWizard onComplete={refreshOnboardingStatus} />;
  return <>{children}</>;
}
