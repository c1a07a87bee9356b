/**
 * The workspace's action registry in the screen tree: far-apart screens call operations only one
 * screen can perform, and every screen may add commands, without passing callbacks down the tree.
 * Writing operations into it never redraws anything; the command list is read as a store.
 */
import { createContext, useContext, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import {
  createActionRegistry,
  WORKSPACE_ACTION_NAMES,
  type Action,
  type ActionRegistry,
  type WorkspaceActionHandlers,
  type WorkspaceActions,
} from './actionRegistry';

export {
  ACTION_GROUPS,
  createActionRegistry,
  isActionEnabled,
  type Action,
  type ActionGroup,
  type ActionRegistry,
  type WorkspaceActionHandlers,
  type WorkspaceActionName,
  type WorkspaceActions,
} from './actionRegistry';

const noop = () => undefined;

export const NOOP_WORKSPACE_ACTIONS: WorkspaceActions = Object.freeze({
  openFile: noop,
  openFileInEditor: noop,
  openDirectory: noop,
  openSettings: noop,
  refreshProjects: noop,
  insertComposerText: noop,
});

const ActionRegistryContext = createContext<ActionRegistry | null>(null);

function callersFor(registry: ActionRegistry | null): WorkspaceActions {
  const record = {} as Record<string, (...args: unknown[]) => unknown>;
  for (const name of WORKSPACE_ACTION_NAMES) record[name] = (...args: unknown[]) => registry?.call(name, ...args);
  return record as unknown as WorkspaceActions;
}

const OUTSIDE_CALLERS = callersFor(null);

/** Holds one registry for the workspace and runs its commands' keyboard shortcuts. */
export function WorkspaceActionsProvider({ children }: { children?: ReactNode }) {
  const registry = useRef<ActionRegistry | null>(null);
  registry.current ??= createActionRegistry();
  const current = registry.current;
  // Before the first paint, so a shortcut pressed as soon as the workspace shows is heard.
  useLayoutEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      current.handleKeyDown(event);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [current]);
  return <ActionRegistryContext.Provider value={current}>{children}</ActionRegistryContext.Provider>;
}

/** The workspace's registry; null outside a provider. */
export function useActionRegistry(): ActionRegistry | null {
  return useContext(ActionRegistryContext);
}

/** Six operations that reach whatever handler is registered at the moment of the call. */
export function useWorkspaceActions(): WorkspaceActions {
  const registry = useContext(ActionRegistryContext);
  return useMemo(() => (registry ? callersFor(registry) : OUTSIDE_CALLERS), [registry]);
}

/**
 * Registers the given handlers while the calling screen is shown, and again whenever one of them
 * changes identity. Its removal gives each slot back to whoever registered it before, unless a
 * later screen holds it.
 */
export function useRegisterWorkspaceActions(handlers: WorkspaceActionHandlers): void {
  const registry = useContext(ActionRegistryContext);
  const values = WORKSPACE_ACTION_NAMES.map((name) => handlers[name]);
  useLayoutEffect(() => {
    if (!registry) return undefined;
    const given: WorkspaceActionHandlers = {};
    WORKSPACE_ACTION_NAMES.forEach((name, i) => {
      if (values[i]) (given as Record<string, unknown>)[name] = values[i];
    });
    return registry.registerHandlers(given);
    // The handlers themselves are the dependencies: a new identity registers again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [registry, ...values]);
}

/**
 * Adds commands to the registry while the calling screen is shown; a new list (by identity)
 * replaces the old one. Without a provider the commands go to `fallback`.
 */
export function useRegisterActions(actions: readonly Action[], fallback?: ActionRegistry | null): void {
  const registry = useContext(ActionRegistryContext) ?? fallback ?? null;
  useLayoutEffect(() => registry?.registerActions(actions), [registry, actions]);
}

const NO_ACTIONS: readonly Action[] = [];

/** The commands in effect, redrawn when they change. */
export function useActions(registry: ActionRegistry | null): readonly Action[] {
  return useSyncExternalStore(
    registry ? registry.subscribe : subscribeNothing,
    registry ? registry.actions : () => NO_ACTIONS,
    registry ? registry.actions : () => NO_ACTIONS,
  );
}

const subscribeNothing = () => noop;
