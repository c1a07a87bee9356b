import type { ShellClientMessage } from '../../protocol';
import type { ShellStream, ShellStreamEvent } from './shellStream';

/** How the terminal's link to its shell stands, for what the panel says about it. */
export type TerminalLink = 'connecting' | 'open' | 'reconnecting' | 'failed';

/** Waits before each new try after a lost or refused connection; after the last one the panel offers a retry. */
export const RECONNECT_DELAYS_MS = [250, 500, 1000, 2000, 4000];

export interface TerminalConnectionDeps {
  url(): string;
  open(url: string, onEvent: (event: ShellStreamEvent) => void): ShellStream;
  /** The "init" frame for the terminal as it is now (its grid size may have changed). */
  init(): ShellClientMessage;
  onOutput(data: Uint8Array): void;
  /** The Bridge took the "init": `resumed` says whether it gave back the shell it kept, `flowControl` whether it takes "flow" frames. */
  onAttached(resumed: boolean, afterDrop: boolean, flowControl: boolean): void;
  /** The recent output of the shell it gave back has all come (see `onAttached`). */
  onReplayed(): void;
  onLink(link: TerminalLink): void;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/**
 * One terminal's connection to `/shell`: opens it, sends "init" once it is open, and when it is
 * lost tries again (without asking for a restart, so the Bridge gives the same shell back) until
 * the waits are used up; then it waits for `retry`.
 */
export function createTerminalConnection(deps: TerminalConnectionDeps) {
  const setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  let stream: ShellStream | null = null;
  let isOpen = false;
  let failures = 0;
  let dropped = false;
  let stopped = false;
  let timer: unknown = null;
  // Keys typed before the terminal first reached its shell (it takes the focus as it opens) wait
  // for it; null once it has.
  let early: ShellClientMessage[] | null = [];

  const connect = () => {
    timer = null;
    isOpen = false;
    const current = deps.open(deps.url(), (event) => {
      if (current !== stream) return;
      if (event.kind === 'open') {
        isOpen = true;
        current.send(JSON.stringify(deps.init()));
        for (const frame of early ?? []) current.send(JSON.stringify(frame));
        early = null;
        deps.onLink('open');
      } else if (event.kind === 'output') deps.onOutput(event.data);
      else if (event.kind === 'attached') {
        failures = 0;
        deps.onAttached(event.resumed, dropped, event.flowControl === true);
      } else if (event.kind === 'replayed') deps.onReplayed();
      else lost();
    });
    stream = current;
  };

  const lost = () => {
    stream = null;
    isOpen = false;
    if (stopped) return;
    dropped = true;
    failures += 1;
    if (failures > RECONNECT_DELAYS_MS.length) {
      if (early) early = [];
      deps.onLink('failed');
      return;
    }
    deps.onLink('reconnecting');
    timer = setTimer(connect, RECONNECT_DELAYS_MS[failures - 1]);
  };

  return {
    start() {
      deps.onLink('connecting');
      connect();
    },
    /** Sends a frame while the socket is open; before the first open, keeps typed input for it; drops it otherwise. */
    send(frame: ShellClientMessage) {
      if (isOpen) stream?.send(JSON.stringify(frame));
      else if (early && frame.type === 'input') early.push(frame);
    },
    get isOpen() {
      return isOpen;
    },
    /** After the tries ran out: try again now. */
    retry() {
      if (stopped || stream || timer !== null) return;
      failures = 0;
      deps.onLink('reconnecting');
      connect();
    },
    stop() {
      stopped = true;
      if (timer !== null) clearTimer(timer);
      timer = null;
      const s = stream;
      stream = null;
      isOpen = false;
      s?.close();
    },
  };
}

export type TerminalConnection = ReturnType<typeof createTerminalConnection>;
