// The code editor under load, in one run: a keystroke in a 5 MB file against one in a 50 KB file
// (the whole screen: editor transaction, text handed to the document, unsaved test, footer
// counts, redraw), and a diff of 2,000 chunks against one of 20 (the merge view's chunk update
// on an edit, the toolbar rebuild and the minimap mark rebuild that follow every update).
// The screen runs in jsdom, so layout costs are left out; the figures compare sizes, not browsers.
// Goals: a keystroke in the file 100 times larger at most 4x the cost (twice per tenfold step), and
// an editor update on the 2,000-chunk diff within half a 16 ms frame (the other half is left to
// the layout and paint that jsdom does not do). Both editors are open at once and typed in by
// turns, a few keys a round (the figure is the median of the rounds' ratios); the two diffs are
// updated by turns too.
// Run: node --import tsx bench/editor.ts
import { register } from 'node:module';
import { performance } from 'node:perf_hooks';
import { check, inTurns, medianRatio, printVerdict } from './support';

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
/** Rounds of keys in each file, after one unmeasured round; a round's figure is the median of its keys. */
const KEY_ROUNDS = 9;
const KEYS_PER_ROUND = 5;
const UPDATES = 200;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

function textOfSize(bytes: number): string {
  const line = 'export const value = computeSomething(alpha, beta, gamma); // filler line\n';
  return line.repeat(Math.ceil(bytes / line.length)).slice(0, bytes);
}

/** An editor open on `text`, with the whole screen around it: each `key()` types one key in its middle and returns its ms. */
async function openEditor(text: string) {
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
  let at = Math.floor(text.length / 2);
  return {
    async key(): Promise<number> {
      const start = performance.now();
      await act(async () => {
        view.dispatch({ changes: { from: at, insert: 'x' }, selection: { anchor: at + 1 }, userEvent: 'input.type' });
      });
      at += 1;
      return performance.now() - start;
    },
    async close() {
      if (!host.querySelector('[data-testid="editor-unsaved"]')) throw new Error('the edits were not seen as unsaved');
      await act(async () => root.unmount());
      host.remove();
    },
  };
}

/** The median of a few keys typed in `editor`. */
async function keysOf(editor: Awaited<ReturnType<typeof openEditor>>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < KEYS_PER_ROUND; i += 1) times.push(await editor.key());
  return median(times);
}

async function openDiff(chunkCount: number) {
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

  let i = 0;
  /** One edit and what follows it: the chunk update, the toolbar and the minimap marks, in ms each. */
  const update = () => {
    let t = performance.now();
    state = state.update({ changes: { from: 0, insert: i % 2 ? 'y' : '' } }).state;
    const edit = performance.now() - t;
    t = performance.now();
    const count = diffChunkSpans(state).length;
    box.innerHTML = toolbarMarkup(options, count, i % count);
    const toolbar = performance.now() - t;
    t = performance.now();
    diffMarkLines(state, MARK_DARK);
    const minimap = performance.now() - t;
    i += 1;
    return { edit, toolbar, minimap };
  };
  return { initialDiff, update };
}

async function main() {
  const page = await installPage();
  const i18next = (await import('i18next')).default;
  const { initReactI18next } = await import('react-i18next');
  await i18next.use(initReactI18next).init({ lng: 'en', resources: {}, showSupportNotice: false } as never);
  const originalError = console.error;
  console.error = () => {};

  const small = await openEditor(textOfSize(50 * 1024));
  const large = await openEditor(textOfSize(5 * 1024 * 1024));
  const keys = await inTurns({ small: () => keysOf(small), large: () => keysOf(large) }, { rounds: KEY_ROUNDS, warmUp: 1 });
  await small.close();
  await large.close();
  const fewDiff = await openDiff(20);
  const manyDiff = await openDiff(2000);
  const updates = await inTurns({ few: fewDiff.update, many: manyDiff.update }, { rounds: UPDATES });
  const mid = (list: { edit: number; toolbar: number; minimap: number }[], key: 'edit' | 'toolbar' | 'minimap') => median(list.map((u) => u[key]));
  const costs = (list: typeof updates.few, initialDiff: number) => ({ initialDiff, edit: mid(list, 'edit'), toolbar: mid(list, 'toolbar'), minimap: mid(list, 'minimap') });
  const few = costs(updates.few, fewDiff.initialDiff);
  const many = costs(updates.many, manyDiff.initialDiff);
  console.error = originalError;

  const smallMs = median(keys.small);
  const largeMs = median(keys.large);
  const ratio = medianRatio(keys.large, keys.small);
  console.log(`keystroke, whole screen (median of ${KEY_ROUNDS} rounds of ${KEYS_PER_ROUND} keys in each file, by turns)`);
  console.log(`  50 KB file       ${fmt(smallMs)}`);
  console.log(`  5 MB file        ${fmt(largeMs)}   ratio 5 MB / 50 KB ${ratio.toFixed(1)}x (rounds ${keys.large.map((l, r) => (l / keys.small[r]).toFixed(1)).join(' ')})   against a ${FRAME_MS} ms frame ${(largeMs / FRAME_MS).toFixed(2)}`);
  console.log(`diff, per editor update (median of ${UPDATES}, the two diffs by turns)`);
  for (const [name, a, b] of [
    ['merge view chunk update', few.edit, many.edit],
    ['toolbar rebuild', few.toolbar, many.toolbar],
    ['minimap mark rebuild', few.minimap, many.minimap],
  ] as const) {
    console.log(`  ${name.padEnd(24)} 20 chunks ${fmt(a)}   2,000 chunks ${fmt(b)}   ratio ${(b / a).toFixed(1)}x   against a ${FRAME_MS} ms frame ${(b / FRAME_MS).toFixed(2)}`);
  }
  console.log(`  first diff of 2,000 chunks ${fmt(many.initialDiff)}`);
  const update2000 = many.edit + many.toolbar + many.minimap;
  printVerdict(
    'editor',
    [
      check('keystroke, 5 MB : 50 KB file', ratio, '≤', 4),
      { what: 'editor update on a diff of 2,000 chunks (chunks, toolbar, minimap)', figure: `${update2000.toFixed(2)} ms`, goal: `≤ ${FRAME_MS / 2} ms`, ok: update2000 <= FRAME_MS / 2 },
    ],
    {
      keystrokeMs: { small50KB: smallMs, large5MB: largeMs },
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
