/*
 * Exercises the settings routes for API keys and GitHub tokens as one signed-in user: creating,
 * listing, switching and deleting. The main rule checked is that a secret's full text does not
 * show up in a list. Each test begins with its own kind of entry, so the lists can be compared
 * whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;
beforeAll(async () => {
  tb = await startTestBridge();
  token = await tb.signIn();
});
afterAll(async () => tb?.stop());
const api = (method: string, url: string, body?: unknown) => tb.call(method, url, { token, body });

describe('API keys and GitHub tokens', () => {
  it('hands a new key out once and lists it masked; switches and deletes it', async () => {
    const made = (await api('POST', '/api/settings/api-keys', { keyName: ' CI ' })).json.apiKey;
    expect(made.apiKey).toMatch(/^kst_/);
    const list = (await api('GET', '/api/settings/api-keys')).json.apiKeys;
    // The mask keeps the first 8 characters, `kst_` and four more, and the last 4. The name has
    // lost its blanks.
    expect(list).toEqual([{ id: made.id, key_name: 'CI', api_key: `${made.apiKey.slice(0, 8)}…${made.apiKey.slice(-4)}`, created_at: expect.any(String), last_used: null, is_active: true }]);
    expect(JSON.stringify(list)).not.toContain(made.apiKey);
    expect((await api('PATCH', `/api/settings/api-keys/${made.id}/toggle`, { isActive: false })).status).toBe(200);
    expect((await api('GET', '/api/settings/api-keys')).json.apiKeys[0].is_active).toBe(false);
    expect((await api('DELETE', `/api/settings/api-keys/${made.id}`)).status).toBe(200);
    // A second delete finds no row, which the route reports as 404.
    expect((await api('DELETE', `/api/settings/api-keys/${made.id}`)).status).toBe(404);
    expect((await api('POST', '/api/settings/api-keys', { keyName: '  ' })).status).toBe(400);
  });

  it('stores a token without ever listing its value', async () => {
    const body = { credentialName: 'Mine', credentialType: 'github_token', credentialValue: 'ghp_secret ', description: ' d ' };
    expect((await api('POST', '/api/settings/credentials', body)).status).toBe(200);
    const list = (await api('GET', '/api/settings/credentials?type=github_token')).json.credentials;
    expect(list).toEqual([expect.objectContaining({ credential_name: 'Mine', description: 'd', is_active: true })]);
    // `objectContaining` ignores additional fields, so the whole reply is searched for the value.
    expect(JSON.stringify(list)).not.toContain('ghp_secret');
    expect((await api('POST', '/api/settings/credentials', { ...body, credentialValue: '   ' })).status).toBe(400);
  });
});
