// Recording a prompt from the microphone and turning it into text. Loaded with the first press on
// the microphone button: the page that never records never fetches it.
import { transcribeAudio } from '../../../core/voice/voiceRequests';

export type RecorderState = 'idle' | 'recording' | 'transcribing';

/**
 * In order of preference: the first type the browser supports wins.
 */
export const RECORDER_MIME_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus', 'audio/ogg'];
/**
 * Compared with a strict less-than: 799 bytes are dropped, 800 are sent.
 */
export const MIN_RECORDING_BYTES = 800;

/**
 * An empty result means no listed type is known to work, and the browser then picks its own.
 */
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

/**
 * 'audio/mp4' gives recording.m4a and 'audio/ogg;codecs=opus' gives recording.ogg; anything else,
 * an unknown type included, gives recording.webm.
 */
export const recordingFileName = (type: string) => `recording.${type.includes('mp4') ? 'm4a' : type.includes('ogg') ? 'ogg' : 'webm'}`;

function startFailure(error: unknown): string {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'Microphone access denied.';
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError') return 'No microphone found.';
  return `Mic error: ${error instanceof Error ? error.message : String(error)}`;
}

export interface VoiceRecorderDeps {
  setState(state: RecorderState): void;
  onTranscript(text: string, send: boolean): void;
  onError(message: string): void;
}

/** One composer's recorder: one recording at a time, its transcript handed on once it is in. */
export function createVoiceRecorder(deps: VoiceRecorderDeps) {
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  // Covers the wait for the microphone permission, when recorder is still null; without it a
  // second start would open a second stream.
  let starting = false;
  // Set by stop and read in finish, since the recorder's stop event carries no argument of ours.
  let sendFlag = false;
  let gone = false;

  // Stopping the tracks is what turns the microphone off. Calling it again is harmless, as stream
  // is null by then.
  const release = () => {
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
  };

  // Runs from the recorder's onstop. The microphone is released before anything else, even when
  // the composer is gone, and every path past the gone check ends in 'idle' unless disposal comes
  // first.
  async function finish(active: MediaRecorder) {
    release();
    if (gone) return;
    // Copied before the request, so the flag belongs to this recording and the next one starts
    // from false.
    const send = sendFlag;
    sendFlag = false;
    recorder = null;
    const type = active.mimeType || 'audio/webm';
    const audio = new Blob(chunks, { type });
    chunks = [];
    if (audio.size < MIN_RECORDING_BYTES) {
      deps.setState('idle');
      deps.onError('Recording too short');
      return;
    }
    deps.setState('transcribing');
    try {
      const response = await transcribeAudio(audio, recordingFileName(type));
      if (!response.ok) throw new Error(`transcribe ${response.status}`);
      const body = (await response.json()) as { text?: unknown };
      // Disposal can happen during either await, so it is checked again before the text is handed
      // on.
      if (gone) return;
      // A missing or null text becomes '' and is reported as no speech; '  hello there ' becomes
      // 'hello there'.
      const text = String(body?.text ?? '').trim();
      if (text) deps.onTranscript(text, send);
      else deps.onError('No speech detected');
    } catch (error) {
      if (!gone) deps.onError(`Transcription failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      if (!gone) deps.setState('idle');
    }
  }

  return {
    async start(): Promise<void> {
      if (gone || starting || recorder) return;
      starting = true;
      try {
        const media = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
        // The user may grant access after disposal. This stream was never stored, so release would
        // not reach it and its tracks are stopped here.
        if (gone) {
          media.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = media;
        const type = pickRecorderMimeType();
        const active = type ? new MediaRecorder(media, { mimeType: type }) : new MediaRecorder(media);
        chunks = [];
        active.ondataavailable = (event) => {
          if (event.data && event.data.size > 0) chunks.push(event.data);
        };
        // Bound to this recorder rather than the shared variable, which finish and dispose set to
        // null.
        active.onstop = () => void finish(active);
        recorder = active;
        active.start();
        deps.setState('recording');
      } catch (error) {
        recorder = null;
        // If building or starting the recorder throws, the microphone is already open and has to
        // be closed here.
        release();
        if (!gone) {
          deps.onError(startFailure(error));
          deps.setState('idle');
        }
      } finally {
        starting = false;
      }
    },
    /** Ends the recording; `send`: the message goes once the transcript is in. */
    stop(send = false): void {
      const active = recorder;
      if (!active) return;
      // Must be set before active.stop(), because finish reads it when the stop event arrives.
      sendFlag = send;
      active.stop();
    },
    /** The composer is gone: nothing of a recording or transcript on its way reaches it. */
    dispose(): void {
      // Set before the tracks are stopped: that ends a running recorder too, and its onstop must
      // find gone set so that nothing is transcribed.
      gone = true;
      starting = false;
      release();
      recorder = null;
    },
  };
}

export type VoiceRecorder = ReturnType<typeof createVoiceRecorder>;
