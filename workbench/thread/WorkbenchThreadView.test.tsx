import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { NormalizedMessage } from '../api/types';
import { WorkbenchThreadView, type WorkbenchThreadViewProps } from './WorkbenchThreadView';

// A small step keeps the long texts below small; what is drawn of them is what a 100,000-character step draws of texts 50 times longer.
vi.mock('../../protocol', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../protocol')>()), TEXT_DRAW_STEP: 2_000 }));

afterEach(cleanup);
// The renderer loads lazily with the first answer; loaded once up front, a busy machine cannot make
// each test's wait for it run out.
beforeAll(() => import('../shared/MarkdownRenderer'), 60_000);

function view(overrides: Partial<WorkbenchThreadViewProps> = {}) {
  const props: WorkbenchThreadViewProps = {
    messages: [],
    streamingText: '',
    pendingApprovals: [],
    isBusy: false,
    isLoading: false,
    onResolveApproval: vi.fn(),
    ...overrides,
  };
  return { props, ...render(<WorkbenchThreadView {...props} />) };
}

const rows: NormalizedMessage[] = [
  { id: 'u1', kind: 'text', role: 'user', content: 'look at this', images: [{ url: '/pic.png' }] },
  { id: 't1', kind: 'tool_use', toolName: 'Bash', toolInput: { command: 'ls -la' }, toolId: 'x' },
  { id: 'r1', kind: 'tool_result', toolId: 'x', toolResult: { content: 'y'.repeat(5000), isError: true } },
  { id: 'a1', kind: 'text', role: 'assistant', content: 'All **done**', model: 'model-x' },
];

describe('WorkbenchThreadView', () => {
  it.each([
    ['loading with no rows', { isLoading: true }, '正在加载历史对话…'],
    ['ready with no rows', {}, '对话已就绪，在下方输入你的指令开始协作。'],
    ['busy with nothing streaming', { isBusy: true, messages: rows }, '正在处理中…'],
  ])('shows the note for %s', (_n, props, note) => {
    view(props as Partial<WorkbenchThreadViewProps>);
    expect(screen.getByText(note)).toBeTruthy();
  });

  it('puts each notice ahead of the first prompt sent after it was said; a newer or unplaced one ends the thread', () => {
    const thread: NormalizedMessage[] = [
      { id: 'p1', kind: 'text', role: 'user', content: 'first prompt' },
      { id: 'a1', kind: 'text', role: 'assistant', content: 'cut answer' },
      { id: 'p2', kind: 'text', role: 'user', content: 'second prompt' },
      { id: 'a2', kind: 'text', role: 'assistant', content: 'whole answer' },
    ];
    const { container } = view({
      messages: thread,
      notices: [
        { id: 'n1', sessionId: 's', text: 'said after the first', prompts: 1 },
        { id: 'n2', sessionId: 's', text: 'said last', prompts: 2 },
        { id: 'n3', sessionId: 's', text: 'said elsewhere' },
      ],
    });
    const order = [...container.querySelector('.wb-thread-column')!.children].map((el) => el.textContent ?? '');
    const at = (text: string) => order.findIndex((t) => t.includes(text));
    expect(at('said after the first')).toBeGreaterThan(at('cut answer'));
    expect(at('said after the first')).toBeLessThan(at('second prompt'));
    expect(at('said last')).toBeGreaterThan(at('whole answer'));
    expect(at('said elsewhere')).toBeGreaterThan(at('whole answer'));
  });

  // The page's own word for a turn that ended unseen, once the stored history has the Bridge's.
  it.each([
    ['a middle turn that the Bridge stored as cut', false, 1, true],
    ['the last turn that the Bridge stored as cut', false, 2, true],
    ['a turn whose history has no error row', true, 1, false],
  ])('a notice of how %s ended is shown: %s', (_name, shown, prompts, stored) => {
    const cut = (n: number): NormalizedMessage[] => [
      { id: `p${n}`, kind: 'text', role: 'user', content: `prompt ${n}` },
      { id: `a${n}`, kind: 'text', role: 'assistant', content: `answer so far ${n}` },
      ...(stored && n === prompts ? [{ id: `e${n}`, kind: 'error', content: 'cut by the Bridge' }] : []),
    ];
    view({ messages: [...cut(1), ...cut(2)], notices: [{ id: 'n', sessionId: 's', text: 'the turn ended unseen', prompts, turnEnd: true }] });
    expect(screen.queryAllByText('the turn ended unseen')).toHaveLength(shown ? 1 : 0);
    expect(screen.queryAllByText('cut by the Bridge')).toHaveLength(stored ? 1 : 0);
  });

  it('hides the busy line while text streams or an approval waits', () => {
    view({ isBusy: true, streamingText: 'typing' });
    expect(screen.queryByText('正在处理中…')).toBeNull();
    cleanup();
    view({ isBusy: true, pendingApprovals: [{ requestId: 'q', sessionId: 's', toolName: 'Bash' }] });
    expect(screen.queryByText('正在处理中…')).toBeNull();
  });

  it('draws a user bubble, a folded group with its error mark, and the answer with copy and model', async () => {
    view({ messages: rows });
    expect(screen.getByText('look at this')).toBeTruthy();
    expect(screen.getByAltText('附件图片').getAttribute('src')).toBe('/pic.png');
    const trigger = screen.getByRole('button', { name: /已执行 1 项操作（运行 1 条命令）/ });
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
    expect(trigger.querySelector('[data-mark="error"]')).toBeTruthy();
    fireEvent.click(trigger);
    const step = screen.getByRole('button', { name: /Bash\s*ls -la/ });
    fireEvent.click(step);
    expect(screen.getByText('输入参数：')).toBeTruthy();
    const output = screen.getByText('输出：').nextElementSibling as HTMLElement;
    expect(output.textContent).toHaveLength(4000);
    expect(output.className).toContain('is-error');
    expect(await screen.findByText('done')).toBeTruthy();
    expect(screen.getByText('model-x')).toBeTruthy();
    expect(screen.getByTitle('复制回复')).toBeTruthy();
  });

  it('an approval card answers with 拒绝 and 允许执行 and shows the input and reason', () => {
    const { props } = view({ pendingApprovals: [{ requestId: 'q1', sessionId: 's', toolName: 'Bash', input: { command: 'rm -rf build' }, reason: 'cleanup' }] });
    const card = screen.getByRole('group', { name: '请求执行工具：Bash' });
    expect(within(card).getByText('cleanup')).toBeTruthy();
    expect(within(card).getByText(/"command": "rm -rf build"/)).toBeTruthy();
    fireEvent.click(within(card).getByText('拒绝'));
    fireEvent.click(within(card).getByText('允许执行'));
    expect(props.onResolveApproval).toHaveBeenNthCalledWith(1, 'q1', false);
    expect(props.onResolveApproval).toHaveBeenNthCalledWith(2, 'q1', true);
  });

  it('opens an attached image in the lightbox and closes it', () => {
    view({ messages: rows });
    fireEvent.click(screen.getByAltText('附件图片'));
    expect(screen.getByText('100%')).toBeTruthy();
    fireEvent.click(screen.getByText('关闭'));
    expect(screen.queryByText('100%')).toBeNull();
  });

  it('keeps the state of an answer\'s preview while more text streams below it', async () => {
    const messages: NormalizedMessage[] = [{ id: 'a', kind: 'text', role: 'assistant', content: '```html\n<p>x</p>\n```' }];
    const { rerender, props } = view({ messages, isBusy: true });
    fireEvent.click(await screen.findByText('代码'));
    expect(screen.queryByTitle('Live preview')).toBeNull();
    for (const streamingText of ['more', 'more text', 'more text here']) {
      rerender(<WorkbenchThreadView {...props} streamingText={streamingText} />);
    }
    await screen.findByText('more text here');
    expect(screen.queryByTitle('Live preview')).toBeNull();
  });

  it('a thinking row shows a collapsed summary and the whole text when opened', () => {
    view({ messages: [{ id: 'th', kind: 'thinking', content: `first   line\n\nsecond ${'z'.repeat(100)}` }] });
    fireEvent.click(screen.getByRole('button', { name: /已思考/ }));
    const step = screen.getByRole('button', { name: /思考过程/ });
    expect(step.textContent).toContain('first line second');
    fireEvent.click(step);
    expect(document.querySelector('.wb-thinking-text')!.textContent).toContain('first   line');
  });

  it.each([
    ['a stored answer', (text: string) => ({ messages: [{ id: 'a', kind: 'text', role: 'assistant', content: text }] as NormalizedMessage[] })],
    ['an answer still streaming', (text: string) => ({ streamingText: text, isBusy: true })],
    ['a prompt', (text: string) => ({ messages: [{ id: 'u', kind: 'text', role: 'user', content: text }] as NormalizedMessage[] })],
    ['an error', (text: string) => ({ messages: [{ id: 'e', kind: 'error', content: text }] as NormalizedMessage[] })],
  ])('draws %s of 2.5 steps in parts: a note of the rest, one part more on each press', async (_label, props) => {
    const paragraph = `${'a long answer in plain words '.repeat(7)}\n\n`;
    const text = `${paragraph.repeat(Math.ceil(5_000 / paragraph.length)).slice(0, 5_000 - 9)}\n\nTHE END`;
    view(props(text));
    await screen.findByText(`…（还有 ${text.length - 2_000} 个字符未显示）`);
    expect(screen.queryByText('THE END', { exact: false })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '显示更多' }));
    await screen.findByText(`…（还有 ${text.length - 4_000} 个字符未显示）`);
    fireEvent.click(screen.getByRole('button', { name: '显示更多' }));
    expect(await screen.findByText('THE END', { exact: false })).toBeTruthy();
    expect(screen.queryByText(/个字符未显示/)).toBeNull();
  });

  it('copies a long answer whole, though only its first part is drawn', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const text = `${'word '.repeat(1_000)}THE END`;
    view({ messages: [{ id: 'a', kind: 'text', role: 'assistant', content: text }] });
    await screen.findByText(/个字符未显示/);
    fireEvent.click(screen.getByRole('button', { name: '复制回复' }));
    expect(writeText).toHaveBeenCalledWith(text);
  });
});
