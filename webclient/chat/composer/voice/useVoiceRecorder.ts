// Recording a prompt from the microphone and turning it into text.
import { useCallback, useEffect, useRef, useState } from 'react';
import { transcribeAudio } from '../../../core/voice';

export type RecorderState = 'idle' | 'recording' | 'transcribing';

export const RECORDER_MIME_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus', 'audio/ogg'];
export const MIN_RECORDING_BYTES = 800;

export function pickRecorderMimeType(): string {
  if (typeof MediaRecorder === 'undefined') return '';
  for (const type of RECORDER_MIME_TYPES) {
    try {
      if (MediaRecorder.isTypeSupported(type)) return type;
    } catch {
      // A failing support test counts as unsupported.
    }
  }
  return '';
}

export const recordingFileName = (type: string) => `recording.${type.includes('mp4') ? 'm4a' : type.includes('ogg') ? 'ogg' : 'webm'}`;

function startFailure(error: unknown): string {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'Microphone access denied.';
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError') return 'No microphone found.';
  return `Mic error: ${error instanceof Error ? error.message : String(error)}`;
}

export function useVoiceRecorder(onTranscript: (text: string, send: boolean) => void, onError: (message: string) => void) {
  const [state, setState] = useState<RecorderState>('idle');
  const stream = useRef<MediaStream | null>(null);
  const recorder = useRef<MediaRecorder | null>(null);
  const chunks = useRef<Blob[]>([]);
  const starting = useRef(false);
  const sendFlag = useRef(false);
  const gone = useRef(false);
  const handlers = useRef({ onTranscript, onError });
  handlers.current = { onTranscript, onError };

  const release = () => {
    stream.current?.getTracks().forEach((track) => track.stop());
    stream.current = null;
  };

  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      starting.current = false;
      release();
      recorder.current = null;
    };
  }, []);

  const finish = useCallback(async (active: MediaRecorder) => {
    release();
    if (gone.current) return;
    const send = sendFlag.current;
    sendFlag.current = false;
    recorder.current = null;
    const type = active.mimeType || 'audio/webm';
    const audio = new Blob(chunks.current, { type });
    chunks.current = [];
    if (audio.size < MIN_RECORDING_BYTES) {
      setState('idle');
      handlers.current.onError('Recording too short');
      return;
    }
    setState('transcribing');
    try {
      const response = await transcribeAudio(audio, recordingFileName(type));
      if (!response.ok) throw new Error(`transcribe ${response.status}`);
      const body = (await response.json()) as { text?: unknown };
      if (gone.current) return;
      const text = String(body?.text ?? '').trim();
      if (text) handlers.current.onTranscript(text, send);
      else handlers.current.onError('No speech detected');
    } catch (error) {
      if (!gone.current) handlers.current.onError(`Transcription failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      if (!gone.current) setState('idle');
    }
  }, []);

  const start = useCallback(async () => {
    if (starting.current || recorder.current) return;
    starting.current = true;
    try {
      const media = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
      if (gone.current) {
        media.getTracks().forEach((track) => track.stop());
        return;
      }
      stream.current = media;
      const type = pickRecorderMimeType();
      const active = type ? new MediaRecorder(media, { mimeType: type }) : new MediaRecorder(media);
      chunks.current = [];
      active.ondataavailable = (event) => {
        if (event.data && event.data.size > 0) chunks.current.push(event.data);
      };
      active.onstop = () => void finish(active);
      recorder.current = active;
      active.start();
      setState('recording');
    } catch (error) {
      recorder.current = null;
      release();
      if (!gone.current) {
        handlers.current.onError(startFailure(error));
        setState('idle');
      }
    } finally {
      starting.current = false;
    }
  }, [finish]);

  const stop = useCallback(({ send = false }: { send?: boolean } = {}) => {
    const active = recorder.current;
    if (!active) return;
    sendFlag.current = send;
    active.stop();
  }, []);

  const toggle = useCallback(() => {
    if (state === 'recording') stop();
    else if (state === 'idle') void start();
  }, [state, start, stop]);

  return { state, toggle, stop };
}
