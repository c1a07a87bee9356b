/*
 * Renders the menu with three items and drives it with synthetic click, key and pointer events,
 * then checks the resulting DOM and two records: the keys pushed by `onSelect` and the calls to
 * `onOpenChange`. Each test calls `setup` for a render of its own. The cleanup after each test
 * unmounts it, so a menu drawn into the body does not turn up in the next test's queries.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DropdownActionMenu } from './DropdownActionMenu';

afterEach(cleanup);

function setup() {
  const chosen: string[] = [];
  const onOpenChange = vi.fn();
  render(
    <DropdownActionMenu
      label="Actions"
      iconOnly
      onOpenChange={onOpenChange}
      header={<span>Header</span>}
      items={[
        { key: 'a', label: 'First', description: 'one', onSelect: () => chosen.push('a') },
        { key: 'b', label: 'Keep', closeOnSelect: false, loading: true, onSelect: () => chosen.push('b') },
        { key: 'c', label: 'Remove', isDanger: true, showDividerBefore: true, onSelect: () => chosen.push('c') },
      ]}
    />,
  );
  return { chosen, onOpenChange, trigger: screen.getByRole('button', { name: 'Actions' }) };
}

describe('DropdownActionMenu', () => {
  it('opens on the trigger, runs the chosen item and closes unless the item keeps it open', () => {
    const { chosen, onOpenChange, trigger } = setup();
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(trigger);
    expect(screen.getByRole('menu', { name: 'Actions' }).textContent).toContain('Header');
    expect(screen.getByRole('menuitem', { name: /Keep/ }).getAttribute('aria-busy')).toBe('true');
    // A busy item still runs when clicked: `loading` changes its icon and `aria-busy` but does not
    // disable it.
    fireEvent.click(screen.getByRole('menuitem', { name: /Keep/ }));
    expect(screen.getByRole('menu')).toBeTruthy();
    fireEvent.click(screen.getByRole('menuitem', { name: /First/ }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(chosen).toEqual(['b', 'a']);
    // Two items were chosen but only one close is reported, since Keep leaves the menu open and
    // makes no call.
    expect(onOpenChange.mock.calls.map(([open]) => open)).toEqual([true, false]);
  });

  it('moves among the items with the arrow keys, wrapping, and closes on Escape or a press outside', () => {
    const { trigger } = setup();
    fireEvent.click(trigger);
    const items = screen.getAllByRole('menuitem');
    items[0].focus();
    fireEvent.keyDown(items[0], { key: 'ArrowUp' });
    expect(document.activeElement).toBe(items[2]);
    fireEvent.keyDown(items[2], { key: 'ArrowDown' });
    expect(document.activeElement).toBe(items[0]);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(trigger);
    fireEvent.click(trigger);
    // A bare `pointerdown` is enough, because the menu listens for that event and not for the
    // click.
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
