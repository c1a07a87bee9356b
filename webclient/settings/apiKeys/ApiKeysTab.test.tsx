/*
 * Drives the API keys tab through the DOM against a small fake server that replaces the global
 * fetch. Each test installs the fake before rendering, since the tab loads both lists as soon as
 * it mounts. It then clicks and types as a user would, and checks the screen, the recorded
 * requests, or both. The fake keeps its rows in a mutable object, so a test can change the next
 * reply while the tab is open. The cases cover making a key, a reload that fails, and the token
 * field.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { englishTranslations, renderWithSettingsProviders } from '../testSupport';
import { ApiKeysTab } from './ApiKeysTab';
import { maskApiKey } from './useApiKeysAndTokens';

let i18n: I18n;
beforeAll(async () => {
  i18n = await englishTranslations();
});
// The fetch stub is a global, which restoring the spies does not undo, so it is removed by its own
// call. Without it the next test would start with this test's server.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * Thirty characters, long enough to be shortened: the first eight and the last four give
 * kst_abcd…wxyz.
 */
const FULL = 'kst_abcdefghijklmnopqrstuvwxyz';

/**
 * Installs the fake server and returns its live state and request log. Replies are built from the
 * state at the time of each request, so a row pushed or a flag set later shows up in the next
 * reload.
 */
function bridge() {
  const state = { keys: [] as Record<string, unknown>[], failList: false };
  const calls: { method: string; url: string; body: unknown }[] = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    calls.push({ method, url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    if (method === 'GET' && url === '/api/settings/api-keys') return state.failList ? json({ error: 'boom' }, 500) : json({ success: true, apiKeys: state.keys });
    if (method === 'GET' && url.startsWith('/api/settings/credentials')) return json({ success: true, credentials: [] });
    if (method === 'POST' && url === '/api/settings/api-keys') {
      // The Bridge here sends the full key in the list too: the tab must still mask it.
      state.keys.push({ id: 1, key_name: 'CI', api_key: FULL, created_at: '2026-01-02T00:00:00Z', last_used: null, is_active: true });
      return json({ success: true, apiKey: { apiKey: FULL } });
    }
    // An unplanned request throws instead of getting a polite reply, so a wrong address or method
    // ends up as a failed call in the tab.
    throw new Error(`unexpected ${method} ${url}`);
  });
  return { state, calls };
}

describe('ApiKeysTab', () => {
  it('shows a created key once and lists it masked', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { calls } = bridge();
    renderWithSettingsProviders(i18n, <ApiKeysTab />);
    fireEvent.click(await screen.findByRole('button', { name: /New API Key/ }));
    fireEvent.change(screen.getByPlaceholderText(i18n.t('settings:apiKeys.form.placeholder')), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    // The name is trimmed to nothing and the action returns before any request, so the log can be
    // checked at once, without waiting.
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    fireEvent.change(screen.getByPlaceholderText(i18n.t('settings:apiKeys.form.placeholder')), { target: { value: ' CI ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    expect((await screen.findByTestId('new-api-key')).textContent).toBe(FULL);
    expect(calls.find((c) => c.method === 'POST')?.body).toEqual({ keyName: 'CI' });
    expect(screen.getByTestId('api-key-row').textContent).toContain('kst_abcd…wxyz');
    expect(screen.getByTestId('api-key-row').textContent).not.toContain(FULL);
  });

  it('keeps the previous list and shows an error on a 500', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { state } = bridge();
    state.keys.push({ id: 1, key_name: 'CI', api_key: FULL, created_at: '2026-01-02T00:00:00Z', last_used: null, is_active: true });
    // Kept before the second stub goes in, because the new one answers PATCH itself and hands
    // everything else to this one.
    const fetchBefore = globalThis.fetch;
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      if ((init?.method ?? 'GET') === 'PATCH') return json({ success: true });
      return fetchBefore(url, init);
    });
    renderWithSettingsProviders(i18n, <ApiKeysTab />);
    await screen.findByTestId('api-key-row');
    // Set after the first load has shown its row, so the reload that follows the successful toggle
    // is the one that fails.
    state.failList = true;
    fireEvent.click(screen.getByRole('button', { name: 'Active' }));
    await screen.findByRole('alert');
    expect(screen.getByRole('alert').textContent).toBe('Operation failed');
    expect(screen.getByTestId('api-key-row').textContent).toContain('CI');
    expect(screen.queryByText(i18n.t('settings:apiKeys.empty'))).toBeNull();
  });

  it('hides the token from password managers and masks short keys entirely', async () => {
    bridge();
    renderWithSettingsProviders(i18n, <ApiKeysTab />);
    fireEvent.click(await screen.findByRole('button', { name: /Add Token/ }));
    const token = screen.getByPlaceholderText('GitHub Personal Access Token (ghp_...)');
    expect(token.getAttribute('autocomplete')).toBe('new-password');
    expect(token.getAttribute('type')).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show token' }));
    // The switch changes the type of the same input element, so the reference taken earlier still
    // sees it.
    await waitFor(() => expect(token.getAttribute('type')).toBe('text'));
    expect(maskApiKey('short')).toBe('…');
  });
});
