/*
 * Tables of inputs and expected results for the pure helpers behind the release check: version
 * comparison, note cleaning and the web link test. The cleaning cases depend on the order of its
 * replacements and on the default forge host, as no environment is stubbed here.
 */
import { describe, expect, it } from 'vitest';
import { cleanReleaseNotes, isWebLink } from './releaseNotes';
import { compareVersions } from './versions';

describe('compareVersions', () => {
  // Only the sign is compared, since the function returns a difference: 1.4 against 1.37.15 gives
  // 4 - 37 = -33. Missing parts and parts without leading digits count as 0.
  it.each([
    ['1.38.0', '1.37.15', 1],
    ['v1.38.0', '1.37.15', 1],
    ['V1.37.15', '1.37.15', 0],
    ['1.37.15-beta', '1.37.15', 0],
    ['1.37.15-rc.1', '1.37.15', 0],
    ['1.37.15+build.7', '1.37.15', 0],
    ['1.4', '1.37.15', -1],
    ['2.0', '1.37.15', 1],
    ['1.37.16', '1.37.15', 1],
    ['1.37', '1.37.0', 0],
    ['1.x.3', '1.0.3', 0],
    ['  1.37.15  ', '1.37.15', 0],
  ])('%s vs %s → sign %i', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  // The first parts are equal, so the second decides: 40 - 37 = 3, and the patch numbers are not
  // reached.
  it('returns the first differing part difference', () => {
    expect(compareVersions('1.40.0', '1.37.15')).toBe(3);
  });
});

describe('cleanReleaseNotes', () => {
  const full = 'a'.repeat(40);
  // Removing a short hash also takes the one space, hyphen or newline before it, which is why a
  // hash at a line start joins two lines. A full hash leaves both surrounding spaces.
  it.each([
    ['missing', undefined, ''],
    ['full hash', `Fix crash ${full} today`, 'Fix crash  today'],
    ['short hash after a space', 'Fix crash abc1234 now', 'Fix crash now'],
    ['short hash in parentheses stays', 'Fix crash (abc1234)', 'Fix crash (abc1234)'],
    ['hyphen and eight-digit hash', 'Build 1.2.3-deadbeef ready', 'Build 1.2.3 ready'],
    ['11-digit hex word stays', 'id abcdef12345 kept', 'id abcdef12345 kept'],
    ['decimal number of 7 digits', 'Closed 1234567 issues', 'Closed issues'],
    ['hash at line start joins the lines', 'first\nabc1234 second', 'first second'],
    ['hash at text start', 'ABC1234F then', 'then'],
    ['changelog line only', '**Full Changelog**: https://github.com/o/r/compare/v1...v2', ''],
    ['changelog in any case keeps the next line', 'Notes\n**full changelog**: x\nMore', 'Notes\n\nMore'],
    ['compare link inside text', 'See (https://github.com/o/r/compare/a...b) ok', 'See () ok'],
    ['five blank lines', 'One\n\n\n\n\n\nTwo', 'One\n\nTwo'],
    ['whitespace-only blank lines', 'One\n  \n \t\nTwo', 'One\n\nTwo'],
  ])('%s', (_name, input, expected) => {
    expect(cleanReleaseNotes(input)).toBe(expected);
  });
});

describe('isWebLink', () => {
  it.each([
    ['https://example.com/x', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['mailto:a@b.c', false],
    ['file:///etc/passwd', false],
    ['/relative', false],
    [undefined, false],
  ])('%s → %s', (href, ok) => {
    expect(isWebLink(href)).toBe(ok);
  });
});
