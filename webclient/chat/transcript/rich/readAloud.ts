/** Whether read-aloud and dictation are offered: voice is on and a speech service is there. */
import { useEffect, useState } from 'react';
import { apiClient } from '../../../core/api/apiClient';
import { useOptionalUiPreferences } from '../../../core/theme';
import { readVoiceConfig, VOICE_CONFIG_SYNC_EVENT } from '../../../core/voice';

/**
 * Holds only a request still under way, not its answer.
 */
let healthCheck: Promise<boolean> | null = null;

/** Whether the Bridge's own speech service is set up; callers at the same time share one request. */
export function checkVoiceConfigured(): Promise<boolean> {
  healthCheck ??= (async () => {
    const reply = await apiClient.voice.health();
    if (!reply.ok) throw new Error(`Voice health check failed (${reply.status})`);
    const body = (await reply.json()) as { configured?: unknown };
    // Only a literal true counts; a missing field or a truthy text means not configured.
    return body?.configured === true;
  })().finally(() => {
    // Cleared on success and failure alike, so the next call asks again and one failed check does
    // not stick.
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
      // Numbers each run, so a slow answer to an earlier one cannot overwrite the result of a
      // later one.
      const mine = ++check;
      if (!voiceEnabled) {
        setAvailable(false);
        return;
      }
      // A base URL in the voice settings is enough by itself, so the Bridge is not asked.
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
  // Turning voice off hides the button in that same render, before the effect has reset the stored
  // value.
  return voiceEnabled && available;
}
