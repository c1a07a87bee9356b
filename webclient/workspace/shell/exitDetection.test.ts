/*
 * Checks which exit code, if any, is read from a single piece of output, including coloured text,
 * a title sequence, trailing words and messages cut short.
 */
import { describe, expect, it } from 'vitest';
import { detectProcessExit } from './exitDetection';

describe('detectProcessExit', () => {
  it.each([
    ['\r\nProcess exited with code 0\r\n', 0],
    ['\x1b[32mProcess exited with code 0\x1b[0m', 0],
    ['Process exited with code 2', 2],
    ['\x1b]0;title\x07Process exited with code 17 and more', 17],
    ['Process exited with code ', null],
    ['Process exited with co', null],
    ['plain output', null],
  ])('%j reports %s', (text, expected) => {
    expect(detectProcessExit(text)).toBe(expected);
  });
});
