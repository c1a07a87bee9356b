/*
 * Tables of accepted and refused input for the address checks: install addresses, calls to a
 * plugin's own server and the ids a plugin passes.
 */
import { describe, expect, it } from 'vitest';
import { isAcceptedInstallAddress, isUsableActionId, pluginRpcUrl } from './pluginPaths';

describe('isAcceptedInstallAddress', () => {
  it.each([
    ['https://github.com/someone/plugin', true],
    ['  https://git.example.org/a/b.git  ', true],
    ['git@github.com:someone/plugin.git', true],
    ['http://github.com/someone/plugin', false],
    ['file:///tmp/plugin.git', false],
    ['/tmp/plugin.git', false],
    ['../plugin', false],
    ['--upload-pack=touch /tmp/owned', false],
    ['-c core.sshCommand=x git@host:a', false],
    ['https://', false],
    ['git@host', false],
    ['ext::sh -c touch% /tmp/x', false],
    ['', false],
  ])('%j → %s', (url, accepted) => {
    expect(isAcceptedInstallAddress(url)).toBe(accepted);
  });
});

describe('pluginRpcUrl', () => {
  // Only the part before "?" or "#" is checked for dot segments, so "../../etc" in a query passes
  // unchanged. One leading slash is optional.
  it.each([
    ['/stats', '/api/plugins/demo/rpc/stats'],
    ['stats', '/api/plugins/demo/rpc/stats'],
    ['/items/7?sort=name&q=a/b', '/api/plugins/demo/rpc/items/7?sort=name&q=a/b'],
    ['/files/a%20b', '/api/plugins/demo/rpc/files/a%20b'],
    ['', '/api/plugins/demo/rpc/'],
    ['/x?path=../../etc', '/api/plugins/demo/rpc/x?path=../../etc'],
  ])('keeps %j inside the plugin: %s', (path, url) => {
    expect(pluginRpcUrl('demo', path)).toBe(url);
  });

  // Encoded dots are found by decoding repeatedly: "%252e" becomes "%2e" and then ".". The last
  // entry is refused because its escape is cut short and cannot be decoded.
  it.each([
    '../../../settings/api-keys',
    '/a/../../settings/api-keys',
    './stats',
    '%2e%2e/%2e%2e/%2e%2e/settings/api-keys',
    '%2E%2e/settings',
    '.%2e/settings',
    '%252e%252e/%252e%252e/settings',
    '..%2f..%2fsettings',
    'a\\..\\..\\settings',
    'a%5c..%5csettings',
    '%E0%A4%A/bad-escape',
  ])('refuses %j', (path) => {
    expect(() => pluginRpcUrl('demo', path)).toThrow(/Refused plugin path/);
  });

  it('encodes the plugin name as one segment', () => {
    expect(pluginRpcUrl('my plugin/x', '/a')).toBe('/api/plugins/my%20plugin%2Fx/rpc/a');
  });
});

// The id is compared as a whole, so only an id that is exactly "." or ".." counts as a dot
// segment.
it.each([
  ['abc-123', true],
  ['../../settings/api-keys/7', true],
  ['.', false],
  ['..', false],
  ['', false],
  [7, false],
])('isUsableActionId(%j) → %s', (id, usable) => {
  expect(isUsableActionId(id)).toBe(usable);
});
