/**
 * The plain markdown view of the code editor's preview and the PRD editor: GitHub-style markdown,
 * display math, highlighted code with a copy button and mermaid diagrams. Loaded on demand.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import ReactMarkdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import rehypeKatex from 'rehype-katex';
import 'katex/dist/katex.min.css';
import { useOptionalTheme } from '../theme';
import { copyTextToClipboard } from '../utils/clipboard';
import { CodeHighlighter } from './CodeHighlighter';
import { MermaidDiagram } from './MermaidDiagram';
import { DARK_SYNTAX_THEME, LIGHT_SYNTAX_THEME } from './syntaxTheme';
import { codeLanguage, codeText } from './codeText';
import './markdown.css';

const COPIED_MS = 2000;

/**
 * Picks one of three forms from the text and class. Code without a line feed is inline, a mermaid
 * fence becomes a diagram, and the rest is a highlighted block. A one-line fence still counts as a
 * block because its text is "plain\n", while `hi` in a sentence has no line feed.
 */
export function MarkdownCodeBlock({ inline, className, children, ...rest }: { inline?: boolean; className?: string; children?: ReactNode; node?: unknown }) {
  // The renderer's syntax tree node is taken out so that it is not spread onto the DOM element as
  // an attribute.
  const { node: _node, ...attributes } = rest as Record<string, unknown>;
  const isDarkMode = useOptionalTheme()?.isDarkMode ?? false;
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending label reset on unmount. This and the other hooks stay above the early returns,
  // since React needs the same hooks in the same order on each render.
  useEffect(() => () => clearTimeout(timer.current), []);
  // The final line end is kept here because the next check depends on it.
  const code = codeText(children, false);
  if (inline || !code.includes('\n')) {
    return (
      <code className={['core-preview-inline-code', className].filter(Boolean).join(' ')} {...attributes}>
        {children}
      </code>
    );
  }
  // A fence without a language and one marked "text" both give "text", so neither gets a label.
  const language = codeLanguage(className);
  if (language === 'mermaid') return <MermaidDiagram code={code} />;
  const labelled = language !== 'text';
  // The renderer hands a fenced block over with its final line end; neither view nor copy keeps it.
  const shown = code.replace(/\r?\n$/, '');
  // A failed copy leaves the label alone. A second click restarts the wait: clicks at 0 and 1500
  // ms reset the label at 3500 ms, not 2000.
  const copy = async () => {
    if (!(await copyTextToClipboard(shown))) return;
    setCopied(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };
  return (
    <div className="core-preview-code">
      {labelled && <span className="core-preview-code__language">{language.toUpperCase()}</span>}
      <button type="button" className="core-preview-code__copy" onClick={() => void copy()}>
        {copied ? 'Copied!' : 'Copy'}
      </button>
      <CodeHighlighter
        language={language}
        style={isDarkMode ? DARK_SYNTAX_THEME : LIGHT_SYNTAX_THEME}
        className={`core-preview-code__body${isDarkMode ? '' : ' core-preview-code__body--light'}${labelled ? ' core-preview-code__body--labelled' : ''}`}
        customStyle={{ margin: 0, borderRadius: '0.5rem', fontSize: '0.875rem' }}
      >
        {shown}
      </CodeHighlighter>
    </div>
  );
}

/**
 * Kept at module level so the component identities stay the same between renders; new functions
 * each time would make React remount the blocks and lose their copied state.
 */
export const MARKDOWN_PREVIEW_COMPONENTS: Components = {
  code: ({ className, children }) => <MarkdownCodeBlock className={className}>{children}</MarkdownCodeBlock>,
  // Drops the outer pre, because the highlighter and the diagram source bring their own.
  pre: ({ children }) => <>{children}</>,
  blockquote: ({ children }) => <blockquote className="core-preview-quote">{children}</blockquote>,
  a: ({ href, children }) => (
    <a href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  ),
  table: ({ children }) => (
    <div className="core-preview-table-box">
      <table className="core-preview-table">{children}</table>
    </div>
  ),
  thead: ({ children }) => <thead className="core-preview-thead">{children}</thead>,
  // The style passed on carries the column alignment set in the table's delimiter row.
  th: ({ children, style }) => <th className="core-preview-cell" style={style}>{children}</th>,
  td: ({ children, style }) => <td className="core-preview-cell core-preview-cell--data" style={style}>{children}</td>,
};

/**
 * Math needs double dollars, so "$5 and $6" stays text. The math nodes marked here are what the
 * KaTeX plugin below turns into markup.
 */
const REMARK_PLUGINS = [remarkGfm, [remarkMath, { singleDollarTextMath: false }]] as NonNullable<Parameters<typeof ReactMarkdown>[0]['remarkPlugins']>;
const REHYPE_PLUGINS = [rehypeKatex];

export function MarkdownPreview({ content }: { content: string }) {
  return (
    <div className="kestrow-markdown">
      <ReactMarkdown remarkPlugins={REMARK_PLUGINS} rehypePlugins={REHYPE_PLUGINS} components={MARKDOWN_PREVIEW_COMPONENTS}>
        {content}
      </ReactMarkdown>
    </div>
  );
}

export default MarkdownPreview;
