/*
 * Runs the recorder hook together with the real recording code, replacing only the browser's
 * recorder, the microphone and the transcription request. Each test presses toggle inside act, so
 * the lazy import and the microphone promise can settle before the state is checked. The fake
 * recorder delivers its data and its stop event synchronously, so one stop call carries a
 * recording straight into the size check and the request. Sizes and replies are set per test and
 * reset before each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const transcribeAudio = vi.fn();
// The arrow looks transcribeAudio up only when called. Vitest hoists vi.mock above the const, so
// naming the mock directly in the factory's result could read it too early.
vi.mock('../../../core/voice/voiceRequests', () => ({ transcribeAudio: (...args: unknown[]) => transcribeAudio(...args) }));
const { useVoiceRecorder } = await import('./useVoiceRecorder');

/**
 * Size of the single chunk the fake delivers; 500 is below the 800 byte minimum, 2000 above it.
 */
let recordingBytes = 500;
let recorderType = '';
class FakeRecorder {
  /**
   * With no type supported, the recorder is built without a mimeType option, and the empty
   * mimeType below leads to the audio/webm fallback.
   */
  static isTypeSupported = () => false;
  mimeType = recorderType;
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  start() {}
  stop() {
    // Data comes before onstop, as in a browser: the recording is put together in onstop, so a
    // later chunk would be lost.
    this.ondataavailable?.({ data: new Blob([new Uint8Array(recordingBytes)]) });
    this.onstop?.();
  }
}
const track = { stop: vi.fn() };
const getUserMedia = vi.fn();

beforeEach(() => {
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  // Configurable, so that the property can be defined again before the next test.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  getUserMedia.mockReset().mockResolvedValue({ getTracks: () => [track] });
  transcribeAudio.mockReset();
  recordingBytes = 500;
  recorderType = '';
});
afterEach(() => vi.unstubAllGlobals());

function recorder() {
  const onTranscript = vi.fn();
  const onError = vi.fn();
  const hook = renderHook(() => useVoiceRecorder(onTranscript, onError));
  return { hook, onTranscript, onError };
}

describe('voice recorder', () => {
  it('drops a recording under 800 bytes without asking the speech service', async () => {
    const { hook, onError, onTranscript } = recorder();
    await act(async () => hook.result.current.toggle());
    expect(hook.result.current.state).toBe('recording');
    await act(async () => hook.result.current.toggle());
    expect(onError).toHaveBeenCalledWith('Recording too short');
    expect(transcribeAudio).not.toHaveBeenCalled();
    expect(onTranscript).not.toHaveBeenCalled();
    expect(hook.result.current.state).toBe('idle');
    // The microphone is released even though the recording was dropped.
    expect(track.stop).toHaveBeenCalled();
  });

  it('transcribes a recording as webm when the recorder names no type, and hands the text on with the send flag', async () => {
    recordingBytes = 2000;
    let answer: (r: Response) => void = () => {};
    // The reply is held back until answer is called, which keeps the hook in 'transcribing' long
    // enough to check it.
    transcribeAudio.mockReturnValue(new Promise<Response>((resolve) => (answer = resolve)));
    const { hook, onTranscript } = recorder();
    await act(async () => hook.result.current.toggle());
    await act(async () => hook.result.current.stop({ send: true }));
    expect(hook.result.current.state).toBe('transcribing');
    const [audio, name] = transcribeAudio.mock.calls[0] as [Blob, string];
    expect([audio.type, name]).toEqual(['audio/webm', 'recording.webm']);
    // A press while transcribing must not open the microphone again, so the call count stays at 1.
    await act(async () => hook.result.current.toggle());
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    await act(async () => answer(new Response(JSON.stringify({ text: '  hello there ' }))));
    expect(onTranscript).toHaveBeenCalledWith('hello there', true);
    expect(hook.result.current.state).toBe('idle');
  });

  it.each([
    [new DOMException('no', 'NotAllowedError'), 'Microphone access denied.'],
    [new DOMException('none', 'NotFoundError'), 'No microphone found.'],
    [new Error('busy device'), 'Mic error: busy device'],
  ])('reports a failed start: %s', async (failure, message) => {
    getUserMedia.mockRejectedValue(failure);
    const { hook, onError } = recorder();
    await act(async () => hook.result.current.toggle());
    expect(onError).toHaveBeenCalledWith(message);
    expect(hook.result.current.state).toBe('idle');
  });

  it('reports empty speech and failed replies, and drops a late result once the composer is gone', async () => {
    recordingBytes = 2000;
    transcribeAudio.mockResolvedValueOnce(new Response('{"text":""}')).mockResolvedValueOnce(new Response('x', { status: 502 }));
    const { hook, onError, onTranscript } = recorder();
    // One start and stop per reply: the first is a good reply with empty text, the second a 502
    // whose status ends up in the message.
    for (const expected of ['No speech detected', 'Transcription failed: transcribe 502']) {
      await act(async () => hook.result.current.toggle());
      await act(async () => hook.result.current.toggle());
      await waitFor(() => expect(onError).toHaveBeenLastCalledWith(expected));
    }
    let answer: (r: Response) => void = () => {};
    transcribeAudio.mockReturnValue(new Promise<Response>((resolve) => (answer = resolve)));
    await act(async () => hook.result.current.toggle());
    await act(async () => hook.result.current.toggle());
    // Unmounting while the request is open disposes the recorder, so the text 'late' must not
    // reach onTranscript.
    hook.unmount();
    await act(async () => answer(new Response('{"text":"late"}')));
    expect(onTranscript).not.toHaveBeenCalled();
  });
});
