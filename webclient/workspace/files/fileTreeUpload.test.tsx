/*
 * Checks uploads from the dropped items or file list to the request, the toast and the banner. The
 * helpers are called directly, while the hook runs against a fake XMLHttpRequest that records what
 * is sent and plays back one chosen outcome. Each hook test installs the fake first, awaits the
 * upload inside act so that state updates are applied, and then reads the callbacks and the
 * progress.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { collectDroppedFiles } from './droppedFiles';
import { englishWrapper } from './testSupport';
import { UploadProgressBanner } from './UploadProgressBanner';
import { buildUploadFormData, MAX_UPLOAD_FILE_BYTES, uploadSummaryText, validateUploadFiles } from './uploadRequest';
import { useFileTreeUpload } from './useFileTreeUpload';

let wrapper: Awaited<ReturnType<typeof englishWrapper>>;
beforeAll(async () => {
  wrapper = await englishWrapper();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

/**
 * When fail is set, the matching error or abort handler runs instead of onload, and status and
 * text are not used.
 */
type Fake = { status: number; text: string; headers?: Record<string, string>; fail?: 'error' | 'abort' };

/**
 * The returned array fills as requests are sent, so an array that stays empty proves that nothing
 * went out.
 */
function stubXhr(reply: Fake) {
  const sent: { url: string; headers: Record<string, string>; body: FormData }[] = [];
  class FakeXhr {
    upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    status = 0;
    responseText = '';
    private url = '';
    private headers: Record<string, string> = {};
    open(_m: string, url: string) { this.url = url; }
    setRequestHeader(name: string, value: string) { this.headers[name] = value; }
    /**
     * The lookup is by exact spelling, unlike a real request, where header names ignore case. A
     * test must write the name just as the upload code asks for it.
     */
    getResponseHeader(name: string) { return reply.headers?.[name] ?? null; }
    send(body: FormData) {
      sent.push({ url: this.url, headers: this.headers, body });
      // Deferred so that send() returns before a handler runs, as with a real request. Progress
      // comes before the outcome, so even a failing upload has already reported all its bytes.
      queueMicrotask(() => {
        this.upload.onprogress?.({ lengthComputable: true, loaded: 100, total: 100 } as ProgressEvent);
        if (reply.fail === 'error') return this.onerror?.();
        if (reply.fail === 'abort') return this.onabort?.();
        this.status = reply.status;
        this.responseText = reply.text;
        this.onload?.();
      });
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  return sent;
}

const file = (name: string, size = 3) => new File(['x'.repeat(size)], name, { type: 'text/plain' });

function controller() {
  const showToast = vi.fn();
  const onRefresh = vi.fn();
  // The space in the project id checks that the id is encoded in the URL, as 'my%20proj'.
  const hook = renderHook(() => useFileTreeUpload({ selectedProject: { projectId: 'my proj' }, onRefresh, showToast }), { wrapper });
  return { ...hook, showToast, onRefresh };
}

describe('upload helpers', () => {
  it('limits count and size (exactly 200 MB passes)', () => {
    // A plain object with a name and a size is enough for the validation, and spares the test from
    // allocating 200 MB.
    const big = (n: number) => ({ name: 'big.bin', size: n }) as File;
    expect(validateUploadFiles(Array.from({ length: 21 }, () => file('a')))).toBe('You can upload up to 20 files at once.');
    expect(validateUploadFiles([big(MAX_UPLOAD_FILE_BYTES)])).toBeNull();
    expect(validateUploadFiles([big(MAX_UPLOAD_FILE_BYTES + 1)])).toBe('big.bin is larger than 200MB.');
  });

  it.each([[3, 3, 'Uploaded 3 files successfully'], [1, 2, 'Uploaded 1 of 2 files'], [1, 1, 'Uploaded 1 file successfully']])(
    'summary %s of %s', (u, t, text) => expect(uploadSummaryText(u, t)).toBe(text),
  );

  it('reads a dropped folder depth-first, skipping system files, into base-named parts with relative paths', async () => {
    const fileEntry = (name: string) => ({ isFile: true, isDirectory: false, name, file: (ok: (f: File) => void) => ok(file(name)) });
    // A directory reader hands out entries in batches and marks the end with an empty one. The
    // fake gives all children once and then an empty list; without that, code that reads until the
    // end would never stop.
    const dirEntry = (name: string, children: unknown[]) => {
      let given = false;
      return {
        isFile: false, isDirectory: true, name,
        createReader: () => ({ readEntries: (ok: (e: unknown[]) => void) => { ok(given ? [] : children); given = true; } }),
      };
    };
    const docs = dirEntry('docs', [fileEntry('a.md'), fileEntry('.DS_Store'), dirEntry('img', [fileEntry('b.png')])]);
    // The plain file list is empty and getAsFile gives null, so the files can be reached only
    // through the directory entry.
    const drop = { items: [{ kind: 'file', webkitGetAsEntry: () => docs, getAsFile: () => null }], files: [] } as unknown as DataTransfer;
    const files = await collectDroppedFiles(drop);
    const form = buildUploadFormData(files, '');
    expect(form.get('targetPath')).toBe('');
    expect(form.get('requestedFileCount')).toBe('2');
    expect((form.getAll('files') as File[]).map((f) => f.name)).toEqual(['a.md', 'b.png']);
    // The paths are in the same order as the file parts, which carry only base names:
    // 'docs/img/b.png' belongs to the second part, 'b.png'. The skipped .DS_Store is in neither
    // list, nor in the count of 2.
    expect(JSON.parse(form.get('relativePaths') as string)).toEqual(['docs/a.md', 'docs/img/b.png']);
  });
});

describe('useFileTreeUpload', () => {
  it('an empty 201 reply counts every file as uploaded and reloads', async () => {
    const sent = stubXhr({ status: 201, text: '' });
    const { result, showToast, onRefresh } = controller();
    // The reply has no body to take counts from, so the number of files sent, 2, is used as the
    // number uploaded.
    await act(() => result.current.uploadFiles([file('a.txt'), file('b.txt')], 'src'));
    expect(sent[0].url).toBe('/api/file-tree/projects/my%20proj/files/upload');
    expect(sent[0].body.get('targetPath')).toBe('src');
    expect(showToast).toHaveBeenCalledWith('Uploaded 2 files successfully', 'success');
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(result.current.uploadProgress).toMatchObject({ status: 'complete', progress: 100, uploadedCount: 2 });
  });

  it('a partial reply shows both counts in the toast and the banner', async () => {
    // The server's own counts are used here. A partial upload is still reported as a success, with
    // both numbers in the text.
    stubXhr({ status: 200, text: JSON.stringify({ uploadedCount: 2, requestedFileCount: 3 }) });
    const { result, showToast } = controller();
    await act(() => result.current.uploadFiles([file('a'), file('b'), file('c')], ''));
    expect(showToast).toHaveBeenCalledWith('Uploaded 2 of 3 files', 'success');
    // The hook is rendered without any interface, so the banner is rendered separately from its
    // progress value.
    render(<UploadProgressBanner upload={result.current.uploadProgress} />, { wrapper });
    expect(screen.getByText('Uploaded 2 of 3 files')).toBeTruthy();
    expect(screen.getByText('Done')).toBeTruthy();
  });

  // A message in a JSON reply is shown as it is; a body that is not JSON gives a text with the
  // status. Network errors and aborts have no usable status and get their own texts. No failure
  // reloads the tree.
  it.each([
    [{ status: 500, text: '<html>' }, 'Upload failed with status 500'],
    [{ status: 413, text: '{"message":"Too big"}' }, 'Too big'],
    [{ status: 0, text: '', fail: 'error' as const }, 'Upload failed. Check your connection and try again.'],
    [{ status: 0, text: '', fail: 'abort' as const }, 'Upload canceled.'],
  ])('failure %j', async (reply, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    stubXhr(reply);
    const { result, showToast, onRefresh } = controller();
    await act(() => result.current.uploadFiles([file('a')], ''));
    expect(showToast).toHaveBeenCalledWith(message, 'error');
    expect(result.current.uploadProgress).toMatchObject({ status: 'error', error: message, fileName: 'a' });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a reply with X-Auth-Error drops the stored token at any status', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem('auth-token', 'abc');
    // The status is 403 and not 401, so it is the header that causes the token to be removed.
    const sent = stubXhr({ status: 403, text: '{"error":"no"}', headers: { 'X-Auth-Error': 'expired' } });
    const { result } = controller();
    await act(() => result.current.uploadFiles([file('a')], ''));
    expect(sent[0].headers.Authorization).toBe('Bearer abc');
    expect(localStorage.getItem('auth-token')).toBeNull();
  });

  it('refuses 21 files before sending and removes the error banner after 3200 ms', async () => {
    // The fake clock must be in place before the upload is refused, because the timer that removes
    // the banner starts then.
    vi.useFakeTimers();
    const sent = stubXhr({ status: 200, text: '' });
    const { result, showToast } = controller();
    await act(() => result.current.uploadFiles(Array.from({ length: 21 }, () => file('a')), ''));
    expect(sent).toHaveLength(0);
    expect(showToast).toHaveBeenCalledWith('You can upload up to 20 files at once.', 'error');
    // One millisecond short of the limit the banner is still there, and the next one removes it,
    // which pins the delay at exactly 3200 ms.
    act(() => vi.advanceTimersByTime(3199));
    expect(result.current.uploadProgress).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.uploadProgress).toBeNull();
    vi.useRealTimers();
  });
});
