import { describe, expect, it } from 'vitest';
import { createTerminalFeed } from './terminalSetup';

describe('createTerminalFeed', () => {
  it('writes at once while the terminal is idle and what comes while it parses as one write after', () => {
    const writes: string[] = [];
    const parsing: (() => void)[] = [];
    const feed = createTerminalFeed(
      (data, parsed) => {
        writes.push(data);
        parsing.push(parsed);
      },
      (fn) => fn(),
    );
    feed.add('echo');
    feed.add('a');
    feed.add('');
    feed.add('b');
    expect(writes).toEqual(['echo']);
    parsing.shift()!();
    expect(writes).toEqual(['echo', 'ab']);
    // What waits when the screen is replaced is dropped; after stop nothing more is written.
    feed.add('stale');
    feed.clear();
    parsing.shift()!();
    feed.add('new');
    expect(writes).toEqual(['echo', 'ab', 'new']);
    feed.stop();
    feed.add('late');
    parsing.shift()!();
    expect(writes).toEqual(['echo', 'ab', 'new']);
  });

  it('hands a backlog over in writes of at most the limit, a larger piece alone', () => {
    const writes: string[] = [];
    const parsing: (() => void)[] = [];
    const feed = createTerminalFeed(
      (data, parsed) => {
        writes.push(data);
        parsing.push(parsed);
      },
      (fn) => fn(),
      4,
    );
    for (const piece of ['a', 'bb', 'cc', 'd', 'eeeeee', 'f']) feed.add(piece);
    while (parsing.length > 0) parsing.shift()!();
    expect(writes).toEqual(['a', 'bbcc', 'd', 'eeeeee', 'f']);
  });
});
