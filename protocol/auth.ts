// The session token's place: pages of one origin share it in local storage, and the shell's page
// bridge stores it there before any page script runs.
export const AUTH_TOKEN_KEY = 'auth-token';
