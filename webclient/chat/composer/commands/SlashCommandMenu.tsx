/**
 * The list of commands that floats above the message box while a "/" word is typed, grouped,
 * with the highlighted row kept in view. It never takes the focus from the box.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { CornerDownLeft, Folder, Hash, Slash, Sparkles, Star, Terminal, User } from 'lucide-react';
import type { SlashCommand } from '../../../core/commands';
import { mergeClassNames } from '../../../core/utils/classNames';
import {
  CLOSED_MENU_POSITION,
  SLASH_COMMAND_GROUP_COLORS,
  groupSlashCommands,
  slashCommandKey,
  slashMenuPlacement,
  slashMenuPositionFor,
  type SlashMenuPosition,
} from './slashCommandMenu';
import type { SlashCommandMenuState } from './useSlashCommandMenu';
import { PromptInputButton } from '../PromptInput';
import './commands.css';

/**
 * Looked up by group key. A namespace without an entry here gets the icon of "other".
 */
const GROUP_ICONS: Record<string, ComponentType<{ className?: string; 'aria-hidden'?: boolean }>> = {
  frequent: Star,
  builtin: Terminal,
  skill: Sparkles,
  project: Folder,
  user: User,
  other: Hash,
};

export interface SlashCommandMenuProps {
  commands: readonly SlashCommand[];
  /**
   * A position in commands, not on screen, where grouping may order rows differently. A value that
   * no row has, such as -1, highlights nothing.
   */
  selectedIndex: number;
  /**
   * Called for both hover and click; isHover tells them apart, so the receiver can highlight on
   * one and choose on the other.
   */
  onSelect: (command: SlashCommand, index: number, isHover: boolean) => void;
  onClose: () => void;
  position: SlashMenuPosition;
  isOpen: boolean;
  frequentCommands: readonly SlashCommand[];
}

/**
 * The metadata check matters for a command shown among the frequent ones, where the group key no
 * longer says that it is built in.
 */
const isBuiltIn = (groupKey: string, command: SlashCommand) => groupKey === 'builtin' || command.metadata?.type === 'builtin';

export function SlashCommandMenu({ commands, selectedIndex, onSelect, onClose, position, isOpen, frequentCommands }: SlashCommandMenuProps) {
  const { t } = useTranslation('chat');
  const menuRef = useRef<HTMLDivElement | null>(null);
  const closeRef = useRef(onClose);
  // Renewed on each render so that the document listener below calls the latest onClose without
  // being removed and added again whenever the parent passes a new function.
  closeRef.current = onClose;

  // Listens on the document only while the menu is open; closing or unmounting removes the
  // listener.
  useEffect(() => {
    if (!isOpen) return undefined;
    const onPointerDown = (event: MouseEvent) => {
      // The target may be the document itself, which has no closest method, hence the optional
      // call on the next check.
      const target = event.target as Element | null;
      // The toggle button closes the menu by itself.
      if (target?.closest?.('[data-slash-menu-toggle]')) return;
      // Presses on a row or a header are inside menuRef and keep the menu open, so the row's click
      // can still arrive.
      if (menuRef.current && !menuRef.current.contains(target)) closeRef.current();
    };
    document.addEventListener('mousedown', onPointerDown);
    return () => document.removeEventListener('mousedown', onPointerDown);
  }, [isOpen]);

  // Scrolls when the highlight moves to a row that is partly or wholly out of view. With the menu
  // spanning 100 to 500, a row from 480 to 520 scrolls, while one from 300 to 340 stays put.
  useEffect(() => {
    const menu = menuRef.current;
    // Finds the row by its index in commands. At -1, or while the menu is closed, there is no such
    // row and the effect ends.
    const row = menu?.querySelector<HTMLElement>(`[data-command-index="${selectedIndex}"]`);
    if (!menu || !row) return;
    const box = menu.getBoundingClientRect();
    const rowBox = row.getBoundingClientRect();
    // scrollIntoView is called optionally because some DOMs, such as jsdom, do not implement it.
    if (rowBox.top < box.top || rowBox.bottom > box.bottom) row.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [selectedIndex]);

  // Must stay below the hooks: React needs the same hooks to run in the same order on open and
  // closed renders.
  if (!isOpen) return null;
  // Without a window there is no size to clamp against, and slashMenuPlacement accepts null for
  // that case.
  const view = typeof window === 'undefined' ? null : { width: window.innerWidth, height: window.innerHeight };
  const style = slashMenuPlacement(position, view);
  const label = t('misc.availableCommands');

  // An empty list still opens a box with the same ref and role, so a press outside closes it as
  // usual.
  if (!commands.length) {
    // Rendered into the body so that no ancestor of the composer can clip it.
    return createPortal(
      <div ref={menuRef} className="slash-menu slash-menu--empty" style={style} role="listbox" aria-label={label} data-escape-layer="">
        No commands available
      </div>,
      document.body,
    );
  }

  // Each row keeps the index its command has in commands. A frequent command moved to the top
  // therefore still answers to its old index, and highlight, scrolling and onSelect agree on it.
  const groups = groupSlashCommands(commands, frequentCommands);
  const frequentKeys = new Set(frequentCommands.map(slashCommandKey));
  return createPortal(
    <div ref={menuRef} className="slash-menu" style={style} role="listbox" aria-label={label} data-escape-layer="">
      {groups.map((group) => {
        // Group keys can be namespaces unknown to the table, so both lookups fall back to "other".
        const Icon = GROUP_ICONS[group.key] ?? GROUP_ICONS.other;
        const color = SLASH_COMMAND_GROUP_COLORS[group.key] ?? SLASH_COMMAND_GROUP_COLORS.other;
        return (
          <div key={group.key} role="group" aria-label={group.title} className="slash-menu__group">
            {groups.length > 1 && (
              <div className="slash-menu__header" aria-hidden="true">
                <span>{group.title}</span>
                <span className="slash-menu__count">{group.rows.length}</span>
              </div>
            )}
            {group.rows.map(({ command, index }) => {
              const selected = index === selectedIndex;
              // Metadata values need not be strings, so anything else yields no badge.
              const badge = typeof command.metadata?.type === 'string' ? command.metadata.type : null;
              // A built-in's text is looked up by its name without the slash: "/help" reads
              // composer.commands.help and falls back to the command's own description if the
              // catalogue lacks it. A command with no description gets no second line.
              const description = command.description
                ? isBuiltIn(group.key, command)
                  ? t(`composer.commands.${command.name.replace(/^\//, '')}`, { defaultValue: command.description })
                  : command.description
                : null;
              // Preventing the default of mousedown stops the browser from moving focus out of the
              // message box; the click still fires. The row's key includes the index, so two
              // commands with equal keys remain distinct.
              return (
                <div
                  key={`${slashCommandKey(command)}::${index}${frequentKeys.has(slashCommandKey(command)) ? '::f' : ''}`}
                  role="option"
                  aria-selected={selected}
                  data-command-index={index}
                  className={mergeClassNames('slash-menu__row', selected && 'slash-menu__row--selected')}
                  onMouseDown={(event) => event.preventDefault()}
                  onMouseEnter={() => onSelect(command, index, true)}
                  onClick={() => onSelect(command, index, false)}
                >
                  <span className="slash-menu__icon" style={{ color }}>
                    <Icon aria-hidden />
                  </span>
                  <span className="slash-menu__text">
                    <span className="slash-menu__line">
                      <code className="slash-menu__name" title={command.name}>
                        {command.name}
                      </code>
                      {badge && <span className="command-badge">{badge}</span>}
                    </span>
                    {description && (
                      <span className="slash-menu__description" title={description}>
                        {description}
                      </span>
                    )}
                  </span>
                  {selected && <CornerDownLeft aria-hidden className="slash-menu__enter" />}
                </div>
              );
            })}
          </div>
        );
      })}
    </div>,
    document.body,
  );
}

/** The menu as the composer shows it: placed from the message box each time it opens or closes. */
export function ComposerSlashCommandMenu({ menu, textareaRef }: { menu: SlashCommandMenuState; textareaRef: RefObject<HTMLTextAreaElement | null> }) {
  const [position, setPosition] = useState<SlashMenuPosition>(CLOSED_MENU_POSITION);
  const open = menu.showCommandMenu;
  // A layout effect runs before the browser paints, so the menu is not seen at the closed position
  // first. The box is measured when open changes, not on every keystroke.
  useLayoutEffect(() => {
    const box = textareaRef.current;
    setPosition(open && box ? slashMenuPositionFor(box.getBoundingClientRect(), window.innerHeight) : CLOSED_MENU_POSITION);
  }, [open, textareaRef]);
  // Frequent commands are passed only while the query is empty. After "/re" that list is empty, so
  // each match appears under its own group.
  return (
    <SlashCommandMenu
      commands={menu.filteredCommands}
      selectedIndex={menu.selectedCommandIndex}
      onSelect={menu.handleCommandSelect}
      onClose={menu.resetCommandMenuState}
      position={position}
      isOpen={open}
      frequentCommands={menu.commandQuery ? [] : menu.frequentCommands}
    />
  );
}

/** The footer button that opens the whole list, with the number of commands (named outside brackets, as it is seen). */
export function ShowAllCommandsButton({ count, onToggle, className }: { count: number; onToggle: () => void; className?: string }) {
  const { t } = useTranslation('chat');
  // Used for the tooltip and the accessible name. With 12 commands the name becomes the label
  // followed by ": 12"; at 0 both the number and the badge are left out.
  const label = t('input.showAllCommands');
  // The data-slash-menu-toggle attribute is what the menu's outside-press listener looks for.
  // Without it the mousedown would close the menu and the click that follows would open it again.
  return (
    <PromptInputButton className={mergeClassNames('slash-menu-button', className)} aria-label={count > 0 ? `${label}: ${count}` : label} tooltip={{ content: label }} data-slash-menu-toggle="" onClick={onToggle}>
      <Slash aria-hidden="true" />
      {count > 0 && <span className="slash-menu-button__badge">{count}</span>}
    </PromptInputButton>
  );
}
