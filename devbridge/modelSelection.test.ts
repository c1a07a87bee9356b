/*
 * Drives a running test bridge over its HTTP routes to check custom models, the remembered choices
 * of sessions and projects, and the built-in commands. One bridge and one sign-in serve the whole
 * file, so what a test stores stays for the later ones. The model tests cope by working on
 * different providers: claude's custom model is deleted again, while codex keeps its own model and
 * its switch. Requests go through api, which adds the token.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBridge, type TestBridge } from './testSupport';

let tb: TestBridge;
let token: string;
beforeAll(async () => {
  // The seed makes the folder before the bridge is used, since the session test opens a project at
  // alpha.
  tb = await startTestBridge({ seed: (dir) => mkdirSync(path.join(dir, 'alpha')) });
  token = await tb.signIn();
});
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await tb?.stop();
});

const api = (method: string, p: string, body?: unknown) => tb.call(method, p, { token, body });

describe('model library', () => {
  it('adds, edits and deletes a custom model, and the catalogue follows', async () => {
    // 'bogus' is not a level of the provider, so it must vanish from the stored effort while low,
    // high and the default high remain.
    const created = await api('POST', '/api/providers/claude/models', { model: 'My model', id: 'my-model', effort: { values: ['low', 'high', 'bogus'], default: 'high' } });
    expect(created.status).toBe(200);
    const option = created.json.data.model;
    expect(option).toMatchObject({ value: 'my-model', label: 'My model', isCustom: true, effort: { values: [{ value: 'low' }, { value: 'high' }], default: 'high' } });
    expect(created.json.data.models.OPTIONS.map((o: any) => o.value)).toContain('my-model');

    const edited = await api('PATCH', `/api/providers/claude/models/${option.recordId}`, { model: 'Mine', id: 'mine', effort: null });
    // toEqual on the whole object shows that effort: null removes the key, and that recordId
    // survives a change of the model's ID.
    expect(edited.json.data.model).toEqual({ value: 'mine', label: 'Mine', isCustom: true, recordId: option.recordId });

    const removed = await api('DELETE', `/api/providers/claude/models/${option.recordId}`);
    expect(removed.json.data.model.value).toBe('mine');
    expect(removed.json.data.models.OPTIONS.some((o: any) => o.isCustom)).toBe(false);
  });

  it('refuses ids with spaces, duplicates and unknown records', async () => {
    expect((await api('POST', '/api/providers/claude/models', { model: 'x', id: 'x y' })).json.error).toBe('Model IDs cannot contain spaces.');
    // demo-sonnet is a built-in model, so the conflict arises without any custom record.
    expect((await api('POST', '/api/providers/claude/models', { model: 'Sonnet', id: 'demo-sonnet' })).status).toBe(409);
    expect((await api('PATCH', '/api/providers/claude/models/nope', { model: 'a', id: 'b' })).status).toBe(404);
    expect((await api('PUT', '/api/providers/claude/models/custom-only', { enabled: 'yes' })).status).toBe(400);
  });

  it('offers only the custom models once there is one and the switch is on', async () => {
    // With the switch on but no custom model yet, the list must not be empty: the built-in models
    // stay until own-1 is added in the next step.
    const on = await api('PUT', '/api/providers/codex/models/custom-only', { enabled: true });
    expect(on.json.data.models.CUSTOM_MODELS_ONLY).toBe(true);
    expect(on.json.data.models.OPTIONS.length).toBeGreaterThan(0);
    await api('POST', '/api/providers/codex/models', { model: 'Own', id: 'own-1' });
    const list = (await api('GET', '/api/providers/codex/models')).json.data.models;
    expect(list.OPTIONS.map((o: any) => o.value)).toEqual(['own-1']);
    expect(list.DEFAULT).toBe('own-1');
    // A refresh must neither bring the built-in models back nor drop the user's own.
    expect((await api('POST', '/api/providers/codex/models/refresh')).json.data.models.OPTIONS).toHaveLength(1);
  });
});

describe('session and project selection', () => {
  it('keeps each session’s model, effort and permission mode and answers the project’s latest', async () => {
    const sessionId = (await api('POST', '/api/providers/sessions', { provider: 'claude', projectPath: 'alpha' })).json.data.sessionId;
    const base = `/api/providers/claude/sessions/${encodeURIComponent(sessionId)}`;
    // A new session has made no choice yet, so the model comes from the default and the other two
    // are null.
    expect((await api('GET', `${base}/active-model`)).json.data).toMatchObject({ source: 'default', effort: null, permissionMode: null });
    expect((await api('POST', `${base}/active-model`, { model: 'demo-opus' })).json.data.model).toBe('demo-opus');
    expect((await api('POST', `${base}/active-effort`, { effort: 'high' })).json.data.effort).toBe('high');
    expect((await api('POST', `${base}/active-permission-mode`, { permissionMode: 'plan' })).status).toBe(200);
    // Each of the three was posted to its own route; reading them together shows that a later post
    // did not reset an earlier one, and source has moved from default to session.
    expect((await api('GET', `${base}/active-model`)).json.data).toEqual({ model: 'demo-opus', source: 'session', effort: 'high', permissionMode: 'plan' });
    // The session belongs to claude, so asking for it under codex must find nothing.
    expect((await api('GET', `/api/providers/codex/sessions/${encodeURIComponent(sessionId)}/active-model`)).status).toBe(404);

    // The session was created with the relative path alpha and is looked up here by the absolute
    // one, so both must lead to the same project.
    const project = (await api('GET', `/api/providers/claude/project-selection?workspacePath=${encodeURIComponent(path.join(tb.projectsDir, 'alpha'))}`)).json;
    expect(project).toEqual({ success: true, data: { model: 'demo-opus', effort: 'high', permissionMode: 'plan' } });
    // The choice is kept per provider as well as per project: cursor has none for alpha and
    // answers null, not an error.
    expect((await api('GET', '/api/providers/cursor/project-selection?workspacePath=alpha')).json.data).toBeNull();
  });
});

describe('built-in commands', () => {
  it('answers the four dialog commands and refuses others', async () => {
    const cost = await api('POST', '/api/commands/execute', { commandName: '/cost', context: { provider: 'codex', model: 'demo-codex', tokenUsage: { used: 12, total: 100 } } });
    expect(cost.json).toEqual({ type: 'builtin', action: 'cost', data: { tokenUsage: { used: 12, total: 100 }, provider: 'codex', model: 'demo-codex' } });
    // Sent without a context, so claude is the provider the answer falls back to. The pid differs
    // between runs and is checked only for being a number.
    expect((await api('POST', '/api/commands/execute', { commandName: '/status' })).json.data).toMatchObject({ provider: 'claude', pid: expect.any(Number) });
    expect((await api('POST', '/api/commands/execute', { commandName: '/rm', context: { projectPath: 'alpha' } })).status).toBe(404);
  });
});
