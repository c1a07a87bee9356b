/*
 * Checks how a clone is followed to its end, which token fields a clone request carries, and which
 * text is chosen from a failed project reply. The stream tests replace the real connection with a
 * fake one and play events into it by hand, then compare the collected progress, the final outcome
 * and whether the stream was closed. Time is faked as well, so the idle timeout passes only when a
 * test advances it. The remaining tests are tables of inputs and expected results for two
 * functions that need no stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStreams } from '../testing/fakeEventStreams';
import { cloneRequestBody, CLONE_CONNECTION_LOST, EMPTY_PROJECT_FORM, projectCreateErrorMessage, watchCloneProgress } from './projectRequests';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Starts one watch and turns both endings into plain values, { project } or { error }, so a test
 * can await a failure like a success and no rejection goes unhandled. The stream can be read from
 * opened[0] right away because watchCloneProgress opens it synchronously, inside the promise's
 * executor.
 */
function watch(options: { idleTimeoutMs?: number; signal?: AbortSignal } = {}) {
  const streams = fakeStreams();
  const progress: string[] = [];
  const outcome = watchCloneProgress('c1', { onProgress: (m) => progress.push(m), openStream: streams.open, ...options }).then(
    (project) => ({ project }),
    (error: Error) => ({ error: error.message }),
  );
  return { stream: streams.opened[0], progress, outcome };
}

describe('watchCloneProgress', () => {
  it('hands on non-empty progress, ignores bad data and other types, and ends with the project', async () => {
    const { stream, progress, outcome } = watch();
    expect(stream.url).toContain('cloneId=c1');
    stream.emit('message', { type: 'progress', message: 'Counting' });
    stream.emit('message', { type: 'progress', message: '' });
    stream.emit('message', 'not json');
    stream.emit('message', { type: 'other' });
    stream.emit('message', { type: 'complete', project: { projectId: 'p' } });
    // Arrives after the clone has completed, so it must neither change the outcome nor be
    // reported.
    stream.emit('message', { type: 'error', message: 'late' });
    expect(await outcome).toEqual({ project: { projectId: 'p' } });
    expect(progress).toEqual(['Counting']);
    expect(stream.closed).toBe(true);
  });

  it('drops an event that does not fit with one warning naming the field, and the next good one still counts', async () => {
    // Replaces console.warn to keep the test output quiet and to record the calls compared below;
    // it is restored at the end so that later tests get the real one.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { stream, progress, outcome } = watch();
    stream.emit('message', { type: 'progress', message: { text: 'Counting' } });
    // Neither this event nor the next, which lacks a projectId, may settle the promise. If one
    // did, the outcome would not be the 'Alpha' project sent last.
    stream.emit('message', { type: 'complete', project: null });
    stream.emit('message', { type: 'complete', project: { displayName: 'no id' } });
    stream.emit('message', { type: 'progress', message: 'Receiving' });
    stream.emit('message', { type: 'complete', project: { projectId: 'p', displayName: 'Alpha' } });
    expect(await outcome).toEqual({ project: { projectId: 'p', displayName: 'Alpha' } });
    expect(progress).toEqual(['Receiving']);
    // Checks number and order too: three misfits give exactly three warnings, and the two good
    // events give none.
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringMatching(/a clone "progress" event: message: dropped/),
      expect.stringMatching(/a clone "complete" event: refused \(project /),
      expect.stringMatching(/a clone "complete" event: refused \(project\.projectId /),
    ]);
    warn.mockRestore();
  });

  // Each row supplies a function that acts on the stream and the error text it should lead to. The
  // first shows the fallback text when the event brings no message of its own.
  it.each([
    ['an error event without a message', (s: ReturnType<typeof watch>['stream']) => s.emit('message', { type: 'error' }), 'Failed to clone repository'],
    ['a dropped connection', (s: ReturnType<typeof watch>['stream']) => s.emit('error'), CLONE_CONNECTION_LOST],
  ])('fails on %s', async (_name, act, message) => {
    const { stream, outcome } = watch();
    act(stream);
    expect(await outcome).toEqual({ error: message });
    expect(stream.closed).toBe(true);
  });

  it('times out when the stream stays silent, and can be cancelled', async () => {
    // With a limit of 1000 ms, message 'a' at 0 sets the deadline to 1000 and 'b' at 900 moves it
    // to 1900. At 1800 the stream is therefore still open, although more than 1000 ms have passed
    // in total, and at 2000 it has timed out.
    const silent = watch({ idleTimeoutMs: 1000 });
    silent.stream.emit('message', { type: 'progress', message: 'a' });
    await vi.advanceTimersByTimeAsync(900);
    silent.stream.emit('message', { type: 'progress', message: 'b' });
    await vi.advanceTimersByTimeAsync(900);
    expect(silent.stream.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect((await silent.outcome as { error: string }).error).toMatch(/timed out/);

    const controller = new AbortController();
    const cancelled = watch({ signal: controller.signal });
    controller.abort();
    expect(await cancelled.outcome).toEqual({ error: 'Clone cancelled' });
    expect(cancelled.stream.closed).toBe(true);
  });
});

describe('cloneRequestBody', () => {
  // Both token fields are filled in at once, so each case shows that the one not wanted is left
  // out. The spaces around the path, address and token show that all three are trimmed, and the
  // selected '3' has to arrive as the number 3.
  const form = { ...EMPTY_PROJECT_FORM, workspacePath: ' /p/x ', tokenMode: 'stored' as const, selectedGithubToken: '3', newGithubToken: ' t ' };
  it.each([
    ['https on the forge', 'https://github.com/o/r', 3, null],
    ['plain http', 'http://github.com/o/r', null, null],
    ['another host', 'https://example.org/o/r', null, null],
    ['ssh', 'git@github.com:o/r.git', null, null],
  ])('%s', (_name, githubUrl, githubTokenId, newGithubToken) => {
    expect(cloneRequestBody({ ...form, githubUrl: ` ${githubUrl} ` })).toEqual({ path: '/p/x', githubUrl, githubTokenId, newGithubToken });
  });
  // The stored id '3' is still in the form here, yet mode 'new' sends null for it. With the ssh
  // address the typed token is withheld as well.
  it('sends a typed token only in mode "new" on the forge', () => {
    expect(cloneRequestBody({ ...form, tokenMode: 'new', githubUrl: 'https://github.com/o/r' })).toMatchObject({ githubTokenId: null, newGithubToken: 't' });
    expect(cloneRequestBody({ ...form, tokenMode: 'new', githubUrl: 'ssh://github.com/o/r' })).toMatchObject({ githubTokenId: null, newGithubToken: null });
  });
});

describe('projectCreateErrorMessage', () => {
  // The rows follow the order of preference: top-level details, error as text, texts inside an
  // error object, then message. A blank error counts as absent, so the last row gives null and
  // leaves the caller to supply its own fallback.
  it.each([
    [{ details: 'Top', error: 'Second' }, 'Top'],
    [{ error: 'Plain' }, 'Plain'],
    [{ error: { message: 'Inner' } }, 'Inner'],
    [{ error: { details: { projectPath: '/p/x' } } }, 'Project path already exists: /p/x'],
    [{ message: 'Last' }, 'Last'],
    [{ error: '  ' }, null],
  ])('%j → %s', (body, expected) => expect(projectCreateErrorMessage(body)).toBe(expected));
});
