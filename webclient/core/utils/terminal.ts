import { buildSocketUrl, SHELL_SOCKET_PATH, type ShellClientMessage } from '../../../protocol';
import { readAuthToken } from '../api/tokenStore';

export function buildShellSocketUrl(): string | undefined {
  const token = readAuthToken();
  if (!token) {
    console.error('No authentication token found for Shell WebSocket connection');
    return undefined;
  }
  return buildSocketUrl(window.location, SHELL_SOCKET_PATH, token);
}

/** Anything socket-shaped: the terminal's socket may live in a worker behind a stand-in. */
export function sendJsonIfOpen(socket: { readonly readyState: number; send(data: string): void } | null | undefined, message: ShellClientMessage): void {
  if (socket && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
}

export function parseJsonOrNull<T = unknown>(text: string): T | null {
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** Terminal escape sequences (CSI, OSC, DCS/SOS/PM/APC and two-byte escapes, 7- and 8-bit forms). */
export const ANSI_ESCAPE_PATTERN =
  // eslint-disable-next-line no-control-regex -- matches terminal escapes and control characters on purpose
  /\u001b\[[\u0030-\u003f]*[\u0020-\u002f]*[\u0040-\u007e]|\u009b[\u0030-\u003f]*[\u0020-\u002f]*[\u0040-\u007e]|\u001b\][^\u0007\u001b]*(?:\u0007|\u001b\\)|\u009d[^\u0007\u009c]*(?:\u0007|\u009c)|\u001b[PX^_][^\u001b]*\u001b\\|[\u0090\u0098\u009e\u009f][^\u009c]*\u009c|\u001b[\u0040-\u005a\u005c-\u005f]/g;

export const PROCESS_EXIT_PATTERN = /Process exited with code (\d+)/;
