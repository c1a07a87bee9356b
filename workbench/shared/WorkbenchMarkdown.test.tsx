/*
 * Checks how an answer's Markdown ends up in the DOM, and how much of it one answer may make the
 * page draw. Most tests go through md, which renders the text and waits for the full renderer;
 * math arrives later still, so tests that expect typeset formulas wait a second time. The bounds
 * come from the protocol constants, and the cases sit on both sides of them: nesting depth, number
 * of formulas and length of one formula. The last group checks the provider logos on their own.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DEEP_LINES, DEEP_LINES_IN_CODE, DEEP_MARKER_LINES, drawnNesting, innermostLevelText, stairs } from '../../testing/nesting';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_DRAWN_FORMULAS, MAX_FORMULA_LENGTH, MAX_NESTING_DEPTH } from '../../protocol';
import { WorkbenchMarkdown } from './WorkbenchMarkdown';
import { WorkbenchProviderLogo } from './WorkbenchProviderLogo';

afterEach(cleanup);
// The renderer loads lazily with the first answer; loaded once up front, a busy machine cannot make
// each test's wait for it run out.
beforeAll(() => import('./MarkdownRenderer'), 60_000);

/**
 * Returns the view once the full renderer has drawn. The selector leaves out the wb-prose-plain
 * form, so a test cannot pass or fail on that one by accident. The image handler comes back with
 * the view for tests that check its calls.
 */
async function md(content: string, onPreviewImage = vi.fn()) {
  const view = render(<WorkbenchMarkdown content={content} onPreviewImage={onPreviewImage} />);
  await waitFor(() => expect(view.container.querySelector('.wb-prose:not(.wb-prose-plain)')).toBeTruthy());
  return { ...view, onPreviewImage };
}

describe('WorkbenchMarkdown', () => {
  // The tags have to stay text: neither the image with its handler nor the script may become an
  // element.
  it('never turns raw HTML into elements', async () => {
    const { container } = await md('Hello <img src=x onerror="alert(1)"> <b>bold</b>\n\n<script>alert(2)</script>');
    expect(container.querySelector('img, script, b')).toBeNull();
  });

  it('makes only web and mail links clickable', async () => {
    const { container } = await md('[a](https://a.example) [m](mailto:x@a.example) [j](javascript:alert(1)) [f](file:///etc/passwd) [r](/relative)');
    const links = [...container.querySelectorAll('a')];
    // Five links go in and two anchors come out; the relative address is refused as well as the
    // javascript and file ones.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://a.example', 'mailto:x@a.example']);
    expect(links[0].getAttribute('rel')).toBe('noopener noreferrer');
    // A refused link keeps its label as plain text in a span, so no words of the answer are lost.
    expect(screen.getByText('j').tagName).toBe('SPAN');
    expect(screen.getByText('f').tagName).toBe('SPAN');
  });

  it('draws tables, a one-line unlabelled fence inline and other fences as cards', async () => {
    const { container } = await md('| a | b |\n|---|---|\n| 1 | 2 |\n\n```\nnpm test\n```\n\n```\nline one\nline two\n```\n\n```py\nprint(1)\n```');
    expect(container.querySelector('table')).toBeTruthy();
    const cards = [...container.querySelectorAll('.wb-code-card')];
    // Three fences give two cards. The single line 'npm test' has no language and is drawn inline,
    // the two unlabelled lines get the language 'text', and a labelled fence becomes a card even
    // with one line.
    expect(cards.map((c) => c.querySelector('.wb-code-lang')!.textContent)).toEqual(['text', 'py']);
    expect(cards[0].querySelector('code')!.textContent).toBe('line one\nline two');
    // The renderer replaces pre with its bare children, so a card is not wrapped in a second pre.
    expect(container.querySelector('pre pre')).toBeNull();
    expect(screen.getByText('npm test').closest('.wb-code-card')).toBeNull();
  });

  it('typesets math and hands image clicks to the preview', async () => {
    const { container, onPreviewImage } = await md('Energy $E=mc^2$ ![chart](https://a.example/c.png) ![none]()');
    // The math plugins load separately after the first draw, so the formula shows as its source
    // until they arrive.
    await waitFor(() => expect(container.querySelector('.katex')).toBeTruthy());
    const imgs = container.querySelectorAll('img');
    // The image with an empty address draws nothing, which leaves only the chart.
    expect(imgs).toHaveLength(1);
    fireEvent.click(imgs[0]);
    expect(onPreviewImage).toHaveBeenCalledWith('https://a.example/c.png', 'chart');
  });
});

describe('WorkbenchMarkdown element overrides', () => {
  it('keep a code card mounted when the text grows or the image handler changes', async () => {
    const content = '```html\n<p>x</p>\n```';
    const { rerender } = await md(content);
    // Changes the view inside the card. That choice is lost if the card is mounted afresh, which
    // makes it a probe for remounting.
    fireEvent.click(screen.getByText('代码'));
    // A new handler function each time: the overrides read it through a ref, so their identity
    // must not change with it.
    rerender(<WorkbenchMarkdown content={content} onPreviewImage={vi.fn()} />);
    rerender(<WorkbenchMarkdown content={`${content}\n\nmore`} onPreviewImage={vi.fn()} />);
    await screen.findByText('more');
    expect(screen.queryByTitle('Live preview')).toBeNull();
  });
});

describe('WorkbenchMarkdown in settled blocks', () => {
  // A link definition anywhere keeps the text in one piece, so the same text drawn whole is the reference.
  const whole = (text: string) => `${text}\n\n[unused]: https://a.example\n`;
  it.each([
    ['prose, a list, a quote and a table', '# Title\n\nSome *prose*.\n\n- a\n\n- b\n\n> quote\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\nEnd.\n'],
    ['fences and indented code with blank lines', 'Intro\n\n```py\na = 1\n\nb = 2\n```\n\n    indented\n\n    more\n\n~~~\nx\n\n~~~\n\nDone\n'],
  ])('draws %s as the whole text would', async (_name, text) => {
    const split = await md(text);
    const reference = await md(whole(text));
    // Only the groups of settled blocks and the line breaks between top-level elements differ.
    const drawn = (prose: Element) =>
      [...prose.children].flatMap((c) => (c.classList.contains('wb-md-group') ? [...c.children] : [c])).map((c) => c.outerHTML);
    // Without this check the comparison could pass while nothing was split, with two whole texts
    // compared to each other.
    expect(split.container.querySelectorAll('.wb-md-group').length).toBeGreaterThan(0);
    expect(drawn(split.container.firstElementChild!)).toEqual(drawn(reference.container.lastElementChild!));
  });
});

describe('WorkbenchMarkdown bounds on what one answer costs to draw', () => {
  // Each repeat of '> - ' opens a quote and a list, so 10,000 repeats make 20,000 levels. The
  // three-level quote must keep its own depth, which shows that the bound leaves shallow text
  // alone. In the staircase the last line keeps its '- ' as text, because its marker lies past the
  // bound.
  it.each([
    ['a quote 20,000 levels deep', `${'>'.repeat(20_000)} deep`, MAX_NESTING_DEPTH, 'deep'],
    ['spaced markers in a later block', `Intro\n\n${'> '.repeat(40)}spaced`, MAX_NESTING_DEPTH, 'spaced'],
    ['a list 20,000 levels deep', `${'- '.repeat(20_000)}listed`, MAX_NESTING_DEPTH, 'listed'],
    ['quotes and lists mixed 20,000 deep in a later block', `Intro\n\n${'> - '.repeat(10_000)}mixed`, MAX_NESTING_DEPTH, 'mixed'],
    ['a quote within the bound', '>>> three', 3, 'three'],
    ['a list one level deeper on each of 300 lines', stairs(300), MAX_NESTING_DEPTH, '- level 300'],
  ])('draws %s, nested at most the bound', async (_label, text, depth, words) => {
    const { container } = await md(text);
    expect(drawnNesting(container)).toBe(depth);
    expect(container.textContent).toContain(words);
  });

  it('draws a plain line of deep markers with every character of it on screen', async () => {
    for (const { line, past } of DEEP_MARKER_LINES) {
      const { container, unmount } = await md(`Before\n\n${line}`);
      expect(drawnNesting(container)).toBe(MAX_NESTING_DEPTH);
      // Markers beyond the bound are not dropped; they must appear as text in the innermost level
      // that is drawn.
      expect(innermostLevelText(container)).toBe(past);
      unmount();
    }
  });

  // Markers inside code are content, so the nesting bound must not alter a character of them.
  it.each(DEEP_LINES_IN_CODE)('draws code as written, however deep its markers: %s', async (_label, text) => {
    const { container } = await md(text);
    expect(container.querySelector('.wb-code-body code')?.textContent).toBe(DEEP_LINES);
  });

  // Blank lines keep the formulas apart as display blocks; a count of 2 gives $$x_{0}$$ and
  // $$x_{1}$$.
  const formulas = (count: number) => Array.from({ length: count }, (_, i) => `$$x_{${i}}$$`).join('\n\n');

  it('holds more formulas than the bound as their source until asked, then typesets them all', async () => {
    const { container } = await md(formulas(MAX_DRAWN_FORMULAS + 1));
    // The 101 is MAX_DRAWN_FORMULAS + 1 written out, so this text has to change together with the
    // bound.
    const button = screen.getByRole('button', { name: '绘制其中的 101 个公式（可能需要一些时间）' });
    // While formulas are held the math plugins are left out altogether, which is why the source
    // appears with its dollar signs.
    expect(container.querySelector('.katex')).toBeNull();
    expect(container.textContent).toContain('$$x_{0}$$');
    fireEvent.click(button);
    await waitFor(() => expect(container.querySelectorAll('.katex').length).toBe(MAX_DRAWN_FORMULAS + 1));
    expect(screen.queryByRole('button', { name: /绘制其中的/ })).toBeNull();
  });

  // The renderer holds formulas only above the bound, so a count equal to it is typeset without an
  // offer.
  it('typesets as many formulas as the bound at once', async () => {
    const { container } = await md(formulas(MAX_DRAWN_FORMULAS));
    await waitFor(() => expect(container.querySelectorAll('.katex').length).toBe(MAX_DRAWN_FORMULAS));
    expect(screen.queryByRole('button', { name: /绘制其中的/ })).toBeNull();
  });

  /** `chars` characters of a shell snippet's notes, as an agent writes them after a "$$" line. */
  const notes = (chars: number) => Array.from({ length: Math.ceil(chars / 30) }, (_, i) => `step ${i}: copy the logs to the backup`).join('\n').slice(0, chars);
  // The count is grouped with commas by toLocaleString, hence the comma in the pattern. The
  // anchored wording keeps the offer for all formulas out of the result.
  const offers = () => screen.queryAllByRole('button', { name: /^绘制这个 [\d,]+ 个字符的公式（可能需要一些时间）$/ });
  const held = (container: HTMLElement) => [...container.querySelectorAll('.wb-md-formula-source')].map((element) => element.textContent);

  // The '$$' is never closed, so the formula runs to the end of the text. The two lengths show
  // that the bound counts the notes alone, without the '$$' line.
  it.each([
    ['within the bound: typeset', MAX_FORMULA_LENGTH, 1, false],
    ['past the bound: drawn as written, all of it in the formula', MAX_FORMULA_LENGTH + 1, 0, true],
  ])('draws a lone "$$" then a shell snippet\'s notes %s', async (_label, chars, typeset, asWritten) => {
    const { container } = await md(`Run this:\n\n$$\n${notes(chars)}`);
    // Typeset or held, the text holds one formula, so the same wait serves both rows.
    await waitFor(() => expect(container.querySelectorAll('.katex').length + held(container).length).toBe(1));
    expect(container.querySelectorAll('.katex')).toHaveLength(typeset);
    expect(held(container)).toEqual(asWritten ? [`$$\n${notes(chars)}`] : []);
    // The offer counts the source as written: the two dollar signs and the line break add 3 to the
    // notes.
    expect(offers().map((button) => button.textContent)).toEqual(asWritten ? [`绘制这个 ${(chars + 3).toLocaleString('zh-CN')} 个字符的公式（可能需要一些时间）`] : []);
    expect(container.textContent).toContain('Run this:');
  });

  it('typesets a formula too long to typeset at once when its offer is taken', async () => {
    const { container } = await md(`Run this:\n\n$$\n${notes(MAX_FORMULA_LENGTH + 1)}`);
    await waitFor(() => expect(offers()).toHaveLength(1));
    // The click adds this source to the set of drawn formulas, which rebuilds the plugin options
    // and draws the blocks again.
    fireEvent.click(offers()[0]);
    await waitFor(() => expect(container.querySelectorAll('.katex')).toHaveLength(1));
    // KaTeX keeps the TeX source in the annotation element, so this proves that the whole formula
    // was typeset and not a shortened one.
    expect(container.querySelector('.katex annotation')?.textContent).toBe(notes(MAX_FORMULA_LENGTH + 1));
    expect(held(container)).toEqual([]);
    expect(offers()).toHaveLength(0);
  });
});

describe('WorkbenchProviderLogo', () => {
  // A known provider may have a label without a glyph of its own, as 'opencode' does; an unknown
  // one is labelled with its own id.
  it.each([
    ['claude', 'Claude Code', false],
    ['opencode', 'OpenCode', true],
    ['mystery', 'mystery', true],
  ])('%s is labelled %s (generic glyph: %s)', (provider, label, generic) => {
    render(<WorkbenchProviderLogo provider={provider} />);
    const logo = screen.getByRole('img', { name: label });
    expect(logo.querySelector('title')!.textContent).toBe(label);
    // The rectangle with rx 5 is the mark by which the generic glyph is recognised here, so a
    // change to that shape must be matched in this selector.
    expect(Boolean(logo.querySelector('rect[rx="5"]'))).toBe(generic);
  });
});
