/*
 * Checks the pure helpers behind the image viewer and the image sources: zoom steps, save names
 * and the sorting of addresses into direct, local and remote. Nothing is rendered or fetched.
 */
import { describe, expect, it } from 'vitest';
import { lightboxSaveName, stepZoom } from './ImageLightbox';
import { isDirectImageUrl, normalizeLocalImagePath, remoteImageHost } from './imageSources';

describe('lightbox zoom and save name', () => {
  // The last case is about rounding: 0.15 * 3 is slightly under 0.45 in floating point, yet the
  // zoom must come out as exactly 1.45.
  it('five steps of 0.25 from 1 reach 2.25, and the zoom stays within 0.5 and 4', () => {
    let zoom = 1;
    for (let i = 0; i < 5; i += 1) zoom = stepZoom(zoom, 0.25);
    expect(zoom).toBe(2.25);
    expect(stepZoom(3.9, 0.25)).toBe(4);
    expect(stepZoom(0.6, -0.25)).toBe(0.5);
    expect(stepZoom(1, 0.15 * 3)).toBe(1.45);
  });

  // A one-letter ending is too short for an extension, and capitals are accepted.
  it.each([
    ['diagram', 'image.png'],
    ['shot.webp', 'shot.webp'],
    ['archive.tar.GZ', 'archive.tar.GZ'],
    ['odd.x', 'image.png'],
  ])('alt text %j saves as %j', (alt, name) => {
    expect(lightboxSaveName(alt)).toBe(name);
  });
});

describe('image addresses', () => {
  // The scheme is matched in any case. A file address is not direct, because it is read through
  // the project.
  it.each([
    ['https://x.test/a.png', true],
    ['DATA:image/png;base64,AA', true],
    ['blob:http://x/1', true],
    ['./a.png', false],
    ['file:///tmp/a.png', false],
  ])('%s is a direct address: %s', (text, direct) => {
    expect(isDirectImageUrl(text)).toBe(direct);
  });

  // "%zz" is no valid escape, so that name must come back unchanged.
  it('normalises local paths: file scheme, leading "./", percent escapes', () => {
    expect(normalizeLocalImagePath(' file://./docs/my%20chart.png ')).toBe('docs/my chart.png');
    expect(normalizeLocalImagePath('./a%zz.png')).toBe('a%zz.png');
  });

  it('names the host only for web addresses of another origin than the page', () => {
    expect(remoteImageHost('https://cdn.example.com:8443/p.png')).toBe('cdn.example.com:8443');
    expect(remoteImageHost(`${window.location.origin}/api/assets/images/a.png`)).toBeNull();
    expect(remoteImageHost('data:image/png;base64,AA')).toBeNull();
    expect(remoteImageHost('docs/a.png')).toBeNull();
  });
});
