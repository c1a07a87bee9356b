/*
 * Pins the string rules of the link helpers with plain inputs and expected results, without any
 * DOM or mocks. The file-reference cases cover suffixes such as ":42:7" and bare words, and the
 * address cases cover which schemes may become links.
 */
import { describe, expect, it } from 'vitest';
import { decodePercentEscapes, isExternalHref, isSafeUrl, lineFromFileRef, looksLikeFilePath, stripLineSuffix } from './linkHelpers';

describe('link helpers', () => {
  it.each([
    ['src/app.ts', true],
    ['README.md:42', true],
    ['C:\\code\\a', true],
    ['#', false],
    [':12', false],
    ['hello', false],
    ['', false],
  ])('looksLikeFilePath(%j) is %s', (value, expected) => {
    expect(looksLikeFilePath(value)).toBe(expected);
  });

  it('reads and strips line suffixes', () => {
    // The pattern captures the first number of ":42:7", so the line is 42 and the column 7 is
    // matched but dropped.
    expect(lineFromFileRef('src/a.ts:42:7')).toBe(42);
    expect(lineFromFileRef('src/a.ts')).toBeNull();
    expect(stripLineSuffix('src/a.ts:42:7')).toBe('src/a.ts');
  });

  it('tells external targets', () => {
    expect(['https://x', 'MAILTO:a@b', 'tel:1', 'data:x', '#top'].every(isExternalHref)).toBe(true);
    expect(isExternalHref('src/a.ts')).toBe(false);
    expect(isExternalHref(undefined)).toBe(false);
  });

  it.each([
    ['https://example.com', true],
    ['mailto:a@b.c', true],
    ['tel:+123', true],
    ['/session/abc', true],
    ['src/a.ts', true],
    ['notes.md:42', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox', false],
    ['file:///etc/passwd', false],
  ])('isSafeUrl(%j) is %s', (url, expected) => {
    expect(isSafeUrl(url)).toBe(expected);
  });

  it('decodes only valid UTF-8 escapes', () => {
    // %20 is one byte and %C3%A9 a two-byte sequence; %ZZ is not hex and 0xFF starts no UTF-8
    // character, so both stay as written.
    expect(decodePercentEscapes('a%20b%C3%A9%ZZ%FF')).toBe('a bé%ZZ%FF');
  });
});
