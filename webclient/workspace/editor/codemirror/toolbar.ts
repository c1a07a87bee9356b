/**
 * The panel over the editor: the change count with previous/next, the diff toggle, and inside the
 * side panel the pop-out and expand buttons. Rebuilt from markup at every view update; every label
 * is escaped first, since translations may hold markup characters.
 */
import type { Extension } from '@codemirror/state';
import { showPanel, type EditorView, type Panel, type ViewUpdate } from '@codemirror/view';
import type { EditingFile } from '../../../core/workspace/slots';
import { escapeHtml } from '../escapeHtml';
import { diffChunkSpans, scrollPositionToCentre } from './diffChunks';

/**
 * `changes` is printed after the position, as in "2/4 changes"; the other six texts each serve a
 * button as both its tooltip and its accessible name.
 */
export interface ToolbarLabels {
  changes: string;
  previousChange: string;
  nextChange: string;
  hideDiff: string;
  showDiff: string;
  collapse: string;
  expand: string;
}

export interface ToolbarOptions {
  file: EditingFile;
  /** Whether there is a text to compare with: the opener's diff, or the user's text kept aside. */
  diffAvailable: boolean;
  showDiff: boolean;
  isSidebar: boolean;
  isExpanded: boolean;
  onToggleDiff: () => void;
  /**
   * Null leaves the button out, and a callback given outside the side panel shows no button
   * either; the same holds for `onToggleExpand`.
   */
  onPopOut: (() => void) | null;
  onToggleExpand: (() => void) | null;
  labels: ToolbarLabels;
}

/**
 * The body goes into the markup unescaped, so pass constant path data only. The drawing is hidden
 * from screen readers because the button around it carries the label.
 */
const icon = (body: string) =>
  `<svg width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;
const ICONS = {
  up: icon('<path d="m18 15-6-6-6 6"/>'),
  down: icon('<path d="m6 9 6 6 6-6"/>'),
  eye: icon('<path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>'),
  eyeOff: icon('<path d="M2 12s3.5-7 10-7c2 0 3.8.7 5.3 1.7M22 12s-3.5 7-10 7c-2 0-3.8-.7-5.3-1.7"/><path d="m3 3 18 18"/>'),
  popOut: icon('<path d="M15 3h6v6"/><path d="M10 14 21 3"/><path d="M18 13v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h6"/>'),
  expand: icon('<path d="M15 3h6v6"/><path d="M9 21H3v-6"/><path d="m21 3-7 7"/><path d="m3 21 7-7"/>'),
  collapse: icon('<path d="M4 14h6v6"/><path d="M20 10h-6V4"/><path d="m14 10 7-7"/><path d="m3 21 7-7"/>'),
};

/**
 * Only the title is escaped here; `action` and `body` are inserted as they are. `data-action` is
 * the value the panel's click listener branches on, so a new action needs a branch there too.
 */
const button = (action: string, title: string, body: string, disabled = false) =>
  `<button type="button" class="kestrow-cm-toolbar__button" data-action="${action}" title="${escapeHtml(title)}" aria-label="${escapeHtml(title)}"${disabled ? ' disabled' : ''}>${body}</button>`;

/**
 * Must agree with the conditions in `toolbarMarkup`: true exactly when at least one button of the
 * right-hand group would be drawn. Without a diff, a side panel with `onPopOut` gives true, while
 * the same callback in a modal gives false and no empty bar appears.
 */
export function hasToolbar(options: Pick<ToolbarOptions, 'diffAvailable' | 'isSidebar' | 'onPopOut' | 'onToggleExpand'>): boolean {
  return options.diffAvailable || (options.isSidebar && Boolean(options.onPopOut || options.onToggleExpand));
}

/** The toolbar's markup for a given chunk count and index (already clamped). */
export function toolbarMarkup(options: ToolbarOptions, count: number, index: number): string {
  const { diffAvailable, showDiff, isSidebar, isExpanded, onPopOut, onToggleExpand, labels } = options;
  const shown = diffAvailable && showDiff;
  let left = '';
  if (shown) {
    // The index counts from 0 and the label from 1, so index 1 of 4 chunks reads "2/4". With no
    // chunks it reads "0" and both step buttons are disabled.
    const position = count === 0 ? '0' : `${index + 1}/${count}`;
    left =
      `<span class="kestrow-cm-toolbar__count" data-testid="editor-change-count">${position} ${escapeHtml(labels.changes)}</span>` +
      button('previous', labels.previousChange, ICONS.up, count === 0) +
      button('next', labels.nextChange, ICONS.down, count === 0);
  }
  let right = '';
  // Depends on `diffAvailable` alone, so the toggle stays in place while the diff is hidden and
  // can bring it back.
  if (diffAvailable) right += showDiff ? button('toggle-diff', labels.hideDiff, ICONS.eyeOff) : button('toggle-diff', labels.showDiff, ICONS.eye);
  if (isSidebar && onPopOut) right += button('pop-out', 'Open in modal', ICONS.popOut);
  if (isSidebar && onToggleExpand) right += isExpanded ? button('expand', labels.collapse, ICONS.collapse) : button('expand', labels.expand, ICONS.expand);
  return `<div class="kestrow-cm-toolbar__group">${left}</div><div class="kestrow-cm-toolbar__group">${right}</div>`;
}

export function editorToolbarExtensions(options: ToolbarOptions): Extension[] {
  if (!hasToolbar(options)) return [];
  const makePanel = (view: EditorView): Panel => {
    const dom = document.createElement('div');
    dom.className = 'kestrow-cm-toolbar';
    // The current change lives in this closure and not in the editor state, so it survives view
    // updates but starts at 0 again when a new panel is made.
    let index = 0;
    let shownMarkup = '';
    const shown = () => options.diffAvailable && options.showDiff;
    const render = () => {
      const chunks = shown() ? diffChunkSpans(view.state) : [];
      // Edits can remove chunks under the index: at index 4 with 3 chunks left, it falls back to
      // 2. An empty list resets it to 0.
      index = chunks.length === 0 ? 0 : Math.min(Math.max(index, 0), chunks.length - 1);
      // Unchanged markup is left in place, so a button under the pointer is not swapped mid-click.
      const markup = toolbarMarkup(options, chunks.length, index);
      // Compared with the last string written and not with `dom.innerHTML`, which the browser
      // serialises in its own form and which could differ from the same markup.
      if (markup !== shownMarkup) dom.innerHTML = shownMarkup = markup;
    };
    const step = (delta: 1 | -1) => {
      const chunks = shown() ? diffChunkSpans(view.state) : [];
      if (chunks.length === 0) return;
      // Wraps at both ends. The length is added first because `%` keeps a negative sign: from 0 of
      // 3 chunks, a step of -1 gives (0 - 1 + 3) % 3 = 2.
      index = (index + delta + chunks.length) % chunks.length;
      scrollPositionToCentre(view, chunks[index].from);
      // The index is no part of the editor state, so the new position is drawn here and does not
      // depend on the scroll causing a view update.
      render();
    };
    // Cancelling the press keeps the focus and selection in the editor; the click event still
    // follows.
    dom.addEventListener('mousedown', (event) => event.preventDefault());
    dom.addEventListener('click', (event) => {
      // One listener on the panel outlives the buttons, which `render` replaces. The click may
      // land on a path inside the icon, hence the search upwards for the button.
      const target = (event.target as Element | null)?.closest('button[data-action]');
      if (!target || (target as HTMLButtonElement).disabled) return;
      const action = target.getAttribute('data-action');
      if (action === 'previous') step(-1);
      else if (action === 'next') step(1);
      else if (action === 'toggle-diff') options.onToggleDiff();
      else if (action === 'pop-out') options.onPopOut?.();
      else if (action === 'expand') options.onToggleExpand?.();
    });
    // Draws the first content; `update` below runs only for later view updates.
    render();
    return { dom, top: true, update: (_update: ViewUpdate) => render() };
  };
  return [showPanel.of(makePanel)];
}
