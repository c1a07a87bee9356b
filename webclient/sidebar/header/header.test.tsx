/*
 * Covers the header from two sides: the pure helpers for tab fitting, count capping and the
 * modifier key are called directly with numbers and strings, while SidebarHeader is rendered as a
 * whole with mocked callbacks. Both its layouts are in the DOM together, so shared controls are
 * queried with the All variants and the first match is clicked.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countText } from './SearchModeSwitcher';
import { primaryModifierLabel, SidebarHeader, type SidebarHeaderProps } from './SidebarHeader';
import { fitVisibleTabs } from './tabOverflowFit';

/**
 * Returns the key, with the count appended when one is passed, so a test can see that the number
 * reached the translator.
 */
const t = (key: string, options?: Record<string, unknown>) => (options && 'count' in options ? `${key}:${options.count}` : key);

/**
 * Gives fresh mocks on each call, so calls do not leak between tests. Overrides are spread last
 * and win; the default of two projects is what makes the search tools visible.
 */
function headerProps(overrides: Partial<SidebarHeaderProps> = {}): SidebarHeaderProps {
  return {
    isPWA: false, isMobile: false, isLoading: false, projectsCount: 2, runningSessionsCount: 0, archivedSessionsCount: 0,
    isArchivedSessionsLoading: false, searchFilter: '', onSearchFilterChange: vi.fn(), onClearSearchFilter: vi.fn(), providerFilter: null,
    onToggleProviderFilter: vi.fn(), titleFilter: { enabled: true, patterns: [] }, onToggleTitleFilterEnabled: vi.fn(),
    onOpenTitleFilterDialog: vi.fn(), searchMode: 'projects', onSearchModeChange: vi.fn(), onRefresh: vi.fn(), isRefreshing: false,
    onCreateProject: vi.fn(), onNewSession: vi.fn(), onCollapseSidebar: vi.fn(), t, ...overrides,
  };
}

afterEach(cleanup);

describe('fitVisibleTabs', () => {
  // In the first case, 280 fits in 280.3 plus the tolerance. In the second, 200.5 less the
  // trigger's 28 and the active tab's 30 leaves 142.5: the first tab takes 80, the next would
  // reach 190, and the loop stops there although tab 2 is narrow enough. Without an active tab the
  // budget is 172.5, still too little for the second tab.
  it.each([
    [[80, 110, 30, 30, 30], 28, 280.3, 1, [0, 1, 2, 3, 4]],
    [[80, 110, 30, 30, 30], 28, 200, 3, [0, 3]],
    [[80, 110, 30, 30, 30], 28, 200, -1, [0]],
  ])('widths %j, trigger %d, room %d, active %d → %j', (widths, trigger, available, active, expected) => {
    expect(fitVisibleTabs(widths, trigger, available, active)).toEqual(expected);
  });

  it.each([
    // 280 px of tabs and four 2 px gaps need 288 px: in 286 px the last tab goes to "More".
    [288, [0, 1, 2, 3, 4]],
    [286, [0, 1, 2, 3]],
  ])('counts the gaps between the items: room %d → %j', (available, expected) => {
    // At 286 the room is 288.5 against a sum of 290. Taking off 30 for the trigger and 112 for the
    // active tab leaves 146.5, which holds 82, 32 and 32, making 146, but not the last tab.
    expect(fitVisibleTabs([80, 110, 30, 30, 30], 28, available, 1, 2)).toEqual(expected);
  });

  it('caps counts at 99+ and picks the modifier by platform', () => {
    expect(countText(150)).toBe('99+');
    expect(countText(7)).toBe('7');
    expect(primaryModifierLabel('MacIntel')).toBe('⌘');
    expect(primaryModifierLabel('Linux x86_64')).toBe('Ctrl');
  });
});

describe('SidebarHeader', () => {
  it('hides the search tools with nothing to search and while projects load', () => {
    const { rerender } = render(<SidebarHeader {...headerProps({ projectsCount: 0 })} />);
    expect(screen.queryAllByPlaceholderText('projects.searchPlaceholder')).toHaveLength(0);
    // The default two projects and three running sessions would show the tools, so only isLoading
    // can be hiding them.
    rerender(<SidebarHeader {...headerProps({ isLoading: true, runningSessionsCount: 3 })} />);
    expect(screen.queryAllByPlaceholderText('projects.searchPlaceholder')).toHaveLength(0);
    // All counts are 0 here; the archive load alone brings the tools back.
    rerender(<SidebarHeader {...headerProps({ projectsCount: 0, isArchivedSessionsLoading: true })} />);
    expect(screen.getAllByPlaceholderText('projects.searchPlaceholder').length).toBeGreaterThan(0);
  });

  it('sends provider filter clicks and shows the paused title-filter toggle with its count', () => {
    const props = headerProps({ titleFilter: { enabled: false, patterns: ['a', 'b', 'c'] } });
    render(<SidebarHeader {...props} />);
    fireEvent.click(screen.getAllByLabelText('search.providerFilterCodex')[0]);
    expect(props.onToggleProviderFilter).toHaveBeenCalledWith('codex');
    expect(screen.getAllByLabelText('search.providerFilterAntigravity').length).toBeGreaterThan(0);
    // The 3 in the label is the number of patterns, still shown while the filter is paused.
    const toggle = screen.getAllByLabelText('titleFilter.toggleTooltipPaused:3')[0];
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(toggle);
    expect(props.onToggleTitleFilterEnabled).toHaveBeenCalled();
  });

  it('clears the search with its button and hides the sidebar from the wide row', () => {
    const props = headerProps({ searchFilter: 'web' });
    render(<SidebarHeader {...props} />);
    fireEvent.click(screen.getAllByLabelText('tooltips.clearSearch')[0]);
    expect(props.onClearSearchFilter).toHaveBeenCalled();
    // Exactly one match, because only the wide header has this button; that is also why the next
    // line can use the single-element query.
    expect(screen.getAllByLabelText('tooltips.hideSidebar')).toHaveLength(1);
    fireEvent.click(screen.getByLabelText('tooltips.hideSidebar'));
    expect(props.onCollapseSidebar).toHaveBeenCalled();
  });
});
