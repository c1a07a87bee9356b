/*
 * Holds the page zoom and the chat font size as React state and hands out the callbacks that
 * change them. Both values are read through their clamp functions, on the first render and again
 * on each preference notification.
 */
import { useCallback, useEffect, useState } from 'react';
import { getUserPreference, setUserPreference, subscribeUserPreferences } from '../../core/stores/userPreferenceStore';
import { applyChatFontSize, applyUiZoom, clampChatFontSize, clampUiZoom } from '../../core/utils/display';

const readZoom = () => clampUiZoom(getUserPreference('uiZoom', 1));
const readFontSize = () => clampChatFontSize(getUserPreference('chatFontSize', 15));

/** The page zoom and chat font size, kept in step with the preferences (the shell's zoom keys write them too). */
export function useZoomAndFontSize() {
  const [zoom, setZoom] = useState(readZoom);
  const [fontSize, setFontSize] = useState(readFontSize);

  useEffect(
    () =>
      subscribeUserPreferences(() => {
        setZoom(readZoom());
        setFontSize(readFontSize());
      }),
    [],
  );

  // State, display and store all get the same clamped value. The first two come before the store,
  // so the page changes without depending on the write.
  const chooseZoom = useCallback((value: string) => {
    const next = clampUiZoom(value);
    setZoom(next);
    applyUiZoom(next);
    setUserPreference('uiZoom', next);
  }, []);

  const chooseFontSize = useCallback((value: string) => {
    const next = clampChatFontSize(value);
    setFontSize(next);
    applyChatFontSize(next);
    setUserPreference('chatFontSize', next);
  }, []);

  return { zoom, fontSize, chooseZoom, chooseFontSize };
}
