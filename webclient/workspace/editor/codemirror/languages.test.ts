/*
 * Checks which language a file name selects, by building an editor state from the extensions and
 * reading the language back from it. Names that select none must give null, which stands for plain
 * text.
 */
import { EditorState } from '@codemirror/state';
import { language } from '@codemirror/language';
import { describe, expect, it } from 'vitest';
import { languageExtensionsForFile } from './languages';

/** The name of the language an editor for this file would parse with, or null for plain text. */
function languageOf(name: string): string | null {
  // The document can stay empty because the name alone decides the language.
  const state = EditorState.create({ doc: '', extensions: languageExtensionsForFile(name) });
  return state.facet(language)?.name ?? null;
}

describe('the language of a file', () => {
  // The mixed-case rows hold the lookup to ignoring case.
  it.each([
    ['app.js', 'javascript'],
    ['App.JSX', 'javascript'],
    ['tool.mjs', 'javascript'],
    ['main.ts', 'typescript'],
    ['View.tsx', 'typescript'],
    ['script.py', 'python'],
    ['index.htm', 'html'],
    ['site.scss', 'css'],
    ['package.json', 'json'],
    ['README.md', 'markdown'],
    ['.env', 'env'],
    ['.env.local', 'env'],
    ['notes.txt', null],
    ['Makefile', null],
  ])('%s parses as %s', (name, expected) => {
    expect(languageOf(name)).toBe(expected);
  });
});
