/*
 * Shows a dialog with one text field and one list of entries, and runs the entry the user picks.
 * Typing rebuilds the list at once from the conversations and projects passed in; after a pause it
 * also asks the Bridge for sessions, whose hits join the same list. Arrow keys and mouse movement
 * share one active index, and Enter or a click requests the close and then runs the entry. The
 * owner holds the open state, while the query, active index and search hits live here and are
 * reset at each opening.
 */
import { Gauge, MessageSquarePlus, Moon, Search, Settings, Smartphone, Sun, ZoomIn, ZoomOut } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { bridgeApi } from '../api';
import { WorkbenchFolderIcon } from '../shared/WorkbenchFolderIcon';
import { WorkbenchProviderLogo } from '../shared/WorkbenchProviderLogo';
import {
  buildPaletteEntries,
  type PaletteConversation,
  type PaletteIcon,
  type PaletteProject,
  type WorkbenchPaletteEntry,
} from './paletteEntries';
import './palette.css';

/** A query shorter than this is filtered locally and never sent to the Bridge. */
export const PALETTE_SEARCH_MIN_CHARS = 2;
/**
 * Each change of the query restarts this wait: "al" typed at 0 ms and "alp" at 100 ms send one
 * search, for "alp", at about 280 ms.
 */
export const PALETTE_SEARCH_DEBOUNCE_MS = 180;

/**
 * The dialog cannot close itself: onClose asks the owner, and it disappears once open arrives as
 * false.
 */
export interface WorkbenchCommandPaletteProps {
  open: boolean;
  recent: PaletteConversation[];
  projects: PaletteProject[];
  isDark: boolean;
  onClose(): void;
  onSelectSession(target: { sessionId: string; projectId?: string | null; provider?: string }): void;
  onNewChat(projectId?: string): void;
  onOpenSettings(): void;
  onOpenUsage(): void;
  onOpenPairing(): void;
  onToggleTheme(): void;
  onStepZoom(delta: 1 | -1): void;
}

/**
 * The action ids must match those set in quickActions. An id without a case here, such as act-new,
 * gets the new-message icon, so a new action needs its own case to look different.
 */
function EntryIcon({ icon, isDark }: { icon: PaletteIcon; isDark: boolean }) {
  if (icon.kind === 'session') return <WorkbenchProviderLogo provider={icon.provider} size={15} />;
  if (icon.kind === 'project') return <WorkbenchFolderIcon size={15} />;
  const size = 15;
  switch (icon.id) {
    case 'act-theme':
      return isDark ? <Sun size={size} /> : <Moon size={size} />;
    case 'act-zoom-in':
      return <ZoomIn size={size} />;
    case 'act-zoom-out':
      return <ZoomOut size={size} />;
    case 'act-usage':
      return <Gauge size={size} />;
    case 'act-pair':
      return <Smartphone size={size} />;
    case 'act-settings':
      return <Settings size={size} />;
    default:
      return <MessageSquarePlus size={size} />;
  }
}

/** The quick-jump dialog: actions, conversations and projects under one field, driven by the keyboard. */
export function WorkbenchCommandPalette(props: WorkbenchCommandPaletteProps) {
  const { open } = props;
  const [query, setQuery] = useState('');
  const [active, setActive] = useState(0);
  const [results, setResults] = useState<PaletteConversation[]>([]);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);

  // The field takes the focus in the commit that opens the dialog: keys typed right after the
  // shortcut must not reach the composer beneath (where a following Enter would send them).
  // Closing gives the focus back to where it was (the composer, say) unless the screen the entry
  // opened placed it already: left on the page body, the keys typed next would go nowhere.
  useLayoutEffect(() => {
    if (!open) return;
    // Must be read before the field is focused, or the element to return to would be the field
    // itself.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    setQuery('');
    setActive(0);
    setResults([]);
    const field = inputRef.current;
    field?.focus();
    return () => {
      const now = document.activeElement;
      // If React has already taken the field out of the document, the focus is on the body;
      // otherwise it may still be on the field. Both mean nothing else claimed it. The isConnected
      // test skips an element that was removed while the dialog was open.
      if ((!now || now === document.body || now === field) && before?.isConnected) before.focus();
    };
  }, [open]);

  // Escape closes the palette also when the focus has left its field (a click on the list).
  const { onClose } = props;
  useEffect(() => {
    if (!open) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      // An Escape typed in the field reaches the field's own handler first, which prevents the
      // default and closes; skipping it here keeps onClose from being called twice for one key
      // press.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, onClose]);

  useEffect(() => {
    if (!open) return;
    const q = query.trim();
    // The length is taken after trimming, so "a " counts as one character. Old hits are dropped
    // here because an empty query filters nothing, and they would otherwise stay listed ahead of
    // the recent conversations.
    if (q.length < PALETTE_SEARCH_MIN_CHARS) {
      setResults([]);
      return;
    }
    const timer = setTimeout(() => {
      bridgeApi.searchSessions(q).then(
        (found) => setResults(Array.isArray(found) ? (found as PaletteConversation[]) : []),
        () => {},
      );
    }, PALETTE_SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
    // Only a change of the query (or a fresh opening) starts a search.
  }, [query, open]);

  // Taken out of props so that the memo below can depend on the single callbacks; the props object
  // itself is new whenever the owner renders.
  const { onNewChat, onToggleTheme, onStepZoom, onOpenUsage, onOpenPairing, onOpenSettings, onSelectSession } = props;
  const entries = useMemo(
    () =>
      buildPaletteEntries({
        query,
        results,
        recent: props.recent,
        projects: props.projects,
        isDark: props.isDark,
        actions: { onNewChat, onToggleTheme, onStepZoom, onOpenUsage, onOpenPairing, onOpenSettings, onSelectSession },
      }),
    [query, results, props.recent, props.projects, props.isDark, onNewChat, onToggleTheme, onStepZoom, onOpenUsage, onOpenPairing, onOpenSettings, onSelectSession],
  );
  // The list can shrink under the stored index: with active at 9 and 4 entries left, this gives 3.
  // An empty list gives 0, where no entry exists, so users of entries[activeIndex] must accept
  // undefined.
  const activeIndex = Math.min(active, Math.max(0, entries.length - 1));

  useEffect(() => {
    listRef.current?.querySelector('[data-active="true"]')?.scrollIntoView?.({ block: 'nearest' });
  }, [activeIndex]);

  // Has to stay below the hooks, since React needs the same hooks in the same order whether the
  // dialog is open or closed.
  if (!open) return null;

  const run = (entry: WorkbenchPaletteEntry | undefined) => {
    // Enter on an empty list arrives here with undefined.
    if (!entry) return;
    props.onClose();
    entry.run();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      props.onClose();
    } else if (event.key === 'Tab') {
      // The field is the dialog's only stop: Tab must not move the focus to the page under the backdrop.
      event.preventDefault();
    } else if (event.key === 'ArrowDown') {
      event.preventDefault();
      setActive(Math.min(activeIndex + 1, Math.max(0, entries.length - 1)));
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      setActive(Math.max(activeIndex - 1, 0));
    } else if (event.key === 'Enter') {
      event.preventDefault();
      // While an input method is composing, Enter confirms the typed candidate and must not run an
      // entry.
      if (event.nativeEvent.isComposing) return;
      run(entries[activeIndex]);
    }
  };

  return (
    <div
      className="wb-palette-backdrop"
      onMouseDown={(event) => {
        // Presses inside the dialog bubble up to the backdrop too; only one that starts on the
        // backdrop itself closes the palette.
        if (event.target === event.currentTarget) props.onClose();
      }}
    >
      <div className="wb-palette" role="dialog" aria-modal="true" aria-label="命令面板">
        <div className="wb-palette-head">
          <Search size={16} className="wb-palette-search-mark" />
          <input
            ref={inputRef}
            className="wb-palette-input"
            value={query}
            placeholder="搜索历史对话、项目或快捷操作…"
            aria-label="搜索历史对话、项目或快捷操作…"
            role="combobox"
            aria-expanded="true"
            aria-controls="wb-palette-list"
            aria-activedescendant={entries[activeIndex] ? `wb-palette-${entries[activeIndex].id}` : undefined}
            onChange={(event) => {
              setQuery(event.target.value);
              // A new query gives a new order, so the selection returns to the first entry.
              setActive(0);
            }}
            onKeyDown={onKeyDown}
          />
          <kbd className="wb-kbd">ESC</kbd>
        </div>
        <div className="wb-palette-list" id="wb-palette-list" role="listbox" ref={listRef}>
          {entries.length === 0 ? (
            <p className="wb-palette-empty">没有匹配结果</p>
          ) : (
            entries.map((entry, index) => (
              <div
                key={entry.id}
                id={`wb-palette-${entry.id}`}
                role="option"
                aria-selected={index === activeIndex}
                data-active={index === activeIndex ? 'true' : undefined}
                data-entry-id={entry.id}
                className="wb-palette-entry"
                onMouseMove={() => index !== activeIndex && setActive(index)}
                onClick={() => run(entry)}
              >
                <span className="wb-palette-icon">
                  <EntryIcon icon={entry.icon} isDark={props.isDark} />
                </span>
                <span className="wb-palette-label">{entry.label}</span>
                {entry.meta && <span className="wb-palette-meta">{entry.meta}</span>}
              </div>
            ))
          )}
        </div>
      </div>
    </div>
  );
}
