// A sub-agent or workflow call in the transcript: the agent's words with it, then its card.
import type { DisplayMessage } from '../../runtime';
import { MarkdownBlock } from '../markdown/ChatMarkdown';
import { SubagentPanel } from './SubagentPanel';
import type { StepServices } from './SubagentTimeline';
import { WorkflowPanel } from './WorkflowPanel';

/**
 * The tool name alone picks the panel: "Workflow" gets the workflow one, any other name the
 * sub-agent one. Both share input, result, status and services, and differ in their run data.
 * Without a toolId the element gets no id, instead of one ending in "undefined".
 */
export function AgentCallView({ message, ...services }: { message: DisplayMessage } & StepServices) {
  const shared = { toolInput: message.toolInput, toolResult: message.toolResult, taskStatus: message.taskStatus, ...services };
  return (
    <div className="tool-call" id={message.toolId ? `tool-result-${message.toolId}` : undefined}>
      {message.displayText ? <MarkdownBlock className="chat-prose">{String(message.displayText)}</MarkdownBlock> : null}
      {message.toolName === 'Workflow' ? (
        <WorkflowPanel {...shared} workflow={message.workflow} />
      ) : (
        <SubagentPanel {...shared} subagent={message.subagent} activity={message.subagentActivity} />
      )}
    </div>
  );
}
