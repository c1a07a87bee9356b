import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeToken } from '../testing/recordingServer';
import { clearUserPreferences, setUserPreference } from '../stores/userPreferenceStore';
import {
  ANSI_ESCAPE_PATTERN,
  PROCESS_EXIT_PATTERN,
  SETTINGS_TABS,
  applyUiZoom,
  buildShellSocketUrl,
  clampChatFontSize,
  clampUiZoom,
  copyTextToClipboard,
  documentTitleFor,
  getSelectedProvider,
  isSkillCommand,
  mergeClassNames,
  sendJsonIfOpen,
  sessionDisplayTitle,
} from './index';

afterEach(() => {
  delete (window as unknown as { kestrowDesktop?: unknown }).kestrowDesktop;
  document.documentElement.removeAttribute('style');
  vi.restoreAllMocks();
});

describe('font size and zoom', () => {
  it.each([
    ['17.6', 18],
    [40, 22],
    [3, 12],
    ['abc', 15],
    [Number.NaN, 15],
    [null, 15],
  ])('clampChatFontSize(%j) = %i', (value, expected) => expect(clampChatFontSize(value)).toBe(expected));

  it.each([
    [1.234, 1.25],
    [0.5, 0.8],
    [9, 1.5],
    [Number.NaN, 1],
    ['1.1', 1.1],
  ])('clampUiZoom(%j) = %d', (value, expected) => expect(clampUiZoom(value)).toBe(expected));

  it('applies CSS zoom in a browser and clears it at 1', () => {
    applyUiZoom(1.2);
    expect(document.documentElement.style.getPropertyValue('zoom')).toBe('1.2');
    applyUiZoom(1);
    expect(document.documentElement.style.getPropertyValue('zoom')).toBe('');
    expect(document.documentElement.style.getPropertyValue('--kestrow-zoom')).toBe('1');
  });

  it('inside the shell hands the factor over and never sets a CSS zoom', () => {
    const setZoomFactor = vi.fn(async (f: number) => f);
    (window as unknown as { kestrowDesktop: unknown }).kestrowDesktop = { setZoomFactor };
    document.documentElement.style.setProperty('zoom', '1.3');
    applyUiZoom(1.25);
    expect(setZoomFactor).toHaveBeenCalledWith(1.25);
    expect(document.documentElement.style.getPropertyValue('zoom')).toBe('');
  });
});

describe('titles', () => {
  it.each([
    [{ summary: 'S', name: 'N' }, 'S'],
    [{ name: 'N' }, 'N'],
    [{ __provider: 'cursor' }, 'Untitled Session'],
    [{ __provider: 'codex' }, 'New Session'],
  ])('sessionDisplayTitle(%j) = %s', (session, expected) => expect(sessionDisplayTitle(session)).toBe(expected));

  it.each([
    [{ displayName: '  ' }, null, 'Kestrow Bridge'],
    [{ displayName: ' App ' }, null, 'App - Kestrow Bridge'],
    [{ displayName: 'App' }, { summary: 'Fix' }, 'Fix'],
    [null, null, 'Kestrow Bridge'],
  ])('documentTitleFor(%j, %j) = %s', (project, session, expected) =>
    expect(documentTitleFor(project, session)).toBe(expected),
  );

  it('recognises skill commands by type or metadata', () => {
    expect(isSkillCommand({ type: 'skill' })).toBe(true);
    expect(isSkillCommand({ metadata: { type: 'skill' } })).toBe(true);
    expect(isSkillCommand({ type: 'custom' })).toBe(false);
  });

  it('lists the palette settings tabs in order', () => {
    expect(SETTINGS_TABS.map((tab) => tab.id)).toEqual([
      'agents',
      'appearance',
      'git',
      'api',
      'tasks',
      'browser',
      'notifications',
      'plugins',
      'about',
    ]);
  });
});

describe('class names', () => {
  it('joins conditional names and lets the later conflicting utility win', () => {
    expect(mergeClassNames('px-2 py-1', false, null, ['text-sm'], { hidden: false, block: true }, 'px-4')).toBe(
      'py-1 text-sm block px-4',
    );
  });
});

describe('clipboard', () => {
  it('gives false for empty text without touching the clipboard', async () => {
    const writeText = vi.fn();
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await expect(copyTextToClipboard('')).resolves.toBe(false);
    expect(writeText).not.toHaveBeenCalled();
  });

  it('falls back to a hidden text area when the clipboard refuses, and removes it', async () => {
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: vi.fn().mockRejectedValue(new Error('denied')) },
      configurable: true,
    });
    let copied = '';
    Object.defineProperty(document, 'execCommand', {
      value: vi.fn(() => {
        copied = (document.activeElement as HTMLTextAreaElement).value;
        return true;
      }),
      configurable: true,
    });
    await expect(copyTextToClipboard('hello')).resolves.toBe(true);
    expect(copied).toBe('hello');
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('selected provider', () => {
  beforeEach(() => clearUserPreferences());
  it.each([
    ['codex', 'codex'],
    ['gpt', 'claude'],
    [undefined, 'claude'],
  ])('stored %j reads as %s', (stored, expected) => {
    if (stored !== undefined) setUserPreference('selectedProvider', stored);
    expect(getSelectedProvider()).toBe(expected);
  });
});

describe('terminal helpers', () => {
  beforeEach(() => localStorage.clear());

  it('builds the shell socket address with the encoded token', () => {
    const now = Math.floor(Date.now() / 1000);
    const token = makeToken(now, now + 3600);
    localStorage.setItem('auth-token', token);
    expect(buildShellSocketUrl()).toBe(`ws://${window.location.host}/shell?token=${encodeURIComponent(token)}`);
  });

  it('clears an expired token and returns none', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const now = Math.floor(Date.now() / 1000);
    localStorage.setItem('auth-token', makeToken(now - 7200, now - 3600));
    expect(buildShellSocketUrl()).toBeUndefined();
    expect(localStorage.getItem('auth-token')).toBeNull();
    expect(error).toHaveBeenCalledWith('No authentication token found for Shell WebSocket connection');
  });

  it('sends only on an open socket', () => {
    const send = vi.fn();
    sendJsonIfOpen({ readyState: WebSocket.CONNECTING, send } as unknown as WebSocket, { type: 'input', data: 'a' });
    sendJsonIfOpen(null, { type: 'input', data: 'a' });
    sendJsonIfOpen({ readyState: WebSocket.OPEN, send } as unknown as WebSocket, { type: 'input', data: 'a' });
    expect(send).toHaveBeenCalledExactlyOnceWith('{"type":"input","data":"a"}');
  });

  it.each([
    ['\u001b[31mred\u001b[0m text', 'red text'],
    ['\u001b]0;window title\u0007prompt$ ', 'prompt$ '],
    ['\u001b]8;;http://x\u001b\\link', 'link'],
    ['\u009b1;2Hmoved', 'moved'],
    ['\u001bPdcs data\u001b\\after', 'after'],
    ['\u001bMreverse', 'reverse'],
    ['plain text [not escape]', 'plain text [not escape]'],
  ])('strips escapes from %j', (input, expected) => {
    expect(input.replace(ANSI_ESCAPE_PATTERN, '')).toBe(expected);
  });

  it('reads the exit code', () => {
    expect('...Process exited with code 127\r\n'.match(PROCESS_EXIT_PATTERN)?.[1]).toBe('127');
  });
});
