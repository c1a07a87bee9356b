import { memo, use, type ReactNode } from 'react';
import ReactMarkdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { WorkbenchCodeCard } from '../code/WorkbenchCodeCard';
import { WorkbenchAssetImage } from './WorkbenchAssetImage';
import { classifyCode, isClickableLink, mayContainMath } from './markdownRules';
import type { WorkbenchMarkdownProps } from './WorkbenchMarkdown';

let mathLoad: Promise<typeof import('./mathPlugins')> | null = null;
const loadMath = () => (mathLoad ??= import('./mathPlugins'));

function textOf(children: ReactNode): string {
  if (typeof children === 'string') return children;
  if (typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(textOf).join('');
  return '';
}

function buildComponents(onPreviewImage: WorkbenchMarkdownProps['onPreviewImage']): Components {
  return {
    pre: ({ children }) => <>{children}</>,
    code: ({ className, children }) => {
      const kind = classifyCode(className, textOf(children));
      if (kind.card) return <WorkbenchCodeCard lang={kind.lang} code={kind.code} />;
      return <code className={className}>{children}</code>;
    },
    img: ({ src, alt }) => {
      if (typeof src !== 'string' || !src) return null;
      const text = alt ?? '';
      return <WorkbenchAssetImage src={src} alt={text} className="wb-md-image" onOpen={(shown) => onPreviewImage?.(shown, text)} />;
    },
    a: ({ href, children }) =>
      isClickableLink(href) ? (
        <a href={href} target="_blank" rel="noopener noreferrer">
          {children}
        </a>
      ) : (
        <span className="wb-md-link-text">{children}</span>
      ),
  };
}

function MarkdownRenderer({ content, onPreviewImage }: WorkbenchMarkdownProps) {
  const math = mayContainMath(content) ? use(loadMath()) : null;
  return (
    <div className="wb-prose">
      <ReactMarkdown
        remarkPlugins={math ? [remarkGfm, math.remarkMath] : [remarkGfm]}
        rehypePlugins={math ? [math.rehypeKatex] : []}
        components={buildComponents(onPreviewImage)}
      >
        {content}
      </ReactMarkdown>
    </div>
  );
}

export default memo(MarkdownRenderer);
