/*
 * Renders the whole settings tab against a made-up plugin state and checks what a user would find:
 * which section a card lands in, which buttons are enabled and what a click calls. The
 * translations are the real English ones, so elements are found by their accessible names. Plugin
 * actions are mocks that report success but don't change the list, so a test sees the effect of
 * its clicks on the tab's own state and on the mocks, not on the installed plugins.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PluginInfo } from '../../../protocol';
import { bundledSources, createTranslations } from '../../localisation/translations';
import { OFFICIAL_FEATURED_PLUGINS, OTHER_FEATURED_PLUGINS } from '../featuredPlugins';
import { createPluginModuleCache } from '../pluginModuleSource';
import { createPluginIconCache, PluginServicesContext } from '../pluginServices';
import type { PluginsState } from '../pluginTypes';
import { PluginsContext } from '../usePlugins';
import { PluginSettingsTab } from './PluginSettingsTab';

/**
 * Created once and shared by the tests, which only read from it.
 */
let i18n: I18n;
beforeAll(async () => {
  i18n = await createTranslations(bundledSources(), 'en');
});
// Unmounts the rendered tab; otherwise cards from an earlier test would also match the queries of
// the next.
afterEach(cleanup);

/**
 * Renders the tab with the given plugins and returns the state, so a test can inspect its mocks.
 * The patch is spread last and so overrides any default, such as loading.
 */
function renderTab(plugins: PluginInfo[], patch: Partial<PluginsState> = {}) {
  // Answers 404 to any asset request, so a test needs neither a network nor real icon files.
  const fetchAsset = vi.fn(async () => new Response('', { status: 404 }));
  const state: PluginsState = {
    plugins,
    loading: false,
    pluginsError: null,
    refreshPlugins: vi.fn(async () => undefined),
    installPlugin: vi.fn(async () => ({ success: true })),
    uninstallPlugin: vi.fn(async () => ({ success: true })),
    updatePlugin: vi.fn(async () => ({ success: true })),
    togglePlugin: vi.fn(async () => ({ success: true, error: null })),
    ...patch,
  };
  render(
    <I18nextProvider i18n={i18n}>
      <PluginServicesContext.Provider value={{ fetchAsset, iconCache: createPluginIconCache(), moduleCache: createPluginModuleCache(fetchAsset) }}>
        <PluginsContext.Provider value={state}>
          <PluginSettingsTab />
        </PluginsContext.Provider>
      </PluginServicesContext.Provider>
    </I18nextProvider>,
  );
  return state;
}

/**
 * Returns null for a section that isn't rendered, which lets tests check for absence. The name
 * must be the translated title.
 */
const section = (name: string) => screen.queryByRole('region', { name });
/**
 * The display name equals the plugin name unless overridden, so a card can be found by the name
 * given here.
 */
const installed = (name: string, extra: Partial<PluginInfo> = {}): PluginInfo => ({ name, displayName: name, version: '1.0.0', enabled: true, ...extra });

describe('PluginSettingsTab', () => {
  // The counts follow the featured lists, 2 official and 10 others, and must change along with
  // them.
  it('with nothing installed offers every featured plugin in its own section', () => {
    renderTab([]);
    expect(within(section(i18n.t('settings:pluginSettings.sections.officialTitle'))!).getAllByRole('article')).toHaveLength(2);
    expect(within(section(i18n.t('settings:pluginSettings.sections.unofficialTitle'))!).getAllByRole('article')).toHaveLength(10);
  });

  it('sorts installed plugins: an official one by its address in any spelling, everything else with the community', () => {
    const all = [...OFFICIAL_FEATURED_PLUGINS, ...OTHER_FEATURED_PLUGINS].map((entry) => installed(entry.id));
    // The first official plugin gets a different name and an upper-case address ending in ".git",
    // so the address is all that can still match it.
    all[0] = installed('renamed-stats', { repoUrl: `${OFFICIAL_FEATURED_PLUGINS[0].repoUrl.toUpperCase()}.git` });
    renderTab([...all, installed('mine', { repoUrl: 'https://example.org/me/mine' })]);
    const official = within(section(i18n.t('settings:pluginSettings.sections.officialTitle'))!).getAllByRole('article').map((card) => card.getAttribute('data-plugin-card'));
    // Both official entries are installed, one matched by address and one by its id. An offered
    // card has no data-plugin-card attribute and would show up here as null.
    expect(official).toEqual(['renamed-stats', 'terminal']);
    const other = within(section(i18n.t('settings:pluginSettings.sections.unofficialTitle'))!).getAllByRole('article');
    // The 10 other featured plugins plus "mine", which matches no featured entry.
    expect(other).toHaveLength(11);
    expect(other.every((card) => card.hasAttribute('data-plugin-card'))).toBe(true);

  });

  // The sections stay once there is nothing left to offer, because installed cards alone are
  // enough to show them.
  it('offers no featured card once every featured plugin is installed', () => {
    renderTab([...OFFICIAL_FEATURED_PLUGINS, ...OTHER_FEATURED_PLUGINS].map((entry) => installed(entry.id, { displayName: entry.id })));
    expect(section(i18n.t('settings:pluginSettings.sections.officialTitle'))).not.toBeNull();
    const community = section(i18n.t('settings:pluginSettings.sections.unofficialTitle'))!;
    expect(within(community).queryAllByRole('article').every((card) => card.hasAttribute('data-plugin-card'))).toBe(true);
  });

  // The first click on a bin asks and the second step removes. Asking on b while a is waiting must
  // close a's question, since just one name can wait at a time, and the removal must then name b.
  it('moves a waiting removal from one plugin to another without removing anything', () => {
    const state = renderTab([installed('a'), installed('b')]);
    const card = (name: string) => screen.getByRole('article', { name });
    fireEvent.click(within(card('a')).getByRole('button', { name: 'Uninstall plugin' }));
    expect(within(card('a')).getByRole('alert').textContent).toContain('Remove a? This cannot be undone.');
    fireEvent.click(within(card('b')).getByRole('button', { name: 'Uninstall plugin' }));
    expect(within(card('a')).queryByRole('alert')).toBeNull();
    expect(within(card('b')).queryByRole('alert')).not.toBeNull();
    expect(state.uninstallPlugin).not.toHaveBeenCalled();
    fireEvent.click(within(card('b')).getByRole('button', { name: 'Remove' }));
    expect(state.uninstallPlugin).toHaveBeenCalledWith('b');
  });

  // Without an address the update button is disabled and its tooltip says why, yet it is still
  // found by its unchanged label. The switch of a disabled plugin is named "Enable", after what a
  // click would do, and is unchecked.
  it('offers no update without a git remote, and names the switch by what it does', () => {
    renderTab([installed('local', { enabled: false })]);
    const card = screen.getByRole('article', { name: 'local' });
    const update = within(card).getByRole('button', { name: i18n.t('settings:pluginSettings.pullLatest') });
    expect((update as HTMLButtonElement).disabled).toBe(true);
    expect(update.getAttribute('title')).toBe(i18n.t('settings:pluginSettings.noGitRemote'));
    expect(within(card).queryByRole('link')).toBeNull();
    expect((within(card).getByRole('switch', { name: 'Enable local' }) as HTMLInputElement).checked).toBe(false);
  });

  // The ssh form of a remote can't be opened in a browser, so it has to stay text. The web address
  // is the counterpart that does become a link, labelled without its scheme.
  it('shows a non-web remote as text, never as a link', () => {
    renderTab([installed('ssh', { repoUrl: 'git@example.org:me/ssh.git' }), installed('web', { repoUrl: 'https://example.org/me/web' })]);
    expect(within(screen.getByRole('article', { name: 'ssh' })).queryByRole('link')).toBeNull();
    expect(within(screen.getByRole('article', { name: 'web' })).getByRole('link', { name: 'example.org/me/web' }).getAttribute('rel')).toBe('noopener noreferrer');
  });

  // The list is empty while loading, so without this state the tab would offer all featured
  // plugins, including ones that turn out to be installed.
  it('shows the scanning line while the first list is loading', () => {
    renderTab([], { loading: true });
    expect(screen.queryByText(i18n.t('settings:pluginSettings.scanningPlugins'))).not.toBeNull();
    expect(section(i18n.t('settings:pluginSettings.sections.officialTitle'))).toBeNull();
  });
});
