/*
 * Runs the composer hook in a rendered React tree with its outside services stubbed, and checks
 * what goes out, what is echoed to the chat and what stays in the box. setup() wires the stubs to
 * one harness object, whose arrays collect outgoing messages, chat rows and new session ids in
 * order. A test types with setInput, submits inside act so that effects and promises settle, then
 * compares the hook's state with the harness. Session changes and turn starts or ends are played
 * by rerendering with other props. Two draft stores stand in for the Bridge: one whose reload
 * finds nothing queued, and one that holds a queued message until it is cleared.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { i18n as I18n } from 'i18next';
import type { ChatAttachment, ChatClientMessage, WorkspaceProject, WorkspaceSession } from '../../../protocol';
import { createChatDraftStore } from '../../core/stores/chatDraftStore';
import { englishTranslations } from '../transcript/testing';
import { remainderAfterSend, useChatComposerState, type ChatComposerInputs, type ComposerServices } from './useChatComposerState';

/**
 * Hands the settle functions of a promise to the test, so a stubbed call can be held open while
 * something else happens. The executor runs synchronously, so both variables are assigned before
 * the return, which is what makes the "!" declarations sound.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a new Response for each call because a body can be read only once; a shared one would
 * fail on its second reader.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * The casts let the fixtures carry just the fields these tests need; code that starts reading
 * another field will find undefined here.
 */
const project = { projectId: 'alpha', name: 'alpha', fullPath: '/p/alpha' } as WorkspaceProject;
const session = (id: string) => ({ id, __provider: 'claude' }) as WorkspaceSession;

let i18n: I18n;
// Translations are loaded once and shared by each render, since many tests compare exact English
// sentences.
beforeAll(async () => {
  i18n = await englishTranslations();
});

function makeDrafts() {
  return createChatDraftStore({
    api: {
      // A reload finds no drafts at all, so a message queued through this store looks already
      // taken by the Bridge at the next load.
      drafts: async () => json({ drafts: [] }),
      saveDraft: async () => ({}),
      // The reply must hold the stored message under queuedMessage. If the request already wraps
      // it that way the inner value is echoed, otherwise the whole request is.
      appendQueuedMessage: async (_scope, message) => json({ queuedMessage: (message as { queuedMessage?: unknown }).queuedMessage ?? message, appended: false }),
      clearQueuedMessage: async () => json({}),
    },
  });
}

/** Drafts of a Bridge that keeps a queued message until it is cleared: no turn ends to send it. */
function keepingDrafts() {
  // Keyed by scope, which is the session id in these tests. A load answers from this map, so a
  // queued message survives reloads until clearQueuedMessage removes it.
  const held = new Map<string, unknown>();
  const cleared: string[] = [];
  const store = createChatDraftStore({
    api: {
      drafts: async () => json({ drafts: [...held].map(([scope, queuedMessage]) => ({ scope, text: '', queuedMessage })) }),
      saveDraft: async () => ({}),
      appendQueuedMessage: async (scope, message) => {
        held.set(scope, message);
        return json({ queuedMessage: message, appended: false });
      },
      clearQueuedMessage: async (scope) => {
        held.delete(scope);
        // The order and number of clears are recorded too, so a test can tell one clear from a
        // repeated one, which the map alone would not show.
        cleared.push(scope);
        return json({});
      },
    },
  });
  return { store, held, cleared };
}

/**
 * What a test inspects after acting. The arrays are filled by the callbacks in setup() and are not
 * reset on rerender, so they hold everything since the hook was first rendered.
 */
interface Harness {
  sent: ChatClientMessage[];
  added: { type: string; content: string }[];
  established: string[];
  services: ComposerServices;
}

/**
 * Overrides become the first props of the hook and are merged over the base inputs. A rerender
 * merges its own props over the base again, not over the earlier overrides, so a test must repeat
 * selectedSession each time or the session falls back to null.
 */
function setup(overrides: Partial<ChatComposerInputs> = {}, services: Partial<ComposerServices> = {}) {
  const h: Harness = {
    sent: [],
    added: [],
    established: [],
    services: {
      createSession: vi.fn(async () => json({ success: true, data: { sessionId: 'new-1' } })),
      upload: vi.fn(async () => [] as ChatAttachment[]),
      drafts: makeDrafts(),
      // A fixed id lets tests name a steer's message id outright. Two steers in one test share it,
      // so the first has to be settled before the second is sent.
      newUuid: () => '0f8fad5b-d9cb-469f-a165-70867728950e',
      toolsSettings: () => ({ allowedTools: ['Read'], disallowedTools: [], skipPermissions: false }),
      executeCommand: vi.fn(async () => json({ type: 'builtin', action: 'help', data: {} })),
      // Confirmation is granted by default; a test about refusal has to pass its own confirm.
      confirm: () => true,
      ...services,
    },
  };
  const base: ChatComposerInputs = {
    selectedProject: project,
    selectedSession: null,
    currentSessionId: null,
    newSessionTrigger: 0,
    provider: 'claude',
    permissionMode: 'plan',
    cyclePermissionMode: vi.fn(),
    // Only 'plan' survives and other modes become 'default', so a 'plan' in a sent message agrees
    // with this resolver's answer for the base mode.
    resolvePermissionModeForProvider: (_p, mode) => (mode === 'plan' ? 'plan' : 'default'),
    currentProviderModel: 'm1',
    currentProviderEffort: 'default',
    isLoading: false,
    processingSessions: new Map(),
    canAbortSession: true,
    // Messages are stored as given, without a socket, so assertions see exactly the object the
    // composer built.
    sendMessage: (message) => h.sent.push(message),
    isConnected: true,
    supportsSideQuestions: true,
    sendByCtrlEnter: false,
    supportsSteering: true,
    onSessionProcessing: vi.fn(),
    onSessionEstablished: (id) => h.established.push(id),
    scrollToBottom: vi.fn(),
    addMessage: (message) => h.added.push(message as never),
    setIsUserScrolledUp: vi.fn(),
    setPendingPermissionRequests: vi.fn(),
    askSideQuestion: vi.fn(() => true),
    services: h.services,
  };
  // The hook translates its notices and errors, so it is rendered under a provider holding the
  // English texts.
  const wrapper = ({ children }: { children?: ReactNode }) => <I18nextProvider i18n={i18n}>{children}</I18nextProvider>;
  const hook = renderHook((props: Partial<ChatComposerInputs>) => useChatComposerState({ ...base, ...props }), { wrapper, initialProps: overrides });
  return { ...hook, h };
}

beforeEach(() => {
  // Stored values would otherwise carry over from one test to the next within the same page
  // environment.
  localStorage.clear();
  // Silences console.error, as several tests provoke failures on purpose; the afterEach hook puts
  // the real one back.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('submitting', () => {
  it('starts a new session with the first message, then sends it once with the resolved mode and the tool settings', async () => {
    const { result, h } = setup();
    act(() => result.current.setInput('hello'));
    await act(async () => {
      // Both submits start before the session creation of the first has answered, like a double
      // Enter. The second must notice the one under way, or there would be two sessions or two
      // copies of the message.
      await Promise.all([result.current.handleSubmit(), result.current.handleSubmit()]);
    });
    expect(h.services.createSession).toHaveBeenCalledTimes(1);
    expect(h.services.createSession).toHaveBeenCalledWith(expect.objectContaining({ provider: 'claude', projectPath: '/p/alpha', initialMessage: 'hello', model: 'm1', permissionMode: 'plan' }));
    expect(h.established).toEqual(['new-1']);
    // The outer comparison is exact, so a second message fails the test, while objectContaining
    // leaves room for further options. The message carries the id from the creation reply,
    // 'new-1', as no session was selected.
    expect(h.sent).toEqual([
      {
        type: 'chat.send',
        sessionId: 'new-1',
        content: 'hello',
        options: expect.objectContaining({
          permissionMode: 'plan',
          attachments: [],
          toolsSettings: { allowedTools: ['Read'], disallowedTools: [], skipPermissions: false },
          skipPermissions: false,
          sessionSummary: 'hello',
        }),
      },
    ]);
    expect(h.added).toEqual([expect.objectContaining({ type: 'user', content: 'hello' })]);
  });

  it('keeps text, files and draft, and echoes nothing, while the socket is closed', async () => {
    const { result, h, rerender } = setup({ isConnected: false, selectedSession: session('s1') });
    act(() => {
      result.current.setInput('offline words');
      result.current.addFiles([new File(['x'], 'a.txt')]);
    });
    // The selected session and the attached file make this an otherwise sendable message, so the
    // closed connection is the one thing holding it back.
    await act(async () => result.current.handleSubmit());
    expect(h.sent).toEqual([]);
    expect(h.added).toEqual([]);
    // The connection is checked before the upload: otherwise files would be uploaded for a message
    // that cannot go out.
    expect(h.services.upload).not.toHaveBeenCalled();
    expect(result.current.input).toBe('offline words');
    expect(result.current.attachedFiles).toHaveLength(1);
    expect(h.services.drafts.getDraftText('s1')).toBe('offline words');
    expect(result.current.notice).toBe('Not sent — Chat connection lost. Reconnecting...');
    // Reconnecting removes the notice but leaves the text in the box for the user to send.
    rerender({ isConnected: true, selectedSession: session('s1') });
    expect(result.current.notice).toBeNull();
    expect(result.current.input).toBe('offline words');
  });

  it('text typed while the upload is out stays after the send', async () => {
    const upload = deferred<ChatAttachment[]>();
    // The upload stays open until the test resolves it, which makes room for typing between the
    // submit and the send.
    const { result, h } = setup({ selectedSession: session('s1') }, { upload: vi.fn(() => upload.promise) });
    act(() => {
      result.current.setInput('first');
      result.current.addFiles([new File(['x'], 'shot.png', { type: 'image/png' })]);
    });
    let sending!: Promise<void>;
    // The submit is started in a synchronous act and its promise kept aside. Awaiting it here
    // would hang, because the upload is resolved further down.
    act(() => {
      sending = result.current.handleSubmit();
    });
    act(() => result.current.setInput('first and more'));
    await act(async () => {
      upload.resolve([{ name: 'shot.png', path: '/u/shot.png', mimeType: 'image/png' }]);
      await sending;
    });
    expect(h.sent).toEqual([expect.objectContaining({ type: 'chat.send', content: 'first', options: expect.objectContaining({ attachments: [{ name: 'shot.png', path: '/u/shot.png', mimeType: 'image/png' }] }) })]);
    // The image type decides where the echo puts the attachment: 'image/png' lands in images and
    // leaves files empty.
    expect(h.added[0]).toMatchObject({ images: [{ name: 'shot.png' }], files: [] });
    // The box held 'first and more' and 'first' was sent. Removing the sent start and the space
    // after it leaves 'and more', while the uploaded file is gone from the box.
    expect(result.current.input).toBe('and more');
    expect(result.current.attachedFiles).toEqual([]);
  });

  // Each row replaces one service and names the exact error row expected. The second builds its
  // text from the status 500; the third is a successful reply without an id, which must count as a
  // failure because there is nothing to send to.
  it.each([
    ['an upload failure', { upload: vi.fn(async () => Promise.reject(new Error('boom'))) }, 'Failed to upload files: boom'],
    ['a session creation failure', { createSession: vi.fn(async () => json({}, 500)) }, 'Failed to start a new session: Failed to create session (500)'],
    ['a reply without a session id', { createSession: vi.fn(async () => json({ success: true, data: {} })) }, 'Failed to start a new session: no session id returned.'],
  ])('keeps everything after %s', async (_case, services, error) => {
    // No session is selected, so a send needs a new session as well as the upload, and either
    // failing must stop it before anything is sent or echoed.
    const { result, h } = setup({}, services as Partial<ComposerServices>);
    act(() => {
      result.current.setInput('keep me');
      result.current.addFiles([new File(['x'], 'a.txt')]);
    });
    await act(async () => result.current.handleSubmit());
    expect(h.sent).toEqual([]);
    // Exact equality on the list also shows that no user row was echoed for the message that
    // failed.
    expect(h.added).toEqual([expect.objectContaining({ type: 'error', content: error })]);
    expect(result.current.input).toBe('keep me');
    expect(result.current.attachedFiles).toHaveLength(1);
  });

  it('asks "/btw" questions on the side and keeps a bare "/btw"', async () => {
    const ask = vi.fn(() => true);
    const { result, h } = setup({ selectedSession: session('s1'), askSideQuestion: ask });
    // Upper case still counts as the command. The word itself is cut off, so the side question
    // receives 'why?' with the session id and the model.
    act(() => result.current.setInput('/BTW why?'));
    await act(async () => result.current.handleSubmit());
    expect(ask).toHaveBeenCalledWith('s1', 'why?', { model: 'm1' }, true);
    expect(result.current.input).toBe('');
    // With the stub answering false, a bare '/btw' must stay in the box, and it must not fall
    // through to an ordinary send either.
    ask.mockReturnValue(false);
    act(() => result.current.setInput('/btw'));
    await act(async () => result.current.handleSubmit());
    expect(result.current.input).toBe('/btw');
    expect(h.sent).toEqual([]);
  });

  it('refuses to send before the route’s session is bound', async () => {
    // The route names 'other' while 's1' is still selected. Sending now would put the text into
    // the wrong chat, so the submit ends in an error row instead.
    const { result, h } = setup({ routeSessionId: 'other', selectedSession: session('s1') });
    act(() => result.current.setInput('hi'));
    await act(async () => result.current.handleSubmit());
    expect(h.sent).toEqual([]);
    expect(h.added[0].content).toMatch(/still loading/);
  });

  it('an edit-send carries the anchor and the echo replaces it', async () => {
    const { result, h } = setup({ selectedSession: session('s1') });
    // Beginning an edit fills the box with the old text and remembers the anchor. The send then
    // uses 'chat.edit-send', and the echo names the same anchor so that it takes the place of the
    // old row.
    act(() => result.current.beginEditMessage({ transcriptAnchorId: 'a7', content: 'old text' }));
    expect(result.current.input).toBe('old text');
    await act(async () => result.current.handleSubmit());
    expect(h.sent[0]).toMatchObject({ type: 'chat.edit-send', anchorId: 'a7', content: 'old text' });
    expect(h.added[0]).toMatchObject({ replacesAnchorId: 'a7' });
    // The anchor must be dropped after the send, or the next message would replace the same row
    // again.
    expect(result.current.editingAnchorId).toBeNull();
  });
});

describe('an edit and a running turn', () => {
  it('is not begun while the session works, and an edit begun before never rides on a queued message or a later send', async () => {
    const { result, h, rerender } = setup({ selectedSession: session('s1'), isLoading: true });
    // While the turn runs the edit is turned down with a notice and no anchor is kept, so the same
    // call has to be made again once the session is idle.
    act(() => result.current.beginEditMessage({ transcriptAnchorId: 'a1', content: 'original prompt' }));
    expect(result.current.editingAnchorId).toBeNull();
    expect(result.current.notice).toMatch(/cannot be replaced while the agent is working/);

    rerender({ selectedSession: session('s1'), isLoading: false });
    act(() => result.current.beginEditMessage({ transcriptAnchorId: 'a1', content: 'original prompt' }));
    act(() => result.current.setInput('edited prompt'));
    // The turn of a queued message starts before the edit is sent: Enter neither queues nor steers it.
    rerender({ selectedSession: session('s1'), isLoading: true });
    await act(async () => result.current.handleSubmit());
    // Both ways of submitting during a turn are tried, since a queued message or a steer has no
    // place for the anchor. Text and anchor stay, and the edit waits for the turn to end.
    await act(async () => result.current.handleSubmit(undefined, { steerIntoTurn: true }));
    expect(h.sent).toEqual([]);
    expect(result.current.queuedDraft).toBeNull();
    expect(result.current.input).toBe('edited prompt');
    expect(result.current.editingAnchorId).toBe('a1');

    rerender({ selectedSession: session('s1'), isLoading: false });
    await act(async () => result.current.handleSubmit());
    expect(h.sent).toMatchObject([{ type: 'chat.edit-send', anchorId: 'a1', content: 'edited prompt' }]);
    expect(result.current.editingAnchorId).toBeNull();
    // The second send checks that the anchor went with the first: it must be a plain 'chat.send'
    // without an anchorId.
    act(() => result.current.setInput('an ordinary message'));
    await act(async () => result.current.handleSubmit());
    expect(h.sent[1]).toMatchObject({ type: 'chat.send', content: 'an ordinary message' });
    expect(h.sent[1]).not.toHaveProperty('anchorId');
  });

  it('belongs to the session it was begun in', async () => {
    const { result, h, rerender } = setup({ selectedSession: session('s1') });
    act(() => result.current.beginEditMessage({ transcriptAnchorId: 'a1', content: 'in s1' }));
    // The anchor is remembered along with its session. In s2 it is hidden and does not mark that
    // chat's message as an edit; back in s1 it shows again until it is cancelled.
    rerender({ selectedSession: session('s2') });
    expect(result.current.editingAnchorId).toBeNull();
    act(() => result.current.setInput('for s2'));
    await act(async () => result.current.handleSubmit());
    expect(h.sent).toMatchObject([{ type: 'chat.send', sessionId: 's2', content: 'for s2' }]);
    rerender({ selectedSession: session('s1') });
    expect(result.current.editingAnchorId).toBe('a1');
    act(() => result.current.cancelEditMessage());
    expect(result.current.editingAnchorId).toBeNull();
  });
});

describe('the help word', () => {
  // Case and surrounding white space, including tabs and line breaks, are ignored when matching.
  // The %j in the title prints those characters escaped, so the cases can be told apart.
  it.each(['help', 'HELP', ' help', 'help \n', '\tHelp  '])('%j opens help instead of sending', async (typed) => {
    const { result, h } = setup();
    act(() => result.current.setInput(typed));
    await act(async () => result.current.handleSubmit());
    // No session is selected, so treating the word as a message would have created one; the
    // absence of that call shows the word was caught earlier.
    expect(h.services.createSession).not.toHaveBeenCalled();
    expect(h.sent).toEqual([]);
    expect(h.services.executeCommand).toHaveBeenCalledWith(expect.objectContaining({ commandName: '/help' }));
    expect(result.current.commandModalPayload).toMatchObject({ kind: 'help' });
  });
});

describe('a running turn', () => {
  it('queues Enter and shows the queued card, clearing only what was queued', async () => {
    const { result, h } = setup({ selectedSession: session('s1'), isLoading: true });
    // During a turn a plain submit puts the text in the store under the session's id rather than
    // sending it. The card, the empty box and the stored draft must agree, as the card is later
    // refreshed from the store.
    act(() => result.current.setInput('next one'));
    await act(async () => result.current.handleSubmit());
    expect(h.sent).toEqual([]);
    expect(result.current.queuedDraft).toMatchObject({ content: 'next one' });
    expect(result.current.input).toBe('');
    expect(h.services.drafts.getQueuedDraft('s1')).toMatchObject({ content: 'next one' });
  });

  it('hides the queued card as soon as the turn ends and the Bridge has taken the message, not at the next poll', async () => {
    const { result, rerender } = setup({ selectedSession: session('s1'), isLoading: true });
    act(() => result.current.setInput('next one'));
    await act(async () => result.current.handleSubmit());
    expect(result.current.queuedDraft).toMatchObject({ content: 'next one' });
    // The Bridge's drafts no longer hold it (the stub answers none); no poll has run yet.
    rerender({ selectedSession: session('s1'), isLoading: false });
    await act(async () => {
      // The change of isLoading sets off a reload at once. One timer turn lets its promises
      // settle, far less than the 5000 ms between polls, so a card that is gone by now was not
      // removed by a poll.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(result.current.queuedDraft).toBeNull();
  });

  it('gives the text back when the queue fails as not combinable', async () => {
    const { ApiRequestError } = await import('../../core/api/http');
    const drafts = makeDrafts();
    // Replaces a single method of the store with one that rejects. The sentence shown is picked by
    // the error code, not by the error's own text 'no', which does not appear in it.
    drafts.appendQueuedDraft = vi.fn(async () => Promise.reject(new ApiRequestError('no', { code: 'QUEUED_MESSAGE_NOT_COMBINABLE', status: 409 })));
    const { result, h } = setup({ selectedSession: session('s1'), isLoading: true }, { drafts });
    act(() => result.current.setInput('/compact'));
    await act(async () => result.current.handleSubmit());
    expect(h.added[0].content).toMatch(/^Failed to queue message: A slash command runs as a turn of its own/);
    // Queueing empties the box only for text that was really taken; after the rejection the text
    // must be there and no card may remain.
    expect(result.current.input).toBe('/compact');
    expect(result.current.queuedDraft).toBeNull();
  });

  it('steers into the turn, and a refused steer becomes the queued message', async () => {
    const { result, h } = setup({ selectedSession: session('s1'), isLoading: true });
    act(() => result.current.setInput('look at b.ts'));
    await act(async () => result.current.handleSubmit(undefined, { steerIntoTurn: true }));
    // The steer goes out at once under an id made by the composer, and that id is how the later
    // outcome finds it among the pending ones.
    expect(h.sent).toEqual([{ type: 'chat.steer', sessionId: 's1', messageId: '0f8fad5b-d9cb-469f-a165-70867728950e', content: 'look at b.ts', options: { attachments: [] } }]);
    expect(result.current.pendingSteers).toMatchObject([{ status: 'sending' }]);
    // Outcomes are passed in by hand, as no socket exists here. A refusal must not lose the words,
    // so the steer leaves the pending list and becomes the queued message.
    await act(async () => result.current.handleSteerOutcome('s1', '0f8fad5b-d9cb-469f-a165-70867728950e', 'refused'));
    expect(result.current.pendingSteers).toEqual([]);
    expect(result.current.queuedDraft).toMatchObject({ content: 'look at b.ts' });
  });

  it('a steer starting with "/" is queued instead', async () => {
    const { result, h } = setup({ selectedSession: session('s1'), isLoading: true });
    // The leading spaces are skipped when looking for the slash, yet the queued text keeps them as
    // typed.
    act(() => result.current.setInput('  /cost'));
    await act(async () => result.current.handleSubmit(undefined, { steerIntoTurn: true }));
    expect(h.sent).toEqual([]);
    expect(result.current.queuedDraft).toMatchObject({ content: '  /cost' });
  });

  it('a steer that never got an answer (its frame lost) comes back when the turn ends; a delivered one does not', async () => {
    const { result, rerender } = setup({ selectedSession: session('s1'), isLoading: true });
    act(() => result.current.setInput('lost on the way'));
    await act(async () => result.current.handleSubmit(undefined, { steerIntoTurn: true }));
    expect(result.current.pendingSteers).toMatchObject([{ status: 'sending' }]);
    // Going from loading to idle gives back the steers that were not delivered. This one is still
    // 'sending', which counts as unread just as an accepted one does.
    rerender({ selectedSession: session('s1'), isLoading: false });
    expect(result.current.input).toBe('lost on the way');
    expect(result.current.pendingSteers).toEqual([]);

    act(() => result.current.setInput(''));
    rerender({ selectedSession: session('s1'), isLoading: true });
    act(() => result.current.setInput('read in time'));
    await act(async () => result.current.handleSubmit(undefined, { steerIntoTurn: true }));
    const [steer] = result.current.pendingSteers;
    // The outcome carries the steer's id with '_1' added and must still match it. Without that
    // match the steer would stay pending and its text would return when the turn ends.
    act(() => result.current.handleSteerOutcome('s1', `${steer.messageId}_1`, 'delivered'));
    rerender({ selectedSession: session('s1'), isLoading: false });
    expect(result.current.input).toBe('');
  });

  it('an accepted steer the turn never read comes back ahead of the current text', async () => {
    const { result, rerender } = setup({ selectedSession: session('s1'), isLoading: true });
    act(() => result.current.setInput('steer me'));
    await act(async () => result.current.handleSubmit(undefined, { steerIntoTurn: true }));
    // Accepted means taken in but not yet read, so unlike 'delivered' it does not settle the
    // steer.
    act(() => result.current.handleSteerOutcome('s1', '0f8fad5b-d9cb-469f-a165-70867728950e', 'accepted'));
    act(() => result.current.setInput('later'));
    rerender({ selectedSession: session('s1'), isLoading: false });
    // The returned steer is older than what is in the box, so it goes first, with a blank line
    // between: 'steer me', then 'later'.
    expect(result.current.input).toBe('steer me\n\nlater');
    expect(result.current.pendingSteers).toEqual([]);
  });

  it('asks about background work and acts on the answer', async () => {
    // The session is not loading but has an entry marked as background work. That is what makes a
    // submit ask before sending; the empty tasks list turns up as the empty work list of the
    // prompt.
    const processingSessions = new Map([['s1', { statusText: null, canInterrupt: true, startedAt: 0, background: true as const, tasks: [] }]]);
    const { result, h } = setup({ selectedSession: session('s1'), processingSessions });
    act(() => result.current.setInput('go'));
    let sending!: Promise<void>;
    act(() => {
      sending = result.current.handleSubmit();
    });
    // An empty act lets pending promises and state updates run, so the prompt is open before it is
    // read. The submit itself is still waiting for the answer.
    await act(async () => {});
    expect(result.current.backgroundSendPrompt).toEqual({ work: [] });
    await act(async () => {
      result.current.resolveBackgroundSendPrompt('cancel');
      await sending;
    });
    expect(h.sent).toEqual([]);
    // After the cancel the text 'go' is still in the box. A choice given with the submit skips the
    // question, so the message goes out although the background work is still listed.
    await act(async () => result.current.handleSubmit(undefined, { presetBackgroundChoice: 'send' }));
    expect(h.sent).toEqual([expect.objectContaining({ type: 'chat.send', content: 'go' })]);
  });
});

describe('a queued message that will not be sent', () => {
  const returned = 'The queued message was not sent. It is back in the message box.';

  it('comes back into the box on Stop, ahead of what is typed, and leaves the Bridge', async () => {
    const { store, held, cleared } = keepingDrafts();
    const { result, h } = setup({ selectedSession: session('s1'), isLoading: true }, { drafts: store });
    act(() => result.current.setInput('queued one'));
    await act(async () => result.current.handleSubmit());
    expect(held.has('s1')).toBe(true);
    // Typing after the queueing gives the box text of its own, so the test can see that the
    // returned message is put before it and does not overwrite it.
    act(() => result.current.setInput('typing'));
    act(() => result.current.handleStopPress());
    expect(h.sent).toEqual([{ type: 'chat.abort', sessionId: 's1' }]);
    expect(result.current.queuedDraft).toBeNull();
    expect(result.current.input).toBe('queued one\n\ntyping');
    expect(result.current.notice).toBe(returned);
    // The card and the box change at once, while the clearing at the Bridge is a call that settles
    // afterwards; it must happen exactly once, or a message given back could still be sent from
    // there.
    await act(async () => {});
    expect(cleared).toEqual(['s1']);
  });

  it('comes back into the box before a newer message goes, which then goes with it, older first', async () => {
    const { store, held } = keepingDrafts();
    const { result, h, rerender } = setup({ selectedSession: session('s1'), isLoading: true }, { drafts: store });
    act(() => result.current.setInput('older'));
    await act(async () => result.current.handleSubmit());
    // The page learns that nothing runs; the card is still on show when the newer message is sent.
    rerender({ selectedSession: session('s1'), isLoading: false });
    expect(result.current.queuedDraft).toMatchObject({ content: 'older' });
    act(() => result.current.setInput('newer'));
    // The first submit sends nothing. It moves the held message in front of the new one and clears
    // it at the Bridge, so the user sees the joined text before it goes.
    await act(async () => result.current.handleSubmit());
    expect(h.sent).toEqual([]);
    expect(result.current.input).toBe('older\n\nnewer');
    expect(result.current.notice).toBe(returned);
    expect(held.has('s1')).toBe(false);
    // The second submit finds nothing queued any more and sends both parts as one message, 'older'
    // before 'newer', which keeps the order in which they were written.
    await act(async () => result.current.handleSubmit());
    expect(h.sent).toEqual([expect.objectContaining({ type: 'chat.send', sessionId: 's1', content: 'older\n\nnewer' })]);
  });

  it('comes back by itself once two looks find it still held while nothing runs, and stays while background work runs', async () => {
    const background = new Map([['s1', { statusText: null, canInterrupt: true, startedAt: 0, background: true as const, tasks: [] }]]);
    // One look is one reload of the drafts, set off by the visibility event, followed by a timer
    // turn in which its promises settle. This avoids waiting for the 5000 ms poll.
    const look = () =>
      act(async () => {
        document.dispatchEvent(new Event('visibilitychange'));
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    const { store } = keepingDrafts();
    const { result, rerender } = setup({ selectedSession: session('s1'), isLoading: true }, { drafts: store });
    act(() => result.current.setInput('waiting'));
    await act(async () => result.current.handleSubmit());
    rerender({ selectedSession: session('s1'), isLoading: false, processingSessions: background });
    // Two looks would be enough to give the message back if the session were idle. The background
    // entry keeps the session in processingSessions, so neither look counts towards that.
    await look();
    await look();
    expect(result.current.queuedDraft).toMatchObject({ content: 'waiting' });
    // From here nothing runs. The first look merely notes that the message is still held, and the
    // second hands it back. A single look may fall in the gap before the Bridge has taken the
    // message.
    rerender({ selectedSession: session('s1'), isLoading: false, processingSessions: new Map() });
    await look();
    expect(result.current.queuedDraft).toMatchObject({ content: 'waiting' });
    await look();
    expect(result.current.queuedDraft).toBeNull();
    expect(result.current.input).toBe('waiting');
    expect(result.current.notice).toBe(returned);
  });
});

describe('decisions and aborts', () => {
  it('sends one response per real request id and removes them', () => {
    const setPending = vi.fn();
    const { result, h } = setup({ setPendingPermissionRequests: setPending });
    // The empty id in the middle must not produce a response of its own, and the remembered entry
    // is repeated in the message for each real id.
    act(() => result.current.handlePermissionDecision(['r1', '', 'r2'], { allow: true, rememberEntry: 'Bash(git status:*)' }));
    expect(h.sent).toEqual([
      { type: 'chat.permission-response', requestId: 'r1', allow: true, rememberEntry: 'Bash(git status:*)' },
      { type: 'chat.permission-response', requestId: 'r2', allow: true, rememberEntry: 'Bash(git status:*)' },
    ]);
    // The setter receives an updater function, so the test runs it on a list of its own: r1 and r2
    // go, and r3, which was not answered, stays.
    const update = setPending.mock.calls[0][0] as (list: { requestId: string }[]) => unknown;
    expect(update([{ requestId: 'r1' }, { requestId: 'r3' }, { requestId: 'r2' }])).toEqual([{ requestId: 'r3' }]);
  });

  it('aborts the bound session only', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { result, h, rerender } = setup();
    // With neither a selected nor a current session the abort ends in a warning. The list checked
    // at the end covers this call too, so it also shows that nothing was sent.
    act(() => result.current.handleAbortSession());
    expect(warn).toHaveBeenCalledWith('Abort requested but no session ID is available.');
    rerender({ currentSessionId: 's2' });
    act(() => result.current.handleAbortSession());
    expect(h.sent).toEqual([{ type: 'chat.abort', sessionId: 's2' }]);
  });
});

describe('drafts', () => {
  it('keeps one draft per scope while the user moves between chats', () => {
    const { result, rerender, h } = setup({ selectedSession: session('s1') });
    act(() => result.current.setInput('for s1'));
    // Changing the session swaps the text in the box for that session's draft. What was typed must
    // be stored under the session it was typed in, or 'for s1' would show up in s2 or be lost on
    // the way back.
    rerender({ selectedSession: session('s2') });
    expect(result.current.input).toBe('');
    act(() => result.current.setInput('for s2'));
    rerender({ selectedSession: session('s1') });
    expect(result.current.input).toBe('for s1');
    expect(h.services.drafts.getDraftText('s2')).toBe('for s2');
  });

  it('a draft that lands between the box being drawn and its effects is shown, not wiped by the empty box', () => {
    // Another part of the page (as a load would, or a quote put in) gives the store its text just as the box subscribes.
    const store = createChatDraftStore({
      api: { drafts: async () => json({ drafts: [] }), saveDraft: async () => ({}), appendQueuedMessage: async () => json({}), clearQueuedMessage: async () => json({}) },
    });
    let landed = false;
    const drafts = {
      ...store,
      // The text is written right after the real subscription, so the listener is in place but the
      // box was drawn with the empty draft. An effect that then stored the box's text would erase
      // the draft.
      subscribe(listener: () => void) {
        const off = store.subscribe(listener);
        if (!landed) {
          // Set before the write, because the write may notify listeners and lead to another
          // subscription; the flag keeps the text from being written a second time.
          landed = true;
          store.setDraftText('s1', 'the loaded draft');
        }
        return off;
      },
    };
    const { result } = setup({ selectedSession: session('s1') }, { drafts });
    // Guards the test itself: without a subscription the draft would not have landed and the
    // checks below would prove nothing.
    expect(landed).toBe(true);
    expect(store.getDraftText('s1')).toBe('the loaded draft');
    expect(result.current.input).toBe('the loaded draft');
  });

  // Each row holds the text now in the box, the text that was sent and what should remain. A box
  // that no longer starts with the sent text, like 'changed' against 'hello', is kept whole.
  it.each([
    ['hello', 'hello', ''],
    ['hello world', 'hello', 'world'],
    ['changed', 'hello', 'changed'],
  ])('after sending %j out of %j the box keeps %j', (live, sent, rest) => expect(remainderAfterSend(live, sent)).toBe(rest));
});

describe('custom slash commands', () => {
  const ship = { name: '/ship', namespace: 'project', type: 'custom', path: '/p/alpha/.claude/commands/ship.md' };
  // Makes an executeCommand stub with a chosen expanded text; hasBashCommands decides whether the
  // composer has to ask for confirmation before using that text.
  const custom = (content: string, hasBashCommands: boolean) => vi.fn(async () => json({ type: 'custom', content, hasBashCommands }));

  it('asks before a command with shell lines; refused, it notes so and keeps the text', async () => {
    const confirm = vi.fn(() => false);
    const { result, h } = setup({ selectedSession: session('s1'), slashCommands: [ship] }, { executeCommand: custom('run !`ls`', true), confirm });
    act(() => result.current.setInput('/ship v2 now'));
    await act(async () => result.current.handleSubmit());
    // The part after the command name travels twice: whole as 'v2 now', and split at the space
    // into ['v2', 'now']. The path comes from the matching entry in slashCommands.
    expect(h.services.executeCommand).toHaveBeenCalledWith(expect.objectContaining({ commandName: '/ship', commandPath: ship.path, rawArgs: 'v2 now', args: ['v2', 'now'] }));
    expect(confirm).toHaveBeenCalledWith('This command contains bash commands that will be executed. Do you want to proceed?');
    expect(h.added).toEqual([expect.objectContaining({ type: 'assistant', content: 'Command execution cancelled' })]);
    expect(result.current.input).toBe('/ship v2 now');
    expect(h.sent).toEqual([]);
  });

  it('sends the confirmed text once as a message, never as a command again', async () => {
    // The expanded text starts with '/ship' itself. If it were read as typed input it would run
    // the command again, so it has to go straight out as a message; the single executeCommand call
    // proves that.
    const { result, h } = setup({ selectedSession: session('s1'), slashCommands: [ship] }, { executeCommand: custom('/ship for real', true), confirm: () => true });
    act(() => result.current.setInput('/ship'));
    await act(async () => result.current.handleSubmit());
    // The send is waited for because it need not have happened by the time handleSubmit resolves.
    await vi.waitFor(() => expect(h.sent).toHaveLength(1));
    expect(h.sent[0]).toMatchObject({ type: 'chat.send', sessionId: 's1', content: '/ship for real' });
    expect(h.services.executeCommand).toHaveBeenCalledTimes(1);
    expect(result.current.input).toBe('');
  });

  it('says why a command failed and keeps the text', async () => {
    // The reply fails with 404 but has a readable body; its message, not the status, is what the
    // user gets to see.
    const { result, h } = setup({ selectedSession: session('s1'), slashCommands: [ship] }, { executeCommand: vi.fn(async () => json({ message: 'No such file' }, 404)) });
    act(() => result.current.setInput('/ship x'));
    await act(async () => result.current.handleSubmit());
    expect(h.added).toEqual([expect.objectContaining({ type: 'assistant', content: 'Error executing command: No such file' })]);
    expect(result.current.input).toBe('/ship x');
  });

  it('puts the text of a command the user left into that chat draft only when the draft is unchanged', async () => {
    // Holding the reply back lets the user move to s2 while the command from s1 is still being
    // expanded.
    const reply = deferred<Response>();
    const { result, h, rerender } = setup({ selectedSession: session('s1'), slashCommands: [ship] }, { executeCommand: vi.fn(() => reply.promise) });
    act(() => result.current.setInput('/ship'));
    let submitted!: Promise<void>;
    act(() => {
      submitted = result.current.handleSubmit();
    });
    rerender({ selectedSession: session('s2'), slashCommands: [ship] });
    await act(async () => {
      reply.resolve(json({ type: 'custom', content: 'Ship it.', hasBashCommands: false }));
      await submitted;
    });
    // The draft of s1 was still '/ship', so the expanded text replaces it and waits there unsent.
    // The box now belongs to s2 and must stay empty.
    expect(h.services.drafts.getDraftText('s1')).toBe('Ship it.');
    expect(result.current.input).toBe('');
    expect(h.sent).toEqual([]);
  });
});

describe('built-in command actions', () => {
  it('notes the memory file and opens it when it exists; a warning opens nothing', () => {
    const onFileOpen = vi.fn();
    const { result, h } = setup({ onFileOpen });
    act(() => result.current.handleBuiltInCommandResult({ action: 'memory', data: { message: 'Project memory file.', path: '/p/alpha/CLAUDE.md', exists: true } }));
    act(() => result.current.handleBuiltInCommandResult({ action: 'memory', data: { error: true, message: 'No project' } }));
    // The path is added to the first row in backticks, while the error flag turns the second into
    // a warning. Since both results are handled before the count is checked, one call to
    // onFileOpen shows that the warning opened nothing.
    expect(h.added.map((row) => row.content)).toEqual(['Project memory file.\n\nPath: `/p/alpha/CLAUDE.md`', 'Warning: No project']);
    expect(onFileOpen).toHaveBeenCalledTimes(1);
    expect(onFileOpen).toHaveBeenCalledWith('/p/alpha/CLAUDE.md');
  });
});
