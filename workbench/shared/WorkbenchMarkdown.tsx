import { lazy, Suspense } from 'react';

export interface WorkbenchMarkdownProps {
  content: string;
  onPreviewImage?: (src: string, alt: string) => void;
}

// The markdown renderer and its extensions load with the first answer, not with the page.
const MarkdownRenderer = lazy(() => import('./MarkdownRenderer'));

export function WorkbenchMarkdown(props: WorkbenchMarkdownProps) {
  return (
    <Suspense fallback={<div className="wb-prose wb-prose-plain">{props.content}</div>}>
      <MarkdownRenderer {...props} />
    </Suspense>
  );
}
