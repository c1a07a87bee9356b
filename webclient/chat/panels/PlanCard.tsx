/**
 * The plan an agent proposes before it leaves plan mode, as a folding card. While the plan waits
 * for approval its footer offers Revise (refuse, asking for another plan) and Build (allow). Every
 * plan card answers the one waiting plan approval, whichever call it shows.
 */
import { useTranslation } from 'react-i18next';
import { ChevronDown, FileText } from 'lucide-react';
import { Button, Collapsible, CollapsibleContent, CollapsibleTrigger, Shimmer } from '../../core/ui';
import { isNonPlanPermissionRequest, usePermissionRequests } from '../runtime';
import { MarkdownContent } from '../transcript/markdown/ChatMarkdown';
import { LongPlainText } from '../transcript/markdown/LongText';
import { NotSentNotice } from './NotSentNotice';
import './panels.css';

export interface PlanCardProps {
  title: string;
  content: string;
  defaultOpen?: boolean;
  isStreaming?: boolean;
  /**
   * The raw section needs this flag and a non-empty `rawContent` together.
   */
  showRawParameters?: boolean;
  rawContent?: string;
  toolName: string;
  toolId?: string;
}

/**
 * Defined as the opposite of the test the permission panel filters by, so a named request is
 * handled either there or here, never in both. A name that is not a string is not taken for a plan
 * approval.
 */
function isPlanExitTool(toolName: unknown): boolean {
  return typeof toolName === 'string' && !isNonPlanPermissionRequest({ toolName });
}

/**
 * The body and the footer are independent. Content is shown as soon as there is some, even while
 * streaming; the placeholder appears only while streaming with nothing yet. The footer depends
 * solely on a waiting approval, so an older plan card also shows it.
 */
export function PlanCard({ title, content, defaultOpen = false, isStreaming = false, showRawParameters = false, rawContent }: PlanCardProps) {
  const { t } = useTranslation('chat');
  // Can be missing, for instance when the card is rendered outside the permission context; the
  // card then just shows the plan.
  const permissions = usePermissionRequests();
  // Takes the first plan approval in the list, so if there were two, the second would get its turn
  // once the first has left the list.
  const approval = permissions?.pendingPermissionRequests.find((request) => isPlanExitTool(request.toolName));
  const decide = (allow: boolean) => {
    if (!permissions || !approval) return;
    // Refusing carries a translated message, so the refusal says that another plan is wanted;
    // allowing needs no text.
    permissions.handlePermissionDecision(approval.requestId, allow ? { allow: true } : { allow: false, message: t('misc.userAskedRevise') });
  };

  return (
    <Collapsible defaultOpen={defaultOpen} className="chat-plan-card" data-testid="chat-plan-card">
      <div className="chat-plan-card__header">
        <FileText aria-hidden="true" />
        <span className="chat-plan-card__title">{isStreaming ? <Shimmer>{title}</Shimmer> : title}</span>
        <CollapsibleTrigger className="chat-plan-card__toggle">
          <ChevronDown aria-hidden="true" />
          <span className="sr-only">Toggle plan</span>
        </CollapsibleTrigger>
      </div>
      <CollapsibleContent>
        <div className="chat-plan-card__body">
          {content ? <MarkdownContent content={content} /> : isStreaming ? <Shimmer>Generating plan...</Shimmer> : null}
          {showRawParameters && rawContent && (
            <Collapsible className="chat-plan-card__raw">
              <CollapsibleTrigger className="chat-plan-card__raw-trigger">
                <ChevronDown aria-hidden="true" />
                raw params
              </CollapsibleTrigger>
              <CollapsibleContent>
                <LongPlainText as="pre" text={rawContent} />
              </CollapsibleContent>
            </Collapsible>
          )}
        </div>
      </CollapsibleContent>
      {approval && (
        <div className="chat-plan-card__footer">
          {permissions?.unsentRequestIds?.has(approval.requestId) && <NotSentNotice />}
          <Button type="button" variant="ghost" size="sm" onClick={() => decide(false)}>
            Revise
          </Button>
          <Button type="button" size="sm" onClick={() => decide(true)}>
            Build <kbd>⌘↩</kbd>
          </Button>
        </div>
      )}
    </Collapsible>
  );
}
