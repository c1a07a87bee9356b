/**
 * A minimap for the diff view: the text drawn as blocks, the visible region as an overlay, and one
 * gutter marking the changed lines. No minimap library is installed, so this small one is ours.
 */
import { Facet, type EditorState, type Extension, type Text } from '@codemirror/state';
import { EditorView, ViewPlugin, type ViewUpdate } from '@codemirror/view';
import { diffChunkSpans } from './diffChunks';

export const MARK_DARK = 'rgba(34, 197, 94, 0.8)';
export const MARK_LIGHT = 'rgba(34, 197, 94, 1)';
/**
 * These three sizes are in CSS pixels; `draw` scales the canvas to the device's pixels.
 */
const WIDTH = 80;
const GUTTER = 4;
const ROW = 2;

/** Every line (1-based) from the one holding a chunk's start through the one holding its end. */
export function diffMarkLines(state: EditorState, colour: string): Map<number, string> {
  const marks = new Map<number, string>();
  const { doc } = state;
  for (const chunk of diffChunkSpans(state)) {
    // A chunk can end one past the document when the last line has no newline, and `lineAt` throws
    // outside the document, so both ends are clamped.
    const first = doc.lineAt(Math.min(chunk.from, doc.length)).number;
    const last = doc.lineAt(Math.min(chunk.to, doc.length)).number;
    for (let line = first; line <= last; line += 1) marks.set(line, colour);
  }
  return marks;
}

/**
 * The first value given wins, and without one the light colour applies.
 */
const minimapColour = Facet.define<string, string>({ combine: (values) => values[0] ?? MARK_LIGHT });

/**
 * The constructor attaches the elements, computes the marks and schedules the first draw; updates
 * refresh them, and `destroy` takes the elements and the class off the editor again.
 */
class Minimap {
  readonly dom: HTMLElement;
  private readonly canvas: HTMLCanvasElement;
  private readonly overlay: HTMLElement;
  private marks = new Map<number, string>();

  constructor(private readonly view: EditorView) {
    this.dom = document.createElement('div');
    this.dom.className = 'kestrow-cm-minimap';
    this.dom.setAttribute('aria-hidden', 'true');
    this.canvas = document.createElement('canvas');
    this.overlay = document.createElement('div');
    this.overlay.className = 'kestrow-cm-minimap__overlay';
    this.dom.append(this.canvas, this.overlay);
    this.dom.addEventListener('mousedown', (event) => this.jump(event));
    view.dom.appendChild(this.dom);
    view.dom.classList.add('kestrow-cm-has-minimap');
    this.remark();
    // Waits for the editor's measure cycle, since the layout may not be ready while plugins are
    // being constructed.
    view.requestMeasure({ read: () => null, write: () => this.draw() });
  }

  update(update: ViewUpdate) {
    // Comes before the draw, which paints the stored marks.
    if (update.docChanged) this.remark();
    if (update.docChanged || update.geometryChanged || update.viewportChanged || update.heightChanged) this.draw();
    else this.placeOverlay();
  }

  destroy() {
    this.dom.remove();
    this.view.dom.classList.remove('kestrow-cm-has-minimap');
  }

  private remark() {
    this.marks = diffMarkLines(this.view.state, this.view.state.facet(minimapColour));
  }

  /**
   * Short files get one row per line and long ones share the height: at 300 px, 40 lines give 40
   * rows and 1,000 lines give 150. Neither result drops below 1, so the divisions by `rows` hold.
   */
  private rows(doc: Text) {
    const height = Math.max(1, this.dom.clientHeight || this.view.dom.clientHeight);
    const rows = Math.max(1, Math.min(doc.lines, Math.floor(height / ROW)));
    return { height, rows };
  }

  private draw() {
    // Below the top panels (the toolbar), beside the scrolled text only.
    this.dom.style.top = `${this.view.scrollDOM.offsetTop}px`;
    const doc = this.view.state.doc;
    const { height, rows } = this.rows(doc);
    const ratio = window.devicePixelRatio || 1;
    // Setting the size clears the canvas and resets its transform, so `setTransform` has to
    // follow. At a ratio of 2 the bitmap is 160 pixels wide, shown at 80.
    this.canvas.width = WIDTH * ratio;
    this.canvas.height = height * ratio;
    this.canvas.style.width = `${WIDTH}px`;
    this.canvas.style.height = `${height}px`;
    const context = this.canvas.getContext('2d');
    if (context) {
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, WIDTH, height);
      const text = getComputedStyle(this.view.contentDOM).color || '#888';
      // At most one sampled line per row, so the cost follows the minimap's height, not the file's.
      for (let row = 0; row < rows; row += 1) {
        const lineNo = 1 + Math.floor((row * doc.lines) / rows);
        const line = doc.line(lineNo);
        const indent = line.text.length - line.text.trimStart().length;
        const length = line.text.trim().length;
        if (length > 0) {
          context.globalAlpha = 0.35;
          context.fillStyle = text;
          // One character is one pixel wide, with the indent capped at 40 and the length at 72.
          // The half pixel taken off leaves a gap between rows.
          context.fillRect(GUTTER + 2 + Math.min(indent, 40), row * ROW, Math.min(length, WIDTH - GUTTER - 4), ROW - 0.5);
        }
      }
      context.globalAlpha = 1;
      for (const [lineNo, colour] of this.marks) {
        const row = Math.floor(((lineNo - 1) * rows) / doc.lines);
        context.fillStyle = colour;
        context.fillRect(0, row * ROW, GUTTER, ROW);
      }
    }
    this.placeOverlay();
  }

  /**
   * Scales the scroll position to the minimap: scrolled 1,000 into 4,000 with 500 visible, a 400
   * px minimap gets an overlay at 100 px, 50 px high. The 8 px minimum keeps it visible in long
   * files.
   */
  private placeOverlay() {
    const { scrollDOM } = this.view;
    const total = Math.max(1, scrollDOM.scrollHeight);
    const height = this.dom.clientHeight;
    this.overlay.style.top = `${(scrollDOM.scrollTop / total) * height}px`;
    this.overlay.style.height = `${Math.max(8, (scrollDOM.clientHeight / total) * height)}px`;
  }

  /**
   * Centres the view on the clicked share of the text: halfway down 4,000 px with 500 visible
   * scrolls to 1,750. Near the ends the browser clamps the result to the scrollable range.
   */
  private jump(event: MouseEvent) {
    event.preventDefault();
    const rect = this.dom.getBoundingClientRect();
    const share = Math.min(1, Math.max(0, (event.clientY - rect.top) / Math.max(1, rect.height)));
    const { scrollDOM } = this.view;
    scrollDOM.scrollTop = share * scrollDOM.scrollHeight - scrollDOM.clientHeight / 2;
  }
}

const minimapPlugin = ViewPlugin.fromClass(Minimap);

export function diffMinimapExtensions(options: { diffAvailable: boolean; showDiff: boolean; minimapEnabled: boolean; isDarkMode: boolean }): Extension[] {
  if (!options.diffAvailable || !options.showDiff || !options.minimapEnabled) return [];
  // The colour goes in with the plugin, which reads it from the facet during construction.
  return [minimapColour.of(options.isDarkMode ? MARK_DARK : MARK_LIGHT), minimapPlugin];
}
