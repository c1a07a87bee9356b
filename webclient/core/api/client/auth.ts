import { replySchemas as replies } from '../../../../protocol';
import { doorway } from '../door';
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
  // Its body is read whatever the status.
  status: doorway((): Promise<Response> => fetch('/api/auth/status'), replies.signInStatus, 'the sign-in status', undefined, true),
  login: doorway((username: string, password: string) => postCredentials('/api/auth/login', username, password), replies.signIn, 'the sign-in'),
  register: doorway((username: string, password: string) => postCredentials('/api/auth/register', username, password), replies.signIn, 'the registration'),
  refresh: doorway(() => apiPost('/api/auth/refresh'), replies.tokenRefresh, 'the session refresh'),
  user: doorway(() => apiGet('/api/auth/user'), replies.signedInUser, 'the signed-in user'),
};
