/*
 * Renders the shared components and checks the classes, attributes, roles and state that callers
 * depend on. Most tests render into the page, find the element by role, text or container, then
 * read the DOM, some of them after clicking or touching it. Many lookups search the whole
 * document, so a tree that stays mounted can disturb the next lookup. The touch test runs on fake
 * timers, and the theme test sets its own media query answer before it renders.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button } from './Button';
import { Collapsible, CollapsibleContent, CollapsibleTrigger } from './Collapsible';
import { ProviderLogo } from './logos';
import { ScrollArea } from './ScrollArea';
import { SegmentedControl } from './Segmented';
import { Shimmer } from './Shimmer';
import { Tooltip, tooltipPlacement } from './Tooltip';

// A tree left over from the last test would be found too: the second ProviderLogo row would meet
// two images and `getByRole` would throw.
afterEach(cleanup);

describe('Button', () => {
  it('merges the caller class last and forwards attributes and the reference', () => {
    let node: HTMLButtonElement | null = null;
    render(
      <Button ref={(el) => void (node = el)} variant="ghost" size="sm" className="extra" aria-label="go" type="submit" />,
    );
    const button = screen.getByRole('button', { name: 'go' });
    expect(node).toBe(button);
    expect(button.getAttribute('type')).toBe('submit');
    expect(button.className.split(' ').at(-1)).toBe('extra');
    expect(button.className).toContain('kui-button--ghost');
  });
});

describe('ProviderLogo', () => {
  // The last two rows reach the same branch: `gemini` has no case of its own, and `undefined`
  // becomes the default `claude`, which has none either.
  it.each([
    ['claude', 'Claude'],
    ['cursor', 'Cursor'],
    ['codex', 'Codex'],
    ['opencode', 'OpenCode'],
    ['antigravity', 'Antigravity'],
    ['gemini', 'Claude'],
    [undefined, 'Claude'],
  ])('%s shows the %s logo', (provider, label) => {
    render(<ProviderLogo provider={provider} />);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe(label);
  });
});

describe('small shared views', () => {
  it('passes role and label attributes of a SegmentedControl to its row, caller classes last', () => {
    render(<SegmentedControl role="tablist" aria-label="Agents" className="w-full" />);
    const row = screen.getByRole('tablist', { name: 'Agents' });
    expect(row.className.split(' ').at(-1)).toBe('w-full');
  });

  it('points the ScrollArea reference at the scrolling box, and its clipping wins over the caller', () => {
    let inner: HTMLDivElement | null = null;
    const { container } = render(
      <ScrollArea ref={(el) => void (inner = el)} className="overflow-auto h-40" data-testid="area">
        <p>content</p>
      </ScrollArea>,
    );
    const outer = container.firstElementChild as HTMLElement;
    expect(outer.className).toContain('overflow-hidden');
    // The two overflow classes conflict, so the caller's has to be dropped from the merged list,
    // not merely placed earlier.
    expect(outer.className).not.toContain('overflow-auto');
    expect(outer.getAttribute('data-testid')).toBe('area');
    expect(inner).not.toBe(outer);
    expect(inner!.parentElement).toBe(outer);
    expect(inner!.textContent).toBe('content');
    expect(ScrollArea.displayName).toBe('ScrollArea');
  });

  it('draws Shimmer as the element asked for, with its highlight class and the caller class last', () => {
    const { container } = render(<Shimmer as="div" className="text-sm">Thinking...</Shimmer>);
    const node = container.firstElementChild as HTMLElement;
    expect(node.tagName).toBe('DIV');
    expect(node.className).toBe('kui-shimmer text-sm');
    // Looked up in its own container, since the DIV version is still on the page. Without `as` the
    // element is a SPAN.
    expect(render(<Shimmer>x</Shimmer>).container.firstElementChild!.tagName).toBe('SPAN');
  });
});

describe('Collapsible', () => {
  it('keeps its content rendered while closed so child state survives', async () => {
    function Counter() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>count {n}</button>;
    }
    const user = userEvent.setup();
    render(
      <Collapsible>
        <CollapsibleTrigger>toggle</CollapsibleTrigger>
        <CollapsibleContent>
          <Counter />
        </CollapsibleContent>
      </Collapsible>,
    );
    const trigger = screen.getByRole('button', { name: 'toggle' });
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
    await user.click(trigger);
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'count 0' }));
    await user.click(trigger);
    expect(trigger.getAttribute('data-state')).toBe('closed');
    // The count went from 0 to 1 before closing, so finding `count 1` proves the button was not
    // mounted afresh. `hidden: true` lets the query match content outside the accessibility tree.
    expect(screen.getByRole('button', { name: 'count 1', hidden: true })).toBeTruthy();
  });
});

describe('Tooltip', () => {
  // Runs even when a test fails halfway, so a fake clock does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('without content renders only the children', () => {
    const { container } = render(
      <Tooltip>
        <span>child</span>
      </Tooltip>,
    );
    expect(container.innerHTML).toBe('<span>child</span>');
  });

  it('a short tap shows nothing; a long press shows it and it stays until a press elsewhere', () => {
    vi.useFakeTimers();
    render(
      <>
        <Tooltip content="hint" delay={350}>
          <span>anchor</span>
        </Tooltip>
        <button>elsewhere</button>
      </>,
    );
    const anchor = screen.getByText('anchor');
    fireEvent.touchStart(anchor);
    act(() => void vi.advanceTimersByTime(200));
    fireEvent.touchEnd(anchor);
    // Now 700 ms have passed since the touch, twice the 350 ms delay, so the bubble would be up
    // had the lift at 200 ms not cancelled it.
    act(() => void vi.advanceTimersByTime(500));
    expect(screen.queryByRole('tooltip')).toBeNull();

    fireEvent.touchStart(anchor);
    act(() => void vi.advanceTimersByTime(350));
    fireEvent.touchEnd(anchor);
    expect(screen.getByRole('tooltip').textContent).toBe('hint');
    fireEvent.pointerDown(screen.getByText('elsewhere'));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  // The anchor's centre is 100 + 100 / 2 = 150 across and 100 + 20 / 2 = 110 down, and the bubble
  // keeps 8 px off the edge: 100 - 8 = 92 for top and left, 120 + 8 = 128 for bottom, 200 + 8 =
  // 208 for right. An unknown position such as `diagonal` is placed like `top`.
  it.each([
    ['top', { left: 150, top: 92, transform: 'translate(-50%, -100%)' }],
    ['bottom', { left: 150, top: 128, transform: 'translateX(-50%)' }],
    ['left', { left: 92, top: 110, transform: 'translate(-100%, -50%)' }],
    ['right', { left: 208, top: 110, transform: 'translateY(-50%)' }],
    ['diagonal', { left: 150, top: 92, transform: 'translate(-50%, -100%)' }],
  ])('places a %s bubble by the table', (position, expected) => {
    const rect = { left: 100, right: 200, top: 100, bottom: 120, width: 100, height: 20 };
    expect(tooltipPlacement(rect, position)).toEqual(expected);
  });
});

describe('DarkModeSwitch', () => {
  it('is controlled only with both checked and onToggle; otherwise it follows the theme', async () => {
    const { ThemeProvider } = await import('../theme/ThemeProvider');
    const { DarkModeSwitch } = await import('./DarkModeSwitch');
    // No media query matches, so the theme starts light; the second half relies on that when it
    // expects `false` first.
    window.matchMedia = vi.fn(() => ({ matches: false, addEventListener() {}, removeEventListener() {} })) as never;
    const onToggle = vi.fn();
    const { unmount } = render(
      <ThemeProvider>
        <DarkModeSwitch checked onToggle={onToggle} />
      </ThemeProvider>,
    );
    const controlled = screen.getByRole('switch', { name: 'Toggle dark mode' });
    expect(controlled.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(controlled);
    // The callback gets the value asked for, not the current one: on, then clicked, gives `false`.
    expect(onToggle).toHaveBeenCalledWith(false);
    // Leaves one switch on the page, as the next `getByRole` fails on two.
    unmount();

    render(
      <ThemeProvider>
        <DarkModeSwitch checked />
      </ThemeProvider>,
    );
    const themed = screen.getByRole('switch');
    // `checked` alone is ignored: the switch shows the light theme's `false` although the property
    // is true.
    expect(themed.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(themed);
    expect(themed.getAttribute('aria-checked')).toBe('true');
    expect(document.documentElement.classList.contains('dark')).toBe(true);
  });
});
