/*
 * Renders transcript markdown and attachment lists in a simulated DOM and checks code blocks,
 * artifact previews and images through what a reader would see and click. Network calls are routed
 * to one recording server shared by the tests, which answers 404 until a test sets another
 * handler. Its request log is emptied before each test, so the image tests can assert exactly
 * which paths were asked for and in what order. Object URLs are replaced by a fixed string, and
 * rendered trees and stubbed globals are removed after each test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMarkdown } from '../markdown/ChatMarkdown';
import { renderInEnglish } from '../testing';
import { AttachmentImageList } from './AttachmentImageList';
import { ChatProjectContext } from '../../runtime';
import { routeFetchTo, startRecordingServer, type RecordingServer } from '../../../core/testing/recordingServer';

let server: RecordingServer;
let unroute: () => void;
beforeAll(async () => {
  server = await startRecordingServer(() => ({ status: 404, body: { error: 'gone' } }));
  unroute = routeFetchTo(server.base);
});
afterAll(async () => {
  // Fetch is given back before the server closes, so nothing is still routed to a closed port.
  unroute();
  await server.close();
});
beforeEach(() => {
  // Emptied in place, since the tests read this same array through server.requests.
  server.requests.length = 0;
  // The simulated DOM has no object URLs of its own, so image bytes that were fetched get this
  // fixed address.
  Object.assign(URL, { createObjectURL: () => 'blob:made', revokeObjectURL: () => {} });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('code blocks in transcript markdown', () => {
  it('labels a fence without a language "Text", keeps a one-line fence a block, and copies the code', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const { container } = await renderInEnglish(<ChatMarkdown>{'```\nplain words\n```'}</ChatMarkdown>);
    expect(container.querySelector('.chat-md-code__language')?.textContent).toBe('Text');
    expect(container.querySelector('.chat-md-code pre code')?.textContent).toBe('plain words');
    fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    await screen.findByRole('button', { name: 'Copied' });
    // The closing line break of the fence is not part of the copied text.
    expect(writeText).toHaveBeenCalledWith('plain words');
  });

  it.each([
    ['```svg\nno tag here\n```', 0],
    ['```html\nonly plain text\n```', 0],
    ['```HTML\n<div>box</div>\n```', 1],
  ])('%j shows %i artifact cards', async (text, cards) => {
    const { container } = await renderInEnglish(<ChatMarkdown>{text}</ChatMarkdown>);
    expect(container.querySelectorAll('.chat-artifact')).toHaveLength(cards);
    // A fence becomes either a card or a plain code block, so the two counts add up to one: the
    // upper-case HTML row expects 1 card and 0 blocks, the rows without a tag 0 cards and 1 block.
    expect(container.querySelectorAll('.chat-md-code')).toHaveLength(1 - cards);
  });

  it('a growing artifact block loads its frame again only once its code has been still a moment', async () => {
    const frameHolds = (container: HTMLElement, text: string) => container.querySelector('.chat-artifact__frame')?.getAttribute('srcdoc')?.includes(text);
    const { container, rerender } = await renderInEnglish(<ChatMarkdown>{'```html\n<div>one</div>\n```'}</ChatMarkdown>);
    expect(frameHolds(container, '<div>one</div>')).toBe(true);
    // Switched on after the first render, because that render awaits the translations.
    vi.useFakeTimers();
    try {
      for (const piece of ['<div>one</div><p>two</p>', '<div>one</div><p>two</p><p>three</p>']) {
        rerender(<ChatMarkdown>{`\`\`\`html\n${piece}\n\`\`\``}</ChatMarkdown>);
        // 300 ms after each piece makes 600 ms since the first one, so a wait that did not start
        // again with the second piece could already have run out.
        act(() => void vi.advanceTimersByTime(300));
      }
      // Each piece came sooner than the quiet time: the frame still holds its first document.
      expect(frameHolds(container, '<p>two</p>')).toBe(false);
      // Now 800 ms have passed since the last piece, so the quiet time has to lie above 300 ms and
      // at no more than 800 ms.
      act(() => void vi.advanceTimersByTime(500));
      expect(frameHolds(container, '<p>three</p>')).toBe(true);
    } finally {
      // Restored even when an assertion fails, since later tests wait in real time.
      vi.useRealTimers();
    }
  });

  it('the full-screen artifact closes on Escape before the chat sees the key', async () => {
    const chatEscape = vi.fn();
    // A key press on the body bubbles up to the document, so this listener would run unless the
    // event is stopped before it gets there.
    document.addEventListener('keydown', chatEscape);
    await renderInEnglish(<ChatMarkdown>{'```html\n<p>hi</p>\n```'}</ChatMarkdown>);
    fireEvent.click(screen.getByRole('button', { name: '全屏预览' }));
    // The list leaves out allow-same-origin, so the framed document runs in an opaque origin and
    // cannot reach the page's DOM or storage.
    expect(screen.getByRole('dialog', { name: 'HTML 实时预览' }).querySelector('iframe')?.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(chatEscape).not.toHaveBeenCalled();
    document.removeEventListener('keydown', chatEscape);
  });
});

describe('images', () => {
  it('an attachment with inline data never contacts the Bridge', async () => {
    await renderInEnglish(<AttachmentImageList images={[{ data: 'data:image/png;base64,AA', name: 'a.png' }]} projectId="p1" />);
    expect(screen.getByRole('button', { name: 'Expand a.png' }).querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,AA');
    expect(server.requests).toHaveLength(0);
  });

  it('an attachment whose asset is gone shows from the project file; without a project it fails', async () => {
    // Asset paths are refused and all other paths answer with bytes, which forces the fallback
    // from the asset to the project file.
    server.setHandler((request) => (request.path.startsWith('/api/assets/') ? { status: 404, body: {} } : { body: 'png-bytes' }));
    const image = { path: '/uploads/shot.png', name: 'shot.png' };
    const { unmount } = await renderInEnglish(<AttachmentImageList images={[image]} projectId="p1" />);
    await screen.findByRole('button', { name: 'Expand shot.png' });
    expect(server.requests.map((r) => r.path)).toEqual(['/api/assets/images/shot.png', '/api/file-tree/projects/p1/files/content']);
    // Removed first, as the second render shows the same file name and getByText throws when it
    // finds two matches.
    unmount();
    // With no project there is no second place to ask, so the 404 for the asset is final and the
    // entry is marked as failed.
    await renderInEnglish(<AttachmentImageList images={[image]} projectId={null} />);
    await waitFor(() => expect(screen.getByText('shot.png').className).toContain('chat-attachment-image--failed'));
  });

  it('a markdown image with a local path asks the project for the normalised path and opens the lightbox', async () => {
    server.setHandler(() => ({ body: 'png-bytes' }));
    await renderInEnglish(
      <ChatProjectContext.Provider value={{ projectId: 'p1' }}>
        <ChatMarkdown>{'![my chart](file://./docs/my%20chart.png)'}</ChatMarkdown>
      </ChatProjectContext.Provider>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Expand my chart' }));
    expect(new URLSearchParams(server.requests[0].query).get('path')).toBe('docs/my chart.png');
    const dialog = screen.getByRole('dialog', { name: 'my chart' });
    // Five presses have to end at 225%, which fits a start at 100% and steps of 25 points.
    for (let i = 0; i < 5; i += 1) act(() => void fireEvent.keyDown(document, { key: '+' }));
    expect(screen.getByRole('button', { name: '225%' })).toBeTruthy();
    fireEvent.doubleClick(dialog.querySelector('img')!);
    expect(screen.getByRole('button', { name: '100%' })).toBeTruthy();
    // The click lands on the dialog itself and not on the image inside it, and that closes the
    // lightbox.
    fireEvent.click(dialog);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a remote image waits for a click on a placeholder that names its host', async () => {
    const { container } = await renderInEnglish(<ChatMarkdown>{'![x](https://tracker.example/p.png?d=secret)'}</ChatMarkdown>);
    // With no img element in the page, the browser has nothing to fetch from the remote host
    // before the click.
    expect(container.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Load image from tracker.example' }));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://tracker.example/p.png?d=secret');
  });
});
