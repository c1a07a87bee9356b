/*
 * Checks the keyboard and focus behaviour of the dialog parts in a rendered page, alone and
 * together with hand-made modals built on the shared focus hook. The tests press real key and
 * click sequences, then look at which element has the focus, which dialogs remain and what the
 * callbacks received. Small local components set up the hard cases: stacked modals, openers that
 * vanish or move while the dialog is open, and one modal replacing another. Each step starts from
 * the focus the previous one left, so the order of presses within a test matters.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialog, DialogContent, DialogTitle, DialogTrigger } from './Dialog';
import { useModalFocus } from './focusTrap';

/**
 * Lets one animation frame pass inside act, so that state updates made during it are applied
 * before the next assertion.
 */
async function nextFrame() {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
  });
}

/**
 * The button before the dialog gives Tab somewhere to escape to if the trap fails. The title is a
 * heading and takes no focus, so the input is the first stop and "last" the final one.
 */
function Sample({ onFieldKey }: { onFieldKey?: (key: string) => void }) {
  return (
    <>
      <button type="button">before</button>
      <Dialog>
        <DialogTrigger>open</DialogTrigger>
        <DialogContent>
          <DialogTitle>Sample</DialogTitle>
          <input aria-label="first" onKeyDown={(e) => onFieldKey?.(e.key)} />
          <button type="button">middle</button>
          <button type="button">last</button>
        </DialogContent>
      </Dialog>
    </>
  );
}

// Unmounts what a test rendered. Several tests end with a dialog still open, and its key listeners
// and the scroll lock on the body would otherwise reach into the next test.
afterEach(cleanup);

describe('Dialog', () => {
  it('hears Escape from the moment it shows, before the page is painted', () => {
    const onOpenChange = vi.fn();
    // Runs after the dialog's own setup and before paint: a key pressed as the dialog appears.
    function PressEscapeAtOnce() {
      // void makes the effect return undefined; dispatchEvent gives a boolean, which React would
      // not accept as a cleanup function.
      useLayoutEffect(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })), []);
      return null;
    }
    // The order of siblings matters: React runs layout effects in tree order, so the dialog's
    // listener is in place before the later sibling sends the key. A listener added in a passive
    // effect would come too late.
    render(
      <>
        <Dialog open onOpenChange={onOpenChange}>
          <DialogContent>
            <button type="button">only</button>
          </DialogContent>
        </Dialog>
        <PressEscapeAtOnce />
      </>,
    );
    // The open prop is fixed to true, so the close request is what shows that the key was heard,
    // not a vanished dialog.
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('focuses the first element, wraps Tab and Shift+Tab, closes on Escape and refocuses the trigger', async () => {
    const user = userEvent.setup();
    const fieldKeys = vi.fn();
    render(<Sample onFieldKey={fieldKeys} />);
    const trigger = screen.getByRole('button', { name: 'open' });
    await user.click(trigger);
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The page behind must not scroll while the dialog is open; the end of this test checks that
    // the lock is undone.
    expect(document.body.style.overflow).toBe('hidden');
    await nextFrame();
    const first = screen.getByLabelText('first');
    const last = screen.getByRole('button', { name: 'last' });
    expect(document.activeElement).toBe(first);

    // Goes backwards from the first stop, which must wrap to "last". The next Tab wraps forward to
    // "first", and the one after it moves on normally to "middle".
    await user.keyboard('{Shift>}{Tab}{/Shift}');
    expect(document.activeElement).toBe(last);
    await user.tab();
    expect(document.activeElement).toBe(first);
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'middle' }));

    // Puts the focus back in the field, so that Escape is pressed where the field's own key
    // handler could hear it.
    first.focus();
    await user.keyboard('{Escape}');
    // The dialog takes Escape before the field sees it. The check names the key because other keys
    // pressed in the field may have been recorded.
    expect(fieldKeys).not.toHaveBeenCalledWith('Escape');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(trigger);
    // An empty string is the inline value the body had before opening; the dialog restores the
    // saved value on close.
    expect(document.body.style.overflow).toBe('');
  });

  // Without a DialogTrigger the trigger ref stays null, so the dialog remembers the element
  // focused when it opened.
  it('returns the focus to the element that had it when there is no trigger', async () => {
    function Controlled() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            opener
          </button>
          <Dialog open={open} onOpenChange={setOpen}>
            <DialogContent>
              <button type="button">inside</button>
            </DialogContent>
          </Dialog>
        </>
      );
    }
    const user = userEvent.setup();
    render(<Controlled />);
    const opener = screen.getByRole('button', { name: 'opener' });
    // The click also focuses the opener, which is what makes it the active element when the dialog
    // takes its note.
    await user.click(opener);
    await nextFrame();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'inside' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  // With open fixed and a callback that does nothing, a close is just a request: the dialog must
  // not fall back to state of its own.
  it('a controlled dialog whose caller ignores the close request stays open', async () => {
    const onOpenChange = vi.fn();
    const onEscape = vi.fn();
    const user = userEvent.setup();
    render(
      <Dialog open onOpenChange={onOpenChange}>
        <DialogContent onEscapeKeyDown={onEscape}>
          <button type="button">x</button>
        </DialogContent>
      </Dialog>,
    );
    await user.keyboard('{Escape}');
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  // With defaultOpen the dialog keeps its own state, so no caller has to answer the request for it
  // to close.
  it('an uncontrolled dialog closes on a backdrop click after telling the caller', async () => {
    const outside = vi.fn();
    const user = userEvent.setup();
    render(
      <Dialog defaultOpen>
        <DialogContent onPointerDownOutside={outside}>
          <button type="button">x</button>
        </DialogContent>
      </Dialog>,
    );
    // The backdrop is hidden from assistive technology and so has no role to query; it is found by
    // its class.
    await user.click(document.querySelector('.kui-dialog-backdrop') as HTMLElement);
    expect(outside).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('parts used outside a Dialog fail at once', () => {
    // React logs errors thrown while rendering; the log is silenced here because the throw is
    // expected.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<DialogTrigger>t</DialogTrigger>)).toThrow('Dialog components must be used within <Dialog>');
    spy.mockRestore();
  });

  // With asChild the link itself is cloned and given the trigger's handler, so no button is
  // wrapped around it.
  it('asChild keeps the child element and opens before the child handler runs', async () => {
    const order: string[] = [];
    const user = userEvent.setup();
    render(
      <Dialog onOpenChange={(open) => order.push(`open:${open}`)}>
        <DialogTrigger asChild>
          <a href="#x" onClick={() => order.push('child')}>
            link trigger
          </a>
        </DialogTrigger>
        <DialogContent>
          <button type="button">x</button>
        </DialogContent>
      </Dialog>,
    );
    await user.click(screen.getByText('link trigger'));
    // The open request comes first, so a child handler that sets state of its own runs after the
    // dialog was asked to open.
    expect(order).toEqual(['open:true', 'child']);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('leaves Tab and Escape to a hand-made modal opened above it, and takes them back when it goes', async () => {
    function Above({ onClose }: { onClose: () => void }) {
      // No close callback is passed, so Escape has nothing to close here and the test can tell
      // whether the dialog below wrongly takes it.
      const trap = useModalFocus<HTMLDivElement>();
      return createPortal(
        <div ref={trap} role="dialog" aria-modal="true" aria-label="above">
          <button type="button">top one</button>
          <button type="button" onClick={onClose}>
            top two
          </button>
        </div>,
        document.body,
      );
    }
    function Stacked() {
      const [above, setAbove] = useState(false);
      return (
        <Dialog defaultOpen>
          <DialogContent aria-label="below">
            <button type="button" onClick={() => setAbove(true)}>
              open above
            </button>
            <button type="button">below last</button>
          </DialogContent>
          {above && <Above onClose={() => setAbove(false)} />}
        </Dialog>
      );
    }
    const user = userEvent.setup();
    render(<Stacked />);
    await nextFrame();
    const opener = screen.getByRole('button', { name: 'open above' });
    expect(document.activeElement).toBe(opener);
    // Opened by keyboard from the focused button, which is therefore the place the focus must
    // return to.
    await user.keyboard('{Enter}');
    await nextFrame();
    const one = screen.getByRole('button', { name: 'top one' });
    expect(document.activeElement).toBe(one);
    const seen: string[] = [];
    // Four presses go round the two buttons twice. A stop in the dialog below would show up in the
    // list.
    for (let i = 0; i < 4; i += 1) {
      await user.tab();
      seen.push(document.activeElement?.textContent ?? '');
    }
    expect(seen).toEqual(['top two', 'top one', 'top two', 'top one']);
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'below' })).toBeTruthy();
    // The loop ended on "top one", so one more Tab reaches "top two", whose Enter closes the upper
    // modal.
    await user.tab();
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('dialog', { name: 'above' })).toBeNull();
    expect(document.activeElement).toBe(opener);
    // Shows that the lower trap works again: the first Tab goes to "below last", the second wraps
    // to the opener.
    await user.tab();
    await user.tab();
    expect(document.activeElement).toBe(opener);
  });

  // Escape is pressed three times and must undo one layer each time: the field, then the upper
  // modal, then the dialog below.
  it('a hand-made modal closes on Escape alone, the topmost first, and leaves an Escape a field inside took to that field', async () => {
    function Above({ onClose }: { onClose: () => void }) {
      const [row, setRow] = useState(true);
      // Here the hook gets onClose, so Escape can close this modal without a key handler in the
      // component.
      const trap = useModalFocus<HTMLDivElement>(onClose);
      return createPortal(
        <div ref={trap} role="dialog" aria-modal="true" aria-label="above">
          {row && (
            <input
              aria-label="row field"
              onKeyDown={(event) => {
                if (event.key !== 'Escape') return;
                // Stopping the event is how the field claims Escape for itself; the modal around
                // it must then stay open.
                event.stopPropagation();
                setRow(false);
              }}
            />
          )}
          <button type="button">top</button>
        </div>,
        document.body,
      );
    }
    function Stacked() {
      const [below, setBelow] = useState(true);
      const [above, setAbove] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setBelow(true)}>
            page
          </button>
          <Dialog open={below} onOpenChange={setBelow}>
            <DialogContent aria-label="below">
              <button type="button" onClick={() => setAbove(true)}>
                open above
              </button>
            </DialogContent>
            {above && <Above onClose={() => setAbove(false)} />}
          </Dialog>
        </>
      );
    }
    const user = userEvent.setup();
    render(<Stacked />);
    const opener = screen.getByRole('button', { name: 'open above' });
    // Focused as it opens, not a frame later.
    expect(document.activeElement).toBe(opener);
    await user.keyboard('{Enter}');
    // No frame is awaited here, so the focus must already have moved when the key press returns.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'row field' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('textbox', { name: 'row field' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'above' })).toBeTruthy();
    // The focused field was removed by the previous Escape, so the click puts the focus back
    // inside the modal before the next one.
    await user.click(screen.getByRole('button', { name: 'top' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'above' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'below' })).toBeTruthy();
    // Closing the upper modal hands the focus to its opener in the lower dialog, which can then
    // answer the last Escape.
    expect(document.activeElement).toBe(opener);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'below' })).toBeNull();
  });

  // The textarea is the last stop, where the trap would normally wrap to "first". Since the
  // textarea prevents the default action of Tab, the trap must leave the focus alone.
  it('a control inside that takes Tab for itself keeps it', async () => {
    const user = userEvent.setup();
    render(
      <Dialog defaultOpen>
        <DialogContent aria-label="editor">
          <button type="button">first</button>
          <textarea aria-label="indenting" onKeyDown={(e) => e.key === 'Tab' && e.preventDefault()} />
        </DialogContent>
      </Dialog>,
    );
    await nextFrame();
    const field = screen.getByLabelText('indenting');
    field.focus();
    await user.tab();
    expect(document.activeElement).toBe(field);
  });

  // Rows with a tick and a delete button each; the delete opens a dialog, and the rows named in
  // `gone` are taken out while it is open, as a list refreshed from elsewhere does.
  function Rows({ names, gone }: { names: string[]; gone: string[] }) {
    // Holds the name of the row whose delete button opened the dialog, or null while it is closed.
    const [open, setOpen] = useState<string | null>(null);
    const [removed, setRemoved] = useState(false);
    // Rows are keyed by name, so those that remain keep their DOM elements when others are taken
    // out.
    const shown = removed ? names.filter((n) => !gone.includes(n)) : names;
    return (
      <>
        {shown.length > 0 ? (
          <ul>
            {shown.map((name) => (
              <li key={name}>
                <input type="checkbox" aria-label={`tick ${name}`} />
                <button type="button" className="row-delete" onClick={() => setOpen(name)}>
                  delete {name}
                </button>
              </li>
            ))}
          </ul>
        ) : (
          <p>empty</p>
        )}
        <button type="button">add</button>
        <Dialog open={open !== null} onOpenChange={(next) => !next && setOpen(null)}>
          <DialogContent aria-label="confirm">
            <button type="button" onClick={() => setRemoved(true)}>
              remove
            </button>
          </DialogContent>
        </Dialog>
      </>
    );
  }

  // With rows a, b and c, losing b gives "delete c", the next row; losing c, with nothing after
  // it, gives "delete b"; losing b and c gives "delete a". The tick boxes lie nearer than some of
  // these, but are another kind of control. With no rows left, the focus goes to "add".
  it.each([
    ['a middle row', 'b', ['b'], 'delete c'],
    ['the last row', 'c', ['c'], 'delete b'],
    ['the opener and the row after it', 'b', ['b', 'c'], 'delete a'],
    ['every row', 'a', ['a', 'b', 'c'], 'add'],
  ])('a dialog whose opener went away (%s) gives the focus to its nearest neighbour of the same kind', async (_case, opener, gone, expected) => {
    const user = userEvent.setup();
    render(<Rows names={['a', 'b', 'c']} gone={gone} />);
    await user.click(screen.getByRole('button', { name: `delete ${opener}` }));
    await nextFrame();
    await user.click(screen.getByRole('button', { name: 'remove' }));
    // Makes sure the opener is gone before the close, so the focus can't simply return to it.
    expect(screen.queryByRole('button', { name: `delete ${opener}` })).toBeNull();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: expected }));
  });

  // Moving the card to another section makes React unmount the old button and create a new one
  // with the same data-card value.
  it('a dialog whose opener was drawn anew elsewhere (its card moved to another column) gives the focus to it there', async () => {
    function Columns() {
      const [done, setDone] = useState(false);
      const [open, setOpen] = useState(false);
      const card = (
        <button type="button" data-card="7" onClick={() => setOpen(true)}>
          card 7
        </button>
      );
      return (
        <>
          <section aria-label="todo">
            <button type="button" data-card="6">
              card 6
            </button>
            {!done && card}
          </section>
          <section aria-label="done">{done && card}</section>
          <Dialog open={open} onOpenChange={setOpen}>
            <DialogContent aria-label="task">
              <button type="button" onClick={() => setDone(true)}>
                mark done
              </button>
            </DialogContent>
          </Dialog>
        </>
      );
    }
    const user = userEvent.setup();
    render(<Columns />);
    await user.click(screen.getByRole('button', { name: 'card 7' }));
    await nextFrame();
    await user.click(screen.getByRole('button', { name: 'mark done' }));
    await user.keyboard('{Escape}');
    // Looks inside the "done" section, so the focus must be on the new element and not just on
    // something with the same text.
    expect(document.activeElement).toBe(screen.getByRole('region', { name: 'done' }).querySelector('[data-card="7"]'));
  });

  // The button that opens the second modal disappears with the first dialog, so it can't take the
  // focus back; the chain has to lead to "start".
  it('a modal opened by a choice in a dialog that closes with it gives the focus back where that dialog would', async () => {
    function Second({ onClose }: { onClose: () => void }) {
      const trap = useModalFocus<HTMLDivElement>();
      return createPortal(
        <div ref={trap} role="dialog" aria-modal="true" aria-label="second">
          <button type="button" onClick={onClose}>
            done
          </button>
        </div>,
        document.body,
      );
    }
    function Chooser() {
      const [first, setFirst] = useState(false);
      const [second, setSecond] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setFirst(true)}>
            start
          </button>
          <Dialog open={first} onOpenChange={setFirst}>
            <DialogContent aria-label="first">
              <button
                type="button"
                onClick={() => {
                  // Both updates come from one click and React batches them, so the first dialog
                  // closes in the same commit that mounts the second.
                  setFirst(false);
                  setSecond(true);
                }}
              >
                choose
              </button>
            </DialogContent>
          </Dialog>
          {second && <Second onClose={() => setSecond(false)} />}
        </>
      );
    }
    const user = userEvent.setup();
    render(<Chooser />);
    const start = screen.getByRole('button', { name: 'start' });
    await user.click(start);
    await nextFrame();
    await user.keyboard('{Enter}');
    await nextFrame();
    // The closing dialog must not pull the focus back to "start" while the second modal is open.
    expect(screen.getByRole('dialog', { name: 'second' }).contains(document.activeElement)).toBe(true);
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The second modal never knew "start" directly; it takes over the return place of the dialog
    // it replaced.
    expect(document.activeElement).toBe(start);
  });
});
