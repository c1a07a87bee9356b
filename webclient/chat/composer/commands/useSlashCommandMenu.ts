/**
 * The slash menu's state: the project's commands ordered by use, the "/" word being typed, the
 * highlighted row, and what choosing does (a skill or Tab inserts the name, anything else runs).
 */
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type KeyboardEvent, type RefObject, type SetStateAction } from 'react';
import { useSlashCommandList, type SlashCommand } from '../../../core/commands';
import { isSkillCommand } from '../../../core/utils/sessionTitles';
import {
  SLASH_QUERY_DEBOUNCE_MS,
  filterSlashCommands,
  frequentSlashCommands,
  insertSlashCommand,
  readCommandHistory,
  slashWordAtCaret,
  sortByUsage,
  writeCommandHistory,
} from './slashCommandMenu';
import { createCommandListGate } from './commandListGate';

/**
 * A null `selectedProject` turns the menu off in effect: the list comes out empty and
 * `handleCommandSelect` returns at once, even when a fixed `commands` list is passed.
 */
export interface SlashCommandMenuInputs {
  selectedProject: { projectId: string; fullPath?: string | null; path?: string | null } | null;
  provider: string;
  input: string;
  setInput: Dispatch<SetStateAction<string>>;
  textareaRef: RefObject<HTMLTextAreaElement | null>;
  /**
   * May return a promise; `runCommand` then keeps the menu's state until it settles.
   */
  onExecuteCommand: (command: SlashCommand) => unknown;
  /** A fixed list instead of the project's (nothing is loaded then). */
  commands?: readonly SlashCommand[];
}

/**
 * One shared array, so its identity stays the same between renders and the memos and effects keyed
 * on the list don't run again for nothing.
 */
const NO_COMMANDS: SlashCommand[] = [];

export function useSlashCommandMenu(inputs: SlashCommandMenuInputs) {
  const { selectedProject, provider, setInput, textareaRef } = inputs;
  const listed = useSlashCommandList(selectedProject, provider, { enabled: inputs.commands === undefined });
  // The memos below compare this list by identity, so a caller passing `commands` should keep the
  // same array between renders.
  const loaded = inputs.commands ?? listed.commands;
  const projectId = selectedProject?.projectId ?? null;

  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // -1 means no row is highlighted; otherwise it is an index into the filtered list.
  const [selectedIndex, setSelectedIndex] = useState(-1);
  // Where the "/" being completed sits in the text, or -1 when there is none. Nothing rendered
  // depends on it, so it is a ref.
  const slashPosition = useRef(-1);
  const queryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Uses recorded now show in the order the next time the list loads.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- read again whenever a new list arrives
  const history = useMemo(() => (projectId ? readCommandHistory(projectId) : {}), [projectId, loaded]);

  const slashCommands = useMemo(() => (projectId ? sortByUsage(loaded, history) : NO_COMMANDS), [projectId, loaded, history]);
  const frequentCommands = useMemo(() => (projectId && slashCommands.length ? frequentSlashCommands(slashCommands, history) : []), [projectId, slashCommands, history]);
  const [fullListShown, setFullListShown] = useState(false);
  // A menu opened by the button shows the whole list whatever the box holds; typing a "/" word
  // switches back to filtering.
  const filteredCommands = useMemo(() => (fullListShown ? slashCommands : filterSlashCommands(slashCommands, query)), [fullListShown, slashCommands, query]);
  const commandsLoading = inputs.commands === undefined && listed.isLoading;
  // The state initialiser keeps one gate for the component's life, so `commandsReady` stays tied
  // to the gate that the next effect updates.
  const [listGate] = useState(() => createCommandListGate<readonly SlashCommand[]>(NO_COMMANDS));
  useEffect(() => listGate.update(slashCommands, commandsLoading), [listGate, slashCommands, commandsLoading]);
  useEffect(() => () => listGate.dispose(), [listGate]);

  // Touches only a ref, so the memoised callbacks below can use the copy from their first render.
  const cancelQueryTimer = () => {
    if (queryTimer.current) clearTimeout(queryTimer.current);
    queryTimer.current = null;
  };
  useEffect(
    () => () => {
      if (queryTimer.current) clearTimeout(queryTimer.current);
    },
    [],
  );

  // Also drops the pending query: a timer left running would put an old query back after the menu
  // closed.
  const resetCommandMenuState = useCallback(() => {
    setOpen(false);
    setQuery('');
    setSelectedIndex(-1);
    setFullListShown(false);
    slashPosition.current = -1;
    cancelQueryTimer();
  }, []);

  const live = useRef({ inputs, filteredCommands, slashCommands, fullListShown, query, selectedIndex, open, projectId });
  // Written on every render so that callbacks with stable identities read current values; without
  // it they would keep the first render's list and inputs.
  live.current = { inputs, filteredCommands, slashCommands, fullListShown, query, selectedIndex, open, projectId };

  /**
   * The list for the text as it stands now. The shown list follows typing 150 ms late; a key that
   * acts on the list must not act on the one for an older text, so a pending query is applied at once.
   */
  const currentList = (): { list: readonly SlashCommand[]; typed: string | null; selected: number } => {
    const now = live.current;
    const box = textareaRef.current;
    // Reads the box itself, which is ahead of `query` while the timer is pending.
    const word = box ? slashWordAtCaret(box.value, box.selectionStart ?? box.value.length) : null;
    // Nothing is pending here, so the shown list and its highlight can be used as they are.
    if (now.fullListShown || !word || word.query === now.query) return { list: now.filteredCommands, typed: word ? `/${word.query}` : null, selected: now.selectedIndex };
    cancelQueryTimer();
    setQuery(word.query);
    // With "co" applied and "/com" in the box, Enter inside the delay filters by "com" here
    // instead of using the "co" rows. The selection is -1 because an index into the older list
    // could point at another command.
    return { list: filterSlashCommands(now.slashCommands, word.query), typed: `/${word.query}`, selected: -1 };
  };

  // Opens the menu at once, but the list follows only after the delay. Text without a "/" word at
  // the caret closes it.
  const handleCommandInputChange = useCallback(
    (text: string, caret: number) => {
      const word = slashWordAtCaret(text, caret);
      if (!word) {
        resetCommandMenuState();
        return;
      }
      slashPosition.current = word.slashPosition;
      setOpen(true);
      setFullListShown(false);
      setSelectedIndex(-1);
      // Each keystroke restarts the delay, so "/", "/c" and "/co" typed quickly lead to a single
      // query, "co".
      cancelQueryTimer();
      queryTimer.current = setTimeout(() => {
        queryTimer.current = null;
        setQuery(word.query);
      }, SLASH_QUERY_DEBOUNCE_MS);
    },
    [resetCommandMenuState],
  );

  const insertCommand = useCallback(
    (command: SlashCommand) => {
      const box = textareaRef.current;
      const text = box?.value ?? live.current.inputs.input;
      const selection = box ? { start: box.selectionStart ?? text.length, end: box.selectionEnd ?? text.length } : null;
      // Must run before the reset, which sets `slashPosition` to -1. For "fix /re" with the "/" at
      // 4 and the caret at the end, "/review" gives "fix /review " and caret 12.
      const next = insertSlashCommand(text, command.name, slashPosition.current, selection);
      setInput(next.text);
      resetCommandMenuState();
      // The caret is set a frame later, once the new text can be in the box; set now, it would
      // apply to the old text. The ref is read again because the box may have gone by then.
      requestAnimationFrame(() => {
        const target = textareaRef.current;
        if (!target) return;
        target.focus();
        target.setSelectionRange(next.caret, next.caret);
      });
    },
    [resetCommandMenuState, setInput, textareaRef],
  );

  const runCommand = useCallback(
    (command: SlashCommand) => {
      const result = live.current.inputs.onExecuteCommand(command);
      // The state is reset whether the promise resolves or rejects. The empty catch keeps a
      // rejection from surfacing as unhandled.
      if (result instanceof Promise) void result.finally(resetCommandMenuState).catch(() => {});
      else resetCommandMenuState();
    },
    [resetCommandMenuState],
  );

  // Shared by Enter and by selecting a row; Tab skips it and inserts any kind of command.
  const choose = useCallback((command: SlashCommand) => (isSkillCommand(command) ? insertCommand(command) : runCommand(command)), [insertCommand, runCommand]);

  const handleCommandSelect = useCallback(
    (command: SlashCommand | null | undefined, index: number, isHover = false) => {
      const current = live.current.projectId;
      if (!command || !current) return;
      // Hovering only moves the highlight; it neither counts as a use nor runs anything.
      if (isHover) {
        setSelectedIndex(index);
        return;
      }
      // Read from storage again, not from the memoised `history`, which stays as it was until the
      // list changes; two uses in between would otherwise count as one.
      const counts = readCommandHistory(current);
      // Counts go by name alone, so commands sharing a name share a count. A missing or
      // non-numeric entry becomes 1.
      counts[command.name] = (typeof counts[command.name] === 'number' ? counts[command.name] : 0) + 1;
      writeCommandHistory(current, counts);
      choose(command);
    },
    [choose],
  );

  const handleToggleCommandMenu = useCallback(() => {
    const opening = !live.current.open;
    setOpen(opening);
    setQuery('');
    setSelectedIndex(-1);
    setFullListShown(opening);
    // With no "/" word to replace, a chosen name goes in at the caret and takes the place of any
    // selected text.
    slashPosition.current = -1;
    cancelQueryTimer();
    textareaRef.current?.focus();
  }, [textareaRef]);

  // Returns true when the menu used the key, and false when the caller should treat it as ordinary
  // input.
  const handleCommandMenuKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>): boolean => {
      if (!live.current.open) return false;
      // Handled before the list is looked at, so Escape closes the menu even when nothing matches.
      if (event.key === 'Escape') {
        event.preventDefault();
        resetCommandMenuState();
        return true;
      }
      const { list, typed, selected: index } = currentList();
      // With no matches, Enter and Tab are left to the caller instead of being swallowed.
      if (!list.length) return false;
      // With no row picked, a command whose whole name was typed is the one meant.
      const exact = index < 0 && typed ? list.find((command) => command.name.toLowerCase() === typed.toLowerCase()) : undefined;
      // If "/clear-all" is listed first but "/clear" was typed, Enter takes "/clear". Without an
      // exact match or a valid highlight, the first row is taken.
      const chosen = exact ?? list[index >= 0 && index < list.length ? index : 0];
      switch (event.key) {
        case 'ArrowDown':
          // Wraps at the end: with three rows the highlight goes from -1 to 0, 1, 2 and back to 0.
          setSelectedIndex(index + 1 >= list.length ? 0 : index + 1);
          break;
        case 'ArrowUp':
          // From the first row, or from no highlight, this goes to the last row.
          setSelectedIndex(index <= 0 ? list.length - 1 : index - 1);
          break;
        case 'Tab':
          insertCommand(chosen);
          break;
        case 'Enter':
          choose(chosen);
          break;
        default:
          return false;
      }
      event.preventDefault();
      return true;
    },
    // currentList reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [choose, insertCommand, resetCommandMenuState],
  );

  // While closed, the menu reports an empty filtered list and no highlight, but the full and
  // frequent lists stay available.
  return {
    slashCommands,
    /** The project's commands are still on their way; `commandsReady` gives the list once they came. */
    commandsLoading,
    commandsReady: listGate.ready,
    slashCommandsCount: slashCommands.length,
    filteredCommands: open ? filteredCommands : NO_COMMANDS,
    frequentCommands,
    commandQuery: query,
    showCommandMenu: open,
    selectedCommandIndex: open ? selectedIndex : -1,
    resetCommandMenuState,
    handleCommandSelect,
    handleToggleCommandMenu,
    handleCommandInputChange,
    handleCommandMenuKeyDown,
  };
}

export type SlashCommandMenuState = ReturnType<typeof useSlashCommandMenu>;
