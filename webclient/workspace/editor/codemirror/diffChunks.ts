/** Reading the merge view's changed chunks, for the toolbar, the minimap marks and the scroll. */
import { getChunks } from '@codemirror/merge';
import type { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';

export interface ChunkSpan {
  from: number;
  to: number;
}

/** The changed chunks as spans of the editor's (new) text; none without a merge view. */
export function diffChunkSpans(state: EditorState): ChunkSpan[] {
  const found = getChunks(state);
  if (!found) return [];
  return found.chunks.map((chunk) => ({ from: chunk.fromB, to: chunk.toB }));
}

export function scrollPositionToCentre(view: EditorView, pos: number): void {
  view.dispatch({ effects: EditorView.scrollIntoView(Math.min(pos, view.state.doc.length), { y: 'center' }) });
}
