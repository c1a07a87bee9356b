/** Scrolls the first change to the middle 100 ms after the editor (or a rebuild) starts. */
import type { Extension } from '@codemirror/state';
import { ViewPlugin, type EditorView } from '@codemirror/view';
import { diffChunkSpans, scrollPositionToCentre } from './diffChunks';

export const FIRST_CHANGE_DELAY_MS = 100;

export function scrollToFirstChangeExtensions(options: { diffAvailable: boolean; showDiff: boolean }): Extension[] {
  if (!options.diffAvailable || !options.showDiff) return [];
  // A fresh plugin per build, so a rebuild of the extensions scrolls again.
  const plugin = ViewPlugin.fromClass(
    class {
      private readonly timer: ReturnType<typeof setTimeout>;
      constructor(view: EditorView) {
        this.timer = setTimeout(() => {
          const [first] = diffChunkSpans(view.state);
          if (first) scrollPositionToCentre(view, first.from);
        }, FIRST_CHANGE_DELAY_MS);
      }
      destroy() {
        clearTimeout(this.timer);
      }
    },
  );
  return [plugin];
}
