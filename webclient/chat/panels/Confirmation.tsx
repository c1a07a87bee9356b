// The small views a permission card is built from. The box hands its approval state down, so the
// request and the actions show only while the decision is still open.
import { createContext, useContext, type ButtonHTMLAttributes, type HTMLAttributes, type ReactNode } from 'react';
import { Button, type ButtonVariant } from '../../core/ui';
import { mergeClassNames } from '../../core/utils/classNames';

export type ApprovalState = 'pending' | 'approved' | 'rejected';

/**
 * Null stands for "not inside a `Confirmation`", which is what lets `useApproval` tell a missing
 * box from a pending one.
 */
const ApprovalContext = createContext<ApprovalState | null>(null);

/**
 * Throws outside a `Confirmation`, so a misplaced request or action bar fails at once instead of
 * silently showing nothing.
 */
function useApproval(): ApprovalState {
  const state = useContext(ApprovalContext);
  if (state === null) throw new Error('Confirmation components must be used within Confirmation');
  return state;
}

export interface ConfirmationProps extends HTMLAttributes<HTMLDivElement> {
  approval?: ApprovalState;
  look?: 'default' | 'destructive';
}

/**
 * `rest` is spread last, so a caller can replace `role`, while `className` is merged with the
 * box's own classes.
 */
export function Confirmation({ approval = 'pending', look = 'default', className, children, ...rest }: ConfirmationProps) {
  return (
    <ApprovalContext.Provider value={approval}>
      <div role="alert" className={mergeClassNames('chat-confirmation', look === 'destructive' && 'chat-confirmation--destructive', className)} {...rest}>
        {children}
      </div>
    </ApprovalContext.Provider>
  );
}

export function ConfirmationTitle({ className, ...rest }: HTMLAttributes<HTMLSpanElement>) {
  return <span className={mergeClassNames('chat-confirmation__title', className)} {...rest} />;
}

/**
 * Once the decision is made the children are unmounted, not just hidden, so any state they hold is
 * lost.
 */
export function ConfirmationRequest({ children }: { children?: ReactNode }) {
  return useApproval() === 'pending' ? <>{children}</> : null;
}

export function ConfirmationActions({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return useApproval() === 'pending' ? <div className={mergeClassNames('chat-confirmation__actions', className)} {...rest} /> : null;
}

/**
 * Doesn't read the approval state, so it hides only through the `ConfirmationActions` around it.
 * The `button` type keeps a click from submitting a surrounding form, unless the caller passes
 * another type.
 */
export function ConfirmationAction({ variant = 'default', ...rest }: ButtonHTMLAttributes<HTMLButtonElement> & { variant?: ButtonVariant }) {
  return <Button type="button" size="sm" variant={variant} {...rest} />;
}
