/*
 * Colours markdown line by line for CodeMirror; whether a line sits inside a fenced block is the
 * only state carried between lines.
 */
import { StreamLanguage } from '@codemirror/language';

/** A small markdown tokeniser (headings, list marks, emphasis, inline code): no markdown mode ships with this build. */
export const markdownMode = StreamLanguage.define<{ inFence: boolean }>({
  name: 'markdown',
  startState: () => ({ inFence: false }),
  token(stream, state) {
    if (stream.sol() && stream.match(/^```/)) {
      state.inFence = !state.inFence;
      stream.skipToEnd();
      return 'meta';
    }
    if (state.inFence) {
      stream.skipToEnd();
      return 'monospace';
    }
    // Headings and list marks count only at the start of a line.
    if (stream.sol() && stream.match(/^#{1,6}\s.*$/)) return 'heading';
    if (stream.sol() && stream.match(/^\s*([-*+]|\d+\.)\s/)) return 'list';
    if (stream.match(/^`[^`]*`/)) return 'monospace';
    if (stream.match(/^\*\*[^*]+\*\*/)) return 'strong';
    if (stream.match(/^\*[^*]+\*/) || stream.match(/^_[^_]+_/)) return 'emphasis';
    // Step over one plain character, since a token call has to advance the stream.
    stream.next();
    return null;
  },
});
