/*
 * Replaces the network stream with one whose events a test sends itself. Passing open to the code
 * under test adds a record to opened, through which the test emits events and sees the closing.
 */
import type { SearchEventStream } from '../state/conversationSearch';

/** A stream the test drives by hand. */
export function fakeStreams() {
  const opened: Array<{ url: string; closed: boolean; emit(type: string, data?: unknown): void }> = [];
  const open = (url: string): SearchEventStream => {
    const listeners = new Map<string, Array<(event: Event) => void>>();
    const record = {
      url,
      closed: false,
      emit(type: string, data?: unknown) {
        // Strings go out unchanged, which allows malformed JSON; omitted data becomes {}.
        const event = new MessageEvent(type, { data: typeof data === 'string' ? data : JSON.stringify(data ?? {}) });
        for (const listener of listeners.get(type) ?? []) listener(event);
      },
    };
    opened.push(record);
    return {
      addEventListener: (type, listener) => void listeners.set(type, [...(listeners.get(type) ?? []), listener]),
      close: () => void (record.closed = true),
    };
  };
  return { opened, open };
}
