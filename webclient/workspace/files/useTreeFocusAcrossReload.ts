import { useCallback, useLayoutEffect, useRef, useState, type FocusEvent, type RefObject } from 'react';
import type { TreeFocusRequest } from './FileTreeBody';

// Each reload of the tree (after a create, rename, delete or upload, or Refresh) shows only
// "Loading files..." for a moment, which takes every control of the panel away. A focus that was
// in the panel waits on the panel itself meanwhile, and then goes where the work goes on: the row
// just created or renamed, the neighbour of the row just deleted, the control that had it (Refresh),
// else the tree's tab stop. Without this it would fall to the page, or to whatever control the
// page's fallback finds next to the panel.

export interface TreeFocusAcrossReload {
  /** The panel's outer element, which holds the focus while the tree reloads. */
  panelRef: RefObject<HTMLDivElement | null>;
  /** For the panel's focus events: where the focus is, to come back to. */
  onFocus: (event: FocusEvent<HTMLElement>) => void;
  onBlur: (event: FocusEvent<HTMLElement>) => void;
  /** The rows (their paths, as `find` reads them) to take the focus after the coming reload, the first one shown. */
  aim: (paths: string[]) => void;
  /** The request for the tree's list. */
  request: TreeFocusRequest | null;
}

/** `find` gives the tree path of the first of `paths` that the reloaded tree shows, or null. */
export function useTreeFocusAcrossReload(loading: boolean, find: (paths: string[]) => string | null): TreeFocusAcrossReload {
  const panelRef = useRef<HTMLDivElement | null>(null);
  const aimed = useRef<string[] | null>(null);
  // The focus was last in the panel (not moved out of it by the user), on the control of this label.
  const inside = useRef(false);
  const label = useRef<string | null>(null);
  const held = useRef(false);
  const sawLoading = useRef(false);
  const [request, setRequest] = useState<TreeFocusRequest | null>(null);
  const [aims, setAims] = useState(0);
  const findNow = useRef(find);
  findNow.current = find;

  const onFocus = useCallback((event: FocusEvent<HTMLElement>) => {
    if (event.target === panelRef.current) return;
    inside.current = true;
    label.current = event.target.getAttribute('role') === 'treeitem' ? null : event.target.getAttribute('aria-label');
  }, []);
  const onBlur = useCallback((event: FocusEvent<HTMLElement>) => {
    const next = event.relatedTarget;
    if (next instanceof Node && !panelRef.current?.contains(next)) inside.current = false;
  }, []);
  const aim = useCallback((paths: string[]) => {
    aimed.current = paths;
    setAims((n) => n + 1);
  }, []);

  useLayoutEffect(() => {
    // The list took the request as it was drawn with it; a list drawn again later must not take it again.
    if (request) setRequest(null);
    const panel = panelRef.current;
    if (!panel) return;
    const active = document.activeElement;
    const lost = !active || active === document.body;
    // Lost with its control (or the field of a change that succeeded, which closes before the reload starts).
    if (lost && inside.current && (loading || aimed.current)) {
      held.current = true;
      panel.focus({ preventScroll: true });
    }
    if (loading) {
      if (held.current) sawLoading.current = true;
      return;
    }
    if (!held.current || !sawLoading.current) return;
    const paths = aimed.current ?? [];
    const control = label.current;
    held.current = false;
    sawLoading.current = false;
    aimed.current = null;
    // Someone who went elsewhere meanwhile stays there.
    if (active !== panel) return;
    const same = control === null ? null : Array.from(panel.querySelectorAll<HTMLElement>('[aria-label]')).find((el) => el.getAttribute('aria-label') === control);
    if (paths.length === 0 && same) same.focus();
    else setRequest({ path: findNow.current(paths) });
  }, [loading, request, aims]);

  return { panelRef, onFocus, onBlur, aim, request };
}
