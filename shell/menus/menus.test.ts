/*
 * Checks the context menu and the application menu through the item lists they produce, without
 * opening a real menu. lines() flattens a list into short strings so order, separators and
 * disabled entries can be compared at once, while click() runs an entry's handler by its label.
 * Actions and platforms are mocks, so the tests read the effect of a click from recorded calls.
 * The attachNativeContextMenu tests go one step further and send a request through a fake page.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ContextMenuParams, DesktopPlatform, MenuItemSpec, WindowPort } from '../platform/types';
import { buildAppMenu, buildAppMenuTemplate, type AppMenuActions } from './appMenu';
import { attachNativeContextMenu, buildContextMenuItems, searchUrlFor, type ContextMenuActions } from './contextMenu';

/** One line per entry: "---" for a separator, the label (or role), "(off)" when disabled. */
function lines(items: MenuItemSpec[]): string[] {
  // A label wins over a role: the services entry gives "<services>", while about, which has both,
  // gives "关于 Kestrow".
  return items.map((item) => {
    if ('type' in item) return '---';
    const name = 'label' in item && item.label ? item.label : 'role' in item ? `<${item.role}>` : '?';
    return 'enabled' in item && item.enabled === false ? `${name}(off)` : name;
  });
}

/**
 * Takes the first entry with exactly this label and throws if there is none or it has no handler,
 * so a renamed entry fails the test. It ignores the enabled flag, so handlers of disabled entries
 * can be run too.
 */
function click(items: MenuItemSpec[], label: string) {
  const item = items.find((i) => 'label' in i && i.label === label);
  if (!item || !('click' in item)) throw new Error(`no clickable ${label}`);
  item.click();
}

/**
 * A pointer over empty page space. Tests spread their own values over it and so name only what
 * differs.
 */
const base: ContextMenuParams = {
  x: 10, y: 20, isEditable: false, canCut: false, canCopy: false, canPaste: false, canSelectAll: false, selectionText: '', linkURL: '',
};
/**
 * A function, not a shared object, so each test starts with mocks that have no recorded calls.
 */
const actions = (): ContextMenuActions => ({ edit: vi.fn(), openExternal: vi.fn(), writeClipboardText: vi.fn(), reload: vi.fn(), inspectElement: vi.fn() });

describe('context menu entries', () => {
  // Each row lists overrides of base and the full expected menu. Together they pin down that
  // separators stand only between groups, never at the top, that blank selections count as none,
  // and that an editable field offers no web search even with text selected.
  it.each<[string, Partial<ContextMenuParams>, string[]]>([
    ['empty page space', {}, ['重新加载', '检查元素']],
    ['whitespace-only selection', { selectionText: '   \n\t' }, ['重新加载', '检查元素']],
    ['plain selection', { selectionText: ' hello ' }, ['拷贝', '在浏览器中搜索', '---', '重新加载', '检查元素']],
    [
      'editable field with a selection',
      { isEditable: true, canCopy: true, canCut: true, canSelectAll: true, selectionText: 'abc' },
      ['撤销', '重做', '---', '剪切', '拷贝', '粘贴(off)', '全选', '---', '重新加载', '检查元素'],
    ],
    [
      'empty editable field',
      { isEditable: true, canPaste: true },
      ['撤销', '重做', '---', '剪切(off)', '拷贝(off)', '粘贴', '全选(off)', '---', '重新加载', '检查元素'],
    ],
    [
      'link inside a selection',
      { selectionText: 'see docs', linkURL: 'https://example.com/docs' },
      ['拷贝', '在浏览器中搜索', '---', '在默认浏览器中打开链接', '拷贝链接地址', '---', '重新加载', '检查元素'],
    ],
    [
      'link alone',
      { linkURL: 'https://example.com/' },
      ['在默认浏览器中打开链接', '拷贝链接地址', '---', '重新加载', '检查元素'],
    ],
    [
      'link in an editable field',
      { isEditable: true, linkURL: 'https://example.com/' },
      ['撤销', '重做', '---', '剪切(off)', '拷贝(off)', '粘贴(off)', '全选(off)', '---', '在默认浏览器中打开链接', '拷贝链接地址', '---', '重新加载', '检查元素'],
    ],
  ])('%s', (_name, params, expected) => {
    expect(lines(buildContextMenuItems({ ...base, ...params }, actions()))).toEqual(expected);
  });

  it('runs the page\'s standard edit actions', () => {
    const a = actions();
    const items = buildContextMenuItems({ ...base, isEditable: true }, a);
    // The base flags leave cut, copy, paste and select-all disabled here; click() runs them
    // anyway, so the mapping from label to command is covered for all six.
    for (const label of ['撤销', '重做', '剪切', '拷贝', '粘贴', '全选']) click(items, label);
    // Copy for a plain selection is built in a separate branch, hence the seventh call, a second
    // 'copy'.
    click(buildContextMenuItems({ ...base, selectionText: 'x' }, a), '拷贝');
    expect((a.edit as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0])).toEqual(['undo', 'redo', 'cut', 'copy', 'paste', 'selectAll', 'copy']);
  });

  it('searches the trimmed selection, cut to 200 code units and encoded', () => {
    const a = actions();
    // Once the outer spaces are trimmed, 199 letters and the é fill the 200 units exactly, so
    // every b is cut. The é takes several characters when encoded, so it survives whole only if
    // the cut comes before the encoding.
    const long = `  ${'a'.repeat(199)}é${'b'.repeat(100)}  `;
    click(buildContextMenuItems({ ...base, selectionText: long }, a), '在浏览器中搜索');
    const url = new URL((a.openExternal as ReturnType<typeof vi.fn>).mock.calls[0]![0]);
    expect(url.pathname).toBe('/search');
    expect(url.searchParams.get('q')).toBe(`${'a'.repeat(199)}é`);
    // Inner spaces become %20, and & and ? are escaped so they cannot end or split the query
    // value.
    expect(searchUrlFor(' a&b ?c ')).toMatch(/\/search\?q=a%26b%20%3Fc$/);
  });

  it('link, copy-link, reload and inspect act on what was under the pointer', () => {
    const a = actions();
    // Unequal coordinates would reveal x and y being swapped on the way to inspectElement.
    const items = buildContextMenuItems({ ...base, x: 7, y: 9, linkURL: 'https://example.com/x' }, a);
    click(items, '在默认浏览器中打开链接');
    click(items, '拷贝链接地址');
    click(items, '重新加载');
    click(items, '检查元素');
    expect(a.openExternal).toHaveBeenCalledWith('https://example.com/x');
    expect(a.writeClipboardText).toHaveBeenCalledWith('https://example.com/x');
    expect(a.reload).toHaveBeenCalledOnce();
    expect(a.inspectElement).toHaveBeenCalledWith(7, 9);
  });
});

describe('attachNativeContextMenu', () => {
  function setup() {
    let handler: ((p: ContextMenuParams) => void) | undefined;
    // Keeps the handler that attachNativeContextMenu registers, so open() can play the part of a
    // right-click in the page.
    const page = { onContextMenu: (fn: (p: ContextMenuParams) => void) => void (handler = fn), reload: vi.fn(), inspectElement: vi.fn(), edit: vi.fn() };
    // The casts let the fakes carry only the members these tests reach; code that starts using
    // another member needs it added here.
    const win = { id: 1, page } as unknown as WindowPort;
    const popups: Array<{ items: MenuItemSpec[]; at: { x: number; y: number } }> = [];
    const platform = {
      os: 'linux',
      openExternal: vi.fn(async () => undefined),
      writeClipboardText: vi.fn(),
      // Records each menu and its position instead of drawing it.
      popupMenu: (_w: WindowPort, items: MenuItemSpec[], at: { x: number; y: number }) => popups.push({ items, at }),
    } as unknown as DesktopPlatform;
    // No opener is passed, so the default one runs and clicks end at the platform's openExternal
    // mock.
    attachNativeContextMenu(platform, win);
    return { platform, popups, open: (p: Partial<ContextMenuParams>) => handler!({ ...base, ...p }) };
  }

  it('pops the menu up at the pointer, built afresh for each request', () => {
    const { popups, open } = setup();
    open({ x: 3, y: 4 });
    // Attached once but asked twice: the selection exists only in the second request, so copy as
    // its first entry shows that the items are not reused.
    open({ x: 5, y: 6, selectionText: 'hi' });
    expect(popups.map((p) => p.at)).toEqual([{ x: 3, y: 4 }, { x: 5, y: 6 }]);
    expect(lines(popups[1]!.items)[0]).toBe('拷贝');
  });

  // The link entry is offered for any scheme and the filter acts on the click, so a refused URL
  // gives no call and no error. Copying the address is not filtered, which the last check confirms
  // for each row.
  it.each([
    ['https://example.com/a', true],
    ['http://127.0.0.1:5173/', true],
    ['mailto:someone@example.com', true],
    ['file:///etc/passwd', false],
    ['smb://server/share', false],
    ['javascript:alert(1)', false],
    ['custom-app://do-something', false],
  ])('opens %s in the browser: %s', (url, opened) => {
    const { platform, popups, open } = setup();
    open({ linkURL: url });
    click(popups[0]!.items, '在默认浏览器中打开链接');
    expect((platform.openExternal as ReturnType<typeof vi.fn>).mock.calls).toEqual(opened ? [[url]] : []);
    click(popups[0]!.items, '拷贝链接地址');
    expect(platform.writeClipboardText).toHaveBeenCalledWith(url);
  });
});

describe('application menu', () => {
  const acts = (): AppMenuActions => ({
    showPairingPanel: vi.fn(), toggleAlwaysOnTop: vi.fn(), restartBridge: vi.fn(), quit: vi.fn(), resetZoom: vi.fn(), stepZoom: vi.fn(),
  });
  const top = (m: MenuItemSpec[]) => m.map((i) => ('label' in i ? i.label : '?'));
  // Throws when the menu is missing or has no submenu, so a failure names the label instead of
  // surfacing later as an undefined value.
  const sub = (m: MenuItemSpec[], label: string) => {
    const found = m.find((i) => 'label' in i && i.label === label);
    if (!found || !('submenu' in found)) throw new Error(label);
    return found.submenu;
  };

  it('on macOS has the Kestrow menu first, with its items and shortcuts', () => {
    const a = acts();
    const menu = buildAppMenuTemplate('darwin', a);
    expect(top(menu)).toEqual(['Kestrow', '编辑', '视图', '窗口']);
    const app = sub(menu, 'Kestrow');
    expect(lines(app)).toEqual([
      '关于 Kestrow', '---', '连接手机（二维码）...', '切换窗口置顶', '重启本机 Bridge', '---', '<services>', '---',
      '隐藏 Kestrow', '<hideOthers>', '<unhide>', '---', '退出 Kestrow',
    ]);
    // Undefined covers both a missing entry and one without a shortcut.
    const accel = (label: string) => {
      const item = app.find((i) => 'label' in i && i.label === label);
      return item && 'accelerator' in item ? item.accelerator : undefined;
    };
    expect([accel('连接手机（二维码）...'), accel('切换窗口置顶'), accel('退出 Kestrow')]).toEqual([
      'CommandOrControl+Shift+P', 'CommandOrControl+Shift+T', 'CommandOrControl+Q',
    ]);
    click(app, '连接手机（二维码）...');
    click(app, '切换窗口置顶');
    click(app, '重启本机 Bridge');
    click(app, '退出 Kestrow');
    expect([a.showPairingPanel, a.toggleAlwaysOnTop, a.restartBridge, a.quit].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 1, 1, 1]);
    expect(lines(sub(menu, '窗口'))).toEqual(['<minimize>', '<zoom>', '---', '<front>', '收起到菜单栏']);
  });

  it('elsewhere has only 编辑, 视图 and 窗口, without a quit entry', () => {
    const menu = buildAppMenuTemplate('linux', acts());
    expect(top(menu)).toEqual(['编辑', '视图', '窗口']);
    // Serializing drops the click functions but keeps the labels at every depth, so this also
    // searches the submenus.
    expect(JSON.stringify(menu)).not.toContain('退出');
    expect(lines(sub(menu, '编辑'))).toEqual(['<undo>', '<redo>', '---', '<cut>', '<copy>', '<paste>', '<selectAll>']);
    expect(lines(sub(menu, '窗口'))).toEqual(['<minimize>', '<zoom>', '<close>']);
  });

  it('has the view menu with zoom actions', () => {
    const a = acts();
    const platform = { os: 'linux', setApplicationMenu: vi.fn() } as unknown as DesktopPlatform;
    const menu = buildAppMenu(platform, a);
    expect(platform.setApplicationMenu).toHaveBeenCalledWith(menu);
    const view = sub(menu, '视图');
    expect(lines(view)).toEqual(['重新加载', '强制重新加载', '开发者工具', '---', '实际大小', '放大界面', '缩小界面', '---', '<togglefullscreen>']);
    click(view, '实际大小');
    click(view, '放大界面');
    click(view, '缩小界面');
    expect(a.resetZoom).toHaveBeenCalledOnce();
    // The arguments, in click order, tell the two zoom entries apart: enlarge passes 1 and shrink
    // -1.
    expect((a.stepZoom as ReturnType<typeof vi.fn>).mock.calls).toEqual([[1], [-1]]);
  });
});
