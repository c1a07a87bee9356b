// The body of a tool-call entry: the agent's words with it, the call, and its result when it shows.
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import type { WorkspaceProject } from '../../../../protocol';
import type { FileOpener } from '../../../core/workspace/slots';
import type { DisplayMessage } from '../../runtime';
import { MarkdownBlock } from '../markdown/ChatMarkdown';
import type { CreateDiff } from './lineDiff';
import { AgentCallView } from '../agents/AgentCallView';
import { isToolResultHidden } from './toolDisplayTable';
import { ToolErrorBox } from './ToolErrorBox';
import { ToolRenderer } from './ToolRenderer';
import './tools.css';

export interface ToolCallViewProps {
  message: DisplayMessage;
  createDiff?: CreateDiff;
  onFileOpen?: FileOpener;
  showRawParameters?: boolean;
  selectedProject?: WorkspaceProject | null;
}

export const ToolCallView = memo(function ToolCallView({ message, createDiff, onFileOpen, showRawParameters = false, selectedProject }: ToolCallViewProps) {
  const { t } = useTranslation('chat');
  const toolName = message.toolName || 'UnknownTool';
  const result = message.toolResult;
  // The id by which other parts of the page can find this result. Without a toolId there is no
  // anchor, so two such calls cannot end up with the same id.
  const anchor = message.toolId ? `tool-result-${message.toolId}` : undefined;
  // The call and its result go through the same renderer, and both get these props, so the block
  // for the call can already use the result.
  const shared = { toolName, toolInput: message.toolInput, toolResult: result, toolId: message.toolId, onFileOpen, createDiff, selectedProject };
  // Sub-agent and workflow calls keep one block, so their results stay with them.
  const container = Boolean(message.isSubagentContainer || toolName === 'Workflow');
  // Leaves early, so the words, the input and the result blocks below are for ordinary calls.
  if (container) return <AgentCallView message={message} onFileOpen={onFileOpen} createDiff={createDiff} selectedProject={selectedProject} />;
  // A call with empty input draws no block. The raw text is passed on only when the input is a
  // string; parsed input has none.
  const input = message.toolInput ? (
    <ToolRenderer {...shared} mode="input" showRawParameters={showRawParameters} rawToolInput={typeof message.toolInput === 'string' ? message.toolInput : undefined} toolStatus={message.toolStatus} />
  ) : null;
  // A Bash result gets no block of its own here. The result still reaches the input renderer
  // through the shared props, and the anchor moves to the wrapper of the call, so a lookup by id
  // has a target.
  const showsResult = Boolean(result) && toolName !== 'Bash' && !isToolResultHidden(toolName, result);
  return (
    <div className="tool-call" id={container ? anchor : undefined}>
      {message.displayText ? <MarkdownBlock className="chat-prose">{String(message.displayText)}</MarkdownBlock> : null}
      {toolName === 'Bash' ? <div id={anchor}>{input}</div> : input}
      {showsResult && (
        <div id={container ? undefined : anchor} className="tool-call__result">
          {result!.isError ? <ToolErrorBox label={t('messageTypes.error')} content={result!.content} /> : <ToolRenderer {...shared} mode="result" />}
        </div>
      )}
    </div>
  );
});
