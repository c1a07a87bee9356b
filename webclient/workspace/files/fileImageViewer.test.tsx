/*
 * Checks which names count as images and follows the viewer through a loaded picture, a refused
 * request and an early close. The fetch global is stubbed in each viewer test, so no request
 * leaves the test.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileImageViewer, isImageFileName } from './FileImageViewer';

// Unmounts before the globals and spies are restored, so that a viewer still open closes against
// the stubs.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('isImageFileName', () => {
  // Case is ignored and only the last extension decides; a bare 'png' counts as its own extension.
  it.each([['photo.JPG', true], ['icon.Svg', true], ['png', true], ['scan.tiff', false], ['archive.png.txt', false]])(
    '%s → %s', (name, expected) => expect(isImageFileName(name)).toBe(expected),
  );
});

describe('FileImageViewer', () => {
  const file = { name: 'a.png', path: '/p/a.png', projectId: 'p' };

  it('shows the picture from an object address and releases it on close', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('png')));
    // A fixed address lets the test tie the image's src to the one revoked on unmount.
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:one');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const { unmount } = render(<FileImageViewer file={file} onClose={() => {}} />);
    expect(screen.getByText('Loading image...')).toBeTruthy();
    await waitFor(() => expect(screen.getByAltText('a.png').getAttribute('src')).toBe('blob:one'));
    expect(create).toHaveBeenCalledOnce();
    unmount();
    expect(revoke).toHaveBeenCalledWith('blob:one');
  });

  it('a refused request shows the fixed message and the path', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 404 })));
    render(<FileImageViewer file={file} onClose={() => {}} />);
    await waitFor(() => expect(screen.getByText('Unable to load image')).toBeTruthy());
    // The path is expected twice on the screen, so a single match would fail.
    expect(screen.getAllByText('/p/a.png')).toHaveLength(2);
  });

  it('closing while loading aborts the request', async () => {
    let signal: AbortSignal | undefined;
    vi.stubGlobal('fetch', vi.fn((_u: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      // Never settles, so the unmount is certain to happen while the request is still running.
      return new Promise(() => {});
    }));
    const { unmount } = render(<FileImageViewer file={file} onClose={() => {}} />);
    unmount();
    expect(signal?.aborted).toBe(true);
  });
});
