/*
 * Checks pieces of three settings tabs: the voice API key field, the browser-use error text and
 * status display, and the Git form's success note. The tabs run against a stubbed fetch that
 * answers by URL or method, so no server is needed. Timers, globals, spies and local storage are
 * put back after each test, because several tests replace them.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiRequestError } from '../core/api/http';
import { browserUseSettingsErrorMessage } from './browser/browserUseSettings';
import { BrowserUseSettingsTab } from './browser/BrowserUseSettingsTab';
import { GitSettingsTab } from './git/GitSettingsTab';
import { englishTranslations, renderWithSettingsProviders } from './testSupport';
import { VoiceApiKeyField } from './voice/VoiceApiKeyField';

let i18n: I18n;
beforeAll(async () => {
  i18n = await englishTranslations();
});
// Unmounting comes first, while a test's fake timers and stubs are still in place, so a component
// clears its timers on the same clock that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

/**
 * Builds a new Response on each call, as a response body can be read only once.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('VoiceApiKeyField', () => {
  it('shows a stored key only as a mask, replaces it by typing and forgets the typed text on leaving', () => {
    const onChange = vi.fn();
    // The field is told only that a key is stored and never receives its text, which is why its
    // value starts empty.
    renderWithSettingsProviders(i18n, <VoiceApiKeyField label="API key" stored onChange={onChange} />);
    const field = screen.getByLabelText('API key') as HTMLInputElement;
    expect(field.value).toBe('');
    expect(field.type).toBe('password');
    // This value asks browsers not to fill in a saved password.
    expect(field.autocomplete).toBe('new-password');
    fireEvent.change(field, { target: { value: 'sk-new' } });
    expect(onChange).toHaveBeenLastCalledWith('sk-new');
    // Clear is hidden while there is typed text and returns once leaving the field has emptied it.
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    fireEvent.blur(field);
    expect(field.value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // Clearing is reported through the same callback as typing, with an empty string.
    expect(onChange).toHaveBeenLastCalledWith('');
  });
});

describe('browserUseSettingsErrorMessage', () => {
  // Wraps the key, so the result shows which message was chosen and that it went through
  // translation.
  const t = (key: string) => `T(${key})`;
  // Only the known code has its own message; other codes and plain errors use the fallback key.
  // 'toString' is there because every ordinary object inherits a member of that name, which a
  // careless lookup would find.
  it.each([
    [new ApiRequestError('x', { code: 'BROWSER_USE_STATUS_LOAD_FAILED', status: 500 }), 'T(browserUseSettings.loadStatusFailed)'],
    [new ApiRequestError('x', { code: 'SOMETHING_ELSE', status: 500 }), 'T(browserUseSettings.saveFailed)'],
    [new ApiRequestError('x', { code: 'toString', status: 500 }), 'T(browserUseSettings.saveFailed)'],
    [new Error('network'), 'T(browserUseSettings.saveFailed)'],
  ])('%s gives %s', (error, expected) => {
    expect(browserUseSettingsErrorMessage(error, 'browserUseSettings.saveFailed', t)).toBe(expected);
  });
});

describe('BrowserUseSettingsTab', () => {
  it('shows installed, missing and setup required with the install section', async () => {
    // An unexpected URL throws, so the stub answers nothing beyond the two requests the tab is
    // meant to make.
    vi.stubGlobal('fetch', async (url: string) => {
      if (url === '/api/browser-use/settings') return json({ success: true, data: { settings: { enabled: true } } });
      // Playwright is present but Chromium is not, and that half-installed state has to read as
      // setup required.
      if (url === '/api/browser-use/status')
        return json({ success: true, data: { available: false, installInProgress: true, playwrightInstalled: true, chromiumInstalled: false } });
      throw new Error(url);
    });
    renderWithSettingsProviders(i18n, <BrowserUseSettingsTab />);
    expect(await screen.findByText('Playwright: installed')).toBeTruthy();
    expect(screen.getByText('Chromium: missing')).toBeTruthy();
    expect(screen.getByText('Status: setup required')).toBeTruthy();
    // An install the Bridge reports as running keeps the button busy.
    expect((screen.getByRole('button', { name: /Installing/ }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('GitSettingsTab', () => {
  it('clears the success note after 3 s and leaves no timer behind when closed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A POST stands for saving and succeeds; any other request returns the stored identity.
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      if (init?.method === 'POST') return json({ success: true });
      return json({ gitName: 'Ada', gitEmail: 'ada@example.com' });
    });
    const view = renderWithSettingsProviders(i18n, <GitSettingsTab />);
    // The form loads on real timers first, because waitFor polls on a clock that would stand still
    // once it is faked.
    await waitFor(() => expect((screen.getByLabelText('Git Name') as HTMLInputElement).value).toBe('Ada'));
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: i18n.t('settings:git.actions.save') }));
    // Advancing by 0 ms lets the save's promises settle without using up any of the note's three
    // seconds.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText(i18n.t('settings:git.status.success'))).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(screen.queryByText(i18n.t('settings:git.status.success'))).toBeNull();
    // The second save starts a fresh timer, so there is one pending when the tab is unmounted.
    fireEvent.click(screen.getByRole('button', { name: i18n.t('settings:git.actions.save') }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    view.unmount();
    // Zero pending timers shows that unmounting cancelled the one for the note.
    expect(vi.getTimerCount()).toBe(0);
  });
});
