/*
 * Exercises the shared file tree reads against a stubbed fetch that answers only when a test says
 * so. The number of recorded calls is the main evidence: an unchanged count means a caller joined
 * an existing read, a higher one means a new request went out. Holding the answers back lets a
 * test put a second caller, a release or an abort between request and reply. The reads live in a
 * module-level map, so they are dropped after each test along with the stubbed globals and the
 * faked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchSharedFileTree, forgetSharedFileTrees, releaseSharedFileTree, SHARED_FILE_TREE_FRESH_MS } from './sharedFileTree';

const tree = [{ name: 'a.ts', path: 'a.ts', type: 'file' }];

/** A fetch whose answers the test gives by hand, keeping each request's signal. */
function heldFetch() {
  const calls: { signal: AbortSignal; answer: (status?: number) => void }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          const signal = init.signal!;
          // The stub has to reject on abort itself, as a real fetch does; otherwise an aborted
          // read would stay pending.
          signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
          calls.push({ signal, answer: (status = 200) => resolve(new Response(JSON.stringify(status === 200 ? tree : { error: 'no' }), { status })) });
        }),
    ),
  );
  return calls;
}

afterEach(() => {
  forgetSharedFileTrees();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('fetchSharedFileTree', () => {
  it('answers callers close together with one read, each reading the tree; fresh and late ones read again', async () => {
    // Only Date is faked, so the jump below ages the read through its settledAt comparison; the
    // timeout that also drops it keeps running on real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    const calls = heldFetch();
    const first = fetchSharedFileTree('p1');
    const second = fetchSharedFileTree('p1');
    expect(calls).toHaveLength(1);
    calls[0].answer();
    expect(await (await first).json()).toEqual(tree);
    expect(await (await second).json()).toEqual(tree);
    expect(await (await fetchSharedFileTree('p1')).json()).toEqual(tree);
    expect(calls).toHaveLength(1);

    // Asking fresh skips the finished read for p1, and p2 has its own entry, so the count goes
    // from 1 to 3.
    const reload = fetchSharedFileTree('p1', { fresh: true });
    void fetchSharedFileTree('p2');
    expect(calls).toHaveLength(3);
    calls[1].answer();
    await reload;
    // The age becomes 5001 ms against a limit of 5000; at exactly 5000 the read would still be
    // shared.
    vi.setSystemTime(Date.now() + SHARED_FILE_TREE_FRESH_MS + 1);
    void fetchSharedFileTree('p1');
    expect(calls).toHaveLength(4);
  });

  it('a released tree is read again by the next caller; a read in flight stays shared', async () => {
    const calls = heldFetch();
    const first = fetchSharedFileTree('p1');
    // The read has not settled yet, so this release changes nothing and the next caller joins it.
    releaseSharedFileTree('p1');
    const joined = fetchSharedFileTree('p1');
    expect(calls).toHaveLength(1);
    calls[0].answer();
    await Promise.all([first, joined]);
    releaseSharedFileTree('p1');
    void fetchSharedFileTree('p1');
    expect(calls).toHaveLength(2);
  });

  it('keeps no refusal: each waiting caller reads its text and the next caller asks again', async () => {
    const calls = heldFetch();
    const first = fetchSharedFileTree('p1');
    const second = fetchSharedFileTree('p1');
    calls[0].answer(500);
    expect(await (await first).text()).toContain('no');
    expect(await (await second).text()).toContain('no');
    void fetchSharedFileTree('p1');
    expect(calls).toHaveLength(2);
  });

  it('a caller that gives up drops only itself; the read stops when the last one does', async () => {
    const calls = heldFetch();
    const a = new AbortController();
    const b = new AbortController();
    const first = fetchSharedFileTree('p1', { signal: a.signal });
    const second = fetchSharedFileTree('p1', { signal: b.signal });
    // Two callers wait, so this abort lowers the count to 1 and the request goes on; the second
    // brings it to 0.
    a.abort();
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    expect(calls[0].signal.aborted).toBe(false);
    b.abort();
    await expect(second).rejects.toMatchObject({ name: 'AbortError' });
    expect(calls[0].signal.aborted).toBe(true);
    // A read given up on is not handed to the next caller.
    void fetchSharedFileTree('p1');
    expect(calls).toHaveLength(2);
  });
});
