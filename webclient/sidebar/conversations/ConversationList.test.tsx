/*
 * Renders the flat conversation list and the pinned block with Testing Library and checks what
 * reaches the DOM and which callbacks fire. Small builders supply conversations, a pins state and
 * a complete set of props, so that a test spells out just the fields it depends on. Pins are
 * handed in through their context instead of being loaded. The translator gives back its key,
 * which lets assertions look for keys in place of wording.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConversationSummary } from '../../../protocol';
import { apiClient } from '../../core/api/apiClient';
import { SessionPinsContext, type SessionPinsState } from '../pins/SessionPinsProvider';
import { listProps } from '../testing/listProps';
import { ConversationList, type ConversationListProps } from './ConversationList';
import { PinnedSessionsSection } from './PinnedSessionsSection';

/**
 * A `count` option is appended to the key, so a count of 2 becomes
 * `recent.filteredEmptyDescription:2` and a test can check the number that was passed.
 */
const t = (key: string, options?: Record<string, unknown>) => (options && 'count' in options ? `${key}:${options.count}` : key);
const c = (sessionId: string, fields: Partial<ConversationSummary> = {}): ConversationSummary => ({ sessionId, sessionTitle: `T ${sessionId}`, provider: 'claude', projectId: 'p', projectDisplayName: 'Web', ...fields });
/**
 * `sessions` and `pinnedIds` come from the same ids and so agree unless an override replaces one
 * of them.
 */
const pins = (ids: string[], overrides: Partial<SessionPinsState> = {}): SessionPinsState => ({
  sessions: ids.map((id) => c(id)),
  pinnedIds: new Set(ids),
  ready: true,
  hasError: false,
  pendingSessionId: null,
  refresh: vi.fn(async () => {}),
  setPinned: vi.fn(async () => {}),
  ...overrides,
});

function show(props: Partial<ConversationListProps>, pinState: SessionPinsState | null = null) {
  const all: ConversationListProps = {
    conversations: [],
    total: 0,
    hasMore: false,
    isLoading: false,
    isLoadingMore: false,
    hasError: false,
    selectedSession: null,
    currentTime: new Date('2026-01-01T00:00:00Z'),
    sessionActions: listProps({ projectId: 'p' }),
    onConversationSelect: vi.fn(),
    onLoadMore: vi.fn(),
    onRetry: vi.fn(),
    t,
    ...props,
  };
  // With a null pin state the list is rendered outside any provider, not inside one that holds
  // null.
  const wrap = (node: ReactNode) => (pinState ? <SessionPinsContext.Provider value={pinState}>{node}</SessionPinsContext.Provider> : node);
  // The props are returned along with the render result so that a later `rerender` can reuse the
  // same spies.
  return { ...render(wrap(<ConversationList {...all} />)), props: all };
}

beforeEach(() => {
  // Answers the capabilities call with an empty provider list, so that rendering doesn't reach a
  // server through it.
  vi.spyOn(apiClient.providers, 'capabilities').mockResolvedValue(new Response('{"success":true,"data":{"providers":[]}}'));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ConversationList', () => {
  it('shows the skeleton, then the failure with a retry, then the filtered empty state', () => {
    const { rerender, props } = show({ isLoading: true });
    expect(screen.getByRole('status', { name: 'Loading recent conversations' })).toBeTruthy();
    // The conversations are still empty here, which is what lets the failure take the place of the
    // list.
    rerender(<ConversationList {...props} isLoading={false} hasError />);
    fireEvent.click(screen.getByText('common:buttons.retry'));
    expect(props.onRetry).toHaveBeenCalled();
    const disable = vi.fn();
    rerender(<ConversationList {...props} isLoading={false} activeTitleFilterCount={2} onDisableTitleFilter={disable} />);
    expect(screen.getByText('recent.filteredEmptyDescription:2')).toBeTruthy();
    fireEvent.click(screen.getByText('recent.showFiltered'));
    expect(disable).toHaveBeenCalled();
  });

  it('leaves pinned rows to the pinned block and counts them out of the total', () => {
    // Of the three loaded rows b is pinned, so a and c are drawn. The badge works from the total
    // instead of the loaded rows: 10 - 1 = 9.
    const { container } = show({ excludePinned: true, conversations: [c('a'), c('b'), c('c')], total: 10 }, pins(['b']));
    expect([...container.querySelectorAll('[data-session-id]')].map((row) => row.getAttribute('data-session-id'))).toEqual(['a', 'c']);
    expect(container.querySelector('[data-conversation-count]')!.textContent).toBe('9');
  });

  it('draws nothing when every row is pinned and nothing more can load', () => {
    const { container } = show({ excludePinned: true, conversations: [c('a')], total: 1 }, pins(['a']));
    expect(container.innerHTML).toBe('');
  });

  it('opens on a plain click only, and marks a starred project and a busy session', () => {
    const actions = listProps({ projectId: 'p' }, { isProjectStarred: () => true, activeSessions: new Set(['a']) });
    const { props, container } = show({ conversations: [c('a', { lastActivity: '2025-12-31T23:00:00Z' })], total: 1, sessionActions: actions });
    const link = container.querySelector('a')!;
    // The modified click has to come first, because the check that nothing was selected would fail
    // after the plain click.
    fireEvent.click(link, { ctrlKey: true });
    expect(props.onConversationSelect).not.toHaveBeenCalled();
    fireEvent.click(link);
    expect(props.onConversationSelect).toHaveBeenCalledWith('p', 'a', 'claude');
    expect(container.querySelector('.kestrow-sb-conversation__star')).toBeTruthy();
    expect(screen.getAllByLabelText('tooltips.processingSessionIndicator').length).toBeGreaterThan(0);
  });
});

describe('PinnedSessionsSection', () => {
  const section = (state: SessionPinsState | null, showSessions = true) =>
    render(
      <SessionPinsContext.Provider value={state}>
        <PinnedSessionsSection showSessions={showSessions} selectedSession={null} currentTime={new Date()} sessionActions={listProps({ projectId: 'p' })} onConversationSelect={vi.fn()} t={t} />
      </SessionPinsContext.Provider>,
    );

  it('lists the pins, or only the failure notice when the list is not wanted', () => {
    section(pins(['a']));
    expect(screen.getByText('pinned.title')).toBeTruthy();
    expect(screen.getByText('T a')).toBeTruthy();
    // `screen` searches the whole document body, so the first render must be gone before the
    // absence of its row can be asserted.
    cleanup();
    const failing = pins(['a'], { hasError: true });
    section(failing, false);
    expect(screen.queryByText('T a')).toBeNull();
    fireEvent.click(screen.getByText('common:buttons.retry'));
    expect(failing.refresh).toHaveBeenCalled();
    cleanup();
    // No pins and no error leave the section with nothing to show, not even an empty wrapper.
    const { container } = section(pins([]));
    expect(container.innerHTML).toBe('');
  });
});
