// A formula too long to typeset at once: its source as written, and the offer to typeset it.
import { createContext, useContext } from 'react';

/** Typesets the formula of this source, in the answer that drew it. */
export const DrawFormulaContext = createContext<((source: string) => void) | null>(null);

export function HeldFormula({ source, display }: { source: string; display: boolean }) {
  const draw = useContext(DrawFormulaContext);
  const offer = draw && (
    <button type="button" className="wb-md-draw-formulas" onClick={() => draw(source)}>
      绘制这个 {source.length.toLocaleString('zh-CN')} 个字符的公式（可能需要一些时间）
    </button>
  );
  if (!display)
    return (
      <>
        <code className="wb-md-formula-source">{source}</code> {offer}
      </>
    );
  return (
    <div className="wb-md-formula-held">
      {offer}
      <pre className="wb-md-formula-source">{source}</pre>
    </div>
  );
}
