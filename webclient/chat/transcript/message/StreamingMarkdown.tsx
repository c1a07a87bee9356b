import { memo, useMemo, useState } from 'react';
import { ChatMarkdown, MarkdownBlock } from '../markdown/ChatMarkdown';
import { blockOpening, createSettledSplitter, SETTLED_CHUNK } from './markdownText';

interface Group {
  blocks: readonly string[];
  /** The next group opens with a heading, whose margin alone parts the two. */
  headingNext: boolean;
  /**
   * A closed group that opens with a heading or a paragraph, as the next one does: one margin alone
   * parts it from each neighbour, so the page may lay it out and paint it on its own.
   */
  apart: boolean;
}

const groupClass = ({ headingNext, apart }: Group) => `chat-md-group${headingNext ? ' chat-md-group--heading-next' : ''}${apart ? ' chat-md-group--apart' : ''}`;

/**
 * A group of blocks; a closed group is the same list on every flush, so it is passed over whole.
 * Its blocks' elements meet the neighbours' across the group's box as they do in the finished
 * answer, so nothing moves when the stream ends.
 */
const BlockGroup = memo(function BlockGroup(group: Group) {
  return (
    <div className={groupClass(group)}>
      {group.blocks.map((block, index) => (
        <ChatMarkdown key={index}>{block}</ChatMarkdown>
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
    const last = Math.max(chunks.length - 1, 0);
    const lists = chunks.slice(0, last);
    const tail = [...(chunks[last] ?? []), ...unsure, pending].filter((block) => block !== '');
    for (let at = 0; at < tail.length; at += SETTLED_CHUNK) lists.push(tail.slice(at, at + SETTLED_CHUNK));
    const openings = lists.map((blocks) => blockOpening(blocks[0]));
    return lists.map((blocks, index): Group => ({
      blocks,
      headingNext: openings[index + 1] === 'heading',
      apart: index < last && openings[index] !== 'other' && (openings[index + 1] ?? 'other') !== 'other',
    }));
  }, [split, content, isStreaming]);
  if (!groups) return <MarkdownBlock className={className}>{content}</MarkdownBlock>;
  return (
    <div className={className}>
      {groups.map((group, index) => (
        <BlockGroup key={index} {...group} />
      ))}
    </div>
  );
});
