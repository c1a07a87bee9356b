/*
 * Checks the small message views as a user meets them: rendered in a DOM, found by role, label or
 * title, clicked, and compared with the text or state that follows. A fresh clipboard mock is
 * installed before each test, and the copy tests read their results from its calls. Pure helpers
 * for labels, sizes and icons are called directly. Clicks that start a copy are wrapped in an
 * awaited act, so the promise settles and the state is updated before the next assertion.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInEnglish } from '../testing';
import { MessageCopyControl } from './MessageCopyControl';
import { FileText, Archive, FileCode, File } from 'lucide-react';
import { attachmentIconFor, formatAttachmentSize, MemoryCitations, MessageModelLabel, shortModelLabel } from './MessageDetails';
import { Reasoning, ReasoningContent, ReasoningTrigger } from './Reasoning';
import { StreamingMarkdown } from './StreamingMarkdown';

let writeText: ReturnType<typeof vi.fn>;
// The property is defined as configurable so that the next test's setup can define it again with
// its own mock.
beforeEach(() => {
  writeText = vi.fn().mockResolvedValue(undefined);
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});
afterEach(() => {
  cleanup();
  // One test switches to fake timers; restoring here keeps them from leaking into later tests even
  // if that one fails halfway.
  vi.useRealTimers();
});

describe('MessageCopyControl', () => {
  // The code body holds a star and an underscore on purpose: the plain-text copy must strip the
  // markers around "Bold" and "code" yet leave "a * b_c" alone.
  const text = '**Bold** `code`\n\n```js\na * b_c\n```';

  it('copies markdown by default for answers, plain text after choosing "Copy as text"', async () => {
    await renderInEnglish(<MessageCopyControl content={text} messageType="assistant" />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Copy message/ })));
    expect(writeText).toHaveBeenLastCalledWith(text);
    expect(screen.getByRole('button', { name: /^Message copied/ })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Select copy format' }));
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Copy as text' }));
    expect(screen.queryByRole('menu')).toBeNull();
    // Choosing a format changes what the next click copies but copies nothing itself, so the count
    // stays at one from the earlier click.
    expect(writeText).toHaveBeenCalledTimes(1);
    expect(screen.getByText('TXT')).toBeTruthy();
    // The button is still in its copied state from the first click, hence the other name; clicking
    // it copies again in the new format.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Message copied/ })));
    expect(writeText).toHaveBeenLastCalledWith('Bold code\n\na * b_c');
  });

  it('copies user prompts as text with no format menu, and a blank message not at all', async () => {
    const { rerender } = await renderInEnglish(<MessageCopyControl content="  " messageType="user" />);
    expect(screen.queryByRole('button', { name: 'Select copy format' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Copy message/ })));
    expect(writeText).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: /^Message copied/ })).toBeNull();
    rerender(<MessageCopyControl content="**hi**" messageType="user" />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Copy message/ })));
    expect(writeText).toHaveBeenLastCalledWith('hi');
  });

  // Fake timers must be on before the click, so that the timeout it starts is one the test can
  // advance.
  it('shows the copied state for two seconds and nothing when the clipboard refuses', async () => {
    vi.useFakeTimers();
    await renderInEnglish(<MessageCopyControl content="x" messageType="assistant" />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Copy message/ })));
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByRole('button', { name: /^Message copied/ })).toBeTruthy();
    // This last millisecond completes the 2000. The next lookup by "Copy message" would throw if
    // the copied state were still showing.
    act(() => vi.advanceTimersByTime(1));
    writeText.mockRejectedValue(new Error('denied'));
    // Makes the older copy command report failure as well, so neither way of copying can succeed.
    document.execCommand = vi.fn().mockReturnValue(false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Copy message/ })));
    expect(screen.queryByRole('button', { name: /^Message copied/ })).toBeNull();
  });

  // The menu is opened afresh for the second half, because the press outside has already closed
  // it.
  it('closes its menu on a press outside and on scroll', async () => {
    await renderInEnglish(<MessageCopyControl content="x" messageType="assistant" />);
    fireEvent.click(screen.getByRole('button', { name: 'Select copy format' }));
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Select copy format' }));
    fireEvent.scroll(window);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('model label', () => {
  // The cases cover an id with a provider prefix, the "[1m]" suffix, an id of no listed family,
  // which is kept as it is, and a blank id, which has no label.
  it.each([
    ['anthropic/claude-sonnet-4-5', 'Sonnet'],
    ['claude-opus-4[1m]', 'Opus 1M'],
    ['gpt-5.3-codex', 'gpt-5.3-codex'],
    ['  ', null],
  ])('%j is labelled %j', (model, label) => {
    expect(shortModelLabel(model)).toBe(label);
  });

  it('is titled with the full id', async () => {
    await renderInEnglish(<MessageModelLabel model="anthropic/claude-sonnet-4-5" />);
    expect(screen.getByTitle('Answered by anthropic/claude-sonnet-4-5').textContent).toBe('Sonnet');
  });
});

describe('small views', () => {
  it('counts memories in words and lists them when opened', () => {
    const { rerender } = render(<MemoryCitations citations={[{ source: 'a.md', note: 'why' }]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Used 1 memory' }));
    expect(screen.getByText('a.md')).toBeTruthy();
    rerender(<MemoryCitations citations={[{ source: 'a.md' }, { source: 'b.md' }]} />);
    expect(screen.getByRole('button', { name: 'Used 2 memories' })).toBeTruthy();
  });

  it('formats sizes and picks icons', () => {
    // 1023 is the last value shown in bytes, and 1536 is exactly 1.5 KB, which pins the rounding
    // up to 2.
    expect([formatAttachmentSize('x'), formatAttachmentSize(1023), formatAttachmentSize(1536), formatAttachmentSize(3 * 1024 * 1024)]).toEqual(['', '1023 B', '2 KB', '3.0 MB']);
    expect(attachmentIconFor({ name: 'a.PDF' })).toBe(FileText);
    // The extension alone would give the archive icon; the text MIME type is tested first and
    // wins.
    expect(attachmentIconFor({ name: 'a.tar', mimeType: 'text/plain' })).toBe(FileText);
    // With no name given, the extension is taken from the path.
    expect(attachmentIconFor({ path: '/x/b.gz' })).toBe(Archive);
    expect(attachmentIconFor({ name: 'c.tsx' })).toBe(FileCode);
    expect(attachmentIconFor({ name: 'd.bin' })).toBe(File);
  });

  it('a reasoning trigger outside a reasoning block fails', () => {
    // React reports errors thrown while rendering through console.error, so it is silenced here to
    // keep the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<ReasoningTrigger />)).toThrow('Reasoning components must be used within Reasoning');
    vi.mocked(console.error).mockRestore();
  });

  it('a reasoning block starts closed unless asked', () => {
    render(
      <Reasoning>
        <ReasoningTrigger />
        <ReasoningContent>inner</ReasoningContent>
      </Reasoning>,
    );
    const trigger = screen.getByRole('button', { name: /Thought for a few seconds/ });
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(trigger);
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
  });

  // Compares DOM nodes by identity, not by text: if the first paragraph were mounted anew when the
  // tail grows, its text would match but the node would differ. The first content ends in the
  // middle of a word, as a stream may.
  it('keeps the settled part of a streaming answer when only the tail grows', async () => {
    const { container, rerender } = await renderInEnglish(<StreamingMarkdown content={'First para.\n\nSec'} isStreaming />);
    const settled = container.querySelector('.chat-md-p');
    rerender(<StreamingMarkdown content={'First para.\n\nSecond para grows'} isStreaming />);
    expect(container.querySelector('.chat-md-p')).toBe(settled);
    expect(container.textContent).toContain('Second para grows');
  });
});
