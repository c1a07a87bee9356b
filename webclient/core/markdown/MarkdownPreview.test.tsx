/*
 * Renders whole markdown strings through the preview and checks the resulting DOM: block against
 * inline code, the language label, copying, diagram source, dollar signs and link attributes. The
 * clipboard is replaced by a mock, so the copy test can read exactly what was handed over.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MarkdownPreview } from './MarkdownPreview';

// Unmounts what a test rendered and puts the real navigator back, so the stubbed clipboard does
// not reach the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('MarkdownPreview', () => {
  it('shows a one-line fence as an unlabelled block with a copy button, and inline code inline', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const { container } = render(<MarkdownPreview content={'```\nplain\n```\n\nsay `hi` now'} />);
    expect(container.querySelector('.core-preview-code__language')).toBeNull();
    // The fence arrives as "plain\n": the line end makes it a block, and is cut before display and
    // copy.
    expect(container.querySelector('.core-preview-code pre')?.textContent).toBe('plain');
    expect(container.querySelector('.core-preview-inline-code')?.textContent).toBe('hi');
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    // The label changes only after the awaited clipboard write, hence the waiting query.
    await screen.findByRole('button', { name: 'Copied!' });
    expect(writeText).toHaveBeenCalledWith('plain');
  });

  it('labels a language in upper case, shows a diagram source until it is drawn, and keeps single dollars as text', () => {
    const { container } = render(<MarkdownPreview content={'```python\nx = 1\n```\n\n```mermaid\ngraph TD; A-->B\n```\n\nCosts $5 and $6.'} />);
    expect(container.querySelector('.core-preview-code__language')?.textContent).toBe('PYTHON');
    expect(container.querySelector('.core-mermaid-source')?.textContent).toBe('graph TD; A-->B');
    expect(container.textContent).toContain('Costs $5 and $6.');
    expect(container.querySelector('.katex')).toBeNull();
  });

  it('opens links in a new context without opener and drops script addresses', () => {
    render(<MarkdownPreview content={'[site](https://example.com) and [bad](javascript:alert(1))'} />);
    const site = screen.getByText('site');
    expect(site.getAttribute('target')).toBe('_blank');
    expect(site.getAttribute('rel')).toBe('noopener noreferrer');
    // The fallback covers a link rendered with no href at all.
    expect(screen.getByText('bad').getAttribute('href') ?? '').not.toContain('javascript');
  });
});
