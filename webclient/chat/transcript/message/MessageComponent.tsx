/**
 * One transcript entry: a prompt, an answer (settled or streaming), a thinking step, an error, a
 * compaction or task notice, the cleared-context separator, one half of a side question, or a
 * tool call (drawn by the tool views).
 */
import { memo, useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { FileJson, MessageCircleQuestion, Pencil, GitBranch, X } from 'lucide-react';
import type { WorkspaceProject } from '../../../../protocol';
import { formatUsageLimitText, stripProposedPlanTags, type DisplayMessage } from '../../runtime';
import { ProviderLogo } from '../../../core/ui/logos';
import { MarkdownBlock } from '../markdown/ChatMarkdown';
import { LongPlainText } from '../markdown/LongText';
import type { QuoteSourceValue } from '../markdown/ClickableQuote';
import { AttachmentImageList } from '../rich/AttachmentImageList';
import { ReadAloudButton } from '../rich/ReadAloudButton';
import { MessageCopyControl } from './MessageCopyControl';
import { FileAttachmentList, MemoryCitations, MessageModelLabel, type MemoryCitation } from './MessageDetails';
import { Reasoning, ReasoningContent, ReasoningTrigger } from './Reasoning';
import { StreamingMarkdown } from './StreamingMarkdown';
import { useTranscriptServices } from './messageContext';
import { textDirection } from './textDirection';
import type { CreateDiff } from '../tools/lineDiff';
import { ToolCallView } from '../tools/ToolCallView';

/**
 * Tool calls with these exact, case-sensitive names get neither a copy control nor a read-aloud
 * button in the footer.
 */
export const NO_COPY_TOOL_NAMES = new Set(['Bash', 'Edit', 'Write', 'ApplyPatch']);
/**
 * An entry of a type outside this set is not grouped, even after one of the same type.
 */
const GROUPING_TYPES = new Set(['assistant', 'user', 'tool', 'error']);

/**
 * Only the message is required. The previous entry serves grouping alone, and leaving out the
 * edit, fork or quote handler removes that action from prompts rather than disabling it.
 */
export interface MessageComponentProps {
  message: DisplayMessage;
  prevMessage?: DisplayMessage | null;
  createDiff?: CreateDiff;
  onFileOpen?: (path: string, diffInfo?: unknown) => unknown;
  showRawParameters?: boolean;
  showThinking?: boolean;
  selectedProject?: WorkspaceProject | null;
  provider?: string;
  onEditMessage?: (message: DisplayMessage) => void;
  onForkFromMessage?: (message: DisplayMessage) => void;
  onOpenQuoteSource?: (source: QuoteSourceValue, message: DisplayMessage) => void;
}

/**
 * Grouped entries drop their header or avatar. Only the type and the side-question marks are
 * compared, not the time or the tool flag, so a tool call of type assistant groups with the answer
 * before it. A side question on either side breaks the group, which gives the first normal answer
 * after it a header again.
 */
export function isGroupedWith(message: DisplayMessage, prev: DisplayMessage | null | undefined): boolean {
  return Boolean(prev && !prev.sideQuestion && !message.sideQuestion && prev.type === message.type && GROUPING_TYPES.has(message.type));
}

/**
 * Translation keys for the header name. A provider missing here falls back to the Claude key where
 * the name is chosen.
 */
const PROVIDER_NAME_KEYS: Record<string, string> = {
  cursor: 'messageTypes.cursor',
  codex: 'messageTypes.codex',
  opencode: 'messageTypes.opencode',
  antigravity: 'messageTypes.antigravity',
};

/**
 * An unparseable timestamp gives an empty string, so the entry doesn't show the words "Invalid
 * Date".
 */
function timeText(value: DisplayMessage['timestamp']): string {
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleTimeString();
}

/**
 * Strings are passed on as written, so the attribute can be matched against the entry's own
 * timestamp. Null or empty input gives undefined, which makes React leave the attribute out.
 */
function timestampAttribute(value: DisplayMessage['timestamp']): string | undefined {
  const text = value instanceof Date ? value.toISOString() : String(value ?? '');
  return text ? text : undefined;
}

/**
 * Returns undefined for anything that is not a JSON object or array. Bare values such as 42 or "x"
 * are valid JSON but are refused here, so a short answer like that is still drawn as text.
 */
function jsonValue(text: string): unknown {
  const trimmed = text.trim();
  // A cheap look at the first and last character spares ordinary prose a failing parse. The
  // brackets need not match: "[1}" gets through and is rejected by JSON.parse.
  if (!/^[[{]/.test(trimmed) || !/[\]}]$/.test(trimmed)) return undefined;
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * All hooks run first, then the kinds of entry are tried in a fixed order: hidden thinking, side
 * question, user prompt, cleared context, compaction, task notice. Each of these returns its own
 * layout. What remains (tool calls, shown thinking, answers, errors) shares the header, body and
 * footer at the end. An entry that fits several kinds is drawn as the first one that matches, so
 * moving a branch changes the result.
 */
function MessageComponentView(props: MessageComponentProps) {
  const { message, prevMessage, showThinking = false, provider = 'claude', onEditMessage, onForkFromMessage, onOpenQuoteSource } = props;
  const { t } = useTranslation('chat');
  const { isExporting, dismissSideQuestion } = useTranscriptServices();
  const grouped = isGroupedWith(message, prevMessage);
  // Plan tags are removed only from settled or streaming Codex answers; thinking steps and prompts
  // keep them as written.
  const shownText = useMemo(() => {
    const text = formatUsageLimitText(message.content ?? '');
    return provider === 'codex' && message.type === 'assistant' && !message.isThinking ? stripProposedPlanTags(text) : text;
  }, [message.content, message.type, message.isThinking, provider]);
  // A tool call copies its display text when it has one, else its raw content; other entries copy
  // what is shown, after the formatting above.
  const copyText = message.isToolUse ? String(message.displayText ?? message.content ?? '') : shownText;
  const time = useMemo(() => timeText(message.timestamp), [message.timestamp]);
  // Prompts are drawn from the raw content and answers from the shown text, so each direction is
  // read from the text it applies to.
  const promptDirection = useMemo(() => textDirection(message.content ?? ''), [message.content]);
  const bodyDirection = useMemo(() => textDirection(shownText), [shownText]);
  // Adds the entry to the clicked quote, and keeps the same function between renders while the
  // entry and the outer handler stay the same.
  const quoteHandler = useCallback((source: QuoteSourceValue) => onOpenQuoteSource?.(source, message), [onOpenQuoteSource, message]);
  // Also decides about reading aloud, and keeps a footer on grouped entries. Thinking is excluded
  // because its block has a copy control of its own.
  const copyable =
    !isExporting && message.type === 'assistant' && copyText.trim() !== '' && !(message.isToolUse && NO_COPY_TOOL_NAMES.has(message.toolName ?? '')) && !message.isThinking;

  // Has to stay below the hooks: returning earlier would change their number when thinking is
  // switched on or off, which React does not allow.
  if (message.isThinking && !showThinking) return null;
  const stamp = timestampAttribute(message.timestamp);

  // Comes before the user branch because the question half has type user and would otherwise be
  // drawn as a normal prompt. The answer half shows the pending line only while the status is
  // running and no text has arrived; the first text replaces it, even if the answer is still
  // running.
  if (message.sideQuestion) {
    const { sessionId, sideQuestionId, status } = message.sideQuestion;
    const dismiss = () => {
      // A failed dismissal is only logged. Nothing is hidden locally, so the entry stays until the
      // caller's list changes.
      dismissSideQuestion(sessionId, sideQuestionId).catch((error: unknown) => console.error('Failed to dismiss side question:', error));
    };
    return (
      <div className={`chat-message chat-side-question chat-side-question--${message.type === 'user' ? 'question' : 'answer'}`} data-message-timestamp={stamp}>
        {message.type === 'user' ? (
          <>
            <div className="chat-side-question__header">
              <MessageCircleQuestion aria-hidden="true" className="chat-side-question__icon" />
              <span>{t('sideQuestion.label')}</span>
              {!isExporting && <SideQuestionDismissButton label={t('sideQuestion.dismiss')} onDismiss={dismiss} />}
            </div>
            <div className="chat-side-question__bubble">
              <MarkdownBlock breaks>{message.content}</MarkdownBlock>
            </div>
          </>
        ) : (
          <>
            {status === 'running' && !shownText.trim() ? (
              <div className="chat-shimmer">{t('sideQuestion.pending')}</div>
            ) : (
              <MarkdownBlock className="chat-prose">{shownText}</MarkdownBlock>
            )}
            <div className="chat-message__time">{time}</div>
          </>
        )}
      </div>
    );
  }

  const wrapperClass = `chat-message ${message.type}${grouped ? ' grouped' : ''}`;
  if (message.type === 'user') {
    const hasImages = Boolean(message.images?.length);
    const hasFiles = Boolean(message.files?.length);
    // The bubble is dropped only when there are attachments and no text: blank text with one file
    // gives false, blank text with nothing else gives true. Edit, fork and copy sit in the
    // bubble's footer, so a prompt of attachments alone shows just its time.
    const hasBubble = (message.content ?? '').trim() !== '' || (!hasImages && !hasFiles);
    // Handler and anchor are both required; the non-null assertions in the click handlers below
    // rely on these two flags.
    const canEdit = Boolean(onEditMessage && message.transcriptAnchorId);
    const canFork = Boolean(onForkFromMessage && message.transcriptAnchorId);
    return (
      <div className={wrapperClass} data-message-timestamp={stamp}>
        <div className="chat-user">
          <div className="chat-user__column">
            {hasImages && <AttachmentImageList images={message.images} projectId={props.selectedProject?.projectId} />}
            {hasFiles && <FileAttachmentList files={message.files} />}
            {hasBubble ? (
              <>
                <div className="chat-user__bubble" dir={promptDirection}>
                  <MarkdownBlock breaks onQuoteClick={onOpenQuoteSource && !isExporting ? quoteHandler : undefined}>
                    {message.content}
                  </MarkdownBlock>
                </div>
                <div className="chat-message__footer chat-message__footer--end">
                  {canEdit && (
                    <button type="button" className="chat-icon-button chat-hover-action" title={t('message.editAndResend')} aria-label={t('message.editAndResend')} onClick={() => onEditMessage!(message)}>
                      <Pencil aria-hidden="true" />
                    </button>
                  )}
                  {canFork && (
                    <button type="button" className="chat-icon-button chat-hover-action" title={t('message.forkFromHere')} aria-label={t('message.forkFromHere')} onClick={() => onForkFromMessage!(message)}>
                      <GitBranch aria-hidden="true" />
                    </button>
                  )}
                  {!isExporting && (message.content ?? '').trim() !== '' && <MessageCopyControl content={message.content} messageType="user" />}
                  <span className="chat-message__time">{time}</span>
                </div>
              </>
            ) : (
              <div className="chat-message__time chat-message__time--end">{time}</div>
            )}
          </div>
          {!grouped && (
            <div className="chat-avatar chat-avatar--user" aria-hidden="true">
              U
            </div>
          )}
        </div>
      </div>
    );
  }

  // This and the next two notices return without header, body frame or footer, so they have no
  // copy control or model label.
  if (message.contextCleared) {
    return (
      <div className={wrapperClass} data-message-timestamp={stamp}>
        <div role="separator" className="chat-separator">
          <span className="chat-separator__rule" />
          <span>{t('misc.contextCleared')}</span>
          <span className="chat-separator__rule" />
        </div>
      </div>
    );
  }
  if (message.compact) {
    // A running phase pulses and a failed one is marked as an error; any other value gets the
    // plain dot. The entry's own content wins over the translated label.
    const phase = message.compact.phase;
    return (
      <div className={wrapperClass} data-message-timestamp={stamp}>
        <div className="chat-notice">
          <span className={`chat-dot${phase === 'running' ? ' chat-dot--pulse' : phase === 'failed' ? ' chat-dot--error' : ''}`} />
          <span>{message.content || t('misc.compacted')}</span>
        </div>
        {message.compactSummary && (
          <details className="chat-notice__details">
            <summary>{t('misc.compactionSummary')}</summary>
            <MarkdownBlock className="chat-prose">{message.compactSummary}</MarkdownBlock>
          </details>
        )}
      </div>
    );
  }
  // Only the status completed is drawn as success; every other value, a missing one included, gets
  // the warning dot.
  if (message.isTaskNotification) {
    return (
      <div className={wrapperClass} data-message-timestamp={stamp}>
        <div className="chat-notice">
          <span className={`chat-dot ${message.taskNotificationStatus === 'completed' ? 'chat-dot--success' : 'chat-dot--warning'}`} />
          <span className="chat-notice__text">{message.content}</span>
        </div>
      </div>
    );
  }

  // The tool check comes first, so an entry flagged both as tool use and as thinking is drawn by
  // the tool view.
  let body;
  if (message.isToolUse || message.isSubagentContainer) {
    body = <ToolCallView message={message} createDiff={props.createDiff} onFileOpen={props.onFileOpen} showRawParameters={props.showRawParameters} selectedProject={props.selectedProject} />;
  }
  else if (message.isThinking) {
    // In an export the block starts open and has no copy control; on screen it starts closed.
    body = (
      <Reasoning defaultOpen={isExporting}>
        <ReasoningTrigger />
        <ReasoningContent>
          <MarkdownBlock className="chat-prose">{message.content}</MarkdownBlock>
          {!isExporting && <MessageCopyControl content={message.content} messageType="assistant" />}
        </ReasoningContent>
      </Reasoning>
    );
  } else {
    body = (
      <>
        <AttachmentImageList images={message.images} projectId={props.selectedProject?.projectId} align="start" />
        <ContentBody text={shownText} type={message.type} isStreaming={message.isStreaming} />
      </>
    );
  }

  // Errors and tool entries are named by type, everything else by the session's provider. The
  // entry's model plays no part: a Claude model under provider codex is still headed Codex.
  const name =
    message.type === 'error' ? t('messageTypes.error') : message.type === 'tool' ? t('messageTypes.tool') : t(PROVIDER_NAME_KEYS[provider] ?? 'messageTypes.claude');
  // Anything but an array counts as no citations, and an empty array draws no block either.
  const citations = Array.isArray(message.memoryCitations) ? (message.memoryCitations as MemoryCitation[]) : null;
  // The footer needs a copyable text or an ungrouped entry. A grouped Bash call has neither, so
  // its model label goes as well; a grouped answer keeps copy and label but not the time. Tool
  // calls get no direction on the body.
  return (
    <div className={wrapperClass} data-message-timestamp={stamp}>
      {!grouped && (
        <div className="chat-message__header">
          {message.type === 'error' ? (
            <span className="chat-avatar chat-avatar--error">!</span>
          ) : message.type === 'tool' ? (
            <span className="chat-avatar chat-avatar--tool">🔧</span>
          ) : (
            <ProviderLogo provider={provider} className="chat-avatar__logo" />
          )}
          <span className="chat-message__name">{name}</span>
        </div>
      )}
      <div className="chat-message__body" dir={message.isToolUse ? undefined : bodyDirection}>
        {body}
      </div>
      {citations && citations.length > 0 && <MemoryCitations citations={citations} />}
      {(copyable || !grouped) && (
        <div className="chat-message__footer">
          {copyable && <MessageCopyControl content={copyText} messageType="assistant" />}
          {copyable && <ReadAloudButton content={copyText} />}
          <MessageModelLabel model={message.model} />
          {!grouped && <span className="chat-message__time">{time}</span>}
        </div>
      )}
    </div>
  );
}

/**
 * Picks the view by content first and type second: JSON goes into a preformatted block whatever
 * the type, then assistant text becomes markdown, and the rest, such as errors, stays plain text.
 */
function ContentBody({ text, type, isStreaming }: { text: string; type: DisplayMessage['type']; isStreaming?: boolean }) {
  const { t } = useTranslation('chat');
  // Checked again whenever the text changes, so a streamed answer can switch views: "[1," is drawn
  // as markdown, and once it reads "[1,2]" it becomes the JSON block.
  const json = useMemo(() => {
    const value = jsonValue(text);
    return value === undefined ? undefined : JSON.stringify(value, null, 2);
  }, [text]);
  if (json !== undefined) {
    return (
      <div className="chat-json">
        <div className="chat-json__header">
          <FileJson aria-hidden="true" />
          <span>{t('json.response')}</span>
        </div>
        <LongPlainText as="pre" className="chat-json__body" text={json} />
      </div>
    );
  }
  if (type === 'assistant') return <StreamingMarkdown className="chat-prose" content={text} isStreaming={isStreaming} />;
  return <LongPlainText className="chat-plain" text={text} />;
}

/**
 * The icon is hidden from assistive technology, so the label has to serve as both tooltip and
 * accessible name.
 */
export function SideQuestionDismissButton({ label, onDismiss }: { label: string; onDismiss: () => void }) {
  return (
    <button type="button" className="chat-icon-button chat-side-question__dismiss" title={label} aria-label={label} onClick={onDismiss}>
      <X aria-hidden="true" />
    </button>
  );
}

/**
 * Props are compared shallowly: an entry changed in place would not be redrawn, and a handler
 * created anew on each render defeats the saving. Changes of the services context still come
 * through.
 */
export const MessageComponent = memo(MessageComponentView);
