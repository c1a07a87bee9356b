/**
 * A registry that lets far-apart workspace screens call actions that only one screen can perform,
 * without passing callbacks down the tree. Writing into it never redraws anything.
 */
import { createContext, useContext, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';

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

const ACTION_NAMES: WorkspaceActionName[] = [
  'openFile',
  'openFileInEditor',
  'openDirectory',
  'openSettings',
  'refreshProjects',
  'insertComposerText',
];

const noop = () => undefined;

export const NOOP_WORKSPACE_ACTIONS: WorkspaceActions = Object.freeze({
  openFile: noop,
  openFileInEditor: noop,
  openDirectory: noop,
  openSettings: noop,
  refreshProjects: noop,
  insertComposerText: noop,
});

/**
 * One stack of registrations per action: the newest live registration answers. Removing one takes
 * only that entry out, so nested and non-nested removals both leave the right handler in place.
 */
type Entry = { handler: (...args: unknown[]) => unknown };
type Registry = Map<WorkspaceActionName, Entry[]>;

const WorkspaceActionsContext = createContext<Registry | null>(null);

function callersFor(registry: Registry | null): WorkspaceActions {
  const record = {} as Record<WorkspaceActionName, (...args: unknown[]) => unknown>;
  for (const name of ACTION_NAMES) {
    record[name] = (...args: unknown[]) => {
      const stack = registry?.get(name);
      const handler = stack?.[stack.length - 1]?.handler ?? (NOOP_WORKSPACE_ACTIONS[name] as (...a: unknown[]) => unknown);
      return handler(...args);
    };
  }
  return record as unknown as WorkspaceActions;
}

const OUTSIDE_CALLERS = callersFor(null);

export function WorkspaceActionsProvider({ children }: { children?: ReactNode }) {
  const registry = useRef<Registry | null>(null);
  registry.current ??= new Map();
  return <WorkspaceActionsContext.Provider value={registry.current}>{children}</WorkspaceActionsContext.Provider>;
}

/** Six operations that reach whatever handler is registered at the moment of the call. */
export function useWorkspaceActions(): WorkspaceActions {
  const registry = useContext(WorkspaceActionsContext);
  return useMemo(() => (registry ? callersFor(registry) : OUTSIDE_CALLERS), [registry]);
}

/**
 * Registers the given handlers while the calling screen is shown, and again whenever one of them
 * changes identity. Its removal gives each slot back to whoever registered it before, unless a
 * later screen holds it.
 */
export function useRegisterWorkspaceActions(handlers: WorkspaceActionHandlers): void {
  const registry = useContext(WorkspaceActionsContext);
  const values = ACTION_NAMES.map((name) => handlers[name]);
  useLayoutEffect(() => {
    if (!registry) return undefined;
    const written: Array<[WorkspaceActionName, Entry]> = [];
    ACTION_NAMES.forEach((name, i) => {
      const handler = values[i];
      if (!handler) return;
      const entry: Entry = { handler: handler as Entry['handler'] };
      const stack = registry.get(name) ?? [];
      stack.push(entry);
      registry.set(name, stack);
      written.push([name, entry]);
    });
    return () => {
      for (const [name, entry] of written) {
        const stack = registry.get(name);
        const at = stack?.indexOf(entry) ?? -1;
        if (stack && at >= 0) stack.splice(at, 1);
      }
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [registry, ...values]);
}
