/*
 * Exercises both providers against the real preference store, with the system colour scheme and
 * the desktop shell replaced by fakes. Small probe components show the context values as text and
 * attributes and change them through buttons, so the tests read results from the DOM, the store
 * and the fakes' recorded calls. The store and the page head are reset before each test, and the
 * fake shell is removed after it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearUserPreferences, getUserPreference, setUserPreference } from '../stores/userPreferenceStore';
import { ThemeProvider, useTheme } from './ThemeProvider';
import { readUiPreferences, UI_PREFERENCE_DEFAULTS } from './uiPreferences';
import { UiPreferencesProvider, useSetUiPreference, useUiPreferences } from './UiPreferencesProvider';

type Listener = (event: { matches: boolean }) => void;

/**
 * Replaces `matchMedia` with one shared query object, whatever query is asked for. It has
 * `addEventListener` but no `addListener`, so the provider takes the modern path.
 */
function fakeSystemScheme(dark: boolean) {
  const listeners = new Set<Listener>();
  const query = {
    matches: dark,
    addEventListener: (_: string, l: Listener) => listeners.add(l),
    removeEventListener: (_: string, l: Listener) => listeners.delete(l),
  };
  window.matchMedia = vi.fn(() => query) as unknown as typeof window.matchMedia;
  return {
    set(next: boolean) {
      // `matches` changes before the listeners run, so a provider mounted later reads the same
      // value that the event carried.
      query.matches = next;
      act(() => listeners.forEach((l) => l({ matches: next })));
    },
  };
}

function ThemeProbe() {
  const theme = useTheme();
  return (
    <button onClick={theme.toggleDarkMode} data-mode={theme.themeMode}>
      {theme.isDarkMode ? 'dark' : 'light'}
    </button>
  );
}

// The theme colour starts at `#ffffff`, a value neither look is expected to give, so the
// assertions prove that the provider rewrote it.
beforeEach(() => {
  clearUserPreferences();
  document.documentElement.className = '';
  document.head.innerHTML =
    '<meta name="theme-color" content="#ffffff"><meta name="apple-mobile-web-app-status-bar-style" content="black-translucent">';
});
afterEach(() => {
  cleanup();
  delete (window as unknown as { kestrowDesktop?: unknown }).kestrowDesktop;
});

describe('ThemeProvider', () => {
  it('follows the system scheme in "system" mode without storing anything, and marks the page', () => {
    const system = fakeSystemScheme(false);
    // `auto` is not a mode the provider reports: it reads as `system`. The last assertion checks
    // that the stored text stays `auto`, so reading does not rewrite the preference.
    setUserPreference('theme', 'auto');
    render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    const probe = screen.getByRole('button');
    expect(probe.dataset.mode).toBe('system');
    expect(probe.textContent).toBe('light');
    system.set(true);
    expect(probe.textContent).toBe('dark');
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    expect(document.querySelector('meta[name="theme-color"]')!.getAttribute('content')).toBe('#141414');
    // The status bar style must keep its starting value even when the look turns dark.
    expect(document.querySelector('meta[name="apple-mobile-web-app-status-bar-style"]')!.getAttribute('content')).toBe(
      'black-translucent',
    );
    expect(getUserPreference('theme', null)).toBe('auto');
  });

  it('in "light" mode ignores the system; toggling from dark system stores "light"', () => {
    const system = fakeSystemScheme(false);
    setUserPreference('theme', 'light');
    const { unmount } = render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    // The system turns dark while the mode is `light`, so the look must stay light. The scheme
    // stays dark for the second half of the test.
    system.set(true);
    expect(screen.getByRole('button').textContent).toBe('light');
    expect(document.querySelector('meta[name="theme-color"]')!.getAttribute('content')).toBe('#f6f4ef');
    unmount();

    // The new mount starts dark, because `system` mode reads the query left at dark. One click
    // must therefore store `light`, the opposite of what is shown rather than of the stored mode.
    setUserPreference('theme', 'system');
    render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    act(() => screen.getByRole('button').click());
    expect(getUserPreference('theme', null)).toBe('light');
    expect(screen.getByRole('button').textContent).toBe('light');
    // Sends the dark event again to show that the toggle has left `system` mode.
    system.set(true);
    expect(screen.getByRole('button').textContent).toBe('light');
  });

  // The fake shell must be in place before rendering, since the provider looks for `onZoomChanged`
  // only when it mounts.
  it('tells the desktop shell once per change of look and stores the clamped zoom it reports', () => {
    fakeSystemScheme(false);
    let zoomListener: ((factor: number) => void) | null = null;
    const syncTheme = vi.fn();
    const setZoomFactor = vi.fn(async (f: number) => f);
    (window as unknown as { kestrowDesktop: unknown }).kestrowDesktop = {
      syncTheme,
      setZoomFactor,
      onZoomChanged: (cb: (factor: number) => void) => {
        zoomListener = cb;
        return () => (zoomListener = null);
      },
    };
    render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    // One call after mounting: the first look is reported even though nothing has changed.
    expect(syncTheme.mock.calls).toEqual([['light']]);
    act(() => screen.getByRole('button').click());
    expect(syncTheme.mock.calls).toEqual([['light'], ['dark']]);
    // 1.234 is clamped to 1.25 and stored. The provider has no `setZoomFactor` call of its own, so
    // the call expected below comes through the helpers that apply the stored zoom.
    act(() => zoomListener!(1.234));
    expect(getUserPreference('uiZoom', null)).toBe(1.25);
    expect(setZoomFactor).toHaveBeenLastCalledWith(1.25);
    // Reporting the factor already in force must not call the shell again, or report and reply
    // could go round in a loop.
    const calls = setZoomFactor.mock.calls.length;
    act(() => zoomListener!(1.25));
    expect(setZoomFactor.mock.calls.length).toBe(calls);
  });

  it('throws outside the provider', () => {
    // React logs errors thrown while rendering; the spy keeps that expected noise out of the test
    // output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<ThemeProbe />)).toThrow('useTheme must be used within a ThemeProvider');
    spy.mockRestore();
  });
});

describe('readUiPreferences', () => {
  // The strings `'true'` and `'false'` become booleans. Other values, such as `'yes'` and `0`,
  // give way to the defaults, and unknown keys such as `other` are dropped.
  it.each([
    [undefined, UI_PREFERENCE_DEFAULTS],
    [{ showThinking: 'false', voiceEnabled: 'yes', sidebarVisible: 0, other: true }, { ...UI_PREFERENCE_DEFAULTS, showThinking: false }],
    [{ hideToolActivity: false, sendByCtrlEnter: 'true' }, { ...UI_PREFERENCE_DEFAULTS, hideToolActivity: false, sendByCtrlEnter: true }],
  ])('%j reads as the switches', (stored, expected) => {
    expect(readUiPreferences(stored)).toEqual(expected);
  });
});

describe('UiPreferencesProvider', () => {
  // Reads both contexts and reports each render through `onRender`, so the test can tell when an
  // update was skipped.
  function Probe({ onRender }: { onRender: () => void }) {
    const prefs = useUiPreferences();
    const setPreference = useSetUiPreference();
    onRender();
    return (
      <>
        <span data-testid="thinking">{String(prefs.showThinking)}</span>
        <button onClick={() => setPreference('showThinking', 'false')}>off</button>
        <button onClick={() => setPreference('notASwitch', true)}>bogus</button>
      </>
    );
  }

  it('stores a change once, ignores other keys, and follows store changes without writing them back', () => {
    const renders = vi.fn();
    render(
      <UiPreferencesProvider>
        <Probe onRender={renders} />
      </UiPreferencesProvider>,
    );
    expect(screen.getByTestId('thinking').textContent).toBe('true');
    act(() => screen.getByRole('button', { name: 'off' }).click());
    expect(screen.getByTestId('thinking').textContent).toBe('false');
    // The button passes the string `'false'`, yet the store receives the boolean: values are
    // normalised in the reducer before they are written.
    expect(getUserPreference<Record<string, unknown>>('uiPreferences', {}).showThinking).toBe(false);

    // An unknown key must leave the state object unchanged, so the probe's render count stays the
    // same.
    const before = renders.mock.calls.length;
    act(() => screen.getByRole('button', { name: 'bogus' }).click());
    expect(renders.mock.calls.length).toBe(before);

    // `'nonsense'` is no valid switch value, so the provider's own record differs from the stored
    // one. A write-back would replace it and show up in the last assertion.
    act(() => setUserPreference('uiPreferences', { showThinking: true, voiceEnabled: 'nonsense' }));
    expect(screen.getByTestId('thinking').textContent).toBe('true');
    // The store keeps exactly what was set there: the provider did not write its full record back.
    expect(getUserPreference('uiPreferences', {})).toEqual({ showThinking: true, voiceEnabled: 'nonsense' });
  });
});
