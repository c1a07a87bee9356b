import { memo, useMemo } from 'react';
import { MarkdownBlock } from '../markdown/ChatMarkdown';
import { splitSettledBlocks } from './markdownText';

/** A growing answer as settled blocks and a pending tail; each flush re-parses only what changed. */
export const StreamingMarkdown = memo(function StreamingMarkdown({ content, isStreaming, className }: { content: string; isStreaming?: boolean; className?: string }) {
  const parts = useMemo(() => (isStreaming ? splitSettledBlocks(content) : null), [content, isStreaming]);
  if (!parts) return <MarkdownBlock className={className}>{content}</MarkdownBlock>;
  return (
    <div className={className}>
      {parts.blocks.map((block, index) => (
        <MarkdownBlock key={index}>{block}</MarkdownBlock>
      ))}
      {parts.pending && <MarkdownBlock key="pending">{parts.pending}</MarkdownBlock>}
    </div>
  );
});
