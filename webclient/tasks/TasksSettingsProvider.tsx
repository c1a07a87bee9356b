/*
 * Supplies the Tasks switch and the result of the TaskMaster installation check to the components
 * below it. The switch is read from the preference store, written back through the setter and read
 * again whenever the store notifies, so state, ref and store follow one another. The check runs
 * separately, once after mounting and again when the identity key of the user changes. Both parts
 * meet in one memoized context value.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { apiClient } from '../core/api/apiClient';
import { authIdentityKey, useAuth } from '../core/auth';
import { userPreferenceStore } from '../core/stores/userPreferenceStore';
import { DEFAULT_TASKS_ENABLED } from './taskHelpers';
import { TasksSettingsContext } from './taskContexts';
import type { TaskMasterInstallationStatus, TasksSettingsState } from './types';

export interface TasksSettingsDeps {
  checkInstallation: () => Promise<Response>;
  preferences: {
    get: <T>(key: string, fallback: T) => T;
    set: (key: string, value: unknown) => void;
    subscribe: (listener: () => void) => () => void;
  };
}

const pageDeps = (): TasksSettingsDeps => ({
  checkInstallation: apiClient.taskmaster.installationStatus,
  preferences: userPreferenceStore,
});

/**
 * Only a stored true turns the switch on; a string such as "true" or a number such as 1 counts as
 * off.
 */
const readEnabled = (deps: TasksSettingsDeps) => deps.preferences.get<unknown>('tasksEnabled', DEFAULT_TASKS_ENABLED) === true;

/**
 * Null in the first three fields means that no check has answered yet. The checking flag starts
 * true, and nothing sets it back to true once an answer has arrived, so a repeated check runs
 * without it.
 */
interface InstallationResult {
  installed: boolean | null;
  ready: boolean | null;
  status: TaskMasterInstallationStatus | null;
  checking: boolean;
}

export function TasksSettingsProvider({ children, deps }: { children?: ReactNode; deps?: TasksSettingsDeps }) {
  // The dependencies are chosen at mount and kept in state. A different deps prop on a later
  // render is ignored, and an inline object does not restart the effects.
  const [resolved] = useState(() => deps ?? pageDeps());
  const { user } = useAuth();
  const userKey = authIdentityKey(user);
  const [tasksEnabled, setEnabledState] = useState(() => readEnabled(resolved));
  // Holds the newest switch value outside the render cycle, so updater functions called twice
  // before a render build on each other: from true, two toggles give false and then true.
  const enabledRef = useRef(tasksEnabled);
  const [installation, setInstallation] = useState<InstallationResult>({
    installed: null,
    ready: null,
    status: null,
    checking: true,
  });

  // The function returned by subscribe becomes the cleanup, so the listener goes away with the
  // provider.
  useEffect(
    () =>
      resolved.preferences.subscribe(() => {
        const next = readEnabled(resolved);
        enabledRef.current = next;
        setEnabledState(next);
      }),
    [resolved],
  );

  // Asked at start and again for every newly signed-in user, so a first sign-in sees the tool.
  useEffect(() => {
    // Belongs to this run of the effect alone. After an unmount or a change of user, a late reply
    // finds it false and is dropped instead of replacing the newer user's result.
    let current = true;
    // The zero delay lets a cleanup that follows at once cancel the request before it is sent, as
    // when React's strict mode mounts effects twice.
    const timer = setTimeout(async () => {
      try {
        const response = await resolved.checkInstallation();
        if (!response.ok) {
          console.error('Failed to check TaskMaster installation status');
          // Spreading the previous result keeps the status object of an earlier successful check;
          // on a first check it stays null.
          if (current) setInstallation((prev) => ({ ...prev, installed: false, ready: false, checking: false }));
          return;
        }
        const body = (await response.json()) as TaskMasterInstallationStatus;
        if (!current) return;
        setInstallation({
          installed: body?.installation?.isInstalled === true,
          ready: body?.isReady === true,
          status: body,
          checking: false,
        });
      } catch (error) {
        // Reached by a rejected request and also by a body that is not valid JSON.
        console.error('Error checking TaskMaster installation:', error);
        if (current) setInstallation((prev) => ({ ...prev, installed: false, ready: false, checking: false }));
      }
    }, 0);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [resolved, userKey]);

  const setTasksEnabled = useCallback<TasksSettingsState['setTasksEnabled']>(
    (value) => {
      // The updater gets the ref's value, not the rendered one. The ref is then written before the
      // store, so a listener that runs during set already finds it current.
      const next = typeof value === 'function' ? value(enabledRef.current) : value;
      enabledRef.current = next;
      resolved.preferences.set('tasksEnabled', next);
      setEnabledState(next);
    },
    [resolved],
  );
  const toggleTasksEnabled = useCallback(() => setTasksEnabled((previous) => !previous), [setTasksEnabled]);

  // Consumers re-render when the context value changes identity, so the memo spares them renders
  // of the provider that changed neither the switch nor the installation result.
  const value = useMemo<TasksSettingsState>(
    () => ({
      tasksEnabled,
      setTasksEnabled,
      toggleTasksEnabled,
      isTaskMasterInstalled: installation.installed,
      isTaskMasterReady: installation.ready,
      installationStatus: installation.status,
      isCheckingInstallation: installation.checking,
    }),
    [tasksEnabled, setTasksEnabled, toggleTasksEnabled, installation],
  );
  return <TasksSettingsContext.Provider value={value}>{children}</TasksSettingsContext.Provider>;
}
