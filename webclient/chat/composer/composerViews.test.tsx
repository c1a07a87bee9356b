/*
 * Exercises the composer's number formats, its menu placement and its small cards, dialogs and
 * menus. The pure helpers are called directly with boundary values, while the components are
 * mounted through renderInEnglish and found by role and visible English text, so a changed phrase
 * or accessible name fails here. User actions are fired as clicks, and mocked callbacks show what
 * a component reports to its owner.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInEnglish } from '../transcript/testing';
import { AttachmentRejectionAlert, formatAttachmentSize } from './attachmentChips';
import { anchorFor } from './popoverMenu';
import { BackgroundSendDialog, compactTokenCount, QueuedMessageCard, TokenUsageBadge } from './composerCards';
import { SendMenu } from './SendMenu';

// Unmounts what the test rendered; a tree left behind would give the next getByRole two matches,
// and it throws on more than one.
afterEach(cleanup);

describe('number formats', () => {
  // The rows sit on both sides of each rounding step. 9949 keeps one decimal as 9.9K, but 9950
  // would round to 10.0 and so drops the decimal; 999_500 would round to 1000K and so moves up to
  // 1.0M. NaN and negatives read as 0.
  it.each([
    [Number.NaN, '0'],
    [-5, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [9949, '9.9K'],
    [9950, '10K'],
    [999_499, '999K'],
    [999_500, '1.0M'],
    [9_950_000, '10M'],
  ])('compactTokenCount(%s) is %s', (n, text) => expect(compactTokenCount(n)).toBe(text));

  // Kilobytes are whole numbers and megabytes keep one decimal: 1536 / 1024 is 1.5, shown as 2 KB,
  // while the same ratio one unit up stays 1.5 MB.
  it.each([
    [1023, '1023 B'],
    [1536, '2 KB'],
    [1.5 * 1024 * 1024, '1.5 MB'],
  ])('formatAttachmentSize(%s) is %s', (bytes, text) => expect(formatAttachmentSize(bytes)).toBe(text));

  it('keeps a menu at least 160 px high near the top of the window', () => {
    // right and bottom are distances from the window's far edges: 1000 - 900 = 100, and 800 - 100
    // plus an 8 px gap = 708. Only 100 px lie above the trigger, so the 160 px floor decides the
    // height.
    expect(anchorFor({ right: 900, top: 100 }, { width: 1000, height: 800 })).toEqual({ right: 100, bottom: 708, maxHeight: 160, maxWidth: 320 });
  });

  it.each([
    ['a trigger with room to its left keeps the menu lined up with it', { right: 900, top: 600 }, 1000, 240, 100],
    ['a trigger near the left edge of a phone moves the menu right to the margin', { right: 89, top: 600 }, 390, 200, 182],
    ['a menu as wide as the window sits at the margin on both sides', { right: 89, top: 600 }, 390, 374, 8],
    ['a menu wider than the window keeps the right margin', { right: 89, top: 600 }, 390, 500, 8],
  ])('%s', (_case, box, width, menuWidth, right) => {
    // In the phone case the trigger alone would give 390 - 89 = 301, and a 200 px menu would then
    // run off the left side, so right drops to 390 - 200 - 8 = 182. For a 500 px menu the same sum
    // is negative and the 8 px margin wins.
    const anchor = anchorFor(box, { width, height: 800 }, 320, menuWidth);
    expect(anchor.right).toBe(right);
    // Both margins can hold only when the menu is at most the window less 2 × 8 px; 374 in 390
    // just fits, 500 does not.
    if (menuWidth <= width - 16) expect(width - anchor.right - menuWidth).toBeGreaterThanOrEqual(8);
  });
});

describe('composer cards', () => {
  it('totals the badge from the breakdown when used is 0, and shows 0 without a record', async () => {
    await renderInEnglish(
      <>
        <TokenUsageBadge usage={{ used: 0, breakdown: { input: 1200, output: 300 } }} />
        <TokenUsageBadge usage={null} />
      </>,
    );
    const [first, second] = screen.getAllByRole('button', { name: /^Show token usage/ });
    // A used value of 0 gives way to the sum 1200 + 300; the label is compact while the title
    // keeps the exact number.
    expect(first.textContent).toContain('1.5K');
    expect(first.getAttribute('title')).toBe('1500 tokens used');
    expect(second.textContent).toContain('0');
  });

  it('counts a queued message’s files in the singular and plural', async () => {
    const { rerender } = await renderInEnglish(<QueuedMessageCard content="next" attachmentCount={1} onEdit={vi.fn()} onDelete={vi.fn()} />);
    expect(screen.getByText('1 file attached')).toBeTruthy();
    // With no count passed, the card must leave out the attachment line altogether.
    rerender(<QueuedMessageCard content="next" onEdit={vi.fn()} onDelete={vi.fn()} />);
    expect(screen.queryByText(/attached/)).toBeNull();
  });

  it('titles the rejection alert with the plural and closes it', async () => {
    const onDismiss = vi.fn();
    await renderInEnglish(
      <AttachmentRejectionAlert
        rejections={[
          { fileName: 'a', reason: 'too-large' },
          { fileName: 'b', reason: 'too-many' },
          { fileName: 'c', reason: 'too-many' },
        ]}
        onDismiss={onDismiss}
      />,
    );
    // One alert covers all the rejections: the title counts them, and each file still gets its own
    // reason.
    expect(screen.getByRole('alert').textContent).toContain("Couldn't attach 3 files");
    expect(screen.getByRole('alert').textContent).toContain('b is over the 10-file limit');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(onDismiss).toHaveBeenCalled();
  });

  it('offers three buttons without side questions or text', async () => {
    const onResolve = vi.fn();
    await renderInEnglish(<BackgroundSendDialog prompt={{ work: ['Agent indexing'] }} supportsSideQuestions hasText={false} onResolve={onResolve} />);
    expect(screen.getByText('Agent indexing')).toBeTruthy();
    // arrayContaining ignores order and extra buttons, so the missing side question needs its own
    // check below. It is missing because hasText is false, although supportsSideQuestions is on.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(expect.arrayContaining(['Cancel', 'Queue', 'Send anyway']));
    expect(screen.queryByRole('button', { name: 'Side question' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Send anyway' }));
    expect(onResolve).toHaveBeenCalledWith('send');
  });

  it('draws its title, not only the one read by assistive technology', async () => {
    await renderInEnglish(<BackgroundSendDialog prompt={{ work: [] }} onResolve={vi.fn()} />);
    const title = 'This session still has background work running';
    expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
    // The role query above would also be satisfied by a title hidden in .sr-only, so those copies
    // are filtered out and exactly one drawn title must remain.
    expect(screen.getAllByText(title).filter((el) => !el.closest('.sr-only'))).toHaveLength(1);
  });
});

describe('send menu', () => {
  it('in the background state offers no steer and no stop, and Send anyway needs input', async () => {
    const onSelect = vi.fn();
    await renderInEnglish(<SendMenu state="background" hasInput={false} supportsSteering supportsSideQuestions onSelect={onSelect} />);
    fireEvent.click(screen.getByRole('button', { name: 'Send options' }));
    const items = screen.getAllByRole('menuitem');
    // toEqual fixes both the number and the order of the items, so a steer or stop entry would
    // fail here even though supportsSteering is on.
    expect(items.map((item) => item.textContent)).toEqual([expect.stringMatching(/^Queue/), expect.stringMatching(/^Side question/), expect.stringMatching(/^Send anyway/)]);
    expect((screen.getByRole('menuitem', { name: /Send anyway/ }) as HTMLButtonElement).disabled).toBe(true);
  });
});
