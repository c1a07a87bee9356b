// Which style sheets belong to which feature, the class prefixes each feature owns, and the check that
// keeps them apart: global class names stay safe only while no two features can write the same one.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export interface StyleScope {
  name: string;
  /** Folders (relative to the root, with a trailing slash) whose sheets belong to this scope; the longest match wins. */
  folders: string[];
  /** Every class this scope's sheets style starts with one of these; new classes take the first. */
  prefixes: string[];
}

export const KIT = 'kit';

/** The web client's floors and features, and the two pages that have their own documents. */
export const STYLE_SCOPES: StyleScope[] = [
  { name: KIT, folders: ['webclient/core/ui/'], prefixes: ['kui-'] },
  // The theme's size helpers (`w-4 h-4`) and `sr-only` are used by every feature's markup.
  { name: 'core', folders: ['webclient/core/'], prefixes: ['core-', 'sr-only', 'w-', 'h-'] },
  { name: 'app', folders: ['webclient/app/'], prefixes: ['app-', 'auth-', 'login-', 'onboarding-'] },
  {
    name: 'chat',
    folders: ['webclient/chat/'],
    prefixes: ['chat-', 'activity-', 'agent-', 'command-', 'composer-', 'mention-', 'model-', 'schedule-', 'scheduled-', 'slash-', 'tool-', 'voice-', 'workflow-'],
  },
  { name: 'sidebar', folders: ['webclient/sidebar/'], prefixes: ['kestrow-sb-'] },
  {
    name: 'workspace',
    folders: ['webclient/workspace/'],
    prefixes: ['browser-', 'file-', 'shell-', 'standalone-', 'upload-', 'kestrow-binary', 'kestrow-cm-', 'kestrow-code-', 'kestrow-editor-', 'kestrow-media', 'kestrow-preview'],
  },
  { name: 'git', folders: ['webclient/git/'], prefixes: ['git-'] },
  { name: 'tasks', folders: ['webclient/tasks/'], prefixes: ['tasks-', 'prd-'] },
  { name: 'settings', folders: ['webclient/settings/'], prefixes: ['kst-', 'docs-'] },
  { name: 'plugins', folders: ['webclient/plugins/'], prefixes: ['kestrow-plugin'] },
  { name: 'workbench', folders: ['workbench/'], prefixes: ['wb-', 'wbn-'] },
  { name: 'launcher', folders: ['legacy-launcher/page/'], prefixes: ['qm-'] },
];

/** Classes that libraries put on their own markup (CodeMirror, its highlighter, xterm, KaTeX, mermaid): styled in context, owned by no feature. */
export const LIBRARY_PREFIXES = ['cm-', 'tok-', 'xterm', 'katex', 'mermaid'];

/** State the theme sets on the document (`.dark` on the root): any sheet may read it. */
export const THEME_STATES = ['dark'];

/** Sheets that style the document itself (elements, the root) rather than a feature's own markup. */
export const PAGE_SHEETS = [
  'webclient/core/theme/theme.css',
  'webclient/settings/apiDocs/apiDocs.css', // the API documentation's own page
  'workbench/app/workbench.css',
  'workbench/sidebar/tokens.css',
  'legacy-launcher/page/launcher.css',
];

export interface SheetRules {
  selectors: string[];
  keyframes: string[];
}

/** The selectors of every style rule (inside @media and the like too) and the names of the keyframes. */
export function readSheet(css: string): SheetRules {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, '""');
  const selectors: string[] = [];
  const keyframes: string[] = [];
  const stack: ('keyframes' | 'group' | 'rule')[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '{') {
      const head = text.slice(start, i).trim();
      if (stack.includes('keyframes') || stack.includes('rule')) stack.push('rule');
      else if (/^@(-webkit-)?keyframes\b/.test(head)) {
        stack.push('keyframes');
        keyframes.push(head.replace(/^@(-webkit-)?keyframes\s+/, '').trim());
      } else if (head.startsWith('@')) stack.push('group');
      else {
        stack.push('rule');
        selectors.push(...splitTopLevel(head));
      }
      start = i + 1;
    } else if (c === '}') {
      stack.pop();
      start = i + 1;
    } else if (c === ';') start = i + 1;
  }
  return { selectors, keyframes };
}

function splitTopLevel(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(list.slice(from, i).trim());
      from = i + 1;
    }
  }
  parts.push(list.slice(from).trim());
  return parts.filter(Boolean);
}

const CLASS = /\.(-?[_a-zA-Z][\w-]*)/g;

/** The classes a selector names, and those of its last compound (the element it styles), outside :not(). */
export function selectorClasses(selector: string): { all: string[]; matched: string[]; subject: string[] } {
  const plain = selector.replace(/\[[^\]]*\]/g, '');
  const all = [...plain.matchAll(CLASS)].map((m) => m[1]);
  const positive = stripNegations(plain);
  const matched = [...positive.matchAll(CLASS)].map((m) => m[1]);
  const compounds = positive.split(/\s*[\s>+~]\s*/).filter(Boolean);
  const subject = [...(compounds.at(-1) ?? '').matchAll(CLASS)].map((m) => m[1]);
  return { all, matched, subject };
}

function stripNegations(selector: string): string {
  let out = '';
  for (let i = 0; i < selector.length; i++) {
    if (selector.startsWith(':not(', i)) {
      let depth = 0;
      for (; i < selector.length; i++) {
        if (selector[i] === '(') depth++;
        else if (selector[i] === ')' && --depth === 0) break;
      }
      continue;
    }
    out += selector[i];
  }
  return out;
}

export function scopeOfSheet(file: string, scopes: StyleScope[] = STYLE_SCOPES): StyleScope | undefined {
  let best: { scope: StyleScope; length: number } | undefined;
  for (const scope of scopes) {
    for (const folder of scope.folders) {
      if (file.startsWith(folder) && (!best || folder.length > best.length)) best = { scope, length: folder.length };
    }
  }
  return best?.scope;
}

export function ownerOfClass(name: string, scopes: StyleScope[] = STYLE_SCOPES): StyleScope | undefined {
  return scopes.find((scope) => scope.prefixes.some((p) => name.startsWith(p)));
}

const isLibrary = (name: string) => LIBRARY_PREFIXES.some((p) => name.startsWith(p));

export function listSheets(root: string, folders: string[]): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      if (entry === 'node_modules' || entry.startsWith('.')) continue;
      const full = path.join(dir, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (entry.endsWith('.css')) out.push(path.relative(root, full).split(path.sep).join('/'));
    }
  };
  for (const folder of folders) walk(path.join(root, folder));
  return out.sort();
}

/**
 * Every way a sheet can reach past its feature: prefixes that overlap between scopes, a class outside the
 * sheet's own prefixes, a rule that could match outside the feature's own markup, the kit styled elsewhere,
 * and a class (or keyframes name) defined in two folders.
 */
export function checkStyles(root: string, sheets: string[], options: { scopes?: StyleScope[]; pageSheets?: string[] } = {}): string[] {
  const scopes = options.scopes ?? STYLE_SCOPES;
  const pageSheets = options.pageSheets ?? PAGE_SHEETS;
  const problems: string[] = [];

  const claims = [
    ...scopes.flatMap((s) => s.prefixes.map((prefix) => ({ owner: s.name, prefix }))),
    ...LIBRARY_PREFIXES.map((prefix) => ({ owner: 'libraries', prefix })),
    ...THEME_STATES.map((prefix) => ({ owner: 'the theme', prefix })),
  ];
  for (const a of claims) {
    for (const b of claims) {
      if (a !== b && a.owner !== b.owner && b.prefix.startsWith(a.prefix)) {
        problems.push(`prefixes overlap: ${a.owner}'s "${a.prefix}" starts ${b.owner}'s "${b.prefix}"`);
      }
    }
  }

  // Where each class is defined (the features whose rules style it) and each keyframes name (the sheets).
  const definedIn = new Map<string, Set<string>>();
  const define = (name: string, place: string) => {
    if (!definedIn.has(name)) definedIn.set(name, new Set());
    definedIn.get(name)!.add(place);
  };
  for (const sheet of sheets) {
    const scope = scopeOfSheet(sheet, scopes);
    if (!scope) {
      problems.push(`${sheet}: belongs to no style scope`);
      continue;
    }
    const own = (name: string) => scope.prefixes.some((p) => name.startsWith(p));
    const { selectors, keyframes } = readSheet(readFileSync(path.join(root, sheet), 'utf8'));
    for (const name of keyframes) {
      if (!own(name)) problems.push(`${sheet}: @keyframes ${name} is outside ${scope.name}'s prefixes (${scope.prefixes.join(' ')})`);
      define(`@keyframes ${name}`, sheet);
    }
    for (const selector of selectors) {
      const { all, matched, subject } = selectorClasses(selector);
      let foreign = false;
      for (const name of new Set(all)) {
        const owner = ownerOfClass(name, scopes);
        if (owner && owner !== scope) {
          foreign = true;
          problems.push(owner.name === KIT ? `${sheet}: restyles the kit's .${name} in "${selector}"` : `${sheet}: styles ${owner.name}'s .${name} in "${selector}"`);
        }
      }
      const reading = matched.filter((n) => !THEME_STATES.includes(n));
      if (!foreign && !reading.some(own)) {
        if (reading.length > 0 || !pageSheets.includes(sheet)) {
          const stray = reading.filter((n) => !isLibrary(n) && !ownerOfClass(n, scopes));
          problems.push(
            stray.length
              ? `${sheet}: .${stray[0]} is outside ${scope.name}'s prefixes (${scope.prefixes.join(' ')}) in "${selector}"`
              : `${sheet}: "${selector}" names none of ${scope.name}'s classes, so it styles markup outside the feature`,
          );
        }
      }
      for (const name of subject) if (ownerOfClass(name, scopes)) define(name, scope.name);
    }
  }
  for (const [name, places] of definedIn) {
    if (places.size > 1) problems.push(`${name.startsWith('@') ? name : `.${name}`} is defined in ${[...places].sort().join(', ')}`);
  }
  return problems;
}
