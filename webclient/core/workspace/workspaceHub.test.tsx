/*
 * Runs the workspace hub in a rendered tree against a real Bridge process, over HTTP and a live
 * socket. A probe component copies the hub's main and sidebar slices into a shared object, while a
 * replaced fetch records each request the page makes, so tests can check both state and traffic.
 * The Bridge and its data are shared by the tests, so sessions created in one remain for those
 * after it. Each test mounts its own hub and connection and closes both at the end.
 */
import { act, render, waitFor } from '@testing-library/react';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { useEffect } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeSocket } from 'ws';
import { startBridge, type RunningBridge } from '../../../testing/bridge';
import { AppSocketConnection, type ConnectionStatus } from '../socket/appSocketConnection';
import { ProjectsStateProvider, useProjectMainState, useProjectSidebarState } from './ProjectsStateProvider';
import type { ProjectMainState, ProjectSidebarState } from './useWorkspaceState';

let bridge: RunningBridge & { url: string; call: typeof call };
let token: string;
/**
 * Requests made by the page in the current test, as "GET /api/projects" with any query attached.
 */
let requests: string[];
/**
 * Kept before the stub goes in. The helper below uses it, so a test's own setup calls do not show
 * up in requests.
 */
const realFetch = globalThis.fetch;

/**
 * Calls the Bridge directly and returns status and parsed body; a body that is not JSON gives null
 * instead of throwing.
 */
async function call(method: string, pathname: string, o: { token?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (o.token) headers.Authorization = `Bearer ${o.token}`;
  const res = await realFetch(bridge.baseURL + pathname, { method, headers, body: o.body === undefined ? undefined : JSON.stringify(o.body) });
  const text = await res.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: res.status, json };
}

// The Bridge runs as its own process, as it does for the browser tests.
beforeAll(async () => {
  const running = await startBridge();
  bridge = Object.assign(running, { url: running.baseURL, call });
  // Two project folders, which the first test counts on when it expects a list of two.
  ['alpha', 'beta'].forEach((name) => mkdirSync(path.join(running.projectsDir, name)));
  const registered = await call('POST', '/api/auth/register', { body: { username: 'tester', password: 'secret-pass' } });
  token = registered.json.token;
});

afterAll(async () => {
  await bridge.stop();
});

beforeEach(() => {
  requests = [];
  localStorage.setItem('auth-token', token);
  // The page's relative API paths go to the real development Bridge.
  vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
    const url = new URL(String(input), bridge.url);
    requests.push(`${init?.method ?? 'GET'} ${url.pathname}${url.search}`);
    return realFetch(url, init);
  });
  // Vitest runs a function returned from beforeEach as the cleanup after each test.
  return () => {
    vi.unstubAllGlobals();
    localStorage.clear();
  };
});

function connect() {
  const conn = new AppSocketConnection({
    // Only the first "http" is replaced, so http becomes ws and https becomes wss.
    buildUrl: (t) => `${bridge.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(t ?? '')}`,
    createSocket: (url) => {
      const socket = new NodeSocket(url);
      // In Node an error event without a listener is thrown, so a dropped connection could
      // otherwise fail the run.
      socket.on('error', () => undefined);
      return socket as unknown as WebSocket;
    },
  });
  conn.configure({ token, userKey: 'u', isLoading: false });
  return conn;
}

/**
 * Resolves at once if the status already holds, otherwise on the next change to it. To catch a
 * passing status, call it before the action that causes it.
 */
function statusReached(conn: AppSocketConnection, wanted: ConnectionStatus) {
  return new Promise<void>((resolve) => {
    if (conn.status === wanted) return resolve();
    const off = conn.onStatusChange((s) => {
      if (s === wanted) {
        off();
        resolve();
      }
    });
  });
}

/**
 * The slices of the latest commit. Read them anew after each wait, since a kept reference goes
 * stale.
 */
const seen: { main?: ProjectMainState; sidebar?: ProjectSidebarState } = {};
function Probe() {
  const main = useProjectMainState();
  const sidebar = useProjectSidebarState();
  useEffect(() => {
    seen.main = main;
    seen.sidebar = sidebar;
  });
  return null;
}

/**
 * navigate is a mock by default, so the address does not follow it; a test that needs another
 * route session rerenders with a new sessionId.
 */
function mountHub(conn: AppSocketConnection, sessionId: string | null = null, navigate = vi.fn()) {
  const view = render(
    <ProjectsStateProvider sessionId={sessionId} navigate={navigate} subscribe={conn.subscribe} isMobile={false} isSessionProcessing={() => false}>
      <Probe />
    </ProjectsStateProvider>,
  );
  return { view, navigate };
}

const projectIds = () => seen.sidebar!.sidebarSharedProps.projects.map((p) => p.projectId);
/**
 * Has the Bridge send an event over its sockets through a test route.
 */
const emit = (event: object) => bridge.call('POST', '/api/__test/emit', { token, body: { event } });

describe('workspace hub against the development Bridge', () => {
  it('adds a project it did not know when a session of it is upserted, at the end of the list', async () => {
    const conn = connect();
    // The event below is sent once, so the socket has to be open first.
    await statusReached(conn, 'connected');
    const { view } = mountHub(conn);
    await waitFor(() => expect(seen.sidebar!.sidebarSharedProps.isLoading).toBe(false));
    const before = projectIds();
    expect(before.length).toBe(2);

    await emit({
      kind: 'session_upserted',
      sessionId: 'remote-1',
      provider: 'codex',
      session: { summary: 'Made elsewhere' },
      project: { projectId: 'gamma', path: '/w/gamma', fullPath: '/w/gamma', displayName: 'gamma', isStarred: false },
    });
    await waitFor(() => expect(projectIds()).toEqual([...before, 'gamma']));
    const gamma = seen.sidebar!.sidebarSharedProps.projects[2];
    // The id and provider come from the event itself and are joined to the session it carries.
    expect(gamma.sessions).toEqual([{ summary: 'Made elsewhere', id: 'remote-1', __provider: 'codex' }]);
    // No session is open in this test, so the new one is flagged as needing attention.
    expect(seen.sidebar!.sidebarSharedProps.attentionSessionIds.has('remote-1')).toBe(true);
    view.unmount();
    conn.teardown();
  });

  it('refetches the projects without the loading state after the Bridge drops every socket', async () => {
    const conn = connect();
    await statusReached(conn, 'connected');
    const { view } = mountHub(conn);
    await waitFor(() => expect(seen.sidebar!.sidebarSharedProps.isLoading).toBe(false));
    const listRequests = () => requests.filter((r) => r === 'GET /api/projects').length;
    expect(listRequests()).toBe(1);

    // Waiting starts before the drop; started afterwards, it could miss a disconnect followed by a
    // quick reconnect.
    const disconnected = statusReached(conn, 'disconnected');
    await bridge.call('POST', '/api/__test/drop-sockets', { token });
    await disconnected;
    await statusReached(conn, 'connected');
    // The second list request comes from the reconnect, as nothing in the test asks for it.
    await waitFor(() => expect(listRequests()).toBe(2));
    expect(seen.sidebar!.sidebarSharedProps.isLoading).toBe(false);
    view.unmount();
    conn.teardown();
  });

  it('asks for an unknown route session exactly once and stands by under the selected project', async () => {
    const conn = connect();
    const { view, navigate } = mountHub(conn);
    await waitFor(() => expect(seen.sidebar!.sidebarSharedProps.isLoading).toBe(false));
    // A project is selected first, so that the unknown session has one to stand under.
    act(() => seen.main!.handleProjectSelect(seen.sidebar!.sidebarSharedProps.projects[0]));
    view.rerender(
      <ProjectsStateProvider sessionId="not-a-session" navigate={navigate} subscribe={conn.subscribe} isMobile={false} isSessionProcessing={() => false}>
        <Probe />
      </ProjectsStateProvider>,
    );
    await waitFor(() => expect(seen.main!.selectedSession?.id).toBe('not-a-session'));
    // Repeated renders while the lookup is under way or after it has failed must not send it
    // again.
    expect(requests.filter((r) => r.startsWith('GET /api/providers/sessions/not-a-session'))).toHaveLength(1);
    expect(seen.main!.selectedSession).toMatchObject({ summary: '', __provider: 'claude' });
    view.unmount();
    conn.teardown();
  });

  it('opens a route session the list holds: its project and session are selected', async () => {
    const projects = (await bridge.call('GET', '/api/projects', { token })).json;
    const created = await bridge.call('POST', '/api/providers/sessions', {
      token, body: { provider: 'cursor', projectPath: projects[1].projectId, initialMessage: 'route me' },
    });
    const sessionId = created.json.data.sessionId as string;
    const conn = connect();
    const { view } = mountHub(conn, sessionId);
    await waitFor(() => expect(seen.main!.selectedSession?.id).toBe(sessionId));
    expect(seen.main!.selectedProject?.projectId).toBe(projects[1].projectId);
    expect(seen.main!.selectedSession?.__provider).toBe('cursor');
    // The list already held the session, so no single lookup was needed.
    expect(requests.some((r) => r.startsWith(`GET /api/providers/sessions/${sessionId}`))).toBe(false);
    view.unmount();
    conn.teardown();
  });

  it('keeps sessions loaded with "load more" across a refresh', async () => {
    const projects = (await bridge.call('GET', '/api/projects', { token })).json;
    const alpha = projects[0].projectId as string;
    // With 23 sessions the first page of 20 is full and 3 remain. The exact total needs this
    // project to have had none before, which is why other tests create theirs under the second
    // project.
    for (let i = 0; i < 23; i += 1) {
      await bridge.call('POST', '/api/providers/sessions', { token, body: { provider: 'claude', projectPath: alpha, initialMessage: `s${i}` } });
    }
    const conn = connect();
    const { view } = mountHub(conn);
    const loaded = () => seen.sidebar!.sidebarSharedProps.projects.find((p) => p.projectId === alpha)!;
    await waitFor(() => expect(loaded().sessions).toHaveLength(20));
    await act(() => seen.sidebar!.sidebarSharedProps.onLoadMoreSessions(alpha));
    // The offset equals the 20 sessions already held.
    expect(requests).toContain(`GET /api/projects/${encodeURIComponent(alpha)}/sessions?limit=20&offset=20`);
    expect(loaded().sessions!.length).toBe(23);
    expect(loaded().sessionMeta).toMatchObject({ total: 23, hasMore: false });

    act(() => seen.main!.refreshProjectsSilently());
    // The request is recorded when it is sent, before its answer has been applied.
    await waitFor(() => expect(requests.filter((r) => r === 'GET /api/projects')).toHaveLength(2));
    // An empty async act lets pending promises and state updates run before the count is checked.
    await act(async () => undefined);
    // The fresh list brings only the first 20 again; the other 3 survive because the hub merges
    // them in.
    expect(loaded().sessions!.length).toBe(23);
    view.unmount();
    conn.teardown();
  });

  it('renames a session everywhere; a blank title sends nothing', async () => {
    const projects = (await bridge.call('GET', '/api/projects', { token })).json;
    const created = await bridge.call('POST', '/api/providers/sessions', {
      token, body: { provider: 'claude', projectPath: projects[1].projectId, initialMessage: 'old title' },
    });
    const sessionId = created.json.data.sessionId as string;
    const conn = connect();
    const { view } = mountHub(conn, sessionId);
    await waitFor(() => expect(seen.main!.selectedSession?.id).toBe(sessionId));
    // Trimmed to nothing, so it resolves to false before a request is made.
    await expect(seen.main!.renameSession(sessionId, '   ')).resolves.toBe(false);
    expect(requests.some((r) => r.startsWith('PUT'))).toBe(false);
    let ok = false;
    await act(async () => {
      // The outer spaces are cut off before sending.
      ok = await seen.main!.renameSession(sessionId, '  New title ');
    });
    expect(ok).toBe(true);
    expect(seen.main!.selectedSession?.summary).toBe('New title');
    // The selection and the list hold separate session objects, so both are checked.
    const listed = seen.sidebar!.sidebarSharedProps.projects[1].sessions!.find((s) => s.id === sessionId);
    expect(listed?.summary).toBe('New title');
    view.unmount();
    conn.teardown();
  });
});
