/*
 * Tests the preview page builder, the choice between live preview and plain card, and the image
 * lightbox. The builder and the zoom step are called directly as functions, while the components
 * are rendered and driven through clicks and mouse presses. Each test starts from an empty
 * document and real timers, which the shared teardown restores.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildPreviewDocument, previewKind } from './previewDocument';
import { WorkbenchCodeCard } from './WorkbenchCodeCard';
import { stepLightboxZoom, WorkbenchImageLightbox } from './WorkbenchImageLightbox';

afterEach(() => {
  cleanup();
  // The copy test installs fake timers; restoring them here, even when it fails, keeps them out of
  // the tests that follow.
  vi.useRealTimers();
});

describe('buildPreviewDocument', () => {
  it('keeps a whole document unchanged, ignoring case and surrounding space', () => {
    // Only the surrounding space goes: the input's own doctype spelling stays, and no second page
    // is wrapped around it.
    expect(buildPreviewDocument('  <!DOCTYPE html><p>x</p>\n', 'html')).toBe('<!DOCTYPE html><p>x</p>');
    expect(buildPreviewDocument('<HTML><body>y</body></HTML>', 'html')).toBe('<HTML><body>y</body></HTML>');
  });

  it('wraps a fragment in a page with a 16 px body margin and the font list', () => {
    const doc = buildPreviewDocument('<p>hi</p>', 'html');
    expect(doc).toMatch(/^<!doctype html>/);
    expect(doc).toContain('<meta charset="utf-8">');
    expect(doc).toContain('width=device-width, initial-scale=1');
    expect(doc).toContain('margin:16px');
    expect(doc).toContain('-apple-system, BlinkMacSystemFont, "PingFang SC", sans-serif');
    expect(doc).toContain('#18181b');
    expect(doc).toContain('<body><p>hi</p></body>');
    // The wrapper adds no script of its own; one could come only from the previewed code.
    expect(doc).not.toContain('<script');
  });

  // Two ways to the SVG page: the language says svg, or the language is html and the code itself
  // is an svg element.
  it.each([
    ['svg', '<circle/>'],
    ['html', '<svg viewBox="0 0 1 1"></svg>'],
  ])('centres SVG on a white page for lang %s', (lang, code) => {
    const doc = buildPreviewDocument(code, lang);
    expect(doc).toContain('place-items:center');
    expect(doc).toContain('svg{max-width:100%;max-height:100%;}');
    expect(doc).toContain(`<body>${code}</body>`);
  });

  // Each row is language, code and expected kind. The language is matched whatever its case, and
  // xml counts only when its code is an SVG, even after a leading space.
  it.each([
    ['HTML', '<p/>', 'html'], ['svg', '<svg/>', 'svg'], ['xml', ' <svg/>', 'html'], ['xml', '<note/>', null], ['ts', 'x', null],
  ])('lang %s with %j previews as %j', (lang, code, kind) => expect(previewKind(lang, code)).toBe(kind));
});

describe('WorkbenchCodeCard', () => {
  it('an HTML block becomes a live preview in an opaque-origin frame', () => {
    render(<WorkbenchCodeCard lang="HTML" code="<p>x</p>" />);
    expect(screen.getByText('HTML 实时预览')).toBeTruthy();
    const frame = screen.getByTitle('Live preview') as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('srcdoc')).toContain('<p>x</p>');
    fireEvent.click(screen.getByText('代码'));
    // The source view replaces the inline frame instead of hiding it, so the title is no longer
    // found.
    expect(screen.queryByTitle('Live preview')).toBeNull();
    // Full screen is opened from the source view here, which shows that it does not depend on the
    // inline frame.
    fireEvent.click(screen.getByTitle('全屏预览'));
    expect(screen.getByText('全屏实时预览')).toBeTruthy();
    expect(screen.getByTitle('Fullscreen preview').getAttribute('sandbox')).toBe('allow-scripts');
    // Fired on the overlay element itself, so target and currentTarget agree and the view closes.
    fireEvent.mouseDown(document.querySelector('.wb-preview-overlay')!);
    expect(screen.queryByText('全屏实时预览')).toBeNull();
  });

  it('an xml block of SVG previews as HTML with the SVG page; other xml stays a card', () => {
    const { unmount } = render(<WorkbenchCodeCard lang="xml" code="<svg></svg>" />);
    expect(screen.getByText('HTML 实时预览')).toBeTruthy();
    expect(screen.getByTitle('Live preview').getAttribute('srcdoc')).toContain('place-items:center');
    // The first card has to go before the second is rendered, or its frame would still be found by
    // the last check.
    unmount();
    render(<WorkbenchCodeCard lang="xml" code="<note/>" />);
    expect(screen.getByText('xml')).toBeTruthy();
    expect(screen.queryByTitle('Live preview')).toBeNull();
  });

  it('a plain card is headed "text" without a language and confirms a copy for 1600 ms', async () => {
    vi.useFakeTimers();
    const writeText = vi.fn(async () => undefined);
    // Defined as configurable so that the property can be defined again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(<WorkbenchCodeCard lang="" code={'a\nb'} />);
    expect(screen.getByText('text')).toBeTruthy();
    fireEvent.click(screen.getByText('复制'));
    // Checked straight after the click with nothing awaited, so the write has to begin within the
    // click handler. The line break must reach the clipboard unchanged.
    expect(writeText).toHaveBeenCalledWith('a\nb');
    expect(screen.getByText('已复制')).toBeTruthy();
    // One millisecond short of the limit the mark must still show; the next one ends it. The act
    // wrapper lets React apply the state change before the check.
    act(() => void vi.advanceTimersByTime(1599));
    expect(screen.getByText('已复制')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByText('复制')).toBeTruthy();
  });
});

describe('WorkbenchImageLightbox', () => {
  // The first two rows press against the limits and stay there; the last lands exactly on the
  // lower limit.
  it.each([
    [0.5, -1, 0.5], [3, 1, 3], [1, 1, 1.25], [0.75, -1, 0.5],
  ])('from %j by %j gives %j', (z, dir, expected) => expect(stepLightboxZoom(z, dir as 1 | -1)).toBe(expected));

  it('zooms in three steps to 175%, downloads under the alt text and closes from the backdrop', () => {
    const onClose = vi.fn();
    render(<WorkbenchImageLightbox src="/a.png" alt="" onClose={onClose} />);
    expect(screen.getByText('100%')).toBeTruthy();
    // 1 goes to 1.25, 1.5 and then 1.75, shown as 175%.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByText('放大'));
    expect(screen.getByText('175%')).toBeTruthy();
    // With an empty alt text the download name falls back to image.png.
    expect(screen.getByText('下载图片').closest('a')!.getAttribute('download')).toBe('image.png');
    // This press bubbles to the backdrop's handler with the image as its target, so it must not
    // close.
    fireEvent.mouseDown(document.querySelector('.wb-lightbox-image')!);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(document.querySelector('.wb-lightbox')!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
