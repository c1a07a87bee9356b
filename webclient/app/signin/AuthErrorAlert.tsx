/*
 * Shows a message as an alert, and renders nothing for a null, missing or empty one, so callers
 * can pass their error state without a check.
 */
import { TriangleAlert } from 'lucide-react';

export function AuthErrorAlert({ errorMessage }: { errorMessage?: string | null }) {
  if (!errorMessage) return null;
  return (
    <div role="alert" className="auth-alert">
      <TriangleAlert className="auth-alert__icon" aria-hidden="true" />
      <span>{errorMessage}</span>
    </div>
  );
}
