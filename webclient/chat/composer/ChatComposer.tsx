/**
 * The lower part of the chat screen: the panels that stack above the message box (approvals,
 * edit banner, steers, queued message), then the box with its attachments, text area, footer
 * menus and the send or stop control. State and handlers come from `useChatComposerState`.
 */
import { useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Eraser, Paperclip, Pencil, Upload, X } from 'lucide-react';
import type { PendingPermissionRequest, ProviderModelOption, TokenBudget } from '../../../protocol';
import type { EffortOption, SessionActivity } from '../runtime';
import { AttachmentChip, AttachmentRejectionAlert } from './attachmentChips';
import { BackgroundSendDialog, QueuedMessageCard, SteeringCard, TokenUsageBadge } from './composerCards';
import { composerTextDirection } from './composerText';
import { DraftNoticeBar } from './DraftNoticeBar';
import { ModelEffortMenu } from './ModelEffortMenu';
import { PermissionModeMenu } from './PermissionModeMenu';
import { PromptInput, PromptInputBody, PromptInputButton, PromptInputFooter, PromptInputHeader, PromptInputSubmit, PromptInputTextarea, PromptInputTools } from './PromptInput';
import { SendMenu } from './SendMenu';
import { ComposerSlashCommandMenu, ShowAllCommandsButton } from './commands/SlashCommandMenu';
import type { ChatComposerState } from './useChatComposerState';
import type { TextareaAddons } from './mentions/useComposerMentions';
import type { ComposerVoice } from './voice/useComposerVoice';
import './composer.css';

/**
 * Tool names whose pending request is answered in a panel instead of the message box. One match
 * anywhere in the list is enough for `questionMode`; a request that carries no tool name leaves
 * the box in place.
 */
const QUESTION_TOOLS = new Set(['AskUserQuestion', 'McpElicitation']);

/**
 * The composer keeps no state of its own. Text, attachments, steers and the queued draft come from
 * `composer`, while the session's settings and the ready-made slots come from the parent.
 */
export interface ChatComposerProps {
  composer: ChatComposerState;
  /**
   * The length picks the slot above the box: with an empty list `activityTab` is drawn, otherwise
   * `permissionPanel`, so the two never show together. The tool names are read as well, to find
   * `questionMode`.
   */
  pendingPermissionRequests: readonly PendingPermissionRequest[];
  /** The approvals view for the pending requests, mounted right above the box. */
  permissionPanel?: ReactNode;
  /** The running turn's activity tab, shown while no request waits. */
  activityTab?: ReactNode;
  /** Scheduling: the footer's clock menu and the waiting messages above the box. */
  scheduleMenu?: ReactNode;
  /**
   * Stays on screen in question mode, since it is drawn above the box. `scheduleMenu` sits in the
   * footer and goes away with the box.
   */
  scheduledList?: ReactNode;
  /** File mentions: keys, caret, the highlight layer and the list of matches. */
  textareaAddons?: TextareaAddons;
  /** Dictation: the microphone button and the recorder state the send control follows. */
  voice?: ComposerVoice;
  /**
   * Only the `background` flag is read here: with it set, the send menu is offered for a filled
   * box even when no turn is loading.
   */
  activity: SessionActivity | null | undefined;
  /**
   * Turns the prompt to its streaming status, changes what the submit button does on a press, and
   * disables the clear-context button until the turn is over.
   */
  isLoading: boolean;
  /**
   * Left out, it counts as true. With false, the stop button of a running turn is drawn disabled,
   * and `SendMenu` gets the same value.
   */
  canAbortSession?: boolean;
  permissionMode: string;
  availablePermissionModes: readonly string[];
  onSelectPermissionMode: (mode: string) => void;
  providerLabel: string;
  effort: string;
  availableEffortOptions: readonly EffortOption[];
  onSelectEffort: (effort: string) => void;
  model: string;
  availableModelOptions: readonly ProviderModelOption[];
  onSelectModel: (model: string) => void;
  modelsLoading: boolean;
  tokenBudget: TokenBudget | null;
  /**
   * Handed to the usage badge in both places where it can appear: the footer of the box and the
   * bare strip of question mode.
   */
  onShowTokenUsage?: () => void;
  /** Given only when the provider can clear its context and a session exists. */
  onClearContext?: () => void;
  /**
   * Goes to the background-send dialog and to `SendMenu`, so both work from the same answer.
   */
  supportsSideQuestions: boolean;
  supportsSteering?: boolean;
  /**
   * Here it only chooses the hint text and is passed to `SendMenu`. The key presses themselves go
   * through `composer.handleKeyDown`, so the hint is right only while both follow the same
   * setting.
   */
  sendByCtrlEnter: boolean;
  /**
   * Also used as the text area's accessible name, so a changed placeholder changes what screen
   * readers announce and what role queries by name find.
   */
  placeholder: string;
  /** The box gives way to a panel that takes the user's answer (a question from the agent). */
  hideInput?: boolean;
}

/**
 * Works out a few flags from the props on each render, then lays out the panels and the box from
 * them. Keys go to `textareaAddons.onKeyDown` first, and a truthy answer there keeps the key from
 * `composer.handleKeyDown`, so an open list of matches can take Enter without sending. With no
 * recording and no running turn the submit button has no click handler; its press reaches
 * `composer.handleSubmit` through the form's `onSubmit`.
 */
export function ChatComposer(props: ChatComposerProps) {
  const { t } = useTranslation('chat');
  // The default applies only to undefined, so a parent that passes false does switch stopping off.
  const { composer, isLoading, activity, canAbortSession = true } = props;
  // Trimmed, so a box holding only spaces or line breaks counts as empty: no clear button and,
  // without files, nothing to send.
  const hasText = composer.input.trim() !== '';
  // Files alone are enough to send. An empty box with one attachment gives `hasText` false and
  // `hasContent` true: send is enabled, while the clear button, which follows `hasText`, stays
  // away.
  const hasContent = hasText || composer.attachedFiles.length > 0;
  // Text or files entered during a turn are announced as going to the queue. Once the turn ends
  // this turns false and the usual key hint returns.
  const queueHint = isLoading && hasContent;
  // Looks through all the waiting requests, not just the first. When true, the whole box is
  // unmounted, file input and text area included. The text is held in `composer.input` outside
  // this component, so it is there again when the box returns; `textareaRef` has no element in the
  // meantime.
  const questionMode = props.hideInput || props.pendingPermissionRequests.some((request) => QUESTION_TOOLS.has(request.toolName ?? ''));
  // Without a `voice` prop the recorder counts as idle, so the conditions below need no separate
  // case for a composer without dictation.
  const voiceState = props.voice?.state ?? 'idle';
  // The menu replaces the plain button only when there is something to send and more than one way
  // to send it. During a turn an empty box shows the button, which then stops; typing "x" swaps in
  // the menu; starting a recording brings the button back, because that button is what ends the
  // recording.
  const showSendMenu = voiceState === 'idle' && (isLoading || activity?.background === true) && hasContent;
  // Read both by the card above the box and by the hint, which tells the user that further input
  // is added to the message already waiting.
  const queued = composer.queuedDraft;
  // The queue wording wins over the key wording. A running turn with text in the box gives
  // `appendQueued` if a draft is already queued and `queue` if not; a running turn with an empty
  // box falls through to the Enter or Ctrl+Enter hint.
  const hint = queueHint
    ? queued
      ? t('input.hintText.appendQueued')
      : t('input.hintText.queue')
    : props.sendByCtrlEnter
      ? t('input.hintText.ctrlEnter')
      : t('input.hintText.enter');
  // Serves the plain button alone. That button is drawn with content during a turn only while the
  // recorder is busy, since `SendMenu` has its place otherwise, and then it reads as send.
  const submitLabel = isLoading && !hasContent ? t('input.stop') : t('input.send');
  // Remembered per text, so redraws that leave the input alone, such as those of a streamed
  // answer, don't scan it again.
  const textDirection = useMemo(() => composerTextDirection(composer.input), [composer.input]);

  return (
    <div className="chat-composer">
      {composer.notice && (
        <div role="alert" className="chat-composer__notice">
          <span>{composer.notice}</span>
          <button type="button" aria-label={t('input.attachmentRejected.dismiss')} onClick={composer.dismissNotice}>
            <X aria-hidden="true" />
          </button>
        </div>
      )}
      <DraftNoticeBar notices={composer} />
      {props.pendingPermissionRequests.length === 0 && props.activityTab}
      {props.pendingPermissionRequests.length > 0 && props.permissionPanel}
      {composer.editingAnchorId && (
        <div className="composer-edit-banner">
          <Pencil aria-hidden="true" />
          <span>
            {t('composer.editing.title')} — {t('composer.editing.filesNotReverted')}
          </span>
          <button type="button" onClick={composer.cancelEditMessage}>
            {t('composer.editing.cancel')}
          </button>
        </div>
      )}
      <BackgroundSendDialog prompt={composer.backgroundSendPrompt} supportsSideQuestions={props.supportsSideQuestions} hasText={hasText} onResolve={composer.resolveBackgroundSendPrompt} />
      {composer.pendingSteers.map((steer) => (
        <SteeringCard key={steer.messageId} steer={steer} providerLabel={props.providerLabel} />
      ))}
      {queued && (
        <QueuedMessageCard
          content={queued.content}
          attachmentCount={queued.uploadedAttachments.length || queued.attachments.length}
          onEdit={composer.editQueuedDraft}
          onDelete={composer.deleteQueuedDraft}
        />
      )}
      {props.scheduledList}
      {questionMode ? (
        <div className="composer-question-mode">
          <TokenUsageBadge usage={props.tokenBudget} onClick={props.onShowTokenUsage} />
        </div>
      ) : (
        <div {...composer.getRootProps({ className: 'composer-drop-root' })}>
          <ComposerSlashCommandMenu menu={composer.slashMenu} textareaRef={composer.textareaRef} />
          <PromptInput status={isLoading ? 'streaming' : 'ready'} onSubmit={(event) => void composer.handleSubmit(event)} data-expanded={composer.isTextareaExpanded || undefined}>
            {composer.isDragActive && (
              <div className="composer-drop-overlay">
                <Upload aria-hidden="true" />
                <span>Drop files here</span>
              </div>
            )}
            {(composer.attachmentRejections.length > 0 || composer.attachedFiles.length > 0) && (
              <PromptInputHeader>
                <AttachmentRejectionAlert rejections={composer.attachmentRejections} onDismiss={composer.dismissAttachmentRejections} />
                {composer.attachedFiles.length > 0 && (
                  <div className="composer-chips">
                    {composer.attachedFiles.map((file, index) => (
                      <AttachmentChip key={`${file.name}-${file.lastModified}-${index}`} file={file} onRemove={() => composer.removeAttachment(index)} />
                    ))}
                  </div>
                )}
              </PromptInputHeader>
            )}
            <input {...composer.getInputProps()} data-testid="composer-file-input" />
            <PromptInputBody>
              {props.textareaAddons?.dropdown}
              {props.textareaAddons?.overlay}
              <PromptInputTextarea
                data-tab-start
                ref={composer.textareaRef}
                dir={textDirection}
                rows={1}
                value={composer.input}
                placeholder={props.placeholder}
                aria-label={props.placeholder}
                onChange={composer.handleInputChange}
                onKeyDown={(event) => props.textareaAddons?.onKeyDown(event) || composer.handleKeyDown(event)}
                onSelect={(event) => props.textareaAddons?.onCaret(event.currentTarget.selectionStart)}
                onPaste={composer.handlePaste}
                onScroll={props.textareaAddons?.onScroll}
                onInput={(event) => {
                  // Runs before the caret is reported, so the composer has handled the new input
                  // by the time the mention code looks at the position.
                  composer.handleTextareaInput();
                  // Typing moves the caret too, so it is reported here as well as from `onSelect`;
                  // the mention matches then follow the text just entered.
                  props.textareaAddons?.onCaret(event.currentTarget.selectionStart);
                }}
                onFocus={() => composer.handleInputFocusChange(true)}
                onBlur={() => composer.handleInputFocusChange(false)}
              />
            </PromptInputBody>
            <PromptInputFooter>
              <PromptInputTools>
                <PromptInputButton aria-label={t('input.attachFiles')} tooltip={{ content: t('input.attachFiles') }} onClick={composer.openAttachmentPicker}>
                  <Paperclip aria-hidden="true" />
                </PromptInputButton>
                {props.scheduleMenu}
                {props.voice?.button}
                <TokenUsageBadge usage={props.tokenBudget} onClick={props.onShowTokenUsage} />
                {props.onClearContext && (
                  <PromptInputButton aria-label={t('misc.clearContext')} tooltip={{ content: t('misc.clearContext') }} disabled={isLoading} onClick={props.onClearContext}>
                    <Eraser aria-hidden="true" />
                  </PromptInputButton>
                )}
                <ShowAllCommandsButton count={composer.slashMenu.slashCommandsCount} onToggle={composer.slashMenu.handleToggleCommandMenu} />
                {hasText && (
                  <PromptInputButton className="composer-wide-only" aria-label={t('input.clearInput')} tooltip={{ content: t('input.clearInput') }} onClick={composer.handleClearInput}>
                    <X aria-hidden="true" />
                  </PromptInputButton>
                )}
              </PromptInputTools>
              <div className="chat-prompt-input__controls">
                <ModelEffortMenu
                  effort={props.effort}
                  effortOptions={props.availableEffortOptions}
                  onSelectEffort={props.onSelectEffort}
                  model={props.model}
                  modelOptions={props.availableModelOptions}
                  onSelectModel={props.onSelectModel}
                  modelsLoading={props.modelsLoading}
                />
                <PermissionModeMenu
                  permissionMode={props.permissionMode}
                  permissionModes={props.availablePermissionModes}
                  onSelectPermissionMode={props.onSelectPermissionMode}
                  providerLabel={props.providerLabel}
                />
                {showSendMenu ? (
                  <SendMenu
                    state={isLoading ? 'responding' : 'background'}
                    hasInput={hasContent}
                    hasText={hasText}
                    supportsSideQuestions={props.supportsSideQuestions}
                    supportsSteering={props.supportsSteering}
                    canAbortSession={canAbortSession}
                    sendByCtrlEnter={props.sendByCtrlEnter}
                    onSelect={(choice) => {
                      // Returns before the focus call below: stopping a turn leaves the focus
                      // where it was.
                      if (choice === 'stop') return composer.handleStopPress();
                      // Takes every choice but stop. It comes before the focus call, because
                      // acting on the choice can empty the box and so remove the menu that held
                      // the focus.
                      composer.handleSendMenuChoice(choice);
                      // The menu's trigger goes once the box is empty; typing goes on here.
                      composer.textareaRef.current?.focus();
                    }}
                  />
                ) : (
                  <PromptInputSubmit
                    aria-label={submitLabel}
                    title={submitLabel}
                    disabled={voiceState === 'transcribing' || (voiceState === 'idle' && (isLoading ? !canAbortSession : !hasContent))}
                    onClick={
                      voiceState === 'recording'
                        ? (event) => {
                            // Cancels the button's default action, so this press ends the
                            // recording and does not submit the current text through `onSubmit` as
                            // well.
                            event.preventDefault();
                            // Recording is tested before `isLoading`, so a press during a running
                            // turn finishes the dictation and leaves the turn alone. The button is
                            // enabled in this state even with an empty box; it is disabled while
                            // transcribing.
                            props.voice?.stopAndSend();
                          }
                        : isLoading
                        ? (event) => {
                            // Comes ahead of the double-press check on purpose: a press ignored
                            // there must not fall through to a submit either.
                            event.preventDefault();
                            // The second press of a double press on Send lands here once the turn
                            // has begun; it is not a wish to stop what was just sent.
                            if (event.detail > 1) return;
                            // Reached with a click count of 1, or of 0 when the button is worked
                            // from the keyboard, so Enter and Space on it still stop the turn.
                            composer.handleStopPress();
                          }
                        : undefined
                    }
                  />
                )}
              </div>
            </PromptInputFooter>
            <div className={`composer-hint composer-wide-only${hasText && !queueHint ? ' composer-hint--faded' : ''}`}>{hint}</div>
          </PromptInput>
        </div>
      )}
    </div>
  );
}
