/** A thinking step: a collapsed block with a trigger line; its content shows when opened. */
import { createContext, useContext, useState, type ReactNode } from 'react';
import { Brain, ChevronDown } from 'lucide-react';
import { Collapsible, CollapsibleContent, CollapsibleTrigger } from '../../../core/ui/Collapsible';

/**
 * The null default is what lets the trigger notice that no Reasoning surrounds it.
 */
const ReasoningContext = createContext<{ open: boolean } | null>(null);

/**
 * Holds the open state and hands it out twice: to Collapsible, which reports changes back through
 * setOpen, and through the context to the trigger. `defaultOpen` is read on the first render, so
 * changing it later does not open or close a mounted block.
 */
export function Reasoning({ className, defaultOpen = false, children }: { className?: string; defaultOpen?: boolean; children?: ReactNode }) {
  const [open, setOpen] = useState(defaultOpen);
  return (
    <ReasoningContext.Provider value={{ open }}>
      <Collapsible open={open} onOpenChange={setOpen} className={`chat-reasoning${className ? ` ${className}` : ''}`}>
        {children}
      </Collapsible>
    </ReasoningContext.Provider>
  );
}

/**
 * Reads the context just to turn its chevron; the toggling itself goes through CollapsibleTrigger.
 */
export function ReasoningTrigger({ className }: { className?: string }) {
  const state = useContext(ReasoningContext);
  if (!state) throw new Error('Reasoning components must be used within Reasoning');
  return (
    <CollapsibleTrigger className={`chat-reasoning__trigger${className ? ` ${className}` : ''}`}>
      <Brain aria-hidden="true" className="chat-reasoning__icon" />
      <span>Thought for a few seconds</span>
      <ChevronDown aria-hidden="true" className={`chat-reasoning__chevron${state.open ? ' chat-reasoning__chevron--open' : ''}`} />
    </CollapsibleTrigger>
  );
}

/**
 * Does not read ReasoningContext, so the guard against use outside Reasoning sits in the trigger
 * alone.
 */
export function ReasoningContent({ className, children }: { className?: string; children?: ReactNode }) {
  return <CollapsibleContent className={`chat-reasoning__content${className ? ` ${className}` : ''}`}>{children}</CollapsibleContent>;
}
