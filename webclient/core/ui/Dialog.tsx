import {
  cloneElement,
  createContext,
  forwardRef,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ButtonHTMLAttributes,
  type HTMLAttributes,
  type MouseEvent as ReactMouseEvent,
  type MutableRefObject,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import { mergeClassNames } from '../utils/classNames';
import { holdFocusReturn, type FocusReturn } from './focusPlace';
import { escapeCloses, firstFocus, focusableElements, trapTab } from './focusTrap';

export { focusableElements };

interface DialogState {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  triggerRef: MutableRefObject<HTMLElement | null>;
  /** The id the dialog's title takes, and whether one is shown: the dialog is named by it. */
  titleId: string;
  hasTitle: boolean;
  setHasTitle: (shown: boolean) => void;
}

const DialogContext = createContext<DialogState | null>(null);

function useDialogState(): DialogState {
  const state = useContext(DialogContext);
  if (!state) throw new Error('Dialog components must be used within <Dialog>');
  return state;
}

/** Shared by dialogs and collapsibles: caller's `open` wins; otherwise own state from `defaultOpen`. */
export function useControllableOpen(open: boolean | undefined, defaultOpen: boolean, onOpenChange?: (open: boolean) => void) {
  const [own, setOwn] = useState(defaultOpen);
  const controlled = open !== undefined;
  const shown = controlled ? Boolean(open) : own;
  const callback = useRef(onOpenChange);
  callback.current = onOpenChange;
  const change = useCallback(
    (next: boolean) => {
      if (!controlled) setOwn(next);
      callback.current?.(next);
    },
    [controlled],
  );
  return [shown, change] as const;
}

export interface DialogProps {
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  defaultOpen?: boolean;
  children?: ReactNode;
}

export function Dialog({ open, onOpenChange, defaultOpen = false, children }: DialogProps) {
  const [shown, change] = useControllableOpen(open, defaultOpen, onOpenChange);
  const triggerRef = useRef<HTMLElement | null>(null);
  const titleId = useId();
  const [hasTitle, setHasTitle] = useState(false);
  const value = useMemo(() => ({ open: shown, onOpenChange: change, triggerRef, titleId, hasTitle, setHasTitle }), [shown, change, titleId, hasTitle]);
  return <DialogContext.Provider value={value}>{children}</DialogContext.Provider>;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as MutableRefObject<T | null>).current = value;
}

export interface DialogTriggerProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  asChild?: boolean;
}

export const DialogTrigger = forwardRef<HTMLElement, DialogTriggerProps>(function DialogTrigger(
  { onClick, children, asChild = false, ...rest },
  ref,
) {
  const state = useDialogState();
  const setRef = (el: HTMLElement | null) => {
    state.triggerRef.current = el;
    assignRef(ref, el);
  };
  if (asChild && isValidElement(children)) {
    const child = children as ReactElement<{ onClick?: (e: ReactMouseEvent<HTMLElement>) => void; ref?: Ref<HTMLElement> }>;
    const childRef = child.props.ref;
    return cloneElement(child, {
      ref: (el: HTMLElement | null) => {
        setRef(el);
        assignRef(childRef, el);
      },
      onClick: (event: ReactMouseEvent<HTMLElement>) => {
        state.onOpenChange(true);
        child.props.onClick?.(event);
      },
    });
  }
  return (
    <button
      type="button"
      ref={setRef}
      onClick={(event) => {
        state.onOpenChange(true);
        onClick?.(event);
      }}
      {...rest}
    >
      {children}
    </button>
  );
});

export interface DialogContentProps extends HTMLAttributes<HTMLDivElement> {
  onEscapeKeyDown?: (event: KeyboardEvent) => void;
  onPointerDownOutside?: (event: ReactMouseEvent<HTMLDivElement>) => void;
  wrapperClassName?: string;
  animationClassName?: string;
}

export const DialogContent = forwardRef<HTMLDivElement, DialogContentProps>(function DialogContent(
  { className, children, onEscapeKeyDown, onPointerDownOutside, wrapperClassName, animationClassName, ...rest },
  ref,
) {
  const state = useDialogState();
  const panelRef = useRef<HTMLDivElement | null>(null);
  const handlers = useRef({ onEscapeKeyDown, change: state.onOpenChange });
  handlers.current = { onEscapeKeyDown, change: state.onOpenChange };
  const { open, triggerRef } = state;

  // Focused in the same turn as the key or click that opened it: keys typed right after reach
  // the dialog, whatever the page still has to draw.
  const held = useRef<FocusReturn | null>(null);
  useLayoutEffect(() => {
    if (!open) return;
    held.current = holdFocusReturn(triggerRef.current ?? document.activeElement, panelRef.current ?? document.body);
    const panel = panelRef.current;
    if (panel) firstFocus(panel)?.focus();
  }, [open, triggerRef]);

  // Listening before the dialog is painted: an Escape pressed as soon as it shows must reach it.
  // A modal opened above this one (a hand-made dialog over the palette) owns Escape.
  useLayoutEffect(() => {
    if (!open) return;
    return escapeCloses(
      () => panelRef.current,
      (event) => {
        handlers.current.onEscapeKeyDown?.(event);
        handlers.current.change(false);
      },
      { first: true },
    );
  }, [open]);

  // Given back once the screen settled after the close: a tab that a choice showed has placed the focus by then.
  useEffect(() => {
    if (!open) return;
    const returning = held.current;
    const releaseTab = trapTab(() => panelRef.current);
    const overflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    // Read at close on purpose: the trigger of that moment gets the focus back.
    const trigger = triggerRef;
    return () => {
      releaseTab();
      document.body.style.overflow = overflow;
      // A trigger gone by then (its row removed) gives the focus to its neighbour; a choice that
      // put the focus somewhere itself (a tab it showed) keeps it there.
      const current = trigger.current;
      const active = document.activeElement;
      const lost = !active || active === document.body || !(active instanceof HTMLElement) || (typeof active.checkVisibility === 'function' && !active.checkVisibility());
      returning?.give(lost, current && current.isConnected ? current : undefined);
    };
  }, [open, triggerRef]);

  if (!open) return null;
  return createPortal(
    <div className={mergeClassNames('kui-dialog-wrapper', wrapperClassName)}>
      <div
        className="kui-dialog-backdrop"
        aria-hidden="true"
        onClick={(event) => {
          onPointerDownOutside?.(event);
          state.onOpenChange(false);
        }}
      />
      <div
        ref={(el) => {
          panelRef.current = el;
          assignRef(ref, el);
        }}
        role="dialog"
        aria-modal="true"
        aria-labelledby={state.hasTitle && !rest['aria-label'] ? state.titleId : undefined}
        className={mergeClassNames('kui-dialog', animationClassName ?? 'kui-dialog--open', className)}
        {...rest}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
});

export const DialogTitle = forwardRef<HTMLHeadingElement, HTMLAttributes<HTMLHeadingElement>>(function DialogTitle(
  { className, ...rest },
  ref,
) {
  const state = useContext(DialogContext);
  const setHasTitle = state?.setHasTitle;
  useLayoutEffect(() => {
    if (!setHasTitle) return;
    setHasTitle(true);
    return () => setHasTitle(false);
  }, [setHasTitle]);
  return <h2 ref={ref} id={state?.titleId} className={mergeClassNames('sr-only', className)} {...rest} />;
});
