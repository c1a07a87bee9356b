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

export function MermaidDiagram({ code }: { code: string }) {
  const isDarkMode = useOptionalTheme()?.isDarkMode ?? false;
  const id = `mermaid-${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const source = code.trim();
  const [drawn, setDrawn] = useState<{ theme: string; svg: string } | null>(null);

  useEffect(() => {
    let live = true;
    loadMermaidModule()
      .then(async ({ default: mermaid }) => {
        mermaid.initialize({ startOnLoad: false, securityLevel: 'strict', theme: isDarkMode ? 'dark' : 'default', suppressErrorRendering: true });
        const { svg } = await mermaid.render(id, source);
        if (live) setDrawn({ theme: isDarkMode ? 'dark' : 'default', svg });
      })
      .catch(() => {
        if (live) setDrawn(null);
        document.getElementById(`d${id}`)?.remove();
      });
    return () => {
      live = false;
    };
  }, [id, isDarkMode, source]);

  // A redraw keeps the former drawing until the new one is there.
  if (!drawn) return <pre className="core-mermaid-source">{source}</pre>;
  return (
    <div className={`core-mermaid${isDarkMode ? ' core-mermaid--dark' : ''}`} data-diagram-id={id} data-diagram-theme={drawn.theme}>
      <div className="core-mermaid__svg" dangerouslySetInnerHTML={{ __html: drawn.svg }} />
    </div>
  );
}
