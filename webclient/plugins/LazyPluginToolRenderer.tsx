import { lazy, Suspense, type ComponentType } from 'react';
import type { PluginToolRendererProps } from '../core/plugins/pluginToolRendering';

function BuiltInView({ fallback }: PluginToolRendererProps) {
  return <>{fallback}</>;
}

// The sandboxed frame's code loads with the first tool a plugin draws. Until then, and when the
// load fails, the tool keeps its built-in view, as it does while a plugin's view is not ready; a
// failed load is tried again by the next tool drawn.
function loadRenderer(): ComponentType<PluginToolRendererProps> {
  return lazy(() =>
    import('./PluginToolRenderer').then(
      (module) => ({ default: module.PluginToolRenderer }),
      () => {
        Renderer = loadRenderer();
        return { default: BuiltInView };
      },
    ),
  );
}
let Renderer = loadRenderer();

export function LazyPluginToolRenderer(props: PluginToolRendererProps) {
  return (
    <Suspense fallback={props.fallback}>
      <Renderer {...props} />
    </Suspense>
  );
}
