/*
 * Runs the upload code against a fake `upload` function that hands back real `Response` objects,
 * so nothing reaches the network. The first cases cover the paths that succeed: an empty list, and
 * two files whose attachments come back in order. A table then drives each way to fail and checks
 * both the message shown to the user and the phase written to the console. The last case checks
 * the id maker against the id test that the upload also applies to the reply's header.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isUuidV4, newUuid, uploadAttachments } from './uploadAttachments';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const file = (name = 'a.txt') => new File(['x'], name, { type: 'text/plain' });
const reply = (body: string | null, status = 200, headers: Record<string, string> = {}) => new Response(body, { status, headers });

afterEach(() => vi.restoreAllMocks());

describe('uploadAttachments', () => {
  it('makes no request for no files', async () => {
    const upload = vi.fn();
    await expect(uploadAttachments([], ID, upload)).resolves.toEqual([]);
    expect(upload).not.toHaveBeenCalled();
  });

  it('sends every file as a "files" part with the request id, and answers the attachments in order', async () => {
    const upload = vi.fn(async (_form: FormData, _id?: string | null) => reply(JSON.stringify({ attachments: [{ name: 'a.txt', path: '/u/a' }, { name: 'b.txt', path: '/u/b' }] })));
    const result = await uploadAttachments([file('a.txt'), file('b.txt')], ID, upload);
    expect(result.map((a) => a.path)).toEqual(['/u/a', '/u/b']);
    const [form, requestId] = upload.mock.calls[0];
    expect(requestId).toBe(ID);
    expect((form.getAll('files') as File[]).map((f) => f.name)).toEqual(['a.txt', 'b.txt']);
  });

  // Differs from `ID`, so the expected messages show whether the reference came from the reply
  // header or from the caller.
  const echoed = '1b4e28ba-2fa1-4d2a-883f-0016d3cca427';
  // Each row holds the failing upload, the full expected message and the logged phase. The two 413
  // rows differ in the header: a valid id there replaces the caller's, while `not-a-uuid` is
  // ignored and `ID` stays the reference.
  it.each([
    ['the connection fails', () => Promise.reject(new TypeError('fetch failed')), `Upload connection failed. Check your connection and try again. Reference: ${ID}`, 'network'],
    ['a 413 carries an error text', async () => reply(JSON.stringify({ error: 'Each file may be at most 10 MB' }), 413, { 'X-Upload-Request-ID': echoed }), `Each file may be at most 10 MB Reference: ${echoed}`, 'http'],
    ['a 413 has no readable body', async () => reply('<html>', 413, { 'X-Upload-Request-ID': 'not-a-uuid' }), `Upload failed (HTTP 413). Reference: ${ID}`, 'http'],
    ['the body is cut off', async () => reply('{"attach'), 'The upload response was interrupted or invalid. Please try attaching the files again. Reference: ' + ID, 'response'],
    ['fewer attachments than files come back', async () => reply(JSON.stringify({ attachments: [] })), 'File upload returned an incomplete result. Please try attaching the files again. Reference: ' + ID, 'metadata'],
  ])('fails with a reference when %s', async (_case, upload, message, phase) => {
    // Keeps the expected warning out of the test output while still recording it; `afterEach` puts
    // the real console back.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(uploadAttachments([file()], ID, upload)).rejects.toThrow(message);
    expect(warn).toHaveBeenCalledWith(expect.objectContaining({ event: 'attachment_upload_failed', phase }));
  });

  it('makes version-4 ids', () => {
    expect(isUuidV4(newUuid())).toBe(true);
    // The third group starts with 1 instead of 4, so the otherwise well-formed id is refused.
    expect(isUuidV4('0f8fad5b-d9cb-169f-a165-70867728950e')).toBe(false);
  });
});
