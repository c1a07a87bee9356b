/*
 * Checks the cue renderer's sample counts and levels, and what each play mode and the stored chime
 * switch let through. A fake audio context records the buffers, oscillators and times it is given,
 * so sounds are judged by what was scheduled. Each test imports both modules afresh, then reads
 * the recordings through FakeAudioContext.instances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A recording stand-in for the platform's audio context. */
class FakeAudioContext {
  static instances: FakeAudioContext[] = [];
  state = 'suspended';
  sampleRate = 48000;
  /**
   * The clock stands still at 10, so the chime's notes are expected at 10 and 10 + 0.11.
   */
  currentTime = 10;
  destination = {};
  started: Array<{ length: number }> = [];
  oscillators: Array<{ frequency: number; start: number; stop: number }> = [];
  resume = vi.fn(async () => {
    this.state = 'running';
  });
  constructor() {
    FakeAudioContext.instances.push(this);
  }
  createBuffer(_channels: number, length: number) {
    const data = new Float32Array(length);
    return { length, getChannelData: () => data };
  }
  createBufferSource() {
    // start records the buffer held at that moment, so a source started before its buffer is set
    // would record null.
    const source = { buffer: null as { length: number } | null, connect: vi.fn(), start: () => this.started.push(source.buffer!) };
    return source;
  }
  createOscillator() {
    const record = { frequency: 0, start: 0, stop: 0 };
    this.oscillators.push(record);
    return {
      type: 'sine',
      frequency: { setValueAtTime: (f: number) => void (record.frequency = f) },
      connect: vi.fn(),
      start: (t: number) => void (record.start = t),
      stop: (t: number) => void (record.stop = t),
    };
  }
  createGain() {
    return { gain: { setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() }, connect: vi.fn() };
  }
}

let sound: typeof import('./soundCues');
let soundSwitch: typeof import('./soundSwitch');

beforeEach(async () => {
  // soundCues keeps its audio contexts in module variables; without a reset a later test would
  // reuse an earlier one's context and instances would stay empty.
  vi.resetModules();
  FakeAudioContext.instances = [];
  vi.stubGlobal('AudioContext', FakeAudioContext);
  sound = await import('./soundCues');
  soundSwitch = await import('./soundSwitch');
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('renderSoundCue', () => {
  it.each([
    ['pop', 48000, 7440],
    ['glass', 48000, 15360],
    ['tink', 44100, 9482],
    ['basso', 44100, 13010],
    ['pop', 1, 1],
  ] as const)('%s at %i Hz has %i samples', (cue, rate, length) => {
    // The length is milliseconds × rate / 1000, rounded: pop gives 0.155 × 48000 = 7440, while at
    // 1 Hz 0.155 rounds to 0 and is raised to 1.
    expect(sound.renderSoundCue(cue, rate)).toHaveLength(length);
  });

  it('stays within ±0.95, starts silent and is not all zero', () => {
    for (const cue of ['glass', 'pop', 'tink', 'basso'] as const) {
      const samples = sound.renderSoundCue(cue, 48000);
      const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
      expect(peak).toBeLessThanOrEqual(0.95);
      expect(peak).toBeGreaterThan(0.05);
      // Zero because the phase and the attack both start at zero.
      expect(samples[0]).toBe(0);
    }
  });
});

describe('playSoundCue', () => {
  it('"background" stays silent while the page is visible and focused, plays when unfocused', () => {
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    sound.playSoundCue('pop');
    // No instance at all: the mode is checked before a context is made.
    expect(FakeAudioContext.instances).toHaveLength(0);
    vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    sound.playSoundCue('pop');
    const ctx = FakeAudioContext.instances[0];
    expect(ctx.resume).toHaveBeenCalled();
    expect(ctx.started.map((b) => b.length)).toEqual([7440]);
  });

  it('"off" plays nothing and "always" plays regardless; failures are swallowed', () => {
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    sound.playSoundCue('glass', 'off');
    expect(FakeAudioContext.instances).toHaveLength(0);
    sound.playSoundCue('glass', 'always');
    expect(FakeAudioContext.instances[0].started).toHaveLength(1);
    // The context is reused by the next call, so replacing the method on this instance is enough
    // to make that call fail.
    FakeAudioContext.instances[0].createBuffer = () => {
      throw new Error('no audio');
    };
    expect(() => sound.playSoundCue('glass', 'always')).not.toThrow();
  });
});

describe('notification chime', () => {
  it.each([
    [null, true],
    ['true', true],
    ['maybe', true],
    ['false', false],
  ])('stored %s → enabled %s', (stored, enabled) => {
    if (stored !== null) localStorage.setItem('notificationSoundEnabled', stored);
    expect(soundSwitch.isNotificationSoundEnabled()).toBe(enabled);
  });

  it('is silent while switched off unless forced, and schedules two notes', async () => {
    soundSwitch.setNotificationSoundEnabled(false);
    expect(localStorage.getItem('notificationSoundEnabled')).toBe('false');
    await sound.playNotificationSound();
    expect(FakeAudioContext.instances).toHaveLength(0);
    await sound.playFinishedSound({ force: true });
    const ctx = FakeAudioContext.instances[0];
    expect(ctx.oscillators.map((o) => o.frequency)).toEqual([740, 988]);
    expect(ctx.oscillators[0].start).toBe(10);
    expect(ctx.oscillators[1].start).toBeCloseTo(10.11);
    // Start plus duration plus the 0.02 s tail that scheduleNote adds.
    expect(ctx.oscillators[1].stop).toBeCloseTo(10.11 + 0.16 + 0.02);
  });
});
