import { bridgeApi as defaultApi, type BridgeApi } from '../api/bridgeApi';
import { ChatSocket } from '../api/ChatSocket';
import type { ConversationSummary, NormalizedMessage, SocketFrame, WorkbenchSendOptions } from '../api/types';
import type { ComposerImage } from '../composer/composerImages';
import { getWorkbenchBridge, type IslandActivity, type WorkbenchDesktopBridge } from '../prefs/desktopBridge';
import { applyWorkbenchPrefs, clampWorkbenchZoom, isWorkbenchDark, type WorkbenchPrefs } from '../prefs/prefs';
import { getWorkbenchPrefs, stepWorkbenchZoom, subscribeWorkbenchPrefs, updatePrefs } from '../prefs/store';
import { keepUnchanged, sameMembers } from '../shared/keepUnchanged';
import { playWorkbenchTone } from '../shared/tone';
import { appendRow, deltaText, ROW_FRAME_KINDS, text, toPendingApproval } from './frames';
import {
  activeProviderOf,
  currentProjectOf,
  initialRootState,
  type SettingsSection,
  type SidePanelTab,
  type WorkbenchRootState,
  type WorkbenchScreen,
} from './rootState';

export const RUNNING_POLL_MS = 5000;
export const RECENT_LIMIT = 80;
export const HISTORY_LIMIT = 120;
export const REPORT_TITLE_UNITS = 60;

/** The socket operations the root uses (a `ChatSocket`, or a test double). */
export type RootSocket = Pick<
  ChatSocket,
  'connect' | 'subscribe' | 'sendMessage' | 'abort' | 'resolveApproval' | 'onFrame' | 'onReconnect' | 'dispose'
>;

export interface PrefsPort {
  get(): WorkbenchPrefs;
  update(patch: Partial<WorkbenchPrefs>): void;
  step(delta: number): void;
  subscribe(fn: () => void): () => void;
}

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
}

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

type SelectTarget = { sessionId: string; projectId?: string | null; provider?: string };

const ignore = () => undefined;
const isLocalEcho = (m: NormalizedMessage) => typeof m.id === 'string' && m.id.startsWith('local-');

/** The workbench page's shared state and everything that changes it. */
export function createWorkbenchRoot(deps: RootDeps = defaultRootDeps()) {
  const { api } = deps;
  let state = initialRootState(deps.prefs.get().defaultProvider);
  const listeners = new Set<() => void>();
  let socket: RootSocket | null = null;
  let started = false;
  let openSessionId: string | null = null;
  // Numbered frames of the open session already applied: replays after a (re)subscribe are skipped.
  let seenSeq = new Set<number>();
  let maxSeq = 0;
  // Rows the Bridge sent (with their own id) and prompts echoed while a history of the open thread was
  // on its way: a reply read before they were stored must not wipe them from the view.
  let liveWhileLoading = new Set<NormalizedMessage[]>();
  const modelsAsked = new Set<string>();
  const branchAsked = new Set<string>();

  const getState = () => state;
  const subscribe = (fn: () => void) => {
    listeners.add(fn);
    return () => void listeners.delete(fn);
  };

  function set(patch: Partial<WorkbenchRootState>) {
    state = { ...state, ...patch };
    for (const fn of [...listeners]) fn();
    if (started) {
      ensureModels();
      ensureBranch();
    }
  }

  function report(activity: IslandActivity) {
    try {
      deps.bridge()?.reportActivity?.(activity);
    } catch {
      // the island is a nicety
    }
  }

  const cue = (name: string) => deps.playTone(name, deps.prefs.get().soundMode);
  const withBusy = (id: string, on: boolean) => {
    const next = new Set(state.busy);
    if (on) next.add(id);
    else next.delete(id);
    return next;
  };

  function ensureModels() {
    const provider = activeProviderOf(state);
    if (provider in state.modelsByProvider || modelsAsked.has(provider)) return;
    modelsAsked.add(provider);
    api.getProviderModels(provider).then(
      (models) => {
        modelsAsked.delete(provider);
        set({ modelsByProvider: { ...state.modelsByProvider, [provider]: models } });
      },
      () => modelsAsked.delete(provider),
    );
  }

  function ensureBranch() {
    const path = currentProjectOf(state)?.fullPath;
    if (!path || path in state.branchByPath || branchAsked.has(path)) return;
    branchAsked.add(path);
    const store = (branch: string) => {
      branchAsked.delete(path);
      if (currentProjectOf(state)?.fullPath !== path) return;
      set({ branchByPath: { ...state.branchByPath, [path]: branch } });
    };
    api.getGitStatus(path).then((s) => store(typeof s?.branch === 'string' ? s.branch : ''), () => store(''));
  }

  async function refreshLists() {
    set({ refreshing: true });
    const [projects, recent, pinned, running, capabilities] = await Promise.all([
      api.listProjects().catch(() => []),
      api.listRecentConversations(RECENT_LIMIT, 0).then((r) => r.conversations, () => [] as ConversationSummary[]),
      api.listPinnedSessions().catch(() => []),
      api.listRunningSessions().catch(() => []),
      api.getCapabilities().catch(() => []),
    ]);
    set({
      projects: keepUnchanged(state.projects, projects, (p) => p.projectId),
      recent: keepUnchanged(state.recent, recent, (c) => c.sessionId),
      pinned: keepUnchanged(state.pinned, pinned, (c) => c.sessionId),
      running: keepUnchanged(state.running, running, (r) => r.sessionId),
      capabilities: capabilities.length ? capabilities : state.capabilities,
      busy: new Set(running.map((r) => r.sessionId)),
      selectedProjectId: state.selectedProjectId ?? projects[0]?.projectId ?? null,
      refreshing: false,
    });
  }

  function resetOpenSession(sessionId: string | null) {
    openSessionId = sessionId;
    seenSeq = new Set();
    maxSeq = 0;
    liveWhileLoading = new Set();
  }

  /** Starts collecting what arrives before a history reply; the returned merge ends the collecting. */
  function collectWhileLoading() {
    const live: NormalizedMessage[] = [];
    const collectors = liveWhileLoading;
    collectors.add(live);
    const before = new Set(state.messages.map((m) => m.id));
    return {
      stop: () => void collectors.delete(live),
      merge(reply: NormalizedMessage[]) {
        collectors.delete(live);
        const known = new Set(reply.map((m) => m.id));
        // An echoed prompt gives way once the reply holds a newly stored prompt of the same text.
        const storedPrompts = new Set(reply.filter((m) => m.role === 'user' && !before.has(m.id)).map((m) => m.content));
        const kept = live.filter((m) => (isLocalEcho(m) ? !storedPrompts.has(m.content) : !known.has(m.id)));
        return [...reply, ...kept];
      },
    };
  }

  const collectLive = (row: NormalizedMessage) => {
    for (const live of liveWhileLoading) live.push(row);
  };

  function openThread(screen: Extract<WorkbenchScreen, { kind: 'thread' }>) {
    resetOpenSession(screen.sessionId);
    set({ messages: [], streamingText: '', approvals: [], loadingHistory: true });
    socket?.subscribe(screen.sessionId, 0);
    const live = collectWhileLoading();
    api.getSessionMessages(screen.sessionId, HISTORY_LIMIT, 0).then(
      (page) => {
        const messages = live.merge(page.messages);
        if (state.screen !== screen) return;
        set({ messages, loadingHistory: false });
      },
      () => {
        live.stop();
        if (state.screen !== screen) return;
        set({ loadingHistory: false });
      },
    );
  }

  function setScreen(screen: WorkbenchScreen) {
    set({ screen });
    if (screen.kind === 'thread') openThread(screen);
    else resetOpenSession(null);
  }

  function sendOptions(images: readonly ComposerImage[]): WorkbenchSendOptions {
    const options: WorkbenchSendOptions = { permissionMode: state.permissionMode, images: [] };
    if (state.selectedModel) options.model = state.selectedModel;
    if (state.selectedEffort) options.effort = state.selectedEffort;
    options.images = images.map((i) => ({ data: i.data, url: i.url, mediaType: i.mediaType, name: i.name }));
    return options;
  }

  function localEcho(sessionId: string, provider: string, content: string, images: readonly ComposerImage[]): NormalizedMessage {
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
    const project = state.projects.find((p) => p.projectId === state.selectedProjectId) ?? state.projects[0];
    if (!project) return false;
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
      resetOpenSession(sessionId);
      set({ screen, busy: withBusy(sessionId, true), messages: [localEcho(sessionId, provider, content, images)] });
      socket?.subscribe(sessionId, 0);
      socket?.sendMessage(sessionId, content, options);
      report({ phase: 'running', title: content.slice(0, REPORT_TITLE_UNITS), subtitle: project.displayName, sessionId, provider });
      void refreshLists();
      openThread(screen);
      return true;
    } catch {
      // the start page stays as it was, its prompt given back to the composer
      return false;
    } finally {
      set({ creating: false });
    }
  }

  function send(content: string, images: ComposerImage[]) {
    const screen = state.screen;
    if (screen.kind !== 'thread') return;
    const { sessionId, provider } = screen;
    const echo = localEcho(sessionId, provider, content, images);
    collectLive(echo);
    set({ busy: withBusy(sessionId, true), messages: [...state.messages, echo] });
    socket?.sendMessage(sessionId, content, sendOptions(images));
    report({ phase: 'running', title: content.slice(0, REPORT_TITLE_UNITS), sessionId, provider });
  }

  function resolveApproval(requestId: string, allow: boolean) {
    socket?.resolveApproval(requestId, allow);
    set({ approvals: state.approvals.filter((a) => a.requestId !== requestId) });
  }

  function handleFrame(frame: SocketFrame) {
    const kind = text(frame.kind) ?? '';
    const session = text(frame.sessionId);
    if (kind === 'session_upserted') {
      api.listRecentConversations(RECENT_LIMIT, 0).then((r) => set({ recent: keepUnchanged(state.recent, r.conversations, (c) => c.sessionId) }), ignore);
      return;
    }
    if (kind === 'chat_subscribed') {
      if (session === undefined || session !== openSessionId) return;
      const patch: Partial<WorkbenchRootState> = { busy: withBusy(session, frame.isProcessing === true) };
      if (Array.isArray(frame.pendingPermissions)) {
        patch.approvals = frame.pendingPermissions.map((p) => toPendingApproval((p ?? {}) as Record<string, unknown>, session));
      }
      set(patch);
      return;
    }
    if (session === undefined) return;
    const isOpen = session === openSessionId;
    if (isOpen && typeof frame.seq === 'number') {
      if (seenSeq.has(frame.seq)) return;
      seenSeq.add(frame.seq);
      maxSeq = Math.max(maxSeq, frame.seq);
    }
    switch (kind) {
      case 'permission_request': {
        const approval = toPendingApproval(frame, session);
        if (!state.approvals.some((a) => a.requestId === approval.requestId)) set({ approvals: [...state.approvals, approval] });
        cue('approval');
        report({
          phase: 'approval',
          title: `等待审批：${approval.toolName}`,
          sessionId: session,
          approval: { requestId: approval.requestId, toolName: approval.toolName },
        });
        return;
      }
      case 'permission_resolved':
      case 'permission_cancelled':
        set({ approvals: state.approvals.filter((a) => a.requestId !== text(frame.requestId)) });
        return;
      case 'complete': {
        set(isOpen ? { busy: withBusy(session, false), streamingText: '' } : { busy: withBusy(session, false) });
        if (isOpen) {
          const live = collectWhileLoading();
          api.getSessionMessages(session, HISTORY_LIMIT, 0).then((page) => {
            const messages = live.merge(page.messages);
            if (openSessionId === session) set({ messages });
          }, live.stop);
        }
        cue('done');
        report({ phase: 'done', title: '回复已完成', sessionId: session });
        void refreshLists();
        return;
      }
    }
    if (!isOpen) return;
    if (kind === 'stream_delta') {
      const added = deltaText(frame);
      if (added) set({ streamingText: state.streamingText + added });
    } else if (kind === 'stream_end') {
      set({ streamingText: '' });
    } else if (ROW_FRAME_KINDS.has(kind)) {
      if (kind === 'error') cue('error');
      const messages = appendRow(state.messages, frame, deps.now());
      if (messages !== state.messages && text(frame.id) !== undefined) collectLive(messages[messages.length - 1]);
      set(kind === 'text' ? { streamingText: '', messages } : { messages });
    }
  }

  function openSettings(section: SettingsSection | string = 'appearance') {
    if (state.screen.kind !== 'settings') set({ returnScreen: state.screen });
    setScreen({ kind: 'settings', section });
  }

  function handleKeyDown(e: KeyboardEvent) {
    if (!(e.metaKey || e.ctrlKey)) return;
    const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
    const shellZooms = typeof deps.bridge()?.setZoomFactor === 'function';
    switch (key) {
      case 'k':
        set({ paletteOpen: !state.paletteOpen });
        break;
      case 'n':
        setScreen({ kind: 'start' });
        break;
      case 'b':
        set({ sidebarCollapsed: !state.sidebarCollapsed });
        break;
      case ',':
        openSettings('appearance');
        break;
      case '=':
      case '+':
        if (shellZooms) return;
        deps.prefs.step(1);
        break;
      case '-':
        if (shellZooms) return;
        deps.prefs.step(-1);
        break;
      case '0':
        if (shellZooms) return;
        deps.prefs.update({ zoom: 1 });
        break;
      default:
        return;
    }
    e.preventDefault();
  }

  /** Starts lists, poll, socket, shell events, shortcuts and appearance; returns the teardown. */
  function start(): () => void {
    const removers: (() => void)[] = [];
    started = true;
    const win = deps.window;

    const apply = () => deps.applyPrefs(deps.prefs.get());
    apply();
    removers.push(deps.prefs.subscribe(apply));
    const media = win?.matchMedia?.('(prefers-color-scheme: dark)');
    if (media) {
      const onScheme = () => {
        const theme = deps.prefs.get().theme;
        if (theme !== 'light' && theme !== 'dark') apply();
      };
      media.addEventListener?.('change', onScheme);
      removers.push(() => media.removeEventListener?.('change', onScheme));
    }

    const bridge = deps.bridge();
    if (bridge) {
      bridge.getAlwaysOnTop?.().then((v) => set({ alwaysOnTop: Boolean(v) }), ignore);
      const on = <T,>(fn: ((cb: (v: T) => void) => () => void) | undefined, cb: (v: T) => void) => {
        if (typeof fn !== 'function') return;
        const remove = fn.call(bridge, cb);
        if (typeof remove === 'function') removers.push(remove);
      };
      on(bridge.onZoomChanged, (factor: number) => deps.prefs.update({ zoom: clampWorkbenchZoom(factor) }));
      on(bridge.onSoundModeChanged, (mode: string) => deps.prefs.update({ soundMode: mode as WorkbenchPrefs['soundMode'] }));
      on(bridge.onNavigateSession, (sessionId: string) => {
        const entry = state.recent.find((c) => c.sessionId === sessionId) ?? state.pinned.find((c) => c.sessionId === sessionId);
        setScreen({ kind: 'thread', sessionId, projectId: entry?.projectId, provider: entry?.provider ?? 'claude' });
      });
      on(bridge.onApprovalDecision, (d: { requestId: string; allow: boolean }) => resolveApproval(d.requestId, Boolean(d.allow)));
    }

    if (win) {
      win.addEventListener('keydown', handleKeyDown);
      removers.push(() => win.removeEventListener('keydown', handleKeyDown));
    }

    void refreshLists();
    const poll = setInterval(() => {
      // An unchanged reply changes nothing: the page redraws only when a run started or ended.
      api.listRunningSessions().then((fresh) => {
        const running = keepUnchanged(state.running, fresh, (r) => r.sessionId);
        const busy = new Set(running.map((r) => r.sessionId));
        if (running !== state.running || !sameMembers(busy, state.busy)) set({ running, busy });
      }, ignore);
    }, RUNNING_POLL_MS);
    removers.push(() => clearInterval(poll));
    ensureModels();
    ensureBranch();

    const sock = deps.createSocket();
    socket = sock;
    sock.connect();
    const removeFrame = sock.onFrame(handleFrame);
    // Renew the open conversation's subscription on a new connection, from the last event seen.
    const removeReconnect = sock.onReconnect(() => {
      if (openSessionId) sock.subscribe(openSessionId, maxSeq);
    });
    removers.push(() => {
      removeFrame();
      removeReconnect();
      sock.dispose();
      if (socket === sock) socket = null;
    });

    return () => {
      started = false;
      for (const remove of removers.reverse()) remove();
    };
  }

  const actions = {
    selectSession(target: SelectTarget) {
      setScreen({ kind: 'thread', sessionId: target.sessionId, projectId: target.projectId ?? undefined, provider: target.provider || 'claude' });
    },
    newChat(projectId?: string) {
      if (typeof projectId === 'string' && projectId) set({ selectedProjectId: projectId });
      setScreen({ kind: 'start' });
    },
    openSettings,
    openAppearance: () => openSettings('appearance'),
    exitSettings: () => setScreen(state.returnScreen),
    openUsage: () => setScreen({ kind: 'usage' }),
    openPairing: () => setScreen({ kind: 'settings', section: 'pairing' }),
    openPhonePairing() {
      const bridge = deps.bridge();
      if (typeof bridge?.openTrayPanel === 'function') void bridge.openTrayPanel().catch(ignore);
      else setScreen({ kind: 'settings', section: 'pairing' });
    },
    changeView: (view: string) => deps.prefs.update({ sidebarView: view as WorkbenchPrefs['sidebarView'] }),
    toggleProject(projectId: string) {
      const list = deps.prefs.get().collapsedProjects;
      deps.prefs.update({ collapsedProjects: list.includes(projectId) ? list.filter((id) => id !== projectId) : [...list, projectId] });
    },
    openSearch: () => set({ paletteOpen: true }),
    closePalette: () => set({ paletteOpen: false }),
    togglePalette: () => set({ paletteOpen: !state.paletteOpen }),
    togglePin(sessionId: string, isPinned: boolean) {
      return api.setSessionPinned(sessionId, !isPinned).catch(ignore).then(() => refreshLists());
    },
    deleteSession(sessionId: string) {
      // A refused deletion (the agent still at work) keeps the thread open: leaving it would pass for success.
      return api.deleteSession(sessionId).then(
        () => {
          if (state.screen.kind === 'thread' && state.screen.sessionId === sessionId) setScreen({ kind: 'start' });
          return refreshLists();
        },
        () => refreshLists(),
      );
    },
    refresh: () => refreshLists(),
    collapseSidebar: () => set({ sidebarCollapsed: true }),
    expandSidebar: () => set({ sidebarCollapsed: false }),
    setResizing: (resizing: boolean) => set({ resizing }),
    providerChange(provider: string) {
      set({ startProvider: provider, selectedModel: '', selectedEffort: '' });
      deps.prefs.update({ defaultProvider: provider });
    },
    projectChange: (projectId: string) => set({ selectedProjectId: projectId }),
    modelChange: (model: string) => set({ selectedModel: model }),
    effortChange: (effort: string) => set({ selectedEffort: effort }),
    permissionModeChange: (mode: string) => set({ permissionMode: mode }),
    startWithMessage,
    send,
    abort() {
      if (state.screen.kind === 'thread') socket?.abort(state.screen.sessionId);
    },
    resolveApproval,
    toggleTheme: () => deps.prefs.update({ theme: isWorkbenchDark(deps.prefs.get().theme) ? 'light' : 'dark' }),
    stepZoom: (delta: number) => deps.prefs.step(delta),
    updatePrefs: (patch: Partial<WorkbenchPrefs>) => deps.prefs.update(patch),
    setSidebarWidth: (sidebarWidth: number) => deps.prefs.update({ sidebarWidth }),
    toggleSidePanelTab(tab: SidePanelTab) {
      if (state.sidePanelOpen && state.sidePanelTab === tab) set({ sidePanelOpen: false });
      else set({ sidePanelOpen: true, sidePanelTab: tab });
    },
    changeSidePanelTab: (tab: SidePanelTab) => set({ sidePanelTab: tab }),
    closeSidePanel: () => set({ sidePanelOpen: false }),
    toggleAlwaysOnTop() {
      const bridge = deps.bridge();
      if (typeof bridge?.toggleAlwaysOnTop !== 'function') return;
      bridge.toggleAlwaysOnTop().then((v) => set({ alwaysOnTop: Boolean(v) }), ignore);
    },
    toggleMaximize() {
      const bridge = deps.bridge();
      if (typeof bridge?.toggleMaximize === 'function') void bridge.toggleMaximize().catch(ignore);
    },
    handleKeyDown,
    handleFrame,
  };

  return { getState, subscribe, start, actions };
}

export type WorkbenchRoot = ReturnType<typeof createWorkbenchRoot>;
