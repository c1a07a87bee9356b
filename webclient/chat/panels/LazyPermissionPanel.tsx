import { lazy, Suspense } from 'react';
import type { PermissionPanelProps } from './PermissionPanel';

const load = () => import('./PermissionPanel');
const Panel = lazy(() => load().then((m) => ({ default: m.PermissionPanel })));

/** Loads the panels ahead of the first request, once the chat screen needs nothing more urgently. */
export const preloadPermissionPanel = (): void => void load().catch(() => undefined);

/** The permission panel, loaded with the first request that waits (or ahead of it). */
export function LazyPermissionPanel(props: PermissionPanelProps) {
  return (
    <Suspense fallback={null}>
      <Panel {...props} />
    </Suspense>
  );
}
