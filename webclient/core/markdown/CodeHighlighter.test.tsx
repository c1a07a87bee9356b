/*
 * Tests that `CodeHighlighter` marks up code without altering its text, and that the grammars
 * behind it load and recognise their languages. The first tests call the language table and the
 * grammars directly; the later ones render the component and read the DOM. Grammars load
 * asynchronously, so tests that expect tokens wait for them to appear or for the
 * `data-highlighted` attribute before looking at spans.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import type { ElementContent } from 'hast';
import { afterEach, describe, expect, it } from 'vitest';
import { CodeHighlighter } from './CodeHighlighter';
import { HIGHLIGHT_LANGUAGES, loadGrammar, resolveHighlightLanguage } from './highlightGrammars';
import { LIGHT_SYNTAX_THEME } from './syntaxTheme';

// Unmounts what a test rendered, so that no container is left in the document for the next one.
afterEach(cleanup);

describe('CodeHighlighter', () => {
  it('registers the 51 languages and maps common short names onto them', () => {
    expect(HIGHLIGHT_LANGUAGES).toHaveLength(51);
    // The upper-case input also shows that letter case does not matter here.
    expect(resolveHighlightLanguage('TS')).toBe('typescript');
    expect(resolveHighlightLanguage('html')).toBe('markup');
    expect(resolveHighlightLanguage('sh')).toBe('bash');
    // An unknown name gives null, not a fallback language; a later test renders this same name and
    // expects plain code.
    expect(resolveHighlightLanguage('cobol')).toBeNull();
  });

  // A line of each language and a word its grammar must mark as a token.
  const SAMPLES: Record<string, [string, string]> = {
    bash: ['echo "$HOME"', 'echo'], batch: ['@echo off', 'echo'], c: ['int main(void) { return 0; }', 'int'],
    clike: ['if (a) { return b; }', 'if'], cpp: ['class A { public: int x; };', 'class'], csharp: ['public class A { }', 'public'],
    css: ['a { color: red; }', 'color'], dart: ['void main() { var x = 1; }', 'void'], diff: ['+added line', '+added line'],
    docker: ['FROM node:20', 'FROM'], elixir: ['defmodule A do end', 'defmodule'], go: ['func main() { return }', 'func'],
    graphql: ['query { user { id } }', 'query'], groovy: ['def x = 1', 'def'], haskell: ['main = putStrLn "hi"', '"hi"'],
    hcl: ['resource "a" "b" { count = 1 }', 'count'], ini: ['[section]', '[section]'], java: ['public class A {}', 'public'],
    javascript: ['const a = 1;', 'const'], json: ['{"a": true}', 'true'], json5: ['{a: true}', 'true'],
    jsx: ['const a = <div />;', 'const'], kotlin: ['fun main() { val x = 1 }', 'fun'], less: ['@c: red;', '@c:'],
    lua: ['local x = 1', 'local'], makefile: ['all:\n\techo hi', 'all'], markdown: ['# Title', '# Title'],
    markup: ['<div class="a"></div>', 'class'], nginx: ['server { listen 80; }', 'listen'], objectivec: ['@interface A @end', '@interface'],
    perl: ['my $x = 1;', 'my'], php: ['<?php echo 1; ?>', 'echo'], powershell: ['Write-Host "hi"', 'Write-Host'],
    properties: ['key=value', 'key'], protobuf: ['message A { string b = 1; }', 'message'], python: ['def f(): return 1', 'def'],
    r: ['x <- function(a) a', 'function'], regex: ['[a-z]+\\d', '[a-z]'], ruby: ['def f; end', 'def'], rust: ['fn main() {}', 'fn'],
    scala: ['object A { val x = 1 }', 'object'], scss: ['$c: red;', '$c'], solidity: ['contract A { }', 'contract'],
    sql: ['SELECT id FROM t;', 'SELECT'], swift: ['func f() { let x = 1 }', 'func'], toml: ['[package]\nname = "a"', 'name'],
    tsx: ['const a: number = 1;', 'const'], typescript: ['interface A { b: string }', 'interface'], vim: ['set number', 'set'],
    yaml: ['name: demo', 'name'], zig: ['const x: u8 = 1;', 'const'],
  };

  // Joins the text of a node and everything below it; node types other than text and element count
  // as empty.
  const textOf = (node: ElementContent): string => (node.type === 'text' ? node.value : node.type === 'element' ? node.children.map(textOf).join('') : '');

  it('has a grammar for every registered language, and each marks its own keywords', async () => {
    // Both sides are sorted, so only membership counts. A language added without a sample fails
    // here, before the loop would destructure an undefined entry.
    expect(Object.keys(SAMPLES).sort()).toEqual([...HIGHLIGHT_LANGUAGES].sort());
    for (const language of HIGHLIGHT_LANGUAGES) {
      const [code, word] = SAMPLES[language];
      const grammar = await loadGrammar(language);
      // The second argument of `expect` names the language in the failure message, since one test
      // covers them all.
      expect(grammar, language).toBeTypeOf('function');
      const tokens: string[] = [];
      // Records the full text of each element and then descends, so nested tokens are listed
      // besides their parents. In the markup sample the word 'class' sits inside a larger tag, and
      // only the descent can find it as an entry of its own.
      const walk = (nodes: ElementContent[]) => {
        for (const node of nodes) {
          if (node.type !== 'element') continue;
          tokens.push(textOf(node));
          walk(node.children);
        }
      };
      walk(grammar!(code).children as ElementContent[]);
      // On an array `toContain` needs an entry equal to the word, not one that merely includes it:
      // for diff, an element must hold exactly '+added line'.
      expect(tokens, language).toContain(word);
    }
  });

  it.each([
    ['ts', 'const n = 1; // one\nreturn "x";', 'keyword', 'const'],
    ['rust', 'fn main() { let x = 1; }', 'keyword', 'fn'],
    ['yaml', 'name: demo\nenabled: true', 'key', 'name'],
  ])('highlights %s once the grammar has loaded, keeping the text exactly', async (language, code, token, first) => {
    const { container } = render(<CodeHighlighter language={language} style={LIGHT_SYNTAX_THEME}>{code}</CodeHighlighter>);
    // Checked straight after the render, without waiting for highlighting: the whole code has to
    // be readable from the start. The same check at the end covers the highlighted state.
    expect(container.textContent).toBe(code);
    await waitFor(() => expect(container.querySelector('pre')?.getAttribute('data-highlighted')).toBe('true'));
    // `querySelector` returns the first match in document order, so the TypeScript sample must
    // give `const` and not the later `return`.
    const span = container.querySelector(`.token.${token}`);
    expect(span?.textContent).toBe(first);
    expect(span?.getAttribute('style')).toContain('color');
    expect(container.textContent).toBe(code);
  });

  it('styles a comment from the theme given', async () => {
    const { container } = render(<CodeHighlighter language="python" style={LIGHT_SYNTAX_THEME}>{'x = 1  # note'}</CodeHighlighter>);
    // Waits for the comment token itself, as it exists only after the Python grammar has loaded.
    await waitFor(() => expect(container.querySelector('.token.comment')).not.toBeNull());
    expect(container.querySelector('.token.comment')?.getAttribute('style')).toContain('font-style: italic');
  });

  it.each(['cobol', 'text'])('shows %s code unhighlighted', (language) => {
    const { container } = render(<CodeHighlighter language={language} style={LIGHT_SYNTAX_THEME}>{'fn main() {}'}</CodeHighlighter>);
    // Plain code must sit directly in its block, without a single span around it.
    expect(container.querySelector('span')).toBeNull();
    expect(container.querySelector('pre')?.hasAttribute('data-highlighted')).toBe(false);
    expect(container.textContent).toBe('fn main() {}');
  });

  it('holds the tokens of long code in spans of a few hundred, keeping the text exactly, so growing code adds few elements at a time', async () => {
    // Builds 300 lines such as `const value0 = compute(0); // step 0`, each of which yields
    // several tokens.
    const code = Array.from({ length: 300 }, (_, i) => `const value${i} = compute(${i}); // step ${i}`).join('\n');
    const { container, rerender } = render(<CodeHighlighter language="ts" style={LIGHT_SYNTAX_THEME}>{code}</CodeHighlighter>);
    await waitFor(() => expect(container.querySelector('pre')?.getAttribute('data-highlighted')).toBe('true'));
    const block = container.querySelector('code')!;
    // With tokens placed directly in the block, 300 lines would give far more than 50 children.
    // More than 5 rules out the opposite, everything in one or two wrappers.
    expect(block.childNodes.length).toBeGreaterThan(5);
    expect(block.childNodes.length).toBeLessThan(50);
    expect(container.textContent).toBe(code);
    // Kept as a reference to the DOM node, to be compared after the code has grown.
    const first = block.firstChild;
    rerender(<CodeHighlighter language="ts" style={LIGHT_SYNTAX_THEME}>{`${code}\nconst more = 1;`}</CodeHighlighter>);
    // Read right after the rerender, with no wait: the appended line has to show at once and the
    // earlier text must not vanish meanwhile.
    expect(container.textContent).toBe(`${code}\nconst more = 1;`);
    // `toBe` compares identity, so an equal but newly created span would fail. Growing the code at
    // its end has to leave the first group's element in place.
    expect(block.firstChild).toBe(first);
  });
});
