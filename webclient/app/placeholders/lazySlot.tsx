import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A slot whose feature code loads when it is first shown, so the first page stays small. A load
 * that fails reaches the surrounding error boundary.
 */
export function lazySlot<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function Slot(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Slot;
}
