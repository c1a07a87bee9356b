/**
 * The languages the code highlighter knows, and their grammars, each loaded on first use so that
 * no grammar is part of the first page load.
 */
import type { Tree } from '@lezer/common';

export const HIGHLIGHT_LANGUAGES = [
  'bash', 'batch', 'c', 'clike', 'cpp', 'csharp', 'css', 'dart', 'diff', 'docker', 'elixir', 'go', 'graphql',
  'groovy', 'haskell', 'hcl', 'ini', 'java', 'javascript', 'json', 'json5', 'jsx', 'kotlin', 'less', 'lua',
  'makefile', 'markdown', 'markup', 'nginx', 'objectivec', 'perl', 'php', 'powershell', 'properties', 'protobuf',
  'python', 'r', 'regex', 'ruby', 'rust', 'scala', 'scss', 'solidity', 'sql', 'swift', 'toml', 'tsx', 'typescript',
  'vim', 'yaml', 'zig',
] as const;

/** Common short names written after the fence, mapped to the language they mean. */
const ALIASES: Record<string, string> = {
  js: 'javascript', mjs: 'javascript', cjs: 'javascript', ts: 'typescript', mts: 'typescript', py: 'python',
  html: 'markup', htm: 'markup', xml: 'markup', svg: 'markup', md: 'markdown', sh: 'bash', shell: 'bash',
  zsh: 'bash', yml: 'yaml', dockerfile: 'docker', 'c++': 'cpp', cs: 'csharp', rb: 'ruby', rs: 'rust', kt: 'kotlin',
};

export interface GrammarParser {
  parse(code: string): Tree;
}

type Loader = () => Promise<GrammarParser>;

const javascriptGrammars = () => import('@codemirror/lang-javascript');
const cssGrammar: Loader = () => import('@codemirror/lang-css').then((m) => m.cssLanguage.parser);
const jsonGrammar: Loader = () => import('@codemirror/lang-json').then((m) => m.jsonLanguage.parser);

/** Grammars at hand; a registered language without one shows its code unhighlighted. */
const GRAMMARS: Partial<Record<(typeof HIGHLIGHT_LANGUAGES)[number], Loader>> = {
  javascript: () => javascriptGrammars().then((m) => m.javascriptLanguage.parser),
  jsx: () => javascriptGrammars().then((m) => m.jsxLanguage.parser),
  typescript: () => javascriptGrammars().then((m) => m.typescriptLanguage.parser),
  tsx: () => javascriptGrammars().then((m) => m.tsxLanguage.parser),
  json: jsonGrammar,
  json5: jsonGrammar,
  css: cssGrammar,
  less: cssGrammar,
  scss: cssGrammar,
  markup: () => import('@codemirror/lang-html').then((m) => m.htmlLanguage.parser),
  markdown: () => import('@codemirror/lang-markdown').then((m) => m.markdownLanguage.parser),
  python: () => import('@codemirror/lang-python').then((m) => m.pythonLanguage.parser),
};

/** The registered language a fence word names, or null for one the highlighter does not know. */
export function resolveHighlightLanguage(language: string): (typeof HIGHLIGHT_LANGUAGES)[number] | null {
  const lower = language.toLowerCase();
  const name = ALIASES[lower] ?? lower;
  return (HIGHLIGHT_LANGUAGES as readonly string[]).includes(name) ? (name as (typeof HIGHLIGHT_LANGUAGES)[number]) : null;
}

const loading = new Map<string, Promise<GrammarParser | null>>();
const loaded = new Map<string, GrammarParser | null>();

/** The grammar already loaded for a language (undefined while not yet asked for or loading). */
export function loadedGrammar(language: string): GrammarParser | null | undefined {
  const name = resolveHighlightLanguage(language);
  return name && GRAMMARS[name] ? loaded.get(name) : null;
}

/** Loads a language's grammar once per page; null when there is none or it failed to load. */
export function loadGrammar(language: string): Promise<GrammarParser | null> {
  const name = resolveHighlightLanguage(language);
  const loader = name ? GRAMMARS[name] : undefined;
  if (!name || !loader) return Promise.resolve(null);
  let pending = loading.get(name);
  if (!pending) {
    pending = loader().then(
      (parser) => {
        loaded.set(name, parser);
        return parser;
      },
      () => {
        loaded.set(name, null);
        return null;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}
