/**
 * Code in transcript markdown: inline code, highlighted blocks with a language label and a copy
 * button, mermaid diagrams, and live previews of complete SVG and HTML documents.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Check, Copy } from 'lucide-react';
import { copyTextToClipboard } from '../../../core/utils/clipboard';
import { CodeHighlighter } from '../../../core/markdown/CodeHighlighter';
import { MermaidDiagram } from '../../../core/markdown/MermaidDiagram';
import { chatSyntaxStyle } from '../../../core/markdown/syntaxTheme';
import { codeLanguage, codeText } from '../../../core/markdown/codeText';
import { ArtifactPreview } from './ArtifactPreview';
import { artifactKindFor } from './artifactDocument';
import './rich.css';

/**
 * How long the copy button shows its copied state, in milliseconds.
 */
const COPIED_MS = 2000;
/**
 * The text is 1.5 px smaller than the chat font: 12.5 px at the 14 px fallback.
 */
const CODE_VIEW_STYLE = {
  margin: 0,
  borderRadius: 0,
  fontSize: 'calc(var(--kestrow-chat-font-size, 14px) - 1.5px)',
  lineHeight: 1.65,
  background: 'transparent',
};

/**
 * The index signature lets further attributes through to the inline code element. The node prop is
 * taken out by name so that it is not spread there too.
 */
export interface ChatCodeBlockProps {
  className?: string;
  children?: ReactNode;
  forceBlock?: boolean;
  node?: unknown;
  [attribute: string]: unknown;
}

export function ChatCodeBlock({ className, children, forceBlock = false, node: _node, ...attributes }: ChatCodeBlockProps) {
  const code = codeText(children);
  // Text without a line break is inline code, even with a language class, unless forceBlock is
  // set. A one-line block therefore needs that flag to get the header and copy button.
  if (!forceBlock && !code.includes('\n')) {
    return (
      <code className={['chat-md-inline-code', className].filter(Boolean).join(' ')} {...attributes}>
        {children}
      </code>
    );
  }
  const language = codeLanguage(className);
  if (language === 'mermaid') return <MermaidDiagram code={code} />;
  // Built before the kind is known because both outcomes use it: alone as the result, or handed to
  // the preview as its code view.
  const codeView = <ChatCodeView language={language} code={code} />;
  const kind = artifactKindFor(language, code);
  return kind ? <ArtifactPreview kind={kind} code={code} codeView={codeView} /> : codeView;
}

function ChatCodeView({ language, code }: { language: string; code: string }) {
  const { t } = useTranslation('chat');
  const [copied, setCopied] = useState(false);
  // Kept in a ref because changing the timer needs no new render, and both the copy handler and
  // the unmount cleanup must reach the latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const copy = async () => {
    // A copy that reports failure leaves the button as it was, so the check mark appears only
    // after success.
    if (!(await copyTextToClipboard(code))) return;
    setCopied(true);
    // Without this, a second copy 1.5 s after the first would lose its mark after 0.5 s, when the
    // first timer fires. Now it keeps the full 2 s.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };
  const label = copied ? t('codeBlock.copied') : t('codeBlock.copyCode');
  return (
    <div className="chat-md-code" data-language={language}>
      <div className="chat-md-code__header">
        <span className="chat-md-code__language">{language.charAt(0).toUpperCase() + language.slice(1)}</span>
        <button type="button" className={`chat-md-code__copy${copied ? ' chat-md-code__copy--copied' : ''}`} title={label} aria-label={label} onClick={() => void copy()}>
          {copied ? <Check aria-hidden="true" /> : <Copy aria-hidden="true" />}
        </button>
      </div>
      <CodeHighlighter language={language} style={chatSyntaxStyle()} customStyle={CODE_VIEW_STYLE} className="chat-md-code__body">
        {code}
      </CodeHighlighter>
    </div>
  );
}
