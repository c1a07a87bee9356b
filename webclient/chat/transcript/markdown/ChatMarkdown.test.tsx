/*
 * Renders chat markdown into a DOM and checks what a reader would see and what a click would call.
 * The first suite covers raw HTML, links, code, workspace references and quotes; the second covers
 * how "$$" pairs become formulas. Workspace callbacks reach the component through a provider,
 * while the quote callback is passed as a prop. The math plugins are loaded once per module and
 * then kept, so the first suite waits for them and the second loads them before its cases.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChatMarkdown } from './ChatMarkdown';
import { renderInEnglish } from '../testing';
import { WorkspaceActionsProvider, useRegisterWorkspaceActions } from '../../../core/workspace/workspaceActions';
import type { ReactNode } from 'react';

afterEach(cleanup);

/**
 * The callbacks are registered by a child component because the registering hook has to run below
 * the provider. The markdown is a sibling under the same provider and so finds them.
 */
function WithActions({ children, openFileInEditor, openDirectory }: { children: ReactNode; openFileInEditor: () => void; openDirectory: () => void }) {
  return (
    <WorkspaceActionsProvider>
      <Register openFileInEditor={openFileInEditor} openDirectory={openDirectory} />
      {children}
    </WorkspaceActionsProvider>
  );
}
function Register(props: { openFileInEditor: () => void; openDirectory: () => void }) {
  useRegisterWorkspaceActions(props);
  return null;
}

describe('ChatMarkdown', () => {
  it('renders hostile markdown inert: raw HTML as text, unsafe link schemes as plain text', async () => {
    const text = [
      '| case | value |',
      '|---|---|',
      '| script | <script>window.hacked = 1</script> |',
      '| image | <img src=x onerror="window.hacked = 1"> |',
      '| js | [click](javascript:alert(1)) |',
      '| data | [open](data:text/html,<b>x</b>) |',
      '| web | [site](https://example.com) |',
    ].join('\n');
    const { container } = await renderInEnglish(<ChatMarkdown>{text}</ChatMarkdown>);
    // One selector covers all three ways the raw HTML could have become live: a script element, an
    // image element or an event attribute.
    expect(container.querySelector('script, img, [onerror]')).toBeNull();
    expect(container.textContent).toContain('<script>window.hacked = 1</script>');
    const links = [...container.querySelectorAll('a')];
    // Of the three markdown links only the https one stays an anchor. The `javascript:` and
    // `data:` targets are emptied by the address filter, which sends them to the plain span
    // branch.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.com']);
    expect(links[0].getAttribute('rel')).toBe('noopener noreferrer');
    expect(links[0].getAttribute('target')).toBe('_blank');
    expect(screen.getByText('click').tagName).toBe('SPAN');
  });

  it('breaks a table cell at a <br> tag and keeps other tags as text', async () => {
    const { container } = await renderInEnglish(<ChatMarkdown>{'| a |\n|---|\n| one<br>two |\n\n<b>bold</b>'}</ChatMarkdown>);
    const cell = container.querySelector('td')!;
    expect(cell.querySelector('br')).not.toBeNull();
    // Whitespace is removed first, so a newline next to the break does not affect the comparison.
    expect(cell.textContent?.replace(/\s/g, '')).toBe('onetwo');
    expect(container.textContent).toContain('<b>bold</b>');
  });

  it('leaves dollar amounts as text and typesets "$$" math once loaded', async () => {
    // This text has no "$$", so the math plugins are not even requested, and single dollars would
    // not open a formula with them either.
    const { container, rerender } = await renderInEnglish(<ChatMarkdown>{'It costs $5 or $6.'}</ChatMarkdown>);
    expect(container.textContent).toBe('It costs $5 or $6.');
    // The same mounted component now needs math and redraws when the import resolves, hence the
    // wait. The two formulas are the "$$" pair and the `\(y\)` form, which is normalised before
    // parsing.
    rerender(<ChatMarkdown>{'Area: $$x^2$$ and \\(y\\)'}</ChatMarkdown>);
    await waitFor(() => expect(container.querySelectorAll('.katex').length).toBe(2));
  });

  it('keeps a one-line fence as a block and a one-line triple-backtick span inline', async () => {
    // Both snippets hold one line of code, so line count alone cannot tell them apart: the fence
    // has to stay a block and the span has to stay inline.
    const { container } = await renderInEnglish(<ChatMarkdown>{'```js\nlet a = 1\n```\n\nsay ```hi``` now'}</ChatMarkdown>);
    expect(container.querySelector('.chat-md-code pre code')?.textContent).toBe('let a = 1');
    expect(container.querySelector('.chat-md-inline-code')?.textContent).toBe('hi');
  });

  it('opens file, line and directory references in the workspace; shows image paths as images', async () => {
    const openFileInEditor = vi.fn();
    const openDirectory = vi.fn();
    const { container } = await renderInEnglish(
      <WithActions openFileInEditor={openFileInEditor} openDirectory={openDirectory}>
        <ChatMarkdown>{'[src/app.ts:42]() and [the docs](docs/) and [pic](assets/logo.png) and [web](https://example.com)'}</ChatMarkdown>
      </WithActions>,
    );
    fireEvent.click(screen.getByText('src/app.ts:42'));
    expect(openFileInEditor).toHaveBeenCalledWith('src/app.ts', 42);
    fireEvent.click(screen.getByText('the docs'));
    expect(openDirectory).toHaveBeenCalledWith('docs/');
    // An image path, not a link; outside a chat screen there is no project to read it from.
    expect(container.querySelector('.chat-md-image-failed')?.getAttribute('title')).toBe('assets/logo.png');
    expect(container.querySelector('.chat-md-image-failed')?.textContent).toBe('pic');
    expect(screen.getByText('web').closest('a')?.getAttribute('target')).toBe('_blank');
  });

  it('leads a clicked quote to its session with the quoted lines, but not while selecting', async () => {
    const onQuoteClick = vi.fn();
    // The bare ">" line puts the attribution in a paragraph of its own, which is left out of the
    // reported quote. The `%20` in the route decodes to a space, giving the id "s 1".
    const text = '> first line\n> second line\n>\n> — [Old chat](/session/s%201)\n\nplain';
    await renderInEnglish(
      <ChatMarkdown breaks onQuoteClick={onQuoteClick}>
        {text}
      </ChatMarkdown>,
    );
    const quote = screen.getByRole('link', { name: /first line/ });
    fireEvent.click(quote);
    expect(onQuoteClick).toHaveBeenLastCalledWith({ quote: 'first line\nsecond line', sessionId: 's 1' });
    // The attribution link lets its click bubble to the quote, so one click adds one call, making
    // two in total. If the link reported it as well, the count would be three.
    fireEvent.click(screen.getByText('Old chat'));
    expect(onQuoteClick).toHaveBeenCalledTimes(2);
    expect(onQuoteClick).toHaveBeenLastCalledWith({ quote: 'first line\nsecond line', sessionId: 's 1' });

    const selection = window.getSelection()!;
    const range = document.createRange();
    // A real, non-empty selection starting inside the quote has to suppress the click, so the
    // count stays at two.
    range.selectNodeContents(screen.getByText(/first line/));
    selection.removeAllRanges();
    selection.addRange(range);
    fireEvent.click(quote);
    expect(onQuoteClick).toHaveBeenCalledTimes(2);
    // The selection belongs to the window and not to the rendered tree, so it is cleared by hand.
    selection.removeAllRanges();
  });

  it('shows a blockquote of agent text (no quote handler) as plain', async () => {
    await renderInEnglish(<ChatMarkdown>{'> quoted'}</ChatMarkdown>);
    // Without a handler the quote is an ordinary blockquote, with no link role to find.
    expect(screen.queryByRole('link')).toBeNull();
  });
});

/**
 * Builds a text of numbered lines starting at 0: a count of 2 with `a${k}` gives "a0" and "a1"
 * joined by a newline.
 */
const lines = (count: number, line: (k: number) => string) => Array.from({ length: count }, (_, k) => line(k)).join('\n');

describe('ChatMarkdown math', () => {
  // The math plugins load with the first text that wants them; from then on a text is drawn with them at once.
  beforeAll(async () => {
    const { container } = await renderInEnglish(<ChatMarkdown>{'$$x$$'}</ChatMarkdown>);
    await waitFor(() => expect(container.querySelector('.katex')).not.toBeNull());
    // The `afterEach` hook does not run after `beforeAll`, so this warm-up render is removed here.
    cleanup();
  });

  it.each([
    ['a display formula between paragraphs', 'Before\n\n$$\n\\frac{a}{b}\n$$\n\nafter', { display: 1, inline: 0, text: 'Before\n\nafter' }],
    ['inline formulas in a sentence', 'Area $$x^2$$ and $$x^3$$.', { display: 0, inline: 2, text: 'Area  and .' }],
    ['a stray "$$" in a sentence', 'The shell keeps its PID in $$ while it runs.', { display: 0, inline: 0, text: 'The shell keeps its PID in $$ while it runs.' }],
    ['a "$$" left open after a pair', 'From $$a$$ to $$b', { display: 0, inline: 1, text: 'From  to $$b' }],
    ['"$$" in inline code beside a formula', 'Run `echo $$` and $$y$$', { display: 0, inline: 1, text: 'Run echo $$ and ' }],
    ['escaped dollars', '\\$$5 and \\$$6', { display: 0, inline: 0, text: '$$5 and $$6' }],
    ['a display formula never closed, which takes the rest', 'Intro\n\n$$ x_1 = 2\nthe rest\n\nstill', { display: 1, inline: 0, text: 'Intro\n' }],
    ['lines that each open a formula, paired across lines', lines(20, (k) => `step ${k}: $$ x_${k}`), { display: 0, inline: 10, text: lines(10, (k) => `step ${2 * k}:  x_${2 * k + 1}`) }],
  ])('draws %s as math and text', async (_what, text, drawn) => {
    const { container } = await renderInEnglish(<ChatMarkdown>{text}</ChatMarkdown>);
    const display = container.querySelectorAll('.katex-display').length;
    // KaTeX puts a `.katex` element inside each `.katex-display`, so display formulas are in both
    // counts and are subtracted.
    const inline = container.querySelectorAll('.katex').length - display;
    // Formulas are removed from a copy, leaving the nodes React manages untouched.
    const prose = container.cloneNode(true) as HTMLElement;
    prose.querySelectorAll('.katex').forEach((formula) => formula.remove());
    expect({ display, inline, text: prose.textContent }).toEqual(drawn);
  });

  it('draws a paragraph of thousands of unclosed formulas as its text, every line, with the offer to typeset them', async () => {
    // Neighbouring lines pair up, so 3,000 openings count as 1,500 formulas. That is over the
    // bound, and the text stays as its source even though the plugins are already loaded.
    const text = lines(3000, (k) => `$$ x_${k} + y`);
    const { container } = await renderInEnglish(<ChatMarkdown>{text}</ChatMarkdown>);
    expect(container.querySelector('.katex')).toBeNull();
    expect(screen.getByRole('button', { name: 'Draw its 1,500 formulas (this may take a while)' })).toBeTruthy();
    expect(container.querySelector('.chat-md-p')?.textContent).toBe(text);
  });
});
