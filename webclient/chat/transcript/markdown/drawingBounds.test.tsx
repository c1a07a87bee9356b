import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StreamingMarkdown } from '../message/StreamingMarkdown';
import { ChatMarkdown } from './ChatMarkdown';
import { capQuoteDepth, displayFormulaCount, MAX_DRAWN_FORMULAS, MAX_QUOTE_DEPTH } from './drawingBounds';
import { renderInEnglish } from '../testing';

afterEach(cleanup);

describe('what one message may cost to draw', () => {
  it.each([
    ['a quote 20,000 levels deep', `${'>'.repeat(20_000)} deep`, MAX_QUOTE_DEPTH],
    ['spaced markers', `${'> '.repeat(40)}spaced`, MAX_QUOTE_DEPTH],
    ['a quote within the bound', '>>> three', 3],
  ])('draws %s, nested at most the bound', async (_label, text, depth) => {
    const { container } = await renderInEnglish(<ChatMarkdown>{text}</ChatMarkdown>);
    let levels = 0;
    for (let node = container.querySelector('blockquote'); node; node = node.querySelector(':scope > blockquote')) levels += 1;
    expect(levels).toBe(depth);
    expect(container.textContent).toMatch(/deep|spaced|three/);
  });

  it('leaves other lines and a ">" inside a line as they are', () => {
    expect(capQuoteDepth('a > b\n>> two')).toBe('a > b\n>> two');
    expect(displayFormulaCount('$$a$$ and $$b$$ and $')).toBe(2);
  });

  it('holds very many formulas as their source until asked, then typesets them', async () => {
    const formulas = Array.from({ length: MAX_DRAWN_FORMULAS + 1 }, (_, i) => `$$x_{${i}}$$`).join('\n\n');
    const { container } = await renderInEnglish(<ChatMarkdown>{formulas}</ChatMarkdown>);
    const button = screen.getByRole('button', { name: 'Draw its 101 formulas (this may take a while)' });
    expect(container.querySelector('.katex')).toBeNull();
    expect(container.textContent).toContain('$$x_{0}$$');
    fireEvent.click(button);
    await waitFor(() => expect(container.querySelectorAll('.katex').length).toBe(MAX_DRAWN_FORMULAS + 1));
    expect(screen.queryByRole('button', { name: /Draw its/ })).toBeNull();
  });

  it('counts the formulas of an answer drawn in blocks over the whole answer, with one offer for all', async () => {
    const formulas = Array.from({ length: MAX_DRAWN_FORMULAS + 1 }, (_, i) => `$$x_{${i}}$$`).join('\n\n');
    const { container } = await renderInEnglish(<StreamingMarkdown content={formulas} isStreaming />);
    expect(container.querySelectorAll('.chat-md-group').length).toBeGreaterThan(1);
    expect(container.querySelector('.katex')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Draw its 101 formulas (this may take a while)' }));
    await waitFor(() => expect(container.querySelectorAll('.katex').length).toBe(MAX_DRAWN_FORMULAS + 1));
    expect(screen.queryByRole('button', { name: /Draw its/ })).toBeNull();
  });
});
