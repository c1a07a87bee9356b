/*
 * Renders transcript entries with English texts and checks the DOM they leave: class names, roles,
 * labels and text. Entries come from small builders, and grouping is set up by passing the
 * previous entry by hand. Where export mode or dismissing a side question matters, a services
 * context is wrapped around the entries; elsewhere its default applies. Several tests rerender the
 * same tree with one changed prop or entry, so they also check that memoised values are
 * recomputed.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DisplayMessage } from '../../runtime';
import { renderInEnglish } from '../testing';
import { MessageComponent } from './MessageComponent';
import { TranscriptServicesContext } from './messageContext';

// Unmounts what a test rendered, because screen queries search the whole document and would
// otherwise find elements of an earlier test.
afterEach(cleanup);

const at = '2026-01-01T10:00:00.000Z';
/**
 * The extra fields are spread last, so a test can replace even the type, as the direction test
 * does to get a user prompt.
 */
const answer = (content: string, extra: Partial<DisplayMessage> = {}): DisplayMessage => ({ type: 'assistant', content, timestamp: at, ...extra });

describe('MessageComponent', () => {
  it('leaves no element for a thinking step while thinking is hidden, and a closed block when shown', async () => {
    const thinking = answer('pondering', { isThinking: true });
    const { container, rerender } = await renderInEnglish(<MessageComponent message={thinking} />);
    // The component returns null before it builds a wrapper, so not even an empty div is left in
    // the list.
    expect(container.innerHTML).toBe('');
    rerender(<MessageComponent message={thinking} showThinking />);
    expect(screen.getByRole('button', { name: /Thought for a few seconds/ }).getAttribute('aria-expanded')).toBe('false');
  });

  it('opens thinking blocks and hides copy controls in export mode', async () => {
    await renderInEnglish(
      <TranscriptServicesContext.Provider value={{ isExporting: true, dismissSideQuestion: vi.fn() }}>
        <MessageComponent message={answer('pondering', { isThinking: true })} showThinking />
        <MessageComponent message={answer('answer')} />
      </TranscriptServicesContext.Provider>,
    );
    // The export flag is handed to the reasoning block as its initial open state, so no click is
    // needed here.
    expect(screen.getByRole('button', { name: /Thought/ }).getAttribute('aria-expanded')).toBe('true');
    // Covers two places at once: the footer of the plain answer and the control inside the opened
    // thinking block.
    expect(screen.queryByRole('button', { name: /^Copy message/ })).toBeNull();
  });

  it('groups a second answer: no header and no time, but its copy control and model label stay', async () => {
    const first = answer('one');
    const second = answer('two', { model: 'claude-sonnet-4-5' });
    const { container } = await renderInEnglish(<MessageComponent message={second} prevMessage={first} provider="claude" />);
    const root = container.firstElementChild!;
    // Both entries have type assistant and neither belongs to a side question, which is all that
    // grouping asks for.
    expect(root.className).toBe('chat-message assistant grouped');
    expect(root.getAttribute('data-message-timestamp')).toBe(at);
    // Header and time depend on the entry not being grouped, while the footer itself survives
    // because the text "two" can be copied.
    expect(container.querySelector('.chat-message__header, .chat-message__time')).toBeNull();
    expect(screen.getByRole('button', { name: /^Copy message/ })).toBeTruthy();
    expect(screen.getByText('Sonnet')).toBeTruthy();
  });

  it('shows no footer at all for a grouped Bash call', async () => {
    // Copying is ruled out twice, by the empty text and by the tool name Bash. As the entry is
    // also grouped, neither reason for a footer holds.
    const call: DisplayMessage = { type: 'assistant', content: '', timestamp: at, isToolUse: true, toolName: 'Bash', toolId: 't1', toolInput: '{"command":"ls"}' };
    const { container } = await renderInEnglish(<MessageComponent message={call} prevMessage={answer('x')} />);
    expect(container.querySelector('.chat-message__footer')).toBeNull();
    expect(container.querySelector('#tool-result-t1')).not.toBeNull();
  });

  it('names the header by the session provider, not the entry model', async () => {
    await renderInEnglish(<MessageComponent message={answer('hi', { model: 'claude-opus-4' })} provider="codex" />);
    expect(screen.getByText('Codex')).toBeTruthy();
  });

  it('strips proposed-plan tags only for codex', async () => {
    // The same text is drawn under both providers; the provider is a dependency of the memoised
    // text, so the rerender brings the tags back.
    const text = '<proposed_plan>\nStep one\n</proposed_plan>';
    const { container, rerender } = await renderInEnglish(<MessageComponent message={answer(text)} provider="codex" />);
    expect(container.querySelector('.chat-message__body')!.textContent).toBe('Step one');
    rerender(<MessageComponent message={answer(text)} provider="claude" />);
    expect(container.querySelector('.chat-message__body')!.textContent).toContain('<proposed_plan>');
  });

  it('prints a JSON answer indented, and unparseable JSON-like text as markdown', async () => {
    const { container, rerender } = await renderInEnglish(<MessageComponent message={answer('[1,{"a":2}]')} />);
    expect(screen.getByText('JSON Response')).toBeTruthy();
    // The parsed value is printed again with two spaces per level, so the one-line input comes out
    // on six lines.
    expect(container.querySelector('pre')!.textContent).toBe('[\n  1,\n  {\n    "a": 2\n  }\n]');
    // Starts with "[" and ends with "}", so it passes the bracket check and fails only in
    // JSON.parse, which sends it down the markdown path.
    rerender(<MessageComponent message={answer('[1,{"a":2}')} />);
    expect(screen.queryByText('JSON Response')).toBeNull();
  });

  it('draws user prompts: attachments only means no bubble, no text and nothing else means an empty bubble', async () => {
    const user = (extra: Partial<DisplayMessage>): DisplayMessage => ({ type: 'user', content: '', timestamp: at, ...extra });
    const { container, rerender } = await renderInEnglish(<MessageComponent message={user({ files: [{ name: 'a.txt', path: '/x/a.txt', size: 10, mimeType: 'text/plain' }] })} />);
    expect(container.querySelector('.chat-user__bubble')).toBeNull();
    expect(screen.getByRole('button', { name: 'Download a.txt' })).toBeTruthy();
    // With neither text nor attachments the bubble is kept, so the entry does not shrink to a bare
    // time.
    rerender(<MessageComponent message={user({})} />);
    expect(container.querySelector('.chat-user__bubble')).not.toBeNull();
    expect(container.firstElementChild!.className).toBe('chat-message user');
  });

  it('offers edit and fork on a prompt with an anchor, and opens a clicked quote', async () => {
    const onEdit = vi.fn();
    const onFork = vi.fn();
    const onQuote = vi.fn();
    // The anchor id is needed for both buttons; a handler alone would not show them. The leading
    // "> " line is what becomes the clickable quote.
    const prompt: DisplayMessage = { type: 'user', content: '> quoted\n\nmy reply', timestamp: at, transcriptAnchorId: 'a1' };
    await renderInEnglish(<MessageComponent message={prompt} onEditMessage={onEdit} onForkFromMessage={onFork} onOpenQuoteSource={onQuote} />);
    fireEvent.click(screen.getByRole('button', { name: 'Edit and resend' }));
    fireEvent.click(screen.getByRole('button', { name: 'Fork from here' }));
    fireEvent.click(screen.getByRole('link', { name: /quoted/ }));
    expect(onEdit).toHaveBeenCalledWith(prompt);
    expect(onFork).toHaveBeenCalledWith(prompt);
    // The quote view supplies only the source; the component adds the entry as the second
    // argument.
    expect(onQuote).toHaveBeenCalledWith({ quote: 'quoted', sessionId: null }, prompt);
  });

  it('never groups side-question entries and dismisses the question', async () => {
    // The dismissal is made to fail, so the test reaches the branch that logs the error.
    const dismiss = vi.fn().mockRejectedValue(new Error('gone'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const marker = { sessionId: 's1', sideQuestionId: 'q1', status: 'running' };
    const question: DisplayMessage = { type: 'user', content: 'why?', timestamp: at, sideQuestion: marker };
    const pending: DisplayMessage = { type: 'assistant', content: '', timestamp: at, sideQuestion: marker };
    // The first and third entries follow one of their own type and would be grouped, were it not
    // for a side question on one side of the pair.
    const { container } = await renderInEnglish(
      <TranscriptServicesContext.Provider value={{ isExporting: false, dismissSideQuestion: dismiss }}>
        <MessageComponent message={question} prevMessage={{ type: 'user', content: 'x', timestamp: at }} />
        <MessageComponent message={pending} prevMessage={question} />
        <MessageComponent message={answer('after')} prevMessage={pending} />
      </TranscriptServicesContext.Provider>,
    );
    expect([...container.children].map((el) => el.className)).toEqual([
      'chat-message chat-side-question chat-side-question--question',
      'chat-message chat-side-question chat-side-question--answer',
      'chat-message assistant',
    ]);
    expect(screen.getByText('Answering on the side')).toBeTruthy();
    // Only the question half carries the button, so the query finds exactly one although both
    // halves are on screen.
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(dismiss).toHaveBeenCalledWith('s1', 'q1');
    // The rejection is handled in a later microtask, after the click has returned, hence the wait.
    await waitFor(() => expect(error).toHaveBeenCalledWith('Failed to dismiss side question:', expect.any(Error)));
    error.mockRestore();
  });

  it('draws the cleared-context separator, compaction and task notices', async () => {
    await renderInEnglish(
      <>
        <MessageComponent message={answer('', { contextCleared: true })} />
        <MessageComponent message={answer('', { compact: { phase: 'done' }, compactSummary: 'sum' })} />
        <MessageComponent message={answer('Task done', { isTaskNotification: true, taskNotificationStatus: 'completed' })} />
      </>,
    );
    expect(screen.getByRole('separator').textContent).toBe('Context cleared');
    // The compaction entry has empty content, so the notice falls back to its translated label.
    expect(screen.getByText('Compacted')).toBeTruthy();
    expect(screen.getByText('full summary')).toBeTruthy();
    expect(screen.getByText('Task done')).toBeTruthy();
  });

  // The first letter decides, not the majority: heading marks, digits and spaces before it are
  // skipped, and "Hello, שלום" stays left-to-right despite the Hebrew after it. Without a letter
  // the attribute is absent, which getAttribute reports as null.
  it.each([
    ['Hebrew', 'שלום, **עולם**', 'rtl'],
    ['Arabic after a heading mark and digits', '## 12 مرحبا', 'rtl'],
    ['English', 'Hello, שלום', 'ltr'],
    ['no letters', '1234 … 😀', null],
  ])('sets the direction of a text in %s from its first letter', async (_label, text, direction) => {
    const { container } = await renderInEnglish(
      <>
        <MessageComponent message={answer(text)} />
        <MessageComponent message={answer(text, { type: 'user' })} />
      </>,
    );
    // Answer and prompt compute their direction separately, from the shown text and from the raw
    // content, so both are checked.
    expect(container.querySelector('.chat-message__body')?.getAttribute('dir')).toBe(direction);
    expect(container.querySelector('.chat-user__bubble')?.getAttribute('dir')).toBe(direction);
  });
});
