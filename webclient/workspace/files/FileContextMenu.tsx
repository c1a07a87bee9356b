/*
 * Wraps a file tree row and shows a menu of file actions at the pointer when the row is
 * right-clicked. `position` is the single switch: null means closed, and setting it renders the
 * menu through a portal and attaches the document listeners for outside presses and keys. A choice
 * by mouse or keyboard ends in `choose`, which closes the menu, returns the focus and then runs
 * the callback from the props. The menu does no file work itself.
 */
import { ClipboardCopy, Download, FilePlus, FolderPlus, Pencil, Trash2, Upload, type LucideIcon } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import type { FileTreeNode } from '../../../protocol';
import { clampMenuPosition } from './formatters';

export interface FileContextMenuProps {
  children: ReactNode;
  item: FileTreeNode;
  onRename: (node: FileTreeNode) => void;
  onDelete: (node: FileTreeNode) => void;
  onNewFile: (path: string) => void;
  onNewFolder: (path: string) => void;
  onUpload: (path: string) => void;
  onCopyPath: (node: FileTreeNode) => void;
  onDownload: (node: FileTreeNode) => void;
}

interface MenuEntry {
  key: string;
  icon: LucideIcon;
  label: string;
  action: () => void;
  divider?: boolean;
  danger?: boolean;
}

export function FileContextMenu({ children, item, onRename, onDelete, onNewFile, onNewFolder, onUpload, onCopyPath, onDownload }: FileContextMenuProps) {
  const { t } = useTranslation('common');
  const [position, setPosition] = useState<{ x: number; y: number } | null>(null);
  const menuRef = useRef<HTMLDivElement | null>(null);
  const close = useCallback(() => setPosition(null), []);
  // The row the menu was opened on takes the focus back when Escape or a choice closes it, so a
  // dialog the choice opens (the delete question) gives it back there too.
  const opener = useRef<HTMLElement | null>(null);
  // The row may have left the document while the menu was open, so focus goes back only if it is
  // still connected.
  const closeToOpener = useCallback(() => {
    setPosition(null);
    if (opener.current?.isConnected) opener.current.focus();
  }, []);

  // The order matters: the directory menu below takes the first entry by index and gives it a
  // divider. A `divider` line is drawn above its entry.
  const common: MenuEntry[] = [
    { key: 'rename', icon: Pencil, label: t('fileTree.context.rename'), action: () => onRename(item) },
    { key: 'delete', icon: Trash2, label: t('fileTree.context.delete'), action: () => onDelete(item), danger: true },
    { key: 'copyPath', icon: ClipboardCopy, label: t('fileTree.context.copyPath'), action: () => onCopyPath(item), divider: true },
    { key: 'download', icon: Download, label: t('fileTree.context.download'), action: () => onDownload(item) },
  ];
  // A directory gets seven entries with dividers above rename and copyPath; anything else gets the
  // four common ones with a divider above copyPath only. Rename is spread into a new object, so
  // the common list keeps it without a divider.
  const entries: MenuEntry[] =
    item.type === 'directory'
      ? [
          { key: 'newFile', icon: FilePlus, label: t('fileTree.context.newFile'), action: () => onNewFile(item.path) },
          { key: 'newFolder', icon: FolderPlus, label: t('fileTree.context.newFolder'), action: () => onNewFolder(item.path) },
          { key: 'upload', icon: Upload, label: t('fileTree.context.upload'), action: () => onUpload(item.path) },
          { ...common[0], divider: true },
          ...common.slice(1),
        ]
      : common;

  // Closing comes first: restoring the focus after the action would pull it away from whatever the
  // action has just opened.
  const choose = useCallback((entry: MenuEntry) => {
    closeToOpener();
    entry.action();
  }, [closeToOpener]);

  // The effect depends on this boolean rather than on `position`, so moving an open menu does not
  // detach and reattach the listeners.
  const open = position !== null;
  useEffect(() => {
    if (!open) return;
    // Read anew on each key press, so the list matches the entries rendered at that moment.
    const items = () => Array.from(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []);
    const onPress = (event: globalThis.MouseEvent) => {
      // Presses inside the menu must be let through, since closing on mousedown would remove the
      // button before its click fires. An outside press closes without restoring focus, leaving it
      // to where the user pressed.
      if (!menuRef.current?.contains(event.target as Node)) close();
    };
    const onKey = (event: KeyboardEvent) => {
      const list = items();
      // This is -1 until an entry has the focus, because opening the menu does not move the focus
      // into it.
      const current = list.indexOf(document.activeElement as HTMLElement);
      if (event.key === 'Escape') {
        closeToOpener();
      } else if (event.key === 'ArrowDown') {
        event.preventDefault();
        // From no entry or the last one it goes to the first: with four entries, -1 and 3 both
        // lead to 0, while 1 leads to 2.
        list[current === -1 || current === list.length - 1 ? 0 : current + 1]?.focus();
      } else if (event.key === 'ArrowUp') {
        event.preventDefault();
        // Both -1 and 0 lead to the last entry, so the first ArrowUp after opening starts at the
        // bottom.
        list[current <= 0 ? list.length - 1 : current - 1]?.focus();
      } else if ((event.key === 'Enter' || event.key === ' ') && current !== -1) {
        // The default is suppressed because the focused button would otherwise answer Enter with a
        // click of its own, running the action twice.
        event.preventDefault();
        list[current].click();
      }
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('keydown', onKey);
    };
  }, [open, close, closeToOpener]);

  const onContextMenu = (event: MouseEvent) => {
    event.preventDefault();
    // Keeps an enclosing wrapper of the same kind from opening its own menu for the same click.
    event.stopPropagation();
    // `body` as the active element means nothing is focused, so it is stored as null and closing
    // then leaves the focus alone.
    opener.current = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    setPosition(clampMenuPosition(event.clientX, event.clientY));
  };

  // Rendering under `document.body` keeps containers around the row from clipping the menu, yet
  // React events from it still bubble to this div and its React ancestors. The buttons are out of
  // the Tab order; the arrow keys move between them.
  return (
    <div onContextMenu={onContextMenu}>
      {children}
      {position &&
        createPortal(
          <div
            ref={menuRef}
            role="menu"
            aria-label={t('fileTree.context.menuLabel')}
            className="file-context-menu"
            style={{ left: position.x, top: position.y }}
          >
            {entries.map((entry) => (
              <div key={entry.key}>
                {entry.divider && <div className="file-context-menu__divider" role="separator" />}
                <button
                  type="button"
                  role="menuitem"
                  tabIndex={-1}
                  className={entry.danger ? 'file-context-menu__item file-context-menu__item--danger' : 'file-context-menu__item'}
                  onClick={() => choose(entry)}
                >
                  <entry.icon aria-hidden="true" width={14} height={14} />
                  {entry.label}
                </button>
              </div>
            ))}
          </div>,
          document.body,
        )}
    </div>
  );
}
