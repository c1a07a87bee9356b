import { memo, useMemo } from 'react';
import { MarkdownBlock } from '../markdown/ChatMarkdown';
import { splitSettledMarkdown } from './markdownText';

/** A growing answer as a settled head and a pending tail, so each flush re-parses only the tail. */
export const StreamingMarkdown = memo(function StreamingMarkdown({ content, isStreaming, className }: { content: string; isStreaming?: boolean; className?: string }) {
  const parts = useMemo(() => (isStreaming ? splitSettledMarkdown(content) : null), [content, isStreaming]);
  if (!parts) return <MarkdownBlock className={className}>{content}</MarkdownBlock>;
  return (
    <div className={className}>
      {parts.settled && <MarkdownBlock key="settled">{parts.settled}</MarkdownBlock>}
      {parts.pending && <MarkdownBlock key="pending">{parts.pending}</MarkdownBlock>}
    </div>
  );
});
