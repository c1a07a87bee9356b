/*
 * Runs the workspace state hook once and shares its result with the screens below through four
 * contexts. The provider passes its props to the hook and puts each slice of the answer into its
 * own context. The exported hooks read one slice each, and the strict ones throw when no provider
 * stands above them.
 */
import { createContext, useContext, type ReactNode } from 'react';
import {
  useWorkspaceState,
  type ProjectCommandState,
  type ProjectEffectsState,
  type ProjectMainState,
  type ProjectSidebarState,
  type WorkspaceStateInput,
} from './useWorkspaceState';

// One context per slice, so a screen reading one slice is not disturbed by the others.
const SidebarContext = createContext<ProjectSidebarState | null>(null);
const MainContext = createContext<ProjectMainState | null>(null);
const CommandContext = createContext<ProjectCommandState | null>(null);
const EffectsContext = createContext<ProjectEffectsState | null>(null);

/**
 * Everything except `children` is handed to the state hook as its input.
 */
export function ProjectsStateProvider({ children, ...input }: WorkspaceStateInput & { children?: ReactNode }) {
  const state = useWorkspaceState(input);
  return (
    <SidebarContext.Provider value={state.sidebar}>
      <MainContext.Provider value={state.main}>
        <CommandContext.Provider value={state.command}>
          <EffectsContext.Provider value={state.effects}>{children}</EffectsContext.Provider>
        </CommandContext.Provider>
      </MainContext.Provider>
    </SidebarContext.Provider>
  );
}

/**
 * Null is the contexts' default value, so reading null means there is no provider above. `name` is
 * only used to name the calling hook in the error.
 */
function useSlice<T>(context: React.Context<T | null>, name: string): T {
  const value = useContext(context);
  if (value === null) throw new Error(`${name} must be used within ProjectsStateProvider`);
  return value;
}

export const useProjectSidebarState = () => useSlice(SidebarContext, 'useProjectSidebarState');
/** The same, or null for a screen that may be shown outside the workspace. */
export const useOptionalProjectSidebarState = () => useContext(SidebarContext);
export const useProjectMainState = () => useSlice(MainContext, 'useProjectMainState');
export const useProjectCommandState = () => useSlice(CommandContext, 'useProjectCommandState');
export const useProjectEffectsState = () => useSlice(EffectsContext, 'useProjectEffectsState');
