/**
 * The one registry of the workspace: the operations far-apart screens call (open a file, a
 * directory, a settings tab…) and the commands the user can run, held as data that the palette,
 * the keyboard shortcuts, menus and plugins all read. A plain factory: nothing runs at import.
 */
import type { ComponentType } from 'react';

export interface WorkspaceActions {
  openFile: (path: string) => void;
  openFileInEditor: (path: string, line?: number) => void;
  openDirectory: (path: string) => void;
  openSettings: (tab?: string) => void;
  refreshProjects: () => void;
  insertComposerText: (text: string) => void;
}

export type WorkspaceActionName = keyof WorkspaceActions;
export type WorkspaceActionHandlers = Partial<{ [K in WorkspaceActionName]: WorkspaceActions[K] | null | undefined }>;

export const WORKSPACE_ACTION_NAMES: readonly WorkspaceActionName[] = [
  'openFile',
  'openFileInEditor',
  'openDirectory',
  'openSettings',
  'refreshProjects',
  'insertComposerText',
];

/** Where the palette lists a command; a command without a group is reached by its shortcut only. */
export type ActionGroup = 'actions' | 'navigate' | 'git' | 'settings';
export const ACTION_GROUPS: readonly ActionGroup[] = ['actions', 'navigate', 'git', 'settings'];

/** A command the user can run. */
export interface Action {
  id: string;
  /** Translation key of its label (namespace "common" unless it names one). */
  labelKey: string;
  labelValues?: Record<string, string>;
  /** More words the palette's search matches. */
  keywords?: string;
  group?: ActionGroup;
  icon?: ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;
  /** The keyboard shortcut: true for the key events that run it. */
  keyTest?: (event: KeyboardEvent) => boolean;
  perform: () => void;
  /** Shown but not runnable while this answers false; `disabledHintKey` says why. */
  enabled?: () => boolean;
  disabledHintKey?: string;
}

type Handler = (...args: unknown[]) => unknown;

export interface ActionRegistry {
  /** Calls whatever handler of the operation is registered now (its answer is passed back); a no-op without one. */
  call(name: WorkspaceActionName, ...args: unknown[]): unknown;
  /** The newest registration of an operation answers; the remover takes out only that one. */
  registerHandlers(handlers: WorkspaceActionHandlers): () => void;
  /** Adds commands; a later command with the same id stands in front of an earlier one until removed. */
  registerActions(actions: readonly Action[]): () => void;
  /** The commands in effect, in registration order; the same array until something changes. */
  actions(): readonly Action[];
  subscribe(listener: () => void): () => void;
  /** Runs the first enabled command whose shortcut matches; true when one ran. */
  handleKeyDown(event: KeyboardEvent): boolean;
  /** Runs the command in effect under `id` when it is enabled (a button's way in); true when it ran. */
  run(id: string): boolean;
}

export function createActionRegistry(): ActionRegistry {
  const handlers = new Map<WorkspaceActionName, Array<{ handler: Handler }>>();
  // One stack per id, in the order ids first appeared.
  const commands = new Map<string, Array<{ action: Action }>>();
  const listeners = new Set<() => void>();
  let snapshot: readonly Action[] = [];

  const changed = () => {
    snapshot = [...commands.values()].flatMap((stack) => (stack.length ? [stack[stack.length - 1].action] : []));
    for (const listener of [...listeners]) listener();
  };

  return {
    call(name, ...args) {
      const stack = handlers.get(name);
      return stack?.[stack.length - 1]?.handler(...args);
    },
    registerHandlers(given) {
      const written: Array<[WorkspaceActionName, { handler: Handler }]> = [];
      for (const name of WORKSPACE_ACTION_NAMES) {
        const handler = given[name];
        if (!handler) continue;
        const entry = { handler: handler as Handler };
        const stack = handlers.get(name) ?? [];
        stack.push(entry);
        handlers.set(name, stack);
        written.push([name, entry]);
      }
      return () => {
        for (const [name, entry] of written) {
          const stack = handlers.get(name);
          const at = stack?.indexOf(entry) ?? -1;
          if (stack && at >= 0) stack.splice(at, 1);
        }
      };
    },
    registerActions(actions) {
      if (actions.length === 0) return () => undefined;
      const written = actions.map((action) => {
        const entry = { action };
        const stack = commands.get(action.id) ?? [];
        stack.push(entry);
        commands.set(action.id, stack);
        return [action.id, entry] as const;
      });
      changed();
      return () => {
        for (const [id, entry] of written) {
          const stack = commands.get(id);
          const at = stack?.indexOf(entry) ?? -1;
          if (stack && at >= 0) stack.splice(at, 1);
          if (stack && stack.length === 0) commands.delete(id);
        }
        changed();
      };
    },
    actions: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    handleKeyDown(event) {
      for (const action of snapshot) {
        if (!action.keyTest?.(event)) continue;
        if (action.enabled && !action.enabled()) continue;
        event.preventDefault();
        action.perform();
        return true;
      }
      return false;
    },
    run(id) {
      const action = snapshot.find((candidate) => candidate.id === id);
      if (!action || !isActionEnabled(action)) return false;
      action.perform();
      return true;
    },
  };
}

/** Whether a command can run now. */
export const isActionEnabled = (action: Action): boolean => !action.enabled || action.enabled();
