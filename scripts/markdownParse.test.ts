/*
 * Checks that the markdown parser with the build's text-merge plugin draws the same HTML as the
 * installed one. A Vite server in middleware mode loads react-markdown through the plugin, while
 * the plain import gives the untouched copy. Both render each sample text to a string, and the
 * strings must be equal. A last test applies the source rewrite directly to micromark's files.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createElement, type ComponentType } from 'react';
import { renderToString } from 'react-dom/server';
import ReactMarkdown from 'react-markdown';
import rehypeKatex from 'rehype-katex';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markdownTextMerge, mergeTextRunsInOnePass } from '../vite.markdownParse';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/**
 * Props taken from the installed component, so that both copies can be passed to `draw`.
 */
type Markdown = ComponentType<Parameters<typeof ReactMarkdown>[0]>;

/**
 * Joins numbered lines without a final newline: a count of 3 with `x${k}` gives x0, x1 and x2.
 * There is no blank line between them, so they stay one paragraph.
 */
const lines = (count: number, line: (k: number) => string) => Array.from({ length: count }, (_, k) => line(k)).join('\n');

// Texts whose plain runs the merge joins: words broken up by constructs that did not open (stray
// "$$", "_", "*", "[", "\", "<"), line ends, trailing spaces and hard breaks, table cells, link
// labels, headings, and the long paragraphs the one-pass merge is for.
const TEXTS: [string, string][] = [
  ['a display formula', 'Before\n\n$$\n\\frac{a}{b} + x_1\n$$\n\nafter'],
  ['inline formulas between words', 'Area $$x^2$$ and volume $$x^3$$, done.'],
  ['a stray "$$" in a sentence', 'The shell keeps its PID in $$ while it runs.'],
  ['an odd count of "$$" in one paragraph', 'It went from $$10 to $$12\nand then $$ again.'],
  ['a display formula never closed', 'Intro\n\n$$ x_1 = 2\nthe rest, as math\n\nstill inside'],
  ['"$$" in code', 'Run `echo $$` or\n\n```sh\nkill $$\n```'],
  ['escaped and single dollars', 'Costs \\$$5, or $6 and $7.'],
  ['emphasis, links and code across lines', 'a *b\nc* and [label\nhere](https://example.com) and `x\ny` and _d\ne_'],
  ['trailing spaces, tabs and hard breaks', 'one  \ntwo\t\nthree\\\nfour   \n  five'],
  ['autolinks, e-mail and references', 'see www.example.com, <https://a.b/c>, me@example.org and &amp; &#35; &nope;'],
  ['a table with stray markers', '| a $$ | b_1 * |\n|---|---|\n| x_1 [ | $$y$$ \\q |'],
  ['headings and quotes', '# Title x_1 $$ *\n\n> quoted $$ x_2\n> more *here'],
  ['a paragraph of unclosed formulas', lines(400, (k) => `$$ x_${k} + y_{${k}} \\cdot 2`)],
  ['a paragraph of stray markers', lines(400, (k) => `line ${k}: a_${k} * [b] \\c <d $ e`)],
];

describe('the markdown parser as the pages build it', () => {
  let server: ViteDevServer;
  let Mended: Markdown;
  beforeAll(async () => {
    // The parser with the pages' build plugin applied, beside the one installed.
    server = await createServer({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [markdownTextMerge()],
      server: { middlewareMode: true, hmr: false },
      appType: 'custom',
      ssr: { noExternal: ['react-markdown', 'remark-parse', 'mdast-util-from-markdown', 'micromark'] },
    });
    // Loading through the server is what applies the plugin: the packages under `noExternal` go
    // through Vite's transforms, whereas an external one would be imported by Node as installed,
    // and the comparison would prove nothing.
    Mended = ((await server.ssrLoadModule('react-markdown')) as { default: Markdown }).default;
  });
  // `server` is still undefined if `createServer` failed, hence the optional call.
  afterAll(() => server?.close());

  // Math needs both plugins together: remark-math finds the formulas and rehype-katex draws them.
  // With `singleDollarTextMath` off, "$6 and $7" stays plain text and only "$$" opens a formula.
  const draw = (Markdown: Markdown, text: string, math: boolean) =>
    renderToString(
      createElement(
        Markdown,
        { remarkPlugins: math ? [remarkGfm, [remarkMath, { singleDollarTextMath: false }]] : [remarkGfm], rehypePlugins: math ? [rehypeKatex] : [] },
        text,
      ),
    );

  it.each(TEXTS)('draws %s as the installed parser does, with math and without', (_what, text) => {
    // Without math the "$$" samples are ordinary text, so the same input gives the merge different
    // runs to join.
    for (const math of [true, false]) expect(draw(Mended, text, math)).toBe(draw(ReactMarkdown, text, math));
  });

  it('mends both builds of the installed parser, and refuses a merge it does not know', () => {
    for (const build of ['lib', 'dev/lib']) {
      const file = path.join(root, 'node_modules', 'micromark', build, 'initialize', 'text.js');
      const source = readFileSync(file, 'utf8');
      expect(() => mergeTextRunsInOnePass(source, file)).not.toThrow();
      // Alters one offset in the merge code to imitate a micromark whose text differs. If the
      // pattern matched nothing, `changed` would equal `source`, which is accepted above, and the
      // next expectation would fail.
      const changed = source.replace(/events\.splice\(enter \+ 2/, 'events.splice(enter + 1');
      expect(() => mergeTextRunsInOnePass(changed, file)).toThrow(/not the one this build mends/);
    }
  });
});
