/*
 * Runs choosePermissionMode against real localStorage entries. Each case lays a few sources over a
 * shared base, writes its keys and checks which mode wins.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { choosePermissionMode, type ModeSources } from './selectionStorage';

beforeEach(() => localStorage.clear());

describe('the permission mode in force', () => {
  // codex offers default, acceptEdits and bypassPermissions only: "plan" is never chosen for it.
  const base: ModeSources = { provider: 'codex', capabilities: null, selectedSessionId: 's1', sessionMode: null, projectMode: null };

  // A row holds its name, changes to the base, stored keys and the expected mode. In the "plan"
  // row the non-null session mode keeps the session's stored key from being read; "plan" is not
  // offered, so the search moves on to the provider's last mode.
  it.each<[string, Partial<ModeSources>, Record<string, string>, string]>([
    ['the session’s own mode first', { sessionMode: 'acceptEdits', projectMode: 'bypassPermissions' }, { 'permissionMode-s1': 'default' }, 'acceptEdits'],
    ['then the mode kept for the session here', { projectMode: 'bypassPermissions' }, { 'permissionMode-s1': 'acceptEdits' }, 'acceptEdits'],
    ['then the project’s remembered mode', { projectMode: 'bypassPermissions' }, { 'permissionMode-last-codex': 'acceptEdits' }, 'bypassPermissions'],
    ['then the provider’s last mode', {}, { 'permissionMode-last-codex': 'acceptEdits' }, 'acceptEdits'],
    ['a mode the provider does not offer is passed over', { sessionMode: 'plan' }, { 'permissionMode-last-codex': 'bypassPermissions' }, 'bypassPermissions'],
    ['a new chat has no session mode', { selectedSessionId: null, sessionMode: 'acceptEdits' }, { 'permissionMode-s1': 'acceptEdits' }, 'default'],
  ])('%s', (_case, sources, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    expect(choosePermissionMode({ ...base, ...sources })).toBe(expected);
  });

  it('falls back to the Bridge’s default mode when nothing is remembered', () => {
    // This default differs from the "default" that codex gets with null capabilities, so the
    // result must come from this map.
    const capabilities = new Map([['codex', { provider: 'codex', permissionModes: ['default', 'acceptEdits'], defaultPermissionMode: 'acceptEdits' }]]);
    expect(choosePermissionMode({ ...base, capabilities: capabilities as unknown as ModeSources['capabilities'] })).toBe('acceptEdits');
  });
});
