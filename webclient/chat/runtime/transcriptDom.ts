/**
 * What the session view reads off the transcript's elements: where the reader is (to keep that
 * place while entries are added above) and which element shows an entry (to bring it into view).
 */

export interface ScrollAnchor {
  height: number;
  top: number;
  anchor: Element | null;
  anchorOffset: number | null;
}

export function captureScrollAnchor(container: HTMLElement): ScrollAnchor {
  const box = container.getBoundingClientRect();
  let anchor: Element | null = null;
  for (const element of container.querySelectorAll('.chat-message')) {
    if (element.getBoundingClientRect().bottom >= box.top) {
      anchor = element;
      break;
    }
  }
  return {
    height: container.scrollHeight,
    top: container.scrollTop,
    anchor,
    anchorOffset: anchor ? anchor.getBoundingClientRect().top - box.top : null,
  };
}

const stampText = (value: unknown) => (value instanceof Date ? value.toISOString() : String(value ?? ''));

export function findMessageElementByTimestamp(container: HTMLElement, timestamp: unknown, allowNearest: boolean): HTMLElement | null {
  const wanted = stampText(timestamp);
  const all = [...container.querySelectorAll<HTMLElement>('[data-message-timestamp]')];
  const exact = all.find((element) => element.getAttribute('data-message-timestamp') === wanted);
  if (exact || !allowNearest) return exact ?? null;
  const time = Date.parse(wanted);
  if (Number.isNaN(time)) return null;
  let best: HTMLElement | null = null;
  let distance = Infinity;
  for (const element of all) {
    const at = Date.parse(element.getAttribute('data-message-timestamp') ?? '');
    if (Number.isNaN(at)) continue;
    if (Math.abs(at - time) < distance) {
      distance = Math.abs(at - time);
      best = element;
    }
  }
  return best;
}
