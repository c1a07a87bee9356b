/*
 * Renders one code block: as a live preview when previewKind returns a kind, otherwise as a plain
 * card with the language label and a copy button.
 */
import { Check, Copy } from 'lucide-react';
import { copyToClipboard } from '../shared/clipboard';
import { previewKind } from './previewDocument';
import { useTimedFlag } from './useFlag';
import { WorkbenchLivePreview } from './WorkbenchLivePreview';

export function WorkbenchCodeCard({ lang, code }: { lang: string; code: string }) {
  const kind = previewKind(lang, code);
  // The preview gets the detected kind rather than the written language, so an xml block holding
  // an SVG is passed on as html.
  if (kind) return <WorkbenchLivePreview code={code} lang={kind} />;
  return <PlainCodeCard lang={lang} code={code} />;
}

function PlainCodeCard({ lang, code }: { lang: string; code: string }) {
  const [copied, markCopied] = useTimedFlag(1600);
  return (
    <div className="wb-code-card">
      <div className="wb-code-head">
        <span className="wb-code-lang">{lang || 'text'}</span>
        <button
          type="button"
          className="wb-code-copy"
          onClick={() => {
            // The copy is not awaited: the label changes on the click itself, not when the
            // clipboard answers.
            void copyToClipboard(code);
            markCopied();
          }}
        >
          {copied ? (
            <>
              <Check size={13} /> 已复制
            </>
          ) : (
            <>
              <Copy size={13} /> 复制
            </>
          )}
        </button>
      </div>
      <pre className="wb-code-body">
        <code>{code}</code>
      </pre>
    </div>
  );
}
