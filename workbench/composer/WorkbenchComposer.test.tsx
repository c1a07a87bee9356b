/*
 * Tests the composer through the rendered page and `attachComposerImages` directly. The component
 * tests go through `setup`, which fills in a full set of props with mock callbacks and an upload
 * and file reader that need no network. As the props stay fixed after rendering, a choice is
 * checked by the callback it triggers, not by a changed selection. The attachment tests replace
 * the composer with a recording sink, so that the order of announcing, settling and refusing can
 * be compared.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_ASSET_UPLOAD_BYTES } from '../../protocol';
import { attachComposerImages, tooLargeNotice, type ComposerImage } from './composerImages';
import { WorkbenchComposer, type WorkbenchComposerProps } from './WorkbenchComposer';

// Unmounts what the last test rendered; otherwise queries on the shared `screen` could find two
// composers.
afterEach(cleanup);

const png = (name = 'a.png') => new File(['x'], name, { type: 'image/png' });

/**
 * Renders a composer and returns its props, so that a test can inspect the mocks. The defaults
 * carry cases the tests rely on: five effort levels where the popover shows four, a model m1
 * without effort data, and a model m2 with an empty effort list and no label.
 */
function setup(overrides: Partial<WorkbenchComposerProps> = {}) {
  const props: WorkbenchComposerProps = {
    provider: 'claude',
    canChangeProvider: true,
    projects: [
      { projectId: 'p1', displayName: 'Alpha', fullPath: '/w/alpha' },
      { projectId: 'p2', displayName: 'Beta', fullPath: '/w/beta' },
    ],
    selectedProjectId: 'p1',
    canChangeProject: true,
    gitBranch: 'main',
    capabilities: [{ provider: 'claude', permissionModes: ['default', 'acceptEdits', 'plan'], effortLevels: ['low', 'medium', 'high', 'max', 'ultra'] }],
    models: [{ value: 'm1', label: 'Model One' }, { value: 'm2', effort: { values: [] } }],
    selectedModel: '',
    selectedEffort: '',
    permissionMode: 'default',
    isBusy: false,
    onProviderChange: vi.fn(),
    onProjectChange: vi.fn(),
    onModelChange: vi.fn(),
    onEffortChange: vi.fn(),
    onPermissionModeChange: vi.fn(),
    onSend: vi.fn(),
    onAbort: vi.fn(),
    attachDeps: { upload: async (f) => ({ url: `/up/${f.name}`, name: f.name }), read: async () => 'data:image/png;base64,eA==' },
    ...overrides,
  };
  const view = render(<WorkbenchComposer {...props} />);
  const box = screen.getByLabelText('输入指令') as HTMLTextAreaElement;
  return { props, box, view, user: userEvent.setup() };
}

describe('WorkbenchComposer sending', () => {
  it('blank text disables sending and Enter does nothing', async () => {
    const { props, box, user } = setup();
    // Three spaces trim to nothing, so there is neither text nor an image to send.
    await user.type(box, '   {Enter}');
    expect(props.onSend).not.toHaveBeenCalled();
    expect((screen.getByTitle('发送 (Enter)') as HTMLButtonElement).disabled).toBe(true);
  });

  it('Enter sends the trimmed text and clears the box; Shift+Enter adds a line', async () => {
    const { props, box, user } = setup();
    await user.type(box, '  fix it{Shift>}{Enter}{/Shift}now ');
    expect(box.value).toBe('  fix it\nnow ');
    await user.keyboard('{Enter}');
    // Only the ends are trimmed; the line break from Shift+Enter stays inside the message.
    expect(props.onSend).toHaveBeenCalledWith('fix it\nnow', []);
    expect(box.value).toBe('');
  });

  it('gives a prompt back when its owner reports that it went nowhere', async () => {
    const { box, user } = setup({ onSend: vi.fn(async () => false) });
    await user.type(box, 'keep me{Enter}');
    // The refusal comes through a promise, so the text has to be waited for.
    await waitFor(() => expect(box.value).toBe('keep me'));
  });

  it('while busy Enter neither sends nor adds a line, and the stop button aborts', async () => {
    const { props, box, user } = setup({ isBusy: true });
    await user.type(box, 'go{Enter}');
    // Enter is swallowed while busy: the text stays as typed, without a line break.
    expect(box.value).toBe('go');
    expect(props.onSend).not.toHaveBeenCalled();
    await user.click(screen.getByTitle('停止生成'));
    expect(props.onAbort).toHaveBeenCalled();
  });

  it('an image without text is sent with an empty text', async () => {
    const { props, user } = setup();
    await user.upload(screen.getByTestId('composer-file-input') as HTMLInputElement, png());
    // A pending thumbnail carries its name in an aria-label, not an alt text, so this waits until
    // the upload is done. Clicking send before that would test the waiting state instead.
    await screen.findByAltText('a.png');
    await user.click(screen.getByTitle('发送 (Enter)'));
    const [text, images] = (props.onSend as ReturnType<typeof vi.fn>).mock.calls[0] as [string, ComposerImage[]];
    expect(text).toBe('');
    expect(images).toMatchObject([{ name: 'a.png', url: '/up/a.png', data: 'data:image/png;base64,eA==', mediaType: 'image/png' }]);
    // The id is digits, a dash and five characters from 0-9 and a-z. Its value varies, so only the
    // shape is checked.
    expect(images[0].id).toMatch(/^\d+-[0-9a-z]{5}$/);
    expect(screen.queryByAltText('a.png')).toBeNull();
  });

  it('pasting text with an image attaches only the image', async () => {
    const { box } = setup();
    // A plain object stands in for the clipboard, holding an image, a text file and text at once.
    const data = { files: [png('p.png'), new File(['t'], 'n.txt', { type: 'text/plain' })], getData: () => 'pasted text', types: ['Files', 'text/plain'] };
    fireEvent.paste(box, { clipboardData: data });
    await screen.findByAltText('p.png');
    expect(box.value).toBe('');
    // The pattern needs a name that ends in .png, which leaves out both n.txt and a pending
    // thumbnail, whose label ends in （上传中）.
    expect(screen.getAllByRole('img', { name: /\.png$/ })).toHaveLength(1);
    fireEvent.click(screen.getByTitle('移除图片'));
    expect(screen.queryByAltText('p.png')).toBeNull();
  });
});

describe('WorkbenchComposer choices', () => {
  // `expanded: false` picks the closed trigger; the agent buttons inside the popover have no
  // expanded state.
  const openModels = () => fireEvent.click(screen.getByRole('button', { expanded: false, name: /Claude Code/ }));

  it('a model choice closes the popover; agent and effort choices keep it open', () => {
    const { props } = setup();
    openModels();
    fireEvent.click(screen.getByRole('button', { name: /Codex/ }));
    expect(props.onProviderChange).toHaveBeenCalledWith('codex');
    fireEvent.click(screen.getByRole('button', { name: 'high' }));
    expect(props.onEffortChange).toHaveBeenCalledWith('high');
    // The agent heading serves as the sign that the popover is still open after two choices.
    expect(screen.getByText('选择代理')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Model One/ }));
    expect(props.onModelChange).toHaveBeenCalledWith('m1');
    expect(screen.queryByText('选择代理')).toBeNull();
  });

  // The openers are functions because the table is built before anything is rendered.
  it.each([
    ['模型与代理', () => screen.getByRole('button', { name: /Claude Code/ })],
    ['切换项目目录', () => screen.getByTitle('/w/alpha')],
  ])('the %s popover takes the focus as it opens and gives it back to its button on Escape', async (name, opener) => {
    const { user } = setup();
    await user.click(opener());
    const dialog = screen.getByRole('dialog', { name });
    expect(dialog.contains(document.activeElement)).toBe(true);
    await user.keyboard('{Tab}');
    // Tab must not carry the focus out of the open dialog.
    expect(dialog.contains(document.activeElement)).toBe(true);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name })).toBeNull();
    // The button is looked up again here; with the popover closed, the name matches the trigger
    // alone.
    expect(document.activeElement).toBe(opener());
  });

  it('a press outside closes the popover', () => {
    setup();
    openModels();
    // The body lies outside the composer's root, and the event bubbles up to the listener on
    // `window`.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByText('模型')).toBeNull();
  });

  // The expected lists start with 默认, then the levels. ultra is missing from them because the
  // popover stops after four.
  it.each([
    ['no selected model shows the first four capability levels', '', ['默认', 'low', 'medium', 'high', 'max']],
    ['a model with an empty effort list hides the effort choice', 'm2', null],
    ['a model without effort data shows the capability levels', 'm1', ['默认', 'low', 'medium', 'high', 'max']],
  ])('%s', (_name, selectedModel, expected) => {
    setup({ selectedModel });
    // The trigger's name follows the selected model: the agent's name for none, "Model One" for
    // m1, and the bare value "m2" where there is no label.
    fireEvent.click(screen.getByRole('button', { expanded: false, name: /Claude Code|Model One|m2/ }));
    const group = screen.queryByRole('group', { name: '思考强度' });
    if (!expected) expect(group).toBeNull();
    else expect(Array.from(group!.querySelectorAll('button')).map((b) => b.textContent)).toEqual(expected);
  });

  // An unknown mode counts as conversation, so exactly one button is pressed in each row.
  it.each([
    ['bypassPermissions', '自动'],
    ['auto', '自动'],
    ['plan', '规划'],
    ['whatever', '对话'],
  ])('mode %s presses %s', (permissionMode, pressed) => {
    setup({ permissionMode });
    const group = screen.getByRole('group', { name: '交互模式' });
    expect(Array.from(group.querySelectorAll('[aria-pressed="true"]')).map((b) => b.textContent)).toEqual([pressed]);
  });

  it('an agent without plan offers no 规划 button, and a fixed project does not open', () => {
    // A capability entry that lists its modes replaces the fallback list, and this one lacks
    // 'plan'.
    setup({ capabilities: [{ provider: 'claude', permissionModes: ['default'] }], canChangeProject: false });
    expect(screen.queryByRole('button', { name: '规划' })).toBeNull();
    const chip = screen.getByTitle('/w/alpha') as HTMLButtonElement;
    expect(chip.disabled).toBe(true);
    expect(screen.getByTitle('当前 Git 分支：main')).toBeTruthy();
  });

  it('the project popover switches projects and closes', () => {
    // No project has this id, so the composer falls back to the first one and the chip shows
    // Alpha.
    const { props } = setup({ selectedProjectId: 'nope' });
    fireEvent.click(screen.getByTitle('/w/alpha'));
    fireEvent.click(screen.getByRole('button', { name: 'Beta' }));
    expect(props.onProjectChange).toHaveBeenCalledWith('p2');
    expect(screen.queryByText('切换项目目录')).toBeNull();
  });
});

describe('attachComposerImages', () => {
  /** Records what is announced, settled and refused, in order. */
  function sink() {
    const begun: string[] = [];
    const settled: (ComposerImage | string | null)[] = [];
    const refused: string[][] = [];
    return {
      begun,
      settled,
      refused,
      begin: (i: { name: string }) => void begun.push(i.name),
      // Records the image if there is one, else the failure word, else null. A failed upload thus
      // appears as 'upload' and an unreadable file as 'read'.
      settle: (_id: string, i: ComposerImage | null, failure?: string) => void settled.push(i ?? failure ?? null),
      refuse: (names: string[]) => void refused.push(names),
    };
  }
  // Defines an own `size` on the file that hides the real one, so a file of many megabytes can be
  // tested without allocating it.
  const sized = (name: string, size: number) => Object.defineProperty(png(name), 'size', { value: size });

  it('announces every image at once, skips non-images, waits for each upload in turn and leaves a failed upload out', async () => {
    const order: string[] = [];
    const read = vi.fn(async (f: File) => `data:${f.name}`);
    const to = sink();
    const done = attachComposerImages([png('one.png'), new File(['t'], 'x.txt', { type: 'text/plain' }), png('two.png')], to, {
      upload: async (f) => {
        order.push(f.name);
        if (f.name === 'two.png') throw new Error('HTTP 413');
        return { url: '/assets/one', name: 'stored-one.png' };
      },
      read,
    });
    // Checked before awaiting `done`: the names have to be announced synchronously, ahead of the
    // first upload.
    expect(to.begun).toEqual(['one.png', 'two.png']);
    await done;
    // Settling may finish after `done` resolves, so both results are waited for.
    await waitFor(() => expect(to.settled).toHaveLength(2));
    // The second upload is still tried although its own failure follows, and it starts after the
    // first.
    expect(order).toEqual(['one.png', 'two.png']);
    // In the order the reads and uploads end.
    expect(to.settled).toEqual(expect.arrayContaining(['upload', { id: expect.any(String), name: 'stored-one.png', url: '/assets/one', data: 'data:one.png', mediaType: 'image/png' }]));
    // Nothing of the failed one is read to be sent inline.
    expect(read.mock.calls.map(([f]) => f.name)).toEqual(['one.png']);
  });

  it('refuses images over the upload limit before announcing or uploading anything; one of exactly the limit goes', async () => {
    const upload = vi.fn(async (f: File) => ({ url: `/u/${f.name}`, name: f.name }));
    const to = sink();
    await attachComposerImages([sized('huge.png', 13 * 1024 * 1024), sized('edge.png', MAX_ASSET_UPLOAD_BYTES), sized('over.png', MAX_ASSET_UPLOAD_BYTES + 1)], to, {
      upload,
      read: async () => 'data:x',
    });
    // Both names arrive in a single refusal, in the order they were given, so one notice can name
    // them together.
    expect(to.refused).toEqual([['huge.png', 'over.png']]);
    // A size equal to the limit is accepted; one byte more is refused.
    expect(to.begun).toEqual(['edge.png']);
    expect(upload.mock.calls.map(([f]) => f.name)).toEqual(['edge.png']);
    expect(tooLargeNotice(['huge.png', 'over.png'])).toBe('图片「huge.png」「over.png」超过 10 MB 的上传上限，未添加');
  });

  it('a file that cannot be read settles as nothing', async () => {
    const to = sink();
    // The upload succeeds here and only the reading rejects, which is enough to keep the image
    // out.
    await attachComposerImages([png()], to, { upload: async () => ({ url: '/u', name: 'a' }), read: () => Promise.reject(new Error('x')) });
    await waitFor(() => expect(to.settled).toEqual(['read']));
  });
});
