// The open session's scheduled messages: loaded, created and cancelled through the Bridge.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppSocketEvent } from '../../../../protocol';
import { apiClient } from '../../../core/api/apiClient';

export interface ScheduledMessage {
  id: string;
  content: string;
  scheduledFor: string;
  /**
   * `string & {}` admits any other status while editors still suggest the two named ones.
   */
  status: 'pending' | 'failed' | (string & {});
  failureReason?: string | null;
}

/**
 * Returns the function that ends the subscription, which the effect below hands to React as its
 * cleanup.
 */
export type SocketSubscribe = (listener: (event: AppSocketEvent) => void) => () => void;

export interface ScheduleRequest {
  content: string;
  scheduledFor: Date;
  options: Record<string, unknown>;
}

export function useScheduledMessages(sessionId: string | null | undefined, subscribe: SocketSubscribe) {
  const [scheduledMessages, setScheduledMessages] = useState<ScheduledMessage[]>([]);
  // Updated at each render, so callbacks that keep their identity, and answers that arrive late,
  // can see which session is open now.
  const current = useRef(sessionId);
  current.current = sessionId;
  const sequence = useRef(0);

  const refresh = useCallback(async () => {
    const id = current.current;
    if (!id) return;
    const mine = ++sequence.current;
    try {
      const response = await apiClient.scheduledMessages.list(id);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const body = (await response.json()) as { data?: unknown };
      // An answer counts only if its session is still open and no newer load has begun. With loads
      // 1 and 2 under way, answer 1 finds the sequence at 2 and is dropped, whichever arrives
      // first.
      if (current.current !== id || sequence.current !== mine) return;
      setScheduledMessages(Array.isArray(body?.data) ? (body.data as ScheduledMessage[]) : []);
    } catch (error) {
      console.error('Failed to load scheduled messages:', error);
    }
  }, []);

  useEffect(() => {
    // Emptied before loading, so the previous session's messages don't stay up while the new ones
    // load, or when there is no session.
    setScheduledMessages([]);
    void refresh();
  }, [sessionId, refresh]);

  useEffect(
    () =>
      subscribe((event) => {
        // Changes announced while the socket was down may have been missed, so a reconnection
        // reloads whatever the session.
        if (event.kind === 'websocket_reconnected') void refresh();
        else if (event.kind === 'scheduled_messages_changed' && 'sessionId' in event && event.sessionId === current.current) void refresh();
      }),
    [subscribe, refresh],
  );

  const schedule = useCallback(
    async ({ content, scheduledFor, options }: ScheduleRequest): Promise<boolean> => {
      const id = current.current;
      if (!id) return false;
      try {
        const response = await apiClient.scheduledMessages.create({ sessionId: id, content, scheduledFor: scheduledFor.toISOString(), options });
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        // refresh catches its own errors, so a failed reload cannot turn a created message into
        // false.
        await refresh();
        return true;
      } catch (error) {
        console.error('Failed to schedule message:', error);
        return false;
      }
    },
    [refresh],
  );

  const cancel = useCallback(
    async (id: string) => {
      try {
        const response = await apiClient.scheduledMessages.cancel(id);
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
      } catch (error) {
        console.error('Failed to cancel scheduled message:', error);
      }
      // Runs after a failed cancel too: the message may be gone already, and the reload shows what
      // really remains.
      await refresh();
    },
    [refresh],
  );

  return { scheduledMessages, schedule, cancel, refresh };
}
