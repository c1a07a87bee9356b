/**
 * For tests outside a browser: a minimal event-stream client over fetch with the page's
 * EventSource shape (named events, "error" on a failed or ended connection, no retries).
 */
import type { SearchEventStream } from '../state/conversationSearch';

/**
 * What a test can see of a stream: closed reports a call of close, not a connection that the
 * server ended.
 */
export interface OpenedStream {
  url: string;
  closed: boolean;
}

/**
 * A caller that passes its own array can inspect the streams in the order they were opened.
 */
export function createFetchEventSource(base: string, opened: OpenedStream[] = []) {
  return (url: string): SearchEventStream => {
    const listeners = new Map<string, Set<(event: Event) => void>>();
    const controller = new AbortController();
    const record: OpenedStream = { url, closed: false };
    opened.push(record);
    const emit = (type: string, data?: string) => {
      // Aborting makes the pending read fail, which ends in the catch below. This check keeps that
      // error from reaching listeners after close.
      if (record.closed) return;
      const event = new MessageEvent(type, { data });
      for (const listener of listeners.get(type) ?? []) listener(event);
    };
    // The request starts at once, but its events come asynchronously, so listeners added right
    // after the call miss nothing.
    void (async () => {
      try {
        const reply = await fetch(base + url, { headers: { Accept: 'text/event-stream' }, signal: controller.signal });
        if (!reply.ok || !reply.body) throw new Error(`HTTP ${reply.status}`);
        const reader = reply.body.pipeThrough(new TextDecoderStream()).getReader();
        let buffer = '';
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          buffer += value;
          let end: number;
          // A chunk may end in the middle of an event. From "data: a\n\nda" the first block is
          // emitted and "da" waits for the next chunk.
          while ((end = buffer.indexOf('\n\n')) !== -1) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            let type = 'message';
            // Several data lines form one payload, joined by line breaks.
            const data: string[] = [];
            for (const line of block.split('\n')) {
              if (line.startsWith('event:')) type = line.slice(6).trim();
              else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
            }
            emit(type, data.join('\n'));
          }
        }
        emit('error');
      } catch {
        emit('error');
      }
    })();
    return {
      addEventListener(type, listener) {
        if (!listeners.has(type)) listeners.set(type, new Set());
        listeners.get(type)!.add(listener);
      },
      close() {
        // Set before the abort, so that emit is already silent when the abort takes effect.
        record.closed = true;
        controller.abort();
      },
    };
  };
}
