/*
 * Routes page messages to shell callbacks through three separate maps: one for awaited requests,
 * one for synchronous ones and one for one-way notices. The shell registers first, then the
 * drivers look the channel up and pass the sender's `PageRef` along.
 */
import type { IpcPort, PageRef } from '../types';

type Handler = (from: PageRef, arg: unknown) => unknown | Promise<unknown>;

/** Shell half of the page bridge, with drivers that let a test call channels as a page would. */
export class MemoryIpc implements IpcPort {
  private readonly handlers = new Map<string, Handler>();
  private readonly syncHandlers = new Map<string, (from: PageRef) => unknown>();
  private readonly listeners = new Map<string, Array<(from: PageRef, arg: unknown) => void>>();
  syncChanges = 0;

  /**
   * One handler per channel, since a request has one answer; a second registration throws and
   * leaves the first in place.
   */
  handle(channel: string, fn: Handler): void {
    if (this.handlers.has(channel)) throw new Error(`A handler for "${channel}" is already registered`);
    this.handlers.set(channel, fn);
  }
  handleSync(channel: string, fn: (from: PageRef) => unknown): void {
    if (this.syncHandlers.has(channel)) throw new Error(`A sync handler for "${channel}" is already registered`);
    this.syncHandlers.set(channel, fn);
  }
  on(channel: string, fn: (from: PageRef, arg: unknown) => void): void {
    const list = this.listeners.get(channel) ?? [];
    list.push(fn);
    this.listeners.set(channel, list);
  }
  syncAnswersChanged(): void {
    this.syncChanges++;
  }

  // ---- drivers ----

  channels(): string[] {
    // A name registered in two of the maps appears twice; several listeners on one channel count
    // once.
    return [...this.handlers.keys(), ...this.syncHandlers.keys(), ...this.listeners.keys()];
  }

  /** A request from a page; rejects when nothing handles the channel, as a real bridge does. */
  async invoke(channel: string, from: PageRef, arg?: unknown): Promise<unknown> {
    // Being async, this turns even a handler's synchronous throw into a rejection.
    const fn = this.handlers.get(channel);
    if (!fn) throw new Error(`No handler registered for "${channel}"`);
    return fn(from, arg);
  }
  sendSync(channel: string, from: PageRef): unknown {
    const fn = this.syncHandlers.get(channel);
    if (!fn) throw new Error(`No sync handler registered for "${channel}"`);
    return fn(from);
  }
  send(channel: string, from: PageRef, arg?: unknown): void {
    // Without listeners nothing happens; a listener that throws keeps later ones from running.
    for (const fn of this.listeners.get(channel) ?? []) fn(from, arg);
  }
}
