/**
 * Code and images inside transcript markdown. These are the plain forms; highlighting, diagrams
 * and the image lightbox grow here.
 */
import type { ReactNode } from 'react';
import { childrenText } from './linkHelpers';

export function ChatCodeBlock({ className, children, forceBlock = false }: { className?: string; children?: ReactNode; forceBlock?: boolean }) {
  const text = childrenText(children);
  const language = /language-([\w+-]+)/.exec(className ?? '')?.[1];
  if (!forceBlock && !language && !text.includes('\n')) return <code className="chat-md-inline-code">{children}</code>;
  return (
    <div className="chat-md-code" data-language={language || undefined}>
      {language && <div className="chat-md-code__language">{language}</div>}
      <pre className="chat-md-code__body">
        <code className={className}>{text.replace(/\n$/, '')}</code>
      </pre>
    </div>
  );
}

export function MarkdownImage({ src, alt }: { src: string; alt: string }) {
  return <img className="chat-md-image" src={src} alt={alt} loading="lazy" referrerPolicy="no-referrer" />;
}
