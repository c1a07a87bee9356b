import { vi } from 'vitest';
import type { SocketFrame } from '../api/types';
import type { RootSocket } from './createWorkbenchRoot';

// Test doubles for the workbench root's Bridge client and chat socket.

export const project = { projectId: 'p1', displayName: 'Alpha', fullPath: '/w/alpha' };
/**
 * Its `projectId` matches `project` above, so looking up the conversation's project succeeds.
 */
export const recent = [{ sessionId: 'r1', sessionTitle: 'Old', provider: 'codex', projectId: 'p1' }];

/**
 * Lets a test hold a reply open and settle it at a chosen moment, for example after another action
 * has run.
 */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; that is
  // what justifies the `!` declarations.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

export function fakeSocket() {
  const sent: unknown[] = [];
  // Each event has one listener slot: registering again replaces the earlier listener, and an
  // unsubscribe empties the slot whoever filled it.
  let frameListener: ((f: SocketFrame) => void) | null = null;
  let reconnect: (() => void) | null = null;
  let drop: (() => void) | null = null;
  const socket: RootSocket & { sent: unknown[]; emit(f: SocketFrame): void; reconnected(): void; dropped(): void } = {
    sent,
    connect: vi.fn(),
    subscribe: (sessionId: string, lastSeq = 0) => void sent.push(['subscribe', sessionId, lastSeq]),
    sendMessage: (sessionId: string, content: string, options: unknown) => void sent.push(['send', sessionId, content, options]),
    abort: (sessionId: string) => void sent.push(['abort', sessionId]),
    resolveApproval: (requestId: string, allow: boolean) => void sent.push(['approval', requestId, allow]),
    onFrame: (fn) => ((frameListener = fn), () => void (frameListener = null)),
    onReconnect: (fn) => ((reconnect = fn), () => void (reconnect = null)),
    onDrop: (fn) => ((drop = fn), () => void (drop = null)),
    dispose: vi.fn(),
    // Delivers synchronously, and does nothing while no listener is registered.
    emit: (f) => frameListener?.(f),
    reconnected: () => reconnect?.(),
    dropped: () => drop?.(),
  };
  return socket;
}

/**
 * Each call makes new mocks, so overrides stay within one test, but `project` and `recent` are
 * shared objects and must not be mutated.
 */
export function fakeApi() {
  return {
    listProjects: vi.fn(async () => [project]),
    listRecentConversations: vi.fn(async () => ({ conversations: recent, total: 1, hasMore: false })),
    listPinnedSessions: vi.fn(async () => []),
    listRunningSessions: vi.fn(async () => [] as { sessionId: string; provider: string }[]),
    getCapabilities: vi.fn(async () => [{ provider: 'claude', permissionModes: ['default'] }]),
    getProviderModels: vi.fn(async () => [{ value: 'm1' }]),
    getGitStatus: vi.fn(async () => ({ branch: 'main' })),
    getSessionMessages: vi.fn(async () => ({ messages: [{ id: 'h1', kind: 'text', role: 'assistant', content: 'history' }], hasMore: false, total: 1 })),
    createSession: vi.fn(async () => ({ sessionId: 's-new' })),
    setSessionPinned: vi.fn(async () => undefined),
    deleteSession: vi.fn(async () => undefined),
  };
}

