/**
 * Transcript markdown: GitHub-style markdown with tables, math only when the text has "$$", raw
 * HTML kept as text, and links mapped to workspace files, sessions, quotes or plain web links.
 * Targets with any scheme but http, https, mailto and tel are never made clickable.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import ReactMarkdown, { type Components, type Options as MarkdownOptions } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { FileText, Folder } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { capNestingDepth, displayFormulaCount, HELD_FORMULA, holdLongFormulas, holdTableRows, MAX_DRAWN_FORMULAS } from './drawingBounds';
import { DrawFormulaContext, HeldFormula } from './HeldFormula';
import { normalizeLatexDelimiters } from './latexDelimiters';
import { softLineBreaksPlugin, tableCellBreaksPlugin } from './markdownPlugins';
import { childrenText, decodePercentEscapes, isExternalHref, lineFromFileRef, looksLikeFilePath, safeUrlTransform, stripLineSuffix } from './linkHelpers';
import { ClickableQuote, QUOTE_SOURCE_ATTRIBUTE, type QuoteClickHandler } from './ClickableQuote';
import { ChatCodeBlock, MarkdownImage } from './markdownElements';
import { TextCutNote, useDrawnText } from './LongText';
import { parseSessionRoute, unwrapSingleLineFences } from '../../runtime';
import { useWorkspaceActions } from '../../../core/workspace/workspaceActions';
import type { WorkspaceActions } from '../../../core/workspace/workspaceActions';
import './markdown.css';

type MathModule = typeof import('./mathPlugins');
let mathLoad: Promise<MathModule | null> | null = null;
let mathLoaded: MathModule | null = null;
/**
 * All callers share one promise, so the plugins are imported once. A failed import resolves to
 * null, and that result is kept too: texts then go on being drawn without math.
 */
const loadMath = () => (mathLoad ??= import('./mathPlugins').then((m) => (mathLoaded = m)).catch(() => null));

/** The math extensions once loaded; until then (and when not needed) none. */
function useMath(needed: boolean): MathModule | null {
  // Starting from the module-level value lets a block mounted after the load draw its formulas in
  // the first render, with no flash of source.
  const [math, setMath] = useState(mathLoaded);
  useEffect(() => {
    if (!needed || math) return;
    // Set to false on unmount or when the inputs change, so an import that finishes late does not
    // set state for an effect that is over.
    let live = true;
    void loadMath().then((m) => {
      if (live && m) setMath(m);
    });
    return () => {
      live = false;
    };
  }, [needed, math]);
  // A loaded module is still withheld when not needed; this is how holding the formulas takes the
  // math plugins out of the parse.
  return needed ? math : null;
}

const IMAGE_EXTENSION = /\.(png|jpe?g|webp|gif|bmp|svg|avif)$/i;

type ActionsForLinks = Pick<WorkspaceActions, 'openFileInEditor' | 'openDirectory'>;

function insideBlockquote(target: EventTarget | null): boolean {
  // Matches a plain quote as well as a clickable one.
  return target instanceof Element && target.closest('blockquote, [data-chat-quote]') !== null;
}

/**
 * Returns a new component type on each call. React remounts elements whose type changes, so the
 * caller has to memoize the result.
 */
function buildLink(actions: ActionsForLinks, onQuoteClick: QuoteClickHandler | undefined): Components['a'] {
  return function MarkdownLink({ href, children }) {
    const target = typeof href === 'string' ? href : '';
    // Session routes get special treatment only when there is a quote handler; otherwise such a
    // link goes through the file and web checks below.
    const sessionId = onQuoteClick && target ? parseSessionRoute(target) : null;
    if (onQuoteClick && sessionId) {
      return (
        <a
          href={target}
          {...{ [QUOTE_SOURCE_ATTRIBUTE]: sessionId }}
          onClick={(event) => {
            event.preventDefault();
            // Inside a quote the click goes on bubbling, and the quote's handler reports it along
            // with the quoted text. Outside one there is no text to send, so the link reports an
            // empty quote itself and stops the event.
            if (!insideBlockquote(event.currentTarget)) {
              event.stopPropagation();
              onQuoteClick({ quote: '', sessionId });
            }
          }}
        >
          {children}
        </a>
      );
    }
    const text = childrenText(children);
    const fromTarget = target !== '' && looksLikeFilePath(decodePercentEscapes(target));
    // The target is preferred and the visible label is the fallback: `[src/app.ts:42]()` has no
    // target, so the label "src/app.ts:42" becomes the candidate.
    const candidate = fromTarget ? target : looksLikeFilePath(text) ? text : null;
    if (candidate && !isExternalHref(target)) {
      const stripped = stripLineSuffix(candidate.trim());
      // The line suffix is removed first because the extension test is anchored to the end of the
      // path.
      if (IMAGE_EXTENSION.test(stripped)) return <MarkdownImage src={target || candidate} alt={text || stripped} />;
      const isDirectory = stripped.endsWith('/');
      const Icon = isDirectory ? Folder : FileText;
      return (
        <a
          href={target || candidate}
          className="chat-md-file-link"
          onClick={(event) => {
            event.preventDefault();
            const ref = candidate.trim();
            const line = lineFromFileRef(ref);
            let path = stripLineSuffix(ref);
            // Only a link target carries URL escapes; a path taken from the label is used as
            // written, so a literal "%" in it survives.
            if (fromTarget) path = decodePercentEscapes(path);
            if (path.endsWith('/')) actions.openDirectory(path);
            else actions.openFileInEditor(path, line ?? undefined);
          }}
        >
          <Icon className="chat-md-file-link__icon" aria-hidden="true" />
          {children}
        </a>
      );
    }
    // An empty target is one the address filter refused (or none at all): plain text.
    if (!target) return <span className="chat-md-link-text">{children}</span>;
    return (
      <a href={target} target="_blank" rel="noopener noreferrer">
        {children}
      </a>
    );
  };
}

/**
 * Accepts the alignment either as an attribute or as an inline style, and gives undefined when
 * neither is a string, leaving the cell to the stylesheet.
 */
const alignOf = (props: { style?: { textAlign?: unknown }; align?: unknown }) => {
  const value = props.align ?? props.style?.textAlign;
  return typeof value === 'string' ? (value as 'left' | 'right' | 'center') : undefined;
};

const heldFormula = (properties: Record<string, unknown> | undefined) => properties?.[HELD_FORMULA];

export const CHAT_MARKDOWN_COMPONENTS: Components = {
  // Reached by inline code only, since `pre` below builds its own block from the syntax node and
  // does not render its `code` child through this entry.
  code: ({ className, children, node }) =>
    heldFormula(node?.properties) ? <HeldFormula source={childrenText(children)} display={false} /> : <ChatCodeBlock className={className}>{children}</ChatCodeBlock>,
  img: ({ src, alt, title }) => (typeof src === 'string' && src ? <MarkdownImage src={src} alt={alt ?? ''} title={title} /> : null),
  // Works from the syntax node because `children` is already a rendered `code` element, which
  // would be treated as inline. Class names arrive as an array, so `['language-js']` is joined to
  // "language-js".
  pre: ({ children, node }) => {
    const first = node?.children.find((child) => child.type === 'element');
    if (first && first.type === 'element' && first.tagName === 'code') {
      const className = Array.isArray(first.properties.className) ? first.properties.className.join(' ') : undefined;
      const text = first.children.map((child) => (child.type === 'text' ? child.value : '')).join('');
      if (heldFormula(first.properties)) return <HeldFormula source={text} display />;
      // `forceBlock` keeps a fence with a single line, such as "let a = 1", from being drawn as
      // inline code.
      return (
        <ChatCodeBlock className={className} forceBlock>
          {text}
        </ChatCodeBlock>
      );
    }
    return <>{children}</>;
  },
  blockquote: ({ children }) => <blockquote className="chat-md-quote">{children}</blockquote>,
  hr: () => <hr className="chat-md-rule" />,
  h1: ({ children }) => <h1 className="chat-md-h1">{children}</h1>,
  h2: ({ children }) => <h2 className="chat-md-h2">{children}</h2>,
  h3: ({ children }) => <h3 className="chat-md-h3">{children}</h3>,
  strong: ({ children }) => <strong className="chat-md-strong">{children}</strong>,
  // A block, not a paragraph, so images and code blocks may sit inside.
  p: ({ children }) => <div className="chat-md-p">{children}</div>,
  // The incoming class is kept beside our own because GFM marks task lists and their items that
  // way.
  ul: ({ children, className }) => <ul className={`chat-md-ul${className ? ` ${className}` : ''}`}>{children}</ul>,
  ol: ({ children, start }) => (
    <ol className="chat-md-ol" start={start}>
      {children}
    </ol>
  ),
  li: ({ children, className }) => <li className={`chat-md-li${className ? ` ${className}` : ''}`}>{children}</li>,
  table: ({ children }) => (
    <div className="chat-md-table-box">
      <table className="chat-md-table">{children}</table>
    </div>
  ),
  thead: ({ children }) => <thead>{children}</thead>,
  tr: ({ children }) => <tr className="chat-md-tr">{children}</tr>,
  th: (props) => (
    <th className="chat-md-th" style={{ textAlign: alignOf(props as never) }}>
      {props.children}
    </th>
  ),
  td: (props) => (
    <td className="chat-md-td" style={{ textAlign: alignOf(props as never) }}>
      {props.children}
    </td>
  ),
};

export interface ChatMarkdownProps {
  children?: string | null;
  /**
   * Adds the soft line break plugin, for texts whose single newlines are meant to be seen.
   */
  breaks?: boolean;
  /**
   * Makes blockquotes clickable and session links report their source; without it both are drawn
   * as ordinary content.
   */
  onQuoteClick?: QuoteClickHandler;
  /**
   * Whether the formulas are typeset, decided for the whole text by a view that draws it in
   * several blocks; without it the block decides by its own count, and offers its own button.
   */
  formulas?: 'held' | 'drawn';
}

/** The offer to typeset the formulas of a text that holds too many to draw at once. */
export function DrawFormulasButton({ count, onDraw }: { count: number; onDraw: () => void }) {
  const { t } = useTranslation('common');
  return (
    <button type="button" className="chat-md-draw-formulas" onClick={onDraw}>
      {t('door.drawFormulas', { formulas: count.toLocaleString() })}
    </button>
  );
}

/**
 * One shared starting value for every block. It is never changed in place, since `drawFormula`
 * copies the set before adding to it.
 */
const NO_FORMULAS: ReadonlySet<string> = new Set();

/**
 * The source passes through several stages: delimiters are normalised, long tables are cut,
 * nesting is capped, and the result is parsed. Each stage is memoized on its own inputs, so
 * pressing a button or receiving the math module repeats only the stages that depend on it.
 */
export const ChatMarkdown = memo(function ChatMarkdown({ children, breaks = false, onQuoteClick, formulas: decided }: ChatMarkdownProps) {
  const actions = useWorkspaceActions();
  // The two functions are taken out so that the component map depends on them and not on the
  // identity of the surrounding object.
  const { openFileInEditor, openDirectory } = actions;
  const { t } = useTranslation('chat');
  // Fences are unwrapped before LaTeX delimiters are rewritten, and every later count and cut
  // works on this one prepared text.
  const prepared = useMemo(() => normalizeLatexDelimiters(unwrapSingleLineFences(children ?? '')), [children]);
  // Very long tables likewise: the text stops before the first row past the bound until asked for.
  const [drawAllRows, setDrawAllRows] = useState(false);
  const tables = useMemo(() => holdTableRows(prepared), [prepared]);
  const drawn = drawAllRows ? prepared : tables.shown;
  const rowsHeld = !drawAllRows && tables.heldRows > 0;
  // Counted over the whole prepared text, so formulas below a cut table are included in the number
  // offered.
  const formulas = useMemo(() => displayFormulaCount(prepared), [prepared]);
  // Very many formulas would hold the page for seconds: they stay as their source until asked for.
  const [drawAllFormulas, setDrawAllFormulas] = useState(false);
  // A decision from the parent wins outright: 'drawn' typesets even above the bound, and 'held'
  // keeps the source even for one formula. Otherwise exceeding the bound holds them until the
  // button is pressed.
  const formulasHeld = decided ? decided === 'held' : formulas > MAX_DRAWN_FORMULAS && !drawAllFormulas;
  // Text without "$$" never triggers the import, and held formulas are parsed without math, so
  // their dollars show as ordinary characters.
  const wantsMath = prepared.includes('$$') && !formulasHeld;
  const math = useMath(wantsMath);
  const remarkPlugins = useMemo(() => {
    const list: NonNullable<Parameters<typeof ReactMarkdown>[0]['remarkPlugins']> = [remarkGfm, tableCellBreaksPlugin];
    // With single-dollar math off, "It costs $5 or $6." stays a sentence instead of turning "5 or
    // " into a formula.
    if (math) list.push([math.remarkMath, { singleDollarTextMath: false }]);
    if (breaks) list.push(softLineBreaksPlugin);
    return list;
  }, [math, breaks]);
  // A formula too long to typeset at once stays as its source until asked for.
  const [drawnFormulas, setDrawnFormulas] = useState<ReadonlySet<string>>(NO_FORMULAS);
  // A new set is needed for React to see a change and for the plugin list below to be rebuilt. The
  // empty dependency list keeps the context value stable, so consumers are not redrawn because of
  // it.
  const drawFormula = useCallback((source: string) => setDrawnFormulas((drawnBefore) => new Set(drawnBefore).add(source)), []);
  // Holding has to come before KaTeX, which replaces a formula's source with typeset nodes and
  // would leave nothing to hold.
  const rehypePlugins = useMemo<MarkdownOptions['rehypePlugins']>(() => (math ? [[holdLongFormulas, { drawn: drawnFormulas }], math.rehypeKatex] : []), [math, drawnFormulas]);
  // Math blocks are code to the nesting bound only while the parser reads them as math.
  const bounded = useMemo(() => capNestingDepth(drawn, { math: Boolean(math) }), [drawn, math]);
  // Memoized because `buildLink` and the quote override create component types. Rebuilding them on
  // every render would remount all links and quotes, losing focus and local state.
  const components = useMemo<Components>(() => {
    const links = { openFileInEditor, openDirectory };
    const map: Components = { ...CHAT_MARKDOWN_COMPONENTS, a: buildLink(links, onQuoteClick) };
    if (onQuoteClick) map.blockquote = ({ children: quoted }) => <ClickableQuote onQuoteClick={onQuoteClick}>{quoted}</ClickableQuote>;
    return map;
  }, [openFileInEditor, openDirectory, onQuoteClick]);
  const markdown = (
    <DrawFormulaContext.Provider value={drawFormula}>
      <ReactMarkdown remarkPlugins={remarkPlugins} rehypePlugins={rehypePlugins} components={components} urlTransform={safeUrlTransform}>
        {bounded}
      </ReactMarkdown>
    </DrawFormulaContext.Provider>
  );
  // A view that decided the formulas for the whole text offers their button itself.
  const offerFormulas = formulasHeld && !decided;
  // With nothing held back, the markdown is returned without any wrapper or buttons.
  if (!offerFormulas && !rowsHeld) return markdown;
  return (
    <>
      {offerFormulas && <DrawFormulasButton count={formulas} onDraw={() => setDrawAllFormulas(true)} />}
      {markdown}
      {rowsHeld && (
        <button type="button" className="chat-md-draw-formulas" onClick={() => setDrawAllRows(true)}>
          {t('message.drawTableRows', { rows: tables.heldRows.toLocaleString() })}
        </button>
      )}
    </>
  );
});

export interface MarkdownBlockProps extends ChatMarkdownProps {
  className?: string;
}

/** Markdown in a block of its own; a long text is drawn in steps. */
export const MarkdownBlock = memo(function MarkdownBlock({ children, className, breaks, onQuoteClick }: MarkdownBlockProps) {
  // Only the shown part is passed on, so the table and formula bounds are applied to that part and
  // their counts grow as more text is drawn.
  const drawn = useDrawnText(children ?? '');
  return (
    <div className={className}>
      <ChatMarkdown breaks={breaks} onQuoteClick={onQuoteClick}>
        {drawn.shown}
      </ChatMarkdown>
      <TextCutNote {...drawn} />
    </div>
  );
});

export function MarkdownContent({ content, className = 'chat-prose chat-prose--spaced' }: { content: string; className?: string }) {
  return <MarkdownBlock className={className}>{content}</MarkdownBlock>;
}

