/**
 * Plays a short two-note cue through Web Audio, picked by name and silenced according to the sound
 * mode. The mode is applied first, then a constructor is taken from the given environment, and
 * only then is an oscillator with its own gain scheduled for each note. One AudioContext is kept
 * in the module and reused by later calls until it is reset.
 */
export type WorkbenchCue = 'approval' | 'error' | 'done';

const NOTES: Record<string, [number, number]> = {
  approval: [880, 1174.66],
  error: [329.63, 246.94],
  done: [587.33, 880],
};

export function cueNotes(cue: string): [number, number] {
  // A name without an entry, such as 'ping', gets the done pair [587.33, 880].
  return NOTES[cue] ?? NOTES.done;
}

type AudioContextCtor = new () => AudioContext;

export interface ToneEnvironment {
  AudioContext?: AudioContextCtor;
  /** Whether the page is visible and holds the keyboard focus. */
  pageInFront?: () => boolean;
}

let sharedContext: AudioContext | null = null;

function defaultEnvironment(): ToneEnvironment {
  const w = globalThis as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return {
    AudioContext: w.AudioContext ?? w.webkitAudioContext,
    pageInFront: () => typeof document !== 'undefined' && document.visibilityState === 'visible' && document.hasFocus(),
  };
}

/** Plays a cue's two short notes unless the sound mode keeps it quiet. Never throws. */
export function playWorkbenchTone(cue: string, soundMode: string, env: ToneEnvironment = defaultEnvironment()): void {
  try {
    if (soundMode === 'off') return;
    if (soundMode === 'background' && (env.pageInFront?.() ?? false)) return;
    const Ctor = env.AudioContext;
    if (!Ctor) return;
    if (!sharedContext) sharedContext = new Ctor();
    const ctx = sharedContext;
    if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
    cueNotes(cue).forEach((frequency, i) => {
      // The second note starts 85 ms in, while the first, 240 ms long, still sounds.
      const start = ctx.currentTime + i * 0.085;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'sine';
      osc.frequency.setValueAtTime(frequency, start);
      // An exponential ramp cannot reach zero, so the fade starts and ends at 0.0001.
      gain.gain.setValueAtTime(0.0001, start);
      gain.gain.exponentialRampToValueAtTime(0.06, start + 0.015);
      gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.22);
      osc.connect(gain);
      gain.connect(ctx.destination);
      osc.start(start);
      osc.stop(start + 0.24);
    });
  } catch {
    // a cue is never worth an error
  }
}

/** Drops the shared audio context (tests). */
export function resetWorkbenchTone(): void {
  sharedContext = null;
}
