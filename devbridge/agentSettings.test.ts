/*
 * Checks over HTTP the settings a user sees for agents: CLI versions and updates, notification
 * preferences, and the permission rules read from Claude's settings file. The tests share one
 * Bridge and one signed-in token, so what a test stores stays for those after it. Only the
 * scripted CLI state is put back before each test. Outcomes of an update are set through the
 * /api/__test endpoints and then observed through the ordinary ones.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;
beforeAll(async () => {
  tb = await startTestBridge();
  token = await tb.signIn();
});
afterAll(async () => tb?.stop());
// The first test leaves claude at 1.2.4, while the second expects 1.2.3 again.
beforeEach(async () => {
  await tb.call('DELETE', '/api/__test/cli-update');
});

/**
 * Sends the shared token; the test control calls go through tb.call without one.
 */
const api = (method: string, url: string, body?: unknown) => tb.call(method, url, { token, body });

describe('agent CLI versions and the scripted updater', () => {
  it('reports an available update, runs it (busy meanwhile) and reports the new version', async () => {
    const before = (await api('GET', '/api/providers/claude/cli')).json.data;
    expect(before).toMatchObject({ installed: true, installedVersion: '1.2.3', latestVersion: '1.2.4', updateAvailable: true, updateInProgress: false });
    // Long enough that a loaded machine still asks twice while it runs.
    expect((await tb.call('POST', '/api/__test/cli-update', { body: { provider: 'claude', durationMs: 3000 } })).status).toBe(200);
    // Not awaited here, because the answer comes only when the update ends, and the checks below
    // need it still running.
    const running = api('POST', '/api/providers/claude/cli/update');
    // Waits until the first update has really begun; otherwise the second request could arrive
    // first and be the one that runs.
    await expect.poll(async () => (await api('GET', '/api/providers/claude/cli')).json.data.updateInProgress).toBe(true);
    const second = await api('POST', '/api/providers/claude/cli/update');
    expect(second.status).toBe(409);
    expect(second.json.error.code).toBe('PROVIDER_CLI_UPDATE_RUNNING');
    const done = await running;
    expect(done.json.data).toMatchObject({ installedVersion: '1.2.4', previousVersion: '1.2.3', failure: null, exitCode: 0 });
    const after = (await api('GET', '/api/providers/claude/cli')).json.data;
    // Both versions are now 1.2.4, so no update is left to offer.
    expect(after).toMatchObject({ installedVersion: '1.2.4', updateAvailable: false, updateInProgress: false });
    expect(after.lastUpdate.installedVersion).toBe('1.2.4');
  });

  it('ends as scripted, refuses a CLI it cannot update and checks the script', async () => {
    // The script sets no exitCode, so the failure gives the default of 1, and the version stays at
    // 1.2.3.
    expect((await tb.call('POST', '/api/__test/cli-update', { body: { provider: 'claude', failure: 'permission_denied', durationMs: 0 } })).status).toBe(200);
    const failed = (await api('POST', '/api/providers/claude/cli/update')).json.data;
    expect(failed).toMatchObject({ failure: 'permission_denied', installedVersion: '1.2.3', exitCode: 1 });
    // codex has a null updateCommand, which is refused without any script.
    const bundled = await api('POST', '/api/providers/codex/cli/update');
    expect(bundled.status).toBe(409);
    expect(bundled.json.error.code).toBe('PROVIDER_CLI_NOT_UPDATABLE');
    // 'oops' is not a known failure, so the script is refused when it is set, not when an update
    // would use it.
    expect((await tb.call('POST', '/api/__test/cli-update', { body: { provider: 'claude', failure: 'oops' } })).status).toBe(400);
    expect((await api('GET', '/api/providers/nobody/cli')).status).toBe(404);
  });
});

describe('notification preferences', () => {
  // The seven flags are four channels and three events. The defaults must be read before the PUT,
  // since the stored values outlive this test.
  it('answers the defaults, then stores the seven flags and refuses anything else', async () => {
    const first = (await api('GET', '/api/settings/notification-preferences')).json;
    expect(first).toEqual({
      success: true,
      preferences: { channels: { inApp: true, webPush: false, desktop: false, sound: true }, events: { actionRequired: true, stop: true, error: true } },
    });
    const next = { channels: { inApp: true, webPush: true, desktop: false, sound: false }, events: { actionRequired: false, stop: true, error: true } };
    expect((await api('PUT', '/api/settings/notification-preferences', next)).status).toBe(200);
    expect((await api('GET', '/api/settings/notification-preferences')).json.preferences).toEqual(next);
    // A flag has to be a boolean, so the text 'yes' is refused, and so is an array in place of the
    // record below.
    expect((await api('PUT', '/api/settings/notification-preferences', { channels: { sound: 'yes' } })).status).toBe(400);
    expect((await api('PUT', '/api/settings/notification-preferences', [1])).status).toBe(400);
    // They stay out of the synced preferences.
    expect((await api('GET', '/api/user/preferences')).json.preferences).toEqual({});
  });
});

describe('Claude settings-file rules', () => {
  it('reads the user file of the Bridge\'s HOME, and tells a missing and an invalid file apart', async () => {
    const file = path.join(tb.home, '.claude', 'settings.json');
    let sources = (await api('GET', '/api/providers/claude/settings-permissions')).json.data.sources;
    // A missing file still gives a full entry with empty lists and the path where it would be.
    expect(sources[0]).toMatchObject({ scope: 'user', path: file, status: 'missing', allow: [], ask: [], deny: [] });
    mkdirSync(path.dirname(file), { recursive: true });
    // The 7 in deny is not a string: it is dropped from the answer while the file still counts as
    // 'ok'. The absent ask list is read as empty.
    writeFileSync(file, JSON.stringify({ permissions: { allow: ['Read'], deny: ['Bash(rm:*)', 7] } }));
    sources = (await api('GET', '/api/providers/claude/settings-permissions')).json.data.sources;
    expect(sources[0]).toMatchObject({ status: 'ok', allow: ['Read'], ask: [], deny: ['Bash(rm:*)'] });
    // Broken JSON must be reported as 'invalid', not as 'missing'.
    writeFileSync(file, '{ nope');
    sources = (await api('GET', '/api/providers/claude/settings-permissions')).json.data.sources;
    expect(sources[0].status).toBe('invalid');
    // The order matters to the checks above, which read the user file as sources[0].
    expect(sources.map((s: { scope: string }) => s.scope)).toEqual(['user', 'managed']);
  });
});
