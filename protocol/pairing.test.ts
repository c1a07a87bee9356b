/*
 * Checks isLoopbackUrl against a table of addresses, each paired with the expected answer.
 */
import { expect, it } from 'vitest';
import { isLoopbackUrl } from './pairing';

// The 127 pattern is anchored at both ends, so 127.0.0.1.example.com fails, while "LOCALHOST."
// passes once lowercased and stripped of its final dot.
it.each([
  ['http://127.0.0.1:3001', true],
  ['http://127.4.5.6/', true],
  ['http://localhost:3001/desktop/', true],
  ['http://LOCALHOST.:3001', true],
  ['http://app.localhost:3001', true],
  ['http://[::1]:3001', true],
  ['http://user@127.0.0.1:3001', true],
  ['http://192.168.1.5:3001', false],
  ['http://127.0.0.1.example.com:3001', false],
  ['http://10.0.0.2', false],
  ['https://relay.example/abc?h=127.0.0.1', false],
  ['not an address', false],
  ['', false],
])('%s names the loopback interface: %s', (address, loopback) => {
  expect(isLoopbackUrl(address)).toBe(loopback);
});
