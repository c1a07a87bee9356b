import { cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEXT_DRAW_STEP } from '../../../../protocol';
import type { DisplayMessage } from '../../runtime';
import { MessageComponent } from '../message/MessageComponent';
import { TranscriptServicesContext } from '../message/messageContext';
import { StreamingMarkdown } from '../message/StreamingMarkdown';
import { renderInEnglish } from '../testing';
import { CommandView } from '../tools/CommandView';
import { DiffView } from '../tools/fileViews';
import { lineDiff } from '../tools/lineDiff';
import { LongPlainText } from './LongText';

// A small step keeps these texts small; what is drawn of them is what a 100,000-character step draws of texts 50 times longer.
vi.mock('../../../../protocol', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../../../protocol')>()), TEXT_DRAW_STEP: 2_000 }));

afterEach(cleanup);

const END = 'THE END OF THE TEXT';

/** Paragraphs of 200 characters up to about `length`, ending with END. */
function longText(length: number): string {
  const paragraph = `${'words of a long report '.repeat(9)}\n\n`.slice(-200);
  return `${paragraph.repeat(Math.ceil(length / paragraph.length)).slice(0, length - END.length - 2)}\n\n${END}`;
}

const message = (fields: Partial<DisplayMessage>): DisplayMessage => ({ type: 'assistant', content: '', timestamp: '2026-01-01T12:00:00Z', ...fields }) as DisplayMessage;
const note = () => screen.queryByText(/more characters not shown\)$/)?.textContent ?? null;
const omitted = (count: number) => `… (${count.toLocaleString('en')} more characters not shown)`;

const VIEWS: [string, (text: string) => ReactElement][] = [
  ['a finished answer', (text) => <MessageComponent message={message({ content: text })} />],
  ['a streaming answer', (text) => <MessageComponent message={message({ content: text, isStreaming: true })} />],
  ['a prompt', (text) => <MessageComponent message={message({ type: 'user', content: text })} />],
  ['an error', (text) => <MessageComponent message={message({ type: 'error', content: text })} />],
  ['a thinking step', (text) => <MessageComponent message={message({ content: text, isThinking: true })} showThinking />],
  ['a command output', (text) => <CommandView command="cat report.txt" output={text} defaultOpen />],
];

describe('a long text', () => {
  it.each(VIEWS)('in %s draws its first part with a note, and one part more on each press until its end', async (label, view) => {
    const text = longText(2 * TEXT_DRAW_STEP + 500);
    await renderInEnglish(view(text));
    if (label === 'a thinking step') fireEvent.click(screen.getByRole('button', { name: /Thought for a few seconds/ }));
    expect(note()).toBe(omitted(text.length - TEXT_DRAW_STEP));
    expect(screen.queryByText(END, { exact: false })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    expect(note()).toBe(omitted(text.length - 2 * TEXT_DRAW_STEP));
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    expect(note()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
    expect(screen.getByText(END, { exact: false })).toBeTruthy();
  });

  it('copies whole from an answer drawn in part', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const text = longText(TEXT_DRAW_STEP + 100);
    await renderInEnglish(<MessageComponent message={message({ content: text })} />);
    fireEvent.click(screen.getByRole('button', { name: /^Copy message/ }));
    expect(writeText).toHaveBeenCalledWith(text);
  });

  it('is drawn whole in an export', async () => {
    const text = longText(TEXT_DRAW_STEP + 100);
    await renderInEnglish(
      <TranscriptServicesContext.Provider value={{ isExporting: true, dismissSideQuestion: vi.fn() }}>
        <MessageComponent message={message({ content: text })} />
      </TranscriptServicesContext.Provider>,
    );
    expect(note()).toBeNull();
    expect(screen.getByText(END, { exact: false })).toBeTruthy();
  });

  it('keeps the part already drawn while it streams on and when more is shown, so only the new part is parsed', async () => {
    const text = longText(2 * TEXT_DRAW_STEP);
    const { container, rerender } = await renderInEnglish(<StreamingMarkdown content={text.slice(0, TEXT_DRAW_STEP + 50)} isStreaming />);
    const streamed = container.querySelector('.chat-md-p');
    rerender(<StreamingMarkdown content={text.slice(0, TEXT_DRAW_STEP + 600)} isStreaming />);
    expect(note()).toBe(omitted(600));
    expect(container.querySelector('.chat-md-p')).toBe(streamed);
    rerender(<StreamingMarkdown content={text} />);
    const ended = container.querySelector('.chat-md-p');
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    expect(screen.getByText(END)).toBeTruthy();
    expect(container.querySelector('.chat-md-p')).toBe(ended);
  });

  it('never splits a character of two code units where it is cut', async () => {
    const { container } = await renderInEnglish(<LongPlainText className="plain" text={'😀'.repeat(TEXT_DRAW_STEP)} />);
    const shown = container.querySelector('.plain')?.textContent ?? '';
    expect(shown.length).toBe(TEXT_DRAW_STEP);
    expect([...shown].every((c) => c === '😀')).toBe(true);
    expect(note()).toBe(omitted(TEXT_DRAW_STEP));
  });

  it('of diff lines draws the lines within the first part, then the rest on asking', async () => {
    const written = Array.from({ length: 60 }, (_, i) => `line ${i} ${'of a generated file '.repeat(2)}`).join('\n');
    const { container } = await renderInEnglish(<DiffView oldContent="" newContent={written} filePath="gen.txt" createDiff={lineDiff} />);
    const drawn = container.querySelectorAll('.tool-diff__line').length;
    expect(drawn).toBeGreaterThan(20);
    expect(drawn).toBeLessThan(60);
    expect(note()).toMatch(/more characters not shown/);
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    expect(container.querySelectorAll('.tool-diff__line')).toHaveLength(60);
    expect(note()).toBeNull();
  });
});
