/*
 * Renders the media preview, the binary notice and the PDF check with fake file readers, and looks
 * at what reaches the DOM. Object URLs are replaced by two recording functions that share the
 * arrays `made` and `revoked`, both emptied before each test; the blobs recorded there show which
 * type the bytes were given, and the URLs show what was released. Replies that must arrive late
 * are held back by keeping a promise's resolver and calling it from the test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeEditingFile } from '../useEditorPanel';
import { BinaryFileView } from './BinaryFileView';
import { FilePreview } from './FilePreview';
import { isPdfBlob } from './isPdfBlob';

const labels = { loading: 'Loading preview...', error: 'Unable to display this file.', openInNewTab: 'Open in new tab', fullscreen: 'Fullscreen', exitFullscreen: 'Exit fullscreen', close: 'Close' };
let made: Blob[];
let revoked: string[];
beforeEach(() => {
  made = [];
  revoked = [];
  // Numbers the URLs in the order of creation, so the first blob gets "blob:test/1". A test can
  // tell from an image's address which blob it shows.
  URL.createObjectURL = vi.fn((blob: Blob) => {
    made.push(blob);
    return `blob:test/${made.length}`;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  // The components log the failures these tests provoke; the log is silenced to keep the output
  // readable.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const reply = (body: string, type: string) => new Response(body, { status: 200, headers: { 'content-type': type } });

/**
 * A missing project is passed as null, since undefined would bring in the default 'p'. The line
 * below turns null into the undefined that the component expects.
 */
function preview(name: string, kind: 'image' | 'pdf' | 'video' | 'audio', readFileBlob: (...a: unknown[]) => Promise<Response>, projectId: string | null = 'p') {
  const id = projectId ?? undefined;
  const api = { readFileBlob: vi.fn(readFileBlob) };
  const view = render(
    <FilePreview file={makeEditingFile(name, id, null, null)} kind={kind} projectId={id} isSidebar isFullscreen={false} onClose={() => {}} onToggleFullscreen={() => {}} labels={labels} api={api as never} />,
  );
  return { api, view };
}

describe('FilePreview', () => {
  // Each row sends a content type that differs from the one the ending stands for, and the type of
  // the recorded blob must follow the ending.
  it.each([
    ['a .png sent as a page', 'shot.png', 'image', 'text/html', 'image/png'],
    ['a .mov sent as plain bytes', 'clip.mov', 'video', 'application/octet-stream', 'video/quicktime'],
    ['a .mov sent as text', 'clip.mov', 'video', 'text/plain', 'video/quicktime'],
    ['an .svg sent as a page', 'logo.svg', 'image', 'text/html', 'image/svg+xml'],
  ] as const)('types %s by its ending', async (_n, name, kind, sent, expected) => {
    // The body is a script on purpose: under the sent type text/html a browser would treat it as a
    // page.
    preview(name, kind, async () => reply('<script>bad()</script>', sent));
    await waitFor(() => expect(made).toHaveLength(1));
    expect(made[0].type).toBe(expected);
  });

  it('offers "Open in new tab" for a picture but never for an SVG', async () => {
    const png = preview('a.png', 'image', async () => reply('x', 'image/png'));
    expect((await png.view.findByRole('link', { name: 'Open in new tab' })).getAttribute('rel')).toBe('noopener noreferrer');
    png.view.unmount();
    const svg = preview('a.svg', 'image', async () => reply('<svg/>', 'image/svg+xml'));
    // Waits until the picture is there before looking for the link, as the link is absent during
    // loading for any file.
    await screen.findByRole('img', { name: 'a.svg' });
    expect(screen.queryByRole('link', { name: 'Open in new tab' })).toBeNull();
    svg.view.unmount();
  });

  // The reply claims application/pdf, so only the look into the bytes can refuse it.
  it('a .pdf that is text shows the error and the path, without a frame', async () => {
    const { view } = preview('docs/fake.pdf', 'pdf', async () => reply('just text', 'application/pdf'));
    expect(await view.findByText('Unable to display this file.')).toBeTruthy();
    expect(view.getByText('docs/fake.pdf')).toBeTruthy();
    expect(view.container.querySelector('iframe')).toBeNull();
  });

  // The first row fails before a request is made, its reader being unused; the second fails on the
  // status of the reply. Both end in the same label.
  it.each([
    ['no project id', null, async () => reply('x', 'image/png')],
    ['a failed request', 'p', async () => new Response('nope', { status: 500 })],
  ])('%s shows the error label', async (_n, projectId, answer) => {
    const { view } = preview('a.png', 'image', answer, projectId);
    expect(await view.findByText('Unable to display this file.')).toBeTruthy();
  });

  // The answer for one.png is held back while two.png is opened and shown. The fake reader ignores
  // the abort signal, so the late answer does arrive and has to be dropped by the component's own
  // check.
  it('switching quickly never shows the first picture under the second name, and releases it', async () => {
    let first!: (r: Response) => void;
    const api = {
      readFileBlob: vi.fn((_p: string, path: string) => (path === 'one.png' ? new Promise<Response>((r) => (first = r)) : Promise.resolve(reply('2', 'image/png')))),
    };
    const props = { kind: 'image' as const, projectId: 'p', isSidebar: true, isFullscreen: false, onClose: () => {}, onToggleFullscreen: () => {}, labels, api: api as never };
    const view = render(<FilePreview {...props} file={makeEditingFile('one.png', 'p', null, null)} />);
    view.rerender(<FilePreview {...props} file={makeEditingFile('two.png', 'p', null, null)} />);
    const image = await view.findByRole('img', { name: 'two.png' });
    // Number 1 although it is the second file: the first one has not produced a blob yet.
    expect(image.getAttribute('src')).toBe('blob:test/1');
    await act(async () => first(reply('1', 'image/png')));
    // Still one blob after the late answer, so no URL was made that the cleanup would miss.
    expect(made).toHaveLength(1);
    view.unmount();
    expect(revoked).toEqual(['blob:test/1']);
  });
});

describe('BinaryFileView', () => {
  const texts = { download: 'Download original file', downloading: 'Downloading…', downloadFailed: 'Could not download the file. Please try again.', close: 'Close' };
  it('a double click starts one download; a failure shows the alert until the next try', async () => {
    let finish!: (ok: boolean) => void;
    // `finish` settles the running download from the test: true resolves it and false rejects it,
    // which is the failure the notice has to show.
    const onDownload = vi.fn(() => new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('Failed to download file (500)'))))));
    render(<BinaryFileView file={makeEditingFile('a.zip', 'p', null, null)} isSidebar isFullscreen={false} onClose={() => {}} onToggleFullscreen={() => {}} onDownload={onDownload} title="Binary File" message="m" labels={texts} />);
    // Two buttons carry this name. The first is the icon in the header, named by its aria-label;
    // it has no text, so the search by text content below finds the large one.
    const [button] = screen.getAllByRole('button', { name: 'Download original file' });
    const primary = screen.getAllByRole('button').find((b) => b.textContent === 'Download original file')!;
    fireEvent.click(primary);
    fireEvent.click(primary);
    expect(onDownload).toHaveBeenCalledTimes(1);
    expect(primary.textContent).toBe('Downloading…');
    // The header's button was not clicked, yet it is disabled too, since both follow the same
    // state.
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish(false));
    expect(screen.getByRole('alert').textContent).toBe('Could not download the file. Please try again.');
    fireEvent.click(primary);
    // The alert goes as soon as the new try starts, before its result is known.
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => finish(true));
    expect(onDownload).toHaveBeenCalledTimes(2);
  });
});

// Only the first 1024 bytes count. After 1000 bytes of junk the five characters end at byte 1005
// and are found; after 1024 bytes they begin just past the part that is read.
describe('isPdfBlob', () => {
  it.each([
    ['a header at the start', '%PDF-1.7', true],
    ['a header after 1000 bytes of junk', `${'x'.repeat(1000)}%PDF-`, true],
    ['a header after the first 1024 bytes', `${'x'.repeat(1024)}%PDF-`, false],
    ['text', 'hello', false],
  ])('%s', async (_n, text, expected) => {
    expect(await isPdfBlob(new Blob([text]))).toBe(expected);
  });
});
