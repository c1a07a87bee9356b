import { describe, expect, it } from 'vitest';
import { createTerminalFeed } from './terminalFeed';

/** A terminal stand-in that parses each write when told to. */
function feed(maxChars?: number) {
  const writes: string[] = [];
  const parsing: (() => void)[] = [];
  const f = createTerminalFeed(
    (data, parsed) => {
      writes.push(data);
      parsing.push(parsed);
    },
    maxChars,
    (fn) => fn(),
  );
  return { f, writes, parse: () => parsing.shift()?.() };
}

describe('createTerminalFeed', () => {
  it('writes at once while idle and joins what comes while the terminal parses into one write', () => {
    const { f, writes, parse } = feed();
    f.push('echo');
    expect(writes).toEqual(['echo']);
    f.push('a');
    f.push('');
    f.push('b');
    expect(writes).toEqual(['echo']);
    parse();
    expect(writes).toEqual(['echo', 'ab']);
    parse();
    f.push('c');
    expect(writes).toEqual(['echo', 'ab', 'c']);
  });

  it('flushes ahead of what must follow, and drops what a cleared screen would show', () => {
    const { f, writes, parse } = feed();
    f.push('first');
    f.push('out');
    f.flush();
    expect(writes).toEqual(['first', 'out']);
    f.push('stale');
    f.drop();
    parse();
    parse();
    expect(writes).toEqual(['first', 'out']);
  });

  it('never hands the terminal more than the bound in one write, except a single larger piece', () => {
    const { f, writes, parse } = feed(4);
    f.push('x');
    ['ab', 'c', 'de', 'fghijk', 'l'].forEach((d) => f.push(d));
    for (let i = 0; i < 5; i++) parse();
    expect(writes).toEqual(['x', 'abc', 'de', 'fghijk', 'l']);
  });
});
