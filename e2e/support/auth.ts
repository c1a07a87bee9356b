import type { BrowserContext, Page } from '@playwright/test';

export const TEST_USER = { username: 'e2e-user', password: 'e2e-password' };

/**
 * A session token for the Bridge at `baseURL`: registers the one account on first use,
 * otherwise signs in to it.
 */
export async function sessionToken(baseURL: string, user = TEST_USER): Promise<string> {
  const post = (path: string) =>
    fetch(`${baseURL}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(user) });
  let res = await post('/api/auth/register');
  if (res.status === 403) res = await post('/api/auth/login');
  const body = (await res.json().catch(() => ({}))) as { token?: string; error?: string };
  if (!res.ok || !body.token) throw new Error(`could not sign in to ${baseURL}: ${res.status} ${body.error ?? ''}`);
  return body.token;
}

/** Stores the token under "auth-token" before any page script runs, as the desktop shell does. */
export async function storeTokenBeforeLoad(target: Page | BrowserContext, token: string): Promise<void> {
  await target.addInitScript((t) => window.localStorage.setItem('auth-token', t), token);
}

/** Signs in and makes every page of `target` start with the token in place; returns the token. */
export async function authenticate(target: Page | BrowserContext, baseURL: string): Promise<string> {
  const token = await sessionToken(baseURL);
  await storeTokenBeforeLoad(target, token);
  return token;
}

/**
 * Seeds "auth-token" (and any other local-storage entries) once per tab, before page scripts run;
 * later reloads keep whatever the page itself stored or removed since.
 */
export async function seedTokenOnce(context: BrowserContext, token: string, storage: Record<string, string> = {}): Promise<void> {
  await context.addInitScript(
    ([t, extra]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('auth-token', t);
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(k, v);
    },
    [token, storage] as const,
  );
}
