import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CodeHighlighter } from './CodeHighlighter';
import { HIGHLIGHT_LANGUAGES, resolveHighlightLanguage } from './highlightGrammars';
import { LIGHT_SYNTAX_THEME } from './syntaxTheme';

afterEach(cleanup);

describe('CodeHighlighter', () => {
  it('registers the 51 languages and maps common short names onto them', () => {
    expect(HIGHLIGHT_LANGUAGES).toHaveLength(51);
    expect(resolveHighlightLanguage('TS')).toBe('typescript');
    expect(resolveHighlightLanguage('html')).toBe('markup');
    expect(resolveHighlightLanguage('cobol')).toBeNull();
  });

  it('highlights once the grammar has loaded, keeping the text exactly', async () => {
    const code = 'const n = 1; // one\nreturn "x";';
    const { container } = render(<CodeHighlighter language="ts" style={LIGHT_SYNTAX_THEME}>{code}</CodeHighlighter>);
    expect(container.textContent).toBe(code);
    await waitFor(() => expect(container.querySelector('pre')?.getAttribute('data-highlighted')).toBe('true'));
    expect(container.querySelector('.tok-keyword')?.textContent).toBe('const');
    expect(container.querySelector('.tok-comment')?.getAttribute('style')).toContain('font-style: italic');
    expect(container.textContent).toBe(code);
  });

  it.each(['cobol', 'rust', 'text'])('shows %s code unhighlighted', (language) => {
    const { container } = render(<CodeHighlighter language={language} style={LIGHT_SYNTAX_THEME}>{'fn main() {}'}</CodeHighlighter>);
    expect(container.querySelector('span')).toBeNull();
    expect(container.textContent).toBe('fn main() {}');
  });
});
