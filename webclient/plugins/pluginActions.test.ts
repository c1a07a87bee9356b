/*
 * Exercises the plugin action handlers with mocked requests, confirmation and navigation, without
 * a frame or a page. Each test builds its handlers through setup, overriding single dependencies
 * where it needs a refusal, a failure or a missing workspace, and then checks both the answer and
 * which mocks were called.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WorkspaceProject } from '../../protocol';
import { CANCELLED_BY_USER, createPluginActionHandlers, type PluginActionDeps, type PluginWorkspaceAccess } from './pluginActions';

/**
 * A new Response per call, since a body can be read just once.
 */
const ok = (body: unknown = { success: true }) => new Response(JSON.stringify(body), { status: 200 });
/**
 * One project has fullPath and a display name, the other just a Windows path, so both path fields
 * and the label's fallback are covered.
 */
const projects: WorkspaceProject[] = [
  { projectId: 'alpha', fullPath: '/home/me/alpha', displayName: 'Alpha' },
  { projectId: 'beta', path: 'C:\\code\\beta' },
];

/**
 * The patch is spread last and so replaces defaults; workspace refers to the default object even
 * when a test passes its own accessor.
 */
function setup(patch: Partial<PluginActionDeps> = {}, mode: 'tab' | 'tool' = 'tab') {
  const workspace: PluginWorkspaceAccess = { projects, onProjectDelete: vi.fn(), onSessionDelete: vi.fn(), refresh: vi.fn(async () => undefined) };
  const deps: PluginActionDeps = {
    pluginName: 'demo',
    fetch: vi.fn(async () => ok({ n: 1 })),
    deleteProject: vi.fn(async () => ok()),
    deleteSession: vi.fn(async () => ok()),
    workspace: () => workspace,
    confirm: vi.fn(() => true),
    navigate: vi.fn(),
    ...patch,
  };
  return { deps, workspace, handlers: createPluginActionHandlers(deps, mode) };
}

describe('rpc', () => {
  it('sends the method and the JSON of a given body (null included) to the plugin prefix', async () => {
    const { deps, handlers } = setup();
    // An empty method falls back to GET, and with two arguments no body is set.
    await expect(handlers.rpc(['', '/stats'])).resolves.toEqual({ n: 1 });
    // A given null is a body, sent as the text 'null'; the path without a leading slash still
    // lands below the rpc prefix.
    await handlers.rpc(['POST', 'items', null]);
    await handlers.rpc(['PUT', '/items/1', { a: [1] }]);
    expect(vi.mocked(deps.fetch).mock.calls).toEqual([
      ['/api/plugins/demo/rpc/stats', { method: 'GET' }],
      ['/api/plugins/demo/rpc/items', { method: 'POST', body: 'null' }],
      ['/api/plugins/demo/rpc/items/1', { method: 'PUT', body: '{"a":[1]}' }],
    ]);
  });

  it('rejects a refused status, a climbing path and an odd method, the last two without a request', async () => {
    const { deps, handlers } = setup({ fetch: vi.fn(async () => new Response('{}', { status: 502 })) });
    await expect(handlers.rpc(['GET', '/stats'])).rejects.toThrow('RPC error 502');
    await expect(handlers.rpc(['GET', '../../../settings/api-keys'])).rejects.toThrow(/Refused/);
    // '%2e' is an encoded dot, so this path climbs just as the plain one above does.
    await expect(handlers.rpc(['GET', '%2e%2e/%2e%2e/settings/api-keys'])).rejects.toThrow(/Refused/);
    await expect(handlers.rpc(['GET\r\nX-Evil: 1', '/stats'])).rejects.toThrow(/method/);
    // The single request is the one answered with 502; the other three were rejected before fetch.
    expect(deps.fetch).toHaveBeenCalledTimes(1);
  });
});

describe('project actions', () => {
  it('find the project by path, trailing slashes aside, ask the user, then delete for good and reload', async () => {
    const { deps, workspace, handlers } = setup();
    await expect(handlers.deleteProject(['/home/me/alpha///'])).resolves.toEqual({ ok: true });
    await expect(handlers.archiveProject(['C:\\code\\beta\\'])).resolves.toEqual({ ok: true });
    // The second argument is the force flag: true deletes for good, false archives.
    expect(vi.mocked(deps.deleteProject).mock.calls).toEqual([['alpha', true], ['beta', false]]);
    // Beta has no display name, so the question shows the path as the plugin wrote it, closing
    // backslash included.
    expect(vi.mocked(deps.confirm).mock.calls).toEqual([['project', 'delete', 'Alpha'], ['project', 'archive', 'C:\\code\\beta\\']]);
    expect(workspace.onProjectDelete).toHaveBeenCalledWith('alpha');
    expect(workspace.refresh).toHaveBeenCalledTimes(2);
  });

  // The first row shows that paths are compared with regard to case; the others fail before any
  // lookup.
  it.each([
    [['/HOME/me/alpha'], 'No project at /HOME/me/alpha'],
    [[''], 'projectPath is required'],
    [[7], 'projectPath is required'],
  ])('answers %j with %j and sends nothing', async (args, error) => {
    const { deps, handlers } = setup();
    await expect(handlers.deleteProject(args)).resolves.toEqual({ ok: false, error });
    expect(deps.deleteProject).not.toHaveBeenCalled();
  });

  it('a refusal by the user sends nothing', async () => {
    const { deps, handlers } = setup({ confirm: vi.fn(() => false) });
    await expect(handlers.deleteProject(['/home/me/alpha'])).resolves.toEqual({ ok: false, error: CANCELLED_BY_USER });
    expect(deps.deleteProject).not.toHaveBeenCalled();
  });

  it('outside a workspace every action answers that it is unavailable', async () => {
    // An accessor that returns null and a missing accessor are separate cases with separate
    // messages.
    const { handlers } = setup({ workspace: () => null });
    await expect(handlers.archiveProject(['/home/me/alpha'])).resolves.toEqual({ ok: false, error: 'Project actions are only available inside a project workspace' });
    await expect(handlers.deleteSession(['s1'])).resolves.toEqual({ ok: false, error: 'Session actions are only available inside a project workspace' });
    const bare = setup({ workspace: null }).handlers;
    await expect(bare.deleteProject(['/home/me/alpha'])).resolves.toEqual({ ok: false, error: 'Project actions are not available here' });
    await expect(bare.archiveSession(['s1'])).resolves.toEqual({ ok: false, error: 'Session actions are not available here' });
  });
});

describe('session actions', () => {
  it('send the id to the Bridge, which encodes it, and report the Bridge’s failure text', async () => {
    const { deps, workspace, handlers } = setup();
    // The id goes to deleteSession as given, because encoding is left to that function.
    await expect(handlers.archiveSession(['../../settings/api-keys/7'])).resolves.toEqual({ ok: true });
    expect(deps.deleteSession).toHaveBeenCalledWith('../../settings/api-keys/7', false);
    expect(workspace.onSessionDelete).toHaveBeenCalledWith('../../settings/api-keys/7');

    // The mocked answers are used up one per call, in three stages: a JSON error text, a body that
    // is not JSON and so yields the status, and a request that rejects and yields its own message.
    vi.mocked(deps.deleteSession).mockResolvedValueOnce(new Response(JSON.stringify({ error: 'Session not found' }), { status: 404 }));
    await expect(handlers.deleteSession(['nobody'])).resolves.toEqual({ ok: false, error: 'Session not found' });
    vi.mocked(deps.deleteSession).mockResolvedValueOnce(new Response('gateway', { status: 502 }));
    await expect(handlers.deleteSession(['nobody'])).resolves.toEqual({ ok: false, error: 'Request failed (502)' });
    vi.mocked(deps.deleteSession).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(handlers.deleteSession(['nobody'])).resolves.toEqual({ ok: false, error: 'Failed to fetch' });
  });

  // Dot segments would change the path of a URL built from them, so these ids are turned down
  // before the user is asked.
  it.each(['.', '..', ''])('refuses the id %j without asking', async (id) => {
    const { deps, handlers } = setup();
    await expect(handlers.deleteSession([id])).resolves.toEqual({ ok: false, error: 'sessionId is required' });
    expect(deps.confirm).not.toHaveBeenCalled();
  });
});

it('only tool views may open a session, by its encoded id', async () => {
  // The default mode is 'tab', whose handlers lack this member altogether.
  expect(Object.keys(setup().handlers)).not.toContain('openSession');
  const { deps, handlers } = setup({}, 'tool');
  await handlers.openSession(['a/b c']);
  // The slash and the space are encoded, so the id stays one segment of the route.
  expect(deps.navigate).toHaveBeenCalledWith('/session/a%2Fb%20c');
  // This handler rejects, where the archive and delete actions answer with ok: false.
  await expect(handlers.openSession(['..'])).rejects.toThrow();
});
