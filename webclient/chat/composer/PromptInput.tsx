// The message box's small building blocks; their `data-slot` names are what the label-fit measure looks for.
import { createContext, forwardRef, useContext, type ButtonHTMLAttributes, type FormHTMLAttributes, type HTMLAttributes, type ReactNode, type TextareaHTMLAttributes } from 'react';
import { ArrowUp, Square } from 'lucide-react';
import { Tooltip } from '../../core/ui';
import { mergeClassNames } from '../../core/utils/classNames';

/**
 * `submitted` and `streaming` both count as a running turn for the submit button; `ready` and
 * `error` both give it its sending role, so a message can be sent again after an error.
 */
export type PromptInputStatus = 'ready' | 'submitted' | 'streaming' | 'error';
/**
 * The null default is how the hook tells a missing provider from a real status, since every status
 * is a non-empty string.
 */
const StatusContext = createContext<PromptInputStatus | null>(null);

export function usePromptInputStatus(): PromptInputStatus {
  const status = useContext(StatusContext);
  if (status === null) throw new Error('PromptInput components must be used within PromptInput');
  return status;
}

export interface PromptInputProps extends FormHTMLAttributes<HTMLFormElement> {
  status?: PromptInputStatus;
}

/**
 * `status` is taken out of the props so that it reaches descendants through the context and not
 * the DOM element. The remaining props are spread last, so a caller's `data-slot` would replace
 * the one set here, while `className` is merged with the base class.
 */
export const PromptInput = forwardRef<HTMLFormElement, PromptInputProps>(function PromptInput({ status = 'ready', className, ...rest }, ref) {
  return (
    <StatusContext.Provider value={status}>
      <form ref={ref} data-slot="chat-prompt-input" className={mergeClassNames('chat-prompt-input', className)} {...rest} />
    </StatusContext.Provider>
  );
});

/**
 * Builds one div component per call. Call it at module level: a call during render would give
 * React a new component type each time, remounting everything below it and losing its state.
 */
const slotDiv = (slot: string, base: string) =>
  forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function Slot({ className, ...rest }, ref) {
    return <div ref={ref} data-slot={slot} className={mergeClassNames(base, className)} {...rest} />;
  });

export const PromptInputHeader = slotDiv('prompt-input-header', 'chat-prompt-input__header');
export const PromptInputBody = slotDiv('prompt-input-body', 'chat-prompt-input__body');
export const PromptInputFooter = slotDiv('prompt-input-footer', 'chat-prompt-input__footer');
export const PromptInputTools = slotDiv('prompt-input-tools', 'chat-prompt-input__tools');

export const PromptInputTextarea = forwardRef<HTMLTextAreaElement, TextareaHTMLAttributes<HTMLTextAreaElement>>(function PromptInputTextarea({ className, ...rest }, ref) {
  return <textarea ref={ref} data-slot="prompt-input-textarea" className={mergeClassNames('chat-prompt-input__textarea', className)} {...rest} />;
});

export interface PromptInputButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  tooltip?: { content: ReactNode; shortcut?: string; side?: 'top' | 'bottom' | 'left' | 'right' };
}

/**
 * `type` defaults to `button` because a button inside a form submits it otherwise. Without a
 * tooltip the bare button is returned, with no wrapper around it.
 */
export const PromptInputButton = forwardRef<HTMLButtonElement, PromptInputButtonProps>(function PromptInputButton({ tooltip, className, type = 'button', ...rest }, ref) {
  const button = <button ref={ref} type={type} className={mergeClassNames('chat-prompt-input__button', className)} {...rest} />;
  if (!tooltip) return button;
  const content = (
    <span className="chat-prompt-input__tooltip">
      {tooltip.content}
      {tooltip.shortcut && <kbd>{tooltip.shortcut}</kbd>}
    </span>
  );
  return (
    <Tooltip content={content} position={tooltip.side ?? 'top'}>
      {button}
    </Tooltip>
  );
});

export const PromptInputSubmit = forwardRef<HTMLButtonElement, ButtonHTMLAttributes<HTMLButtonElement>>(function PromptInputSubmit({ className, children, ...rest }, ref) {
  const status = usePromptInputStatus();
  // While a turn runs this is not a submit button, so pressing it does not submit the form;
  // stopping depends on the `onClick` the caller passes in the remaining props. Own `children`
  // replace either icon.
  const stopping = status === 'submitted' || status === 'streaming';
  return (
    <button ref={ref} type={stopping ? 'button' : 'submit'} className={mergeClassNames('chat-prompt-input__submit', className)} {...rest}>
      {children ?? (stopping ? <Square aria-hidden="true" /> : <ArrowUp aria-hidden="true" />)}
    </button>
  );
});
