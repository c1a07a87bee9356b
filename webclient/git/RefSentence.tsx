import type { ReactNode } from 'react';

const MARK = '\u0001';

/**
 * A translated sentence in which `<ref>…</ref>` marks a branch name. The name is put in after the
 * text is split, so a name holding "<" or ">" is always shown as text, never read as markup.
 */
export function RefSentence({ render, name, refClassName }: { render: (placeholder: string) => string; name: string; refClassName: string }) {
  const parts = render(MARK).split(/<ref>([\s\S]*?)<\/ref>/);
  const fill = (text: string) => text.split(MARK).join(name);
  const nodes: ReactNode[] = parts.map((part, index) =>
    index % 2 === 1 ? (
      <span key={index} className={refClassName}>
        {fill(part)}
      </span>
    ) : (
      fill(part)
    ),
  );
  return <>{nodes}</>;
}
