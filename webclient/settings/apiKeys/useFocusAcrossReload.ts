import { useLayoutEffect, useRef, type FocusEvent, type RefObject } from 'react';

// Each reload of the lists shows only "Loading..." for a moment, which takes every control away.
// The focus waits on that notice and then comes back: to the copy control of a key just made, to
// the control that had it, or, its row deleted, to the same control of the row taking its place,
// else of the row before it, else to the section's add button.

/** The focus key of a control: "<list>:<row id>:<control>" in a row, "<list>:<control>" elsewhere. */
export const focusKey = (...parts: Array<string | number>) => parts.join(':');

interface Held {
  key: string;
  list: string;
  control: string;
  /** The row's place in its list, for a row that went. */
  index: number;
  /** The ids of the list's rows when the focus was there, to tell a row just added. */
  ids: string[];
}

const rowsOf = (root: HTMLElement, list: string) => Array.from(root.querySelectorAll<HTMLElement>(`[data-focus-list="${list}"] > [data-focus-row]`));
const control = (root: ParentNode, key: string) => root.querySelector<HTMLElement>(`[data-focus-key="${key}"]`);

function targetAfterReload(root: HTMLElement, held: Held, created: boolean): HTMLElement | null {
  if (created) return control(root, focusKey('keys', 'copy'));
  const same = control(root, held.key);
  if (same) return same;
  const rows = rowsOf(root, held.list);
  // A row added from the form: its switch.
  const added = rows.find((row) => !held.ids.includes(row.dataset.focusRow ?? ''));
  if (added && held.index < 0) return control(added, focusKey(held.list, added.dataset.focusRow ?? '', 'toggle'));
  const row = held.index >= 0 ? (rows[held.index] ?? rows[rows.length - 1]) : undefined;
  if (row) return control(row, focusKey(held.list, row.dataset.focusRow ?? '', held.control));
  return control(root, focusKey(held.list, 'add'));
}

/**
 * `rootRef` holds the tab's content and `noticeRef` the loading notice; `loading` tells which shows,
 * `created` the new key waiting to be copied, if any. Returns the focus listener for the content.
 */
export function useFocusAcrossReload(rootRef: RefObject<HTMLElement | null>, noticeRef: RefObject<HTMLElement | null>, loading: boolean, created: string | null) {
  const held = useRef<Held | null>(null);
  const waiting = useRef(false);
  const wasCreated = useRef(created);

  useLayoutEffect(() => {
    const active = document.activeElement;
    const lost = !active || active === document.body;
    if (loading) {
      // The notice holds the focus while the content is away.
      if (lost && held.current) {
        waiting.current = true;
        noticeRef.current?.focus();
      }
      return;
    }
    const resume = waiting.current && (lost || active === noticeRef.current);
    waiting.current = false;
    const root = rootRef.current;
    if (resume && root && held.current) targetAfterReload(root, held.current, created !== null && created !== wasCreated.current)?.focus();
    wasCreated.current = created;
  }, [loading, created, rootRef, noticeRef]);

  return (event: FocusEvent<HTMLElement>) => {
    const root = rootRef.current;
    const el = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>('[data-focus-key]') : null;
    if (!root || !el) {
      held.current = null;
      return;
    }
    const key = el.dataset.focusKey ?? '';
    const [list, ...rest] = key.split(':');
    const row = el.closest<HTMLElement>('[data-focus-row]');
    const rows = rowsOf(root, list);
    held.current = { key, list, control: rest[rest.length - 1] ?? '', index: row ? rows.indexOf(row) : -1, ids: rows.map((r) => r.dataset.focusRow ?? '') };
  };
}
