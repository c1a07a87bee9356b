// Where the focus goes when the control that had it is gone: a row removed while its dialog was
// open, a row moved to another list. The control's place among its neighbours is noted while it is
// there; afterwards the nearest control still shown at that place takes the focus, of the same
// kind as the lost one when the neighbour has one (the next row's tick for a tick), rather than
// the page itself, where a keyboard user would have to start again from the top.
import { focusableElements, isFocusable } from './focusables';

interface Level {
  node: Node;
  parent: Node | null;
  next: Node | null;
  previous: Node | null;
}

export interface FocusPlace {
  el: HTMLElement;
  /** The control and each of its ancestors, with the siblings it had. */
  levels: Level[];
  /** A selector for controls of the lost one's kind. */
  like: string;
  /** A selector for the lost one itself, drawn anew. */
  same: string | null;
}

const MODAL = '[aria-modal="true"]';

const quoted = (value: string) => `"${value.replace(/["\\]/g, '\\$&')}"`;

function likeOf(el: HTMLElement): string {
  let like = el.tagName.toLowerCase();
  const first = el.classList[0];
  if (first) like += `[class~=${quoted(first)}]`;
  for (const name of ['type', 'aria-haspopup']) {
    const value = el.getAttribute(name);
    if (value !== null) like += `[${name}=${quoted(value)}]`;
  }
  return like;
}

/**
 * A selector for the same control drawn anew (a card moved to another column): its tag with its
 * name and data attributes; none when it has nothing naming it.
 */
function sameOf(el: HTMLElement): string | null {
  const names = Array.from(el.attributes).filter((a) => a.name === 'id' || a.name === 'aria-label' || (a.name.startsWith('data-') && a.value !== ''));
  if (names.length === 0) return null;
  return el.tagName.toLowerCase() + names.map((a) => `[${a.name}=${quoted(a.value)}]`).join('');
}

/** Notes where `el` stands, to find its neighbours once it is gone. */
export function notePlace(el: Element | null | undefined): FocusPlace | null {
  if (!(el instanceof HTMLElement) || el === document.body || !el.isConnected) return null;
  const levels: Level[] = [];
  for (let node: Node | null = el; node && node !== document.body && node !== document.documentElement; node = node.parentNode) {
    levels.push({ node, parent: node.parentNode, next: node.nextSibling, previous: node.previousSibling });
  }
  return { el, levels, like: likeOf(el), same: sameOf(el) };
}

const isUsable = (el: HTMLElement) => el.isConnected && !el.closest('[inert]') && isFocusable(el);

/** In `root`, a control of the lost one's kind, else its first control. */
function controlIn(root: Node, like: string): HTMLElement | null {
  if (!(root instanceof HTMLElement)) return null;
  const kind = [root, ...Array.from(root.querySelectorAll<HTMLElement>(like))].filter((el) => el.matches(like) && isUsable(el));
  if (kind.length > 0) return kind[0];
  if (isUsable(root)) return root;
  return focusableElements(root)[0] ?? null;
}

/** Among `parent`'s children from `start` on, then back from before it, the nearest with a control. */
function searchSiblings(parent: Node, start: Node | null, like: string, skip: Node | null): HTMLElement | null {
  for (let sib = start; sib; sib = sib.nextSibling) {
    if (sib === skip) continue;
    const found = controlIn(sib, like);
    if (found) return found;
  }
  for (let sib = start ? start.previousSibling : parent.lastChild; sib; sib = sib.previousSibling) {
    if (sib === skip) continue;
    const found = controlIn(sib, like);
    if (found) return found;
  }
  return null;
}

/**
 * Climbs from the children of `parent` (starting at `start`) up to the page or the open modal
 * holding them, and gives the nearest control found; a modal with none gives itself.
 */
function climb(parent: Node, start: Node | null, like: string, above: (node: Node) => Level | null): HTMLElement | null {
  let node: Node | null = null;
  let at: Node | null = parent;
  let from = start;
  while (at && at !== document.documentElement) {
    const found = searchSiblings(at, from, like, node);
    if (found) return found;
    if (at instanceof HTMLElement && at.matches(MODAL)) return at.tabIndex >= 0 || at.hasAttribute('tabindex') ? at : null;
    if (at === document.body) return null;
    const level = above(at);
    node = at;
    at = level?.parent ?? at.parentNode;
    from = level && level.next?.parentNode === at ? level.next : node.nextSibling;
  }
  return null;
}

/** Where a child taken out of `parent` stood: its next sibling, else the one after its previous. */
function startAmong(parent: Node, next: Node | null, previous: Node | null): Node | null {
  if (next?.parentNode === parent) return next;
  if (previous?.parentNode === parent) return previous.nextSibling;
  return parent.firstChild;
}

/** The control to focus for `place`: the control itself while it is shown, else its nearest neighbour. */
export function placeTarget(place: FocusPlace | null): HTMLElement | null {
  if (!place) return null;
  const { el, levels, like } = place;
  if (el.isConnected && (typeof el.checkVisibility !== 'function' || el.checkVisibility())) return el;
  const again = place.same ? Array.from(document.querySelectorAll<HTMLElement>(place.same)).filter(isUsable) : [];
  if (again.length === 1) return again[0];
  // The lowest level still in the page whose child on the way down was taken out.
  const index = levels.findIndex((level) => level.parent?.isConnected && level.node.parentNode !== level.parent);
  if (index < 0) return null;
  const level = levels[index];
  const parent = level.parent!;
  const start = startAmong(parent, level.next, level.previous);
  const upper = new Map(levels.slice(index + 1).map((l) => [l.node, l] as const));
  return climb(parent, start, like, (node) => upper.get(node) ?? null);
}

/**
 * The neighbour of `lost`, which was taken out of `parent` between `previous` and `next` (a
 * mutation record's view of it).
 */
export function removedTarget(lost: HTMLElement, parent: Node, next: Node | null, previous: Node | null): HTMLElement | null {
  if (!parent.isConnected) return null;
  return climb(parent, startAmong(parent, next, previous), likeOf(lost), () => null);
}

interface HeldReturn {
  panel: HTMLElement;
  place: FocusPlace | null;
}

const held = new Set<HeldReturn>();

export interface FocusReturn {
  /**
   * The modal is closing: its opener, or the opener's neighbour, or `target` when given, takes the
   * focus when `focus` holds. A modal opened from inside this one (the palette's choice opening
   * the settings) gives the focus, when it closes in turn, where this one gives it.
   */
  give(focus: boolean, target?: HTMLElement | null): void;
}

/** Notes the control that opened the modal `panel`, to give the focus back to it when the modal closes. */
export function holdFocusReturn(opener: Element | null, panel: HTMLElement): FocusReturn {
  const record: HeldReturn = { panel, place: notePlace(opener) };
  held.add(record);
  return {
    give(focus, given) {
      // Those opened after this one, from inside it or from nothing (it was taken out before they
      // came), were opened by what it held.
      const later = [...held].slice([...held].indexOf(record) + 1);
      held.delete(record);
      const target = given !== undefined ? given : placeTarget(record.place);
      for (const other of later) if (!other.place || panel.contains(other.place.el)) other.place = notePlace(target);
      if (focus && target) target.focus();
    },
  };
}

// Layers that give the focus back themselves when they close.
const OWN_RETURN = '[aria-modal="true"], [role="menu"], [role="listbox"], [data-escape-layer]';

/**
 * While installed, a control taken out of the page with the focus on it (its row archived,
 * deleted, moved) hands the focus to its nearest neighbour, as a dialog's opener does, once the
 * screen had its own turn at placing it. Returns the remover.
 */
export function keepFocusOnPage(root: HTMLElement = document.body): () => void {
  let last: HTMLElement | null = null;
  let frame = 0;
  const onFocusIn = (event: FocusEvent) => {
    last = event.target instanceof HTMLElement ? event.target : null;
  };
  const observer = new MutationObserver((records) => {
    const lost = last;
    if (!lost || lost.isConnected || (document.activeElement && document.activeElement !== document.body)) return;
    for (const record of records) {
      const gone = Array.from(record.removedNodes).find((node) => node === lost || node.contains(lost));
      if (!gone) continue;
      last = null;
      if (gone instanceof Element && (gone.matches(OWN_RETURN) || gone.querySelector(OWN_RETURN))) return;
      const target = removedTarget(lost, record.target, record.nextSibling, record.previousSibling);
      if (!target) return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const active = document.activeElement;
        // Where it was is in view; a long list scrolled to the neighbour would jump under the pointer.
        if ((!active || active === document.body) && target.isConnected) target.focus({ preventScroll: true });
      });
      return;
    }
  });
  document.addEventListener('focusin', onFocusIn);
  observer.observe(root, { childList: true, subtree: true });
  return () => {
    cancelAnimationFrame(frame);
    observer.disconnect();
    document.removeEventListener('focusin', onFocusIn);
  };
}
