/*
 * Pins the answers the settings helpers give for odd input: unknown tabs and modes, unconfigured
 * webhooks, unmapped error codes and absent errors. The helpers are called directly, mostly from
 * tables of input and expected output, while the two widgets are rendered into a DOM and inspected
 * there. The cases share no changing state, and the independence of the default records from one
 * another is itself checked.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiRequestError } from '../api/http';
import {
  DEFAULT_WEBHOOK_DRAFT,
  LabeledTextInput,
  SettingsCard,
  browserUseSettingsErrorMessage,
  defaultNotificationPreferences,
  emptyToolPermissions,
  normalizeCodexPermissionMode,
  normalizeSettingsTab,
  parseResponseJson,
  resultErrorOr,
  webhookDraftFrom,
  webhookErrorKey,
} from '.';

const apiError = (code?: string) => new ApiRequestError('failed', { code, status: 400 });

describe('normalisers', () => {
  it.each([
    ['tools', 'agents'],
    ['api', 'api'],
    ['about', 'about'],
    ['voice', 'agents'],
    ['shortcuts', 'agents'],
    [undefined, 'agents'],
  ])('settings tab %s → %s', (tab, expected) => {
    // 'tools' and 'voice' both end at 'agents' by different routes: the first is matched by name,
    // the second is simply absent from the tab list.
    expect(normalizeSettingsTab(tab)).toBe(expected);
  });

  it.each([
    ['plan', 'default'],
    [undefined, 'default'],
    ['acceptEdits', 'acceptEdits'],
    ['bypassPermissions', 'bypassPermissions'],
  ])('codex mode %s → %s', (mode, expected) => {
    expect(normalizeCodexPermissionMode(mode)).toBe(expected);
  });
});

describe('starting values', () => {
  it('gives fresh records on every call', () => {
    const a = defaultNotificationPreferences();
    expect(a).toEqual({
      channels: { inApp: true, webPush: false, desktop: false, sound: true },
      events: { actionRequired: true, stop: true, error: true },
    });
    // Changing one result must not leak into the next call; a shared channels object would make
    // the following line read false.
    a.channels.inApp = false;
    expect(defaultNotificationPreferences().channels.inApp).toBe(true);
    expect(emptyToolPermissions()).not.toBe(emptyToolPermissions());
  });

  it('builds a webhook draft only from a configured webhook', () => {
    // The left-over url is ignored because configured is not true.
    expect(webhookDraftFrom({ configured: false, url: 'https://left.over' })).toEqual({ url: '', allowHttp: false, enabled: true });
    expect(webhookDraftFrom({ configured: true, url: 'https://h.example/x', allowHttp: true, enabled: false })).toEqual({
      url: 'https://h.example/x', allowHttp: true, enabled: false,
    });
    // DEFAULT_WEBHOOK_DRAFT is frozen, so a form that edits its draft needs a copy and not the
    // constant itself.
    expect(webhookDraftFrom(null)).not.toBe(DEFAULT_WEBHOOK_DRAFT);
  });
});

describe('error maps', () => {
  it.each([
    [apiError('WEBHOOK_URL_BLOCKED'), 'blockedAddress'],
    [apiError('WEBHOOK_URL_INVALID'), 'invalidUrl'],
    [apiError('WEBHOOK_NOT_CONFIGURED'), 'notConfigured'],
    [apiError('SOMETHING_ELSE'), 'requestFailed'],
    [apiError(), 'requestFailed'],
    [new TypeError('Failed to fetch'), 'requestFailed'],
    [Object.assign(new Error('x'), { code: 'WEBHOOK_URL_BLOCKED' }), 'requestFailed'],
  ])('webhook %#', (error, key) => {
    // The last row carries a mapped code on a plain Error and still gives 'requestFailed', since
    // only the codes of an ApiRequestError are looked up.
    expect(webhookErrorKey(error)).toBe(key);
  });

  it('lets the browser-use code win over the caller fallback', () => {
    // Echoing the key shows both which key was picked and that the result went through translate.
    const t = (key: string) => `t(${key})`;
    expect(browserUseSettingsErrorMessage(apiError('BROWSER_USE_SETTINGS_SAVE_FAILED'), 'browserUseSettings.loadStatusFailed', t)).toBe(
      't(browserUseSettings.saveFailed)',
    );
    // Plain objects inherit toString, so a lookup without an own-property check would find a
    // function here instead of using the fallback.
    expect(browserUseSettingsErrorMessage(apiError('toString'), 'browserUseSettings.loadStatusFailed', t)).toBe(
      't(browserUseSettings.loadStatusFailed)',
    );
    expect(browserUseSettingsErrorMessage(new Error('net'), 'browserUseSettings.installFailed', t)).toBe('t(browserUseSettings.installFailed)');
  });

  it('resultErrorOr falls back for a missing or empty error', () => {
    expect(resultErrorOr({ error: '' }, 'fallback')).toBe('fallback');
    expect(resultErrorOr(null, 'fallback')).toBe('fallback');
    expect(resultErrorOr({ error: 'Key not found' }, 'fallback')).toBe('Key not found');
  });

  it('parseResponseJson rejects a body that is not JSON', async () => {
    await expect(parseResponseJson(new Response('{"a":1}'))).resolves.toEqual({ a: 1 });
    await expect(parseResponseJson(new Response('<html>'))).rejects.toThrow();
  });
});

describe('widgets', () => {
  it('a click on the caption focuses the input, which takes every other property', async () => {
    render(<LabeledTextInput label="Base URL" placeholder="https://api.example.com/v1" defaultValue="x" />);
    await userEvent.click(screen.getByText('Base URL'));
    const input = screen.getByRole('textbox', { name: 'Base URL' });
    expect(input).toHaveProperty('placeholder', 'https://api.example.com/v1');
    expect(document.activeElement).toBe(input);
  });

  it('a divided card separates its children and keeps the caller class', () => {
    const { container } = render(
      <SettingsCard divided className="mt-4">
        <div>one</div>
        {false}
        <div>two</div>
      </SettingsCard>,
    );
    const card = container.firstElementChild!;
    expect(card.className).toContain('core-settings-card--divided');
    expect(card.className).toContain('mt-4');
    // The false between the divs renders no element, so only the two divs count as children.
    expect(card.children).toHaveLength(2);
  });
});
