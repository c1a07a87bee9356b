/*
 * Checks the three pure functions behind the artifact frame: reading a height report, building the
 * framed document and choosing the preview kind. They work on plain values and strings, so no
 * frame is drawn and the report script never runs. The height cases start from one valid report
 * and spoil it in one respect at a time. The document cases look at where the script lands and
 * what surrounds it.
 */
import { describe, expect, it } from 'vitest';
import { artifactHeightFromMessage, artifactKindFor, buildArtifactDocument } from './artifactDocument';

/**
 * Height is unknown so that the cases can also send text or Infinity.
 */
const report = (height: unknown, id = 'f1') => ({ type: 'kestrow-artifact-height', id, height });

describe('artifact height reports', () => {
  // 100 + 4 = 104 is raised to the minimum of 180; 300.2 rounds up to 301 and gains 4, giving 305;
  // 1000 + 4 is cut to 560.
  it.each([
    [100, 180],
    [300.2, 305],
    [1000, 560],
  ])('a report of %d px gives a frame of %d px', (height, frame) => {
    expect(artifactHeightFromMessage(report(height), 'f1')).toBe(frame);
  });

  it.each([
    ['zero', report(0)],
    ['negative', report(-5)],
    ['not finite', report(Infinity)],
    ['text', report('300')],
    ['another frame', report(300, 'f2')],
    ['another type', { type: 'other', id: 'f1', height: 300 }],
    ['no record', 'kestrow-artifact-height'],
  ])('ignores a report that is %s', (_case, data) => {
    expect(artifactHeightFromMessage(data, 'f1')).toBeNull();
  });
});

describe('buildArtifactDocument', () => {
  const script = '<script>';
  // The mixed-case tag comes first, so this pins both the case-insensitive search and the choice
  // of the first match.
  it('puts the report script before the first closing body tag of a full document', () => {
    const doc = buildArtifactDocument('html', '<!DOCTYPE html><html><body>a</BODY>b</body></html>', 'f1');
    expect(doc.indexOf(script)).toBeLessThan(doc.indexOf('</BODY>'));
    expect(doc.indexOf(script)).toBeGreaterThan(doc.indexOf('a'));
    expect(doc.startsWith('<!DOCTYPE html>')).toBe(true);
  });

  it('appends the script to a full document without a closing body tag, and wraps a fragment in the default page', () => {
    const full = buildArtifactDocument('html', '  <html>\n<p>x</p>  ', 'f1');
    expect(full.startsWith('<html>')).toBe(true);
    expect(full.endsWith('</script>')).toBe(true);
    const fragment = buildArtifactDocument('html', '<div>hi</div>', 'f1');
    expect(fragment).toContain('color:#141a33');
    expect(fragment).toMatch(/<body><div>hi<\/div><script>/);
  });

  // The quotes in the frame id must arrive escaped, or they would end the string inside the script
  // early.
  it('shows an SVG on the checkerboard with the code unchanged, and names the frame in its reports', () => {
    const doc = buildArtifactDocument('svg', '<svg viewBox="0 0 1 1"></svg>', 'frame-"7"');
    expect(doc).toContain('<body><svg viewBox="0 0 1 1"></svg><script>');
    expect(doc).toContain('background-size:16px 16px');
    expect(doc).toContain('var id="frame-\\"7\\""');
  });
});

describe('artifactKindFor', () => {
  // The "pre" row guards the end of the tag pattern: after "p" must come a space or ">", so
  // "<pre>" does not pass as a paragraph. The "HTML" row shows that the language's case does not
  // matter.
  it.each([
    ['svg', '<svg width="2"></svg>', 'svg'],
    ['svg', 'just a path d="M0 0"', null],
    ['html', 'plain words only', null],
    ['HTML', '<div>box</div>', 'html'],
    ['htm', '<p>para</p>', 'html'],
    ['html', '<pre>not a paragraph tag</pre>', null],
    ['js', '<div></div>', null],
  ])('language %s with %j previews as %s', (language, code, kind) => {
    expect(artifactKindFor(language, code)).toBe(kind);
  });
});
