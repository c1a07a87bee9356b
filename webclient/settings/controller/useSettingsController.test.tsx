/*
 * Runs useSettingsController against fake dependencies and a fake clock, covering loading,
 * auto-save, merging with changes from elsewhere, editor settings and login. Each test arranges
 * the stored values and replies first, then opens the hook, changes something and moves the clock
 * to the moment of interest. The fakes keep two copies of the preferences, this tab's and the
 * Bridge's, so a test can make them disagree and check what a save writes. The shared variables
 * are rebuilt before each test, because the fakes read them at call time.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProviderAuthAccess, ProviderAuthState } from '../../core/workspace/slots';
import { DEFAULT_CODE_EDITOR_SETTINGS, type CodeEditorSettings } from '../../core/utils/constants';
import type { SettingsDeps } from './settingsDeps';
import { useSettingsController } from './useSettingsController';
import { normalizeNotificationPreferences } from './settingsValues';

const status = (authenticated: boolean): ProviderAuthState => ({ authenticated, email: null, method: null, error: null, loading: false });

/**
 * The status map says signed out for every agent whatever the argument is; only the check answers
 * with `authenticated`. A success after a login therefore has to come from the check. Both mocks
 * are also returned under short names for the assertions.
 */
function fakeAuth(authenticated = true): ProviderAuthAccess & { check: ReturnType<typeof vi.fn>; refresh: ReturnType<typeof vi.fn> } {
  const check = vi.fn(async () => status(authenticated));
  const refresh = vi.fn(async () => {});
  const map = { claude: status(false), cursor: status(false), codex: status(false), opencode: status(false), antigravity: status(false) };
  return { providerAuthStatus: map, checkProviderAuthStatus: check, refreshProviderAuthStatuses: refresh, check, refresh };
}

let stored: Record<string, unknown>;
let onBridge: Record<string, unknown>;
/**
 * One entry per updatePreferences call, holding the values after the changes were applied to the
 * Bridge's copy.
 */
let writes: Record<string, unknown>[];
/**
 * The fake write doesn't call these listeners; a test that needs a notification calls them itself.
 */
const preferenceListeners = new Set<() => void>();
let editor: CodeEditorSettings;
let deps: { [K in keyof SettingsDeps]: SettingsDeps[K] & ReturnType<typeof vi.fn> };
/**
 * The reply makers are functions so that each call gets a new Response, whose body can be read
 * just once, and so that a test can swap the reply before or after opening.
 */
let notificationReply: () => Response;
let putReply: () => Response;
let prefsWrite: () => Promise<void>;

/**
 * `init` is spread last, so { status: 500 } replaces the 200.
 */
const json = (body: unknown, init: ResponseInit = {}) => new Response(JSON.stringify(body), { status: 200, ...init });

beforeEach(() => {
  // Has to come before the hook is rendered, so that the timers it starts belong to the fake
  // clock.
  vi.useFakeTimers();
  stored = {};
  onBridge = {};
  writes = [];
  preferenceListeners.clear();
  editor = { ...DEFAULT_CODE_EDITOR_SETTINGS };
  notificationReply = () => json({ success: true, preferences: { channels: { webPush: true }, events: { stop: false } } });
  putReply = () => json({ success: true });
  prefsWrite = async () => {};
  deps = {
    getPreference: vi.fn((key: string) => stored[key]),
    subscribePreferences: vi.fn((listener: () => void) => {
      preferenceListeners.add(listener);
      return () => preferenceListeners.delete(listener);
    }),
    // The Bridge holds `onBridge` (what other tabs saved), this tab's copy `stored`.
    updatePreferences: vi.fn((changes: Record<string, (value: unknown) => unknown>) => {
      // Each change function gets the Bridge's value when the key exists there, else this tab's
      // copy. If `stored` allows Read and `onBridge` allows Read and Write, the change starts from
      // Read and Write.
      const written = Object.fromEntries(Object.entries(changes).map(([key, change]) => [key, change(key in onBridge ? onBridge[key] : stored[key])]));
      Object.assign(stored, written);
      Object.assign(onBridge, written);
      // Recorded before prefsWrite answers, so a write that is then rejected is in the log too,
      // and both copies already hold its values.
      writes.push(written);
      return prefsWrite();
    }),
    loadNotificationPreferences: vi.fn(async () => notificationReply()),
    saveNotificationPreferences: vi.fn(async () => putReply()),
    getCodeEditorSettings: vi.fn(() => ({ ...editor })),
    saveCodeEditorSettings: vi.fn((value: CodeEditorSettings) => {
      editor = value;
    }),
    setNotificationSoundEnabled: vi.fn(),
  } as never;
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so a save started by unmounting uses the
  // fakes and timers are cleared on the clock that made them.
  cleanup();
  vi.useRealTimers();
});

async function open(initialTab?: string, auth = fakeAuth()) {
  const view = renderHook((props: { initialTab?: string }) => useSettingsController({ isOpen: true, initialTab: props.initialTab, providerAuth: auth, deps }), {
    initialProps: { initialTab },
  });
  // The empty async act lets the pending load promises settle, so tests start from the loaded
  // state.
  await act(async () => {});
  return { ...view, auth };
}

describe('loading on opening', () => {
  it.each([
    ['tools', 'agents'],
    ['voice', 'agents'],
    ['bogus', 'agents'],
    [undefined, 'agents'],
    ['browser', 'browser'],
  ])('initial tab %s opens %s', async (tab, expected) => {
    const { result } = await open(tab);
    expect(result.current.activeTab).toBe(expected);
  });

  it('reads the stored values, normalises them and asks every agent again without saving anything', async () => {
    // Set before opening, because the hook reads the stored values as it opens. The values are
    // incomplete or odd on purpose: an absent list, a 1 for a flag and a mode that isn't kept.
    stored = {
      projectSortOrder: 'date',
      codexPermissions: { permissionMode: 'plan' },
      claudePermissions: { allowedTools: ['Write'], skipPermissions: 1 },
    };
    const { result, auth, unmount } = await open();
    expect(result.current.projectSortOrder).toBe('date');
    expect(result.current.codexPermissionMode).toBe('default');
    expect(result.current.claudePermissions).toEqual({ allowedTools: ['Write'], disallowedTools: [], skipPermissions: true });
    // The default reply sets just webPush to true and stop to false; the other five values are the
    // defaults.
    expect(result.current.notificationPreferences).toEqual({
      channels: { inApp: true, webPush: true, desktop: false, sound: true },
      events: { actionRequired: true, stop: false, error: true },
    });
    expect(auth.refresh).toHaveBeenCalledTimes(1);
    expect(deps.setNotificationSoundEnabled).toHaveBeenCalledWith(true);
    // Moves past the 500 ms save delay and then unmounts, so neither the timer nor the save on
    // closing may write anything when nothing was edited.
    await act(async () => vi.advanceTimersByTime(2000));
    unmount();
    expect(deps.updatePreferences).not.toHaveBeenCalled();
    expect(deps.saveNotificationPreferences).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused reply', () => json({}, { status: 500 })],
    ['success false', () => json({ success: false })],
    ['no JSON', () => new Response('<html>', { status: 200 })],
  ])('notification preferences fall back to the defaults on %s', async (_name, reply) => {
    // Each reply fails at another stage: the HTTP status, the success field in the body, and the
    // JSON parsing.
    notificationReply = reply;
    const { result } = await open();
    expect(result.current.notificationPreferences).toEqual(normalizeNotificationPreferences(undefined));
  });
});

describe('auto-save', () => {
  it('a burst of changes gives one save 500 ms after the last, then the success status for 2 s', async () => {
    const { result } = await open();
    act(() => result.current.setProjectSortOrder('date'));
    await act(async () => vi.advanceTimersByTime(300));
    act(() => result.current.setCodexPermissionMode('acceptEdits'));
    // The second change came at 300 ms, so this stops at 799 ms, one short of the save. The next
    // step reaches 800 ms, which shows that the second change restarted the wait.
    await act(async () => vi.advanceTimersByTime(499));
    expect(deps.updatePreferences).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(deps.updatePreferences).toHaveBeenCalledTimes(1);
    // only what was changed is written
    expect(writes).toEqual([{ projectSortOrder: 'date', codexPermissions: { permissionMode: 'acceptEdits' } }]);
    // Notification preferences go out with the save although this burst didn't touch them.
    expect(deps.saveNotificationPreferences).toHaveBeenCalledTimes(1);
    expect(result.current.saveStatus).toBe('success');
    // The success status began with the save, so it is still there 1999 ms later and gone at 2000
    // ms.
    await act(async () => vi.advanceTimersByTime(1999));
    expect(result.current.saveStatus).toBe('success');
    await act(async () => vi.advanceTimersByTime(1));
    expect(result.current.saveStatus).toBeNull();
  });

  it.each([
    ['the notification preferences are refused', () => (putReply = () => json({}, { status: 500 }))],
    ['the preference write fails', () => (prefsWrite = async () => Promise.reject(new Error('HTTP 500')))],
  ])('shows no success when %s', async (_name, arrange) => {
    arrange();
    // Keeps the expected error out of the test output and lets the call be checked.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = await open();
    act(() => result.current.setProjectSortOrder('date'));
    await act(async () => vi.advanceTimersByTime(500));
    expect(result.current.saveStatus).toBe('error');
    expect(error).toHaveBeenCalledWith('Error saving settings:', expect.any(Error));
    error.mockRestore();
  });

  it('closing with a change still waiting saves it at once', async () => {
    const { result, unmount } = await open();
    act(() => result.current.setClaudePermissions({ allowedTools: ['Write'], disallowedTools: [], skipPermissions: false }));
    // Well short of the 500 ms delay, so the save found below can only come from unmounting.
    await act(async () => vi.advanceTimersByTime(100));
    unmount();
    expect(deps.updatePreferences).toHaveBeenCalledTimes(1);
    expect(writes).toEqual([{ claudePermissions: { allowedTools: ['Write'], disallowedTools: [], skipPermissions: false } }]);
    expect(deps.saveNotificationPreferences).toHaveBeenCalledTimes(1);
  });

  it('writes the rules added and removed into the lists the Bridge holds, keeping what another tab saved', async () => {
    stored = { claudePermissions: { allowedTools: ['Read'], disallowedTools: ['Bash(rm:*)'], skipPermissions: false }, projectSortOrder: 'date' };
    const { result } = await open();
    // meanwhile another tab allowed "Write" and set another order
    onBridge = { claudePermissions: { allowedTools: ['Read', 'Write'], disallowedTools: ['Bash(rm:*)'], skipPermissions: false, extra: 1 }, projectSortOrder: 'name' };
    const value = result.current.claudePermissions;
    // Spreads the value read before the other tab's change, so the new list lacks 'Write'. Saving
    // it whole would take that rule away on the Bridge.
    act(() => result.current.setClaudePermissions({ ...value, allowedTools: [...value.allowedTools, 'Bash(git status:*)'] }));
    // Reads result.current again after the first act; spreading the older `value` would undo the
    // rule just added.
    act(() => result.current.setClaudePermissions({ ...result.current.claudePermissions, disallowedTools: [], skipPermissions: true }));
    await act(async () => vi.advanceTimersByTime(500));
    // The Bridge's ['Read', 'Write'] gains the git rule at its end, the rm rule is removed, and
    // `extra` is dropped because only the named fields are written. The sort order wasn't edited,
    // so it is absent here and stays 'name' on the Bridge.
    expect(writes).toEqual([
      { claudePermissions: { allowedTools: ['Read', 'Write', 'Bash(git status:*)'], disallowedTools: [], skipPermissions: true } },
    ]);
    expect(onBridge.projectSortOrder).toBe('name');
  });

  it('while open, the lists follow a change stored elsewhere, with edits not saved yet kept over it', async () => {
    stored = { claudePermissions: { allowedTools: ['Read'], disallowedTools: [], skipPermissions: false } };
    const { result } = await open();
    // The unsaved edit is the removal of 'Read'; no time passes afterwards, so it is still waiting
    // when the stored value changes.
    act(() => result.current.setClaudePermissions({ ...result.current.claudePermissions, allowedTools: [] }));
    stored = { claudePermissions: { allowedTools: ['Read', 'Write'], disallowedTools: ['Edit'], skipPermissions: false } };
    act(() => preferenceListeners.forEach((listener) => listener()));
    // Removing 'Read' from the newly stored ['Read', 'Write'] leaves ['Write'], while the
    // untouched deny list takes over 'Edit'.
    expect(result.current.claudePermissions).toEqual({ allowedTools: ['Write'], disallowedTools: ['Edit'], skipPermissions: false });
  });

  it('edits a save could not write are sent again with the next one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    prefsWrite = async () => Promise.reject(new Error('offline'));
    const { result } = await open();
    act(() => result.current.setClaudePermissions({ ...result.current.claudePermissions, allowedTools: ['Write'] }));
    await act(async () => vi.advanceTimersByTime(500));
    expect(result.current.saveStatus).toBe('error');
    prefsWrite = async () => {};
    act(() => result.current.setProjectSortOrder('date'));
    await act(async () => vi.advanceTimersByTime(500));
    // The failed edit travels with the new one. The fake had already put 'Write' into its copies
    // before rejecting, so this also shows that the repeated edit doesn't add the rule twice.
    expect(writes.at(-1)).toEqual({ claudePermissions: { allowedTools: ['Write'], disallowedTools: [], skipPermissions: false }, projectSortOrder: 'date' });
    error.mockRestore();
  });

  it('a notification change made before the Bridge answered is not overwritten by the answer', async () => {
    let answer: (reply: Response) => void = () => {};
    // The load stays open until the test calls `answer`, so the edit below is made while the
    // defaults are still showing.
    deps.loadNotificationPreferences.mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useSettingsController({ isOpen: true, providerAuth: fakeAuth(), deps }));
    const prefs = result.current.notificationPreferences;
    act(() => result.current.setNotificationPreferences({ ...prefs, events: { ...prefs.events, error: false } }));
    // The answer says true for the same switch the user has just turned off; the user's false must
    // win.
    await act(async () => answer(json({ success: true, preferences: { events: { error: true } } })));
    expect(result.current.notificationPreferences.events.error).toBe(false);
  });

  it('a sound change is mirrored to local storage at once', async () => {
    const { result } = await open();
    const prefs = result.current.notificationPreferences;
    act(() => result.current.setNotificationPreferences({ ...prefs, channels: { ...prefs.channels, sound: false } }));
    // Checks the last call, since opening already mirrors the loaded sound setting with true.
    expect(deps.setNotificationSoundEnabled).toHaveBeenLastCalledWith(false);
  });
});

describe('code editor settings and login', () => {
  it('a code editor change is stored at once and starts no auto-save', async () => {
    const { result } = await open();
    act(() => result.current.updateCodeEditorSetting('fontSize', '14'));
    expect(editor).toEqual({ ...DEFAULT_CODE_EDITOR_SETTINGS, fontSize: '14' });
    expect(result.current.codeEditorSettings.fontSize).toBe('14');
    // Twice the auto-save delay, enough for a wrongly started save to show.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(deps.updatePreferences).not.toHaveBeenCalled();
    expect(result.current.saveStatus).toBeNull();
  });

  it('a login that exits with 1 but ends signed in still reports success after a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { result, auth } = await open();
    act(() => result.current.openLoginForProvider('cursor'));
    expect(result.current.showLoginModal).toBe(true);
    // The exit code is passed in directly. It only leads to the warning; the fake check answers
    // signed in, and that decides the status.
    await act(async () => result.current.handleLoginComplete(1));
    expect(auth.check).toHaveBeenCalledWith('cursor');
    expect(warn).toHaveBeenCalledWith('Login process exited with code 1; refreshing auth status before setting save status.');
    expect(result.current.saveStatus).toBe('success');
    // The dialog stays open after the login has finished, so its output can still be read.
    expect(result.current.showLoginModal).toBe(true);
    warn.mockRestore();
  });

  it('a login that ends signed out reports an error', async () => {
    // The counterpart of the test above: exit code 0, but the check answers signed out, so the
    // status must be an error.
    const { result } = await open(undefined, fakeAuth(false));
    act(() => result.current.openLoginForProvider('codex'));
    await act(async () => result.current.handleLoginComplete(0));
    expect(result.current.saveStatus).toBe('error');
  });
});
