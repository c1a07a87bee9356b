/** Colours the page's code examples; the server address spans survive the colouring. */
import { javascriptLanguage } from '@codemirror/lang-javascript';
import { jsonLanguage } from '@codemirror/lang-json';
import { pythonLanguage } from '@codemirror/lang-python';
import { classHighlighter, highlightCode } from '@lezer/highlight';

/**
 * A run of text with one style. Joined in order, the segments must give back the whole code; an
 * empty className means uncoloured.
 */
export interface CodeSegment {
  text: string;
  className: string;
}

/**
 * Languages with a full grammar; codeSegments looks here before it tries the regular expressions.
 */
const PARSERS = { javascript: javascriptLanguage.parser, json: jsonLanguage.parser, python: pythonLanguage.parser } as const;

/**
 * Patterns must contain no capturing group of their own, because ruleSegments derives the rule
 * from the group number. Their flags are dropped as well, since only the source is used.
 */
type Rule = [pattern: RegExp, className: string];

/**
 * Single quotes end at the line break here; the bash and yaml lists put a variant that spans lines
 * ahead of it. Double quotes accept escapes such as \" inside.
 */
const STRING: Rule = [/'[^'\n]*'|"(?:\\.|[^"\\\n])*"/, 'tok-string'];

// Bash, YAML and HTTP need only a few kinds of token for these examples.
const RULES: Record<string, readonly Rule[]> = {
  bash: [[/#[^\n]*/, 'tok-comment'], [/'[^']*'/, 'tok-string'], STRING, [/(?<![\w-])--?[A-Za-z][\w-]*/, 'tok-keyword'], [/^curl\b/m, 'tok-variableName']],
  yaml: [[/#[^\n]*/, 'tok-comment'], [/\$\{\{[^}]*\}\}/, 'tok-variableName'], [/'[^']*'/, 'tok-string'], STRING, [/^[ \t]*(?:- )?[\w-]+(?=:)/m, 'tok-propertyName'], [/(?<![\w-])--?[A-Za-z][\w-]*/, 'tok-keyword']],
  http: [[/^(?:GET|POST|PUT|PATCH|DELETE)\b/m, 'tok-keyword'], [/^[A-Za-z][\w-]*(?=:)/m, 'tok-propertyName'], STRING, [/\b(?:true|false|null)\b/, 'tok-atom']],
};

/**
 * Splits the code into matches and the plain gaps between them. For 'POST /x' with the http rules
 * this gives 'POST' as a keyword and ' /x' uncoloured.
 */
function ruleSegments(code: string, rules: readonly Rule[]): CodeSegment[] {
  // One group per rule, joined as alternatives: the leftmost match wins, and at the same position
  // the earlier rule. A # inside a string is therefore not a comment, as the string began first.
  // The m flag lets ^ match at each line start.
  const combined = new RegExp(rules.map(([pattern]) => `(${pattern.source})`).join('|'), 'gm');
  const segments: CodeSegment[] = [];
  let last = 0;
  for (const match of code.matchAll(combined)) {
    if (!match[0]) continue;
    const index = match.index ?? 0;
    if (index > last) segments.push({ text: code.slice(last, index), className: '' });
    // Just one group is defined per match, and its position is the index of the rule that matched.
    const group = match.slice(1).findIndex((value) => value !== undefined);
    segments.push({ text: match[0], className: rules[group][1] });
    last = index + match[0].length;
  }
  // Adds the text after the last match, or the whole code when nothing matched.
  if (last < code.length) segments.push({ text: code.slice(last), className: '' });
  return segments;
}

/**
 * Tries a parser, then the rules; an unknown language yields a single uncoloured segment, so its
 * text still appears.
 */
export function codeSegments(code: string, language: string): CodeSegment[] {
  const parser = PARSERS[language as keyof typeof PARSERS];
  if (parser) {
    const segments: CodeSegment[] = [];
    // Line breaks arrive through the separate last callback, so without it the lines would run
    // together.
    highlightCode(
      code,
      parser.parse(code),
      classHighlighter,
      (text, className) => segments.push({ text, className }),
      () => segments.push({ text: '\n', className: '' }),
    );
    return segments;
  }
  const rules = RULES[language];
  return rules ? ruleSegments(code, rules) : [{ text: code, className: '' }];
}

/**
 * Replaces the text of `element` with coloured spans; wherever `marker` occurs it is wrapped again
 * in an element of class `markerClass`, so later code can still find it.
 */
export function highlightElement(element: HTMLElement, language: string, marker: string, markerClass: string): void {
  // Taking textContent flattens any markup already inside the element, including earlier address
  // spans.
  const code = element.textContent ?? '';
  const segments = codeSegments(code, language);
  const doc = element.ownerDocument;
  const fragment = doc.createDocumentFragment();
  for (const { text, className } of segments) {
    // Coloured text gets its own span, while plain text goes straight into the fragment.
    const holder: Node = className ? Object.assign(doc.createElement('span'), { className }) : fragment;
    text.split(marker).forEach((piece, index) => {
      if (index > 0) {
        const address = doc.createElement('span');
        address.className = markerClass;
        address.textContent = marker;
        holder.appendChild(address);
      }
      if (piece) holder.appendChild(doc.createTextNode(piece));
    });
    if (holder !== fragment) fragment.appendChild(holder);
  }
  // The element changes only here, so an error during colouring leaves the original example in
  // place.
  element.replaceChildren(fragment);
}
