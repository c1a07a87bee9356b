import { memo, useMemo, useState } from 'react';
import { TEXT_DRAW_STEP } from '../../../../protocol';
import { ChatMarkdown, DrawFormulasButton } from '../markdown/ChatMarkdown';
import { displayFormulaCount, MAX_DRAWN_FORMULAS } from '../markdown/drawingBounds';
import { TextCutNote, useDrawnText } from '../markdown/LongText';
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
  formulas: 'held' | 'drawn';
  /** Parsed as one text (an ended answer): only a growing answer parses block by block. */
  joined: boolean;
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
      {group.joined ? (
        <ChatMarkdown formulas={group.formulas}>{group.blocks.join('')}</ChatMarkdown>
      ) : (
        group.blocks.map((block, index) => (
          <ChatMarkdown key={index} formulas={group.formulas}>
            {block}
          </ChatMarkdown>
        ))
      )}
    </div>
  );
});

/**
 * A growing answer as settled blocks and a pending tail. Each flush reads only the text added since
 * the last one and parses only the pending tail (and a block that just settled). Every block keeps
 * its place by its position in the answer, so a block that settles, or a tail that splits, keeps
 * the elements already drawn. A long answer is drawn in steps, and stays in groups once it has
 * ended (each group then parsed as one text): each "show more" parses only the groups it adds to.
 */
export const StreamingMarkdown = memo(function StreamingMarkdown({ content, isStreaming, className }: { content: string; isStreaming?: boolean; className?: string }) {
  const [split] = useState(createSettledSplitter);
  const drawn = useDrawnText(content);
  const { shown } = drawn;
  const inBlocks = Boolean(isStreaming) || content.length > TEXT_DRAW_STEP;
  // Drawn in blocks, the answer's formulas are counted over all of them, as one block counts its own.
  const formulaCount = useMemo(() => (inBlocks ? displayFormulaCount(shown) : 0), [inBlocks, shown]);
  const [drawAllFormulas, setDrawAllFormulas] = useState(false);
  const formulasHeld = formulaCount > MAX_DRAWN_FORMULAS && !drawAllFormulas;
  const formulas = formulasHeld ? 'held' : 'drawn';
  const groups = useMemo(() => {
    if (!inBlocks) return null;
    const { chunks, unsure, pending } = split(shown);
    const last = Math.max(chunks.length - 1, 0);
    const lists = chunks.slice(0, last);
    const tail = [...(chunks[last] ?? []), ...unsure, pending].filter((block) => block !== '');
    for (let at = 0; at < tail.length; at += SETTLED_CHUNK) lists.push(tail.slice(at, at + SETTLED_CHUNK));
    const openings = lists.map((blocks) => blockOpening(blocks[0]));
    return lists.map((blocks, index): Group => ({
      blocks,
      headingNext: openings[index + 1] === 'heading',
      apart: index < last && openings[index] !== 'other' && (openings[index + 1] ?? 'other') !== 'other',
      formulas,
      joined: !isStreaming,
    }));
  }, [split, shown, inBlocks, formulas, isStreaming]);
  return (
    <div className={className}>
      {groups && formulasHeld && <DrawFormulasButton count={formulaCount} onDraw={() => setDrawAllFormulas(true)} />}
      {groups ? groups.map((group, index) => <BlockGroup key={index} {...group} />) : <ChatMarkdown>{shown}</ChatMarkdown>}
      <TextCutNote {...drawn} />
    </div>
  );
});
