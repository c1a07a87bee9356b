/*
 * Renders a session row with stubbed callbacks and stubbed server answers, then checks what is
 * shown and which callbacks fire. Every test builds its input with one props helper and changes
 * only the fields it is about. The parent's part is played by hand: the callbacks are mocks that
 * change nothing, so a test that needs new state rerenders with new props. The provider
 * capabilities are stubbed before each test, and the narrow layout needs freshly loaded modules
 * because the viewport query is kept for the life of its module.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkspaceSession } from '../../../protocol';
import { apiClient } from '../../core/api/apiClient';
import { resetProviderCapabilitiesCache } from '../actions/providerCapabilities';
import type { SessionTreeRowProps } from './sessionRowProps';
import { SessionTreeRow } from './SessionTreeRow';

/**
 * Builds a new Response per call, since a body can be read only once.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * One hour after the session's lastActivity, which yields the '1hr' label and is long enough ago
 * for the session not to count as active.
 */
const now = new Date('2026-01-01T12:00:00Z');
const session: WorkspaceSession = { id: 's1', summary: 'Fix the parser', __provider: 'claude', lastActivity: '2026-01-01T11:00:00Z', messageCount: 4 };

/**
 * Overrides are spread last so they win, and each call makes new mocks, so call counts do not
 * carry over from one test to the next.
 */
function props(overrides: Partial<SessionTreeRowProps> = {}): SessionTreeRowProps {
  return {
    project: { projectId: 'p1', displayName: 'One' },
    session,
    selectedSession: null,
    isProcessing: false,
    hasBackgroundWork: false,
    needsAttention: false,
    currentTime: now,
    isEditing: false,
    renameDraft: '',
    isSelecting: false,
    isChecked: false,
    onRenameDraftChange: vi.fn(),
    onStartEditingSession: vi.fn(),
    onCancelEditingSession: vi.fn(),
    onSaveEditingSession: vi.fn(),
    onProjectSelect: vi.fn(),
    onSessionSelect: vi.fn(),
    onArchiveSession: vi.fn(),
    onDeleteSession: vi.fn(),
    onForkSession: vi.fn(),
    onToggleSessionSelected: vi.fn(),
    // Echoes the key, which is why assertions look for texts such as 'sessions.forkSession'.
    t: (key) => key,
    ...overrides,
  };
}

beforeEach(() => {
  // The cache outlives a single test, so it is emptied before the stub is set up; otherwise an
  // earlier answer could be used instead.
  resetProviderCapabilitiesCache();
  vi.spyOn(apiClient.providers, 'capabilities').mockResolvedValue(json({ success: true, data: { providers: [{ provider: 'claude', supportsSessionForking: true }] } }));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('SessionTreeRow on a wide screen', () => {
  // The second case shows that selecting the session silences attention, the third that attention
  // beats background work. In the fifth the clock stands five minutes after the last activity,
  // against sixty in the others.
  it.each([
    [{ needsAttention: true }, 'attention'],
    [{ needsAttention: true, selectedSession: session }, null],
    [{ needsAttention: true, hasBackgroundWork: true }, 'attention'],
    [{ hasBackgroundWork: true }, 'background'],
    [{ currentTime: new Date('2026-01-01T11:05:00Z') }, 'active'],
    [{}, null],
  ] as const)('picks one activity dot (%o → %s)', (extra, tone) => {
    const { container } = render(<SessionTreeRow {...props(extra as Partial<SessionTreeRowProps>)} />);
    // A missing dot gives undefined, which is turned into null to match the table.
    expect(container.querySelector('[data-activity]')?.getAttribute('data-activity') ?? null).toBe(tone);
  });

  it('opens on a plain click, leaves modified clicks to the browser and renames on a double click', () => {
    const p = props();
    render(<SessionTreeRow {...p} />);
    const link = screen.getByRole('link');
    expect(link.getAttribute('href')).toBe('/session/s1');
    expect(screen.getByText('1hr')).toBeTruthy();
    // fireEvent returns false once a handler has called preventDefault, so true proves the
    // ctrl-click was left to the browser.
    expect(fireEvent.click(link, { ctrlKey: true })).toBe(true);
    expect(p.onSessionSelect).not.toHaveBeenCalled();
    // A real double click delivers two clicks, with detail 1 and then 2. Only the first may open
    // the session.
    fireEvent.click(link, { detail: 1 });
    fireEvent.click(link, { detail: 2 });
    expect(p.onSessionSelect).toHaveBeenCalledTimes(1);
    expect(p.onSessionSelect).toHaveBeenCalledWith(session, 'p1');
    fireEvent.doubleClick(screen.getByTitle('Fix the parser'));
    expect(p.onStartEditingSession).toHaveBeenCalledWith('p1', 's1', 'Fix the parser');
  });

  it('in selection mode is a checkbox that a processing session cannot tick', () => {
    const p = props({ isSelecting: true });
    const { rerender } = render(<SessionTreeRow {...p} />);
    const box = screen.getByRole('checkbox');
    fireEvent.click(box);
    expect(p.onToggleSessionSelected).toHaveBeenCalledWith('p1', 's1');
    expect(p.onSessionSelect).not.toHaveBeenCalled();
    // The same mocks are passed again, so the count below still includes the earlier tick and must
    // stay at 1.
    rerender(<SessionTreeRow {...p} isProcessing />);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox').getAttribute('aria-disabled')).toBe('true');
    expect(p.onToggleSessionSelected).toHaveBeenCalledTimes(1);
    // The spinner has replaced the time.
    expect(screen.queryByText('1hr')).toBeNull();
  });

  it('offers fork, archive and delete in the menu and copies the provider id', async () => {
    // Holds the resolver of the pending request, so the test decides when the id arrives and can
    // see the loading label before that.
    let answer: (r: Response) => void = () => {};
    vi.spyOn(apiClient, 'providerSessionId').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const copy = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: copy }, configurable: true });
    const p = props();
    render(<SessionTreeRow {...p} />);
    // Lets the capabilities answer settle first; until then the provider is not known to support
    // forking.
    await act(async () => {});
    fireEvent.click(screen.getByLabelText('Session options for Fix the parser'));
    expect(screen.getByText('Loading Claude session ID…')).toBeTruthy();
    await act(async () => answer(json({ data: { sessionId: 'prov-1' } })));
    // Checks the order of the entries as well as their presence.
    expect(screen.getAllByRole('menuitem').map((item) => item.getAttribute('data-menu-key'))).toEqual(['rename', 'copy', 'fork', 'archive', 'delete']);
    fireEvent.click(screen.getByText('Copy Claude session ID'));
    await waitFor(() => expect(screen.getByText('Claude session ID copied')).toBeTruthy());
    expect(copy).toHaveBeenCalledWith('prov-1');
    fireEvent.click(screen.getByText('sessions.forkSession'));
    expect(p.onForkSession).toHaveBeenCalledWith(session);
  });

  it('hides fork, archive and delete for a processing session and drops a late id after reopening', async () => {
    const answers: ((r: Response) => void)[] = [];
    vi.spyOn(apiClient, 'providerSessionId').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    render(<SessionTreeRow {...props({ isProcessing: true })} />);
    await act(async () => {});
    const trigger = screen.getByLabelText('Session options for Fix the parser');
    // Open, close, open again: this leaves two requests pending, and answers[0] belongs to the
    // opening that was abandoned.
    fireEvent.click(trigger);
    fireEvent.click(trigger);
    fireEvent.click(trigger);
    // The late first answer must not replace the loading label of the second opening.
    await act(async () => answers[0](json({ data: { sessionId: 'old' } })));
    expect(screen.getByText('Loading Claude session ID…')).toBeTruthy();
    // The failed request for the current opening is the one that counts, so the label turns to
    // unavailable.
    await act(async () => answers[1](json({}, 404)));
    expect(screen.getByText('Claude session ID unavailable')).toBeTruthy();
    expect(screen.getAllByRole('menuitem').map((item) => item.getAttribute('data-menu-key'))).toEqual(['rename', 'copy']);
  });

  it('saves the inline rename on Enter and cancels on a press elsewhere', () => {
    const p = props({ isEditing: true, renameDraft: 'New name' });
    render(<SessionTreeRow {...p} />);
    fireEvent.keyDown(screen.getByDisplayValue('New name'), { key: 'Enter' });
    expect(p.onSaveEditingSession).toHaveBeenCalledWith('p1', 's1', 'New name', 'claude');
    // The mocked save leaves isEditing true, so the editor is still there to notice a press
    // outside it.
    fireEvent.mouseDown(document.body);
    expect(p.onCancelEditingSession).toHaveBeenCalled();
  });
});

describe('SessionTreeRow on a narrow screen', () => {
  it('shows a card whose sheet discards a rename when closed by Escape', async () => {
    Object.defineProperty(window, 'matchMedia', {
      configurable: true,
      // Answers every query with a match, which makes the viewport narrow. The listener functions
      // are needed because the hook subscribes to changes.
      value: (query: string) => ({ matches: true, media: query, addEventListener: () => {}, removeEventListener: () => {} }),
    });
    // The media query is looked up once and then kept in a module variable, so only a fresh import
    // of the row sees the stub.
    vi.resetModules();
    const { SessionTreeRow: NarrowRow } = await import('./SessionTreeRow');
    // The fresh row talks to its own fresh copy of the client; spies on the one imported at the
    // top would not be hit.
    const { apiClient: freshClient } = await import('../../core/api/apiClient');
    vi.spyOn(freshClient.providers, 'capabilities').mockResolvedValue(json({ success: false }));
    vi.spyOn(freshClient, 'providerSessionId').mockResolvedValue(json({ data: { sessionId: 'x' } }));
    const p = props();
    const { rerender } = render(<NarrowRow {...p} />);
    fireEvent.click(screen.getByText('Fix the parser'));
    expect(p.onProjectSelect).toHaveBeenCalled();
    expect(p.onSessionSelect).toHaveBeenCalledWith(session, 'p1');
    fireEvent.click(screen.getByLabelText('Session options for Fix the parser'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('Rename session'));
    expect(p.onStartEditingSession).toHaveBeenCalledWith('p1', 's1', 'Fix the parser');
    // Stands in for the parent, which owns the editing state and would answer
    // onStartEditingSession with these props.
    rerender(<NarrowRow {...p} isEditing renameDraft="Draft" />);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(p.onCancelEditingSession).toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
