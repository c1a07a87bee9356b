/**
 * The languages the code highlighter knows, and their grammars. The highlighter and each grammar
 * load when a block of that language is first drawn, so none is part of the first page load.
 */
import type { Root } from 'hast';
import type { Refractor, Syntax } from 'refractor/core';

export const HIGHLIGHT_LANGUAGES = [
  'bash', 'batch', 'c', 'clike', 'cpp', 'csharp', 'css', 'dart', 'diff', 'docker', 'elixir', 'go', 'graphql',
  'groovy', 'haskell', 'hcl', 'ini', 'java', 'javascript', 'json', 'json5', 'jsx', 'kotlin', 'less', 'lua',
  'makefile', 'markdown', 'markup', 'nginx', 'objectivec', 'perl', 'php', 'powershell', 'properties', 'protobuf',
  'python', 'r', 'regex', 'ruby', 'rust', 'scala', 'scss', 'solidity', 'sql', 'swift', 'toml', 'tsx', 'typescript',
  'vim', 'yaml', 'zig',
] as const;

export type HighlightLanguage = (typeof HIGHLIGHT_LANGUAGES)[number];

/** Common short names written after the fence, mapped to the language they mean. */
const ALIASES: Record<string, HighlightLanguage> = {
  js: 'javascript', mjs: 'javascript', cjs: 'javascript', ts: 'typescript', mts: 'typescript', cts: 'typescript',
  py: 'python', html: 'markup', htm: 'markup', xml: 'markup', svg: 'markup', md: 'markdown', sh: 'bash',
  shell: 'bash', zsh: 'bash', console: 'bash', yml: 'yaml', dockerfile: 'docker', 'c++': 'cpp', h: 'c', hpp: 'cpp',
  cs: 'csharp', rb: 'ruby', rs: 'rust', kt: 'kotlin', kts: 'kotlin', golang: 'go', objc: 'objectivec', ps1: 'powershell',
  pwsh: 'powershell', bat: 'batch', cmd: 'batch', patch: 'diff', tf: 'hcl', proto: 'protobuf', gql: 'graphql',
  ex: 'elixir', exs: 'elixir', hs: 'haskell', pl: 'perl', sol: 'solidity', vimscript: 'vim', make: 'makefile',
  mk: 'makefile', conf: 'ini', cfg: 'ini', jsonc: 'json5', psql: 'sql', mysql: 'sql', sqlite: 'sql',
};

type GrammarModule = { default: Syntax };

// One import each, so that every grammar is a chunk of its own, fetched on first use.
const GRAMMARS: Record<HighlightLanguage, () => Promise<GrammarModule>> = {
  bash: () => import('refractor/bash'),
  batch: () => import('refractor/batch'),
  c: () => import('refractor/c'),
  clike: () => import('refractor/clike'),
  cpp: () => import('refractor/cpp'),
  csharp: () => import('refractor/csharp'),
  css: () => import('refractor/css'),
  dart: () => import('refractor/dart'),
  diff: () => import('refractor/diff'),
  docker: () => import('refractor/docker'),
  elixir: () => import('refractor/elixir'),
  go: () => import('refractor/go'),
  graphql: () => import('refractor/graphql'),
  groovy: () => import('refractor/groovy'),
  haskell: () => import('refractor/haskell'),
  hcl: () => import('refractor/hcl'),
  ini: () => import('refractor/ini'),
  java: () => import('refractor/java'),
  javascript: () => import('refractor/javascript'),
  json: () => import('refractor/json'),
  json5: () => import('refractor/json5'),
  jsx: () => import('refractor/jsx'),
  kotlin: () => import('refractor/kotlin'),
  less: () => import('refractor/less'),
  lua: () => import('refractor/lua'),
  makefile: () => import('refractor/makefile'),
  markdown: () => import('refractor/markdown'),
  markup: () => import('refractor/markup'),
  nginx: () => import('refractor/nginx'),
  objectivec: () => import('refractor/objectivec'),
  perl: () => import('refractor/perl'),
  php: () => import('refractor/php'),
  powershell: () => import('refractor/powershell'),
  properties: () => import('refractor/properties'),
  protobuf: () => import('refractor/protobuf'),
  python: () => import('refractor/python'),
  r: () => import('refractor/r'),
  regex: () => import('refractor/regex'),
  ruby: () => import('refractor/ruby'),
  rust: () => import('refractor/rust'),
  scala: () => import('refractor/scala'),
  scss: () => import('refractor/scss'),
  solidity: () => import('refractor/solidity'),
  sql: () => import('refractor/sql'),
  swift: () => import('refractor/swift'),
  toml: () => import('refractor/toml'),
  tsx: () => import('refractor/tsx'),
  typescript: () => import('refractor/typescript'),
  vim: () => import('refractor/vim'),
  yaml: () => import('refractor/yaml'),
  zig: () => import('refractor/zig'),
};

/** The registered language a fence word names, or null for one the highlighter does not know. */
export function resolveHighlightLanguage(language: string): HighlightLanguage | null {
  const lower = language.toLowerCase();
  const name = ALIASES[lower] ?? lower;
  return (HIGHLIGHT_LANGUAGES as readonly string[]).includes(name) ? (name as HighlightLanguage) : null;
}

/** Turns code into the highlighter's tree of token spans. */
export type Grammar = (code: string) => Root;

let core: Promise<Refractor> | null = null;
const loadCore = () => (core ??= import('refractor/core').then((m) => m.refractor));

const loading = new Map<HighlightLanguage, Promise<Grammar | null>>();
const loaded = new Map<HighlightLanguage, Grammar | null>();

/** The grammar of a language: the function once loaded, null for a language without one, undefined until loaded. */
export function loadedGrammar(language: string): Grammar | null | undefined {
  const name = resolveHighlightLanguage(language);
  return name ? loaded.get(name) : null;
}

/** Loads a language's grammar once per page; null when there is none. A failed load is tried again on next use. */
export function loadGrammar(language: string): Promise<Grammar | null> {
  const name = resolveHighlightLanguage(language);
  if (!name) return Promise.resolve(null);
  let pending = loading.get(name);
  if (!pending) {
    pending = Promise.all([loadCore(), GRAMMARS[name]()]).then(
      ([refractor, grammar]) => {
        refractor.register(grammar.default);
        const highlight: Grammar = (code) => refractor.highlight(code, name);
        loaded.set(name, highlight);
        return highlight;
      },
      () => {
        loading.delete(name);
        return null;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}
