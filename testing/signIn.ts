// Signing in to a development Bridge and seeding what a test starts from: the account (past
// onboarding unless asked otherwise), project folders and sessions with history.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { bridgeApi, type Api } from './api';
import { startBridge, type RunningBridge, type StartBridgeOptions } from './bridge';

export interface User {
  username: string;
  password: string;
}

export const TEST_USER: User = { username: 'e2e-user', password: 'e2e-password' };

/** A session token for the Bridge at `baseURL`: registers `user` on first use, otherwise signs in as it. */
export async function sessionToken(baseURL: string, user: User = TEST_USER): Promise<string> {
  const post = (url: string) =>
    fetch(`${baseURL}${url}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(user) });
  let res = await post('/api/auth/register');
  if (res.status === 403) res = await post('/api/auth/login');
  const body = (await res.json().catch(() => ({}))) as { token?: string; error?: string };
  if (!res.ok || !body.token) throw new Error(`could not sign in to ${baseURL}: ${res.status} ${body.error ?? ''}`);
  return body.token;
}

export interface NewSession {
  /** A folder name under the projects folder, or a full path (default "alpha"). */
  project?: string;
  /** Default "claude". */
  provider?: string;
  /** Seeded prompts and answers: "Question 0", "Answer 1", … */
  rows?: number;
  /** The session's title. */
  summary?: string;
  /** More fields of the create request (initialMessage, permissionMode, …). */
  fields?: Record<string, unknown>;
}

/** Creates a session through the API, seeds its history and titles it; its id. */
export async function createSession(api: Api, { project = 'alpha', provider = 'claude', rows = 0, summary, fields }: NewSession = {}): Promise<string> {
  const id = (await api('POST', '/api/providers/sessions', { provider, projectPath: project, ...fields })).data.sessionId as string;
  if (rows) await api('POST', '/api/__test/seed-messages', { sessionId: id, count: rows });
  if (summary) await api('PUT', `/api/providers/sessions/${id}`, { summary });
  return id;
}

export interface SignedIn {
  bridge: RunningBridge;
  token: string;
  /** The API with this account's token. */
  api: Api;
  newSession(opts?: NewSession): Promise<string>;
}

export interface SignInOptions {
  /** The account: a name (its password is "<name>-pass") or a name and password; default TEST_USER. */
  user?: string | User;
  /** Whether the account finishes onboarding first (default true). */
  onboarded?: boolean;
  /** Project folders made under the projects folder (default just "alpha"). */
  projects?: string[];
}

/** Signs in to a running Bridge (registering the account on first use) and makes its project folders. */
export async function signIn(bridge: RunningBridge, { user = TEST_USER, onboarded = true, projects = ['alpha'] }: SignInOptions = {}): Promise<SignedIn> {
  for (const name of projects) mkdirSync(path.join(bridge.projectsDir, name), { recursive: true });
  const account = typeof user === 'string' ? { username: user, password: `${user}-pass` } : user;
  const token = await sessionToken(bridge.baseURL, account);
  const api = bridgeApi(bridge, token);
  if (onboarded) await api('POST', '/api/user/complete-onboarding');
  return { bridge, token, api, newSession: (opts) => createSession(api, opts) };
}

export interface SignedInBridge extends SignedIn {
  stop(): Promise<void>;
}

/** Starts a Bridge and signs in to it; a Bridge whose sign-in failed is stopped again. */
export async function startSignedInBridge(opts: SignInOptions & StartBridgeOptions = {}): Promise<SignedInBridge> {
  const bridge = await startBridge(opts);
  try {
    return { ...(await signIn(bridge, opts)), stop: () => bridge.stop() };
  } catch (error) {
    await bridge.stop();
    throw error;
  }
}
