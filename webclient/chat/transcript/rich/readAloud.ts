/** Read-aloud for transcript entries: the page's one player, and whether a speech service is there. */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { apiClient } from '../../../core/api/apiClient';
import { useOptionalUiPreferences } from '../../../core/theme';
import { readVoiceConfig, requestSpeech, VOICE_CONFIG_SYNC_EVENT } from '../../../core/voice';
import { ReadAloudPlayer, type ReadAloudSnapshot } from './readAloudPlayer';

let pagePlayer: ReadAloudPlayer | null = null;

/** The page's player, made on first use. */
export function readAloudPlayer(): ReadAloudPlayer {
  pagePlayer ??= new ReadAloudPlayer({ requestSpeech });
  return pagePlayer;
}

export function useReadAloud(getText: () => string, player: ReadAloudPlayer = readAloudPlayer()): ReadAloudSnapshot & { toggle: () => void } {
  const text = getText();
  const key = player.keyFor(text);
  const subscribe = useCallback((listener: () => void) => player.subscribe(listener), [player]);
  const snapshot = useSyncExternalStore(subscribe, () => player.getSnapshot(key));
  const toggle = useCallback(() => {
    player.unlock();
    player.toggle(text);
  }, [player, text]);
  return { ...snapshot, toggle };
}

let healthCheck: Promise<boolean> | null = null;

/** Whether the Bridge's own speech service is set up; callers at the same time share one request. */
export function checkVoiceConfigured(): Promise<boolean> {
  healthCheck ??= (async () => {
    const reply = await apiClient.voice.health();
    if (!reply.ok) throw new Error(`Voice health check failed (${reply.status})`);
    const body = (await reply.json()) as { configured?: unknown };
    return body?.configured === true;
  })().finally(() => {
    healthCheck = null;
  });
  return healthCheck;
}

export function useReadAloudAvailable(): boolean {
  const voiceEnabled = useOptionalUiPreferences()?.voiceEnabled ?? false;
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    let live = true;
    let check = 0;
    const find = () => {
      const mine = ++check;
      if (!voiceEnabled) {
        setAvailable(false);
        return;
      }
      if (readVoiceConfig().baseUrl.trim()) {
        setAvailable(true);
        return;
      }
      checkVoiceConfigured().then(
        (configured) => {
          if (live && mine === check) setAvailable(configured);
        },
        () => {
          if (live && mine === check) setAvailable(false);
        },
      );
    };
    find();
    window.addEventListener(VOICE_CONFIG_SYNC_EVENT, find);
    return () => {
      live = false;
      window.removeEventListener(VOICE_CONFIG_SYNC_EVENT, find);
    };
  }, [voiceEnabled]);
  return voiceEnabled && available;
}
