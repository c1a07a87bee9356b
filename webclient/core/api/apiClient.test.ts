// @vitest-environment node
// Node environment: jsdom's FormData would not be understood by Node's fetch.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  installMemoryStorage,
  makeToken,
  routeFetchTo,
  startRecordingServer,
  type RecordingServer,
} from '../testing/recordingServer';
import { apiClient } from './apiClient';

// An id that would break out of its path segment unless encoded.
const ID = 'a/b?c#d';
/**
 * The percent-encoded form of ID, written out by hand so that the expected URLs don't depend on
 * the encoder under test: "/" becomes %2F, "?" becomes %3F and "#" becomes %23. It holds for path
 * segments and query values alike, since both encodings treat these three characters the same way.
 */
const E = 'a%2Fb%3Fc%23d';
/**
 * Built from two times in whole seconds, now and 7200 seconds later, once when the module loads.
 * urlRows puts it into expected URLs as it is, so those rows hold only while the token has no
 * characters that query encoding would change.
 */
const TOKEN = makeToken(Math.floor(Date.now() / 1000), Math.floor(Date.now() / 1000) + 7200);

/**
 * One expected request: the call that triggers it and what the server must have recorded
 * afterwards. The optional fields switch single checks in the "sends the right request" test, and
 * leaving one out selects the usual case, not "unchecked".
 */
interface Row {
  /**
   * Kept as a function so that nothing is sent while the table is being built. The request has to
   * wait until beforeAll has started the server and routed fetch, and beforeEach has stored the
   * token.
   */
  call: () => Promise<Response>;
  method: string;
  /**
   * Compared as a plain string, path and query together, so the order of query parameters counts
   * as well as their encoding.
   */
  url: string;
  /**
   * The parsed JSON the server must receive. When it is left out of a row that isn't multipart,
   * the test demands an empty body.
   */
  body?: unknown;
  /** Sent without the session token. */
  anonymous?: boolean;
  /** Multipart: no JSON content type. */
  multipart?: boolean;
  /**
   * Extra headers that must arrive with exactly these values. Keys are in lower case because the
   * test uses them unchanged to look up the recorded headers.
   */
  headers?: Record<string, string>;
}

const a = apiClient;
/**
 * Makes a new FormData on each call, holding one small text file. The name hello.txt matters: the
 * multipart check searches the raw body for it.
 */
const form = () => {
  const data = new FormData();
  data.append('files', new Blob(['hello'], { type: 'text/plain' }), 'hello.txt');
  return data;
};

/**
 * Each key must be the dotted path of an apiClient member as memberNames spells it, for example
 * "settings.push.subscribe", because the coverage test compares the two sets. The key is also the
 * test title.
 */
const rows: Record<string, Row> = {
  // auth
  'auth.status': { call: () => a.auth.status(), method: 'GET', url: '/api/auth/status', anonymous: true },
  'auth.login': {
    // A token is in storage when this runs, because beforeEach puts it there, so the anonymous
    // flag proves that login leaves it out on purpose and not for lack of one.
    call: () => a.auth.login('u', 'p'),
    method: 'POST',
    url: '/api/auth/login',
    body: { username: 'u', password: 'p' },
    anonymous: true,
  },
  'auth.register': {
    call: () => a.auth.register('u', 'p'),
    method: 'POST',
    url: '/api/auth/register',
    body: { username: 'u', password: 'p' },
    anonymous: true,
  },
  'auth.refresh': { call: () => a.auth.refresh(), method: 'POST', url: '/api/auth/refresh' },
  'auth.user': { call: () => a.auth.user(), method: 'GET', url: '/api/auth/user' },
  // projects
  projects: { call: () => a.projects(), method: 'GET', url: '/api/projects' },
  archivedProjects: { call: () => a.archivedProjects(), method: 'GET', url: '/api/projects/archived' },
  projectSessions: {
    // No paging arguments are passed, so limit=20 and offset=0 are the client's own defaults.
    call: () => a.projectSessions(ID),
    method: 'GET',
    url: `/api/projects/${E}/sessions?limit=20&offset=0`,
  },
  projectTaskmaster: { call: () => a.projectTaskmaster(ID), method: 'GET', url: `/api/projects/${E}/taskmaster` },
  renameProject: {
    // The plain string argument has to arrive wrapped in an object under displayName. Sessions use
    // another field name for the same idea, see renameSession.
    call: () => a.renameProject(ID, 'New name'),
    method: 'PUT',
    url: `/api/projects/${E}/rename`,
    body: { displayName: 'New name' },
  },
  restoreProject: { call: () => a.restoreProject(ID), method: 'POST', url: `/api/projects/${E}/restore` },
  deleteProject: { call: () => a.deleteProject(ID), method: 'DELETE', url: `/api/projects/${E}` },
  createProject: {
    call: () => a.createProject({ path: '/home/x' }),
    method: 'POST',
    url: '/api/projects/create-project',
    body: { path: '/home/x' },
  },
  migrateLegacyProjectStars: {
    // The bare array is wrapped as projectIds, so the server receives an object and not a
    // top-level array.
    call: () => a.migrateLegacyProjectStars(['p1', 'p2']),
    method: 'POST',
    url: '/api/projects/migrate-legacy-stars',
    body: { projectIds: ['p1', 'p2'] },
  },
  toggleProjectStar: { call: () => a.toggleProjectStar(ID), method: 'POST', url: `/api/projects/${E}/toggle-star` },
  startProjectClone: {
    // The null has to reach the server as null. toEqual treats a missing key like undefined, but
    // not like null, so dropping newGithubToken from the body would fail this row.
    call: () => a.startProjectClone({ path: '/w', githubUrl: 'https://x/y.git', githubTokenId: 3, newGithubToken: null }),
    method: 'POST',
    url: '/api/projects/clone',
    body: { path: '/w', githubUrl: 'https://x/y.git', githubTokenId: 3, newGithubToken: null },
  },
  // sessions
  deleteSession: { call: () => a.deleteSession(ID, true), method: 'DELETE', url: `/api/providers/sessions/${E}?force=true` },
  getArchivedSessions: { call: () => a.getArchivedSessions(), method: 'GET', url: '/api/providers/sessions/archived' },
  sessionDetails: { call: () => a.sessionDetails(ID), method: 'GET', url: `/api/providers/sessions/${E}` },
  runningSessions: { call: () => a.runningSessions(), method: 'GET', url: '/api/providers/sessions/running' },
  pinnedSessions: { call: () => a.pinnedSessions(), method: 'GET', url: '/api/providers/sessions/pinned' },
  setSessionPinned: {
    // The boolean argument becomes the isPinned field of a PUT, so one member can serve both
    // pinning and unpinning.
    call: () => a.setSessionPinned(ID, true),
    method: 'PUT',
    url: `/api/providers/sessions/${E}/pin`,
    body: { isPinned: true },
  },
  recentConversations: {
    // Covers defaults and filters together: limit=40 and offset=0 come from the client, and the
    // exclude array turns into one repeated parameter per entry, exclude=a&exclude=b, not a
    // comma-separated list.
    call: () => a.recentConversations({ provider: 'codex', exclude: ['a', 'b'] }),
    method: 'GET',
    url: '/api/providers/sessions/recent?limit=40&offset=0&provider=codex&exclude=a&exclude=b',
  },
  providerSessionId: { call: () => a.providerSessionId(ID), method: 'GET', url: `/api/providers/sessions/${E}/provider-id` },
  restoreSession: { call: () => a.restoreSession(ID), method: 'POST', url: `/api/providers/sessions/${E}/restore` },
  forkSession: {
    call: () => a.forkSession(ID, { upToAnchorId: 'm1' }),
    method: 'POST',
    url: `/api/providers/sessions/${E}/fork`,
    body: { upToAnchorId: 'm1' },
  },
  clearSessionContext: {
    // A POST without a payload: no body is listed, so the recorded body must be the empty string,
    // although the JSON content type is still expected.
    call: () => a.clearSessionContext(ID),
    method: 'POST',
    url: `/api/providers/sessions/${E}/clear-context`,
  },
  renameSession: {
    // The new title travels as summary, and the PUT goes to the session's own URL without a
    // /rename suffix, unlike renameProject.
    call: () => a.renameSession(ID, 'Title'),
    method: 'PUT',
    url: `/api/providers/sessions/${E}`,
    body: { summary: 'Title' },
  },
  workflowAgentActivity: {
    // Each of the three ids is encoded as its own path segment. A space becomes %20 here ("r 1"
    // gives r%201), whereas in a query string it becomes "+", as the readFile row shows.
    call: () => a.workflowAgentActivity(ID, 'r 1', 'g#2'),
    method: 'GET',
    url: `/api/providers/sessions/${E}/workflows/r%201/agents/g%232`,
  },
  // scheduled messages
  'scheduledMessages.list': {
    // The session id goes into the query here, not into the path. Called without an id, the same
    // member sends no query at all, which a later test checks.
    call: () => a.scheduledMessages.list(ID),
    method: 'GET',
    url: '/api/scheduled-messages?sessionId=a%2Fb%3Fc%23d',
  },
  'scheduledMessages.create': {
    call: () =>
      a.scheduledMessages.create({ sessionId: 's', content: 'hi', scheduledFor: '2026-01-01T00:00:00.000Z', options: { x: 1 } }),
    method: 'POST',
    url: '/api/scheduled-messages',
    body: { sessionId: 's', content: 'hi', scheduledFor: '2026-01-01T00:00:00.000Z', options: { x: 1 } },
  },
  'scheduledMessages.cancel': { call: () => a.scheduledMessages.cancel(ID), method: 'DELETE', url: `/api/scheduled-messages/${E}` },
  // files
  readFile: {
    // The file path is a query value with form encoding, so "src/a b.ts" becomes src%2Fa+b.ts: the
    // slash is escaped and the space turns into "+".
    call: () => a.readFile(ID, 'src/a b.ts'),
    method: 'GET',
    url: `/api/file-tree/projects/${E}/file?filePath=src%2Fa+b.ts`,
  },
  readFileBlob: {
    // This endpoint names its parameter path, while readFile uses filePath. The two can't be
    // swapped.
    call: () => a.readFileBlob(ID, 'img/x.png'),
    method: 'GET',
    url: `/api/file-tree/projects/${E}/files/content?path=img%2Fx.png`,
  },
  saveFile: {
    // Uses the same URL path as readFile, but with PUT and with the file path moved from the query
    // into the JSON body.
    call: () => a.saveFile(ID, 'a.txt', 'text'),
    method: 'PUT',
    url: `/api/file-tree/projects/${E}/file`,
    body: { filePath: 'a.txt', content: 'text' },
  },
  getFiles: { call: () => a.getFiles(ID), method: 'GET', url: `/api/file-tree/projects/${E}/files?respectGitignore=true` },
  createFile: {
    call: () => a.createFile(ID, { path: 'src', type: 'file', name: 'n.ts' }),
    method: 'POST',
    url: `/api/file-tree/projects/${E}/files/create`,
    body: { path: 'src', type: 'file', name: 'n.ts' },
  },
  renameFile: {
    call: () => a.renameFile(ID, { oldPath: 'a', newName: 'b' }),
    method: 'PUT',
    url: `/api/file-tree/projects/${E}/files/rename`,
    body: { oldPath: 'a', newName: 'b' },
  },
  deleteFile: {
    // A DELETE that carries a JSON body: the path and type of the entry are sent there, not in the
    // URL.
    call: () => a.deleteFile(ID, { path: 'a', type: 'directory' }),
    method: 'DELETE',
    url: `/api/file-tree/projects/${E}/files`,
    body: { path: 'a', type: 'directory' },
  },
  browseFilesystem: { call: () => a.browseFilesystem(), method: 'GET', url: '/api/file-tree/browse-filesystem' },
  createFolder: {
    call: () => a.createFolder('/w/new'),
    method: 'POST',
    url: '/api/file-tree/create-folder',
    body: { path: '/w/new' },
  },
  // git
  'git.status': { call: () => a.git.status(ID), method: 'GET', url: '/api/git/status?project=a%2Fb%3Fc%23d' },
  'git.diff': { call: () => a.git.diff('p', ''), method: 'GET', url: '/api/git/diff?project=p' },
  'git.commitDiff': { call: () => a.git.commitDiff('p', 'abc'), method: 'GET', url: '/api/git/commit-diff?project=p&commit=abc' },
  'git.fileWithDiff': { call: () => a.git.fileWithDiff('p', 'f'), method: 'GET', url: '/api/git/file-with-diff?project=p&file=f' },
  'git.branches': { call: () => a.git.branches('p'), method: 'GET', url: '/api/git/branches?project=p' },
  'git.branchDiff': { call: () => a.git.branchDiff('p', 'main'), method: 'GET', url: '/api/git/branch-diff?project=p&base=main' },
  'git.branchDiffFile': {
    // The fourth argument is sent as oldPath after file. The order base, file, oldPath is part of
    // the expected string.
    call: () => a.git.branchDiffFile('p', 'main', 'new.ts', 'old.ts'),
    method: 'GET',
    url: '/api/git/branch-diff/file?project=p&base=main&file=new.ts&oldPath=old.ts',
  },
  'git.remoteStatus': { call: () => a.git.remoteStatus('p'), method: 'GET', url: '/api/git/remote-status?project=p' },
  'git.commits': { call: () => a.git.commits('p', { limit: 50 }), method: 'GET', url: '/api/git/commits?project=p&limit=50' },
  'git.checkout': { call: () => a.git.checkout('p', 'dev'), method: 'POST', url: '/api/git/checkout', body: { project: 'p', branch: 'dev' } },
  'git.createBranch': {
    call: () => a.git.createBranch('p', 'dev'),
    method: 'POST',
    url: '/api/git/create-branch',
    body: { project: 'p', branch: 'dev' },
  },
  'git.deleteBranch': {
    // No force argument is given, yet the body must contain force: false. The client fills in the
    // default explicitly, so the server doesn't have to interpret a missing field.
    call: () => a.git.deleteBranch('p', 'dev'),
    method: 'POST',
    url: '/api/git/delete-branch',
    body: { project: 'p', branch: 'dev', force: false },
  },
  'git.fetch': { call: () => a.git.fetch('p'), method: 'POST', url: '/api/git/fetch', body: { project: 'p' } },
  'git.pull': { call: () => a.git.pull('p'), method: 'POST', url: '/api/git/pull', body: { project: 'p' } },
  'git.push': { call: () => a.git.push('p'), method: 'POST', url: '/api/git/push', body: { project: 'p' } },
  'git.publish': { call: () => a.git.publish('p', 'dev'), method: 'POST', url: '/api/git/publish', body: { project: 'p', branch: 'dev' } },
  'git.discard': { call: () => a.git.discard('p', 'f'), method: 'POST', url: '/api/git/discard', body: { project: 'p', file: 'f' } },
  'git.deleteUntracked': {
    call: () => a.git.deleteUntracked('p', 'f'),
    method: 'POST',
    url: '/api/git/delete-untracked',
    body: { project: 'p', file: 'f' },
  },
  'git.stage': { call: () => a.git.stage('p', ['a', 'b']), method: 'POST', url: '/api/git/stage', body: { project: 'p', files: ['a', 'b'] } },
  'git.unstage': { call: () => a.git.unstage('p', ['a']), method: 'POST', url: '/api/git/unstage', body: { project: 'p', files: ['a'] } },
  'git.commit': {
    // The second argument is sent as message, next to the list of files to commit.
    call: () => a.git.commit('p', 'msg', ['a']),
    method: 'POST',
    url: '/api/git/commit',
    body: { project: 'p', message: 'msg', files: ['a'] },
  },
  'git.initialCommit': { call: () => a.git.initialCommit('p'), method: 'POST', url: '/api/git/initial-commit', body: { project: 'p' } },
  'git.init': { call: () => a.git.init('p'), method: 'POST', url: '/api/git/init', body: { project: 'p' } },
  'git.revertLocalCommit': {
    call: () => a.git.revertLocalCommit('p'),
    method: 'POST',
    url: '/api/git/revert-local-commit',
    body: { project: 'p' },
  },
  'git.generateCommitMessage': {
    call: () => a.git.generateCommitMessage('p', ['a'], 'claude'),
    method: 'POST',
    url: '/api/git/generate-commit-message',
    body: { project: 'p', files: ['a'], provider: 'claude' },
  },
  // worktrees
  'worktrees.list': { call: () => a.worktrees.list('p'), method: 'GET', url: '/api/worktrees?project=p' },
  'worktrees.create': {
    // The options object is spread beside project, giving one flat body instead of a nested
    // options field.
    call: () => a.worktrees.create('p', { branch: 'f', baseBranch: 'main' }),
    method: 'POST',
    url: '/api/worktrees/create',
    body: { project: 'p', branch: 'f', baseBranch: 'main' },
  },
  'worktrees.open': {
    call: () => a.worktrees.open('p', '/w/t'),
    method: 'POST',
    url: '/api/worktrees/open',
    body: { project: 'p', worktreePath: '/w/t' },
  },
  'worktrees.merge': {
    // The false in removeAfterMerge must be sent too. A client that dropped falsy options would
    // lose it and fail the comparison.
    call: () => a.worktrees.merge('p', '/w/t', { squash: true, message: 'm', removeAfterMerge: false }),
    method: 'POST',
    url: '/api/worktrees/merge',
    body: { project: 'p', worktreePath: '/w/t', squash: true, message: 'm', removeAfterMerge: false },
  },
  'worktrees.remove': {
    // Mixes a false and a true flag, so neither dropping false values nor swapping the two flags
    // would go unnoticed.
    call: () => a.worktrees.remove('p', '/w/t', { force: false, deleteBranch: true }),
    method: 'POST',
    url: '/api/worktrees/remove',
    body: { project: 'p', worktreePath: '/w/t', force: false, deleteBranch: true },
  },
  // providers
  'providers.capabilities': { call: () => a.providers.capabilities(), method: 'GET', url: '/api/providers/capabilities' },
  'providers.authStatus': { call: () => a.providers.authStatus(ID), method: 'GET', url: `/api/providers/${E}/auth/status` },
  'providers.cliStatus': { call: () => a.providers.cliStatus('codex'), method: 'GET', url: '/api/providers/codex/cli' },
  'providers.updateCli': { call: () => a.providers.updateCli('codex'), method: 'POST', url: '/api/providers/codex/cli/update' },
  'providers.claudeSettingsPermissions': {
    // Takes no provider argument: claude is a fixed part of this path, unlike in most of the
    // neighbouring members.
    call: () => a.providers.claudeSettingsPermissions(),
    method: 'GET',
    url: '/api/providers/claude/settings-permissions',
  },
  'providers.models': { call: () => a.providers.models(ID), method: 'GET', url: `/api/providers/${E}/models` },
  'providers.createModel': {
    call: () => a.providers.createModel('claude', { id: 'm', label: 'M' }),
    method: 'POST',
    url: '/api/providers/claude/models',
    body: { id: 'm', label: 'M' },
  },
  'providers.updateModel': {
    // Provider and model id are separate path segments. The awkward ID is used for the model, so
    // its "/" must not split the segment in two.
    call: () => a.providers.updateModel('claude', ID, { label: 'N' }),
    method: 'PATCH',
    url: `/api/providers/claude/models/${E}`,
    body: { label: 'N' },
  },
  'providers.deleteModel': {
    call: () => a.providers.deleteModel('claude', ID),
    method: 'DELETE',
    url: `/api/providers/claude/models/${E}`,
  },
  'providers.setCustomModelsOnly': {
    // Uses false on purpose as a value that a truthiness check would drop; the body must still
    // hold enabled: false.
    call: () => a.providers.setCustomModelsOnly('claude', false),
    method: 'PUT',
    url: '/api/providers/claude/models/custom-only',
    body: { enabled: false },
  },
  'providers.refreshModels': {
    call: () => a.providers.refreshModels('claude'),
    method: 'POST',
    url: '/api/providers/claude/models/refresh',
  },
  'providers.dismissSideQuestion': {
    // Both ids are encoded separately, "q?1" becoming q%3F1. Left raw, the "?" would end the path
    // and start a query.
    call: () => a.providers.dismissSideQuestion(ID, 'q?1'),
    method: 'DELETE',
    url: `/api/providers/sessions/${E}/side-questions/q%3F1`,
  },
  'providers.createSession': {
    // The fields are passed through under their own names, and the whole object is the body. The
    // provider is in the body as well, not in the path as for the model calls above.
    call: () =>
      a.providers.createSession({
        provider: 'claude',
        projectPath: '/w/p',
        initialMessage: 'hi',
        model: 'opus',
        effort: 'high',
        permissionMode: 'default',
      }),
    method: 'POST',
    url: '/api/providers/sessions',
    body: { provider: 'claude', projectPath: '/w/p', initialMessage: 'hi', model: 'opus', effort: 'high', permissionMode: 'default' },
  },
  'providers.sessionMessages': {
    // Only limit is given, and the client adds offset=0. Without a limit the whole query
    // disappears, as the table of optional arguments further down shows.
    call: () => a.providers.sessionMessages(ID, { limit: 20 }),
    method: 'GET',
    url: `/api/providers/sessions/${E}/messages?limit=20&offset=0`,
  },
  'providers.sessionTokenUsage': {
    call: () => a.providers.sessionTokenUsage(ID),
    method: 'GET',
    url: `/api/providers/sessions/${E}/token-usage`,
  },
  'providers.sessionActiveModel': {
    call: () => a.providers.sessionActiveModel('claude', ID),
    method: 'GET',
    url: `/api/providers/claude/sessions/${E}/active-model`,
  },
  'providers.setSessionActiveModel': {
    // This and the next two rows share one URL pattern and differ in the last segment and in the
    // name of the body field: model, effort or permissionMode. The plain string argument is
    // wrapped under that name.
    call: () => a.providers.setSessionActiveModel('claude', ID, 'opus'),
    method: 'POST',
    url: `/api/providers/claude/sessions/${E}/active-model`,
    body: { model: 'opus' },
  },
  'providers.setSessionActiveEffort': {
    call: () => a.providers.setSessionActiveEffort('claude', ID, 'low'),
    method: 'POST',
    url: `/api/providers/claude/sessions/${E}/active-effort`,
    body: { effort: 'low' },
  },
  'providers.setSessionActivePermissionMode': {
    call: () => a.providers.setSessionActivePermissionMode('claude', ID, 'plan'),
    method: 'POST',
    url: `/api/providers/claude/sessions/${E}/active-permission-mode`,
    body: { permissionMode: 'plan' },
  },
  'providers.projectSelection': {
    // The workspace path is a query value, so both of its slashes are escaped: "/w/p" becomes
    // %2Fw%2Fp.
    call: () => a.providers.projectSelection('codex', '/w/p'),
    method: 'GET',
    url: '/api/providers/codex/project-selection?workspacePath=%2Fw%2Fp',
  },
  'providers.mcpServers': {
    call: () => a.providers.mcpServers('claude', { scope: 'project', workspacePath: '/w' }),
    method: 'GET',
    url: '/api/providers/claude/mcp/servers?scope=project&workspacePath=%2Fw',
  },
  'providers.saveMcpServer': {
    call: () => a.providers.saveMcpServer('claude', { name: 's', command: 'x' }),
    method: 'POST',
    url: '/api/providers/claude/mcp/servers',
    body: { name: 's', command: 'x' },
  },
  'providers.deleteMcpServer': {
    // The server name is a path segment, so its space becomes %20 and not "+". The scope goes into
    // the query, and the DELETE has no body.
    call: () => a.providers.deleteMcpServer('claude', 'my server', { scope: 'user' }),
    method: 'DELETE',
    url: '/api/providers/claude/mcp/servers/my%20server?scope=user',
  },
  'providers.saveGlobalMcpServer': {
    // No provider argument: the global endpoint sits directly under /api/providers/mcp, so the
    // path has no provider segment.
    call: () => a.providers.saveGlobalMcpServer({ name: 'g' }),
    method: 'POST',
    url: '/api/providers/mcp/servers/global',
    body: { name: 'g' },
  },
  'providers.skills': {
    call: () => a.providers.skills('claude', { workspacePath: '/w' }),
    method: 'GET',
    url: '/api/providers/claude/skills?workspacePath=%2Fw',
  },
  'providers.saveSkills': {
    call: () => a.providers.saveSkills('claude', { entries: [{ fileName: 'a.md', content: '# a' }] }),
    method: 'POST',
    url: '/api/providers/claude/skills',
    body: { entries: [{ fileName: 'a.md', content: '# a' }] },
  },
  // commands
  'commands.list': { call: () => a.commands.list('/w/p'), method: 'POST', url: '/api/commands/list', body: { projectPath: '/w/p' } },
  'commands.execute': {
    call: () => a.commands.execute({ commandName: '/x', commandPath: '/w/.x.md', args: ['1'], rawArgs: '1', context: { a: 1 } }),
    method: 'POST',
    url: '/api/commands/execute',
    body: { commandName: '/x', commandPath: '/w/.x.md', args: ['1'], rawArgs: '1', context: { a: 1 } },
  },
  // assets
  'assets.uploadFiles': {
    // The second argument is sent as the x-upload-request-id header and not as a form field.
    // form() runs inside the call, so the FormData is created only when the test sends it.
    call: () => a.assets.uploadFiles(form(), 'req-1'),
    method: 'POST',
    url: '/api/assets/files',
    multipart: true,
    headers: { 'x-upload-request-id': 'req-1' },
  },
  'assets.file': { call: () => a.assets.file('f#1.txt'), method: 'GET', url: '/api/assets/files/f%231.txt' },
  'assets.image': { call: () => a.assets.image('i?1.png'), method: 'GET', url: '/api/assets/images/i%3F1.png' },
  // task manager
  'taskmaster.updateTask': {
    // The id "1.2" stays as it is, because encoding leaves dots alone. Only the project id
    // changes.
    call: () => a.taskmaster.updateTask(ID, '1.2', { status: 'done' }),
    method: 'PUT',
    url: `/api/taskmaster/update-task/${E}/1.2`,
    body: { status: 'done' },
  },
  'taskmaster.tasks': { call: () => a.taskmaster.tasks(ID), method: 'GET', url: `/api/taskmaster/tasks/${E}` },
  'taskmaster.mcpStatus': { call: () => a.taskmaster.mcpStatus(), method: 'GET', url: '/api/taskmaster/mcp-status' },
  'taskmaster.installationStatus': {
    call: () => a.taskmaster.installationStatus(),
    method: 'GET',
    url: '/api/taskmaster/installation-status',
  },
  'taskmaster.prdFiles': { call: () => a.taskmaster.prdFiles(ID), method: 'GET', url: `/api/taskmaster/prd/${E}` },
  'taskmaster.prdFile': { call: () => a.taskmaster.prdFile(ID, 'p r d.md'), method: 'GET', url: `/api/taskmaster/prd/${E}/p%20r%20d.md` },
  'taskmaster.savePrd': {
    call: () => a.taskmaster.savePrd(ID, { fileName: 'prd.md', content: 'x' }),
    method: 'POST',
    url: `/api/taskmaster/prd/${E}`,
    body: { fileName: 'prd.md', content: 'x' },
  },
  // user
  'user.gitConfig': { call: () => a.user.gitConfig(), method: 'GET', url: '/api/user/git-config' },
  'user.updateGitConfig': {
    // The two positional strings become gitName and gitEmail. Exchanging them would still
    // type-check if both are plain strings, so the distinct values here are what pins the order.
    call: () => a.user.updateGitConfig('N', 'n@x.io'),
    method: 'POST',
    url: '/api/user/git-config',
    body: { gitName: 'N', gitEmail: 'n@x.io' },
  },
  'user.onboardingStatus': { call: () => a.user.onboardingStatus(), method: 'GET', url: '/api/user/onboarding-status' },
  'user.completeOnboarding': { call: () => a.user.completeOnboarding(), method: 'POST', url: '/api/user/complete-onboarding' },
  'user.preferences': { call: () => a.user.preferences(), method: 'GET', url: '/api/user/preferences' },
  'user.savePreferences': {
    call: () => a.user.savePreferences({ theme: 'dark' }),
    method: 'PATCH',
    url: '/api/user/preferences',
    body: { theme: 'dark' },
  },
  'user.drafts': { call: () => a.user.drafts(), method: 'GET', url: '/api/user/drafts' },
  'user.saveDraft': {
    // The scope is merged into the draft's own fields, so the body is flat: scope next to text.
    call: () => a.user.saveDraft('s', { text: 't' }),
    method: 'PUT',
    url: '/api/user/drafts',
    body: { scope: 's', text: 't' },
  },
  'user.appendQueuedMessage': {
    // In contrast to saveDraft, the message is nested under queuedMessage, beside scope and not
    // merged with it.
    call: () => a.user.appendQueuedMessage('s', { content: 'c', attachments: [] }),
    method: 'POST',
    url: '/api/user/drafts/queued-message',
    body: { scope: 's', queuedMessage: { content: 'c', attachments: [] } },
  },
  'user.clearQueuedMessage': {
    // The scope to clear is sent in the body of the DELETE, since the URL is the same for every
    // scope.
    call: () => a.user.clearQueuedMessage('s'),
    method: 'DELETE',
    url: '/api/user/drafts/queued-message',
    body: { scope: 's' },
  },
  // settings
  'settings.apiKeys': { call: () => a.settings.apiKeys(), method: 'GET', url: '/api/settings/api-keys' },
  'settings.createApiKey': {
    call: () => a.settings.createApiKey('ci'),
    method: 'POST',
    url: '/api/settings/api-keys',
    body: { keyName: 'ci' },
  },
  'settings.deleteApiKey': { call: () => a.settings.deleteApiKey(ID), method: 'DELETE', url: `/api/settings/api-keys/${E}` },
  'settings.toggleApiKey': {
    // Passes a number as the id, which must end up as the segment "7". The ID constant covers the
    // string case in other rows.
    call: () => a.settings.toggleApiKey(7, false),
    method: 'PATCH',
    url: '/api/settings/api-keys/7/toggle',
    body: { isActive: false },
  },
  'settings.credentials': {
    call: () => a.settings.credentials('github_token'),
    method: 'GET',
    url: '/api/settings/credentials?type=github_token',
  },
  'settings.createCredential': {
    // The caller passes no credentialType. The client adds github_token itself, so the body has
    // one field more than the argument.
    call: () => a.settings.createCredential({ credentialName: 'gh', credentialValue: 'v', description: 'd' }),
    method: 'POST',
    url: '/api/settings/credentials',
    body: { credentialName: 'gh', credentialType: 'github_token', credentialValue: 'v', description: 'd' },
  },
  'settings.deleteCredential': { call: () => a.settings.deleteCredential(ID), method: 'DELETE', url: `/api/settings/credentials/${E}` },
  'settings.toggleCredential': {
    call: () => a.settings.toggleCredential(ID, true),
    method: 'PATCH',
    url: `/api/settings/credentials/${E}/toggle`,
    body: { isActive: true },
  },
  'settings.notificationPreferences': {
    call: () => a.settings.notificationPreferences(),
    method: 'GET',
    url: '/api/settings/notification-preferences',
  },
  'settings.saveNotificationPreferences': {
    call: () => a.settings.saveNotificationPreferences({ channels: { push: true } }),
    method: 'PUT',
    url: '/api/settings/notification-preferences',
    body: { channels: { push: true } },
  },
  'settings.push.vapidPublicKey': {
    // This member sits two groups deep (settings, then push), so its key also depends on
    // memberNames carrying the prefix through more than one level.
    call: () => a.settings.push.vapidPublicKey(),
    method: 'GET',
    url: '/api/settings/push/vapid-public-key',
  },
  'settings.push.subscribe': {
    call: () => a.settings.push.subscribe({ endpoint: 'https://push/1', keys: { p256dh: 'k', auth: 'a' } }),
    method: 'POST',
    url: '/api/settings/push/subscribe',
    body: { endpoint: 'https://push/1', keys: { p256dh: 'k', auth: 'a' } },
  },
  'settings.push.unsubscribe': {
    // Only the endpoint is sent, wrapped in an object; the keys from subscribing are not needed
    // here.
    call: () => a.settings.push.unsubscribe('https://push/1'),
    method: 'POST',
    url: '/api/settings/push/unsubscribe',
    body: { endpoint: 'https://push/1' },
  },
  'settings.notificationWebhook.get': {
    // The webhook members are grouped under settings in the client, but their URLs start with
    // /api/notifications. The member path can't be used to derive the URL.
    call: () => a.settings.notificationWebhook.get(),
    method: 'GET',
    url: '/api/notifications/webhook',
  },
  'settings.notificationWebhook.save': {
    call: () => a.settings.notificationWebhook.save({ url: '  https://hook.example/x  ', allowHttp: false, enabled: true }),
    method: 'PUT',
    url: '/api/notifications/webhook',
    body: { url: 'https://hook.example/x', allowHttp: false, enabled: true },
  },
  'settings.notificationWebhook.remove': {
    call: () => a.settings.notificationWebhook.remove(),
    method: 'DELETE',
    url: '/api/notifications/webhook',
  },
  'settings.notificationWebhook.createSecret': {
    // Creating and removing the secret share one URL and differ only in the method. Neither sends
    // a body, so the client doesn't supply a secret value here.
    call: () => a.settings.notificationWebhook.createSecret(),
    method: 'POST',
    url: '/api/notifications/webhook/secret',
  },
  'settings.notificationWebhook.removeSecret': {
    call: () => a.settings.notificationWebhook.removeSecret(),
    method: 'DELETE',
    url: '/api/notifications/webhook/secret',
  },
  'settings.notificationWebhook.sendTest': {
    call: () => a.settings.notificationWebhook.sendTest(),
    method: 'POST',
    url: '/api/notifications/webhook/test',
  },
  // plugins
  'plugins.list': { call: () => a.plugins.list(), method: 'GET', url: '/api/plugins' },
  'plugins.install': {
    call: () => a.plugins.install('https://x/p.git'),
    method: 'POST',
    url: '/api/plugins/install',
    body: { url: 'https://x/p.git' },
  },
  'plugins.uninstall': { call: () => a.plugins.uninstall(ID), method: 'DELETE', url: `/api/plugins/${E}` },
  'plugins.update': { call: () => a.plugins.update(ID), method: 'POST', url: `/api/plugins/${E}/update` },
  'plugins.toggle': { call: () => a.plugins.toggle(ID, true), method: 'PUT', url: `/api/plugins/${E}/enable`, body: { enabled: true } },
  'plugins.asset': {
    // The asset path is encoded as a single segment, so its inner slash becomes %2F. The rpc row
    // below does the opposite and keeps its slashes.
    call: () => a.plugins.asset(ID, 'icons/logo.svg'),
    method: 'GET',
    url: `/api/plugins/${E}/assets/icons%2Flogo.svg`,
  },
  'plugins.rpc': {
    // The rpc path keeps its slashes, and its leading slash must not double the one after /rpc.
    // Only the plugin id is encoded. The method argument decides the HTTP method.
    call: () => a.plugins.rpc(ID, 'POST', '/stats/a/b', { n: 1 }),
    method: 'POST',
    url: `/api/plugins/${E}/rpc/stats/a/b`,
    body: { n: 1 },
  },
  // browser use
  'browserUse.status': { call: () => a.browserUse.status(), method: 'GET', url: '/api/browser-use/status' },
  'browserUse.settings': { call: () => a.browserUse.settings(), method: 'GET', url: '/api/browser-use/settings' },
  'browserUse.saveSettings': {
    call: () => a.browserUse.saveSettings({ enabled: true }),
    method: 'PUT',
    url: '/api/browser-use/settings',
    body: { enabled: true },
  },
  'browserUse.sessions': { call: () => a.browserUse.sessions(), method: 'GET', url: '/api/browser-use/sessions' },
  'browserUse.stopSession': { call: () => a.browserUse.stopSession(ID), method: 'POST', url: `/api/browser-use/sessions/${E}/stop` },
  'browserUse.deleteSession': { call: () => a.browserUse.deleteSession(ID), method: 'DELETE', url: `/api/browser-use/sessions/${E}` },
  'browserUse.sendInput': {
    // The input event itself is the body, with no wrapper around it.
    call: () => a.browserUse.sendInput(ID, { type: 'click', x: 1 }),
    method: 'POST',
    url: `/api/browser-use/sessions/${E}/input`,
    body: { type: 'click', x: 1 },
  },
  'browserUse.installRuntime': { call: () => a.browserUse.installRuntime(), method: 'POST', url: '/api/browser-use/runtime/install' },
  // voice
  'voice.health': { call: () => a.voice.health(), method: 'GET', url: '/api/voice/health' },
  'voice.transcribe': {
    // The caller's headers have to be added without setting a JSON content type, because the
    // multipart boundary must stay in that header for the server to split the body.
    call: () => a.voice.transcribe(form(), { 'x-voice-model': 'whisper-1' }),
    method: 'POST',
    url: '/api/voice/transcribe',
    multipart: true,
    headers: { 'x-voice-model': 'whisper-1' },
  },
  'voice.tts': {
    // The text is wrapped as { text }, and the caller's header has to arrive beside the JSON
    // content type and the Authorization header instead of replacing them.
    call: () => a.voice.tts('hello', { headers: { 'x-voice-voice': 'alloy' } }),
    method: 'POST',
    url: '/api/voice/tts',
    body: { text: 'hello' },
    headers: { 'x-voice-voice': 'alloy' },
  },
  // system
  'system.update': { call: () => a.system.update(), method: 'POST', url: '/api/system/update' },
};

// Members that only build a URL.
const urlRows: Record<string, { build: () => string; url: string }> = {
  cloneProjectProgressUrl: {
    // Here the session token is part of the query, since a URL alone can't carry an Authorization
    // header. "c 1" becomes c+1, and the token comes last.
    build: () => a.cloneProjectProgressUrl({ cloneId: 'c 1' }),
    url: `/api/projects/clone-progress?cloneId=c+1&token=${TOKEN}`,
  },
  searchConversationsUrl: {
    // limit=50 is the client's default and is placed between the search text and the token.
    build: () => a.searchConversationsUrl('x y'),
    url: `/api/providers/search/sessions?q=x+y&limit=50&token=${TOKEN}`,
  },
  uploadFilesUrl: { build: () => a.uploadFilesUrl(ID), url: `/api/file-tree/projects/${E}/files/upload` },
  'plugins.assetUrl': { build: () => a.plugins.assetUrl('p', 'icon.svg'), url: '/api/plugins/p/assets/icon.svg' },
};

/**
 * Walks the client recursively and returns the dotted path of each function: { git: { status: fn }
 * } gives ["git.status"]. Anything that isn't a function is treated as a group and entered, so
 * members must be functions or plain objects of them. A number, for instance, has no entries and
 * would vanish from the list without an error.
 */
function memberNames(value: Record<string, unknown>, prefix = ''): string[] {
  return Object.entries(value).flatMap(([key, member]) =>
    typeof member === 'function' ? [prefix + key] : memberNames(member as Record<string, unknown>, `${prefix}${key}.`),
  );
}

/**
 * One server serves the whole file. The tests share its list of requests and its handler, so
 * whatever a test changes there has to be put back for the next one.
 */
let server: RecordingServer;
let unroute: () => void;

// The order matters: the storage has to exist before beforeEach writes the token to it, and the
// server has to be running before its base address can be handed to routeFetchTo.
beforeAll(async () => {
  installMemoryStorage();
  server = await startRecordingServer();
  unroute = routeFetchTo(server.base);
});

// Ends the routing before the server closes, so fetch is not left pointing at a server that is
// gone.
afterAll(async () => {
  unroute();
  await server.close();
});

beforeEach(() => {
  // Empties the existing array in place instead of assigning a new one. Without this, the check
  // for exactly one request would count those of earlier tests.
  server.requests.length = 0;
  // Stored again before each test, because one test removes the token and the following ones rely
  // on it.
  localStorage.setItem('auth-token', TOKEN);
});

describe('apiClient', () => {
  // Guards the tables themselves: a member added to the client without a row fails here, even
  // though no request test would notice it.
  it('has a checked row for every member, in the documented key order', () => {
    const names = memberNames(apiClient);
    const covered = new Set([...Object.keys(rows), ...Object.keys(urlRows)]);
    // Members without a row. Comparing the filtered list with an empty one makes a failure print
    // the missing names.
    expect(names.filter((name) => !covered.has(name))).toEqual([]);
    // The opposite direction: rows whose member is gone or renamed.
    expect([...covered].filter((name) => !names.includes(name))).toEqual([]);
    // Object.keys returns such names in the order they were defined, so this fixes the order of
    // the first 16 keys. The last 15 are checked below; keys in between are checked for presence
    // only.
    expect(Object.keys(apiClient).slice(0, 16)).toEqual([
      'auth',
      'projects',
      'archivedProjects',
      'projectSessions',
      'projectTaskmaster',
      'renameProject',
      'restoreProject',
      'deleteProject',
      'createProject',
      'migrateLegacyProjectStars',
      'toggleProjectStar',
      'startProjectClone',
      'cloneProjectProgressUrl',
      'searchConversationsUrl',
      'deleteSession',
      'getArchivedSessions',
    ]);
    expect(Object.keys(apiClient).slice(-15)).toEqual(
      'uploadFilesUrl browseFilesystem createFolder git worktrees providers commands assets taskmaster user settings plugins browserUse voice system'.split(' '),
    );
  });

  // Each entry is a pair of name and row, and %s in the title takes the name, so a failure points
  // straight to the member concerned.
  it.each(Object.entries(rows))('%s sends the right request', async (_name, row) => {
    const reply = await row.call();
    expect(reply.status).toBe(200);
    // Exactly one request: a retry or an extra call, such as a token refresh on the side, fails
    // the row. It also ensures that the element read next exists.
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req.method).toBe(row.method);
    expect(req.url).toBe(row.url);

    // The token is in storage for every row, so the anonymous case shows that the member holds it
    // back, and the other case that it is sent in the exact Bearer form.
    if (row.anonymous) expect(req.headers.authorization).toBeUndefined();
    else expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);

    // The boundary is produced by fetch when it encodes the FormData. If the client set a content
    // type of its own, the boundary would be missing and this pattern would not match.
    if (row.multipart) {
      expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    } else if (_name === 'auth.status') {
      // a plain platform GET: no headers of the layer at all
      expect(req.headers['content-type']).toBeUndefined();
    } else {
      // Holds for requests without a body too, so a plain GET such as projects is expected to
      // carry the JSON content type.
      expect(req.headers['content-type']).toBe('application/json');
    }
    // Multipart bodies are searched as raw text, because the boundary differs from request to
    // request. JSON bodies are parsed before comparing, so the order of their keys doesn't matter,
    // unlike that of the query parameters.
    if (row.multipart) expect(req.body).toContain('filename="hello.txt"');
    else if (row.body === undefined) expect(req.body).toBe('');
    else expect(req.json()).toEqual(row.body);
    for (const [name, value] of Object.entries(row.headers ?? {})) expect(req.headers[name]).toBe(value);
  });

  it.each(Object.entries(urlRows))('%s builds the right URL', (_name, row) => {
    expect(row.build()).toBe(row.url);
  });

  // Without a token the parameter must be missing entirely, rather than appear empty or as the
  // text "null". beforeEach stores the token again for the next test.
  it('leaves the token out of event-stream URLs when none is stored', () => {
    localStorage.removeItem('auth-token');
    expect(a.searchConversationsUrl('x y')).toBe('/api/providers/search/sessions?q=x+y&limit=50');
    expect(a.cloneProjectProgressUrl({ cloneId: 'c' })).toBe('/api/projects/clone-progress?cloneId=c');
  });

  // Optional arguments that the main table, with its single row per member, doesn't cover. Each
  // entry holds a title, the call and the expected URL. For example, deleteProject adds
  // ?force=true only when the flag is passed.
  it.each([
    ['deleteProject without force', () => a.deleteProject('p'), '/api/projects/p'],
    ['deleteSession without force', () => a.deleteSession('s'), '/api/providers/sessions/s'],
    ['deleteProject with force', () => a.deleteProject('p', true), '/api/projects/p?force=true'],
    ['recentConversations defaults', () => a.recentConversations(), '/api/providers/sessions/recent?limit=40&offset=0'],
    ['scheduledMessages.list without session', () => a.scheduledMessages.list(), '/api/scheduled-messages'],
    ['sessionMessages without limit', () => a.providers.sessionMessages('a/b'), '/api/providers/sessions/a%2Fb/messages'],
    ['git.commits without limit', () => a.git.commits('p'), '/api/git/commits?project=p'],
    ['browseFilesystem with path', () => a.browseFilesystem('/home/u'), '/api/file-tree/browse-filesystem?path=%2Fhome%2Fu'],
  ])('%s', async (_name, call, url) => {
    await call();
    // Only the URL is compared here; method, headers and body of these members are already covered
    // by their rows above.
    expect(server.requests[0].url).toBe(url);
  });

  it('plugins.rpc without method and body sends a bare GET', async () => {
    // An empty method must fall back to GET. The path has no leading slash this time, yet the URL
    // has the same shape as in the plugins.rpc row, so both spellings are accepted.
    await a.plugins.rpc('p', '', 'status');
    const [req] = server.requests;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/api/plugins/p/rpc/status');
    expect(req.body).toBe('');
  });

  it('login ignores a stored token and does not adopt a refreshed one', async () => {
    // Expires 9000 seconds from now instead of 7200, so it differs from TOKEN. With equal tokens
    // the storage check below could not tell whether the new one had been adopted.
    const fresh = makeToken(Math.floor(Date.now() / 1000), Math.floor(Date.now() / 1000) + 9000);
    // Offers the new token in both places, the response header and the body, so that storing it
    // from either one would show up in the check.
    server.setHandler(() => ({ headers: { 'X-Refreshed-Token': fresh }, body: { token: fresh, user: { username: 'u' } } }));
    try {
      await a.auth.login('u', 'p');
      expect(server.requests[0].headers.authorization).toBeUndefined();
      // Login leaves storage as it was, so whoever calls it has to store the token from the
      // response.
      expect(localStorage.getItem('auth-token')).toBe(TOKEN);
    } finally {
      // The handler belongs to the shared server, so it is set back to an empty reply even when an
      // assertion above throws. Otherwise any test added after this one would receive the login
      // response.
      server.setHandler(() => ({ body: {} }));
    }
  });
});
