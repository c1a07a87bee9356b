/*
 * Checks the speech routes and the update route of a running Bridge, with one Bridge and one
 * session for all tests. Voice settings travel as `x-voice-*` request headers, and the Bridge
 * reports back what it received, in a response header for speech and in the JSON body for
 * transcription. That report is what the assertions read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;
beforeAll(async () => {
  tb = await startTestBridge();
  token = await tb.signIn();
});
afterAll(async () => tb?.stop());

describe('relayed speech and the update endpoint', () => {
  it('speaks text as WAV audio and reports the voice settings it was handed, never the key', async () => {
    // Uses `fetch` directly because the `call` helper reads the body as text, which would spoil
    // binary audio.
    const res = await fetch(`${tb.url}/api/voice/tts`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'x-voice-api-key': 'sk-1', 'x-voice-tts-voice': 'echo' },
      body: JSON.stringify({ text: 'Hello there' }),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('audio/wav');
    const audio = Buffer.from(await res.arrayBuffer());
    expect(audio.subarray(0, 4).toString()).toBe('RIFF');
    // In a WAV file with a plain 44-byte header, offset 40 holds the length of the sample data, so
    // it must equal everything after the header.
    expect(audio.readUInt32LE(40)).toBe(audio.length - 44);
    const relayed = JSON.parse(res.headers.get('x-voice-relayed')!);
    // Settings whose header was not sent are reported as null; of the key, only its presence is
    // told.
    expect(relayed).toEqual({ keyGiven: true, sttModel: null, ttsModel: null, ttsVoice: 'echo', ttsFormat: null });
    expect(JSON.stringify(relayed)).not.toContain('sk-1');
  });

  it('transcribes an uploaded recording and refuses an empty request', async () => {
    const form = new FormData();
    form.append('audio', new Blob([new Uint8Array(1234)], { type: 'audio/webm' }), 'clip.webm');
    // No content type is set here: `fetch` adds the multipart one itself, with the boundary the
    // server needs to split the form.
    const res = await fetch(`${tb.url}/api/voice/transcribe`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'x-voice-stt-model': 'whisper-1' }, body: form });
    expect(res.status).toBe(200);
    const body = await res.json();
    // The size and file name in the text show that the upload arrived whole.
    expect(body.text).toBe('Transcribed 1234 bytes of clip.webm');
    expect(body.relayed).toMatchObject({ keyGiven: false, sttModel: 'whisper-1' });
    const empty = await tb.call('POST', '/api/voice/tts', { token, body: { text: '  ' } });
    expect(empty.status).toBe(400);
  });

  it('requires a session token', async () => {
    expect((await tb.call('POST', '/api/voice/tts', { body: { text: 'x' } })).status).toBe(401);
    expect((await tb.call('POST', '/api/system/update')).status).toBe(401);
    expect((await tb.call('GET', '/api/voice/health', { token })).json).toEqual({ configured: true, provider: 'development' });
  });

  it('answers an update run with its console output', async () => {
    const r = await tb.call('POST', '/api/system/update', { token });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ success: true, output: expect.stringContaining('nothing to update') });
  });
});
