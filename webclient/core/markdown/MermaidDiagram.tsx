/** A diagram drawn from mermaid source; the renderer loads on the first diagram and is shared. */
import { useEffect, useId, useState } from 'react';
import { useOptionalTheme } from '../theme';

type MermaidModule = typeof import('mermaid');
let mermaidLoad: Promise<MermaidModule> | null = null;

/** The diagram renderer, loaded once per page; a failed load stays failed. */
export function loadMermaidModule(): Promise<MermaidModule> {
  mermaidLoad ??= import('mermaid');
  return mermaidLoad;
}

type Drawing = { theme: string; svg: string };

/**
 * The latest drawings by theme and source. A diagram drawn again (its row scrolled back into view,
 * a block of a streaming answer that moved) shows its drawing at once instead of its source, and
 * the web page export, which runs no effects, shows the diagrams the screen has drawn.
 */
const drawings = new Map<string, string>();
const DRAWINGS_KEPT = 200;
const drawingKey = (theme: string, source: string) => `${theme}\n${source}`;

function keepDrawing(theme: string, source: string, svg: string): void {
  const key = drawingKey(theme, source);
  drawings.delete(key);
  drawings.set(key, svg);
  if (drawings.size > DRAWINGS_KEPT) drawings.delete(drawings.keys().next().value as string);
}

/** A drawing of the source in the theme asked for, else in the other one. */
function keptDrawing(theme: string, source: string): Drawing | null {
  for (const candidate of [theme, theme === 'dark' ? 'default' : 'dark']) {
    const svg = drawings.get(drawingKey(candidate, source));
    if (svg !== undefined) return { theme: candidate, svg };
  }
  return null;
}

export function MermaidDiagram({ code }: { code: string }) {
  const isDarkMode = useOptionalTheme()?.isDarkMode ?? false;
  const id = `mermaid-${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const source = code.trim();
  const [drawn, setDrawn] = useState<Drawing | null>(() => keptDrawing(isDarkMode ? 'dark' : 'default', source));

  useEffect(() => {
    let live = true;
    loadMermaidModule()
      .then(async ({ default: mermaid }) => {
        mermaid.initialize({ startOnLoad: false, securityLevel: 'strict', theme: isDarkMode ? 'dark' : 'default', suppressErrorRendering: true });
        const { svg } = await mermaid.render(id, source);
        const theme = isDarkMode ? 'dark' : 'default';
        keepDrawing(theme, source, svg);
        if (live) setDrawn({ theme, svg });
      })
      .catch(() => {
        if (live) setDrawn(null);
        document.getElementById(`d${id}`)?.remove();
      });
    return () => {
      live = false;
    };
  }, [id, isDarkMode, source]);

  // A redraw keeps the former drawing, on its own theme's background, until the new one is there.
  if (!drawn) return <pre className="core-mermaid-source">{source}</pre>;
  return (
    <div className={`core-mermaid${drawn.theme === 'dark' ? ' core-mermaid--dark' : ''}`} data-diagram-id={id} data-diagram-theme={drawn.theme}>
      <div className="core-mermaid__svg" dangerouslySetInnerHTML={{ __html: drawn.svg }} />
    </div>
  );
}
