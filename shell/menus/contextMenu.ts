import type { ContextMenuParams, DesktopPlatform, MenuItemSpec, WindowPort } from '../platform/types';
import { isOpenableExternally } from '../platform/externalUrl';

/** Longest selection, in UTF-16 code units, that the web search takes. */
export const SEARCH_TEXT_LIMIT = 200;
const SEARCH_PAGE = 'https://www.google.com/search?q=';

export type EditCommand = 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll';

export interface ContextMenuActions {
  /** The page's standard editing actions. */
  edit(cmd: EditCommand): void;
  /** Opens a URL in the system's default browser (only web and mail addresses get through). */
  openExternal(url: string): void;
  writeClipboardText(text: string): void;
  reload(): void;
  inspectElement(x: number, y: number): void;
}

export function searchUrlFor(selectionText: string): string {
  return SEARCH_PAGE + encodeURIComponent(selectionText.trim().slice(0, SEARCH_TEXT_LIMIT));
}

/** The right-click entries for what lies under the pointer, in their fixed order. */
export function buildContextMenuItems(p: ContextMenuParams, actions: ContextMenuActions): MenuItemSpec[] {
  const items: MenuItemSpec[] = [];
  const separate = () => {
    if (items.length > 0) items.push({ type: 'separator' });
  };
  if (p.isEditable) {
    items.push(
      { label: '撤销', click: () => actions.edit('undo') },
      { label: '重做', click: () => actions.edit('redo') },
      { type: 'separator' },
      { label: '剪切', enabled: !!p.canCut, click: () => actions.edit('cut') },
      { label: '拷贝', enabled: !!p.canCopy, click: () => actions.edit('copy') },
      { label: '粘贴', enabled: !!p.canPaste, click: () => actions.edit('paste') },
      { label: '全选', enabled: !!p.canSelectAll, click: () => actions.edit('selectAll') },
    );
  } else if ((p.selectionText ?? '').trim() !== '') {
    const text = p.selectionText;
    items.push(
      { label: '拷贝', click: () => actions.edit('copy') },
      { label: '在浏览器中搜索', click: () => actions.openExternal(searchUrlFor(text)) },
    );
  }
  if (p.linkURL) {
    const link = p.linkURL;
    separate();
    items.push(
      { label: '在默认浏览器中打开链接', click: () => actions.openExternal(link) },
      { label: '拷贝链接地址', click: () => actions.writeClipboardText(link) },
    );
  }
  separate();
  items.push(
    { label: '重新加载', click: () => actions.reload() },
    { label: '检查元素', click: () => actions.inspectElement(p.x, p.y) },
  );
  return items;
}

/**
 * Shows the context menu on every context-menu request of the window's page. `openExternal`
 * defaults to the platform's opener behind the web/mail scheme check.
 */
export function attachNativeContextMenu(
  platform: DesktopPlatform,
  win: WindowPort,
  openExternal: (url: string) => void = (url) => {
    // The shell shows no failure of its own; an opener that failed leaves the page as it was.
    if (isOpenableExternally(url)) platform.openExternal(url).catch(() => {});
  },
): void {
  win.page.onContextMenu((params) => {
    const items = buildContextMenuItems(params, {
      openExternal: (url) => {
        if (isOpenableExternally(url)) openExternal(url);
      },
      edit: (cmd) => win.page.edit(cmd),
      writeClipboardText: (text) => platform.writeClipboardText(text),
      reload: () => win.page.reload(),
      inspectElement: (x, y) => win.page.inspectElement(x, y),
    });
    platform.popupMenu(win, items, { x: params.x, y: params.y });
  });
}
