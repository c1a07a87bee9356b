/*
 * Exercises the Tasks settings provider through its context, with an in-memory preference store
 * and a fake installation check in place of the page's own. A probe component copies each context
 * value it renders with into a shared variable, which the tests read and whose setters they call.
 * The installation answer arrives only after a timer and a promise, so tests assert the initial
 * state straight after mounting and wait for the rest. Setter calls go through act, so the probe
 * has already published the new state when the next line reads it.
 */
import { act, render, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useTasksSettings } from './taskContexts';
import { TasksSettingsProvider, type TasksSettingsDeps } from './TasksSettingsProvider';
import { authState, json, WithAuth } from './testSupport';
import type { TasksSettingsState } from './types';

/**
 * Copies the initial values, so a test can change the store without touching its own object. The
 * returned values object is the live one: deleting a key from it changes what get returns, but
 * tells no listener until emit is called.
 */
function prefs(initial: Record<string, unknown> = {}) {
  const values = { ...initial };
  const listeners = new Set<() => void>();
  return {
    values,
    set: vi.fn((key: string, value: unknown) => {
      // Writing an equal value notifies nobody, so listeners hear only of real changes.
      if (values[key] === value) return;
      values[key] = value;
      listeners.forEach((l) => l());
    }),
    // Tests for the key rather than for a truthy value, so a stored false is returned as false and
    // the fallback serves only an absent key.
    get: <T,>(key: string, fallback: T) => (key in values ? (values[key] as T) : fallback),
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    emit: () => listeners.forEach((l) => l()),
  };
}

let seen: TasksSettingsState;
function Probe() {
  const state = useTasksSettings();
  // Without a dependency list the effect runs after every commit of the probe, so the variable
  // holds the value of the latest one.
  useEffect(() => {
    seen = state;
  });
  return null;
}

function mount(deps: TasksSettingsDeps, user = authState()) {
  return render(
    <WithAuth state={user}>
      <TasksSettingsProvider deps={deps}>
        <Probe />
      </TasksSettingsProvider>
    </WithAuth>,
  );
}

describe('TasksSettingsProvider', () => {
  it('starts off and checking, then reads the installation reply (ready defaults to false)', async () => {
    const check = vi.fn(async () => json({ installation: { isInstalled: true } }));
    mount({ checkInstallation: check, preferences: prefs() });
    // The request is still waiting in its zero-delay timer here, so these lines see the initial
    // state: null means not yet known, as opposed to false.
    expect(seen.tasksEnabled).toBe(false);
    expect(seen.isCheckingInstallation).toBe(true);
    expect(seen.isTaskMasterInstalled).toBeNull();
    await waitFor(() => expect(seen.isCheckingInstallation).toBe(false));
    expect(seen).toMatchObject({ isTaskMasterInstalled: true, isTaskMasterReady: false });
    expect(seen.installationStatus).toEqual({ installation: { isInstalled: true } });
  });

  // The two rows reach different branches of the provider: a 500 reply resolves with ok false,
  // while a rejected promise lands in the catch. Both log to the console, which is why it is
  // silenced.
  it.each([
    ['an error status', async () => json({}, 500)],
    ['a failed request', async () => Promise.reject(new Error('down'))],
  ])('counts %s as not installed', async (_name, reply) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount({ checkInstallation: vi.fn(reply), preferences: prefs() });
    await waitFor(() => expect(seen.isCheckingInstallation).toBe(false));
    expect(seen).toMatchObject({ isTaskMasterInstalled: false, isTaskMasterReady: false, installationStatus: null });
    error.mockRestore();
  });

  it('asks again when the signed-in user changes', async () => {
    const check = vi.fn(async () => json({ installation: { isInstalled: true }, isReady: true }));
    const deps = { checkInstallation: check, preferences: prefs() };
    const view = mount(deps, authState({ user: null, token: null }));
    await waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    // Rendering the same tree again keeps the provider mounted, so the second request comes from
    // the changed identity key and not from a new mount.
    view.rerender(
      <WithAuth state={authState()}>
        <TasksSettingsProvider deps={deps}>
          <Probe />
        </TasksSettingsProvider>
      </WithAuth>,
    );
    await waitFor(() => expect(check).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(seen.isCheckingInstallation).toBe(false));
  });

  it('saves the switch as a preference and follows outside changes', async () => {
    const store = prefs({ tasksEnabled: true });
    mount({ checkInstallation: async () => json({}), preferences: store });
    expect(seen.tasksEnabled).toBe(true);
    act(() => seen.toggleTasksEnabled());
    expect(seen.tasksEnabled).toBe(false);
    expect(store.set).toHaveBeenLastCalledWith('tasksEnabled', false);
    act(() => seen.setTasksEnabled((previous) => !previous));
    expect(seen.tasksEnabled).toBe(true);
    // Removes the key behind the provider's back and then notifies: the listener reads again,
    // finds no key and gets the default, so the switch goes from true to off.
    act(() => {
      delete store.values.tasksEnabled;
      store.emit();
    });
    expect(seen.tasksEnabled).toBe(false);
    // Lets the pending check finish within the test, so its state update does not arrive after the
    // test has ended.
    await waitFor(() => expect(seen.isCheckingInstallation).toBe(false));
  });
});
