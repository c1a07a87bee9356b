import { execFileSync } from 'node:child_process';

/** A fixed author and committer, so repositories made by the tests commit without a global git config. */
export const gitIdentity = { GIT_AUTHOR_NAME: 'E2E', GIT_AUTHOR_EMAIL: 'e2e@example.test', GIT_COMMITTER_NAME: 'E2E', GIT_COMMITTER_EMAIL: 'e2e@example.test' };

export const gitIn = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, encoding: 'utf8', env: { ...process.env, ...gitIdentity } });

/** A JSON call to the Bridge with the test user's token, for set-up and checks outside the page. */
export function bridgeCaller(baseURL: () => string, token: () => string) {
  return async (method: string, url: string, body?: unknown) => {
    const reply = await fetch(`${baseURL()}${url}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token()}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return reply.json() as Promise<any>;
  };
}
