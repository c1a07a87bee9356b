import { describe, expect, it } from 'vitest';
import { getTrafficLightPosition, nextZoomStep, normalizeZoomFactor } from './zoom';

describe('normalizeZoomFactor', () => {
  it.each([
    [1, 1], [2, 1.5], [0.1, 0.8], [0.825, 0.85], [1.234, 1.25], [1.12, 1.1], ['1.2', 1.2],
    ['abc', 1], ['', 1], [null, 1], [undefined, 1], [Number.NaN, 1], [Infinity, 1], [true, 1], [{}, 1],
  ])('%j gives %d', (raw, expected) => {
    expect(normalizeZoomFactor(raw)).toBe(expected);
  });
});

describe('nextZoomStep', () => {
  it('walks up the steps from 1 and stays at 1.5', () => {
    const seen: number[] = [];
    let z = 1;
    for (let i = 0; i < 5; i++) seen.push((z = nextZoomStep(z, 1)));
    expect(seen).toEqual([1.1, 1.2, 1.25, 1.5, 1.5]);
  });
  it.each([
    [1.15, 1, 1.2], [1.15, -1, 1], [1.4, -1, 1.25], [0.8, -1, 0.8], [0.85, 1, 0.9],
  ])('from %d by %d gives %d', (from, delta, to) => {
    expect(nextZoomStep(from, delta)).toBe(to);
  });
});

describe('getTrafficLightPosition', () => {
  it.each([[1, { x: 18, y: 16 }], [1.25, { x: 23, y: 20 }], [0.8, { x: 14, y: 13 }]])('at %d', (z, p) => {
    expect(getTrafficLightPosition(z)).toEqual(p);
  });
});
