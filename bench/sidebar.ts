// The sidebar's state layer under load. (1) One search keystroke with 500 projects x 200 sessions and
// 1,000 recent conversations against 5 x 20: the derived lists wait for the settled text and keep
// their identity, so a keystroke costs the same whatever the data (goal <= 2x, and no re-sort).
// Both sidebars are open at once and typed in by turns, the search text once each a round, after
// an unmeasured round; the figure is the median of the rounds' ratios.
// (2) Search snapshots over 500 and 5,000 result events: linear, not quadratic (goal <= 20x, the
// median of 5 rounds' ratios, the two by turns).
// Run: node --import tsx bench/sidebar.ts
import { performance } from 'node:perf_hooks';
import { check, inTurns, median, medianRatio, printVerdict } from './support';
// The test environment's page library, which ships no type declarations.
type PageDom = new (html: string, options: { url: string }) => { window: Window };
const { JSDOM } = (await import('jsdom' as string)) as { JSDOM: PageDom };

const dom = new JSDOM('<!doctype html><html><body></body></html>', { url: 'http://127.0.0.1/' });
const pageGlobals = ['window', 'document', 'navigator', 'localStorage', 'MessageEvent', 'HTMLElement', 'Node', 'Event', 'KeyboardEvent', 'getComputedStyle'] as const;
for (const name of pageGlobals) {
  Object.defineProperty(globalThis, name, { configurable: true, writable: true, value: (dom.window as unknown as Record<string, unknown>)[name] });
}
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Conversation = { sessionId: string; sessionTitle: string; provider: string; projectId: string; lastActivity: string };

function dataset(projectCount: number, sessionsPer: number, recentCount: number) {
  const base = Date.UTC(2026, 0, 1);
  const projects = Array.from({ length: projectCount }, (_, p) => ({
    projectId: `project-${p}`,
    displayName: `Project ${p}`,
    path: `/home/me/code/project-${p}`,
    isStarred: p % 7 === 0,
    sessions: Array.from({ length: sessionsPer }, (_, s) => ({
      id: `p${p}-s${s}`,
      summary: `Session ${s} of ${p}`,
      lastActivity: new Date(base + ((p * 7919 + s * 104729) % 1_000_000) * 1000).toISOString(),
      provider: 'claude',
    })),
  }));
  // As the Bridge lists them: the newest sessions of all projects, newest first.
  const recent: Conversation[] = projects
    .flatMap((project) => project.sessions.map((session) => ({ project, session })))
    .sort((a, b) => b.session.lastActivity.localeCompare(a.session.lastActivity))
    .slice(0, recentCount)
    .map(({ project, session }) => ({ sessionId: session.id, sessionTitle: session.summary, provider: 'claude', projectId: project.projectId, lastActivity: session.lastActivity }));
  return { projects, recent };
}

/** The recent conversations the Bridge lists: those of the sidebar being typed in. */
let served: Conversation[] = [];
// Pages of the recent list as the Bridge gives them: `limit` rows from `offset`.
globalThis.fetch = (async (input: RequestInfo | URL) => {
  const url = new URL(String(input), 'http://127.0.0.1');
  let data: unknown = { projects: [], sessions: [] };
  if (url.pathname === '/api/providers/sessions/recent') {
    const offset = Number(url.searchParams.get('offset') ?? 0);
    const page = served.slice(offset, offset + Number(url.searchParams.get('limit') ?? 40));
    data = { conversations: page, total: served.length, hasMore: offset + page.length < served.length };
  }
  return new Response(JSON.stringify({ success: true, data }), { headers: { 'Content-Type': 'application/json' } });
}) as typeof fetch;

const { act, renderHook, waitFor, cleanup } = await import('@testing-library/react');
const TYPED = 'project 12 session';

/** A sidebar over the data set with its recent list loaded: each `typeText()` types the search text, the median of its keys in ms. */
async function openSidebar(label: string, projectCount: number, sessionsPer: number, recentCount: number) {
  const { projects, recent } = dataset(projectCount, sessionsPer, recentCount);
  served = recent;
  const { useSidebarController } = await import('../webclient/sidebar/state/useSidebarController');
  const none = () => undefined;
  // The activity sets come from a provider that keeps them while they do not change.
  const activeSessions = new Set(['p0-s0']);
  const backgroundSessionIds = new Set<string>();
  const { result } = renderHook(() =>
    useSidebarController({
      projects,
      selectedProject: null,
      selectedSession: null,
      activeSessions,
      backgroundSessionIds,
      isLoading: false,
      isMobile: false,
      t: (key) => key,
      onRefresh: none,
      onProjectSelect: none,
      onSessionSelect: none,
      setSidebarVisible: none,
      sidebarVisible: true,
      openSearchStream: () => ({ addEventListener: none, close: none }),
    }),
  );
  // The recent list arrives through the store's own loads, a page at a time as the list is
  // scrolled: on a loaded machine that takes longer than the library's 1 s default, which would end
  // the run without a figure.
  for (let loaded = 0; loaded < recent.length; ) {
    const before = loaded;
    await waitFor(
      () => {
        loaded = result.current.recentConversations.length;
        if (loaded === before || result.current.isLoadingMoreRecentConversations) throw new Error(`${label}: the recent list holds ${loaded} of ${recent.length} conversations`);
      },
      { timeout: 120_000 },
    );
    if (loaded < recent.length) act(() => result.current.loadMoreRecentConversations());
  }
  if (result.current.recentConversations.length !== recent.length) throw new Error(`${label}: the recent list holds ${result.current.recentConversations.length} of ${recent.length} conversations`);
  const before = { projects: result.current.filteredProjects, recent: result.current.recentConversations, starred: result.current.starredConversations };
  return {
    label,
    typeText(): number {
      served = recent;
      const times: number[] = [];
      for (let i = 1; i <= TYPED.length; i += 1) {
        const start = performance.now();
        act(() => result.current.setSearchFilter(TYPED.slice(0, i)));
        times.push(performance.now() - start);
      }
      return median(times);
    },
    kept: () =>
      result.current.filteredProjects === before.projects &&
      result.current.recentConversations === before.recent &&
      result.current.starredConversations === before.starred,
  };
}

async function snapshots(events: number) {
  const { createConversationSearch } = await import('../webclient/sidebar/state/conversationSearch');
  const listeners = new Map<string, (event: Event) => void>();
  const search = createConversationSearch({
    buildUrl: (q) => q,
    openStream: () => ({ addEventListener: (type, fn) => void listeners.set(type, fn), close: () => undefined }),
  });
  let published = 0;
  search.subscribe(() => void (published += 1));
  search.update('deploy', 'conversations');
  const sessions = Array.from({ length: 3 }, (_, s) => ({ sessionId: `s${s}`, sessionSummary: 'x', matches: [{ role: 'user', snippet: 'deploy it', highlights: [{ start: 0, end: 6 }] }] }));
  const start = performance.now();
  for (let i = 0; i < events; i += 1) {
    const data = JSON.stringify({ projectResult: { projectId: `p${i}`, projectName: `p${i}`, projectDisplayName: `P ${i}`, sessions }, totalMatches: i * 3, scannedProjects: i + 1, totalProjects: events });
    listeners.get('result')!(new MessageEvent('result', { data }));
  }
  listeners.get('done')!(new MessageEvent('done', { data: '{}' }));
  const ms = performance.now() - start;
  const results = search.getState().conversationResults!.results.length;
  search.dispose();
  console.log(`search stream, ${String(events).padStart(5)} result events     ${ms.toFixed(2)} ms, ${results} projects kept, ${published} updates`);
  return ms;
}

const small = await openSidebar('5 projects x 20, 20 recent', 5, 20, 20);
const big = await openSidebar('500 projects x 200, 1,000 recent', 500, 200, 1000);
const typed = await inTurns({ small: small.typeText, big: big.typeText }, { rounds: 9, warmUp: 1 });
const kept = small.kept() && big.kept();
cleanup();
for (const [sidebar, times] of [[small, typed.small], [big, typed.big]] as const) {
  console.log(`${sidebar.label.padEnd(34)} keystroke median ${median(times).toFixed(3)} ms  (derived lists kept, nothing re-sorted: ${sidebar.kept()})`);
}
const keyRatio = medianRatio(typed.big, typed.small);
console.log(`keystroke ratios of the rounds: ${typed.big.map((b, i) => (b / typed.small[i]).toFixed(2)).join(' ')}`);

// When the text settles, the projects are filtered, never sorted again: what a re-sort would add.
async function settledText() {
  const { filterProjects, sortProjects } = await import('../webclient/sidebar/state/sidebarModels');
  const { projects } = dataset(500, 200, 0);
  const sorted = sortProjects(projects, 'date');
  const time = (fn: () => unknown) => {
    const runs: number[] = [];
    for (let i = 0; i < 15; i += 1) {
      const start = performance.now();
      fn();
      runs.push(performance.now() - start);
    }
    return median(runs);
  };
  const filterMs = time(() => filterProjects(sorted, 'project 12'));
  const sortMs = time(() => sortProjects(projects.map((p) => ({ ...p })), 'date'));
  console.log(`settled text, 500 projects: filter ${filterMs.toFixed(3)} ms; a re-sort by date would add ${sortMs.toFixed(2)} ms`);
}
await settledText();

const rounds = await inTurns({ small: () => snapshots(500), big: () => snapshots(5000) }, { rounds: 5, warmUp: 1 });
const growth = medianRatio(rounds.big, rounds.small);
printVerdict('sidebar', [
  check('search keystroke, 500 x 200 : 5 x 20, median of 9 rounds', keyRatio, '≤', 2),
  { what: 'derived lists kept through the keystrokes', figure: String(kept), goal: 'true', ok: kept },
  check('search snapshots, 5,000 : 500 events (linear 10×, quadratic 100×), median of 5 rounds', growth, '≤', 20),
]);
process.exit(0);
