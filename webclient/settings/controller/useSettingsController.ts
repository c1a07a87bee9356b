/**
 * The settings dialog's state while it is open: the active tab, the save status, the settings saved
 * together 500 ms after the last change, the code editor settings and the agents' sign-in flow.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ProviderId } from '../../../protocol';
import { normalizeSettingsTab, type CodexPermissionMode, type CommandPermissions, type InitialSettingsTab, type NotificationPreferences, type ToolPermissions } from '../../core/settings';
import type { CodeEditorSettings } from '../../core/utils/constants';
import type { ProviderAuthAccess, ProviderAuthStateMap } from '../../core/workspace/slots';
import type { PreferenceChange } from '../../core/stores/userPreferenceStore';
import { applyEdits, editsBetween, type SettingEdit } from './settingEdits';
import { pageSettingsDeps, type SettingsDeps } from './settingsDeps';
import {
  SAVE_STATUS_CLEAR_MS,
  SETTINGS_AUTOSAVE_DELAY_MS,
  SYNCED_SETTINGS,
  defaultSettingsGroup,
  normalizeNotificationPreferences,
  type ProjectSortOrder,
  type SavedSettingsGroup,
  type SyncedSettingField,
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

/** The user's edits of the synced members that are not saved yet, per member, in the order made. */
export type PendingSettingEdits = ReadonlyMap<SyncedSettingField, readonly SettingEdit[]>;

/**
 * Writes the edits to the synced preferences, each applied to the value the Bridge holds at the
 * time (only the members edited are written), and the Bridge's notification preferences, together.
 */
export async function saveSettingsGroup(edits: PendingSettingEdits, notificationPreferences: NotificationPreferences, deps: SettingsDeps): Promise<void> {
  const changes: Record<string, PreferenceChange> = {};
  for (const setting of SYNCED_SETTINGS) {
    const list = edits.get(setting.field);
    if (list?.length) changes[setting.key] = (stored) => setting.write(applyEdits(setting.read(stored), list));
  }
  const preferences = deps.updatePreferences(changes);
  // Both writes are waited for, so a success speaks for both.
  const [prefs, notifications] = await Promise.allSettled([
    preferences,
    deps.saveNotificationPreferences(notificationPreferences as unknown as Record<string, unknown>).then((reply) => {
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

type SyncedGroup = Pick<SavedSettingsGroup, SyncedSettingField>;

function loadStoredGroup(deps: SettingsDeps): SyncedGroup {
  try {
    return Object.fromEntries(SYNCED_SETTINGS.map((setting) => [setting.field, setting.read(deps.getPreference(setting.key))])) as unknown as SyncedGroup;
  } catch (error) {
    console.error('Error loading settings:', error);
    const d = defaultSettingsGroup();
    return { claudePermissions: d.claudePermissions, projectSortOrder: d.projectSortOrder, cursorPermissions: d.cursorPermissions, codexPermissionMode: d.codexPermissionMode };
  }
}

/** The stored members as the dialog shows them: with the user's edits not saved yet laid over. */
function withEdits(stored: SyncedGroup, edits: PendingSettingEdits): SyncedGroup {
  const shown: Record<string, unknown> = { ...stored };
  for (const [field, list] of edits) shown[field] = applyEdits(shown[field], list);
  return shown as unknown as SyncedGroup;
}

const isSyncedField = (field: string): field is SyncedSettingField => SYNCED_SETTINGS.some((setting) => setting.field === field);
const copyEdits = (edits: PendingSettingEdits): PendingSettingEdits => new Map([...edits].map(([field, list]) => [field, [...list]]));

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
  // What the user changed in the synced members since the last save that took it.
  const edits = useRef(new Map<SyncedSettingField, SettingEdit[]>());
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

  // Shows the stored members again (another tab may have changed them), with the edits not saved yet.
  const showStored = useCallback(() => {
    const shown = withEdits(loadStoredGroup(deps), edits.current);
    const next = { ...groupRef.current, ...shown };
    if (JSON.stringify(next) === JSON.stringify(groupRef.current)) return;
    groupRef.current = next;
    if (mounted.current) setGroup(next);
  }, [deps]);

  const runSave = useCallback(async () => {
    saveTimer.current = null;
    setSaveStatus(null);
    const taken = copyEdits(edits.current);
    try {
      await saveSettingsGroup(taken, groupRef.current.notificationPreferences, deps);
      // What was saved is stored now; edits made while it was on its way wait for the next save.
      for (const [field, list] of taken) {
        const left = edits.current.get(field)?.slice(list.length) ?? [];
        if (left.length) edits.current.set(field, left);
        else edits.current.delete(field);
      }
      showStored();
      setSaveStatus('success');
    } catch (error) {
      console.error('Error saving settings:', error);
      setSaveStatus('error');
    }
  }, [deps, setSaveStatus, showStored]);

  const change = useCallback(
    (patch: Partial<SavedSettingsGroup>) => {
      if (patch.notificationPreferences) notificationsTouched.current = true;
      for (const [field, value] of Object.entries(patch)) {
        if (!isSyncedField(field)) continue;
        const made = editsBetween(groupRef.current[field], value);
        if (made.length) edits.current.set(field, [...(edits.current.get(field) ?? []), ...made]);
      }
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
    groupRef.current = { ...groupRef.current, ...withEdits(loadStoredGroup(deps), edits.current) };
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

  // While open, the lists follow changes of the stored preferences, another tab's included.
  useEffect(() => {
    if (!isOpen) return undefined;
    return deps.subscribePreferences(showStored);
  }, [isOpen, deps, showStored]);

  const sound = group.notificationPreferences.channels.sound;
  useEffect(() => {
    if (isOpen) deps.setNotificationSoundEnabled(sound);
  }, [isOpen, sound, deps]);

  // Closing saves a change still waiting for its timer instead of dropping it.
  useEffect(() => {
    mounted.current = true;
    // One map for the controller's life: its edits are read as they are at closing.
    const pending = edits.current;
    return () => {
      mounted.current = false;
      if (statusTimer.current) clearTimeout(statusTimer.current);
      if (saveTimer.current) {
        clearTimeout(saveTimer.current);
        saveTimer.current = null;
        saveSettingsGroup(copyEdits(pending), groupRef.current.notificationPreferences, deps).catch((error: unknown) => console.error('Error saving settings:', error));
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
