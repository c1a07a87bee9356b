/*
 * Drives the search store with fake streams and fake timers, so events and snapshot delays happen
 * exactly when a test asks for them. A test gets a fresh store from setup, calls update with a
 * query and a mode, emits events on the streams collected in opened, and reads the outcome from
 * getState. Between them the tests cover when a stream opens, how events become snapshots, and how
 * an older search loses its say.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStreams } from '../testing/fakeEventStreams';
import { createConversationSearch } from './conversationSearch';

const project = (name: string) => ({ projectId: name, projectName: name, projectDisplayName: name, sessions: [] });

// The store delays snapshots with setTimeout, so the fake clock must be in place before a test
// emits its first event.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('conversation search', () => {
  const setup = () => {
    const streams = fakeStreams();
    const search = createConversationSearch({ buildUrl: (q) => `/search?q=${q}`, openStream: streams.open });
    return { ...streams, search };
  };

  it('opens nothing for one character or outside the conversations mode', () => {
    const { opened, search } = setup();
    search.update('a', 'conversations');
    search.update('ab', 'starred');
    expect(opened).toHaveLength(0);
    expect(search.getState()).toEqual({ conversationResults: null, isSearching: false, searchProgress: null });
  });

  it('skips malformed data, shows a later progress total only with done, and keeps what came before an error', () => {
    const { opened, search } = setup();
    search.update('deploy', 'conversations');
    const [stream] = opened;
    expect(search.getState().isSearching).toBe(true);
    stream.emit('title-results', { titleResults: 'not a list' });
    stream.emit('result', 'not json');
    stream.emit('result', { projectResult: project('p1'), totalMatches: 2, scannedProjects: 1, totalProjects: 3 });
    stream.emit('result', { projectResult: project('p2'), totalMatches: 5, scannedProjects: 2, totalProjects: 3 });
    // Raises the collected total to 9 but schedules no snapshot. The one already pending still
    // shows 5, the total of the last result event.
    stream.emit('progress', { totalMatches: 9, scannedProjects: 3, totalProjects: 3 });
    expect(search.getState().searchProgress).toEqual({ scannedProjects: 3, totalProjects: 3 });
    // Passes the default interval of 50 ms, so the one timer started by the first result publishes
    // both results together.
    vi.advanceTimersByTime(60);
    const running = search.getState().conversationResults!;
    expect(running.results.map((r) => r.projectId)).toEqual(['p1', 'p2']);
    expect(running.totalMatches).toBe(5);
    expect(running.titleResults).toEqual([]);
    stream.emit('error');
    const ended = search.getState();
    expect(ended.isSearching).toBe(false);
    expect(ended.searchProgress).toBeNull();
    expect(ended.conversationResults).toMatchObject({ totalMatches: 9, query: 'deploy' });
    // Publishing copies the collected list, so a snapshot handed out earlier is a different array
    // from the final one.
    expect(ended.conversationResults!.results).not.toBe(running.results);
    expect(stream.closed).toBe(true);
  });

  it('drops a result that does not fit with one warning naming the field, and shows the next good one', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { opened, search } = setup();
    search.update('deploy', 'conversations');
    const [stream] = opened;
    stream.emit('result', { projectResult: { ...project('bad'), sessions: null }, totalMatches: 1 });
    stream.emit('title-results', { titleResults: [null, { sessionId: 's9', sessionTitle: 'Deploy notes' }] });
    // Faults deeper down cost less than the missing sessions list above: the unusable highlights
    // become an empty list and the null match is dropped, while the result itself stays.
    stream.emit('result', {
      projectResult: { ...project('p1'), sessions: [{ sessionId: 's1', sessionSummary: 'Deploy', matches: [{ role: 'user', snippet: 'deploy', highlights: 'all' }, null] }] },
      totalMatches: 1,
    });
    // Ending the search publishes at once, so no timer has to be advanced before reading the
    // results.
    stream.emit('done');
    const { results, titleResults } = search.getState().conversationResults!;
    expect(results.map((r) => r.projectId)).toEqual(['p1']);
    expect(results[0].sessions[0].matches).toEqual([{ role: 'user', snippet: 'deploy', highlights: [] }]);
    expect(titleResults.map((t) => t.sessionId)).toEqual(['s9']);
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringMatching(/a search "result" event: refused \(projectResult\.sessions /),
      expect.stringMatching(/a search "title-results" event: titleResults\[0\]: entry dropped/),
      expect.stringMatching(/highlights: replaced by its default.*matches\[1\]: entry dropped/),
    ]);
    warn.mockRestore();
  });

  it('closes the old stream before the next and ignores its late events; a mode change empties the results', () => {
    const { opened, search } = setup();
    search.update('ab', 'conversations');
    search.update('abc', 'conversations');
    expect(opened[0].closed).toBe(true);
    // The first stream's listeners hold counter value 1 while the store is at 2, so this result is
    // ignored, and the done after it cannot end the new search.
    opened[0].emit('result', { projectResult: project('old'), totalMatches: 1 });
    opened[0].emit('done');
    expect(search.getState().isSearching).toBe(true);
    opened[1].emit('result', { projectResult: project('new'), totalMatches: 1 });
    // The result just emitted is still waiting for its snapshot timer. The mode change cancels
    // that timer, so advancing by 100 ms brings nothing back.
    search.update('abc', 'starred');
    expect(opened[1].closed).toBe(true);
    vi.advanceTimersByTime(100);
    expect(search.getState()).toEqual({ conversationResults: null, isSearching: false, searchProgress: null });
  });

  it('voids a running search on clear, even with events still buffered', () => {
    const { opened, search } = setup();
    search.update('ab', 'conversations');
    search.clear();
    // Clearing has already raised the counter, so this done returns before it can publish an empty
    // result set.
    opened[0].emit('done');
    expect(search.getState().conversationResults).toBeNull();
  });
});
