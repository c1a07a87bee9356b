/*
 * Runs a plugin's module in a sandboxed frame inside its tab and shows a translated message when
 * loading fails. One effect creates the frame, fetches the module source and starts the frame with
 * it; its cleanup closes the frame again. A second effect sends later contexts to that same frame,
 * so a change of theme, project or session does not reload the plugin. Refs hand the newest
 * context and title to the first effect without making it run again.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { PluginTabHostProps } from '../core/workspace/slots';
import { useOptionalTheme } from '../core/theme';
import { buildPluginContext } from './pluginContext';
import { entryFileOf, fetchPluginModuleSource } from './pluginModuleSource';
import { usePluginServices } from './pluginServices';
import { usePluginList } from './usePlugins';
import { createPluginFrame, type PluginFrame } from './sandbox/pluginFrame';
import { usePluginActionHandlers } from './usePluginActionHandlers';

export const failureText = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/** A plugin's tab: its module runs in its own sandboxed frame that fills the tab. */
export function PluginTabHost({ pluginName, selectedProject, selectedSession }: PluginTabHostProps) {
  const { t } = useTranslation('common');
  const plugin = usePluginList().find((candidate) => candidate.name === pluginName);
  const { fetchAsset } = usePluginServices();
  const isDark = useOptionalTheme()?.isDarkMode ?? false;
  const members = usePluginActionHandlers(pluginName, 'tab', null);
  const boxRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<PluginFrame | null>(null);
  const [error, setError] = useState<string | null>(null);

  const context = useMemo(() => buildPluginContext(isDark, selectedProject, selectedSession), [isDark, selectedProject, selectedSession]);
  const contextRef = useRef(context);
  // Written while rendering, so a source that arrives late starts with the latest context, not
  // with the one current when the fetch began.
  contextRef.current = context;

  const present = plugin !== undefined;
  const enabled = plugin?.enabled === true;
  const entry = plugin ? entryFileOf(plugin) : null;
  // Names the frame for assistive technology; a new name needs no reload.
  const titleRef = useRef(pluginName);
  titleRef.current = plugin?.displayName || pluginName;

  useEffect(() => {
    setError(null);
    const box = boxRef.current;
    // A plugin that is missing from the list, disabled or without an entry file gets no frame; the
    // error of an earlier run is already cleared by now.
    if (!present || !enabled || !entry || !box) return;
    // Cleared by the cleanup: a fetch that settles later then neither starts a closed frame nor
    // puts its error over the next plugin's view.
    let live = true;
    const fail = (failure: string, cause: unknown) => {
      if (!live) return;
      console.error(`[Plugin:${pluginName}]`, 'Failed to load:', cause);
      setError(failure);
    };
    const frame = createPluginFrame(box, {
      mode: 'tab',
      title: titleRef.current,
      members,
      onEvent: (event) => {
        if (event.type === 'failed') fail(event.error, event.error);
      },
    });
    frameRef.current = frame;
    fetchPluginModuleSource(fetchAsset, pluginName, entry).then(
      (source) => {
        if (live) frame.start({ source, context: contextRef.current });
      },
      (cause: unknown) => fail(failureText(cause), cause),
    );
    return () => {
      live = false;
      frameRef.current = null;
      frame.close();
    };
  }, [pluginName, present, enabled, entry, fetchAsset, members]);

  const sentContext = useRef(context);
  useEffect(() => {
    // On mount the ref holds this same object, so nothing is sent; the first context travels with
    // start.
    if (sentContext.current === context) return;
    sentContext.current = context;
    frameRef.current?.send({ type: 'context', context });
  }, [context]);

  return (
    <div className="kestrow-plugin-tab" data-plugin-tab={pluginName}>
      <div ref={boxRef} className="kestrow-plugin-tab__box" />
      {error !== null && (
        <div className="kestrow-plugin-tab__error" role="alert">
          {t('misc.pluginLoadFailed', { error })}
        </div>
      )}
    </div>
  );
}
