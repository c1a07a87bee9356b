/*
 * Tests the CLI update flow at three levels: `runCliUpdate` alone, the sentences chosen for a
 * result, and the rendered version row. The two API calls are replaced by spies that answer from
 * `statuses` and `updateReply`, which each test sets before acting. Only the timeout functions are
 * faked, so a test moves the polling forward by hand while promises settle normally. Real English
 * texts are loaded, so expectations match what a user reads.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProviderCliStatus, ProviderCliUpdateResult } from '../../../../protocol';
import { apiClient } from '../../../core/api/apiClient';
import { englishTranslations } from '../../testSupport';
import { runCliUpdate } from './cliUpdate';
import { describeCliUpdateResult } from './CliUpdateResultView';
import { ProviderCliVersionRow } from './ProviderCliVersionRow';

let i18n: I18n;
beforeAll(async () => {
  i18n = await englishTranslations();
});

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * The default is an installed 1.2.3 with 1.2.4 available and nothing running; tests patch only the
 * fields they care about.
 */
const cliStatus = (patch: Partial<ProviderCliStatus> = {}): ProviderCliStatus => ({
  installed: true,
  installedVersion: '1.2.3',
  latestVersion: '1.2.4',
  updateAvailable: true,
  updateInProgress: false,
  updateCommand: 'npm install -g claude',
  ...patch,
});
/**
 * The default is a successful step from 1.2.3 to 1.2.4.
 */
const result = (patch: Partial<ProviderCliUpdateResult> = {}): ProviderCliUpdateResult => ({
  command: 'npm install -g claude',
  installedVersion: '1.2.4',
  previousVersion: '1.2.3',
  failure: null,
  exitCode: 0,
  output: '',
  ...patch,
});

/**
 * Successive answers to status reads, in order.
 */
let statuses: ProviderCliStatus[];
/**
 * Held in a variable and called through a wrapper in the spy, so a test can swap the reply after
 * the spy is installed.
 */
let updateReply: () => Promise<Response>;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  statuses = [cliStatus()];
  updateReply = async () => json({ success: true, data: result() });
  // Answers are used up one by one until a single one is left, which then repeats. With three
  // entries, the third and every later read get the last one.
  vi.spyOn(apiClient.providers, 'cliStatus').mockImplementation(async () => json({ success: true, data: statuses.length > 1 ? statuses.shift() : statuses[0] }));
  vi.spyOn(apiClient.providers, 'updateCli').mockImplementation(() => updateReply());
  // Failed reads are logged by the hook; this keeps the expected ones out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, so the row's effects are stopped before the real timers and API
  // functions return.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('runCliUpdate', () => {
  it('a refusal with a code is "refused" and reads nothing', async () => {
    updateReply = async () => json({ success: false, error: { code: 'PROVIDER_CLI_BUSY', message: 'busy' } }, 409);
    const outcome = await runCliUpdate('claude', () => true);
    expect(outcome).toEqual({ result: null, error: { kind: 'refused', code: 'PROVIDER_CLI_BUSY', message: 'busy' }, status: null });
    // A coded refusal is a definite answer, so no status read is needed to find out what happened.
    expect(apiClient.providers.cliStatus).not.toHaveBeenCalled();
  });

  it('an HTML 502 while nothing runs is unconfirmed and names the status', async () => {
    updateReply = async () => new Response('<html>bad</html>', { status: 502, statusText: 'Bad Gateway' });
    const outcome = await runCliUpdate('claude', () => true);
    // The body cannot be parsed as JSON, so the message is built from the HTTP status. The default
    // status shows nothing running, hence no polling and no timer to advance.
    expect(outcome.error).toEqual({ kind: 'unconfirmed', code: null, message: 'HTTP 502 Bad Gateway' });
    expect(outcome.status?.installedVersion).toBe('1.2.3');
    expect(outcome.result).toBeNull();
  });

  it('a lost answer while the Bridge reports the update running follows it to its result', async () => {
    updateReply = async () => Promise.reject(new TypeError('Failed to fetch'));
    const done = cliStatus({ installedVersion: '1.2.4', updateAvailable: false, lastUpdate: result() });
    // The first read happens at once and sees the update running, the second comes after 3 s, and
    // the third, after 6 s, shows it ended.
    statuses = [cliStatus({ updateInProgress: true }), cliStatus({ updateInProgress: true }), done];
    // Not awaited yet: the call is held up by faked timeouts, and awaiting it before advancing
    // them would hang.
    const pending = runCliUpdate('claude', () => true);
    await vi.advanceTimersByTimeAsync(6000);
    expect(await pending).toEqual({ result: result(), error: null, status: done });
  });

  it('an update that already ended is not taken as this request\'s result', async () => {
    updateReply = async () => Promise.reject(new TypeError('Failed to fetch'));
    // `lastUpdate` is filled but nothing is running at the first read, so this result could belong
    // to an earlier update.
    statuses = [cliStatus({ lastUpdate: result() })];
    const outcome = await runCliUpdate('claude', () => true);
    expect(outcome.result).toBeNull();
    expect(outcome.error?.kind).toBe('unconfirmed');
  });
});

describe('CliUpdateResultView sentences', () => {
  // Keys in the component are relative to the `settings` namespace; here the prefix is added by
  // hand, as no hook supplies it.
  const t = (key: string, options?: Record<string, unknown>) => i18n.t(`settings:${key}`, options);
  it.each([
    [{ failure: 'permission_denied' as const }, 'not allowed to write', 'error'],
    [{ failure: 'timed_out' as const }, 'did not finish in time', 'error'],
    [{ failure: 'failed' as const, exitCode: null }, 'The updater could not be started.', 'error'],
    [{ failure: 'failed' as const, exitCode: 0 }, 'The updater reported a failure. Its output is below.', 'error'],
    [{ failure: 'failed' as const, exitCode: 2 }, 'The update failed (exit code 2).', 'error'],
    [{}, 'Updated to v1.2.4.', 'success'],
    [{ previousVersion: '1.2.4' }, 'Already up to date (v1.2.4).', 'plain'],
    [{ installedVersion: '1.2.3', previousVersion: '1.2.3' }, 'the version is still v1.2.3', 'plain'],
    [{ installedVersion: null }, 'The updater finished. Its output is below.', 'plain'],
  ])('%o', (patch, text, tone) => {
    // The latest version is fixed at 1.2.4. The empty patch therefore counts as an update from
    // 1.2.3, while a previous version of 1.2.4 counts as already up to date.
    const sentence = describeCliUpdateResult(result(patch), '1.2.4', t);
    expect(sentence.text).toContain(text);
    expect(sentence.tone).toBe(tone);
  });
});

describe('ProviderCliVersionRow', () => {
  // The card's version is null, so any version on screen must come from a status read.
  const row = () =>
    render(
      <I18nextProvider i18n={i18n}>
        <ProviderCliVersionRow agent="claude" installedVersion={null} />
      </I18nextProvider>,
    );
  // An empty async `act` lets pending promises and the state changes they cause finish without
  // advancing the timers.
  const settle = () => act(async () => {});

  it('shows the badge and the update button, then the green result', async () => {
    row();
    // Checked before settling, while the first read is still pending.
    expect(screen.getByText('Checking version…')).toBeTruthy();
    await settle();
    expect(screen.getByText('Installed: v1.2.3')).toBeTruthy();
    expect(screen.getByText('Update available: v1.2.4')).toBeTruthy();
    // A direct success carries no status, so the hook reads it again; this is the answer that
    // turns the note into "Up to date".
    statuses = [cliStatus({ installedVersion: '1.2.4', updateAvailable: false })];
    fireEvent.click(screen.getByRole('button', { name: 'Update to v1.2.4' }));
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Updated to v1.2.4.');
    expect(screen.getByText('Up to date')).toBeTruthy();
  });

  it('shows the busy alert for a busy refusal', async () => {
    updateReply = async () => json({ success: false, error: { code: 'PROVIDER_CLI_BUSY', message: 'busy' } }, 409);
    row();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Update to v1.2.4' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('This agent is working in a session. Wait for it to finish or stop it, then update.');
  });

  it('follows an update already running when shown, reading every 3 s', async () => {
    // Here nobody clicks: the first read on mount finds the update running and starts the polling
    // itself.
    statuses = [cliStatus({ updateInProgress: true }), cliStatus({ updateInProgress: true }), cliStatus({ installedVersion: '1.2.4', updateAvailable: false, lastUpdate: result() })];
    row();
    await settle();
    expect(screen.getByRole('button', { name: 'Updating…' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByText(/Running npm install -g claude on the server/)).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    // One read on mount plus one after 3 s; the next 3 s bring the third, with the result.
    expect(apiClient.providers.cliStatus).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByRole('status').textContent).toBe('Updated to v1.2.4.');
  });

  it('is left out for a CLI that is not installed; a failed first read says so', async () => {
    statuses = [cliStatus({ installed: false, installedVersion: null })];
    const { unmount } = row();
    await settle();
    expect(screen.queryByTestId('cli-version-row')).toBeNull();
    unmount();
    // Replaces the queue of answers for the second row, so its very first read fails.
    vi.mocked(apiClient.providers.cliStatus).mockImplementation(async () => json({ error: 'down' }, 500));
    row();
    await settle();
    expect(screen.getByText('Could not read the version')).toBeTruthy();
    // Without a status there is no update command, so no button is offered.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
