import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBridge, type RunningBridge } from '../../../testing/bridge';
import { requestSpeech, transcribeAudio } from './voiceRequests';

let bridge: RunningBridge;
let token: string;
const realFetch = globalThis.fetch;

/**
 * The page's form data is the test DOM's own; the platform's fetch here only encodes its own kind,
 * so forms are rebuilt with the platform's classes (reached through a Response).
 */
async function nodeBody(body: BodyInit | null | undefined): Promise<BodyInit | null | undefined> {
  if (!(body instanceof FormData)) return body;
  const NodeFormData = (await new Response(new URLSearchParams('a=1')).formData()).constructor as typeof FormData;
  const NodeBlob = (await new Response('x').blob()).constructor as typeof Blob;
  const form = new NodeFormData();
  for (const [name, value] of body.entries()) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new NodeBlob([await value.arrayBuffer()], { type: value.type }), value.name);
  }
  return form;
}

beforeAll(async () => {
  bridge = await startBridge();
  const reply = await realFetch(`${bridge.baseURL}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'voice', password: 'voice-pass' }),
  });
  token = (await reply.json()).token;
});

afterAll(async () => {
  await bridge?.stop();
});

describe('voice requests relayed by the development Bridge', () => {
  it('carry the device settings as x-voice headers with the session token', async () => {
    localStorage.setItem('auth-token', token);
    localStorage.setItem('voiceConfig', JSON.stringify({ baseUrl: ' ', apiKey: 'sk-device', ttsVoice: 'nova', sttModel: 'whisper-large', ttsFormat: 'wav' }));
    vi.stubGlobal('fetch', async (input: string, init?: RequestInit) =>
      realFetch(new URL(String(input), bridge.baseURL), { ...init, body: await nodeBody(init?.body) }));
    try {
      const speech = await requestSpeech('Read this aloud');
      expect(speech.status).toBe(200);
      expect(speech.headers.get('content-type')).toContain('audio/wav');
      expect(JSON.parse(speech.headers.get('x-voice-relayed')!)).toEqual({
        keyGiven: true, sttModel: 'whisper-large', ttsModel: null, ttsVoice: 'nova', ttsFormat: 'wav',
      });

      const transcript = await transcribeAudio(new Blob([new Uint8Array(321)], { type: 'audio/webm' }), 'memo.webm');
      expect(transcript.status).toBe(200);
      expect(await transcript.json()).toMatchObject({ text: 'Transcribed 321 bytes of memo.webm', relayed: { keyGiven: true, sttModel: 'whisper-large' } });
    } finally {
      vi.unstubAllGlobals();
      localStorage.clear();
    }
  });
});
