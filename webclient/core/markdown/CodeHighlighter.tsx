/** Highlighted code: the language's grammar loads on first use; until then, or without one, plain text. */
import { Fragment, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { jsx, jsxs } from 'react/jsx-runtime';
import type { Element, ElementContent, Root } from 'hast';
import { toJsxRuntime } from 'hast-util-to-jsx-runtime';
import { loadGrammar, loadedGrammar, type Grammar } from './highlightGrammars';
import type { SyntaxTheme } from './syntaxTheme';

export interface CodeHighlighterProps {
  language: string;
  /** Token styles; "code" styles the whole block. */
  style: SyntaxTheme;
  /** The view's own overrides of the block's style. */
  customStyle?: CSSProperties;
  children: string;
  className?: string;
}

function useGrammar(language: string): Grammar | null {
  const known = loadedGrammar(language);
  const [, setVersion] = useState(0);
  useEffect(() => {
    if (known !== undefined) return;
    let live = true;
    void loadGrammar(language).then((grammar) => {
      if (live && grammar) setVersion((version) => version + 1);
    });
    return () => {
      live = false;
    };
  }, [language, known]);
  return known ?? null;
}

/** The merged style of a token's types, one record per distinct class list. */
function tokenStyler(style: SyntaxTheme) {
  const cache = new Map<string, CSSProperties>();
  return (classes: readonly string[]): CSSProperties => {
    const key = classes.join(' ');
    let merged = cache.get(key);
    if (!merged) {
      merged = {};
      for (const name of classes) if (name !== 'token' && style[name]) merged = { ...merged, ...style[name] };
      cache.set(key, merged);
    }
    return merged;
  };
}

function styleTokens(nodes: ElementContent[], styleOf: (classes: readonly string[]) => CSSProperties) {
  for (const node of nodes) {
    if (node.type !== 'element') continue;
    const classes = node.properties.className;
    if (Array.isArray(classes)) (node as Element).properties.style = styleOf(classes.map(String)) as never;
    styleTokens(node.children, styleOf);
  }
}

/**
 * Tokens held in plain spans of this many: code that grows (an answer still streaming, or shown in
 * parts) then adds a few spans at a time to the block, where adding thousands of tokens one beside
 * the other cost the page seconds.
 */
const TOKENS_A_SPAN = 256;

function inSpans(nodes: Root['children']): Root['children'] {
  if (nodes.length <= TOKENS_A_SPAN) return nodes;
  const spans: Element[] = [];
  for (let at = 0; at < nodes.length; at += TOKENS_A_SPAN) {
    spans.push({ type: 'element', tagName: 'span', properties: {}, children: nodes.slice(at, at + TOKENS_A_SPAN) as ElementContent[] });
  }
  return spans;
}

/** The code as styled token spans; any failure of the grammar leaves the text plain. */
export function highlightToNodes(grammar: Grammar, code: string, style: SyntaxTheme): ReactNode {
  try {
    const tree: Root = grammar(code);
    styleTokens(tree.children as ElementContent[], tokenStyler(style));
    tree.children = inSpans(tree.children);
    return toJsxRuntime(tree, { Fragment, jsx, jsxs, passKeys: true });
  } catch {
    return code;
  }
}

export function CodeHighlighter({ language, style, customStyle, children, className }: CodeHighlighterProps) {
  const grammar = useGrammar(language);
  const content = useMemo(() => (grammar ? highlightToNodes(grammar, children, style) : children), [grammar, children, style]);
  return (
    <pre className={className} data-highlighted={grammar ? 'true' : undefined} style={{ ...style.code, ...customStyle }}>
      <code>{content}</code>
    </pre>
  );
}
