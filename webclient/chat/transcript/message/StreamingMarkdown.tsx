import { memo, useMemo, useState } from 'react';
import { MarkdownBlock } from '../markdown/ChatMarkdown';
import { createSettledSplitter } from './markdownText';

/** A group of settled blocks; a full group is the same list on every flush, so it is passed over whole. */
const SettledChunk = memo(function SettledChunk({ blocks }: { blocks: readonly string[] }) {
  return (
    <div className="chat-md-settled">
      {blocks.map((block, index) => (
        <MarkdownBlock key={index}>{block}</MarkdownBlock>
      ))}
    </div>
  );
});

/**
 * A growing answer as settled blocks and a pending tail. Each flush reads only the text added since
 * the last one and parses only the pending tail (and a block that just settled), so an answer costs
 * the same per piece however long it grows.
 */
export const StreamingMarkdown = memo(function StreamingMarkdown({ content, isStreaming, className }: { content: string; isStreaming?: boolean; className?: string }) {
  const [split] = useState(createSettledSplitter);
  const parts = useMemo(() => (isStreaming ? split(content) : null), [split, content, isStreaming]);
  if (!parts) return <MarkdownBlock className={className}>{content}</MarkdownBlock>;
  return (
    <div className={className}>
      {parts.chunks.map((chunk, index) => (
        <SettledChunk key={`settled-${index}`} blocks={chunk} />
      ))}
      {parts.unsure.map((block, index) => (
        <MarkdownBlock key={`unsure-${index}`}>{block}</MarkdownBlock>
      ))}
      {parts.pending && <MarkdownBlock key="pending">{parts.pending}</MarkdownBlock>}
    </div>
  );
});
