/*
 * Pins the exact text a conversation export produces: file names, fenced blocks, Markdown messages
 * and tool calls, and the JSON record. Messages are plain objects with one fixed timestamp and the
 * export moment is passed in, so the expected strings don't depend on the clock. The earlier tests
 * call the text builders directly. The last one runs the whole download with the link click, the
 * object URLs and `Blob` replaced, then checks what those replacements recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DisplayMessage } from '../runtime';
import { buildJsonExport, buildMarkdownExport, exportConversation, exportFileBaseName, fenceBlock, toolCallMarkdown } from './exportFormats';
import { createCachedLineDiff, type LineDiff } from '../transcript/tools/lineDiff';

const at = '2026-03-04T10:00:00.000Z';
const msg = (type: DisplayMessage['type'], content: string, extra: Partial<DisplayMessage> = {}): DisplayMessage => ({ type, content, timestamp: at, ...extra });
/**
 * Half an hour before midnight UTC, so a date taken from local time in a zone well ahead of UTC
 * would come out as the 5th and fail the name checks.
 */
const now = new Date('2026-03-04T23:30:00.000Z');

describe('exportFileBaseName', () => {
  // NFKD splits `é` into `e` and a combining mark, which is neither letter nor number and so turns
  // into a separator: `résumé` gives `re-sume` once the trailing hyphen is trimmed. Titles with no
  // letter or number leave an empty slug and fall back to `conversation`.
  it.each([
    ['   ', 'conversation-2026-03-04'],
    ['Café résumé', 'cafe-re-sume-2026-03-04'],
    ['Fix: the <b>build</b> / "now"!', 'fix-the-b-build-b-now-2026-03-04'],
    ['../../etc/passwd', 'etc-passwd-2026-03-04'],
    ['--- ---', 'conversation-2026-03-04'],
    ['日本語のタイトル', '日本語のタイトル-2026-03-04'],
  ])('%j → %s', (title, name) => {
    expect(exportFileBaseName(title, now)).toBe(name);
  });

  it('cuts the slug at 60 characters after trimming, which may leave a separator before the date', () => {
    // 59 letters and the separator fill the 60 places, so the cut falls right after a hyphen and
    // the date brings its own. In the second title the leading hyphens go before the cut, so all
    // 60 places hold a `b`.
    const title = `${'a'.repeat(59)} tail`;
    expect(exportFileBaseName(title, now)).toBe(`${'a'.repeat(59)}--2026-03-04`);
    expect(exportFileBaseName(`--${'b'.repeat(70)}`, now)).toBe(`${'b'.repeat(60)}-2026-03-04`);
  });

  it('uses the UTC date, whatever the local day', () => {
    // 00:30 at +09:00 is 15:30 UTC on the day before.
    expect(exportFileBaseName('x', new Date('2026-03-05T00:30:00+09:00'))).toBe('x-2026-03-04');
  });
});

describe('fenceBlock', () => {
  // The fence is one backtick longer than the longest run of three or more in the text: five
  // inside need six outside, while a run of two keeps the usual three.
  it.each([
    ['plain', '```\nplain\n```'],
    ['has ````` five', '``````\nhas ````` five\n``````'],
    ['two `` only', '```\ntwo `` only\n```'],
  ])('%j', (text, block) => expect(fenceBlock(text)).toBe(block));
});

describe('Markdown', () => {
  it('writes the heading, each kind of message under its label, and never more than two empty lines in a row', () => {
    // The provider has no label of its own, so the headings say `Assistant`. The empty assistant
    // message leaves four line breaks before the next heading, which is the case the collapsing
    // must bring down to three.
    const text = buildMarkdownExport(
      {
        sessionTitle: 'Talk\nwith a break',
        provider: 'antigravity',
        messages: [
          msg('user', 'Hi', { images: [{ name: 'a.png' }], files: [{ name: 'x.txt', path: '/x.txt' }] }),
          msg('assistant', ''),
          msg('assistant', '', { isThinking: true }),
          msg('assistant', 'Answer'),
          msg('error', 'boom ```` here'),
        ],
      },
      now,
    );
    // The check stops before the date, because `toLocaleString` depends on the locale and time
    // zone of the machine.
    expect(text.startsWith('# Talk with a break\n\n_5 messages · exported ')).toBe(true);
    expect(text).toContain('### You\n\nHi\n\n_1 image attachment(s)_\n\n_Attached: x.txt_');
    expect(text).toContain('### Assistant — thinking');
    expect(text).toContain('### Assistant\n\nAnswer');
    expect(text).toContain('### Error\n\n`````\nboom ```` here\n`````');
    expect(text).not.toMatch(/\n{4,}/);
    expect(text.endsWith('\n')).toBe(true);
    expect(text.endsWith('\n\n')).toBe(false);
  });

  it('writes an edit as a diff with its counts, other tools with their input and result', () => {
    // A fixed diff lets the counts and signs be checked apart from the diff algorithm: one removed
    // and two added lines must give `+2 -1`.
    const createDiff = vi.fn((): LineDiff => [
      { type: 'removed', content: 'old', lineNum: 1 },
      { type: 'added', content: 'new', lineNum: 1 },
      { type: 'added', content: 'more', lineNum: 2 },
    ]);
    const edit = msg('assistant', '', { isToolUse: true, toolName: 'Edit', toolInput: JSON.stringify({ file_path: '/a.ts', old_string: 'old', new_string: 'new\nmore' }) });
    expect(toolCallMarkdown(edit, createDiff)).toBe('**`Edit`** — `/a.ts`\n\n`+2 -1`\n\n```diff\n-old\n+new\n+more\n```');
    expect(createDiff).toHaveBeenCalledWith('old', 'new\nmore');
    // JSON input given as a string is parsed and printed again with indentation, and `isError`
    // switches the result's label to `_Failed:_`.
    const bash = msg('assistant', '', { isToolUse: true, toolName: 'Bash', toolInput: '{"command":"ls"}', toolResult: { content: 'nope', isError: true } });
    expect(toolCallMarkdown(bash)).toBe('**`Bash`**\n\n```json\n{\n  "command": "ls"\n}\n```\n\n_Failed:_\n\n```\nnope\n```');
    // With no tool name the heading falls back to `Tool`, and input that doesn't parse is written
    // as it came, in a fence without a language.
    const raw = msg('assistant', '', { isToolUse: true, toolInput: 'not json', toolResult: { content: 'ok', isError: false } });
    expect(toolCallMarkdown(raw)).toBe('**`Tool`**\n\n```\nnot json\n```\n\n_Result:_\n\n```\nok\n```');
  });

  it('reads calls as the tool table does: a patch as its diff, a write from nothing, no hint of its own for a read', () => {
    // The real line diff is used here, so the tool table and the diff are checked together.
    const createDiff = createCachedLineDiff();
    const patch = msg('assistant', '', { isToolUse: true, toolName: 'ApplyPatch', toolInput: JSON.stringify({ file_path: 'src/a.ts', old_string: 'let a = 1;', new_string: 'const a = 1;' }) });
    expect(toolCallMarkdown(patch, createDiff)).toBe('**`ApplyPatch`** — `src/a.ts`\n\n`+1 -1`\n\n```diff\n-let a = 1;\n+const a = 1;\n```');
    const write = msg('assistant', '', { isToolUse: true, toolName: 'Write', toolInput: JSON.stringify({ file_path: 'NOTES.md', content: 'one\ntwo' }) });
    expect(toolCallMarkdown(write, createDiff)).toBe('**`Write`** — `NOTES.md`\n\n`+2 -0`\n\n```diff\n+one\n+two\n```');
    // The input does hold a path, but the heading shows one only when the tool table supplies
    // `filePath`, which it doesn't for this tool.
    const read = msg('assistant', '', { isToolUse: true, toolName: 'Read', toolInput: JSON.stringify({ file_path: 'a.ts' }), toolResult: { content: 'x', isError: false } });
    expect(toolCallMarkdown(read, createDiff).split('\n')[0]).toBe('**`Read`**');
  });
});

describe('JSON and the download', () => {
  afterEach(() => vi.restoreAllMocks());

  it('counts only the messages kept, leaves side questions out unless asked, and names the file by slug and UTC date', async () => {
    const messages = [msg('user', 'q'), msg('user', 'side?', { sideQuestion: { sideQuestionId: 'sq', sessionId: 's' } }), msg('assistant', 'a')];
    const files: Array<{ name: string; text: string; type: string }> = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:x');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // A `function` rather than an arrow, so that `this` is the clicked link and its `download`
    // name can be recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      files.push({ name: this.download, text: '', type: '' });
    });
    const blobs: Blob[] = [];
    // Taken before the stub goes in, since the recording class has to extend the real `Blob`.
    const RealBlob = Blob;
    vi.stubGlobal('Blob', class extends RealBlob {
      constructor(parts: BlobPart[], options?: BlobPropertyBag) {
        super(parts, options);
        blobs.push(this);
      }
    });
    // The order matters: the first recorded blob is the export without side questions, the second
    // the one with them.
    for (const includeSideQuestions of [false, true]) {
      await exportConversation('json', { messages, sessionTitle: 'My talk', provider: 'claude', selectedProject: null, includeSideQuestions }, now);
    }
    vi.unstubAllGlobals();
    expect(files.map((f) => f.name)).toEqual(['my-talk-2026-03-04.json', 'my-talk-2026-03-04.json']);
    const [without, withSide] = await Promise.all(blobs.map(async (blob) => JSON.parse(await blob.text())));
    expect(blobs[0].type).toBe('application/json;charset=utf-8');
    expect(without).toMatchObject({ title: 'My talk', provider: 'claude', exportedAt: '2026-03-04T23:30:00.000Z', messageCount: 2 });
    expect(withSide.messageCount).toBe(3);
    // The key order is part of the check, so the summary fields stay ahead of the long message
    // list.
    expect(Object.keys(without)).toEqual(['title', 'provider', 'exportedAt', 'messageCount', 'messages']);
    expect(buildJsonExport({ messages: [], sessionTitle: 't', provider: 'p' }, now).endsWith('}\n')).toBe(true);
  });
});
