import { describe, expect, it } from 'vitest';
import { createTerminalFeed } from './terminalSetup';

/** A feed whose emulator records each write and parses it when the test says so. */
function recordingFeed(maxChars?: number) {
  const writes: string[] = [];
  const parsing: (() => void)[] = [];
  const feed = createTerminalFeed(
    (data, parsed) => {
      writes.push(data);
      parsing.push(parsed);
    },
    (fn) => fn(),
    maxChars,
  );
  return { feed, writes, parseNext: () => parsing.shift()!(), parsing };
}

describe('createTerminalFeed', () => {
  it('writes at once while the terminal is idle and what comes while it parses as one write after', () => {
    const { feed, writes, parseNext } = recordingFeed();
    feed.add('echo');
    feed.add('a');
    feed.add('');
    feed.add('b');
    expect(writes).toEqual(['echo']);
    parseNext();
    expect(writes).toEqual(['echo', 'ab']);
    // What waits when the screen is replaced is dropped; after stop nothing more is written.
    feed.add('stale');
    feed.clear();
    parseNext();
    feed.add('new');
    expect(writes).toEqual(['echo', 'ab', 'new']);
    feed.stop();
    feed.add('late');
    parseNext();
    expect(writes).toEqual(['echo', 'ab', 'new']);
  });

  it('hands a backlog over in writes of at most the limit, a larger piece alone', () => {
    const { feed, writes, parseNext, parsing } = recordingFeed(4);
    for (const piece of ['a', 'bb', 'cc', 'd', 'eeeeee', 'f']) feed.add(piece);
    while (parsing.length > 0) parseNext();
    expect(writes).toEqual(['a', 'bbcc', 'd', 'eeeeee', 'f']);
  });
});
