/*
 * Exercises the workspace action registry through small mounted components. One component
 * registers handlers for as long as it is rendered, another stores the callers' record in a shared
 * variable, and the tests change the tree with rerender and then call through that record. The
 * cases pin down who holds a slot after screens come and go in different orders. The registry
 * lives in the provider, so each test has to rerender its own view to keep it.
 */
import { render } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  NOOP_WORKSPACE_ACTIONS,
  WorkspaceActionsProvider,
  useRegisterWorkspaceActions,
  useWorkspaceActions,
  type WorkspaceActionHandlers,
  type WorkspaceActions,
} from './workspaceActions';

function Registrant({ handlers }: { handlers: WorkspaceActionHandlers }) {
  useRegisterWorkspaceActions(handlers);
  return null;
}

/**
 * The record most recently seen by a Caller; each render of a Caller overwrites it.
 */
let actions: WorkspaceActions | null = null;
function Caller() {
  const value = useWorkspaceActions();
  // No dependency list, so it runs after each commit.
  useEffect(() => {
    actions = value;
  });
  return null;
}

/**
 * The provider and Caller keep their place across rerenders, so the registry survives and only the
 * registrants change.
 */
function tree(a: ReactNode) {
  return (
    <WorkspaceActionsProvider>
      <Caller />
      {a}
    </WorkspaceActionsProvider>
  );
}

describe('workspace actions registry', () => {
  it('does nothing and raises nothing before a handler registers, and outside any registry', () => {
    render(tree(null));
    expect(actions!.openFile('a.ts')).toBeUndefined();
    // This Caller has no provider above it, so actions now holds the record for use outside a
    // registry.
    const outside = render(<Caller />);
    expect(() => actions!.insertComposerText('hi')).not.toThrow();
    outside.unmount();
    // Fixes the exact set of names: an added or removed operation has to be entered here as well.
    expect(Object.keys(NOOP_WORKSPACE_ACTIONS).sort()).toEqual(
      ['insertComposerText', 'openDirectory', 'openFile', 'openFileInEditor', 'openSettings', 'refreshProjects'],
    );
  });

  it('restores the earlier handler when a nested registration goes away', () => {
    const a = vi.fn();
    const b = vi.fn();
    // The keys keep a mounted while b comes and goes, so only the registration of b is withdrawn.
    const both = (showB: boolean) => (
      <>
        <Registrant key="a" handlers={{ openSettings: a }} />
        {showB && <Registrant key="b" handlers={{ openSettings: b }} />}
      </>
    );
    const view = render(tree(both(true)));
    // Taken once and used through the later rerenders, which shows that the handler is looked up
    // at the time of the call.
    const held = actions!;
    held.openSettings('appearance');
    expect(b).toHaveBeenCalledWith('appearance');
    expect(a).not.toHaveBeenCalled();

    view.rerender(tree(both(false)));
    held.openSettings('git');
    expect(a).toHaveBeenCalledWith('git');
    expect(b).toHaveBeenCalledTimes(1);

    view.rerender(tree(null));
    held.openSettings('x');
    // Still 1, from the "git" call: with both registrants gone, the last call reached nobody.
    expect(a).toHaveBeenCalledTimes(1);
  });

  it("keeps a later screen's handler when the earlier screen goes away", () => {
    const a = vi.fn();
    const b = vi.fn();
    function Two({ showA }: { showA: boolean }) {
      return (
        <>
          {showA && <Registrant key="a" handlers={{ refreshProjects: a }} />}
          <Registrant key="b" handlers={{ refreshProjects: b }} />
        </>
      );
    }
    const view = render(tree(<Two showA />));
    // Removes the earlier registration from beneath the later one, the reverse of the nested case.
    view.rerender(tree(<Two showA={false} />));
    actions!.refreshProjects();
    expect(b).toHaveBeenCalledTimes(1);
    expect(a).not.toHaveBeenCalled();
  });

  it('leaves no stale handler when registrations do not nest', () => {
    const a = vi.fn();
    const b = vi.fn();
    const pair = (showA: boolean, showB: boolean) => (
      <>
        {showA && <Registrant key="a" handlers={{ openFile: a }} />}
        {showB && <Registrant key="b" handlers={{ openFile: b }} />}
      </>
    );
    const view = render(tree(pair(true, true)));
    // First a leaves, then b. Withdrawing b must not bring back a, which it had covered but which
    // is gone by now.
    view.rerender(tree(pair(false, true)));
    view.rerender(tree(pair(false, false)));
    actions!.openFile('x');
    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();
  });

  it('leaves the other slots alone and reaches a handler registered after the caller took the record', () => {
    const openFile = vi.fn(() => 'opened');
    const insert = vi.fn();
    const view = render(tree(<Registrant handlers={{ insertComposerText: insert }} />));
    const held = actions!;
    // The null handler counts as not given, so it takes no slot.
    view.rerender(tree(<><Registrant handlers={{ insertComposerText: insert }} /><Registrant handlers={{ openFile, openDirectory: null }} /></>));
    expect(held.openFile('src/x.ts')).toBe('opened');
    held.insertComposerText('/help ');
    expect(insert).toHaveBeenCalledWith('/help ');
    // Registering handlers leaves the caller's record the same object.
    expect(actions).toBe(held);
  });

  it('re-registers when a handler changes identity and drops the old one', () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(tree(<Registrant handlers={{ openFile: first }} />));
    // Same place in the tree, so the registrant is updated and not remounted; the new handler
    // identity alone makes it register again.
    view.rerender(tree(<Registrant handlers={{ openFile: second }} />));
    actions!.openFile('p');
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    view.rerender(tree(null));
    actions!.openFile('p');
    expect(second).toHaveBeenCalledTimes(1);
  });
});
