/*
 * Supplies the fixtures for testing the task views: ready-made auth and task-manager states, JSON
 * replies, promises settled by hand and a render helper. `renderTasks` puts the element inside the
 * translations and, if a state is given, completes it through `taskMasterState` and provides it by
 * context.
 */
import { render } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import type { ReactElement, ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { vi } from 'vitest';
import { AuthContext, type AuthState } from '../core/auth/authState';
import { bundledSources, createTranslations } from '../localisation/translations';
import { TaskMasterContext } from './taskContexts';
import type { TaskMasterState } from './types';

export function authState(overrides: Partial<AuthState> = {}): AuthState {
  return {
    user: { id: 1, username: 'ann' },
    token: 'tok',
    isLoading: false,
    needsSetup: false,
    setupElsewhere: false,
    hasCompletedOnboarding: true,
    error: null,
    login: vi.fn(),
    register: vi.fn(),
    logout: vi.fn(),
    refreshOnboardingStatus: vi.fn(),
    ...overrides,
  } as AuthState;
}

export function WithAuth({ state, children }: { state: AuthState; children?: ReactNode }) {
  return <AuthContext.Provider value={state}>{children}</AuthContext.Provider>;
}

/**
 * A status outside 200 to 299 makes `ok` false, which is how a test plays a refused request.
 */
export const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** A promise with its resolver outside, for replies that arrive in a chosen order. */
export function deferred<T>() {
  // The promise runs its callback at once, so `resolve` is set before the function returns; the
  // `!` tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Holds the promise rather than its result, so overlapping first renders share one catalogue.
 */
let english: Promise<I18n> | null = null;

/** Renders inside the English catalogue and, when given, a fixed task-manager state. */
export async function renderTasks(ui: ReactElement, state?: Partial<TaskMasterState>) {
  english ??= createTranslations(bundledSources(), 'en');
  const i18n = await english;
  // Without a state there is no provider at all, and `useTaskMaster` throws in that tree.
  const value = state ? taskMasterState(state) : null;
  const wrap = (node: ReactElement) => (
    <I18nextProvider i18n={i18n}>
      {value ? <TaskMasterContext.Provider value={value}>{node}</TaskMasterContext.Provider> : node}
    </I18nextProvider>
  );
  const view = render(wrap(ui));
  // Wraps the next element in the same providers, so a rerender keeps its context.
  return { ...view, rerenderWith: (next: ReactElement) => view.rerender(wrap(next)) };
}

/**
 * Each call makes new mocks, so call counts don't leak between states.
 */
export function taskMasterState(overrides: Partial<TaskMasterState> = {}): TaskMasterState {
  return {
    currentProject: { projectId: 'p', displayName: 'Proj', fullPath: '/p', taskMasterConfigured: true },
    projectTaskMaster: { hasTaskmaster: true },
    mcpServerStatus: null,
    tasks: [],
    nextTask: null,
    isLoadingTasks: false,
    isLoadingMCP: false,
    error: null,
    tasksError: null,
    setCurrentProject: vi.fn(),
    refreshTasks: vi.fn(async () => {}),
    refreshMCPStatus: vi.fn(async () => {}),
    clearError: vi.fn(),
    ...overrides,
  };
}
