import { describe, expect, it } from 'vitest';
import { shellOutputOf } from './terminalSetup';

describe('shellOutputOf', () => {
  it.each([
    ['an output frame', JSON.stringify({ type: 'output', data: 'ls\r\n' }), 'ls\r\n'],
    ['an error frame', JSON.stringify({ type: 'error', message: 'No shell' }), ''],
    ['output without text', JSON.stringify({ type: 'output', data: 5 }), ''],
    ['JSON that is no record', '42', ''],
    ['a message that is no JSON', 'plain \x1b[1mbold\x1b[0m', 'plain \x1b[1mbold\x1b[0m'],
  ])('%s', (_name, message, shown) => {
    expect(shellOutputOf(message)).toBe(shown);
  });
});
