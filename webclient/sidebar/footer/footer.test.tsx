/*
 * Renders the sidebar footer, the collapsed rail and the star badge, then checks what they show
 * and which callbacks they run. The translate function returns its key, so assertions match keys
 * such as version.restartRequired and not displayed wording. The badge test also goes through
 * localStorage and a mocked fetch, which is why storage is emptied before each test and mocks are
 * restored after it.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STAR_BADGE_HIDDEN_KEY, STAR_COUNT_CACHE_KEY } from '../state/sidebarModels';
import { RepositoryStarBadge } from './RepositoryStarBadge';
import { SidebarCollapsedRail, SidebarFooter } from './SidebarFooter';
import { formatStarCount } from './useRepositoryStars';

const t = (key: string) => key;

// The badge test leaves a cached count and a dismissal flag behind; either one would change what a
// later mount of the badge shows.
beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('SidebarFooter and the rail', () => {
  it('puts the restart notice above the update button and names a release without a title by its version', () => {
    const onShowVersionModal = vi.fn();
    render(<SidebarFooter updateAvailable restartRequired releaseInfo={null} latestVersion="1.38.0" currentVersion="1.37.15" onShowVersionModal={onShowVersionModal} onShowSettings={vi.fn()} t={t} />);
    const restart = screen.getByText('version.restartRequired');
    const update = screen.getByRole('button', { name: /v1\.38\.0/ });
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is tested with & and not
    // with equality. It is set when the button comes after the notice in the document.
    expect(restart.compareDocumentPosition(update) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    fireEvent.click(update);
    expect(onShowVersionModal).toHaveBeenCalled();
    expect(screen.getByText('Kestrow Bridge v1.37.15 – branding.openSource')).toBeTruthy();
  });

  it('shows the restart icon before the update button on the rail', () => {
    const onExpand = vi.fn();
    render(<SidebarCollapsedRail onExpand={onExpand} onShowSettings={vi.fn()} updateAvailable restartRequired onShowVersionModal={vi.fn()} t={t} />);
    const labels = [...document.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label'));
    // The whole list is compared, so an extra labelled element or a changed order fails as well.
    expect(labels).toEqual(['common:versionUpdate.ariaLabels.showSidebar', 'actions.settings', 'version.restartRequired', 'common:versionUpdate.ariaLabels.updateAvailable']);
    fireEvent.click(screen.getByLabelText('common:versionUpdate.ariaLabels.showSidebar'));
    expect(onExpand).toHaveBeenCalled();
  });
});

describe('RepositoryStarBadge', () => {
  it('shows the forge count, caches it, and stays away once dismissed without opening the page', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify({ stargazers_count: 12_345 }), { status: 200 }));
    const { unmount } = render(<RepositoryStarBadge />);
    await waitFor(() => expect(screen.getByText('12k')).toBeTruthy());
    expect(JSON.parse(localStorage.getItem(STAR_COUNT_CACHE_KEY)!).count).toBe(12_345);
    unmount();
    render(<RepositoryStarBadge />);
    expect(screen.getByText('12k')).toBeTruthy();
    // The second mount found its count in the cache: it showed 12k at once, without waitFor, and
    // sent no request.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    // The event is built by hand so that defaultPrevented can be read afterwards. It must be
    // cancelable, or preventDefault would have no effect.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    screen.getByRole('button', { name: 'Dismiss' }).dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    await waitFor(() => expect(screen.queryByText('Star')).toBeNull());
    expect(localStorage.getItem(STAR_BADGE_HIDDEN_KEY)).toBe('true');
  });

  it.each([[999, '999'], [1_500, '1.5k'], [2_000, '2k'], [12_345, '12k']])('formats %d as %s', (count, text) => {
    expect(formatStarCount(count)).toBe(text);
  });
});
