/*
 * Checks the action registry through its public methods, with a new registry in each test so that
 * no registration carries over. Commands and operation handlers follow the same rule: the newest
 * registration answers, and removing it brings back the one beneath. Shortcuts and runs by id are
 * checked by counting calls to mocked `perform` functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { createActionRegistry, type Action } from './actionRegistry';

/**
 * The event must be cancelable, otherwise preventDefault() would leave `defaultPrevented` false.
 */
const key = (init: KeyboardEventInit) => new KeyboardEvent('keydown', { cancelable: true, ...init });
const action = (id: string, extra: Partial<Action> = {}): Action => ({ id, labelKey: id, perform: vi.fn(), ...extra });

describe('the action registry', () => {
  it('lists commands in registration order; a later one with the same id stands in front until removed', () => {
    const registry = createActionRegistry();
    const first = action('a');
    registry.registerActions([first, action('b')]);
    // The override shares the id 'a', so it takes the place of the first command and 'b' stays
    // second. The label key is what tells the two apart.
    const override = action('a', { labelKey: 'other' });
    const removeOverride = registry.registerActions([override]);
    expect(registry.actions().map((a) => a.labelKey)).toEqual(['other', 'b']);
    removeOverride();
    expect(registry.actions()).toEqual([first, expect.objectContaining({ id: 'b' })]);
  });

  it('keeps one snapshot between changes and tells subscribers of each change until they leave', () => {
    const registry = createActionRegistry();
    const listener = vi.fn();
    const leave = registry.subscribe(listener);
    // The same array has to come back while nothing changes, so toBe compares identity, not
    // contents.
    const before = registry.actions();
    expect(registry.actions()).toBe(before);
    const remove = registry.registerActions([action('a')]);
    expect(registry.actions()).not.toBe(before);
    remove();
    leave();
    registry.registerActions([action('b')]);
    // Two calls: one for adding 'a' and one for removing it. Adding 'b' comes after the listener
    // left.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('runs the first enabled command whose shortcut matches, and nothing else', () => {
    const registry = createActionRegistry();
    const isK = (e: KeyboardEvent) => e.key === 'k' && e.ctrlKey;
    // All three commands match Ctrl+K. The disabled one is passed over, the second runs and ends
    // the search, so the third is never reached: counts 0, 1, 0.
    const off = action('off', { keyTest: isK, enabled: () => false });
    const on = action('on', { keyTest: isK });
    const later = action('later', { keyTest: isK });
    registry.registerActions([off, on, later]);
    const event = key({ key: 'k', ctrlKey: true });
    expect(registry.handleKeyDown(event)).toBe(true);
    expect(event.defaultPrevented).toBe(true);
    expect([off.perform, on.perform, later.perform].map((fn) => vi.mocked(fn).mock.calls.length)).toEqual([0, 1, 0]);
    const plain = key({ key: 'k' });
    expect(registry.handleKeyDown(plain)).toBe(false);
    expect(plain.defaultPrevented).toBe(false);
  });

  it('runs a command by id: the one in effect, only while enabled; an unknown id runs nothing', () => {
    const registry = createActionRegistry();
    // `enabled` reads this variable at each run, so changing it later takes effect without
    // registering again.
    let allowed = false;
    const first = action('palette', { enabled: () => allowed });
    registry.registerActions([first]);
    expect(registry.run('palette')).toBe(false);
    allowed = true;
    const override = action('palette');
    const removeOverride = registry.registerActions([override]);
    expect(registry.run('palette')).toBe(true);
    // With the override gone the first command answers again, now allowed, which gives each of the
    // two one call.
    removeOverride();
    expect(registry.run('palette')).toBe(true);
    expect([first.perform, override.perform].map((fn) => vi.mocked(fn).mock.calls.length)).toEqual([1, 1]);
    expect(registry.run('missing')).toBe(false);
  });

  it('answers an operation with its newest handler, falls back when that leaves, and is a no-op without one', () => {
    const registry = createActionRegistry();
    expect(registry.call('openFile', 'a.ts')).toBeUndefined();
    const outer = vi.fn(() => 'outer');
    const inner = vi.fn(() => 'inner');
    registry.registerHandlers({ openFile: outer });
    // A null handler is skipped at registration, so a screen can list an operation it does not
    // currently answer.
    const removeInner = registry.registerHandlers({ openFile: inner, openDirectory: null });
    expect(registry.call('openFile', 'a.ts')).toBe('inner');
    removeInner();
    expect(registry.call('openFile', 'b.ts')).toBe('outer');
    expect(outer).toHaveBeenCalledWith('b.ts');
  });
});
