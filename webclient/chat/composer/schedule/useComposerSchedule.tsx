// Scheduling from the composer: the footer's clock menu and the list above the box, for the open session.
import { useCallback, useMemo } from 'react';
import { ScheduledMessageList } from './ScheduledMessageList';
import { ScheduleMenu } from './ScheduleMenu';
import { useScheduledMessages, type SocketSubscribe } from './useScheduledMessages';

export interface ComposerScheduleInputs {
  sessionId: string | null | undefined;
  subscribe: SocketSubscribe;
  /** The composer's submit of its text through an action; it clears the text only when the action succeeds. */
  submitDraftAction: (action: (text: string) => Promise<unknown>) => Promise<void>;
  hasText: boolean;
  options: { model: string; effort: string; permissionMode: string };
}

export function useComposerSchedule({ sessionId, subscribe, submitDraftAction, hasText, options }: ComposerScheduleInputs) {
  const { scheduledMessages, schedule, cancel } = useScheduledMessages(sessionId, subscribe);
  const { model, effort, permissionMode } = options;
  const onSchedule = useCallback(
    (date: Date) => {
      if (!sessionId) return;
      void submitDraftAction((content) => schedule({ content, scheduledFor: date, options: { model, effort, permissionMode } }));
    },
    [sessionId, submitDraftAction, schedule, model, effort, permissionMode],
  );
  const onCancel = useCallback((id: string) => void cancel(id), [cancel]);
  return useMemo(
    () => ({
      scheduleMenu: <ScheduleMenu disabled={!hasText} onSchedule={onSchedule} />,
      scheduledList: <ScheduledMessageList scheduledMessages={scheduledMessages} onCancel={onCancel} />,
    }),
    [hasText, onSchedule, scheduledMessages, onCancel],
  );
}
