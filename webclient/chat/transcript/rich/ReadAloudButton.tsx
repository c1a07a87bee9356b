import { lazy, Suspense } from 'react';
import { useReadAloudAvailable } from './readAloud';
import './rich.css';

const ReadAloudControl = lazy(() => import('./ReadAloudControl').then((control) => ({ default: control.ReadAloudControl })));

/** Reads an answer aloud; a second click stops it. Shown only when a speech service is there. */
export function ReadAloudButton({ content }: { content: string }) {
  const available = useReadAloudAvailable();
  if (!available) return null;
  return (
    <Suspense fallback={null}>
      <ReadAloudControl content={content} />
    </Suspense>
  );
}
