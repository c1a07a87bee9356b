/*
 * Checks which project path, session and provider the first frame of a shell connection names, for
 * plain shells and agent terminals. The provider may come from the user preference store, which
 * the cases share, so it is cleared before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearUserPreferences, setUserPreference } from '../../core/stores/userPreferenceStore';
import { buildInitFrame } from './useShellConnection';

const base = { initialCommand: null, cols: 80, rows: 24, forceRestart: false, bypassPermissions: false, dark: false };
/**
 * The two paths differ, so the first case shows that fullPath wins over path.
 */
const project = { projectId: 'p', fullPath: '/work/p', path: '/other' };

beforeEach(() => clearUserPreferences());

describe('buildInitFrame', () => {
  it('a plain shell carries no session even when one is selected', () => {
    expect(buildInitFrame({ ...base, project, session: { id: 's1', __provider: 'codex' }, isPlainShell: true, initialCommand: 'ls', dark: true })).toEqual({
      type: 'init',
      projectPath: '/work/p',
      sessionId: null,
      hasSession: false,
      provider: 'plain-shell',
      cols: 80,
      rows: 24,
      initialCommand: 'ls',
      isPlainShell: true,
      forceRestart: false,
      bypassPermissions: false,
      colorScheme: 'dark',
    });
  });

  // The first and third rows store the same preference. In the first the session's own provider
  // outranks it; in the third there is no session and the value isn't accepted, so the default is
  // used.
  it.each([
    ['the session provider', { id: 's1', __provider: 'cursor' }, 'gemini', 'cursor'],
    ['the selected provider for a session without one', { id: 's1' }, 'opencode', 'opencode'],
    ['claude for an unknown selected provider', null, 'gemini', 'claude'],
  ])('an agent terminal names %s', (_name, session, selected, provider) => {
    setUserPreference('selectedProvider', selected);
    const frame = buildInitFrame({ ...base, project: { path: '/only-path' }, session, isPlainShell: false });
    expect(frame).toMatchObject({ provider, projectPath: '/only-path', hasSession: Boolean(session), sessionId: session?.id ?? null });
  });

  it('a project without paths sends the empty path', () => {
    expect(buildInitFrame({ ...base, project: { projectId: 'default' }, session: null, isPlainShell: true }).projectPath).toBe('');
  });
});
