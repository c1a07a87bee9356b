/**
 * The text in the message box and its draft per scope. Every change raises the scope's revision, so
 * a step that resumes after an await can tell whether the user typed meanwhile and clears only what
 * it sent: text typed meanwhile is never wiped.
 */
import type { SetStateAction } from 'react';
import type { WorkspaceProject } from '../../../protocol';
import type { ReadLive } from './composerTypes';

/** What the box shows, and the scope it was written in. */
export interface BoxState {
  text: string;
  scope: string | null;
}

export function scopeKeyFor(routeSessionId: string | null | undefined, boundSessionId: string | null, project: WorkspaceProject | null): string | null {
  if (routeSessionId) return routeSessionId;
  if (boundSessionId) return boundSessionId;
  return project ? `project:${project.projectId}` : null;
}

/** What stays in the box after `sent` went: the text typed after it, or the whole text when it was changed otherwise. */
export function remainderAfterSend(live: string, sent: string): string {
  if (live === sent) return '';
  return live.startsWith(sent) ? live.slice(sent.length).replace(/^\s+/, '') : live;
}

export interface ComposerBoxDeps {
  live: ReadLive;
  setBoxState: (update: SetStateAction<BoxState>) => void;
  initialText: string;
}

export type ComposerBox = ReturnType<typeof createComposerBox>;

export function createComposerBox({ live, setBoxState, initialText }: ComposerBoxDeps) {
  const revisions = new Map<string, number>();
  let text = initialText;
  const drafts = () => live().services.drafts;

  const revisionOf = (key: string | null) => revisions.get(key ?? '') ?? 0;
  const raiseRevision = (key: string | null) => revisions.set(key ?? '', revisionOf(key) + 1);

  const setInput = (value: SetStateAction<string>) => {
    const current = live().scope;
    raiseRevision(current);
    if (typeof value === 'function') {
      const shownElsewhere = current ? drafts().getDraftText(current) : '';
      setBoxState((previous) => ({ text: value(previous.scope === current ? previous.text : shownElsewhere), scope: current }));
    } else {
      text = value;
      setBoxState({ text: value, scope: current });
    }
  };

  const emptyDraftIfUnchanged = (key: string | null, sent: string, revision?: number) => {
    if (!key) return;
    if (revision !== undefined && revisionOf(key) !== revision) return;
    if (drafts().getDraftText(key) === sent) drafts().setDraftText(key, '');
  };

  const clearComposer = () => {
    const current = live().scope;
    if (current) drafts().setDraftText(current, '');
    raiseRevision(current);
    text = '';
    setBoxState({ text: '', scope: current });
    const { ui } = live();
    ui.setAttachmentRejections([]);
    // A "/word" sent as a message would leave its menu open over the transcript.
    ui.slashMenu?.resetCommandMenuState();
    ui.resetTextareaHeight();
  };

  const putText = (key: string | null, value: string) => {
    if (key) drafts().setDraftText(key, value);
    raiseRevision(key);
    text = value;
    setBoxState({ text: value, scope: key });
  };

  /** A new session's scope takes over the box of the project scope its first message was written in. */
  const handOverToNewSession = (projectScope: string | null, sessionId: string, value: string) => {
    if (projectScope) drafts().setDraftText(projectScope, '');
    putText(sessionId, value);
    live().ui.setAttachmentRejections([]);
    if (!value) live().ui.resetTextareaHeight();
  };

  /** Takes the sent text out of the box when the user is still there; says whether anything was taken. */
  const releaseSentText = (submittedScope: string | null, revision: number, sent: string): boolean => {
    if (live().scope !== submittedScope) {
      emptyDraftIfUnchanged(submittedScope, sent, revision);
      return false;
    }
    const current = text;
    const rest = revisionOf(submittedScope) === revision && current === sent ? '' : remainderAfterSend(current, sent);
    if (rest === current && current !== '') return false;
    if (rest) {
      putText(submittedScope, rest);
      live().ui.resetTextareaHeight();
    } else clearComposer();
    return true;
  };

  /** Runs `action` on the box's text; once done, the text goes unless the user changed it or moved on. */
  const submitDraftAction = async (action: (text: string) => Promise<unknown>) => {
    const startScope = live().scope;
    const revision = revisionOf(startScope);
    const started = text;
    const trimmed = started.trim();
    if (!trimmed) return;
    const done = await action(trimmed);
    if (!done) return;
    if (live().scope !== startScope) emptyDraftIfUnchanged(startScope, started, revision);
    else if (revisionOf(startScope) === revision && text === started) clearComposer();
  };

  return {
    /** The text the box holds now, also between a change and its render. */
    text: () => text,
    /** The box shows `shown` (an updater's result, or a draft loaded from elsewhere). */
    follow: (shown: string) => {
      text = shown;
    },
    revisionOf,
    setInput,
    putText,
    clearComposer,
    emptyDraftIfUnchanged,
    handOverToNewSession,
    releaseSentText,
    submitDraftAction,
  };
}
