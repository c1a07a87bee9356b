import { lazy, Suspense, type ComponentType } from 'react';
import type { WorkbenchMarkdownProps } from './markdownProps';

// The markdown renderer and its extensions load with the first answer, not with the page.
const MarkdownRenderer = lazy(
  (): Promise<{ default: ComponentType<WorkbenchMarkdownProps> }> =>
    import('./MarkdownRenderer').catch(() => ({ default: PlainText })),
);

function PlainText({ content }: WorkbenchMarkdownProps) {
  return <div className="wb-prose wb-prose-plain">{content}</div>;
}

export function WorkbenchMarkdown(props: WorkbenchMarkdownProps) {
  return (
    <Suspense fallback={<PlainText {...props} />}>
      <MarkdownRenderer {...props} />
    </Suspense>
  );
}
