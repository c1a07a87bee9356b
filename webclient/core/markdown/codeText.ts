// Reading text out of markdown elements.
import { isValidElement, type ReactNode } from 'react';

/** Text and numbers as text, lists joined, nested elements by their own children, anything else empty. */
export function childrenText(children: ReactNode): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(childrenText).join('');
  if (isValidElement(children)) return childrenText((children.props as { children?: ReactNode }).children);
  return '';
}

/** The code's text: its pieces joined, without one final line end when `trimEnd` is set. */
export function codeText(children: ReactNode, trimEnd = true): string {
  const text = childrenText(children);
  return trimEnd ? text.replace(/\r?\n$/, '') : text;
}

/** The word after "language-" in a code element's class, else "text". */
export function codeLanguage(className: string | undefined): string {
  return /language-(\w+)/.exec(className ?? '')?.[1] ?? 'text';
}
