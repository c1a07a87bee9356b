/*
 * Checks the scheduling hook, the clock menu and the message list against a stubbed API client,
 * without a server or a socket. The hook's tests hold back or fail chosen answers and fire socket
 * events by hand, then look at the list state and at how often it was loaded. The component tests
 * render with English texts, find the controls by their accessible names and check what reaches
 * the callbacks. Times are compared as instants built from local dates, so the results don't hang
 * on the machine's time zone.
 */
import { act, cleanup, fireEvent, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppSocketEvent } from '../../../../protocol';
import { apiClient } from '../../../core/api/apiClient';
import { renderInEnglish } from '../../transcript/testing';
import { ScheduledMessageList } from './ScheduledMessageList';
import { ScheduleMenu } from './ScheduleMenu';
import { useScheduledMessages } from './useScheduledMessages';

afterEach(() => {
  cleanup();
  // The spies sit on the shared apiClient and on console, and one test fakes the clock, so without
  // these resets they would carry over into the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A real Response derives `ok` from the status, so passing 500 or 404 is enough to take the hook's
 * failure path.
 */
const json = (data: unknown, status = 200) => new Response(JSON.stringify(data), { status });
/**
 * Only a failed message carries a reason, which the list puts into its text.
 */
const message = (id: string, status = 'pending') => ({ id, content: `text ${id}`, scheduledFor: '2030-01-01T10:00:00Z', status, failureReason: status === 'failed' ? 'busy' : null });

describe('scheduled messages of a session', () => {
  it('empties the list at a session switch and ignores a late answer for the previous session', async () => {
    let answerOld: (r: Response) => void = () => {};
    // The old session's load stays pending until answerOld is called; any other session is
    // answered at once.
    const list = vi.spyOn(apiClient.scheduledMessages, 'list').mockImplementation((id) =>
      id === 'old' ? new Promise<Response>((resolve) => (answerOld = resolve)) : Promise.resolve(json({ data: [message('n1')] })),
    );
    const { result, rerender } = renderHook(({ id }) => useScheduledMessages(id, () => () => {}), { initialProps: { id: 'old' } });
    rerender({ id: 'new' });
    await waitFor(() => expect(result.current.scheduledMessages.map((m) => m.id)).toEqual(['n1']));
    // The answer for "old" arrives when "new" is already loaded. The hook compares the session it
    // asked for with the open one and drops o1.
    await act(async () => answerOld(json({ data: [message('o1')] })));
    expect(result.current.scheduledMessages.map((m) => m.id)).toEqual(['n1']);
    // One load for each session: the late answer sets off no further one.
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('reloads on a change event of its session, schedules, and reloads after a failed cancel', async () => {
    // Holds the function the hook subscribes with, so that the test can deliver socket events
    // itself.
    let listener: (event: AppSocketEvent) => void = () => {};
    const list = vi.spyOn(apiClient.scheduledMessages, 'list').mockImplementation(() => Promise.resolve(json({ data: [] })));
    // The first create fails with 500 and the later ones succeed, which gives the two schedule
    // calls below their false and true.
    const create = vi.spyOn(apiClient.scheduledMessages, 'create').mockResolvedValueOnce(json({}, 500)).mockResolvedValue(json({ data: {} }, 201));
    vi.spyOn(apiClient.scheduledMessages, 'cancel').mockResolvedValue(json({ error: 'gone' }, 404));
    // The failed create and the failed cancel are both logged by the hook; this keeps the test
    // output quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = renderHook(() => useScheduledMessages('s1', (fn) => ((listener = fn), () => {})));
    await waitFor(() => expect(list).toHaveBeenCalledTimes(1));
    // The event for "other" must cause no load, so the count goes from 1 to 2 through the "s1"
    // event alone.
    act(() => listener({ kind: 'scheduled_messages_changed', sessionId: 'other' } as AppSocketEvent));
    act(() => listener({ kind: 'scheduled_messages_changed', sessionId: 's1' } as AppSocketEvent));
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    const when = new Date('2030-01-01T10:05:00Z');
    expect(await result.current.schedule({ content: 'hi', scheduledFor: when, options: {} })).toBe(false);
    expect(await result.current.schedule({ content: 'hi', scheduledFor: when, options: { model: 'm' } })).toBe(true);
    // The Date goes out as an ISO string in UTC, milliseconds included.
    expect(create).toHaveBeenLastCalledWith({ sessionId: 's1', content: 'hi', scheduledFor: '2030-01-01T10:05:00.000Z', options: { model: 'm' } });
    const before = list.mock.calls.length;
    await act(() => result.current.cancel('x'));
    // Cancel is answered with 404, yet the list is loaded exactly once more.
    expect(list.mock.calls.length).toBe(before + 1);
  });
});

describe('schedule menu and list', () => {
  it('"In an hour" schedules one hour from the moment of the choice', async () => {
    // Only Date is faked; the real timers go on running for anything that waits on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-03-01T10:05:00'));
    const onSchedule = vi.fn();
    await renderInEnglish(<ScheduleMenu disabled={false} onSchedule={onSchedule} />);
    fireEvent.click(screen.getByRole('button', { name: 'Schedule this message' }));
    // Opened at 10:05, the entry shows 10:05 plus 60 minutes.
    expect(screen.getByRole('menuitem', { name: /In an hour/ }).textContent).toContain('11:05');
    // A minute passes with the menu open. The choice must give 11:06, from the click, and not the
    // 11:05 still on display.
    vi.setSystemTime(new Date('2030-03-01T10:06:00'));
    fireEvent.click(screen.getByRole('menuitem', { name: /In an hour/ }));
    expect((onSchedule.mock.calls[0][0] as Date).getTime()).toBe(new Date('2030-03-01T11:06:00').getTime());
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('schedules a picked time, ignores an empty one, and does nothing while disabled', async () => {
    const onSchedule = vi.fn();
    const { rerender } = await renderInEnglish(<ScheduleMenu disabled onSchedule={onSchedule} />);
    expect(screen.getByRole('button', { name: 'Schedule this message' })).toHaveProperty('disabled', true);
    rerender(<ScheduleMenu disabled={false} onSchedule={onSchedule} />);
    fireEvent.click(screen.getByRole('button', { name: 'Schedule this message' }));
    const field = screen.getByLabelText('Or pick a time');
    // Confirming the emptied field calls nothing and leaves the menu open, so the same field can
    // be filled next.
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Schedule' }));
    expect(onSchedule).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '2031-05-06T07:08' } });
    fireEvent.click(screen.getByRole('button', { name: 'Schedule' }));
    // Months count from zero in this constructor, so 4 is the May of "2031-05".
    expect((onSchedule.mock.calls[0][0] as Date).getTime()).toBe(new Date(2031, 4, 6, 7, 8).getTime());
  });

  it('lists pending and failed messages only, each with its own close button', async () => {
    const onCancel = vi.fn();
    // Of the three messages "b" is sent and gets no row, which leaves two.
    await renderInEnglish(<ScheduledMessageList scheduledMessages={[message('a'), message('b', 'sent'), message('c', 'failed')]} onCancel={onCancel} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(screen.getByText('Not sent — busy')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss failure notice' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel scheduled message' }));
    // The failed message was clicked first, so "c" comes before "a": each button passes its own
    // row's id.
    expect(onCancel.mock.calls).toEqual([['c'], ['a']]);
  });
});
