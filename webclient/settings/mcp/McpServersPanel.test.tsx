/*
 * Renders McpServersPanel with English texts and a fake API, and checks it through what the page
 * shows and what the API was asked. Loads stay open until a test answers them, so the order of
 * answers is part of each test. A load must be pending before it is answered, and the cache is
 * emptied before each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishTranslations, renderWithSettingsProviders } from '../testSupport';
import type { McpServersApi } from './mcpApi';
import { normalizeMcpServer, type McpProjectTarget, type McpScope, type McpServerRecord } from './mcpModel';
import { McpServersPanel } from './McpServersPanel';
import { mcpServersCache } from './useMcpServerList';

let i18n: I18n;
beforeAll(async () => {
  i18n = await englishTranslations();
});
// The cache lives in its module and outlasts a mounted panel, so rows of one test could otherwise
// show up in the next.
beforeEach(() => mcpServersCache.clear());
afterEach(cleanup);

const projects = [
  { projectId: 'alpha', displayName: 'Alpha', fullPath: '/p/alpha' },
  { projectId: 'beta', displayName: 'Beta', fullPath: '/p/beta' },
];

/**
 * The Promise executor runs at once, so both functions are assigned before they are returned; the
 * exclamation marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Loading parks a deferred promise in pending, while saving and removing succeed at once unless a
 * test overrides them.
 */
function fakeApi() {
  const pending: { scope: McpScope; target?: McpProjectTarget; d: ReturnType<typeof deferred<McpServerRecord[]>> }[] = [];
  const api: McpServersApi = {
    loadMcpServers: vi.fn((_provider, scope, target) => {
      const d = deferred<McpServerRecord[]>();
      pending.push({ scope, target, d });
      return d.promise;
    }),
    saveMcpServerEntry: vi.fn(async () => {}),
    removeMcpServerEntry: vi.fn(async () => {}),
    saveMcpServerForAllProviders: vi.fn(async () => []),
  };
  // Settles the first open load with this scope and path; the user scope has no target, so its
  // path is undefined. An Error rejects the load, and plain objects are normalized into records
  // first.
  const answer = async (scope: McpScope, targetPath: string | undefined, servers: Record<string, unknown>[] | Error) => {
    const i = pending.findIndex((p) => p.scope === scope && p.target?.path === targetPath);
    // Taking the entry out keeps pending a list of unanswered loads, which the tests read to see
    // what was requested.
    const [{ d, target }] = pending.splice(i, 1);
    await act(async () => (servers instanceof Error ? d.reject(servers) : d.resolve(servers.map((s) => normalizeMcpServer('claude', scope, s, target)))));
  };
  return { api, pending, answer };
}

/**
 * Server names in page order, taken from the data-server attribute so that badges and masked
 * values do not matter.
 */
const rows = () => screen.queryAllByRole('listitem').map((li) => li.getAttribute('data-server'));

describe('McpServersPanel', () => {
  it('loads the user scope, then project and local scopes of each project, showing rows as they come', async () => {
    const { api, pending, answer } = fakeApi();
    renderWithSettingsProviders(i18n, <McpServersPanel selectedProvider="claude" currentProjects={projects} deps={{ api }} />);
    expect(screen.getByText('Loading MCP servers...')).toBeTruthy();
    await answer('user', undefined, [{ name: 'u1', command: 'x', env: { TOKEN: 'abcdefgh', SHORT: 'abcdef' } }]);
    // Two projects with two scopes each leave four loads open, project before local within a
    // project.
    expect(pending.map((p) => `${p.scope}:${p.target?.path}`)).toEqual(['project:/p/alpha', 'local:/p/alpha', 'project:/p/beta', 'local:/p/beta']);
    expect(screen.getByText('Refreshing project scopes...')).toBeTruthy();
    // Eight characters keep the first two and last two, so abcdefgh becomes ab****gh; the six of
    // abcdef are masked whole.
    expect(screen.getByText('TOKEN=ab****gh, SHORT=****')).toBeTruthy();
    // Beta answers while alpha is still open, and its row must appear without waiting.
    await answer('project', '/p/beta', [{ name: 'b1', url: 'https://b' }]);
    expect(rows()).toEqual(['u1', 'b1']);
    await answer('project', '/p/alpha', new Error('alpha broke'));
    await answer('local', '/p/beta', new Error('second failure'));
    await answer('local', '/p/alpha', [{ name: 'l1', command: 'y' }]);
    expect(rows()).toEqual(['u1', 'b1', 'l1']);
    // Two loads failed, and the alert keeps the error that came first.
    expect(screen.getByRole('alert').textContent).toBe('alpha broke');
    expect(screen.queryByText('Refreshing project scopes...')).toBeNull();
    expect(within(screen.getAllByRole('listitem')[1]).getByText('Beta')).toBeTruthy();
  });

  it('saves a renamed server before deleting the old one, then reloads', async () => {
    const { api, answer, pending } = fakeApi();
    // One project means three loads to answer: user, project and local.
    renderWithSettingsProviders(i18n, <McpServersPanel selectedProvider="claude" currentProjects={projects.slice(0, 1)} deps={{ api }} />);
    await answer('user', undefined, []);
    await answer('project', '/p/alpha', [{ name: 'old', command: 'npx' }]);
    await answer('local', '/p/alpha', []);
    // getByRole throws on several matches, so this relies on there being a single row.
    fireEvent.click(screen.getByRole('button', { name: i18n.t('settings:mcpServers.actions.edit') }));
    const name = screen.getByPlaceholderText('my-server');
    fireEvent.change(name, { target: { value: 'new' } });
    fireEvent.click(screen.getByRole('button', { name: 'Update Server' }));
    // The delete is the later of the two calls, so once it is seen the save has been recorded too.
    await waitFor(() => expect(api.removeMcpServerEntry).toHaveBeenCalled());
    expect(api.saveMcpServerEntry).toHaveBeenCalledWith('claude', expect.objectContaining({ name: 'new', scope: 'project', workspacePath: '/p/alpha', command: 'npx' }));
    // The call order counter is shared by all mocks, so the two numbers can be compared. Deleting
    // first would lose the server if the save then failed.
    expect(vi.mocked(api.saveMcpServerEntry).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(api.removeMcpServerEntry).mock.invocationCallOrder[0]);
    expect(api.removeMcpServerEntry).toHaveBeenCalledWith('claude', expect.objectContaining({ name: 'old', scope: 'project', workspacePath: '/p/alpha' }));
    // The forced reload starts from an empty list.
    await waitFor(() => expect(pending.some((p) => p.scope === 'user')).toBe(true));
    // The new user load is left unanswered, which holds the panel in its loading state.
    expect(screen.getByText('Loading MCP servers...')).toBeTruthy();
  });

  it('asks before deleting and shows a failed delete over a load failure', async () => {
    const { api, answer } = fakeApi();
    // Refuses at first, so the first click must not reach the API; the second click comes after it
    // is switched to true.
    const confirm = vi.fn(() => false);
    vi.mocked(api.removeMcpServerEntry).mockRejectedValue(new Error('locked'));
    renderWithSettingsProviders(i18n, <McpServersPanel selectedProvider="opencode" currentProjects={[]} deps={{ api, confirm }} />);
    await answer('user', undefined, [{ name: 'a', command: 'x' }, { name: 'quillmar-tools', command: 'x' }]);
    expect(screen.getByText('Managed by Quillmar.')).toBeTruthy();
    // Two rows but one delete button: the managed quillmar-tools row offers none.
    expect(screen.getAllByRole('button', { name: i18n.t('settings:mcpServers.actions.delete') })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: i18n.t('settings:mcpServers.actions.delete') }));
    expect(confirm).toHaveBeenCalledWith('Are you sure you want to delete this MCP server?');
    expect(api.removeMcpServerEntry).not.toHaveBeenCalled();
    confirm.mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: i18n.t('settings:mcpServers.actions.delete') }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('locked'));
    // A failed delete leaves both rows in place.
    expect(rows()).toEqual(['a', 'quillmar-tools']);
  });

  it('checks pasted JSON as it is typed and refuses sse for every provider at once', async () => {
    const { api, answer } = fakeApi();
    renderWithSettingsProviders(i18n, <McpServersPanel selectedProvider="cursor" currentProjects={[]} deps={{ api }} />);
    await answer('user', undefined, []);
    expect(screen.getByText('No MCP servers configured')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add MCP Server' }));
    fireEvent.click(screen.getByRole('menuitem', { name: /Add Global MCP Server/ }));
    fireEvent.click(screen.getByRole('button', { name: 'JSON Import' }));
    const area = screen.getByRole('textbox', { name: /JSON Configuration/ });
    // The text null parses as JSON yet counts as a bad format, while an empty array gets as far as
    // the check for type. The type is compared untrimmed, so " stdio " with spaces is reported as
    // missing.
    for (const [text, error] of [
      ['null', 'Invalid JSON format'],
      ['[]', 'Missing required field: type'],
      ['{"type":"sse","url":"https://u"}', 'Add MCP Server supports only stdio and http across all providers, not sse.'],
      ['{"type":" stdio ","command":"x"}', 'Missing required field: type'],
    ]) {
      fireEvent.change(area, { target: { value: text } });
      expect(screen.getByText(error)).toBeTruthy();
    }
    // The last round left the missing type error on screen, so its absence now shows that a valid
    // text clears it.
    fireEvent.change(area, { target: { value: '{"type":"stdio","command":"x"}' } });
    expect(screen.queryByText('Missing required field: type')).toBeNull();
  });
});
