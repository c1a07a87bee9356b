/** First wait before an automatic reconnection; it doubles with each failure up to the cap. */
export const SHELL_RETRY_BASE_MS = 1000;
export const SHELL_RETRY_MAX_MS = 30_000;
/** Failures in a row after which the connect button shows instead of "Connecting…". */
export const SHELL_FAILURES_BEFORE_PROMPT = 4;

/** Close codes by which a Bridge says the token was refused (policy violation, or 4401/4403). */
const AUTH_CLOSE_CODES = new Set([1008, 4401, 4403]);

export function isAuthRefusal(code: number): boolean {
  return AUTH_CLOSE_CODES.has(code);
}

/** Milliseconds to wait before retrying after `failures` failed or dropped connections (at least 1). */
export function shellRetryDelay(failures: number): number {
  const exponent = Math.max(0, Math.floor(failures) - 1);
  return Math.min(SHELL_RETRY_MAX_MS, SHELL_RETRY_BASE_MS * 2 ** Math.min(exponent, 30));
}
