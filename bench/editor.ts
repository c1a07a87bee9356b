// The code editor under load, in one run: a keystroke in a 5 MB file against one in a 50 KB file
// (the whole screen: editor transaction, text handed to the document, unsaved test, footer
// counts, redraw), and a diff of 2,000 chunks against one of 20 (the merge view's chunk update
// on an edit, the toolbar rebuild and the minimap mark rebuild that follow every update).
// The screen runs in jsdom, so layout costs are left out; the figures compare sizes, not browsers.
// Goals: a keystroke in the file 100 times larger at most 4x the cost (twice per tenfold step), and
// an editor update on the 2,000-chunk diff within half a 16 ms frame (the other half is left to
// the layout and paint that jsdom does not do).
// Run: node --import tsx bench/editor.ts
import { register } from 'node:module';
import { performance } from 'node:perf_hooks';
import { check, printVerdict } from './support';

// The screen imports its style sheet; here it is nothing.
register(
  'data:text/javascript,' +
    encodeURIComponent('export async function load(url, context, next) { return url.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(url, context); }'),
);

interface PageWindow {
  close(): void;
  document: Document;
  Range: typeof Range;
  DOMRect: typeof DOMRect;
}

/** A jsdom page as the globals the screen expects. The module has no types here, hence its shape. */
async function installPage(): Promise<PageWindow> {
  const jsdomModule = 'jsdom';
  const { JSDOM } = (await import(jsdomModule)) as { JSDOM: new (html: string, options: object) => { window: PageWindow } };
  const { window } = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true, url: 'http://localhost/' });
  const page = window as unknown as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(page)) {
    if (key in globalThis) continue;
    try {
      (globalThis as Record<string, unknown>)[key] = page[key];
    } catch {
      // read-only globals stay Node's
    }
  }
  Object.assign(globalThis, { window: page, document: window.document, IS_REACT_ACT_ENVIRONMENT: true });
  const rangeProto = window.Range.prototype as unknown as Record<string, unknown>;
  rangeProto.getClientRects = () => [];
  rangeProto.getBoundingClientRect = () => new window.DOMRect();
  return window;
}

const FRAME_MS = 16;
const KEYSTROKES = 40;
const UPDATES = 200;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

function textOfSize(bytes: number): string {
  const line = 'export const value = computeSomething(alpha, beta, gamma); // filler line\n';
  return line.repeat(Math.ceil(bytes / line.length)).slice(0, bytes);
}

async function keystrokeCost(text: string): Promise<number> {
  const React = await import('react');
  const { act } = await import('react');
  const { createRoot } = await import('react-dom/client');
  const { EditorView } = await import('@codemirror/view');
  const { CodeEditor } = await import('../webclient/workspace/editor/CodeEditor');
  const { makeEditingFile } = await import('../webclient/workspace/editor/useEditorPanel');
  const api = {
    readFile: async () => new Response(JSON.stringify({ content: text }), { headers: { 'content-type': 'application/json' } }),
    saveFile: async () => new Response('{}'),
    readFileBlob: async () => new Response(''),
  };
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const file = makeEditingFile('big.ts', 'p', null, null);
  await act(async () => {
    root.render(React.createElement(CodeEditor, { file, onClose: () => {}, projectPath: '/p', api: api as never }));
  });
  for (let i = 0; i < 50 && !host.querySelector('.cm-editor'); i += 1) await act(async () => new Promise((r) => setTimeout(r, 20)));
  const view = EditorView.findFromDOM(host.querySelector('.cm-editor') as HTMLElement);
  if (!view || view.state.doc.length !== text.length) throw new Error('the editor did not load the text');
  const middle = Math.floor(text.length / 2);
  const times: number[] = [];
  for (let i = 0; i < KEYSTROKES; i += 1) {
    const start = performance.now();
    await act(async () => {
      view.dispatch({ changes: { from: middle + i, insert: 'x' }, selection: { anchor: middle + i + 1 }, userEvent: 'input.type' });
    });
    times.push(performance.now() - start);
  }
  if (!host.querySelector('[data-testid="editor-unsaved"]')) throw new Error('the edits were not seen as unsaved');
  await act(async () => root.unmount());
  host.remove();
  return median(times.slice(5));
}

async function diffCosts(chunkCount: number) {
  const { EditorState } = await import('@codemirror/state');
  const { mergeViewExtension } = await import('../webclient/workspace/editor/codemirror/editorExtensions');
  const { diffChunkSpans } = await import('../webclient/workspace/editor/codemirror/diffChunks');
  const { diffMarkLines, MARK_DARK } = await import('../webclient/workspace/editor/codemirror/minimap');
  const { toolbarMarkup } = await import('../webclient/workspace/editor/codemirror/toolbar');
  const { makeEditingFile } = await import('../webclient/workspace/editor/useEditorPanel');

  const oldLines: string[] = [];
  const newLines: string[] = [];
  for (let i = 0; i < chunkCount; i += 1) {
    for (let k = 0; k < 4; k += 1) {
      oldLines.push(`same line ${i}.${k}`);
      newLines.push(`same line ${i}.${k}`);
    }
    oldLines.push(`old value ${i}`);
    newLines.push(`new value ${i}`);
  }
  const original = oldLines.join('\n');
  const started = performance.now();
  let state = EditorState.create({ doc: newLines.join('\n'), extensions: [mergeViewExtension(original)] });
  const initialDiff = performance.now() - started;
  const found = diffChunkSpans(state).length;
  if (found !== chunkCount) throw new Error(`expected ${chunkCount} chunks, found ${found}`);

  const file = makeEditingFile('x.ts', 'p', { old_string: original, new_string: newLines.join('\n'), wholeFile: true }, null);
  const labels = { changes: 'changes', previousChange: 'p', nextChange: 'n', hideDiff: 'h', showDiff: 's', collapse: 'c', expand: 'e' };
  const options = { file, diffAvailable: true, showDiff: true, isSidebar: true, isExpanded: false, onToggleDiff: () => {}, onPopOut: () => {}, onToggleExpand: () => {}, labels };
  const box = document.createElement('div');

  const toolbar: number[] = [];
  const minimap: number[] = [];
  const edit: number[] = [];
  for (let i = 0; i < UPDATES; i += 1) {
    let t = performance.now();
    state = state.update({ changes: { from: 0, insert: i % 2 ? 'y' : '' } }).state;
    edit.push(performance.now() - t);
    t = performance.now();
    const count = diffChunkSpans(state).length;
    box.innerHTML = toolbarMarkup(options, count, i % count);
    toolbar.push(performance.now() - t);
    t = performance.now();
    diffMarkLines(state, MARK_DARK);
    minimap.push(performance.now() - t);
  }
  return { initialDiff, edit: median(edit), toolbar: median(toolbar), minimap: median(minimap) };
}

async function main() {
  const page = await installPage();
  const i18next = (await import('i18next')).default;
  const { initReactI18next } = await import('react-i18next');
  await i18next.use(initReactI18next).init({ lng: 'en', resources: {}, showSupportNotice: false } as never);
  const originalError = console.error;
  console.error = () => {};

  const small = await keystrokeCost(textOfSize(50 * 1024));
  const large = await keystrokeCost(textOfSize(5 * 1024 * 1024));
  const few = await diffCosts(20);
  const many = await diffCosts(2000);
  console.error = originalError;

  console.log('keystroke, whole screen (median of 35)');
  console.log(`  50 KB file       ${fmt(small)}`);
  console.log(`  5 MB file        ${fmt(large)}   ratio 5 MB / 50 KB ${(large / small).toFixed(1)}x   against a ${FRAME_MS} ms frame ${(large / FRAME_MS).toFixed(2)}`);
  console.log('diff, per editor update (median of 200)');
  for (const [name, a, b] of [
    ['merge view chunk update', few.edit, many.edit],
    ['toolbar rebuild', few.toolbar, many.toolbar],
    ['minimap mark rebuild', few.minimap, many.minimap],
  ] as const) {
    console.log(`  ${name.padEnd(24)} 20 chunks ${fmt(a)}   2,000 chunks ${fmt(b)}   ratio ${(b / a).toFixed(1)}x   against a ${FRAME_MS} ms frame ${(b / FRAME_MS).toFixed(2)}`);
  }
  console.log(`  first diff of 2,000 chunks ${fmt(many.initialDiff)}`);
  const ratio = large / small;
  const update2000 = many.edit + many.toolbar + many.minimap;
  printVerdict(
    'editor',
    [
      check('keystroke, 5 MB : 50 KB file', ratio, '≤', 4),
      { what: 'editor update on a diff of 2,000 chunks (chunks, toolbar, minimap)', figure: `${update2000.toFixed(2)} ms`, goal: `≤ ${FRAME_MS / 2} ms`, ok: update2000 <= FRAME_MS / 2 },
    ],
    {
      keystrokeMs: { small50KB: small, large5MB: large },
      diff2000: { editMs: many.edit, toolbarMs: many.toolbar, minimapMs: many.minimap, firstDiffMs: many.initialDiff },
      diff20: { editMs: few.edit, toolbarMs: few.toolbar, minimapMs: few.minimap },
    },
  );
  page.close();
  process.exit(0);
}

void main().catch((error: unknown) => {
  console.log('bench failed:', error);
  process.exit(1);
});
