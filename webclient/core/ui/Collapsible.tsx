/*
 * Builds a disclosure from three parts that share one open flag through context. The root gets the
 * flag and its setter from the hook dialogs use, so it works with a caller's open or with its own
 * state. The trigger asks for the opposite of the current flag, and the content shows the result
 * in data-state.
 */
import { createContext, forwardRef, useContext, useMemo, type ButtonHTMLAttributes, type HTMLAttributes } from 'react';
import { mergeClassNames } from '../utils/classNames';
import { useControllableOpen } from './Dialog';

interface CollapsibleState {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

// Outside a Collapsible the parts act as a closed one that never opens.
const CollapsibleContext = createContext<CollapsibleState>({ open: false, onOpenChange: () => {} });

export interface CollapsibleProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onChange'> {
  open?: boolean;
  defaultOpen?: boolean;
  onOpenChange?: (open: boolean) => void;
}

export const Collapsible = forwardRef<HTMLDivElement, CollapsibleProps>(function Collapsible(
  { open, defaultOpen = false, onOpenChange, className, children, ...rest },
  ref,
) {
  const [shown, change] = useControllableOpen(open, defaultOpen, onOpenChange);
  // Memoised so that a redraw of the root with the same flag and setter doesn't redraw the parts
  // reading the context.
  const value = useMemo(() => ({ open: shown, onOpenChange: change }), [shown, change]);
  return (
    <CollapsibleContext.Provider value={value}>
      <div ref={ref} data-state={shown ? 'open' : 'closed'} className={className} {...rest}>
        {children}
      </div>
    </CollapsibleContext.Provider>
  );
});

export const CollapsibleTrigger = forwardRef<HTMLButtonElement, ButtonHTMLAttributes<HTMLButtonElement>>(
  function CollapsibleTrigger({ onClick, className, children, ...rest }, ref) {
    const state = useContext(CollapsibleContext);
    return (
      <button
        ref={ref}
        type="button"
        aria-expanded={state.open}
        data-state={state.open ? 'open' : 'closed'}
        className={className}
        onClick={(event) => {
          // The change is requested before the caller's onClick runs. When the caller controls
          // open and ignores the request, the flag stays as it was.
          state.onOpenChange(!state.open);
          onClick?.(event);
        }}
        {...rest}
      >
        {children}
      </button>
    );
  },
);

export const CollapsibleContent = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function CollapsibleContent(
  { className, children, ...rest },
  ref,
) {
  // The children stay mounted while closed, so their state survives a close and reopen; hiding
  // them is left to styles keyed on data-state or the class.
  const { open } = useContext(CollapsibleContext);
  return (
    <div
      ref={ref}
      data-state={open ? 'open' : 'closed'}
      className={mergeClassNames('kui-collapsible', className)}
      {...rest}
    >
      <div className="kui-collapsible__inner">{children}</div>
    </div>
  );
});
