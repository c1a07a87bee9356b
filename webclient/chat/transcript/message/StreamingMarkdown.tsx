import { memo, useMemo, useState } from 'react';
import { MarkdownBlock } from '../markdown/ChatMarkdown';
import { createSettledSplitter, SETTLED_CHUNK } from './markdownText';

/** A group of blocks; a full settled group is the same list on every flush, so it is passed over whole. */
const BlockGroup = memo(function BlockGroup({ blocks }: { blocks: readonly string[] }) {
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
 * the last one and parses only the pending tail (and a block that just settled). Every block keeps
 * its place by its position in the answer, so a block that settles, or a tail that splits, keeps
 * the elements already drawn.
 */
export const StreamingMarkdown = memo(function StreamingMarkdown({ content, isStreaming, className }: { content: string; isStreaming?: boolean; className?: string }) {
  const [split] = useState(createSettledSplitter);
  const groups = useMemo(() => {
    if (!isStreaming) return null;
    const { chunks, unsure, pending } = split(content);
    const last = chunks.length > 0 && chunks[chunks.length - 1].length < SETTLED_CHUNK ? chunks.length - 1 : chunks.length;
    const tail = [...(chunks[last] ?? []), ...unsure, pending].filter((block) => block !== '');
    const out = chunks.slice(0, last);
    for (let at = 0; at < tail.length; at += SETTLED_CHUNK) out.push(tail.slice(at, at + SETTLED_CHUNK));
    return out;
  }, [split, content, isStreaming]);
  if (!groups) return <MarkdownBlock className={className}>{content}</MarkdownBlock>;
  return (
    <div className={className}>
      {groups.map((blocks, index) => (
        <BlockGroup key={index} blocks={blocks} />
      ))}
    </div>
  );
});
