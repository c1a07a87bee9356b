/*
 * Checks the transcript pane by drawing it in English and reading the resulting DOM, and checks
 * the row key functions directly on plain message objects. The two builders below supply valid
 * entries and a full set of pane props, so a test names just the values it is about. Where a state
 * has to change, rerender gives the mounted pane new props instead of mounting a second one. The
 * views module is imported up front and passed in as a prop, so no test waits for the lazy load.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DisplayMessage } from '../../runtime';
import { renderInEnglish } from '../testing';
import { ChatMessagesPane, type ChatMessagesPaneProps } from './ChatMessagesPane';
import { messageDomKey, uniqueMessageKeys } from './entryKeys';
import * as views from './transcriptViews';

// The screen queries search the whole document body, so a pane left over from one test would give
// the next one double matches.
afterEach(cleanup);

/**
 * Even numbers make user messages and odd ones assistant messages: msg(3) is an assistant entry
 * with id m3, three seconds past midnight UTC. Seconds above 59 carry over, so msg(249) still gets
 * a valid time of its own, 00:04:09.
 */
const msg = (i: number, extra: Partial<DisplayMessage> = {}): DisplayMessage => ({
  type: i % 2 ? 'assistant' : 'user',
  content: `message ${i}`,
  timestamp: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
  id: `m${i}`,
  ...extra,
});

function props(extra: Partial<ChatMessagesPaneProps> = {}): ChatMessagesPaneProps {
  // Read before the object is built, so visibleMessages and sessionMessagesCount follow the test's
  // own list. The spread at the end still lets a test override either one, as the windowing test
  // does with its slice.
  const chatMessages = extra.chatMessages ?? [];
  return {
    views,
    scrollContainerRef: createRef(),
    isLoadingSessionMessages: false,
    chatMessages,
    visibleMessages: chatMessages,
    visibleMessageCount: 100,
    sessionMessagesCount: chatMessages.length,
    totalMessages: 0,
    isLoadingMoreMessages: false,
    hasMoreMessages: false,
    loadEarlierMessages: vi.fn(),
    loadAllMessages: vi.fn(),
    allMessagesLoaded: false,
    isLoadingAllMessages: false,
    loadAllJustFinished: false,
    showLoadAllOverlay: false,
    selectedSession: null,
    currentSessionId: 's1',
    selectedProject: null,
    provider: 'claude',
    showRawParameters: false,
    showThinking: false,
    ...extra,
  };
}

describe('entry keys', () => {
  it('keys by id, else by time, type, tool and opening text; repeats are numbered', () => {
    // The cast puts a number where the type wants a string: numeric ids count as ids too, and 42
    // ends up in the key as text.
    expect(messageDomKey({ type: 'assistant', content: '', timestamp: 'x', id: 42 as unknown as string })).toBe('message-assistant-42');
    // With no id and no readable time there is nothing to build a key from, even though type and
    // content are present.
    expect(messageDomKey({ type: 'assistant', content: '', timestamp: 'not a time' })).toBeNull();
    const twin = (): DisplayMessage => ({ type: 'tool', content: 'x'.repeat(60), timestamp: '2026-01-01T00:00:00Z', toolName: 'Read' });
    const a = twin();
    // Only the first 48 characters of the content enter the key. This text differs from its twin's
    // 60 x's from the 49th character on, so both share a base key and the second one gets "__1".
    const b = { ...twin(), content: `${'x'.repeat(48)}different tail` };
    const c: DisplayMessage = { type: 'user', content: '', timestamp: 'bad' };
    // Equal in every field to the one before, yet a separate object. The map is keyed by object,
    // so both keep an entry, and the shared fallback key is numbered like any other repeat.
    const d: DisplayMessage = { type: 'user', content: '', timestamp: 'bad' };
    const keys = uniqueMessageKeys([a, b, c, d]);
    expect(keys.get(b)).toBe(`${keys.get(a)}__1`);
    expect([keys.get(c), keys.get(d)]).toEqual(['message-generated', 'message-generated__1']);
  });
});

describe('ChatMessagesPane', () => {
  it('shows only the loading line for an empty session that loads or runs, else the empty state', async () => {
    const { rerender } = await renderInEnglish(<ChatMessagesPane {...props({ isLoadingSessionMessages: true })} />);
    expect(screen.getByText('Loading session messages...')).toBeTruthy();
    rerender(<ChatMessagesPane {...props({ isProcessing: true })} />);
    expect(screen.getByText('Loading session messages...')).toBeTruthy();
    rerender(<ChatMessagesPane {...props()} />);
    expect(screen.getByTestId('chat-empty-state')).toBeTruthy();
    // The export menu sits in the top bar, which is drawn only when there are messages.
    expect(screen.queryByRole('button', { name: 'Export conversation' })).toBeNull();
  });

  it('says it is loading while the views that draw the entries are on their way, and draws them once they are there', async () => {
    const chatMessages = [msg(0), msg(1)];
    // Neither loading flag is set here: messages without views are enough to bring up the loading
    // line, and the top bar is held back as well because its parts come from the same views.
    const { container, rerender } = await renderInEnglish(<ChatMessagesPane {...props({ chatMessages, views: null })} />);
    expect(screen.getByText('Loading session messages...')).toBeTruthy();
    expect(container.querySelector('.chat-pane__top-bar')).toBeNull();
    rerender(<ChatMessagesPane {...props({ chatMessages })} />);
    expect(screen.queryByText('Loading session messages...')).toBeNull();
    expect(container.querySelectorAll('.chat-message')).toHaveLength(2);
  });

  it('holds the export menu in a top bar of its own above the entries, so it covers no message at rest', async () => {
    const { container } = await renderInEnglish(<ChatMessagesPane {...props({ chatMessages: [msg(0), msg(1)] })} />);
    const bar = container.querySelector('.chat-pane__top-bar')!;
    expect(bar.contains(screen.getByRole('button', { name: 'Export conversation' }))).toBe(true);
    expect(bar.nextElementSibling?.classList.contains('chat-pane__column')).toBe(true);
  });

  it('reads "Showing n of total" while more history exists, and an empty line when the total is unknown', async () => {
    const chatMessages = Array.from({ length: 20 }, (_, i) => msg(i));
    const { rerender } = await renderInEnglish(<ChatMessagesPane {...props({ chatMessages, hasMoreMessages: true, totalMessages: 150 })} />);
    // The 20 comes from sessionMessagesCount, which the props builder sets to the length of the
    // list, not from visibleMessageCount, which is 100.
    expect(screen.getByTestId('chat-paging-line').textContent).toBe('Showing 20 of 150 messages Scroll up to load more');
    // A total of 0 means unknown. The line's element stays in place and only its text goes.
    rerender(<ChatMessagesPane {...props({ chatMessages, hasMoreMessages: true, totalMessages: 0 })} />);
    expect(screen.getByTestId('chat-paging-line').textContent).toBe('');
  });

  it('offers earlier and all messages when the whole history is loaded but windowed', async () => {
    const chatMessages = Array.from({ length: 250 }, (_, i) => msg(i));
    // The last 100 of 250 entries, 150 to 249. hasMoreMessages stays false, which is what selects
    // the window line over the paging line.
    const p = props({ chatMessages, visibleMessages: chatMessages.slice(150), visibleMessageCount: 100 });
    const { container } = await renderInEnglish(<ChatMessagesPane {...p} />);
    // No space follows the first bar because JSX drops white space that contains a line break
    // before a tag; the second bar is written as an explicit string and keeps both of its spaces.
    expect(screen.getByTestId('chat-window-line').textContent).toBe('Showing last 100 messages (250 total) |Load earlier messages | Load all messages');
    fireEvent.click(screen.getByRole('button', { name: 'Load earlier messages' }));
    fireEvent.click(screen.getByRole('button', { name: 'Load all messages' }));
    expect(p.loadEarlierMessages).toHaveBeenCalledOnce();
    expect(p.loadAllMessages).toHaveBeenCalledOnce();
    // The child selector also pins the structure: each message element must sit directly inside
    // the wrapper that carries its timestamp.
    expect(container.querySelectorAll('[data-message-timestamp] > .chat-message')).toHaveLength(100);
  });

  it('shows the load-all button disabled while loading, then the done pill', async () => {
    const chatMessages = [msg(1)];
    const { rerender } = await renderInEnglish(<ChatMessagesPane {...props({ chatMessages, isLoadingAllMessages: true, totalMessages: 150 })} />);
    expect((screen.getByRole('button', { name: 'Loading all messages...' }) as HTMLButtonElement).disabled).toBe(true);
    rerender(<ChatMessagesPane {...props({ chatMessages, showLoadAllOverlay: true, totalMessages: 150 })} />);
    expect(screen.getByRole('button', { name: 'Load all messages (150)' })).toBeTruthy();
    // showLoadAllOverlay is back to false, so this shows that the finished flag keeps the overlay
    // up by itself.
    rerender(<ChatMessagesPane {...props({ chatMessages, loadAllJustFinished: true })} />);
    expect(screen.getByText('All messages loaded')).toBeTruthy();
  });

  it('keeps each row element when a message is appended', async () => {
    const first = [msg(1), msg(2)];
    const { container, rerender } = await renderInEnglish(<ChatMessagesPane {...props({ chatMessages: first })} />);
    // Kept as the DOM node itself, so the later toBe compares identity. A remounted row would look
    // the same and still fail.
    const row = container.querySelector('.chat-entry');
    const next = [...first, msg(3)];
    rerender(<ChatMessagesPane {...props({ chatMessages: next })} />);
    expect(container.querySelector('.chat-entry')).toBe(row);
    expect(container.querySelectorAll('.chat-entry')).toHaveLength(3);
  });
});
