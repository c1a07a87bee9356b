import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VOICE_CONFIG_SYNC_EVENT, readVoiceConfig, serializeVoiceConfig, useVoiceConfig } from '.';
import { requestSpeech, transcribeAudio, voiceRequestHeaders } from './voiceRequests';

type Call = { url: string; init: RequestInit };
let calls: Call[];

beforeEach(() => {
  calls = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url: String(url), init });
    return new Response('ok');
  }));
  localStorage.setItem('auth-token', 'session-token');
});

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

const store = (config: object) => localStorage.setItem('voiceConfig', JSON.stringify(config));
const headersOf = (call: Call) => new Headers(call.init.headers as Record<string, string>);

describe('reading the voice settings', () => {
  it.each([
    ['missing', null],
    ['not JSON', '{nope'],
    ['a list', '[1,2]'],
    ['null', 'null'],
  ])('%s reads as the defaults', (_name, raw) => {
    if (raw !== null) localStorage.setItem('voiceConfig', raw);
    expect(readVoiceConfig()).toEqual({ baseUrl: '', apiKey: '', sttModel: '', ttsModel: '', ttsVoice: '', ttsFormat: '' });
  });

  it('takes text fields only and keeps the service key out of the cache text', () => {
    store({ baseUrl: 'https://a.example/v1', apiKey: 'sk-secret', ttsVoice: 7, extra: 'x', ttsModel: 'tts-hd' });
    expect(readVoiceConfig()).toMatchObject({ baseUrl: 'https://a.example/v1', apiKey: 'sk-secret', ttsVoice: '', ttsModel: 'tts-hd' });
    const text = serializeVoiceConfig();
    expect(text).not.toContain('sk-secret');
    expect(JSON.parse(text)).toEqual({ baseUrl: 'https://a.example/v1', sttModel: '', ttsModel: 'tts-hd', ttsVoice: '', ttsFormat: '' });
  });

  it('update stores the merged record with a trimmed format, omits a blank one, and announces it', () => {
    const sync = vi.fn();
    window.addEventListener(VOICE_CONFIG_SYNC_EVENT, sync);
    const { result } = renderHook(() => useVoiceConfig());
    act(() => result.current.update({ ttsFormat: '  mp3 ', ttsVoice: 'nova' }));
    expect(JSON.parse(localStorage.getItem('voiceConfig')!)).toMatchObject({ ttsFormat: 'mp3', ttsVoice: 'nova' });
    act(() => result.current.update({ ttsFormat: '   ' }));
    expect(JSON.parse(localStorage.getItem('voiceConfig')!)).not.toHaveProperty('ttsFormat');
    expect(result.current.config).toMatchObject({ ttsFormat: '   ', ttsVoice: 'nova' });
    expect(sync).toHaveBeenCalledTimes(2);
    window.removeEventListener(VOICE_CONFIG_SYNC_EVENT, sync);
  });
});

describe('voice requests', () => {
  it('with a blank base URL goes to the Bridge with the voice headers and the session token', async () => {
    store({ baseUrl: '   ', apiKey: 'k1', sttModel: 'whisper-large', ttsModel: 'tts-1-hd', ttsVoice: 'echo', ttsFormat: ' opus ' });
    const abort = new AbortController();
    await requestSpeech('Hello there', abort.signal);
    expect(calls[0].url).toBe('/api/voice/tts');
    expect(calls[0].init.method).toBe('POST');
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ text: 'Hello there' });
    expect(calls[0].init.signal).toBe(abort.signal);
    const h = headersOf(calls[0]);
    expect(h.get('authorization')).toBe('Bearer session-token');
    expect(Object.fromEntries([...h].filter(([k]) => k.startsWith('x-voice-')))).toEqual({
      'x-voice-api-key': 'k1', 'x-voice-stt-model': 'whisper-large', 'x-voice-tts-model': 'tts-1-hd',
      'x-voice-tts-voice': 'echo', 'x-voice-tts-format': 'opus',
    });

    await transcribeAudio(new Blob(['abc'], { type: 'audio/webm' }), 'clip.webm');
    expect(calls[1].url).toBe('/api/voice/transcribe');
    const form = calls[1].init.body as FormData;
    expect((form.get('audio') as File).name).toBe('clip.webm');
    expect(headersOf(calls[1]).get('x-voice-api-key')).toBe('k1');
    expect(headersOf(calls[1]).has('content-type')).toBe(false);
  });

  it('sends no format header and no empty headers when those fields are blank', () => {
    store({ ttsVoice: 'alloy' });
    expect(voiceRequestHeaders()).toEqual({ 'x-voice-tts-voice': 'alloy' });
  });

  it('with a base URL goes straight to the service, without the session token', async () => {
    store({ baseUrl: 'https://audio.example/v1/', apiKey: 'sk-1' });
    await requestSpeech('Hi');
    expect(calls[0].url).toBe('https://audio.example/v1/audio/speech');
    const h = headersOf(calls[0]);
    expect(h.get('authorization')).toBe('Bearer sk-1');
    expect(h.get('content-type')).toBe('application/json');
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ model: 'tts-1', voice: 'alloy', input: 'Hi' });

    await transcribeAudio(new Blob(['x']), 'a.wav');
    expect(calls[1].url).toBe('https://audio.example/v1/audio/transcriptions');
    const form = calls[1].init.body as FormData;
    expect(form.get('model')).toBe('whisper-1');
    expect((form.get('file') as File).name).toBe('a.wav');
  });

  it('direct speech carries response_format only when a format is set, and no bearer without a key', async () => {
    store({ baseUrl: 'http://127.0.0.1:9/v1', ttsFormat: ' wav ', ttsModel: 'kokoro', ttsVoice: 'af' });
    await requestSpeech('x');
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ model: 'kokoro', voice: 'af', input: 'x', response_format: 'wav' });
    expect(headersOf(calls[0]).has('authorization')).toBe(false);
  });
});
