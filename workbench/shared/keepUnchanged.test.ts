/*
 * Tests how a fresh list is merged with the previous one, and the JSON comparison behind it.
 * Identity matters here, so `toBe` checks which object came back while `toEqual` checks only its
 * contents.
 */
import { describe, expect, it } from 'vitest';
import { keepUnchanged, sameJsonValue } from './keepUnchanged';

const byId = (r: { id: string }) => r.id;

describe('keepUnchanged', () => {
  it('returns the previous list when a fresh reply holds the same records', () => {
    const prev = [{ id: 'a', n: 1, tags: ['x'] }, { id: 'b', n: 2, tags: [] }];
    // Equal contents in new objects, so getting `prev` itself back cannot be a coincidence.
    const next = structuredClone(prev);
    expect(keepUnchanged(prev, next, byId)).toBe(prev);
  });

  it('keeps unchanged records and takes changed, new, moved and dropped ones from the reply', () => {
    const a = { id: 'a', n: 1 };
    const b = { id: 'b', n: 2 };
    const c = { id: 'c', n: 3 };
    const changed = keepUnchanged([a, b, c], [{ id: 'a', n: 1 }, { id: 'b', n: 20 }, { id: 'd', n: 4 }], byId);
    expect(changed[0]).toBe(a);
    expect(changed[1]).toEqual({ id: 'b', n: 20 });
    expect(changed[1]).not.toBe(b);
    expect(changed[2]).toEqual({ id: 'd', n: 4 });

    // Every record matches but the positions differ, so a new list holding the old objects is
    // expected.
    const moved = keepUnchanged([a, b], [{ id: 'b', n: 2 }, { id: 'a', n: 1 }], byId);
    expect(moved).toEqual([b, a]);
    expect(moved[0]).toBe(b);
    expect(keepUnchanged([a, b], [{ id: 'a', n: 1 }], byId)).toEqual([a]);
    expect(keepUnchanged([], [], byId)).toEqual([]);
  });
});

describe('sameJsonValue', () => {
  // Field order is ignored and list order counts. A field set to undefined still counts as a
  // field, so the second pair differs in key count.
  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: null }, { a: undefined }, false],
    [[1, 2], [2, 1], false],
    [[], {}, false],
    ['1', 1, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameJsonValue(a, b)).toBe(same);
  });
});
