/*
 * Tests four small helpers: relative times, tool input text, the markdown link and code rules, and
 * the notification tone. The first three are plain input and output tables. The tone tests pass in
 * a fake audio context that records the notes played, and they reset the module's kept context
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formatToolInput } from './formatToolInput';
import { classifyCode, isClickableLink } from './markdownRules';
import { formatWorkbenchRelativeTime } from './relativeTime';
import { playWorkbenchTone, resetWorkbenchTone } from './tone';

describe('formatWorkbenchRelativeTime', () => {
  const now = Date.parse('2026-06-01T12:00:00Z');
  // A negative count gives a moment in the future, which the formatter clamps to zero seconds.
  const ago = (seconds: number) => new Date(now - seconds * 1000).toISOString();
  const m = 60, h = 3600, d = 86400;
  // Each unit rounds down and changes exactly at its limit: 59 * 60 + 59 seconds is still 59m, and
  // 59 days is one full 30-day month. There is no year unit, so 400 days gives 13mo.
  it.each([
    [59, '刚刚'], [60, '1m'], [59 * m + 59, '59m'], [h, '1h'], [23 * h + 59 * m, '23h'], [24 * h, '1d'],
    [29 * d, '29d'], [30 * d, '1mo'], [45 * d, '1mo'], [59 * d, '1mo'], [60 * d, '2mo'], [400 * d, '13mo'], [-10, '刚刚'],
  ])('%i s ago gives %j', (seconds, expected) => expect(formatWorkbenchRelativeTime(ago(seconds), now)).toBe(expected));

  // The first three inputs return early; the last gets as far as `Date.parse` and is caught by the
  // NaN check.
  it.each([[''], [null], [undefined], ['not a date']])('%j gives an empty text', (input) => {
    expect(formatWorkbenchRelativeTime(input as string, now)).toBe('');
  });
});

describe('formatToolInput', () => {
  it('returns text unchanged, JSON otherwise, plain text for cyclic values', () => {
    expect(formatToolInput('ls -la')).toBe('ls -la');
    expect(formatToolInput({ command: 'ls' })).toBe('{\n  "command": "ls"\n}');
    expect(formatToolInput(undefined)).toBe('');
    // `JSON.stringify` throws on a cycle, which leads to the `String(value)` fallback.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(formatToolInput(cyclic)).toBe('[object Object]');
  });
});

describe('markdown rules', () => {
  // The relative path fails because `new URL` throws without a base, while `javascript:` and
  // `file:` parse well but have schemes outside the allowed set.
  it.each([
    ['https://a.example/x', true], ['http://a', true], ['mailto:me@a.example', true],
    ['javascript:alert(1)', false], ['file:///etc/passwd', false], ['vscode://open', false],
    ['/relative/path', false], ['', false], [undefined, false],
  ])('link %j clickable: %j', (href, expected) => expect(isClickableLink(href)).toBe(expected));

  // One trailing newline is cut before lines are counted, so `npm test\n` is a single line and
  // `a\nb\n` is still two.
  it.each([
    ['a one-line fence without language stays inline', undefined, 'npm test\n', { card: false }],
    ['a language makes a card', 'language-ts', 'let a\n', { card: true, lang: 'ts', code: 'let a' }],
    ['two lines make a card', undefined, 'a\nb\n', { card: true, lang: '', code: 'a\nb' }],
    ['inline code stays inline', undefined, 'x', { card: false }],
    ['a language with dashes', 'language-objective-c', 'x', { card: true, lang: 'objective-c', code: 'x' }],
  ])('%s', (_name, className, text, expected) => expect(classifyCode(className, text)).toEqual(expected));
});

describe('playWorkbenchTone', () => {
  // The context outlives a call, so without the reset one made in an earlier test would be reused
  // and the `created` counts would be wrong.
  beforeEach(() => resetWorkbenchTone());

  function fakeAudio() {
    const notes: { freq: number; start: number; stop: number; ramps: [number, number][] }[] = [];
    const created = vi.fn();
    class Ctx {
      state = 'running';
      /**
       * A clock that does not start at zero shows that note times are offsets from it: 10.085
       * means 85 ms after the call.
       */
      currentTime = 10;
      destination = {};
      constructor() {
        created();
      }
      resume = vi.fn(async () => undefined);
      createOscillator() {
        const note = { freq: 0, start: 0, stop: 0, ramps: [] as [number, number][] };
        notes.push(note);
        return {
          type: '',
          frequency: { setValueAtTime: (f: number) => void (note.freq = f) },
          connect: () => undefined,
          start: (t: number) => void (note.start = t),
          stop: (t: number) => void (note.stop = t),
        };
      }
      createGain() {
        // Ramps are credited to the newest oscillator, so this fake relies on each note creating
        // its oscillator before its gain.
        const note = notes[notes.length - 1];
        return {
          gain: {
            setValueAtTime: () => undefined,
            exponentialRampToValueAtTime: (v: number, t: number) => void note.ramps.push([v, t]),
          },
          connect: () => undefined,
        };
      }
    }
    return { notes, created, AudioContext: Ctx as unknown as new () => AudioContext };
  }

  // `background` plays only while the page is not in front; the other two modes are each tried
  // with one page state.
  it.each([
    ['off', false, false],
    ['background', true, false],
    ['background', false, true],
    ['always', true, true],
  ])('mode %s with page in front %j plays: %j', (mode, inFront, plays) => {
    const audio = fakeAudio();
    playWorkbenchTone('approval', mode, { AudioContext: audio.AudioContext, pageInFront: () => inFront });
    expect(audio.created).toHaveBeenCalledTimes(plays ? 1 : 0);
    if (plays) {
      expect(audio.notes.map((n) => n.freq)).toEqual([880, 1174.66]);
      expect(audio.notes[1].start).toBeCloseTo(10.085);
      expect(audio.notes[0].stop).toBeCloseTo(10.24);
      // The volume rises to 0.06 within 15 ms and fades by 220 ms, before the stop at 240 ms. The
      // fade ends at 0.0001 because an exponential ramp cannot reach zero.
      expect(audio.notes[0].ramps).toEqual([[0.06, 10.015], [0.0001, 10.22]]);
    }
  });

  it('unknown cues play the done notes and one context is reused; failures are swallowed', () => {
    const audio = fakeAudio();
    const env = { AudioContext: audio.AudioContext, pageInFront: () => false };
    playWorkbenchTone('whatever', 'always', env);
    playWorkbenchTone('error', 'always', env);
    expect(audio.created).toHaveBeenCalledTimes(1);
    // Two notes per call: the first pair comes from the unknown cue, the second from `error`.
    expect(audio.notes.map((n) => n.freq)).toEqual([587.33, 880, 329.63, 246.94]);
    // Without this the working context would be reused, `Broken` would never be constructed, and
    // the next check would prove nothing.
    resetWorkbenchTone();
    const Broken = class { constructor() { throw new Error('no audio'); } } as unknown as new () => AudioContext;
    expect(() => playWorkbenchTone('done', 'always', { AudioContext: Broken })).not.toThrow();
  });
});
