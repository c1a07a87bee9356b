/** The wizard's conversations with the Bridge: folders, tokens, project creation and the clone job. */
import { cloneProgressEvents, type WorkspaceProject } from '../../../protocol';
import { apiClient } from '../../core/api/apiClient';
import { decodeStreamEvent } from '../../core/api/door';
import type { SearchEventStream } from '../state/conversationSearch';
import { isNonBlank, isTokenAuthRepositoryUrl } from './repositoryUrl';

export interface FolderEntry {
  name: string;
  path: string;
}

/**
 * The id may be a number or text. The select turns it into text and cloneRequestBody turns it back
 * with Number, so an id that is not numeric ends up as null in the request.
 */
export interface GithubCredentialRecord {
  id: number | string;
  credential_name: string;
  is_active?: boolean | number;
}

export type TokenMode = 'stored' | 'new' | 'none';

/**
 * Holds the answers as typed or picked: selectedGithubToken is the id of a stored record as text,
 * with '' for no choice, while newGithubToken is the token itself. Trimming and conversion wait
 * until cloneRequestBody.
 */
export interface ProjectForm {
  workspacePath: string;
  githubUrl: string;
  tokenMode: TokenMode;
  selectedGithubToken: string;
  newGithubToken: string;
}

export const EMPTY_PROJECT_FORM: ProjectForm = { workspacePath: '', githubUrl: '', tokenMode: 'stored', selectedGithubToken: '', newGithubToken: '' };

type Body = Record<string, unknown>;
const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Gives back the text unchanged, not trimmed, or null when it is blank or no text at all. The null
 * lets callers chain candidates with ??, which would stop at an empty string.
 */
const nonBlankText = (value: unknown): string | null => (isText(value) && value.trim() ? value : null);
/**
 * Arrays are excluded explicitly because typeof reports them as 'object' too.
 */
const isRecord = (value: unknown): value is Body => typeof value === 'object' && value !== null && !Array.isArray(value);

// Replies are read as JSON before their status is looked at, so an empty body fails with the reader's message.
async function readJson(reply: Response): Promise<Body> {
  // JSON that is not an object, such as null or a list, becomes an empty record, so callers can
  // read any field and simply find it undefined.
  const body = (await reply.json()) as unknown;
  return isRecord(body) ? body : {};
}

export async function browseFolders(path: string): Promise<{ path: string; suggestions: FolderEntry[] }> {
  const reply = await apiClient.browseFilesystem(path || null);
  const body = await readJson(reply);
  if (!reply.ok) throw new Error(nonBlankText(body.error) ?? 'Failed to browse filesystem');
  // Only the list is checked, not its entries: the cast promises name and path without proof, so
  // users of an entry should test what they rely on.
  return { path: isText(body.path) ? body.path : path, suggestions: Array.isArray(body.suggestions) ? (body.suggestions as FolderEntry[]) : [] };
}

export async function createFolderAt(path: string): Promise<string> {
  const reply = await apiClient.createFolder(path);
  const body = await readJson(reply);
  if (!reply.ok) throw new Error(nonBlankText(body.error) ?? 'Failed to create folder');
  // The path reported by the Bridge wins over the one asked for, which serves only as a fallback
  // when the reply names none.
  return isText(body.path) ? body.path : path;
}

export async function fetchActiveGithubTokens(): Promise<GithubCredentialRecord[]> {
  const reply = await apiClient.settings.credentials('github_token');
  const body = await readJson(reply);
  if (!reply.ok) throw new Error(nonBlankText(body.error) ?? 'Failed to load GitHub tokens');
  const list = Array.isArray(body.credentials) ? (body.credentials as GithubCredentialRecord[]) : [];
  // Accepts true or any number other than 0 as active. A record without is_active is left out.
  return list.filter((record) => record.is_active === true || (typeof record.is_active === 'number' && record.is_active !== 0));
}

/**
 * Returns the most specific text the reply offers, or null when there is none. For { error: {
 * details: { projectPath: '/p/x' } } } the first two checks find no text, the inner texts are
 * missing too, and the path gives 'Project path already exists: /p/x'.
 */
export function projectCreateErrorMessage(body: Body): string | null {
  const details = nonBlankText(body.details);
  if (details) return details;
  const error = body.error;
  if (nonBlankText(error)) return error as string;
  if (isRecord(error)) {
    const inner = nonBlankText(error.details) ?? nonBlankText(error.message);
    if (inner) return inner;
    if (isRecord(error.details) && isText(error.details.projectPath)) return `Project path already exists: ${error.details.projectPath}`;
  }
  return nonBlankText(body.message);
}

export async function createProjectAt({ path }: { path: string }): Promise<WorkspaceProject> {
  const reply = await apiClient.createProject({ path });
  const body = await readJson(reply);
  // A successful status is not enough: a reply without a project object fails as well, so callers
  // never receive an undefined project.
  if (!reply.ok || !isRecord(body.project)) throw new Error(projectCreateErrorMessage(body) ?? 'Failed to create project');
  return body.project as WorkspaceProject;
}

/** The clone request's fields; token fields go only with an address that may carry one. */
export function cloneRequestBody(form: ProjectForm) {
  const githubUrl = form.githubUrl.trim();
  const tokens = isTokenAuthRepositoryUrl(githubUrl);
  // The empty selection is ruled out before the conversion because Number('') is 0, which would
  // pass the finite check below and be sent as id 0. Text that is not numeric becomes NaN and is
  // turned into null there.
  const stored = tokens && form.tokenMode === 'stored' && form.selectedGithubToken !== '' ? Number(form.selectedGithubToken) : null;
  return {
    path: form.workspacePath.trim(),
    githubUrl,
    githubTokenId: stored !== null && Number.isFinite(stored) ? stored : null,
    newGithubToken: tokens && form.tokenMode === 'new' ? form.newGithubToken.trim() : null,
  };
}

export async function requestProjectClone(form: ProjectForm): Promise<string> {
  const reply = await apiClient.startProjectClone(cloneRequestBody(form));
  const body = await readJson(reply);
  // The clone id is required even when the status is good, since the progress stream cannot be
  // opened without it.
  if (!reply.ok || !nonBlankText(body.cloneId)) {
    const error = body.error;
    throw new Error(nonBlankText(error) ?? (isRecord(error) ? nonBlankText(error.message) : null) ?? 'Failed to start clone');
  }
  return body.cloneId as string;
}

export const CLONE_CONNECTION_LOST = 'Connection lost during clone';
export const CLONE_CANCELLED = 'Clone cancelled';

/** A clone this page gave up: the user cancelled it, or it reported nothing for too long. */
export class CloneStopped extends Error {
  /**
   * The reason field lets a caller tell a cancelled clone from a silent one without comparing
   * message texts. The seconds matter only for a timeout and stay 0 after a cancellation.
   */
  constructor(
    readonly reason: 'cancelled' | 'timed-out',
    readonly seconds = 0,
  ) {
    super(reason === 'cancelled' ? CLONE_CANCELLED : `Clone timed out: no progress for ${seconds} seconds`);
  }
}
/** A clone that reports nothing for this long is given up. */
export const CLONE_IDLE_TIMEOUT_MS = 120_000;

export interface WatchCloneOptions {
  onProgress: (message: string) => void;
  signal?: AbortSignal;
  idleTimeoutMs?: number;
  openStream?: (url: string) => SearchEventStream;
}

/**
 * Settles once, on the first of five events: a valid complete event, an error event, a lost
 * connection, an abort or too long a silence. After the stream is open, each of them goes through
 * finish, which is where the cleanup happens.
 */
export function watchCloneProgress(cloneId: string, options: WatchCloneOptions): Promise<WorkspaceProject> {
  const { onProgress, signal, idleTimeoutMs = CLONE_IDLE_TIMEOUT_MS, openStream = (url) => new EventSource(url) } = options;
  return new Promise((resolve, reject) => {
    // A signal that is already aborted will not fire its event again, so the listener below would
    // never hear it. Checking first also means no stream is opened for a clone already given up.
    if (signal?.aborted) {
      reject(new CloneStopped('cancelled'));
      return;
    }
    const stream = openStream(apiClient.cloneProjectProgressUrl({ cloneId }));
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The flag is set before anything else, so whatever arrives later finds the watch settled and
    // does nothing. Timer, abort listener and stream are released before the promise settles, so a
    // new way of ending must also go through here or it would leave them behind.
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      stream.close();
      outcome();
    };
    const fail = (reason: string | Error) => finish(() => reject(typeof reason === 'string' ? new Error(reason) : reason));
    // Replaces the running timer, so the limit measures silence since the last message and not the
    // length of the whole clone. The error gives it in rounded seconds: 120000 ms is reported as
    // 120.
    const armTimer = () => {
      clearTimeout(timer);
      timer = setTimeout(() => fail(new CloneStopped('timed-out', Math.round(idleTimeoutMs / 1000))), idleTimeoutMs);
    };
    const onAbort = () => fail(new CloneStopped('cancelled'));
    signal?.addEventListener('abort', onAbort);
    armTimer();
    stream.addEventListener('message', (event) => {
      if (settled) return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(String((event as MessageEvent).data));
      } catch (error) {
        console.error('Error parsing clone progress event:', error);
        return;
      }
      // Comes after parsing but before the type check, so any message with readable JSON counts as
      // a sign of life, even one of an unknown type or with an empty text. One that cannot be
      // parsed does not extend the wait.
      armTimer();
      const type = isRecord(parsed) ? parsed.type : undefined;
      // Unknown types are skipped silently. The check also narrows type to the three keys used to
      // look up the decoder below.
      if (type !== 'progress' && type !== 'complete' && type !== 'error') return;
      // An event that does not fit is dropped (and warned about); the stream goes on.
      const data = decodeStreamEvent(cloneProgressEvents[type], parsed, `a clone "${type}" event`);
      if (!data) return;
      if (data.type === 'progress') {
        if (nonBlankText(data.message)) onProgress(data.message as string);
      } else if (data.type === 'complete') {
        const project = data.project;
        finish(() => resolve(project));
      } else {
        fail(nonBlankText(data.message) ?? 'Failed to clone repository');
      }
    });
    // EventSource would try to reconnect by itself after many errors; here the first one ends the
    // watch, and finish closes the stream so no further attempt follows.
    stream.addEventListener('error', () => fail(CLONE_CONNECTION_LOST));
  });
}

/**
 * The signal is not passed to the start request. An abort during that request takes effect once
 * watchCloneProgress begins, which then rejects before opening a stream.
 */
export async function cloneProject(form: ProjectForm, options: WatchCloneOptions): Promise<WorkspaceProject> {
  const cloneId = await requestProjectClone(form);
  return watchCloneProgress(cloneId, options);
}

/**
 * Depends on the address alone; the token mode and token fields play no part in whether there is
 * something to clone.
 */
export const willClone = (form: ProjectForm) => isNonBlank(form.githubUrl);
