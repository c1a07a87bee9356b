/** Speech to text and text to speech, straight to an outside service or relayed by the Bridge. */
import { apiClient } from '../api/apiClient';
import { readVoiceConfig } from './voiceConfig';

const DEFAULT_TTS_MODEL = 'tts-1';
const DEFAULT_TTS_VOICE = 'alloy';
const DEFAULT_STT_MODEL = 'whisper-1';

/** Headers that hand the device's voice settings to the Bridge's relay; the base URL never goes. */
export function voiceRequestHeaders(): Record<string, string> {
  // Without a window (server rendering) no headers are built and the stored settings are not read.
  if (typeof window === 'undefined') return {};
  const config = readVoiceConfig();
  const headers: Record<string, string> = {};
  if (config.apiKey) headers['x-voice-api-key'] = config.apiKey;
  if (config.sttModel) headers['x-voice-stt-model'] = config.sttModel;
  if (config.ttsModel) headers['x-voice-tts-model'] = config.ttsModel;
  if (config.ttsVoice) headers['x-voice-tts-voice'] = config.ttsVoice;
  const format = config.ttsFormat.trim();
  if (format) headers['x-voice-tts-format'] = format;
  return headers;
}

/**
 * Returns null for a blank address, which both request functions take as the sign to go through
 * the Bridge. One trailing slash is cut, because the callers append paths that begin with a slash.
 */
function directBase(baseUrl: string): string | null {
  const trimmed = baseUrl.trim();
  if (!trimmed) return null;
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}

/**
 * The abort signal is passed on along either route. On the direct route fetch resolves for HTTP
 * error statuses too, so the caller has to check the response before using its audio.
 */
export function requestSpeech(text: string, abortSignal?: AbortSignal): Promise<Response> {
  const config = readVoiceConfig();
  const base = directBase(config.baseUrl);
  if (!base) {
    return apiClient.voice.tts(text, { headers: voiceRequestHeaders(), signal: abortSignal });
  }
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (config.apiKey) headers.Authorization = `Bearer ${config.apiKey}`;
  const body: Record<string, string> = {
    model: config.ttsModel || DEFAULT_TTS_MODEL,
    voice: config.ttsVoice || DEFAULT_TTS_VOICE,
    input: text,
  };
  // A blank format leaves the field out, so the service picks its own default.
  const format = config.ttsFormat.trim();
  if (format) body.response_format = format;
  return fetch(`${base}/audio/speech`, { method: 'POST', headers, body: JSON.stringify(body), signal: abortSignal });
}

export function transcribeAudio(audio: Blob, fileName: string): Promise<Response> {
  const config = readVoiceConfig();
  const base = directBase(config.baseUrl);
  const form = new FormData();
  if (!base) {
    form.append('audio', audio, fileName);
    return apiClient.voice.transcribe(form, voiceRequestHeaders());
  }
  // The upload goes under 'file' here but under 'audio' for the Bridge, so the two field names are
  // not interchangeable.
  form.append('file', audio, fileName);
  form.append('model', config.sttModel || DEFAULT_STT_MODEL);
  // No Content-Type is set: the browser writes the multipart one itself, with the boundary that
  // separates the form's parts.
  const headers: Record<string, string> = {};
  if (config.apiKey) headers.Authorization = `Bearer ${config.apiKey}`;
  return fetch(`${base}/audio/transcriptions`, { method: 'POST', headers, body: form });
}
