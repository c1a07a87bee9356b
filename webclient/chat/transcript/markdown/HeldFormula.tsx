// A formula too long to typeset at once: its source as written, and the offer to typeset it.
import { createContext, useContext } from 'react';
import { useTranslation } from 'react-i18next';

/** Typesets the formula of this source, in the markdown block that drew it. */
export const DrawFormulaContext = createContext<((source: string) => void) | null>(null);

export function HeldFormula({ source, display }: { source: string; display: boolean }) {
  const draw = useContext(DrawFormulaContext);
  const { t } = useTranslation('common');
  const offer = draw && (
    <button type="button" className="chat-md-draw-formulas" onClick={() => draw(source)}>
      {t('door.drawFormula', { characters: source.length.toLocaleString() })}
    </button>
  );
  if (!display)
    return (
      <>
        <code className="chat-md-inline-code chat-md-formula-source">{source}</code> {offer}
      </>
    );
  return (
    <div className="chat-md-formula-held">
      {offer}
      <pre className="chat-md-formula-source">{source}</pre>
    </div>
  );
}
