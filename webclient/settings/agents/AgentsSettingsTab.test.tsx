/*
 * Tests the agents settings tab through what a user sees and clicks, then the account card and the
 * subscription notice on their own. Rendering goes through a provider with English translations,
 * and fetch is replaced by a promise that never settles, so no test depends on a server. The tab
 * tests follow the selection from agent to agent and check what is handed to the callbacks; the
 * card tests map one authentication status to the texts and the login section it produces.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyCommandPermissions, emptyToolPermissions } from '../../core/settings';
import { en } from '../../localisation/testing/englishText';
import { authMap, authState, englishTranslations } from '../testSupport';
import { AgentsSettingsTab, type AgentsSettingsTabProps } from './AgentsSettingsTab';
import { SubscriptionOverrideNotice } from './account/SubscriptionOverrideNotice';
import { AgentAccountCard } from './account/AgentAccountCard';

let i18n: I18n;
beforeAll(async () => {
  // Loaded once for the whole run; wrap reads the variable when it is called, so it has to be
  // filled before the first render.
  i18n = await englishTranslations();
});
beforeEach(() => {
  // The CLI row asks the Bridge; here it never answers.
  vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => {}));
});
afterEach(() => {
  // Unmounts while fetch is still replaced; only then are the mocks taken away.
  cleanup();
  vi.restoreAllMocks();
});

const wrap = (node: React.ReactNode) => render(<I18nextProvider i18n={i18n}>{node}</I18nextProvider>);

/**
 * Gives each test a full set of props with fresh mocks and lets it override single ones. The props
 * are returned so that a test can inspect the callbacks.
 */
function showTab(patch: Partial<AgentsSettingsTabProps> = {}) {
  const props: AgentsSettingsTabProps = {
    providerAuthStatus: authMap(),
    onProviderLogin: vi.fn(),
    claudePermissions: emptyToolPermissions(),
    onClaudePermissionsChange: vi.fn(),
    cursorPermissions: emptyCommandPermissions(),
    onCursorPermissionsChange: vi.fn(),
    codexPermissionMode: 'default',
    onCodexPermissionModeChange: vi.fn(),
    projects: [],
    ...patch,
  };
  const view = wrap(<AgentsSettingsTab {...props} />);
  return { props, view };
}

/**
 * Matches only the start of the accessible name, so whatever follows the label in the button does
 * not matter.
 */
const pill = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
const tabs = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
/**
 * Gives undefined when no tab is selected, which makes a comparison with a label fail instead of
 * throwing.
 */
const selected = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;

describe('AgentsSettingsTab', () => {
  it('starts on Claude\'s Account and offers each agent its own sub-tabs', () => {
    showTab();
    expect(selected()).toBe('Account');
    expect(screen.getByRole('heading', { name: 'Claude' })).toBeTruthy();
    fireEvent.click(pill('Antigravity'));
    // Compares the whole list, so a missing, extra or reordered sub-tab fails: Antigravity has
    // skills but no permissions, OpenCode the reverse.
    expect(tabs()).toEqual([en('settings:tabs.account'), en('settings:tabs.mcpServers'), en('settings:tabs.skills')]);
    fireEvent.click(pill('OpenCode'));
    expect(tabs()).toEqual([en('settings:tabs.account'), en('settings:tabs.permissions'), en('settings:tabs.mcpServers')]);
  });

  it('keeps a sub-tab both agents offer and falls back to Account otherwise', () => {
    const { props } = showTab();
    fireEvent.click(pill('Cursor'));
    fireEvent.click(screen.getByRole('tab', { name: 'Permissions' }));
    fireEvent.click(pill('Codex'));
    // Cursor and Codex both offer Permissions, so the choice survives the switch.
    expect(selected()).toBe('Permissions');
    fireEvent.click(screen.getByRole('radio', { name: /Accept Edits/ }));
    expect(props.onCodexPermissionModeChange).toHaveBeenCalledWith('acceptEdits');
    fireEvent.click(pill('Antigravity'));
    // Antigravity has no Permissions, so the tab falls back to Account; the same happens below
    // when Skills is left for OpenCode.
    expect(selected()).toBe('Account');
    fireEvent.click(pill('Claude'));
    fireEvent.click(screen.getByRole('tab', { name: 'Skills' }));
    fireEvent.click(pill('OpenCode'));
    expect(selected()).toBe('Account');
  });

  it('shows a dot only for agents whose status says authenticated', () => {
    // Cursor is authenticated and loading at once, which shows that a running check does not hide
    // the dot; Codex is only loading and gets none.
    showTab({ providerAuthStatus: authMap({ cursor: authState({ authenticated: true, loading: true }), codex: authState({ loading: true }) }) });
    expect(screen.queryByTestId('agent-dot-cursor')).toBeTruthy();
    expect(screen.queryByTestId('agent-dot-codex')).toBeNull();
    expect(screen.queryByTestId('agent-dot-claude')).toBeNull();
  });

  it('a Claude permission change hands over a copy with the one field replaced', () => {
    const claudePermissions = { allowedTools: ['Read'], disallowedTools: ['Bash(rm:*)'], skipPermissions: false };
    const { props } = showTab({ claudePermissions });
    fireEvent.click(screen.getByRole('tab', { name: 'Permissions' }));
    fireEvent.click(screen.getByRole('checkbox'));
    // The expected value is spread from the original, so both tool lists must come through
    // unchanged while skipPermissions goes from false to true.
    expect(props.onClaudePermissionsChange).toHaveBeenCalledWith({ ...claudePermissions, skipPermissions: true });
  });
});

describe('AgentAccountCard', () => {
  // Takes the status type from the component's own props, so the cases below follow it if it
  // changes. The returned mock shows whether login was asked for.
  const card = (status: Parameters<typeof AgentAccountCard>[0]['authStatus'], agent: 'claude' | 'opencode' = 'claude') => {
    const onLogin = vi.fn();
    wrap(<AgentAccountCard agent={agent} authStatus={status} onLogin={onLogin} />);
    return onLogin;
  };
  const text = () => screen.getByTestId('agent-connection-text').textContent;

  // Each row holds a test name, a status, the connection text, the badge and the caption of the
  // login section. The rows are evaluated while tests are collected, before beforeAll has run, so
  // they cannot use i18n.
  it.each([
    ['checking', authState({ loading: true }), 'Checking authentication status...', 'Checking...', 'Login'],
    ['signed in with e-mail', authState({ authenticated: true, email: 'a@b' }), 'Logged in as a@b', 'Connected', 'Re-authenticate'],
    ['signed in without e-mail', authState({ authenticated: true }), en('settings:agents.authStatus.loggedInAs', { email: en('settings:agents.authStatus.authenticatedUser') }), 'Connected', 'Re-authenticate'],
    ['signed out', authState(), 'Not connected', 'Disconnected', 'Login'],
  ])('%s', (_name, status, statusText, badge, caption) => {
    const onLogin = card(status);
    expect(text()).toBe(statusText);
    expect(screen.getByText(badge)).toBeTruthy();
    expect(document.querySelector('.kst-agent-card__login .kst-agent-card__caption')?.textContent).toBe(caption);
    // Picks the last button in the document, which relies on the login button coming after any
    // others on the card.
    fireEvent.click(screen.getAllByRole('button').at(-1)!);
    expect(onLogin).toHaveBeenCalled();
  });

  it('a re-check of a signed-in agent keeps the re-login section while it runs', () => {
    card(authState({ authenticated: true, loading: true }));
    // The loading state decides the text, while the authenticated flag still decides which login
    // section is shown.
    expect(text()).toBe('Checking authentication status...');
    expect(screen.getByText('Re-authenticate')).toBeTruthy();
    expect(screen.getByRole('button', { name: en('settings:agents.login.reLoginButton') })).toBeTruthy();
  });

  // With these two methods the login section is absent although the agent is authenticated. For
  // bedrock the e-mail value stands alone, without the "Logged in as" wording.
  it.each([
    ['api_key', 'Logged in as k@x'],
    ['bedrock', 'k@x'],
  ])('method %s shows no login section', (method, statusText) => {
    card(authState({ authenticated: true, email: 'k@x', method }));
    expect(text()).toBe(statusText);
    expect(screen.queryByText('Re-authenticate')).toBeNull();
  });

  it('shows the check error and the fallback description', () => {
    card(authState({ error: 'Failed to check authentication status' }), 'opencode');
    expect(screen.getByText('Error: Failed to check authentication status')).toBeTruthy();
    expect(screen.getByText('OpenCode CLI assistant')).toBeTruthy();
  });

  it('hides the subscription notice while the status is being asked again', () => {
    const subscriptionOverride = { source: 'settings_file', variable: 'ANTHROPIC_API_KEY' };
    // The override is present and the agent is signed in, so only the loading flag can be what
    // keeps the notice away.
    card(authState({ authenticated: true, loading: true, subscriptionOverride }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the settings-file notice without e-mail names the file and its env block', () => {
    // Rendered directly, without the card, and with no e-mail passed, to check the wording for the
    // settings-file source.
    wrap(<SubscriptionOverrideNotice override={{ source: 'settings_file', variable: 'ANTHROPIC_API_KEY' }} />);
    const alert = screen.getByRole('alert').textContent ?? '';
    expect(alert).toContain('ANTHROPIC_API_KEY is set in ~/.claude/settings.json');
    expect(alert).toContain('instead of using your subscription login.');
    expect(alert).toContain('remove ANTHROPIC_API_KEY from the "env" block of ~/.claude/settings.json');
  });
});
