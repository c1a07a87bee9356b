/*
 * Builds the store behind the workbench page: one immutable state object, the actions that replace
 * it, and the socket, poll and helpers that feed it. Changes go through `set`, which swaps the
 * state, tells the listeners and, once started, asks for models and a branch still lacking. The
 * feed, shell, refusals and shortcuts share that state through `getState` and `set` instead of
 * keeping copies. Nothing is requested or connected until `start` runs, and its teardown undoes
 * what it set up. Sending a prompt shows a local echo and marks the session busy at once, while
 * later list replies reconcile the busy set.
 */
import { bridgeApi as defaultApi, type BridgeApi } from '../api/bridgeApi';
import { ChatSocket } from '../api/ChatSocket';
import type { NormalizedMessage, WorkbenchSendOptions } from '../api/types';
import { failureReason } from '../api/workbenchFetch';
import { createComposerDrafts, START_DRAFT, type ComposerDrafts } from '../composer/composerDrafts';
import type { ComposerImage } from '../composer/composerImages';
import { getWorkbenchBridge, type WorkbenchDesktopBridge } from '../prefs/desktopBridge';
import { applyWorkbenchPrefs, isWorkbenchDark, type WorkbenchPrefs } from '../prefs/prefs';
import { getWorkbenchPrefs, stepWorkbenchZoom, subscribeWorkbenchPrefs, updatePrefs } from '../prefs/store';
import { keepUnchanged, sameMembers } from '../shared/keepUnchanged';
import type { FrameScheduler } from '../shared/frameBatch';
import { playWorkbenchTone } from '../shared/tone';
import {
  activeProviderOf,
  currentProjectOf,
  initialRootState,
  withBusy,
  type SettingsSection,
  type SidePanelTab,
  type WorkbenchRootState,
  type WorkbenchScreen,
} from './rootState';
import { createBusyMarks } from './busyMarks';
import { createRefusals } from './refusals';
import { createSessionFeed, RECENT_LIMIT } from './sessionFeed';
import { createShellWiring } from './shellWiring';
import { createShortcuts } from './shortcuts';

export { HISTORY_LIMIT, RECENT_LIMIT } from './sessionFeed';
/**
 * Gap between the reads of running sessions that `start` schedules; the other lists are read only
 * by `refreshLists`.
 */
export const RUNNING_POLL_MS = 5000;
/**
 * Counted in UTF-16 units, as `slice` counts them: a 75-unit prompt is reported by its first 60, a
 * shorter one whole.
 */
export const REPORT_TITLE_UNITS = 60;

/** The socket operations the root uses (a `ChatSocket`, or a test double). */
export type RootSocket = Pick<
  ChatSocket,
  'connect' | 'subscribe' | 'sendMessage' | 'abort' | 'resolveApproval' | 'onFrame' | 'onReconnect' | 'onDrop' | 'dispose'
>;

/**
 * Preferences live outside the root state, so code here reads them through `get` when needed and
 * writes them through `update`.
 */
export interface PrefsPort {
  get(): WorkbenchPrefs;
  update(patch: Partial<WorkbenchPrefs>): void;
  step(delta: number): void;
  subscribe(fn: () => void): () => void;
}

/**
 * Everything the root reaches outside itself comes in here, so a test can replace the clock, the
 * socket or the Bridge without touching globals.
 */
export interface RootDeps {
  api: BridgeApi;
  createSocket(): RootSocket;
  bridge(): WorkbenchDesktopBridge | undefined;
  playTone(cue: string, soundMode: string): void;
  prefs: PrefsPort;
  now(): number;
  /** Applies the preferences to the document and the shell. */
  applyPrefs(prefs: WorkbenchPrefs): void;
  /** Where shortcuts and the colour-scheme notices come from; none in tests that skip them. */
  window?: Window;
  /** When gathered stream deltas reach the state; the next display frame by default. */
  scheduleFrame?: FrameScheduler;
  /** The composers' drafts; a store of the root's own by default. */
  drafts?: ComposerDrafts;
}

/**
 * The `typeof` test lets this run where no `window` global exists; reading the bare name there
 * would throw.
 */
export function defaultRootDeps(): RootDeps {
  return {
    api: defaultApi,
    createSocket: () => new ChatSocket(),
    bridge: getWorkbenchBridge,
    playTone: playWorkbenchTone,
    prefs: { get: getWorkbenchPrefs, update: updatePrefs, step: stepWorkbenchZoom, subscribe: subscribeWorkbenchPrefs },
    now: Date.now,
    applyPrefs: (p) => applyWorkbenchPrefs(p),
    window: typeof window === 'undefined' ? undefined : window,
  };
}

/**
 * What a caller knows of a session; `openSession` fills the gaps, turning a null project into
 * undefined and an absent or empty provider into `claude`.
 */
type SelectTarget = { sessionId: string; projectId?: string | null; provider?: string };

const ignore = () => undefined;

/** The lists a refresh reads, in the order their failures are told. */
const LISTS = ['projects', 'recent', 'pinned', 'running'] as const;
type ListName = (typeof LISTS)[number];

/** The workbench page's shared state and everything that changes it. */
export function createWorkbenchRoot(deps: RootDeps = defaultRootDeps()) {
  const { api } = deps;
  // Replaced by `set`, never edited in place, so code running after an await must read `state`
  // again instead of holding on to an earlier object.
  let state = initialRootState(deps.prefs.get().defaultProvider);
  const listeners = new Set<() => void>();
  let socket: RootSocket | null = null;
  let started = false;
  const drafts = deps.drafts ?? createComposerDrafts();
  // Providers with a model request in flight. `set` calls `ensureModels` on each change, so
  // without this mark every change during the wait would send the same request again.
  const modelsAsked = new Set<string>();
  // The same guard for branch requests, keyed by project path.
  const branchAsked = new Set<string>();
  /** Requests a decision went out for. */
  const decided = new Set<string>();
  const busyMarks = createBusyMarks(deps.now);

  const getState = () => state;
  const subscribe = (fn: () => void) => {
    listeners.add(fn);
    return () => void listeners.delete(fn);
  };

  // The one way to change state. Listeners run synchronously, before this returns, so values that
  // belong together should go in one patch or listeners will see the half-made state in between.
  function set(patch: Partial<WorkbenchRootState>) {
    const before = state.busy;
    state = { ...state, ...patch };
    // Compared by identity, so a busy change must come as a new set. Going from {a, b} to {b}
    // reports `a` as ended; sessions that were added are not reported here.
    if (state.busy !== before) for (const id of before) if (!state.busy.has(id)) busyMarks.ended(id);
    // A copy is walked, so a listener subscribed during the round waits for the next change
    // instead of being called in this one.
    for (const fn of [...listeners]) fn();
    if (started) {
      ensureModels();
      ensureBranch();
    }
  }

  // `setScreen` and `resolveApproval` are function declarations further down; hoisting lets them
  // be handed over here.
  const shell = createShellWiring({
    bridge: deps.bridge,
    playTone: deps.playTone,
    prefs: deps.prefs,
    applyPrefs: deps.applyPrefs,
    window: deps.window,
    getState,
    set,
    setScreen,
    resolveApproval,
  });
  // `feed` is declared just after this, and itself needs `refusals`. The arrow breaks the circle
  // by reading `feed` only when an echo is to be forgotten; passing `feed.forgetLive` directly
  // would throw.
  const refusals = createRefusals({ getState, set, drafts, now: deps.now, forgetEcho: (id) => feed.forgetLive(id) });
  const feed = createSessionFeed({
    refusals,
    api,
    getState,
    set,
    // A getter, because the socket is null until `start` and again after teardown; the value
    // passed now would stay null.
    socket: () => socket,
    now: deps.now,
    cue: shell.cue,
    report: shell.report,
    approvalSettled: shell.settled,
    refreshLists,
    scheduleFrame: deps.scheduleFrame,
  });
  const shortcuts = createShortcuts({ getState, set, setScreen, openSettings, prefs: deps.prefs, bridge: deps.bridge });

  // Asks once per provider: a stored answer or a request in flight ends the call. A failure stores
  // nothing and only lifts the mark, so the next state change asks again.
  function ensureModels() {
    const provider = activeProviderOf(state);
    if (provider in state.modelsByProvider || modelsAsked.has(provider)) return;
    modelsAsked.add(provider);
    api.getProviderModels(provider).then(
      (models) => {
        // The mark goes before `set`, whose own `ensureModels` call then finds the models stored
        // and stops there.
        modelsAsked.delete(provider);
        set({ modelsByProvider: { ...state.modelsByProvider, [provider]: models } });
      },
      () => modelsAsked.delete(provider),
    );
  }

  // Unlike models, a failed status is stored, as an empty branch name, so the path is not asked
  // again on every state change.
  function ensureBranch() {
    const path = currentProjectOf(state)?.fullPath;
    if (!path || path in state.branchByPath || branchAsked.has(path)) return;
    branchAsked.add(path);
    const store = (branch: string) => {
      branchAsked.delete(path);
      // The user may have moved to another project during the request. That reply is dropped, and
      // since the mark is already lifted, the path is asked afresh when it becomes current again.
      if (currentProjectOf(state)?.fullPath !== path) return;
      set({ branchByPath: { ...state.branchByPath, [path]: branch } });
    };
    api.getGitStatus(path).then((s) => store(typeof s?.branch === 'string' ? s.branch : ''), () => store(''));
  }

  // Lists read at least once, and why the projects could not be read while they never were.
  const listsRead = new Set<ListName>();
  // Kept outside the state for `startWithMessage`, which uses it to tell a failed project list
  // from one that is really empty.
  let projectsUnread = '';

  // Reads the lists together and applies them in one `set`. Each request turns its own failure
  // into a value, so one failing list cannot reject `Promise.all` and discard the others.
  async function refreshLists() {
    set({ refreshing: true });
    // Taken before the requests leave, so `fromRunning` learns when the question was put, not when
    // the reply came.
    const askedAt = deps.now();
    const failed = new Map<ListName, string>();
    // A list that fails keeps what it showed: an empty reply would pass for "no conversations".
    const read = <T>(list: ListName, request: Promise<T>): Promise<T | undefined> =>
      request.then(
        (value) => (listsRead.add(list), value),
        (err) => (failed.set(list, failureReason(err)), undefined),
      );
    const [projects, recent, pinned, running, capabilities] = await Promise.all([
      read('projects', api.listProjects()),
      read('recent', api.listRecentConversations(RECENT_LIMIT, 0).then((r) => r.conversations)),
      read('pinned', api.listPinnedSessions()),
      read('running', api.listRunningSessions()),
      api.getCapabilities().catch(() => []),
    ]);
    // Goes by the order of `LISTS`, not by which request failed first: if `running` fails and then
    // `recent`, the reason shown is that of `recent`.
    const reason = LISTS.map((list) => failed.get(list)).find((r) => r !== undefined);
    // True when at least one failed list has never been read, even if others have. With `projects`
    // read before and `pinned` failing on its first try, the message is the outright failure, not
    // the one about older content.
    const neverRead = [...failed.keys()].some((list) => !listsRead.has(list));
    projectsUnread = listsRead.has('projects') ? '' : (failed.get('projects') ?? '');
    const nextProjects = projects ? keepUnchanged(state.projects, projects, (p) => p.projectId) : state.projects;
    // Reads `state` after the await, so changes made meanwhile survive. An empty capabilities
    // reply keeps the earlier ones, as a failed request also yields an empty list. The first
    // project is selected only when none is selected yet.
    set({
      projects: nextProjects,
      recent: recent ? keepUnchanged(state.recent, recent, (c) => c.sessionId) : state.recent,
      pinned: pinned ? keepUnchanged(state.pinned, pinned, (c) => c.sessionId) : state.pinned,
      running: running ? keepUnchanged(state.running, running, (r) => r.sessionId) : state.running,
      capabilities: capabilities.length ? capabilities : state.capabilities,
      busy: running ? busyMarks.fromRunning(running, state.busy, askedAt) : state.busy,
      selectedProjectId: state.selectedProjectId ?? nextProjects[0]?.projectId ?? null,
      listsError: reason === undefined ? '' : neverRead ? `对话与项目列表读取失败：${reason}` : `列表刷新失败，以下为上次读取的内容：${reason}`,
      refreshing: false,
    });
  }

  // The screen is set before the feed is told, so the feed finds `state.screen` already naming the
  // new one. Any screen without a thread empties the feed.
  function setScreen(screen: WorkbenchScreen) {
    set({ screen });
    if (screen.kind === 'thread') feed.openThread(screen);
    else feed.reset(null);
  }

  // Model and effort are left out when empty rather than sent as empty strings. Images are reduced
  // to the four fields listed, so other fields of the composer's objects stay behind.
  function sendOptions(images: readonly ComposerImage[]): WorkbenchSendOptions {
    const options: WorkbenchSendOptions = { permissionMode: state.permissionMode, images: [] };
    if (state.selectedModel) options.model = state.selectedModel;
    if (state.selectedEffort) options.effort = state.selectedEffort;
    options.images = images.map((i) => ({ data: i.data, url: i.url, mediaType: i.mediaType, name: i.name }));
    return options;
  }

  // The prompt as a message, shown before the Bridge confirms anything. One clock reading gives
  // both id and time: at 0 they are `local-0` and `1970-01-01T00:00:00.000Z`. The id is what
  // `refusals` later uses to name this echo.
  function localEcho(sessionId: string, provider: string, content: string, images: readonly ComposerImage[]): NormalizedMessage & { id: string } {
    const now = deps.now();
    return {
      id: `local-${now}`,
      sessionId,
      timestamp: new Date(now).toISOString(),
      provider,
      kind: 'text',
      role: 'user',
      content,
      images: images.map((i) => ({ url: i.url, data: i.data, mediaType: i.mediaType, name: i.name })),
    };
  }

  /** Resolves to whether a conversation was started. */
  async function startWithMessage(content: string, images: ComposerImage[]): Promise<boolean> {
    // A selected id missing from the list, perhaps after a refresh, falls back to the first
    // project.
    const project = state.projects.find((p) => p.projectId === state.selectedProjectId) ?? state.projects[0];
    if (!project) {
      drafts.say(START_DRAFT, projectsUnread ? `项目列表读取失败，无法创建对话：${projectsUnread}` : '还没有可用的项目，无法创建对话');
      return false;
    }
    // Provider and options are fixed before the await, so changing the model while the
    // conversation is being created does not alter this prompt.
    const provider = state.startProvider;
    const options = sendOptions(images);
    set({ creating: true });
    try {
      const created = await api.createSession({
        provider,
        projectPath: project.fullPath,
        model: state.selectedModel || undefined,
        effort: state.selectedEffort || undefined,
        permissionMode: state.permissionMode,
      });
      const sessionId = created.sessionId;
      const screen: WorkbenchScreen = { kind: 'thread', sessionId, projectId: created.projectId ?? project.projectId, provider };
      const echo = localEcho(sessionId, provider, content, images);
      // A user who went on to another screen meanwhile stays there: the new conversation runs in the
      // sidebar, and the keys they type keep going where they are typing.
      const stayed = state.screen.kind === 'start';
      if (stayed) {
        feed.reset(sessionId);
        // What was typed while the conversation was being created goes on in its composer, which takes the focus.
        drafts.move(START_DRAFT, sessionId);
        // Comes after the draft has moved, because `set` notifies at once: a composer drawn for
        // the new screen finds its text already under the session id.
        set({ screen, busy: withBusy(state.busy, sessionId, true), focusSession: sessionId });
      } else {
        set({ busy: withBusy(state.busy, sessionId, true) });
      }
      // Subscribed before the prompt goes out, so that the run's first frames have a subscription
      // to arrive on.
      socket?.subscribe(sessionId, 0);
      socket?.sendMessage(sessionId, content, options);
      // Must precede `refreshLists` below, whose running list is turned into the busy set with the
      // help of these marks.
      busyMarks.mark(sessionId);
      refusals.sent(sessionId, { content, images, echoId: echo.id });
      shell.report({ phase: 'running', title: content.slice(0, REPORT_TITLE_UNITS), subtitle: project.displayName, sessionId, provider });
      // Not awaited: the thread opens without waiting for the lists, and `refreshLists` handles
      // its own request failures.
      void refreshLists();
      if (stayed) {
        feed.openThread(screen);
        // Opening empties the thread for its history; the prompt shows meanwhile, however long that takes.
        set({ messages: [echo] });
        feed.collectLive(echo);
      }
      return true;
    } catch (err) {
      // The start page stays as it was; its composer gets the prompt back and says why.
      drafts.say(START_DRAFT, `无法创建对话：${failureReason(err)}`);
      return false;
    } finally {
      set({ creating: false });
    }
  }

  /** Sends a prompt to `sessionId`, the conversation it was written in, open or not. */
  function sendTo(sessionId: string, provider: string, content: string, images: ComposerImage[]) {
    // Only the open thread gets the echo in `messages`, since that list belongs to the
    // conversation on screen. Another session is only marked busy.
    const screen = state.screen;
    const open = screen.kind === 'thread' && screen.sessionId === sessionId;
    const echo = localEcho(sessionId, provider, content, images);
    if (open) {
      feed.collectLive(echo);
      set({ busy: withBusy(state.busy, sessionId, true), messages: [...state.messages, echo] });
    } else {
      set({ busy: withBusy(state.busy, sessionId, true) });
    }
    socket?.sendMessage(sessionId, content, sendOptions(images));
    busyMarks.mark(sessionId);
    refusals.sent(sessionId, { content, images, echoId: echo.id });
    shell.report({ phase: 'running', title: content.slice(0, REPORT_TITLE_UNITS), sessionId, provider });
  }

  // For the conversation on screen; on any other screen the call does nothing.
  function send(content: string, images: ComposerImage[]) {
    const screen = state.screen;
    if (screen.kind !== 'thread') return;
    sendTo(screen.sessionId, screen.provider, content, images);
  }

  function resolveApproval(requestId: string, allow: boolean) {
    // One decision per request, from the card or the island: a second press (a double click, or
    // both surfaces) would reach a Bridge no longer waiting and read as a failure. A request the
    // Bridge lists again as waiting takes a decision again.
    if (requestId && decided.has(requestId) && !state.approvals.some((a) => a.requestId === requestId)) return;
    // For request `r1`, the first press adds it here and removes it from `approvals`, so the
    // second press returns early. If `r1` is listed again, the check above lets it through. An
    // empty id is never remembered.
    if (requestId) decided.add(requestId);
    const screen = state.screen;
    // Looked up before the request is filtered out below. A request not listed is put down to the
    // open thread, if there is one.
    const listed = state.approvals.find((a) => a.requestId === requestId)?.sessionId;
    refusals.decided(requestId, listed ?? (screen.kind === 'thread' ? screen.sessionId : undefined));
    socket?.resolveApproval(requestId, allow);
    set({ approvals: state.approvals.filter((a) => a.requestId !== requestId) });
    shell.settled(requestId);
  }

  // Focus is set before the screen changes, so the composer drawn for it can already see whether
  // it should take the focus. Opening without focus clears an earlier request.
  function openSession(target: SelectTarget, focus: boolean) {
    set({ focusSession: focus ? target.sessionId : null });
    setScreen({ kind: 'thread', sessionId: target.sessionId, projectId: target.projectId ?? undefined, provider: target.provider || 'claude' });
  }

  // The way back is recorded only on entering from elsewhere. Going from a thread to one section
  // and then another still returns to the thread; otherwise `exitSettings` would lead back into
  // settings.
  function openSettings(section: SettingsSection | string = 'appearance') {
    if (state.screen.kind !== 'settings') set({ returnScreen: state.screen });
    setScreen({ kind: 'settings', section });
  }

  /** Starts appearance, shell events, shortcuts, lists, poll and socket; returns the teardown. */
  function start(): () => void {
    const removers: (() => void)[] = [];
    // Set before anything else starts, so state changes made during start-up already fetch missing
    // models and branches.
    started = true;
    removers.push(shell.start());
    removers.push(shortcuts.listen(deps.window));

    void refreshLists();
    const poll = setInterval(() => {
      // An unchanged reply changes nothing: the page redraws only when a run started or ended.
      const askedAt = deps.now();
      // A failed poll leaves the previous running list and busy set as they were, and the next
      // tick tries again.
      api.listRunningSessions().then((fresh) => {
        const running = keepUnchanged(state.running, fresh, (r) => r.sessionId);
        const busy = busyMarks.fromRunning(running, state.busy, askedAt);
        // Both are checked because the busy set can change while the running list does not, as
        // when a locally marked session ends. `sameMembers` compares contents, so an equal but
        // newly built set causes no redraw.
        if (running !== state.running || !sameMembers(busy, state.busy)) set({ running, busy });
      }, ignore);
    }, RUNNING_POLL_MS);
    removers.push(() => clearInterval(poll));
    ensureModels();
    ensureBranch();

    const sock = deps.createSocket();
    socket = sock;
    sock.connect();
    const removeFrame = sock.onFrame(feed.handleFrame);
    const removeReconnect = sock.onReconnect(() => feed.resubscribe(sock));
    const removeDrop = sock.onDrop(feed.dropped);
    // Handlers come off before `dispose`, so closing the socket cannot report a drop to the feed.
    removers.push(() => {
      removeFrame();
      removeReconnect();
      removeDrop();
      sock.dispose();
      feed.dispose();
      // Clears the variable only if it still holds this socket, so a late teardown does not cut
      // off one made by a newer `start`.
      if (socket === sock) socket = null;
    });

    return () => {
      // Cleared first, so a `set` during teardown sends no new model or branch request.
      started = false;
      // Last started, first stopped: the socket and feed go, then the poll, the shortcuts and the
      // shell.
      for (const remove of removers.reverse()) remove();
    };
  }

  const actions = {
    selectSession: (target: SelectTarget) => openSession(target, false),
    /** The palette's way in, from the keyboard: the conversation's composer takes the focus. */
    jumpToSession: (target: SelectTarget) => openSession(target, true),
    newChat(projectId?: string) {
      // Anything but a non-empty string is ignored, so a click event passed by a button wired
      // straight to this keeps the selected project.
      if (typeof projectId === 'string' && projectId) set({ selectedProjectId: projectId });
      setScreen({ kind: 'start' });
    },
    openSettings,
    openAppearance: () => openSettings('appearance'),
    exitSettings: () => setScreen(state.returnScreen),
    openUsage: () => setScreen({ kind: 'usage' }),
    openPairing: () => setScreen({ kind: 'settings', section: 'pairing' }),
    openPhonePairing() {
      // Settings are the fallback when the shell reports that it opened no tray panel.
      if (!shell.openTrayPanel()) setScreen({ kind: 'settings', section: 'pairing' });
    },
    changeView: (view: string) => deps.prefs.update({ sidebarView: view as WorkbenchPrefs['sidebarView'] }),
    toggleProject(projectId: string) {
      const list = deps.prefs.get().collapsedProjects;
      // Builds a new list either way: with ['a', 'b'], toggling `a` stores ['b'], and toggling it
      // again stores ['b', 'a'].
      deps.prefs.update({ collapsedProjects: list.includes(projectId) ? list.filter((id) => id !== projectId) : [...list, projectId] });
    },
    openSearch: () => set({ paletteOpen: true }),
    closePalette: () => set({ paletteOpen: false }),
    togglePalette: () => set({ paletteOpen: !state.paletteOpen }),
    togglePin(sessionId: string, isPinned: boolean) {
      set({ sidebarNotice: '' });
      const said = (err: unknown) => set({ sidebarNotice: `${isPinned ? '取消置顶失败' : '置顶失败'}：${failureReason(err)}` });
      // The lists are read again after success and failure alike, so the pin shown matches the
      // Bridge. The notice survives, as `refreshLists` does not touch it.
      return api.setSessionPinned(sessionId, !isPinned).then(ignore, said).then(() => refreshLists());
    },
    deleteSession(sessionId: string) {
      set({ sidebarNotice: '' });
      // A refused deletion (the agent still at work) keeps the thread open and says why: leaving it, or
      // saying nothing, would pass for success.
      return api.deleteSession(sessionId).then(
        () => {
          // Checked when the reply arrives, not when deletion was asked for: a user who has moved
          // to another conversation by then is left there.
          if (state.screen.kind === 'thread' && state.screen.sessionId === sessionId) setScreen({ kind: 'start' });
          return refreshLists();
        },
        (err) => {
          set({ sidebarNotice: `删除失败：${failureReason(err)}` });
          return refreshLists();
        },
      );
    },
    refresh: () => refreshLists(),
    collapseSidebar: () => set({ sidebarCollapsed: true }),
    expandSidebar: () => set({ sidebarCollapsed: false }),
    setResizing: (resizing: boolean) => set({ resizing }),
    providerChange(provider: string) {
      // Model and effort were chosen for the previous provider, so they are cleared in the same
      // patch that switches; no listener sees the old model under the new provider.
      set({ startProvider: provider, selectedModel: '', selectedEffort: '' });
      deps.prefs.update({ defaultProvider: provider });
    },
    projectChange: (projectId: string) => set({ selectedProjectId: projectId }),
    modelChange: (model: string) => set({ selectedModel: model }),
    effortChange: (effort: string) => set({ selectedEffort: effort }),
    permissionModeChange: (mode: string) => set({ permissionMode: mode }),
    startWithMessage,
    send,
    sendTo,
    /** Reads the open thread's history again (after a failed load). */
    reloadThread() {
      if (state.screen.kind === 'thread') feed.openThread(state.screen);
    },
    abort() {
      // Only sends the request; the busy mark stays until the session's end is learnt some other
      // way.
      if (state.screen.kind === 'thread') socket?.abort(state.screen.sessionId);
    },
    resolveApproval,
    // Decided by whether the page counts as dark now, so any stored theme turns into an explicit
    // `light` or `dark`.
    toggleTheme: () => deps.prefs.update({ theme: isWorkbenchDark(deps.prefs.get().theme) ? 'light' : 'dark' }),
    stepZoom: (delta: number) => deps.prefs.step(delta),
    updatePrefs: (patch: Partial<WorkbenchPrefs>) => deps.prefs.update(patch),
    setSidebarWidth: (sidebarWidth: number) => deps.prefs.update({ sidebarWidth }),
    toggleSidePanelTab(tab: SidePanelTab) {
      // Pressing the shown tab again closes the panel; pressing another tab switches to it without
      // closing. A closed panel opens on the pressed tab.
      if (state.sidePanelOpen && state.sidePanelTab === tab) set({ sidePanelOpen: false });
      else set({ sidePanelOpen: true, sidePanelTab: tab });
    },
    changeSidePanelTab: (tab: SidePanelTab) => set({ sidePanelTab: tab }),
    // The tab is kept, so the panel's last choice is still in the state while it is closed.
    closeSidePanel: () => set({ sidePanelOpen: false }),
    toggleAlwaysOnTop: shell.toggleAlwaysOnTop,
    toggleMaximize: shell.toggleMaximize,
    handleKeyDown: shortcuts.handleKeyDown,
    handleFrame: feed.handleFrame,
  };

  return { getState, subscribe, start, actions, drafts };
}

/**
 * Derived from the function, so a new action or member appears in the type without a second
 * declaration.
 */
export type WorkbenchRoot = ReturnType<typeof createWorkbenchRoot>;
