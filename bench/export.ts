// The web-page export of a long conversation: the built page in Chromium against the development
// Bridge. A session of 2,000 display messages (prompts, answers, and Edit and Bash tool calls with
// their results) is exported as HTML from the transcript's menu; the time from choosing the format
// until the download starts, and the file's size, are printed against a 200-message export of the
// same mix. The two are exported by turns, one of each a round after an unmeasured round; the time
// figure is the median of the rounds' ratios. Every message is drawn into the file, so the goal is
// linear cost: at most 11x the time and the size for 10x the messages.
// Run after `KESTROW_DIST=... node scripts/build.mjs`: node --import tsx bench/export.ts
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { storeTokenBeforeLoad } from '../testing/pages';
import { openChatSocket } from '../testing/sockets';
import { check, inTurns, median, medianRatio, printVerdict, startBenchBridge, storeScriptedTurn } from './support';

const ROUNDS = 5;

/** Turn rows giving `count` display messages: per four, an answer, an Edit call, a Bash call and a failed Bash call. */
function toolSteps(count: number) {
  const steps: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const id = `tool${i}`;
    switch (i % 4) {
      case 0:
        steps.push({ kind: 'text', role: 'assistant', content: `Step ${i}: changing **module ${i}**.\n\n- first point\n- second point\n\n\`\`\`ts\nconst value${i} = ${i};\n\`\`\`` });
        break;
      case 1:
        steps.push({ kind: 'tool_use', toolId: id, toolName: 'Edit', toolInput: { file_path: `/src/module${i}.ts`, old_string: `export const a = ${i};\nexport const b = 2;`, new_string: `export const a = ${i + 1};\nexport const b = 2;\nexport const c = 3;` } });
        steps.push({ kind: 'tool_result', toolId: id, content: 'The file has been updated.', isError: false });
        break;
      case 2:
        steps.push({ kind: 'tool_use', toolId: id, toolName: 'Bash', toolInput: { command: `npm test -- module${i}`, description: 'Run the tests' } });
        steps.push({ kind: 'tool_result', toolId: id, content: `PASS src/module${i}.test.ts\n  ✓ works (3 ms)\n\nTests: 1 passed`.repeat(2), isError: false });
        break;
      default:
        steps.push({ kind: 'tool_use', toolId: id, toolName: 'Bash', toolInput: { command: `cat /missing${i}` } });
        steps.push({ kind: 'tool_result', toolId: id, content: `cat: /missing${i}: No such file or directory`, isError: true });
    }
  }
  return steps;
}

const bench = await startBenchBridge({ onboarded: true });
const { bridge, token, browser } = bench;
try {
  const socket = await openChatSocket(bridge, token);

  // Half plain prompts and answers, half one turn of answers and tool calls.
  const session = async (messages: number) => {
    const id = await bench.newSession({ project: 'demo', rows: messages / 2 });
    await storeScriptedTurn(socket, bench.api, id, toolSteps(messages / 2 - 1), 'do the work');
    return id;
  };
  const small = await session(200);
  const large = await session(2000);
  socket.close();

  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, acceptDownloads: true });
  await storeTokenBeforeLoad(context, token);
  const page: Page = await context.newPage();

  /** Opens the session and exports it once: the time from choosing the format until the download, and the file. */
  const exportOnce = async (id: string) => {
    await page.goto(`${bridge.baseURL}/session/${id}`);
    await page.locator('.chat-message').first().waitFor();
    await page.getByRole('button', { name: 'Export conversation' }).click();
    const item = page.getByRole('menuitem', { name: /Web page/ });
    await item.waitFor();
    const download = page.waitForEvent('download', { timeout: 300_000 });
    const t0 = performance.now();
    await item.click();
    const file = await download;
    const ms = performance.now() - t0;
    const html = readFileSync((await file.path())!);
    return { ms, bytes: html.length, messages: Number(/(\d+) messages · exported/.exec(html.toString('utf8'))?.[1] ?? 0) };
  };
  const runs = await inTurns({ base: () => exportOnce(small), long: () => exportOnce(large) }, { rounds: ROUNDS, warmUp: 1 });
  const summary = (list: typeof runs.base) => ({ ms: median(list.map((r) => r.ms)), bytes: list[0].bytes, messages: list[0].messages });
  const base = summary(runs.base);
  const long = summary(runs.long);
  const timeRatio = medianRatio(
    runs.long.map((r) => r.ms),
    runs.base.map((r) => r.ms),
  );
  const sizeRatio = long.bytes / base.bytes;
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
  console.log(`HTML export of ${base.messages} messages: ${base.ms.toFixed(0)} ms, ${mb(base.bytes)} MB`);
  console.log(`HTML export of ${long.messages} messages: ${long.ms.toFixed(0)} ms, ${mb(long.bytes)} MB (${(long.ms / long.messages).toFixed(2)} ms per message)`);
  console.log(`ratios of the rounds: ${runs.long.map((r, i) => (r.ms / runs.base[i].ms).toFixed(2)).join(' ')}`);
  printVerdict(
    'export',
    [
      check(`HTML export time, 2,000 : 200 messages, median of ${ROUNDS} rounds`, timeRatio, '≤', 11),
      check('HTML export size, 2,000 : 200 messages', sizeRatio, '≤', 11),
      { what: 'messages in the 2,000-message file', figure: String(long.messages), goal: '2000', ok: long.messages === 2000 },
    ],
    { html200Ms: Math.round(base.ms), html200Bytes: base.bytes, html2000Ms: Math.round(long.ms), html2000Bytes: long.bytes },
  );
  await context.close();
} finally {
  await bench.close();
}
