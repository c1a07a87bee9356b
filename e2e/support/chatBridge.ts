import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { startBridge, type RunningBridge } from './bridge';

export interface ChatBridge {
  bridge: RunningBridge;
  token: string;
  /** A JSON request with the account's token; fails the test on an error status. */
  api(method: string, url: string, body?: unknown): Promise<any>;
}

/** A development Bridge with the project "alpha" and one onboarded account for chat tests. */
export async function startChatBridge(username: string): Promise<ChatBridge> {
  const bridge = await startBridge();
  mkdirSync(path.join(bridge.projectsDir, 'alpha'), { recursive: true });
  let token = '';
  const api = async (method: string, url: string, body?: unknown) => {
    const res = await fetch(`${bridge.baseURL}${url}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  token = (await api('POST', '/api/auth/register', { username, password: `${username}-pass` })).token;
  await api('POST', '/api/user/complete-onboarding');
  return { bridge, token, api };
}
