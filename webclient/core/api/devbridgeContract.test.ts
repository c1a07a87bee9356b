// @vitest-environment node
// The web client's API road against the real development Bridge: the reply shapes its callers rely on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBridge, type TestBridge } from '../../../devbridge/testSupport';
import { installMemoryStorage, routeFetchTo } from '../testing/recordingServer';
import { apiClient } from './apiClient';
import { readJsonOrThrow } from './http';
import { readAuthToken, storeAuthToken } from './tokenStore';

let bridge: TestBridge;
let unroute: () => void;

// Storage goes in first, because the tests write tokens to it from a node environment.
// routeFetchTo needs bridge.url, which exists only once startTestBridge has resolved, so it comes
// last.
beforeAll(async () => {
  installMemoryStorage();
  bridge = await startTestBridge({ testControl: false });
  unroute = routeFetchTo(bridge.url);
});
afterAll(async () => {
  // If beforeAll fails part way, one or both variables are still undefined when this runs. The
  // optional calls keep a TypeError here from being reported on top of the real failure.
  unroute?.();
  await bridge?.stop();
});

describe('against the development Bridge', () => {
  it('signs up, signs in and refreshes with the fields the auth state reads', async () => {
    // This needs a bridge on which nobody has registered yet, so it must stay ahead of the
    // register call and in the first test. All tests share one bridge and one token store.
    expect(await (await apiClient.auth.status()).json()).toMatchObject({ needsSetup: true });
    const registered = await (await apiClient.auth.register('ada', 'secret-pw')).json();
    expect(registered.user.username).toBe('ada');
    expect(storeAuthToken(registered.token)).toBe(true);

    const login = await apiClient.auth.login('ada', 'secret-pw');
    const body = await login.json();
    expect(login.ok).toBe(true);
    expect(storeAuthToken(body.token)).toBe(true);

    const me = await apiClient.auth.user();
    expect((await me.json()).user.username).toBe('ada');
    const refreshed = await (await apiClient.auth.refresh()).json();
    expect(storeAuthToken(refreshed.token)).toBe(true);
    expect((await (await apiClient.user.onboardingStatus()).json()).hasCompletedOnboarding).toEqual(expect.any(Boolean));
  });

  it('keeps preferences and drafts in the shapes the stores read', async () => {
    await apiClient.user.savePreferences({ theme: 'dark', userLanguage: 'de' });
    expect((await (await apiClient.user.preferences()).json()).preferences).toMatchObject({ theme: 'dark', userLanguage: 'de' });

    await apiClient.user.saveDraft('project:p1', { text: 'unsent' });
    const first = await (await apiClient.user.appendQueuedMessage('s1', { content: 'one', attachments: [] })).json();
    // Nothing is queued for s1 before the first append, so it reports appended as false. The
    // second append to the same scope joins the queued message and reports true.
    expect(first).toMatchObject({ queuedMessage: { content: 'one' }, appended: false });
    const second = await (await apiClient.user.appendQueuedMessage('s1', { content: 'two', attachments: [] })).json();
    expect(second.appended).toBe(true);
    const drafts = (await (await apiClient.user.drafts()).json()).drafts;
    expect(drafts).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ scope: 'project:p1', text: 'unsent' }),
        expect.objectContaining({ scope: 's1', queuedMessage: expect.objectContaining({ content: expect.stringContaining('two') }) }),
      ]),
    );
    expect((await apiClient.user.clearQueuedMessage('s1')).ok).toBe(true);
  });

  it('answers an unknown encoded id with an error the result check can read', async () => {
    // The slash, question mark and hash would each change the meaning of a URL if they went into
    // it unencoded.
    const reply = await apiClient.projectSessions('no/such?project#x');
    expect(reply.ok).toBe(false);
    await expect(readJsonOrThrow(reply)).rejects.toMatchObject({ name: 'ApiRequestError', status: reply.status });
  });

  it('a rejected token is removed from the store', async () => {
    // This replaces the token left by the first test. The test ends with an empty store, so a
    // signed-in test added after it would have to sign in again.
    localStorage.setItem('auth-token', 'aaaa.bbbb.cccc');
    const reply = await apiClient.projects();
    expect(reply.status).toBe(401);
    expect(readAuthToken()).toBeNull();
  });
});
