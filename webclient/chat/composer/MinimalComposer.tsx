/**
 * The smallest composer that holds a conversation: a text box and a send/stop button. It starts
 * the session with its first message when there is none, echoes the prompt, and sends it on the
 * chat channel. The full composer (drafts, attachments, menus, queue, steering, permissions)
 * replaces this file.
 */
import { useState, type FormEvent, type KeyboardEvent, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { ArrowUp, Square } from 'lucide-react';
import type { ChatClientMessage, WorkspaceProject } from '../../../protocol';
import { apiClient } from '../../core/api/apiClient';
import type { LocalMessageInput } from '../runtime';

/**
 * The parent owns the text, the session id and the turn state; the composer reports through the
 * callbacks and waits for new props. It keeps only the notice and the `sending` flag itself.
 */
export interface MinimalComposerProps {
  selectedProject: WorkspaceProject;
  /** The open session, or null before the first message. */
  sessionId: string | null;
  provider: string;
  isConnected: boolean;
  isProcessing: boolean;
  canAbort: boolean;
  sendByCtrlEnter: boolean;
  placeholder: string;
  input: string;
  setInput: (text: string) => void;
  textareaRef: RefObject<HTMLTextAreaElement | null>;
  sendMessage: (message: ChatClientMessage) => void;
  addMessage: (message: LocalMessageInput) => void;
  onSessionProcessing: (sessionId: string) => void;
  onSessionEstablished: (sessionId: string) => void;
  onSent: () => void;
  /**
   * Replaces the API client's call, which is used when this is left out.
   */
  createSession?: typeof apiClient.providers.createSession;
}

/** Text put into the composer from elsewhere joins the current text with one space. */
export function appendComposerText(current: string, text: string): string {
  // Any trailing whitespace counts, so after a line break no space is added: "a" and "b" give "a
  // b", while "a" plus a line break keeps "b" at the start of its line.
  return current && !/\s$/.test(current) ? `${current} ${text}` : `${current}${text}`;
}

/**
 * Asks the server for a session and returns its id, or throws with a message fit to show to the
 * user. It never returns an empty id.
 */
async function newSessionId(create: NonNullable<MinimalComposerProps['createSession']>, provider: string, project: WorkspaceProject): Promise<string> {
  const response = await create({ provider, projectPath: project.fullPath || project.projectId });
  // A body that isn't JSON becomes null instead of throwing a parse error, so the check below can
  // still report the HTTP status.
  const body = (await response.json().catch(() => null)) as { data?: { sessionId?: unknown }; error?: unknown } | null;
  const id = body?.data?.sessionId;
  // A successful status without a usable id fails too. A 404 with `error: "No such project"`
  // throws that text; a 502 with an HTML page throws "HTTP 502".
  if (!response.ok || typeof id !== 'string' || !id) throw new Error(typeof body?.error === 'string' ? body.error : `HTTP ${response.status}`);
  return id;
}

export function MinimalComposer(props: MinimalComposerProps) {
  const { t } = useTranslation(['chat', 'common']);
  const { input, setInput, isProcessing, isConnected } = props;
  // Covers the wait for a new session, when the parent may not yet report `isProcessing`.
  const [sending, setSending] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const create = props.createSession ?? apiClient.providers.createSession;

  // Takes the prompt from check to send. The session id must exist before the echo and the send,
  // so a failed creation leaves no user message behind and the text still in the box.
  const submit = async () => {
    const content = input.trim();
    // Enter comes here directly, past the button's `disabled`, so the same conditions are tested
    // again.
    if (!content || sending || isProcessing) return;
    // A prompt is never dropped silently: without a connection it stays in the box.
    if (!isConnected) {
      setNotice(t('common:status.chatConnectionLost'));
      return;
    }
    // An earlier connection warning no longer holds once an attempt gets this far.
    setNotice(null);
    setSending(true);
    try {
      let sessionId = props.sessionId;
      if (!sessionId) {
        sessionId = await newSessionId(create, props.provider, props.selectedProject);
        // Told before the echo and the processing mark, so the parent knows the session that both
        // belong to.
        props.onSessionEstablished(sessionId);
      }
      props.addMessage({ type: 'user', content, timestamp: new Date().toISOString() });
      // Uses the local id, because `props.sessionId` in this call is still null for a session just
      // created.
      props.onSessionProcessing(sessionId);
      // The summary is the first 80 characters of the trimmed prompt and goes with every message,
      // not only the first.
      props.sendMessage({ type: 'chat.send', sessionId, content, options: { sessionSummary: content.slice(0, 80) } });
      // Only the text that was sent goes; anything typed meanwhile stays.
      setInput(props.textareaRef.current && props.textareaRef.current.value.trim() !== content ? props.textareaRef.current.value : '');
      props.onSent();
    } catch (error) {
      console.error('[Chat] Could not start the session:', error);
      // Failures are shown in the transcript; `notice` is kept for the lost connection.
      props.addMessage({ type: 'error', content: error instanceof Error ? error.message : 'Unknown error', timestamp: new Date().toISOString() });
    } finally {
      // Runs after success and failure alike; otherwise one failed creation would block the box
      // for good.
      setSending(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter confirms the candidate and must not send a
    // half-written word.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // With `sendByCtrlEnter`, plain Enter isn't taken and makes a new line; Cmd counts as Ctrl.
    // Without it, Enter sends and only Shift+Enter makes a new line.
    const wantsSend = props.sendByCtrlEnter ? event.ctrlKey || event.metaKey : !event.shiftKey;
    if (!wantsSend) return;
    // Keeps the text area from adding a line break to the prompt being sent.
    event.preventDefault();
    void submit();
  };
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void submit();
  };
  const abort = () => {
    // Only asks for the stop. The button changes back when the parent sets `isProcessing` to
    // false.
    if (props.sessionId) props.sendMessage({ type: 'chat.abort', sessionId: props.sessionId });
  };

  return (
    <form className="chat-composer" onSubmit={onSubmit}>
      {notice && (
        <div role="alert" className="chat-composer__notice">
          {notice}
        </div>
      )}
      <div className="chat-composer__box">
        <textarea
          ref={props.textareaRef}
          className="chat-composer__input"
          rows={2}
          value={input}
          placeholder={props.placeholder}
          aria-label={props.placeholder}
          onChange={(event) => setInput(event.target.value)}
          onKeyDown={onKeyDown}
        />
        {isProcessing && props.canAbort ? (
          <button type="button" className="chat-composer__button" title={t('input.stop')} aria-label={t('input.stop')} onClick={abort}>
            <Square aria-hidden="true" />
          </button>
        ) : (
          <button type="submit" className="chat-composer__button" title={t('input.send')} aria-label={t('input.send')} disabled={!input.trim() || sending || isProcessing}>
            <ArrowUp aria-hidden="true" />
          </button>
        )}
      </div>
    </form>
  );
}
