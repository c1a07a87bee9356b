/*
 * Renders the decision hook against a fake socket and a mocked preferences API. One test follows a
 * remembered rule into the local preference store and on to the saved preferences; the other
 * follows a decision made while the socket is closed until it is sent. The setup helper keeps the
 * pending list and the socket listener in plain variables, so a test can read the list and feed in
 * events by itself.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppSocketEvent, PendingPermissionRequest } from '../../../protocol';
import { apiClient } from '../../core/api/apiClient';
import { clearUserPreferences, getUserPreference } from '../../core/stores/userPreferenceStore';
import { usePermissionDecisions, type PermissionDecisionsInputs } from './usePermissionDecisions';

/**
 * The rules the mocked preferences call returns; undefined means that none are stored there.
 */
let bridgeRules: unknown;
beforeEach(() => {
  // The preference store outlives a single test, so it is emptied to keep a granted rule from
  // showing up in the next one.
  clearUserPreferences();
  bridgeRules = undefined;
  // Reads bridgeRules at the time of the call, so a test can change the stored rules after this
  // mock is installed.
  vi.spyOn(apiClient.user, 'preferences').mockImplementation(async () => Response.json({ preferences: bridgeRules === undefined ? {} : { claudePermissions: bridgeRules } }));
  vi.spyOn(apiClient.user, 'savePreferences').mockImplementation(async () => Response.json({ success: true }));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Starts with one pending request, 'a', in session s1. `open` sets both the ready state and the
 * connected flag, as the hook needs the two together to count the socket as open.
 */
function setup(provider: string, open: boolean) {
  let listener: (event: AppSocketEvent) => void = () => {};
  // Ready state 1 is an open WebSocket and 3 a closed one. Subscribing just stores the listener,
  // which `emit` calls later.
  const socket = { ws: { readyState: open ? 1 : 3 } as WebSocket, isConnected: open, subscribe: (l: typeof listener) => ((listener = l), () => {}) };
  let list: PendingPermissionRequest[] = [{ requestId: 'a', toolName: 'Bash' }];
  // Accepts a list or an updater function, like a React state setter, because the hook removes
  // requests through an updater.
  const setPending = vi.fn((next: PendingPermissionRequest[] | ((l: PendingPermissionRequest[]) => PendingPermissionRequest[])) => {
    list = typeof next === 'function' ? next(list) : next;
  });
  const sendMessage = vi.fn();
  const inputs: PermissionDecisionsInputs = { socket, sendMessage, setPendingPermissionRequests: setPending, openSessionId: 's1', provider };
  const hook = renderHook((props: PermissionDecisionsInputs) => usePermissionDecisions(props), { initialProps: inputs });
  // `pending` is a function because `list` is reassigned; returning the array itself would freeze
  // the first value.
  return { hook, sendMessage, pending: () => list, emit: (event: Record<string, unknown>) => act(() => listener(event as unknown as AppSocketEvent)), inputs, socket };
}

describe('the chat screen\'s permission decisions', () => {
  it('stores a remembered rule for claude only, beside the rules the Bridge holds', async () => {
    // A grant under another provider must leave the stored Claude rules untouched.
    setup('codex', true).hook.result.current.handleGrantToolPermission({ entry: 'Bash(ls:*)', toolName: 'Bash' });
    expect(getUserPreference('claudePermissions', null)).toBeNull();
    // another tab saved "Write" since this one read the rules
    bridgeRules = { allowedTools: ['Write'], disallowedTools: [], skipPermissions: false };
    setup('claude', true).hook.result.current.handleGrantToolPermission({ entry: 'Bash(ls:*)', toolName: 'Bash' });
    // Right after the grant the local value holds just the new rule. The 'Write' rule from the
    // other tab appears once the merge awaited below is done.
    expect(getUserPreference('claudePermissions', null)).toEqual({ allowedTools: ['Bash(ls:*)'], disallowedTools: [], skipPermissions: false });
    const kept = { claudePermissions: { allowedTools: ['Write', 'Bash(ls:*)'], disallowedTools: [], skipPermissions: false } };
    // The save must contain both rules and happen exactly once; sending the local list alone would
    // erase the rule from the other tab.
    await waitFor(() => expect(apiClient.user.savePreferences).toHaveBeenCalledExactlyOnceWith(kept, { keepalive: true }));
    expect(getUserPreference('claudePermissions', null)).toEqual(kept.claudePermissions);
  });

  it('keeps the card of a decision made offline, marked, and sends it once the session subscribes again', () => {
    const { hook, sendMessage, pending, emit, inputs, socket } = setup('claude', false);
    act(() => hook.result.current.handlePermissionDecision('a', { allow: true }));
    expect(sendMessage).not.toHaveBeenCalled();
    // The card has to stay while the decision is unsent, and the id in unsentRequestIds is what
    // marks it.
    expect(pending()).toHaveLength(1);
    expect(hook.result.current.unsentRequestIds.has('a')).toBe(true);
    // The spread keeps the same `subscribe` function, so the hook's listener stays registered
    // while the connection state changes.
    hook.rerender({ ...inputs, socket: { ...socket, ws: { readyState: 1 } as WebSocket, isConnected: true } });
    // The event names the open session and still lists request a as pending, so the held decision
    // has something to answer.
    emit({ kind: 'chat_subscribed', sessionId: 's1', pendingPermissions: [{ requestId: 'a' }] });
    expect(sendMessage).toHaveBeenCalledExactlyOnceWith({ type: 'chat.permission-response', requestId: 'a', allow: true });
    expect(pending()).toEqual([]);
    expect(hook.result.current.unsentRequestIds.size).toBe(0);
  });
});
