/**
 * Every road a message takes from the box to the Bridge: a normal send, the first message of a new
 * session, queue and steer while a turn runs, a side question, an edit-send, a send over background
 * work. A submission remembers the scope, its revision and the text it started with, and clears only
 * what it sent; one submission per scope at a time.
 */
import type { FormEvent } from 'react';
import type { ChatAttachment, ChatSendOptions, WorkspaceProject } from '../../../protocol';
import { backgroundTaskLabel, isImageAttachment, sessionSummaryFor, sideQuestionText, topLevelBackgroundTasks, type LocalMessageInput } from '../runtime';
import type { BackgroundPrompt } from './backgroundPrompt';
import { remainderAfterSend, type ComposerBox } from './composerBox';
import type { ComposerCommands } from './composerCommands';
import type { ComposerQueue } from './composerQueue';
import type { ComposerSteers } from './composerSteers';
import { errorText, nowIso, type ComposerLive, type ReadLive, type SendMenuChoice, type SubmitFlags } from './composerTypes';
import type { EditActions } from './editActions';
import { textAfterEdit } from './messageEdit';
import { buildSendOptions } from './sendOptions';

const SCROLL_DELAY_MS = 100;

/** What a submission started with. */
interface Submission {
  start: ComposerLive;
  text: string;
  files: File[];
  project: WorkspaceProject;
  submittedScope: string | null;
  revision: number;
}

export interface SendRoadsDeps {
  live: ReadLive;
  box: ComposerBox;
  queue: ComposerQueue;
  steers: ComposerSteers;
  commands: ComposerCommands;
  edits: EditActions;
  background: BackgroundPrompt;
  setNotice: (text: string | null) => void;
  addError: (content: string) => void;
}

export type SendRoads = ReturnType<typeof createSendRoads>;

export function createSendRoads({ live, box, queue, steers, commands, edits, background, setNotice, addError }: SendRoadsDeps) {
  const inFlight = new Set<string>();
  const connected = () => live().inputs.isConnected ?? true;
  const notSent = () => {
    const { t } = live();
    setNotice(t('schedule.failed', { reason: t('common:status.chatConnectionLost') }));
  };
  const routeUnresolved = (now: ComposerLive) => Boolean(now.inputs.routeSessionId && now.inputs.routeSessionId !== now.boundSessionId);

  const askAsSideQuestion = (sessionId: string | null, text: string, scopeToClear: string | null = live().scope): boolean => {
    const now = live().inputs;
    if (routeUnresolved(live())) {
      addError(live().t('input.routeSessionUnresolved'));
      return false;
    }
    if (!now.supportsSideQuestions) {
      addError(live().t('sideQuestion.unsupported'));
      return false;
    }
    if (!sessionId) {
      addError(live().t('sideQuestion.noSession'));
      return false;
    }
    const sent = now.askSideQuestion(sessionId, text, { model: now.currentProviderModel }, now.isConnected ?? true);
    if (!sent) return false;
    if (live().scope === scopeToClear) edits.clearAfterSideQuestion(scopeToClear);
    else box.emptyDraftIfUnchanged(scopeToClear, box.text());
    return true;
  };

  const askComposerSideQuestion = () => {
    askAsSideQuestion(live().boundSessionId, box.text());
  };

  const upload = async (files: readonly File[], failure: string): Promise<ChatAttachment[] | null> => {
    const { services } = live();
    try {
      return await services.upload(files, services.newUuid());
    } catch (error) {
      console.error(failure, error);
      addError(`Failed to upload files: ${errorText(error)}`);
      return null;
    }
  };

  const queueSubmission = (s: Submission, sessionId: string | null, uploaded: ChatAttachment[], options: ChatSendOptions) =>
    queue.queueMessage({ content: s.text, attachments: [...s.files], uploadedAttachments: uploaded, options }, sessionId, { submittedScope: s.submittedScope, submittedRevision: s.revision });

  /** A turn runs: the message is steered into it, or queued for when it ends. */
  const sendWhileBusy = async (s: Submission, flags: SubmitFlags) => {
    // A queued or steered message never replaces history: the edit waits, text and all.
    if (s.start.editingAnchorId) {
      edits.sayBusy();
      return;
    }
    const sessionId = s.start.boundSessionId;
    const steer = flags.steerIntoTurn === true && s.start.inputs.supportsSteering === true && sessionId !== null && !s.text.trimStart().startsWith('/');
    if (steer && !connected()) {
      notSent();
      return;
    }
    const options = buildSendOptions(live(), s.text);
    const uploaded = await upload(s.files, 'Queued file upload failed:');
    if (!uploaded) return;
    if (steer && sessionId) {
      steers.sendSteer(sessionId, s.text, s.files, uploaded, s.submittedScope, s.revision);
      return;
    }
    await queueSubmission(s, sessionId, uploaded, options);
  };

  /** Makes the session a first message starts; null when the Bridge made none (the error is shown). */
  const startSession = async (s: Submission, options: ChatSendOptions): Promise<string | null> => {
    const now = s.start.inputs;
    try {
      const reply = await s.start.services.createSession({
        provider: now.provider,
        projectPath: s.project.fullPath || (s.project as { path?: string }).path || '',
        initialMessage: s.text,
        model: options.model,
        effort: options.effort,
        permissionMode: options.permissionMode,
      });
      if (!reply.ok) throw new Error(`Failed to create session (${reply.status})`);
      const body = (await reply.json().catch(() => null)) as { data?: { sessionId?: unknown; sessionName?: unknown } } | null;
      const id = typeof body?.data?.sessionId === 'string' && body.data.sessionId ? body.data.sessionId : null;
      if (!id) {
        addError('Failed to start a new session: no session id returned.');
        return null;
      }
      const name = body?.data?.sessionName;
      live().inputs.onSessionEstablished(id, {
        provider: now.provider,
        project: s.project,
        summary: typeof name === 'string' && name.trim() ? name : sessionSummaryFor(now.selectedSession, s.text),
        newSessionTrigger: now.newSessionTrigger,
        selection: { model: options.model, effort: options.effort, permissionMode: options.permissionMode },
      });
      return id;
    } catch (error) {
      console.error('Session creation failed:', error);
      addError(`Failed to start a new session: ${errorText(error)}`);
      return null;
    }
  };

  /** The session works in the background: asks what to do; true when the message is to go on as sent. */
  const passBackgroundWork = async (s: Submission, sessionId: string, uploaded: ChatAttachment[], options: ChatSendOptions, flags: SubmitFlags): Promise<boolean> => {
    const activity = live().inputs.processingSessions.get(sessionId);
    if (!activity?.background) return true;
    const { t } = live();
    const work = topLevelBackgroundTasks(activity.tasks ?? []).map((task) => backgroundTaskLabel(task, t));
    const choice = flags.presetBackgroundChoice ?? (await background.ask(work));
    if (choice === 'cancel') return false;
    if (choice === 'sideQuestion') {
      askAsSideQuestion(sessionId, s.text, s.submittedScope);
      return false;
    }
    if (choice === 'queue') {
      if (live().editingAnchorId) edits.sayBusy();
      else await queueSubmission(s, sessionId, uploaded, options);
      return false;
    }
    return true;
  };

  /** No turn runs: the message goes at once, in a new session when there is none yet. */
  const sendNow = async (s: Submission, flags: SubmitFlags) => {
    // Nothing is uploaded or created for a message that could not reach the Bridge.
    if (!connected()) {
      notSent();
      return;
    }
    // A message queued earlier, which no running turn will send now, would go after this newer one:
    // it comes back into the box first, ahead of this text, to be sent with it or changed. The Bridge
    // is asked first: it may have taken the message for a turn that is starting.
    const existing = s.start.inputs.selectedSession?.id ?? s.start.inputs.currentSessionId ?? null;
    if (existing && queue.hasQueued(existing)) {
      await s.start.services.drafts.load();
      if (live().inputs.isLoading) {
        await sendWhileBusy(s, flags);
        return;
      }
      if (queue.giveBackUnsent(existing)) return;
    }
    setNotice(null);
    const { text, files, submittedScope } = s;
    const uploaded = files.length ? await upload(files, 'File upload failed:') : [];
    if (!uploaded) return;
    const options = buildSendOptions(live(), text);

    const now = s.start.inputs;
    let sessionId = now.selectedSession?.id ?? now.currentSessionId ?? null;
    const created = !sessionId;
    if (!sessionId) sessionId = await startSession(s, options);
    if (!sessionId) return;
    if (!(await passBackgroundWork(s, sessionId, uploaded, options, flags))) return;

    const after = live();
    if (!connected()) {
      // The session made for this message keeps it in its box, to send once the connection is back.
      if (created && submittedScope !== sessionId) {
        const typed = after.scope === submittedScope ? box.text() : (submittedScope && after.services.drafts.getDraftText(submittedScope)) || text;
        box.handOverToNewSession(submittedScope, sessionId, typed);
      }
      notSent();
      return;
    }
    const anchorId = after.editingAnchorId;
    if (anchorId && after.inputs.isLoading) {
      edits.sayBusy();
      return;
    }
    after.inputs.addMessage({
      type: 'user',
      content: text,
      images: uploaded.filter(isImageAttachment),
      files: uploaded.filter((entry) => !isImageAttachment(entry)),
      timestamp: nowIso(),
      ...(anchorId ? { replacesAnchorId: anchorId } : {}),
    } as LocalMessageInput);
    after.inputs.onSessionProcessing(sessionId, { statusText: null, canInterrupt: true });
    after.inputs.setIsUserScrolledUp(false);
    setTimeout(() => live().inputs.scrollToBottom(), SCROLL_DELAY_MS);
    const sendOptions = { ...options, attachments: uploaded };
    if (anchorId) after.inputs.sendMessage({ type: 'chat.edit-send', sessionId, anchorId, content: text, options: sendOptions });
    else after.inputs.sendMessage({ type: 'chat.send', sessionId, content: text, options: sendOptions });

    const endedEdit = anchorId ? edits.endSentEdit(anchorId) : null;
    live().ui.recordSentMessage(text, sessionId);
    queue.removeSentFiles(files);

    const current = live().scope;
    if (current !== submittedScope && current !== sessionId) {
      box.emptyDraftIfUnchanged(submittedScope, text);
      return;
    }
    const rest = remainderAfterSend(box.text(), text);
    if (created && submittedScope !== sessionId) {
      // The new session's scope takes over whatever was typed while it was being made.
      box.handOverToNewSession(submittedScope, sessionId, rest);
      return;
    }
    const back = textAfterEdit(endedEdit, rest);
    if (back) box.putText(current, back);
    else box.clearComposer();
  };

  const submitComposerMessage = async (event: Pick<FormEvent, 'preventDefault'> | undefined, flags: SubmitFlags) => {
    event?.preventDefault();
    const start = live();
    const text = box.text();
    const files = start.ui.attachedFiles();
    if ((!text.trim() && !files.length) || !start.inputs.selectedProject) return;
    const s: Submission = { start, text, files, project: start.inputs.selectedProject, submittedScope: start.scope, revision: box.revisionOf(start.scope) };

    if (routeUnresolved(start)) {
      addError(start.t('input.routeSessionUnresolved'));
      return;
    }
    if (!flags.skipCommandInterception) {
      const question = sideQuestionText(text);
      if (question !== null) {
        askAsSideQuestion(start.boundSessionId, question, s.submittedScope);
        return;
      }
    }
    if (start.inputs.isLoading) {
      await sendWhileBusy(s, flags);
      return;
    }
    if (!flags.skipCommandInterception && (await commands.runTypedCommand(text, s.submittedScope, s.revision))) return;
    await sendNow(s, flags);
  };

  const handleSubmit = async (event?: Pick<FormEvent, 'preventDefault'>, flags: SubmitFlags = {}) => {
    const key = live().scope ?? '';
    if (inFlight.has(key)) {
      event?.preventDefault();
      return;
    }
    inFlight.add(key);
    try {
      await submitComposerMessage(event, flags);
    } finally {
      inFlight.delete(key);
    }
  };

  const handleSendMenuChoice = (choice: SendMenuChoice) => {
    if (choice === 'sideQuestion') askComposerSideQuestion();
    else if (choice === 'steer') void handleSubmit(undefined, { steerIntoTurn: true });
    else if (choice === 'queue' || choice === 'send') void handleSubmit(undefined, { presetBackgroundChoice: choice });
  };

  const handleVoiceTranscript = (transcript: string, send: boolean) => {
    const current = box.text().trim();
    box.setInput(current ? `${current} ${transcript}` : transcript);
    if (send) setTimeout(() => void handleSubmit(), 0);
  };

  return { askComposerSideQuestion, handleSubmit, handleSendMenuChoice, handleVoiceTranscript };
}
