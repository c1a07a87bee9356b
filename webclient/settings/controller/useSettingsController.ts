/**
 * The settings dialog's state while it is open: the active tab, the save status, the settings saved
 * together 500 ms after the last change, the code editor settings and the agents' sign-in flow.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ProviderId } from '../../../protocol';
import { normalizeSettingsTab, type CodexPermissionMode, type CommandPermissions, type InitialSettingsTab, type NotificationPreferences, type ToolPermissions } from '../../core/settings';
import type { CodeEditorSettings } from '../../core/utils/constants';
import type { ProviderAuthAccess, ProviderAuthStateMap } from '../../core/workspace/slots';
import { pageSettingsDeps, type SettingsDeps } from './settingsDeps';
import {
  SAVE_STATUS_CLEAR_MS,
  SETTINGS_AUTOSAVE_DELAY_MS,
  defaultSettingsGroup,
  normalizeCodexPermissionMode,
  normalizeNotificationPreferences,
  preferenceValuesOf,
  readCommandPermissions,
  readProjectSortOrder,
  readToolPermissions,
  type ProjectSortOrder,
  type SavedSettingsGroup,
} from './settingsValues';

export type SettingsTabId = InitialSettingsTab | 'voice';
export type SettingsSaveStatus = null | 'success' | 'error';

export interface SettingsControllerInput {
  isOpen: boolean;
  initialTab?: string | null;
  providerAuth: ProviderAuthAccess;
  deps?: SettingsDeps;
}

export interface SettingsControllerState {
  activeTab: SettingsTabId;
  setActiveTab: (tab: SettingsTabId) => void;
  saveStatus: SettingsSaveStatus;
  projectSortOrder: ProjectSortOrder;
  setProjectSortOrder: (order: ProjectSortOrder) => void;
  codeEditorSettings: CodeEditorSettings;
  updateCodeEditorSetting: <K extends keyof CodeEditorSettings>(key: K, value: CodeEditorSettings[K]) => void;
  claudePermissions: ToolPermissions;
  setClaudePermissions: (value: ToolPermissions) => void;
  cursorPermissions: CommandPermissions;
  setCursorPermissions: (value: CommandPermissions) => void;
  codexPermissionMode: CodexPermissionMode;
  setCodexPermissionMode: (mode: CodexPermissionMode) => void;
  notificationPreferences: NotificationPreferences;
  setNotificationPreferences: (value: NotificationPreferences) => void;
  providerAuthStatus: ProviderAuthStateMap;
  openLoginForProvider: (provider: ProviderId) => void;
  showLoginModal: boolean;
  setShowLoginModal: (show: boolean) => void;
  loginProvider: ProviderId | '';
  handleLoginComplete: (exitCode: number) => Promise<void>;
}

/** Writes one group: the synced preferences and the Bridge's notification preferences, together. */
export async function saveSettingsGroup(group: SavedSettingsGroup, deps: SettingsDeps): Promise<void> {
  const preferences = deps.savePreferences(preferenceValuesOf(group));
  // Both writes are waited for, so a success speaks for both.
  const [prefs, notifications] = await Promise.allSettled([
    preferences,
    deps.saveNotificationPreferences(group.notificationPreferences as unknown as Record<string, unknown>).then((reply) => {
      if (!reply.ok) throw new Error('Failed to save notification preferences');
    }),
  ]);
  if (notifications.status === 'rejected') throw notifications.reason;
  if (prefs.status === 'rejected') throw prefs.reason;
}

async function loadNotificationPreferences(deps: SettingsDeps): Promise<NotificationPreferences> {
  try {
    const reply = await deps.loadNotificationPreferences();
    if (!reply.ok) return normalizeNotificationPreferences(null);
    const body = (await reply.json()) as { success?: unknown; preferences?: unknown } | null;
    if (body?.success === true && body.preferences !== undefined && body.preferences !== null) {
      return normalizeNotificationPreferences(body.preferences);
    }
  } catch {
    // any unreadable answer gives the defaults
  }
  return normalizeNotificationPreferences(null);
}

function loadStoredGroup(deps: SettingsDeps): Omit<SavedSettingsGroup, 'notificationPreferences'> {
  try {
    const codex = deps.getPreference('codexPermissions') as { permissionMode?: string } | undefined;
    return {
      claudePermissions: readToolPermissions(deps.getPreference('claudePermissions')),
      projectSortOrder: readProjectSortOrder(deps.getPreference('projectSortOrder')),
      cursorPermissions: readCommandPermissions(deps.getPreference('cursorPermissions')),
      codexPermissionMode: normalizeCodexPermissionMode(codex?.permissionMode),
    };
  } catch (error) {
    console.error('Error loading settings:', error);
    const d = defaultSettingsGroup();
    return { claudePermissions: d.claudePermissions, projectSortOrder: d.projectSortOrder, cursorPermissions: d.cursorPermissions, codexPermissionMode: d.codexPermissionMode };
  }
}

export function useSettingsController({ isOpen, initialTab, providerAuth, deps: givenDeps }: SettingsControllerInput): SettingsControllerState {
  const deps = useMemo(() => givenDeps ?? pageSettingsDeps(), [givenDeps]);
  const { providerAuthStatus, checkProviderAuthStatus, refreshProviderAuthStatuses } = providerAuth;
  const [activeTab, setActiveTab] = useState<SettingsTabId>(() => normalizeSettingsTab(initialTab));
  const [saveStatus, setSaveStatusValue] = useState<SettingsSaveStatus>(null);
  const [group, setGroup] = useState<SavedSettingsGroup>(defaultSettingsGroup);
  const [codeEditorSettings, setCodeEditorSettings] = useState<CodeEditorSettings>(() => deps.getCodeEditorSettings());
  const [showLoginModal, setShowLoginModal] = useState(false);
  const [loginProvider, setLoginProvider] = useState<ProviderId | ''>('');

  // The group as last set, read by the timer and by the save on close.
  const groupRef = useRef(group);
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const statusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  // A notification change made before the Bridge's answer arrived wins over that answer.
  const notificationsTouched = useRef(false);

  const setSaveStatus = useCallback((status: SettingsSaveStatus) => {
    if (!mounted.current) return;
    setSaveStatusValue(status);
    if (statusTimer.current) clearTimeout(statusTimer.current);
    statusTimer.current = null;
    if (status) statusTimer.current = setTimeout(() => setSaveStatusValue(null), SAVE_STATUS_CLEAR_MS);
  }, []);

  const runSave = useCallback(async () => {
    saveTimer.current = null;
    setSaveStatus(null);
    try {
      await saveSettingsGroup(groupRef.current, deps);
      setSaveStatus('success');
    } catch (error) {
      console.error('Error saving settings:', error);
      setSaveStatus('error');
    }
  }, [deps, setSaveStatus]);

  const change = useCallback(
    (patch: Partial<SavedSettingsGroup>) => {
      if (patch.notificationPreferences) notificationsTouched.current = true;
      const next = { ...groupRef.current, ...patch };
      groupRef.current = next;
      setGroup(next);
      if (saveTimer.current) clearTimeout(saveTimer.current);
      saveTimer.current = setTimeout(() => void runSave(), SETTINGS_AUTOSAVE_DELAY_MS);
    },
    [runSave],
  );

  // Opening depends on the tab and the open state only, not on the identity of the refresher.
  const refreshStatuses = useRef(refreshProviderAuthStatuses);
  useEffect(() => {
    refreshStatuses.current = refreshProviderAuthStatuses;
  }, [refreshProviderAuthStatuses]);

  // Opening: tab, stored values, and every agent's sign-in asked again.
  useEffect(() => {
    if (!isOpen) return;
    let current = true;
    setActiveTab(normalizeSettingsTab(initialTab));
    const stored = loadStoredGroup(deps);
    groupRef.current = { ...groupRef.current, ...stored };
    setGroup(groupRef.current);
    void loadNotificationPreferences(deps).then((notificationPreferences) => {
      if (!current || notificationsTouched.current) return;
      groupRef.current = { ...groupRef.current, notificationPreferences };
      setGroup(groupRef.current);
    });
    void refreshStatuses.current();
    return () => {
      current = false;
    };
  }, [isOpen, initialTab, deps]);

  const sound = group.notificationPreferences.channels.sound;
  useEffect(() => {
    if (isOpen) deps.setNotificationSoundEnabled(sound);
  }, [isOpen, sound, deps]);

  // Closing saves a change still waiting for its timer instead of dropping it.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (statusTimer.current) clearTimeout(statusTimer.current);
      if (saveTimer.current) {
        clearTimeout(saveTimer.current);
        saveTimer.current = null;
        saveSettingsGroup(groupRef.current, deps).catch((error: unknown) => console.error('Error saving settings:', error));
      }
    };
  }, [deps]);

  const updateCodeEditorSetting = useCallback(
    <K extends keyof CodeEditorSettings>(key: K, value: CodeEditorSettings[K]) => {
      const next = { ...deps.getCodeEditorSettings(), [key]: value };
      setCodeEditorSettings(next);
      deps.saveCodeEditorSettings(next);
    },
    [deps],
  );

  const openLoginForProvider = useCallback((provider: ProviderId) => {
    setLoginProvider(provider);
    setShowLoginModal(true);
  }, []);

  const handleLoginComplete = useCallback(
    async (exitCode: number) => {
      if (!loginProvider) return;
      const status = await checkProviderAuthStatus(loginProvider);
      if (exitCode !== 0) {
        console.warn(`Login process exited with code ${exitCode}; refreshing auth status before setting save status.`);
      }
      setSaveStatus(status.authenticated ? 'success' : 'error');
    },
    [loginProvider, checkProviderAuthStatus, setSaveStatus],
  );

  return {
    activeTab,
    setActiveTab,
    saveStatus,
    projectSortOrder: group.projectSortOrder,
    setProjectSortOrder: useCallback((projectSortOrder: ProjectSortOrder) => change({ projectSortOrder }), [change]),
    codeEditorSettings,
    updateCodeEditorSetting,
    claudePermissions: group.claudePermissions,
    setClaudePermissions: useCallback((claudePermissions: ToolPermissions) => change({ claudePermissions }), [change]),
    cursorPermissions: group.cursorPermissions,
    setCursorPermissions: useCallback((cursorPermissions: CommandPermissions) => change({ cursorPermissions }), [change]),
    codexPermissionMode: group.codexPermissionMode,
    setCodexPermissionMode: useCallback((codexPermissionMode: CodexPermissionMode) => change({ codexPermissionMode }), [change]),
    notificationPreferences: group.notificationPreferences,
    setNotificationPreferences: useCallback(
      (notificationPreferences: NotificationPreferences) => change({ notificationPreferences }),
      [change],
    ),
    providerAuthStatus,
    openLoginForProvider,
    showLoginModal,
    setShowLoginModal,
    loginProvider,
    handleLoginComplete,
  };
}
