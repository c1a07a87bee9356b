import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import ReactMarkdown, { type Components, type Options } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { capNestingDepth, displayFormulaCount, HELD_FORMULA, holdLongFormulas, MAX_DRAWN_FORMULAS } from '../../protocol';
import { WorkbenchCodeCard } from '../code/WorkbenchCodeCard';
import { WorkbenchAssetImage } from './WorkbenchAssetImage';
import { DrawFormulaContext, HeldFormula } from './HeldFormula';
import { createMarkdownSplitter } from './markdownBlocks';
import { classifyCode, isClickableLink, mayContainMath } from './markdownRules';
import type { WorkbenchMarkdownProps } from './markdownProps';

// Loaded with the first answer that may hold math; without it the text shows as written.
let mathLoad: Promise<typeof import('./mathPlugins') | null> | null = null;
const loadMath = () => (mathLoad ??= import('./mathPlugins').catch(() => null));
let mathLoaded: typeof import('./mathPlugins') | null = null;

function useMath(needed: boolean) {
  const [math, setMath] = useState(mathLoaded);
  useEffect(() => {
    if (!needed || math) return;
    let live = true;
    void loadMath().then((m) => {
      mathLoaded = m;
      if (live && m) setMath(m);
    });
    return () => void (live = false);
  }, [needed, math]);
  return needed ? math : null;
}

function textOf(children: ReactNode): string {
  if (typeof children === 'string') return children;
  if (typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(textOf).join('');
  return '';
}

function buildComponents(onPreviewImage: WorkbenchMarkdownProps['onPreviewImage']): Components {
  return {
    pre: ({ children }) => <>{children}</>,
    code: ({ className, children, node }) => {
      const held = node?.properties[HELD_FORMULA];
      if (held) return <HeldFormula source={textOf(children)} display={held === 'display'} />;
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

/** `math`: the plugins read math blocks, which the nesting bound then leaves as they are. */
type BlockProps = Pick<Options, 'remarkPlugins' | 'rehypePlugins' | 'components'> & { text: string; math: boolean };

// A settled block keeps its elements while the text after it grows: same text, same props, no work.
// Quotes and lists deeper than a reader can follow are drawn at the deepest level kept: a quote
// 20,000 levels deep overflowed the stack, a list as deep held the page for minutes.
const MarkdownBlock = memo(function MarkdownBlock({ text, math, ...options }: BlockProps) {
  return <ReactMarkdown {...options}>{capNestingDepth(text, { math })}</ReactMarkdown>;
});

// Settled blocks are drawn in groups the browser may skip while they are out of view, so a long
// answer does not cost layout and paint of all its elements on every frame of the stream.
const GROUP_SIZE = 8;

type GroupProps = Omit<BlockProps, 'text'> & { blocks: readonly string[] };

const MarkdownGroup = memo(
  function MarkdownGroup({ blocks, ...options }: GroupProps) {
    return (
      <div className="wb-md-group">
        {blocks.map((text, i) => (
          <MarkdownBlock key={i} text={text} {...options} />
        ))}
      </div>
    );
  },
  (a, b) =>
    a.components === b.components &&
    a.remarkPlugins === b.remarkPlugins &&
    a.rehypePlugins === b.rehypePlugins &&
    a.math === b.math &&
    a.blocks.length === b.blocks.length &&
    a.blocks.every((text, i) => text === b.blocks[i]),
);

const NO_FORMULAS: ReadonlySet<string> = new Set();

function MarkdownRenderer({ content, onPreviewImage }: WorkbenchMarkdownProps) {
  // Very many formulas would hold the page for seconds: they stay as their source until asked for.
  const formulas = useMemo(() => displayFormulaCount(content), [content]);
  const [drawAllFormulas, setDrawAllFormulas] = useState(false);
  const formulasHeld = formulas > MAX_DRAWN_FORMULAS && !drawAllFormulas;
  const math = useMath(mayContainMath(content) && !formulasHeld);
  // The element overrides keep their identity, so code cards and preview frames are not remounted
  // each time the text grows.
  const preview = useRef(onPreviewImage);
  preview.current = onPreviewImage;
  const components = useMemo(() => buildComponents((src, alt) => preview.current?.(src, alt)), []);
  // A formula too long to typeset at once stays as its source until asked for.
  const [drawnFormulas, setDrawnFormulas] = useState<ReadonlySet<string>>(NO_FORMULAS);
  const drawFormula = useCallback((source: string) => setDrawnFormulas((drawnBefore) => new Set(drawnBefore).add(source)), []);
  const plugins = useMemo<Omit<BlockProps, 'text' | 'components'>>(
    () =>
      math
        ? { remarkPlugins: [remarkGfm, math.remarkMath], rehypePlugins: [[holdLongFormulas, { drawn: drawnFormulas }], math.rehypeKatex], math: true }
        : { remarkPlugins: [remarkGfm], rehypePlugins: [], math: false },
    [math, drawnFormulas],
  );
  // Only the tail after the last settled block is parsed again as a streamed answer grows.
  const [split] = useState(createMarkdownSplitter);
  const { blocks, tail } = split(content);
  const groups: string[][] = [];
  for (let i = 0; i < blocks.length; i += GROUP_SIZE) groups.push(blocks.slice(i, i + GROUP_SIZE));
  return (
    <DrawFormulaContext.Provider value={drawFormula}>
      <div className="wb-prose">
        {formulasHeld && (
          <button type="button" className="wb-md-draw-formulas" onClick={() => setDrawAllFormulas(true)}>
            绘制其中的 {formulas.toLocaleString('zh-CN')} 个公式（可能需要一些时间）
          </button>
        )}
        {groups.map((group, i) => (
          <MarkdownGroup key={i} blocks={group} components={components} {...plugins} />
        ))}
        {tail && <MarkdownBlock text={tail} components={components} {...plugins} />}
      </div>
    </DrawFormulaContext.Provider>
  );
}

export default memo(MarkdownRenderer);
