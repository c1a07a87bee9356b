/** Highlighted code: the language's grammar loads on first use; until then, or without one, plain text. */
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { classHighlighter, highlightCode } from '@lezer/highlight';
import { loadGrammar, loadedGrammar, type GrammarParser } from './highlightGrammars';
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

function useGrammar(language: string): GrammarParser | null {
  const known = loadedGrammar(language);
  const [, setVersion] = useState(0);
  useEffect(() => {
    if (known !== undefined) return;
    let live = true;
    void loadGrammar(language).then(() => {
      if (live) setVersion((version) => version + 1);
    });
    return () => {
      live = false;
    };
  }, [language, known]);
  return known ?? null;
}

const TOKEN_CLASS = /tok-(\w+)/g;

function tokenStyle(style: SyntaxTheme, classes: string): CSSProperties {
  let out: CSSProperties = {};
  for (const [, key] of classes.matchAll(TOKEN_CLASS)) if (style[key]) out = { ...out, ...style[key] };
  return out;
}

/** The code as styled spans; any failure of the grammar leaves the text plain. */
export function highlightToNodes(parser: GrammarParser, code: string, style: SyntaxTheme): ReactNode[] {
  const nodes: ReactNode[] = [];
  try {
    const tree = parser.parse(code);
    highlightCode(
      code,
      tree,
      classHighlighter,
      (text, classes) => {
        nodes.push(classes ? <span key={nodes.length} className={classes} style={tokenStyle(style, classes)}>{text}</span> : text);
      },
      () => nodes.push('\n'),
    );
  } catch {
    return [code];
  }
  return nodes;
}

export function CodeHighlighter({ language, style, customStyle, children, className }: CodeHighlighterProps) {
  const parser = useGrammar(language);
  const content = useMemo(() => (parser ? highlightToNodes(parser, children, style) : children), [parser, children, style]);
  return (
    <pre className={className} data-highlighted={parser ? 'true' : undefined} style={{ ...style.code, ...customStyle }}>
      <code>{content}</code>
    </pre>
  );
}
