/*
 * Checks that deep nesting, many or overlong formulas and long tables are held back when a message
 * is drawn, and that a press of a button brings held formulas and rows back. Some tests compare
 * strings returned by the bounding functions; the others render `ChatMarkdown` or
 * `StreamingMarkdown` and read the DOM. The deep marker lines come from the nesting helpers
 * together with their bounded form, so input and expectation share one source. Typesetting
 * finishes after the first render, so tests that expect `.katex` elements wait for them. Several
 * button names spell out counts such as 101 and 102, which follow from the bounds and must change
 * with them.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { DEEP_LINES, DEEP_LINES_IN_CODE, DEEP_MARKER_LINES, drawnNesting, innermostLevelText, stairs } from '../../../../testing/nesting';
import { afterEach, describe, expect, it } from 'vitest';
import { StreamingMarkdown } from '../message/StreamingMarkdown';
import { ChatMarkdown } from './ChatMarkdown';
import { capNestingDepth, displayFormulaCount, holdTableRows, MAX_DRAWN_FORMULAS, MAX_DRAWN_TABLE_ROWS, MAX_FORMULA_LENGTH, MAX_NESTING_DEPTH } from './drawingBounds';
import { renderInEnglish } from '../testing';

// Queries through `screen` search the whole document, so a tree left mounted by one test could be
// matched by the next.
afterEach(cleanup);

describe('what one message may cost to draw', () => {
  // Each row gives the text, the depth expected in the DOM and words that must still be drawn. The
  // rows within the bound expect 3, their own depth, which shows that shallow nesting is not
  // flattened. In the last row the depth grows over many lines instead of within one, so the bound
  // has to follow the list from line to line.
  it.each([
    ['a quote 20,000 levels deep', `${'>'.repeat(20_000)} deep`, MAX_NESTING_DEPTH, 'deep'],
    ['spaced markers', `${'> '.repeat(40)}spaced`, MAX_NESTING_DEPTH, 'spaced'],
    ['a list 20,000 levels deep', `${'- '.repeat(20_000)}listed`, MAX_NESTING_DEPTH, 'listed'],
    ['numbered lists 20,000 deep', `${'1. '.repeat(20_000)}numbered`, MAX_NESTING_DEPTH, 'numbered'],
    ['quotes and lists mixed 20,000 deep', `Intro\n\n${'> - '.repeat(10_000)}mixed\n\nafter`, MAX_NESTING_DEPTH, 'mixed'],
    ['a quote within the bound', '>>> three', 3, 'three'],
    ['a list within the bound', '- a\n  - b\n    - c', 3, 'c'],
    ['a list one level deeper on each of 300 lines', stairs(300), MAX_NESTING_DEPTH, '- level 300'],
  ])('draws %s, nested at most the bound', async (_label, text, depth, words) => {
    const { container } = await renderInEnglish(<ChatMarkdown>{text}</ChatMarkdown>);
    expect(drawnNesting(container)).toBe(depth);
    expect(container.textContent).toContain(words);
  });

  // Texts with markers that must come back unchanged. The 40 spaced dashes are a thematic break,
  // not 40 nested lists, so no backslash may be put among them. Each `> - ` opens two levels, a
  // quote and a list, so half the bound in repeats lands exactly on the bound.
  it.each([
    ['a ">" inside a line and a shallow quote', 'a > b\n>> two'],
    ['a rule of many dashes', `text\n\n${'- '.repeat(40)}\n\nmore`],
    ['markers within the bound', `${'> - '.repeat(MAX_NESTING_DEPTH / 2)}x`],
  ])('leaves %s as it is', (_label, text) => {
    expect(capNestingDepth(text)).toBe(text);
  });

  describe('code in the nesting bound', () => {
    const lines = DEEP_LINES;
    const [arrows, dashes] = DEEP_MARKER_LINES.map((deep) => deep.line);
    // With the `m` flag `^` matches at each line start, so the whole sample moves into the
    // container and not just its first line. The default of four spaces in `indented` is what
    // makes indented code.
    const quoted = (text: string) => text.replace(/^/gm, '> ');
    const indented = (text: string, by = '    ') => text.replace(/^/gm, by);
    // What the bound draws of each line outside code.
    const cut = (text: string) => DEEP_MARKER_LINES.reduce((all, { line, bounded }) => all.replace(line, bounded), text);

    // Code shows its markers literally, so a backslash added here would appear on screen. The rows
    // cover what decides where a fence ends: a closer needs the opener's character and at least
    // its length, so three backticks inside a fence of four are content while five close it, and
    // an unclosed fence runs to the end of the text.
    it.each([
      ['a fence of backticks', `\`\`\`\n${lines}\n\`\`\``],
      ['a fence of tildes with an info string', `~~~ text\n${lines}\n~~~`],
      ['a fence only a longer one closes', `\`\`\`\`\n${lines}\n\`\`\`\n${lines}\n\`\`\`\`\``],
      ['a fence of tildes that backticks do not close', `~~~\n${lines}\n\`\`\`\n${lines}\n~~~`],
      ['a fence indented three spaces, closed indented one', `   \`\`\`\n${lines}\n \`\`\``],
      ['a fence left open to the end', `Text\n\n\`\`\`\n${lines}`],
      ['a fence inside a quote', `> \`\`\`\n${quoted(lines)}\n> \`\`\``],
      ['a fence inside a list item', `- \`\`\`\n${indented(lines, '  ')}\n  \`\`\``],
      ['a fence inside a quote inside a list item', `1. > ~~~\n${indented(quoted(lines), '   ')}\n   > ~~~`],
      ['indented code at the start', indented(lines)],
      ['indented code after a blank line', `Text\n\n${indented(lines)}`],
      ['indented code in a list item', `- item\n\n${indented(lines, '      ')}`],
      ['raw HTML', `<pre>\n${lines}\n</pre>`],
      ['text and code with Windows line ends', `\`\`\`\r\n${lines.replace(/\n/g, '\r\n')}\r\n\`\`\`\r\n`],
    ])('leaves %s as written', (_label, text) => {
      expect(capNestingDepth(text)).toBe(text);
    });

    // The same block is code-like or plain depending on the `math` option, which is off unless
    // passed. Without it the `$$` lines are ordinary text, and the deep lines between them are
    // bounded like any others.
    it('leaves a math block as written while math is read, and bounds its lines as text when it is not', () => {
      const block = `$$\n${lines}\n$$`;
      expect(capNestingDepth(block, { math: true })).toBe(block);
      expect(capNestingDepth(block)).toBe(cut(block));
    });

    // The counterpart of the rows above: each deep line here stands outside code, though close to
    // it. A fence ends with the quote or list item that holds it, even without a closing line, and
    // four spaces directly under a paragraph do not start indented code. `cut` replaces only the
    // first occurrence of each sample line, which is enough as no text here repeats one.
    it.each([
      ['the three lines alone', lines],
      ['a line after a closed fence', `\`\`\`\ncode\n\`\`\`\n${arrows}`],
      ['a line after a closing fence of more backticks', `\`\`\`\ncode\n\`\`\`\`\`\n${dashes}`],
      ['a line that leaves the quote holding a fence', `> \`\`\`\n> code\n${dashes}`],
      ['a line that leaves the list item holding a fence', `- \`\`\`\n  code\n${dashes}`],
      ['a line after indented code', `    code\n${arrows}`],
      ['a line under a paragraph, indented four spaces', `Text\n    ${arrows}`],
      ['Windows line ends', `\`\`\`\r\ncode\r\n\`\`\`\r\n${arrows}\r\n`],
    ])('bounds the lines outside code: %s', (_label, text) => {
      expect(capNestingDepth(text)).toBe(cut(text));
    });

    // One backslash goes in front of the first marker past the bound. That marker then no longer
    // opens a list, so those after it on the line are text too, and the result is just one
    // character longer than the input.
    it('bounds a line of 20,000 markers, keeping each of them', () => {
      const deep = `${'- '.repeat(20_000)}listed`;
      expect(capNestingDepth(deep)).toBe(`${'- '.repeat(MAX_NESTING_DEPTH)}\\${'- '.repeat(20_000 - MAX_NESTING_DEPTH)}listed`);
    });

    // The first `MAX_NESTING_DEPTH` lines stay within the bound and must be untouched; each later
    // line gets its own backslash before the dash, since each would open a level of its own.
    it('bounds 5,000 lines each a list level deeper than the one before', () => {
      const lines = stairs(5_000).split('\n');
      const capped = capNestingDepth(lines.join('\n')).split('\n');
      expect(capped.slice(0, MAX_NESTING_DEPTH)).toEqual(lines.slice(0, MAX_NESTING_DEPTH));
      expect(capped.slice(MAX_NESTING_DEPTH)).toEqual(lines.slice(MAX_NESTING_DEPTH).map((line) => line.replace('- level', '\\- level')));
    });
  });

  // 30 repeats make 60 markers, and the backslash falls after the first `MAX_NESTING_DEPTH / 2`
  // repeats. The line `next` shows that the following line is not altered. In the count below, the
  // two closed `$$` pairs give 2 and the single `$` at the end adds nothing.
  it('keeps the first levels of a deep line as written and the markers past them as text', () => {
    expect(capNestingDepth(`${'> - '.repeat(30)}the words\nnext`)).toBe(`${'> - '.repeat(MAX_NESTING_DEPTH / 2)}\\${'> - '.repeat(30 - MAX_NESTING_DEPTH / 2)}the words\nnext`);
    expect(displayFormulaCount('$$a$$ and $$b$$ and $')).toBe(2);
  });

  it('draws a plain line of deep markers with every character of it on screen', async () => {
    // Each rendering is unmounted within the loop because `cleanup` runs only after the whole
    // test.
    for (const { line, past } of DEEP_MARKER_LINES) {
      const { container, unmount } = await renderInEnglish(<ChatMarkdown>{`Before\n\n${line}`}</ChatMarkdown>);
      expect(drawnNesting(container)).toBe(MAX_NESTING_DEPTH);
      expect(innermostLevelText(container)).toBe(past);
      unmount();
    }
  });

  // The first `code` or `annotation` element must hold the sample exactly, apart from white space
  // at its ends. An added backslash would make the comparison fail.
  it.each([...DEEP_LINES_IN_CODE, ['a math block', `Before\n\n$$\n${DEEP_LINES}\n$$\n\nAfter`]])('draws code as written, however deep its markers: %s', async (_label, text) => {
    const { container } = await renderInEnglish(<ChatMarkdown>{text}</ChatMarkdown>);
    // A math block is typeset once the math code is in; its source is kept beside it.
    await waitFor(() => expect(container.querySelector('code, annotation')?.textContent?.trim()).toBe(DEEP_LINES));
  });

  it('holds very many formulas as their source until asked, then typesets them', async () => {
    // One more than the bound is the smallest number that is held. The button's 101 is this count,
    // so the bound is 100 here.
    const formulas = Array.from({ length: MAX_DRAWN_FORMULAS + 1 }, (_, i) => `$$x_{${i}}$$`).join('\n\n');
    const { container } = await renderInEnglish(<ChatMarkdown>{formulas}</ChatMarkdown>);
    const button = screen.getByRole('button', { name: 'Draw its 101 formulas (this may take a while)' });
    expect(container.querySelector('.katex')).toBeNull();
    expect(container.textContent).toContain('$$x_{0}$$');
    fireEvent.click(button);
    // All 101 are typeset after the press, not just the 100 that the bound allows.
    await waitFor(() => expect(container.querySelectorAll('.katex').length).toBe(MAX_DRAWN_FORMULAS + 1));
    expect(screen.queryByRole('button', { name: /Draw its/ })).toBeNull();
  });

  it('counts the formulas of an answer drawn in blocks over the whole answer, with one offer for all', async () => {
    const formulas = Array.from({ length: MAX_DRAWN_FORMULAS + 1 }, (_, i) => `$$x_{${i}}$$`).join('\n\n');
    const { container } = await renderInEnglish(<StreamingMarkdown content={formulas} isStreaming />);
    // More than one group proves that the answer really was split. No single block needs to pass
    // the bound, so the count has to be taken over the whole answer; `getByRole` below also fails
    // if more than one matching button is found.
    expect(container.querySelectorAll('.chat-md-group').length).toBeGreaterThan(1);
    expect(container.querySelector('.katex')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Draw its 101 formulas (this may take a while)' }));
    await waitFor(() => expect(container.querySelectorAll('.katex').length).toBe(MAX_DRAWN_FORMULAS + 1));
    expect(screen.queryByRole('button', { name: /Draw its/ })).toBeNull();
  });

  describe('a formula too long to typeset at once', () => {
    /** `chars` characters of a shell snippet's notes, as an agent writes them after a "$$" line. */
    const notes = (chars: number) => Array.from({ length: Math.ceil(chars / 30) }, (_, i) => `step ${i}: copy the logs to the backup`).join('\n').slice(0, chars);
    /** A derivation of TeX that typesets, `chars` characters long. */
    const derivation = (chars: number) => {
      // The body is filled with whole rows as long as the closing line still fits, then padded
      // with spaces before `\end{aligned}`. The result is valid TeX of exactly `chars` characters,
      // which lets the tests stand right on either side of the bound.
      const [open, close] = ['\\begin{aligned}\n', '\n\\end{aligned}'];
      let body = '';
      for (let i = 0; ; i += 1) {
        const line = `${i ? ' \\\\\n' : ''}x_{${i}} &= \\frac{a_{${i}}}{b} + c`;
        if (open.length + body.length + line.length + close.length > chars) break;
        body += line;
      }
      return `${open}${body.padEnd(chars - open.length - close.length)}${close}`;
    };
    const past = MAX_FORMULA_LENGTH + 1;
    const offers = () => screen.queryAllByRole('button', { name: /^Draw this formula of [\d,]+ characters \(this may take a while\)$/ });
    // Finds formulas held inline and as blocks alike, since `HeldFormula` puts this class on both
    // its `code` and its `pre`.
    const held = (container: HTMLElement) => [...container.querySelectorAll('.chat-md-formula-source')].map((element) => element.textContent);

    // Each row gives the text, the number of formulas typeset and the sources held. A `$$` without
    // a partner takes in everything to the end of the text, so prose after it counts towards the
    // formula's length. The bound applies to what is between the delimiters: the last row is
    // typeset although its source with both `$$` lines is six characters longer than the bound.
    it.each([
      ['a lone "$$" then a few lines of prose', `Run this:\n\n$$\n${notes(300)}`, 1, []],
      ['a lone "$$" then prose past the bound, all of it in the formula', `Run this:\n\n$$\n${notes(past)}`, 0, [`$$\n${notes(past)}`]],
      ['a lone "$$" with words after it on its line, then prose past the bound', `$$ kill it\n${notes(past)}`, 0, [`$$ kill it\n${notes(past)}`]],
      ['a closed formula past the bound, then a paragraph', `$$\n${derivation(past)}\n$$\n\nAfter it.`, 0, [`$$\n${derivation(past)}\n$$`]],
      ['a formula past the bound inside a sentence', `It costs $$${notes(past)}$$ in all.`, 0, [`$$${notes(past)}$$`]],
      ['a math fence past the bound beside a short formula', `\`\`\`math\n${derivation(past)}\n\`\`\`\n\n$$x^2$$`, 1, [`\`\`\`math\n${derivation(past)}\n\`\`\``]],
      ['a closed formula just within the bound', `$$\n${derivation(MAX_FORMULA_LENGTH)}\n$$`, 1, []],
    ])('draws %s', async (_label, text, typeset, sources) => {
      const { container } = await renderInEnglish(<ChatMarkdown>{text}</ChatMarkdown>);
      // Waiting for the sum lets typeset and held formulas both appear before they are checked
      // apart.
      await waitFor(() => expect(container.querySelectorAll('.katex').length + held(container).length).toBe(typeset + sources.length));
      expect(container.querySelectorAll('.katex')).toHaveLength(typeset);
      expect(held(container)).toEqual(sources);
      // The offer counts the whole source, delimiters included: a closed block with `past`
      // characters inside is announced as `past + 6`.
      expect(offers().map((button) => button.textContent)).toEqual(sources.map((source) => `Draw this formula of ${source.length.toLocaleString()} characters (this may take a while)`));
      // Whatever the formulas leave is drawn as text.
      for (const words of ['Run this:', 'After it.', 'It costs', 'in all.']) expect(container.textContent?.includes(words)).toBe(text.includes(words));
    });

    it('typesets the formula whose offer is taken, and keeps the other as written', async () => {
      // The second is 40 characters longer so that the two sources differ and the checks can tell
      // which one was typeset.
      const [first, second] = [derivation(past), derivation(past + 40)];
      const { container } = await renderInEnglish(<ChatMarkdown>{`$$\n${first}\n$$\n\nand then\n\n$$\n${second}\n$$`}</ChatMarkdown>);
      await waitFor(() => expect(offers()).toHaveLength(2));
      fireEvent.click(offers()[0]);
      await waitFor(() => expect(container.querySelectorAll('.katex')).toHaveLength(1));
      expect(container.querySelector('.katex annotation')?.textContent).toBe(first);
      expect(held(container)).toEqual([`$$\n${second}\n$$`]);
      expect(offers()).toHaveLength(1);
    });
  });

  it('draws a very long table up to the bound, and the rest of the text with it when asked', async () => {
    const body = Array.from({ length: 500 }, (_, i) => `| file${i}.ts | ${i} |`).join('\n');
    const text = `Before\n\n| file | lines |\n| --- | --- |\n${body}\n\nAfter the table`;
    const { container } = await renderInEnglish(<ChatMarkdown>{text}</ChatMarkdown>);
    // The header and the delimiter count among the rows drawn.
    expect(container.querySelectorAll('tbody tr')).toHaveLength(MAX_DRAWN_TABLE_ROWS - 2);
    expect(container.textContent).toContain('Before');
    // The cut is made in the text itself, at the first row past the bound, so the paragraph after
    // the table is held along with the rows.
    expect(container.textContent).not.toContain('After the table');
    // 500 body rows, the header and the delimiter make 502 rows; less the 400 drawn, 102 are left.
    fireEvent.click(screen.getByRole('button', { name: 'Draw its 102 more table rows (this may take a while)' }));
    await waitFor(() => expect(container.querySelectorAll('tbody tr')).toHaveLength(500));
    expect(container.textContent).toContain('After the table');
    expect(screen.queryByRole('button', { name: /Draw its/ })).toBeNull();
  });

  // Two bounds act on one answer: its 101 formulas share a single offer, while the long table
  // still needs its own. Taking the table's offer must draw all 500 rows.
  it('offers a long table\'s rows in an answer drawn in blocks whose formulas the answer holds', async () => {
    const formulas = Array.from({ length: MAX_DRAWN_FORMULAS + 1 }, (_, i) => `$$x_{${i}}$$`).join('\n\n');
    const body = Array.from({ length: 500 }, (_, i) => `| file${i}.ts | ${i} |`).join('\n');
    const content = `${formulas}\n\n| file | lines |\n| --- | --- |\n${body}\n\nAfter the table`;
    const { container } = await renderInEnglish(<StreamingMarkdown content={content} isStreaming />);
    expect(screen.getAllByRole('button', { name: /Draw its \d+ formulas/ })).toHaveLength(1);
    expect(container.querySelectorAll('tbody tr')).toHaveLength(MAX_DRAWN_TABLE_ROWS - 2);
    fireEvent.click(screen.getByRole('button', { name: 'Draw its 102 more table rows (this may take a while)' }));
    await waitFor(() => expect(container.querySelectorAll('tbody tr')).toHaveLength(500));
    expect(screen.queryByRole('button', { name: /table rows/ })).toBeNull();
  });

  // The first row contains a `|`, but not at the start of a line, so it counts no rows. In the
  // last row the two tables are counted together: 300 + 150 - 400 = 50.
  it.each([
    ['no table', 'a | b in prose', 0],
    ['rows within the bound', '| a |\n'.repeat(MAX_DRAWN_TABLE_ROWS), 0],
    ['one row past it', '| a |\n'.repeat(MAX_DRAWN_TABLE_ROWS + 1), 1],
    ['rows of two tables together, indented up to three spaces', `${'| a |\n'.repeat(300)}\ntext\n\n${'   | b |\n'.repeat(150)}`, 50],
  ])('holds the table rows past the bound: %s', (_label, text, held) => {
    const { shown, heldRows } = holdTableRows(text);
    expect(heldRows).toBe(held);
    // The text must come back unchanged exactly when no rows are held.
    expect(shown === text).toBe(held === 0);
  });
});
