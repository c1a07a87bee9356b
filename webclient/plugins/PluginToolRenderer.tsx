/*
 * Draws one tool call through a plugin: the module source comes from the shared cache, runs in a
 * sandboxed frame, and the built-in view stands in until the frame reports that it is ready. Start
 * passes the current props; after that, changes of content go to the frame as updates. A change of
 * plugin, entry, version or tool name closes the frame and begins again from loading. Any reported
 * failure brings the built-in view back.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useInRouterContext, useMatch, useNavigate } from 'react-router-dom';
import type { PluginToolRendererProps } from '../core/plugins/pluginToolRendering';
import { useOptionalTheme } from '../core/theme';
import { pluginProject } from './pluginContext';
import { entryFileOf } from './pluginModuleSource';
import { usePluginServices } from './pluginServices';
import type { PluginToolRenderProps } from './pluginTypes';
import { createPluginFrame, type PluginFrame } from './sandbox/pluginFrame';
import { usePluginActionHandlers } from './usePluginActionHandlers';

type ViewState = 'loading' | 'ready' | 'failed';

/** Text that arrives holding JSON is handed over parsed; any other value as it is. */
function parsedInput(input: unknown): unknown {
  // For example '{"a":1}' becomes an object and 'ls -la' stays text, but '42' becomes the number
  // 42, since that is JSON too.
  if (typeof input !== 'string') return input;
  try {
    return JSON.parse(input);
  } catch {
    return input;
  }
}

/** Lets a plugin draw one tool call inside its own sandboxed frame, with the built-in view meanwhile. */
export function PluginToolRenderer(props: PluginToolRendererProps) {
  // The router hooks throw outside a router, and hooks may not be called conditionally, so they
  // live in a component that is mounted only where a router exists.
  return useInRouterContext() ? <RoutedPluginToolRenderer {...props} /> : <PluginToolView {...props} routeSessionId={null} navigate={null} />;
}

function RoutedPluginToolRenderer(props: PluginToolRendererProps) {
  const navigate = useNavigate();
  // At /session/abc this yields 'abc'; on another route there is no match and the plugin gets a
  // null session id.
  const match = useMatch('/session/:sessionId');
  return <PluginToolView {...props} routeSessionId={match?.params.sessionId ?? null} navigate={navigate} />;
}

interface ViewProps extends PluginToolRendererProps {
  routeSessionId: string | null;
  navigate: ((to: string) => void) | null;
}

function PluginToolView({ plugin, toolName, toolId, toolInput, toolResult, status, selectedProject, fallback, routeSessionId, navigate }: ViewProps) {
  const { moduleCache } = usePluginServices();
  const isDark = useOptionalTheme()?.isDarkMode ?? false;
  const members = usePluginActionHandlers(plugin.name, 'tool', navigate);
  const boxRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<PluginFrame | null>(null);
  const [state, setState] = useState<ViewState>('loading');
  const [height, setHeight] = useState(0);

  // The result is taken apart into content and error flag so the memo below depends on those, not
  // on the identity of a toolResult object that may be new at every render.
  const resultContent = toolResult ? (toolResult.content ?? null) : null;
  const resultIsError = toolResult ? Boolean(toolResult.isError) : false;
  const hasResult = Boolean(toolResult);
  const renderProps = useMemo<PluginToolRenderProps>(
    () => ({
      toolName,
      toolId: toolId ?? null,
      toolInput: parsedInput(toolInput),
      toolResult: hasResult ? { content: resultContent, isError: resultIsError } : null,
      status,
      theme: isDark ? 'dark' : 'light',
      project: selectedProject ? pluginProject(selectedProject) : null,
      sessionId: routeSessionId,
    }),
    [toolName, toolId, toolInput, hasResult, resultContent, resultIsError, status, isDark, selectedProject, routeSessionId],
  );
  // Compared by content, so a redraw with equal values sends no update; built only when a value changed.
  const updateKey = useMemo(
    () => JSON.stringify([renderProps.toolInput, renderProps.toolResult, status, renderProps.theme, routeSessionId, renderProps.project]),
    [renderProps, status, routeSessionId],
  );
  // Lets the effects below read the newest props without depending on renderProps, whose identity
  // can change while its content stays equal.
  const propsRef = useRef(renderProps);
  propsRef.current = renderProps;

  const entry = entryFileOf(plugin);
  // Used solely as a dependency of the next effect: a new version loads the module again even when
  // name and entry stay the same.
  const version = typeof plugin.version === 'string' ? plugin.version : '';
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    let live = true;
    // The effect also runs again for another plugin or version, so the view goes back to the
    // built-in one until the new frame is ready.
    setState('loading');
    const logFailure = (what: string, cause: unknown) => console.error(`[Plugin:${plugin.name}]`, what, toolName, cause);
    const frame = createPluginFrame(box, {
      mode: 'tool',
      title: toolName,
      members,
      onEvent: (event) => {
        // Events of a frame that the cleanup has already closed must not change the state that now
        // belongs to its successor.
        if (!live) return;
        if (event.type === 'ready') setState('ready');
        else if (event.type === 'resize') setHeight(event.height);
        else if (event.type === 'failed') {
          logFailure('renderTool failed for', event.error);
          setState('failed');
        } else if (event.type === 'updateFailed') {
          logFailure('renderTool update failed for', event.error);
          setState('failed');
        }
        // A failed view keeps nothing running behind the built-in one.
        if (event.type === 'failed' || event.type === 'updateFailed') frame.close();
      },
    });
    frameRef.current = frame;
    moduleCache.load(plugin.name, entry).then(
      (source) => {
        // Props are read when the source arrives, so changes made during loading are included.
        if (live) frame.start({ source, props: propsRef.current });
      },
      (cause: unknown) => {
        if (!live) return;
        logFailure('renderTool failed for', cause);
        setState('failed');
      },
    );
    return () => {
      live = false;
      frameRef.current = null;
      frame.close();
    };
  }, [plugin.name, entry, version, toolName, moduleCache, members]);

  // The first update follows right after the view is drawn, then one per change of content.
  useEffect(() => {
    // Changes before this point need no message of their own: reaching 'ready' runs this effect
    // with the latest props, and from then on a new updateKey does.
    if (state !== 'ready') return;
    frameRef.current?.send({ type: 'update', props: propsRef.current });
  }, [state, updateKey]);

  // The box stays mounted in every state because the frame is created inside it; until 'ready' it
  // is hidden with height 0, then it follows the height the frame last reported.
  return (
    <>
      {state !== 'ready' && fallback}
      <div
        ref={boxRef}
        className="kestrow-plugin-tool"
        data-plugin-tool={plugin.name}
        hidden={state !== 'ready'}
        style={{ height: state === 'ready' ? height : 0 }}
      />
    </>
  );
}
