/** Short synthesised cues for conversation events, rendered sample by sample and played once. */
import { isNotificationSoundEnabled } from './soundSwitch';

export type SoundCueName = 'glass' | 'pop' | 'tink' | 'basso';
/**
 * The string member widens the union to any text; playSoundCue treats a value other than 'off' and
 * 'background' like 'always'.
 */
export type SoundMode = 'off' | 'background' | 'always' | string;

/**
 * Times are in seconds, with start counted from the beginning of the cue. decay is the rate in
 * exp(-decay × t), so 24 leaves about 9 % after 0.1 s, and a harmonic's ratio multiplies the
 * tone's phase.
 */
interface Tone {
  start: number;
  duration: number;
  frequency: number | { from: number; to: number };
  attack: number;
  decay: number;
  gain: number;
  harmonics: Array<[ratio: number, gain: number]>;
}

interface CuePreset {
  lengthMs: number;
  tones: Tone[];
}

/**
 * Tones may overlap and are summed: in glass the second enters at 0.072 s while the first lasts
 * until 0.21 s. lengthMs has to cover the last tone, since samples beyond it are cut: 0.072 + 0.24
 * = 0.312 s fits in 320 ms.
 */
export const SOUND_CUES: Record<SoundCueName, CuePreset> = {
  glass: {
    lengthMs: 320,
    tones: [
      { start: 0, duration: 0.21, frequency: 1046.5, attack: 0.006, decay: 15, gain: 0.24, harmonics: [[2, 0.3], [3, 0.08]] },
      { start: 0.072, duration: 0.24, frequency: 1318.5, attack: 0.006, decay: 13, gain: 0.25, harmonics: [[2, 0.26], [3, 0.06]] },
    ],
  },
  pop: {
    lengthMs: 155,
    tones: [
      { start: 0, duration: 0.145, frequency: { from: 440, to: 740 }, attack: 0.005, decay: 24, gain: 0.3, harmonics: [[2, 0.14]] },
    ],
  },
  tink: {
    lengthMs: 215,
    tones: [
      { start: 0, duration: 0.085, frequency: 1567.98, attack: 0.004, decay: 34, gain: 0.22, harmonics: [[2.756, 0.11]] },
      { start: 0.078, duration: 0.125, frequency: 1975.53, attack: 0.004, decay: 26, gain: 0.23, harmonics: [[2.756, 0.09]] },
    ],
  },
  basso: {
    lengthMs: 295,
    tones: [
      { start: 0, duration: 0.14, frequency: 261.63, attack: 0.008, decay: 17, gain: 0.27, harmonics: [[2, 0.22], [3, 0.06]] },
      { start: 0.105, duration: 0.185, frequency: 196, attack: 0.008, decay: 14, gain: 0.29, harmonics: [[2, 0.2]] },
    ],
  },
};

const RELEASE_S = 0.008;
const CLIP = 0.95;
const FALLBACK_SAMPLE_RATE = 44100;

/**
 * Adds every tone into one buffer, each shaped by its attack, decay and release, and clips only
 * the finished sum.
 */
export function renderSoundCue(cue: SoundCueName, sampleRate: number): Float32Array {
  const preset = SOUND_CUES[cue];
  const length = Math.max(1, Math.round((preset.lengthMs / 1000) * sampleRate));
  const buffer = new Float32Array(length);
  for (const tone of preset.tones) {
    const first = Math.max(0, Math.floor(tone.start * sampleRate));
    const end = Math.min(length, Math.ceil((tone.start + tone.duration) * sampleRate));
    let phase = 0;
    for (let i = first; i < end; i += 1) {
      const t = i / sampleRate - tone.start;
      let frequency: number;
      if (typeof tone.frequency === 'number') {
        frequency = tone.frequency;
      } else {
        // Reaches the end frequency at 45 % of the tone and stays there.
        const progress = Math.min(1, t / tone.duration);
        // An exponential glide gives equal musical steps in equal times: pop goes from 440 Hz to
        // 740 Hz in 0.145 / 2.2 ≈ 0.066 s, passing about 571 Hz halfway.
        frequency = tone.frequency.from * (tone.frequency.to / tone.frequency.from) ** Math.min(1, 2.2 * progress);
      }
      const attack = t < tone.attack ? 0.5 - 0.5 * Math.cos((Math.PI * t) / tone.attack) : 1;
      const decay = Math.exp(-tone.decay * t);
      const remaining = tone.duration - t;
      // Fades over the last 8 ms so that the tone ends at zero instead of clicking.
      const release = remaining < RELEASE_S ? Math.max(0, 0.5 - 0.5 * Math.cos((Math.PI * remaining) / RELEASE_S)) : 1;
      let wave = Math.sin(phase);
      // The phase is left unwrapped: with a ratio such as 2.756, folding it at 2π would make the
      // harmonic jump.
      for (const [ratio, gain] of tone.harmonics) wave += Math.sin(phase * ratio) * gain;
      buffer[i] += wave * attack * decay * release * tone.gain;
      // Summing small steps keeps the wave continuous while the frequency glides.
      phase += (2 * Math.PI * frequency) / sampleRate;
    }
  }
  for (let i = 0; i < length; i += 1) buffer[i] = Math.min(CLIP, Math.max(-CLIP, buffer[i]));
  return buffer;
}

type AudioContextCtor = typeof AudioContext;

function audioContextClass(): AudioContextCtor | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/**
 * Made with the first cue that plays and kept for later ones; the chime has a context of its own.
 */
let cueContext: AudioContext | null = null;

function pageIsInBackground(): boolean {
  return document.visibilityState === 'hidden' || !document.hasFocus();
}

/** Plays a cue once; "background" plays only while the page is hidden or unfocused. */
export function playSoundCue(cue: SoundCueName, mode: SoundMode = 'background'): void {
  try {
    if (mode === 'off' || typeof window === 'undefined') return;
    if (mode === 'background' && !pageIsInBackground()) return;
    const Ctor = audioContextClass();
    if (!Ctor) return;
    cueContext ??= new Ctor();
    const context = cueContext;
    // Not awaited, so the cue is scheduled at once and sounds when the context runs. The promise
    // needs its own catch because the outer try sees only synchronous errors.
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
    const rate = context.sampleRate || FALLBACK_SAMPLE_RATE;
    const samples = renderSoundCue(cue, rate);
    const buffer = context.createBuffer(1, samples.length, rate);
    buffer.getChannelData(0).set(samples);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.start();
  } catch {
    // a cue is never worth an error
  }
}

let chimeContext: AudioContext | null = null;

function scheduleNote(context: AudioContext, frequency: number, start: number, duration: number, peak: number): void {
  const oscillator = context.createOscillator();
  const gain = context.createGain();
  oscillator.type = 'sine';
  oscillator.frequency.setValueAtTime(frequency, start);
  // An exponential ramp cannot start from or reach zero, hence 0.0001 at both ends.
  gain.gain.setValueAtTime(0.0001, start);
  gain.gain.exponentialRampToValueAtTime(peak, start + 0.015);
  gain.gain.exponentialRampToValueAtTime(0.0001, start + duration);
  oscillator.connect(gain);
  gain.connect(context.destination);
  oscillator.start(start);
  oscillator.stop(start + duration + 0.02);
}

/** The two-note chime; silent while the device switch is off unless forced. */
export async function playNotificationSound({ force = false }: { force?: boolean } = {}): Promise<void> {
  if (!force && !isNotificationSoundEnabled()) return;
  try {
    const Ctor = audioContextClass();
    if (!Ctor) return;
    chimeContext ??= new Ctor();
    const context = chimeContext;
    // Awaited before the clock is read, so that both notes are placed from the time at which the
    // context runs.
    if (context.state === 'suspended') await context.resume();
    const now = context.currentTime;
    scheduleNote(context, 740, now, 0.12, 0.075);
    // Enters 0.01 s before the first note ends, so the two join without a gap.
    scheduleNote(context, 988, now + 0.11, 0.16, 0.06);
  } catch (error) {
    console.warn('Unable to play notification sound:', error);
  }
}

export function playFinishedSound(options: { force?: boolean } = {}): Promise<void> {
  return playNotificationSound(options);
}
