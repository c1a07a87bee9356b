/*
 * Mounts the settings dialog against a local recording server and drives it as a user would,
 * through roles, key presses and mouse events. The server and the translations are set up once,
 * while stored preferences, recorded requests and the server's answer are reset before each test,
 * so a save seen in one test can't satisfy another. The cases cover which tab opens, focus, the
 * ways of closing, the remount on a tab change, and the delayed save up to its notice.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearUserPreferences } from '../../core/stores/userPreferenceStore';
import { routeFetchTo, startRecordingServer, type RecordingServer } from '../../core/testing/recordingServer';
import type { ProviderLoginDialogProps } from '../../core/workspace/slots';
import { englishTranslations, fakeProviderAuth, renderWithSettingsProviders } from '../testSupport';
import { SettingsModal } from './SettingsModal';

let server: RecordingServer;
let unroute: () => void;
let i18n: I18n;

beforeAll(async () => {
  server = await startRecordingServer(() => ({ body: { success: true, data: {} } }));
  unroute = routeFetchTo(server.base);
  i18n = await englishTranslations();
});
afterAll(async () => {
  unroute();
  await server.close();
});
beforeEach(() => {
  localStorage.clear();
  clearUserPreferences();
  // Emptied in place, because the tests read the same array through the server object.
  server.requests.length = 0;
  server.setHandler(() => ({ body: { success: true, data: {} } }));
});
afterEach(cleanup);

/**
 * When open it carries the marker that the modal's Escape handler looks for.
 */
function LoginDialog({ isOpen }: ProviderLoginDialogProps) {
  return isOpen ? <div data-escape-layer="">login terminal</div> : null;
}

/**
 * Returns the close spy, so a test that didn't pass one can still count the calls.
 */
function open(initialTab?: string, onClose = vi.fn()) {
  renderWithSettingsProviders(
    i18n,
    <SettingsModal isOpen initialTab={initialTab} onClose={onClose} providerAuth={fakeProviderAuth()} LoginDialog={LoginDialog} />,
  );
  return onClose;
}

const current = () => document.querySelector('[aria-current="page"]')?.textContent;

describe('SettingsModal', () => {
  it('renders nothing while closed', () => {
    renderWithSettingsProviders(i18n, <SettingsModal isOpen={false} onClose={() => {}} providerAuth={fakeProviderAuth()} LoginDialog={LoginDialog} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Voice falls back to Agents as an initial tab, just like an unknown name, yet a click on its
  // button does reach it.
  it.each([
    ['tools', 'Agents'],
    ['voice', 'Agents'],
    ['nonsense', 'Agents'],
    [undefined, 'Agents'],
    ['browser', 'Browser'],
    ['appearance', 'Appearance'],
  ])('opens %s on %s, with all ten tabs and the voice tab reachable', (tab, label) => {
    open(tab);
    expect(screen.getByRole('dialog', { name: 'Settings' }).getAttribute('aria-modal')).toBe('true');
    expect(current()).toBe(label);
    // Filtering by the surrounding nav leaves out the Close button in the header.
    expect(screen.getAllByRole('button').filter((b) => b.closest('nav'))).toHaveLength(10);
    fireEvent.click(screen.getByRole('button', { name: 'Voice' }));
    expect(current()).toBe('Voice');
  });

  it('takes the focus on opening', () => {
    open();
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Settings' }));
  });

  it('closes on Escape unless an escape layer is present', () => {
    const onClose = open();
    const layer = document.createElement('div');
    layer.setAttribute('data-escape-layer', '');
    document.body.append(layer);
    // Sent to the window, where the modal listens. The same key is sent again once the layer is
    // gone, so only the layer explains the difference.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    layer.remove();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on the backdrop only when press and release both fall on it', () => {
    const onClose = open();
    const backdrop = document.querySelector('.kst-settings-backdrop')!;
    const dialog = screen.getByRole('dialog');
    // Press inside and release outside, then the reverse: neither may close. The second click also
    // clears the remembered press, so the pair that follows starts afresh.
    fireEvent.mouseDown(dialog);
    fireEvent.click(backdrop);
    fireEvent.mouseDown(backdrop);
    fireEvent.click(dialog);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    expect(onClose).toHaveBeenCalledTimes(1);
    // This click bubbles to the backdrop as well, but its target is the button, so the count rises
    // by one and not by two.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('drops a tab\'s unsaved input when switching away and back', () => {
    open('agents');
    fireEvent.click(screen.getByRole('tab', { name: 'Permissions' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Allowed Tools' }), { target: { value: 'Wri' } });
    fireEvent.click(screen.getByRole('button', { name: 'Appearance' }));
    fireEvent.click(screen.getByRole('button', { name: 'Agents' }));
    // Account being selected again, not Permissions, shows that the whole Agents tab was mounted
    // anew, and the typed text went with the old one.
    expect(screen.getByRole('tab', { name: 'Account' }).getAttribute('aria-selected')).toBe('true');
  });

  it('shows the saved notice once the preferences and the notification preferences saved, for 2 s', async () => {
    open('appearance');
    // Lets work already started by opening settle inside act before the change is made.
    await act(async () => {});
    fireEvent.change(screen.getByRole('combobox', { name: 'Project Sorting' }), { target: { value: 'date' } });
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Settings saved successfully!'));
    const put = server.requests.find((r) => r.method === 'PUT' && r.path === '/api/settings/notification-preferences');
    const patch = server.requests.find((r) => r.method === 'PATCH' && r.path === '/api/user/preferences');
    // The server's answer has no preferences member, so this value comes from the defaults, sent
    // along although only the sorting was changed.
    expect(put?.json().channels.inApp).toBe(true);
    expect(patch?.json().projectSortOrder).toBe('date');
    // It goes by itself; how long it stays is counted on a fake clock in the controller's tests.
    await waitFor(() => expect(screen.queryByText('Settings saved successfully!')).toBeNull());
  });
});
