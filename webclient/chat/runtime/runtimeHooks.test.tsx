/*
 * Mounts the chat's hooks in a test renderer and checks how they tie outside stores to a screen.
 * The socket hook gets a hand-made subscribe function whose listeners can be counted and called,
 * and fake timers decide when streamed text reaches the store. The store hooks are checked through
 * what a render returned, so a change that caused no redraw fails the test.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppSocketEvent } from '../../../protocol';
import { createChatEventState, useChatSocketEvents } from './chatEventHandler';
import { createSessionActivityStore } from './sessionActivity';
import { createSessionStore, useSessionStore } from './sessionStore';
import { createSideQuestionStore, useSideQuestions } from './sideQuestions';
import { chatEventInputsFor } from './testing';

// Unmounts what a test left mounted and gives back the real clock, so fake timers do not leak into
// the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Called inside the render callback, so the hook receives a new inputs object on every render and
 * must not subscribe again because of it.
 */
const inputsWith = (store: ReturnType<typeof createSessionStore>) => chatEventInputsFor(store, createSessionActivityStore(), { openSessionId: 'A' });

describe('useChatSocketEvents', () => {
  it('listens once, reads the latest inputs per event, and drops pending text when the screen goes away', () => {
    vi.useFakeTimers();
    const listeners = new Set<(event: AppSocketEvent) => void>();
    const subscribe = (listener: (event: AppSocketEvent) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    const store = createSessionStore({ sessionMessages: vi.fn(), sideQuestions: createSideQuestionStore() });
    const state = createChatEventState();
    const { rerender, unmount } = renderHook(({ provider }) => useChatSocketEvents(subscribe, { ...inputsWith(store), provider }, state), {
      initialProps: { provider: 'claude' },
    });
    // The provider changes after subscribing. The message below carries 'codex', which shows that
    // the listener reads current inputs and not those of the first render.
    rerender({ provider: 'codex' });
    expect(listeners.size).toBe(1);
    const emit = (event: Record<string, unknown>) => [...listeners].forEach((l) => l(event as unknown as AppSocketEvent));
    emit({ kind: 'stream_delta', sessionId: 'A', content: 'Hi' });
    vi.advanceTimersByTime(100);
    expect(store.getMessages('A')).toEqual([expect.objectContaining({ provider: 'codex', content: 'Hi' })]);
    emit({ kind: 'stream_delta', sessionId: 'A', content: ' there' });
    unmount();
    expect(listeners.size).toBe(0);
    // If unmounting had left the timer of the second delta running, " there" would be added here.
    vi.advanceTimersByTime(100);
    expect(store.getMessages('A')[0].content).toBe('Hi');
  });
});

describe('store hooks', () => {
  it('redraws on changes of the active session and of the side questions', () => {
    const sideQuestions = createSideQuestionStore();
    const { result } = renderHook(() => {
      // Rows and questions are read during the render, so result.current shows new values only
      // after a redraw.
      const store = useSessionStore({ sessionMessages: vi.fn(), sideQuestions });
      return { store, rows: store.getMessages('A'), questions: useSideQuestions(sideQuestions, 'A') };
    });
    act(() => {
      result.current.store.setActiveSession('A');
      result.current.store.appendRealtime('A', { id: 'r', kind: 'text', role: 'user', content: 'x' });
    });
    expect(result.current.rows.map((r) => r.id)).toEqual(['r']);
    act(() => sideQuestions.begin({ id: 'q', sessionId: 'A', question: 'why', createdAt: '2026-01-01T00:00:00Z' }));
    expect(result.current.questions.map((q) => q.id)).toEqual(['q']);
  });
});
