/*
 * Drives the tab controller through its public methods, with no windows involved, and checks the
 * order, titles and active flag of the resulting list. Each test starts from a fresh controller
 * holding just the home tab.
 */
import { describe, expect, it } from 'vitest';
import { TabsController } from './tabs';

/**
 * An undefined id makes the tab fall back to the bare kind as its identity.
 */
const remote = (id: string | undefined, name: string) => ({ kind: 'remote', id, name, url: `https://${name}.env.example.com` });

describe('TabsController', () => {
  it('starts with the home tab and keeps the launcher target in it', () => {
    const tabs = new TabsController();
    expect(tabs.getSerializableTabs()).toEqual([{ id: 'home', title: 'Launcher', kind: 'launcher', closable: false, active: true }]);
    const launcher = { kind: 'launcher', name: 'App', url: null };
    tabs.upsertTarget({ kind: 'local', name: 'Local Quillmar', url: 'http://localhost:3001' });
    // Upserting the launcher fills the existing home tab and makes it active again; the title
    // stays Launcher although the target is named App.
    tabs.upsertTarget(launcher);
    expect(tabs.getTab('home')).toMatchObject({ title: 'Launcher', closable: false, target: launcher });
    expect(tabs.activeTabId).toBe('home');
  });

  it('gives one tab per identity, updating in place and activating', () => {
    const tabs = new TabsController();
    tabs.upsertTarget(remote('e1', 'one'));
    tabs.upsertTarget({ kind: 'local', name: 'Local Quillmar', url: 'http://localhost:3001' });
    const target = remote('e1', 'renamed');
    tabs.upsertTarget(target);
    // Neither target has an id, so both map to the tab remote and b replaces a.
    tabs.upsertTarget(remote(undefined, 'a'));
    tabs.upsertTarget(remote(undefined, 'b'));
    expect(tabs.getSerializableTabs().map((t) => [t.id, t.title, t.active])).toEqual([
      ['home', 'Launcher', false],
      ['remote:e1', 'renamed', false],
      ['local', 'Local Quillmar', false],
      ['remote', 'b', true],
    ]);
    // The tab keeps the very record it was given.
    expect(tabs.getTab('remote:e1')?.target).toBe(target);
  });

  it('removes closable tabs only, falling back to home when the active one goes', () => {
    const tabs = new TabsController();
    tabs.upsertTarget({ kind: 'local', name: 'L', url: 'http://localhost:3001' });
    tabs.upsertTarget(remote('e1', 'one'));
    tabs.upsertTarget(remote('e2', 'two'));
    expect(tabs.remove('home')).toBeNull();
    // Removing an inactive tab leaves the active one, e2, as it was.
    expect(tabs.remove('remote:e1')?.id).toBe('remote:e1');
    expect(tabs.activeTabId).toBe('remote:e2');
    expect(tabs.activate('nope')).toBeNull();
    expect(tabs.activeTabId).toBe('remote:e2');
    // The home tab is not closable, so removal by kind passes over it too.
    expect(tabs.removeByKind('launcher')).toEqual([]);
    expect(tabs.removeByKind('remote').map((t) => t.id)).toEqual(['remote:e2']);
    expect(tabs.activeTabId).toBe('home');
    expect(tabs.removeByKind('remote')).toEqual([]);
    expect(tabs.getSerializableTabs().map((t) => t.id)).toEqual(['home', 'local']);
  });
});
