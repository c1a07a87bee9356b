/*
 * Binds the panel reducer to React and to storage: the callbacks dispatch actions, and a change of
 * pin or tab is written back.
 */
import { useCallback, useEffect, useReducer } from 'react';
import {
  initialQuickSettingsPanelState,
  quickSettingsPanelReducer,
  saveQuickSettingsPanelState,
  type QuickSettingsTab,
} from './quickSettingsState';

/** Open, pinned and the shown tab; a pinned panel closes when the window turns narrow and stays closed. */
export function useQuickSettingsPanel(canPin: boolean) {
  const [state, dispatch] = useReducer(quickSettingsPanelReducer, canPin, initialQuickSettingsPanelState);
  const { pinned, tab } = state;

  useEffect(() => {
    saveQuickSettingsPanelState({ pinned, tab });
  }, [pinned, tab]);

  // Also runs on mount, where it changes nothing, because the initial state is closed when pinning
  // is not possible.
  useEffect(() => {
    if (!canPin) dispatch({ type: 'leaveDesktop' });
  }, [canPin]);

  const close = useCallback(() => dispatch({ type: 'close', canPin }), [canPin]);
  const toggle = useCallback(() => dispatch({ type: 'toggle' }), []);
  const selectTab = useCallback((next: QuickSettingsTab) => dispatch({ type: 'selectTab', tab: next }), []);
  const togglePin = useCallback(() => dispatch({ type: 'togglePin', canPin }), [canPin]);

  // isPinned is the pin in effect, not the stored one, so it reads false in a narrow window.
  return { isOpen: state.isOpen, isPinned: pinned && canPin, activeTab: tab, close, toggle, selectTab, togglePin };
}
