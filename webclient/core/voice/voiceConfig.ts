/** The device's own voice settings: an optional outside audio service, else the Bridge relays. */
import { useCallback, useRef, useState } from 'react';

export interface VoiceConfig {
  baseUrl: string;
  apiKey: string;
  sttModel: string;
  ttsModel: string;
  ttsVoice: string;
  ttsFormat: string;
}

export const VOICE_CONFIG_STORAGE_KEY = 'voiceConfig';
export const VOICE_CONFIG_SYNC_EVENT = 'voice-config:sync';

export const DEFAULT_VOICE_CONFIG: Readonly<VoiceConfig> = Object.freeze({
  baseUrl: '',
  apiKey: '',
  sttModel: '',
  ttsModel: '',
  ttsVoice: '',
  ttsFormat: '',
});

const FIELDS = Object.keys(DEFAULT_VOICE_CONFIG) as Array<keyof VoiceConfig>;

export function readVoiceConfig(): VoiceConfig {
  const config: VoiceConfig = { ...DEFAULT_VOICE_CONFIG };
  let stored: unknown;
  try {
    const raw = window.localStorage.getItem(VOICE_CONFIG_STORAGE_KEY);
    if (raw === null) return config;
    stored = JSON.parse(raw);
  } catch {
    return config;
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return config;
  for (const field of FIELDS) {
    const value = (stored as Record<string, unknown>)[field];
    if (typeof value === 'string') config[field] = value;
  }
  return config;
}

/**
 * A text that changes whenever the voice settings that shape spoken audio change; it feeds cache
 * keys, so the service key is left out of it.
 */
export function serializeVoiceConfig(): string {
  const { apiKey: _secret, ...rest } = readVoiceConfig();
  return JSON.stringify(rest);
}

function storedForm(config: VoiceConfig): Record<string, string> {
  const { ttsFormat, ...rest } = config;
  const trimmed = ttsFormat.trim();
  return trimmed ? { ...rest, ttsFormat: trimmed } : rest;
}

export function writeVoiceConfig(config: VoiceConfig): boolean {
  try {
    window.localStorage.setItem(VOICE_CONFIG_STORAGE_KEY, JSON.stringify(storedForm(config)));
  } catch {
    return false;
  }
  window.dispatchEvent(new Event(VOICE_CONFIG_SYNC_EVENT));
  return true;
}

export function useVoiceConfig(): { config: VoiceConfig; update: (partial: Partial<VoiceConfig>) => void } {
  const [config, setConfig] = useState<VoiceConfig>(readVoiceConfig);
  const latest = useRef(config);
  const update = useCallback((partial: Partial<VoiceConfig>) => {
    const next = { ...latest.current, ...partial };
    latest.current = next;
    setConfig(next);
    writeVoiceConfig(next);
  }, []);
  return { config, update };
}
