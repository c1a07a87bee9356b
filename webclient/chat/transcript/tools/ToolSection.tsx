// The collapsible section of a tool call: header with tool name, title, badge and action; body below.
import { useState, type ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import { Collapsible, CollapsibleContent, CollapsibleTrigger } from '../../../core/ui';
import { LongPlainText } from '../markdown/LongText';
import { useTranscriptServices } from '../message/messageContext';
import { TOOL_CATEGORY_ACCENTS, type ToolCategory } from './toolDisplayTable';

/**
 * Reads the flag from the transcript's services. Sections and group cards use it to show their
 * content without a click while the transcript is being exported.
 */
export const useIsExporting = () => useTranscriptServices().isExporting;

export interface CollapsibleToolSectionProps {
  title: ReactNode;
  titleClassName?: string;
  toolName?: string;
  /**
   * Only the starting state; after mounting, the section keeps its own.
   */
  open?: boolean;
  action?: ReactNode;
  badge?: ReactNode;
  /**
   * When given, the title becomes a button of its own and only the chevron opens and closes the
   * section.
   */
  onTitleClick?: () => void;
  children?: ReactNode;
  className?: string;
}

export function CollapsibleToolSection({ title, titleClassName = '', toolName, open = false, action, badge, onTitleClick, children, className = '' }: CollapsibleToolSectionProps) {
  const exporting = useIsExporting();
  // Both values are read once, on mount. A section that is already mounted does not follow a later
  // change of open or of the export flag.
  const [shown, setShown] = useState(open || exporting);
  // A closed body is not drawn until it is first opened: long transcripts hold many closed diffs.
  const [everShown, setEverShown] = useState(shown);
  // everShown is set on the first opening and not cleared, so closing the section does not take
  // the children out of the content element. A section that starts open has it set from the
  // beginning.
  const change = (next: boolean) => {
    setShown(next);
    if (next) setEverShown(true);
  };
  const chevron = <ChevronRight aria-hidden="true" className={`tool-section__chevron${shown ? ' tool-section__chevron--open' : ''}`} />;
  const name = toolName ? (
    <>
      <span className="tool-section__tool">{toolName}</span>
      <span className="tool-section__slash">/</span>
    </>
  ) : null;
  // The header has two shapes because a button may not contain another button. With a title click,
  // the toggle holds just the hidden chevron and so needs its own spoken label; without one, the
  // whole header line is the toggle.
  return (
    <Collapsible open={shown} onOpenChange={change} className={`tool-section__collapsible ${className}`.trim()}>
      <div className={`tool-section__header${shown ? ' tool-section__header--open' : ''}`}>
        {onTitleClick ? (
          <>
            <CollapsibleTrigger className="tool-section__toggle" aria-label={shown ? 'Collapse' : 'Expand'}>
              {chevron}
            </CollapsibleTrigger>
            {name}
            <button type="button" className={`tool-section__title tool-section__title--link ${titleClassName}`.trim()} onClick={onTitleClick}>
              {title}
            </button>
          </>
        ) : (
          <CollapsibleTrigger className="tool-section__trigger">
            {chevron}
            {name}
            <span className={`tool-section__title ${titleClassName}`.trim()}>{title}</span>
          </CollapsibleTrigger>
        )}
        {(badge || action) && (
          <span className="tool-section__end">
            {badge}
            {action}
          </span>
        )}
      </div>
      <CollapsibleContent className="tool-section__content">{everShown && <div className="tool-section__body">{children}</div>}</CollapsibleContent>
    </Collapsible>
  );
}

/**
 * The open prop is replaced by defaultOpen, which is passed on as the inner section's starting
 * state.
 */
export interface ToolSectionProps extends Omit<CollapsibleToolSectionProps, 'open'> {
  defaultOpen?: boolean;
  showRawParameters?: boolean;
  rawContent?: string;
  toolCategory?: ToolCategory | string;
}

export function ToolSection({ defaultOpen = false, showRawParameters = false, rawContent, toolCategory, children, className = '', ...rest }: ToolSectionProps) {
  // The category may be any string, so only the table's own keys count. A plain lookup of
  // "constructor" would find an inherited function and put its text into the class name; such
  // names get the default accent.
  const accent = toolCategory && Object.hasOwn(TOOL_CATEGORY_ACCENTS, toolCategory) ? TOOL_CATEGORY_ACCENTS[toolCategory as ToolCategory] : TOOL_CATEGORY_ACCENTS.default;
  // The raw parameters are a section nested in the body, with their own toggle, and they start
  // closed except in an export. They appear only when asked for and not empty.
  return (
    <div className={`tool-section ${accent} ${className}`.trim()}>
      <CollapsibleToolSection {...rest} open={defaultOpen}>
        {children}
        {showRawParameters && rawContent ? (
          <CollapsibleToolSection title="raw params" className="tool-section--raw">
            <LongPlainText as="pre" className="tool-pre" text={rawContent} />
          </CollapsibleToolSection>
        ) : null}
      </CollapsibleToolSection>
    </div>
  );
}
