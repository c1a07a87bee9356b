/*
 * Feeds `signInReturnTarget` a query string per row and expects either the path back or null.
 */
import { describe, expect, it } from 'vitest';
import { signInReturnTarget } from './returnTarget';

const origin = 'http://127.0.0.1:3001';
/**
 * Null means no parameter at all, '' an empty one. Encoding keeps the `?` and `#` of a target
 * inside the single parameter.
 */
const target = (returnTo: string | null) =>
  signInReturnTarget({ origin, search: returnTo === null ? '' : `?returnTo=${encodeURIComponent(returnTo)}` });

describe('signInReturnTarget', () => {
  it.each([
    ['/desktop/', '/desktop/'],
    ['/desktop/?x=1#h', '/desktop/?x=1#h'],
    [null, null],
    ['', null],
    ['/', null],
    ['/desktop', null],
    ['/desktop/../settings', null],
    ['/session/abc', null],
    ['https://evil.example/desktop/', null],
    ['//evil.example/desktop/', null],
    ['/\\evil.example/desktop/', null],
    ['/\t/evil.example/desktop/', null],
    ['javascript:alert(1)//desktop/', null],
    [`${origin}/desktop/`, null],
  ])('%j → %j', (returnTo, expected) => {
    expect(target(returnTo)).toBe(expected);
  });
});
