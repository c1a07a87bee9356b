import { apiGet, apiPost } from '../http';

// Status, login and registration go out on the plain platform fetch: no token,
// no cache mode, and no adoption of a refreshed token from their replies.
function postCredentials(url: string, username: string, password: string): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
}

export const auth = {
  status: (): Promise<Response> => fetch('/api/auth/status'),
  login: (username: string, password: string) => postCredentials('/api/auth/login', username, password),
  register: (username: string, password: string) => postCredentials('/api/auth/register', username, password),
  refresh: () => apiPost('/api/auth/refresh'),
  user: () => apiGet('/api/auth/user'),
};
