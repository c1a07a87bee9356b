// The strip above the transcript that lists the session's background work, each item stoppable.
import { memo, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { X } from 'lucide-react';
import type { ChatClientMessage } from '../../../../protocol';
import { backgroundTaskIdOf, messageRunStatus, runningToolUses, topLevelBackgroundTasks, type BackgroundTask, type DisplayMessage } from '../../runtime';
import { stripRowLabel, taskKindKey } from './stripLabels';
import './agents.css';

export interface BackgroundTasksStripProps {
  messages: readonly DisplayMessage[];
  tasks?: readonly BackgroundTask[];
  sessionId: string;
  sendMessage: (message: ChatClientMessage) => void;
  onReveal: (message: DisplayMessage) => void;
  onLoadAll: () => void;
}

/**
 * Empty parts are dropped, so a missing progress leaves no dangling separator: "Workflow",
 * "review" and "" give "Workflow · review".
 */
const joined = (...parts: string[]) => parts.filter(Boolean).join(' · ');

function StopButton({ label, onStop }: { label: string; onStop: () => void }) {
  return (
    <button type="button" className="chat-task-strip__stop" aria-label={label} title={label} onClick={onStop}>
      <X aria-hidden="true" />
    </button>
  );
}

/**
 * Merges two sources: running calls found in the loaded messages, and reported tasks whose call is
 * not among them. The first kind can be revealed in the transcript, the second only by loading the
 * whole conversation.
 */
function BackgroundTasksStripView({ messages, tasks, sessionId, sendMessage, onReveal, onLoadAll }: BackgroundTasksStripProps) {
  const { t } = useTranslation('common');
  const rows = useMemo(() => runningToolUses(messages), [messages]);
  const others = useMemo(() => {
    // Collects calls with any run status, not just running ones, so a task whose call is already
    // in the transcript is never offered as something to load.
    const loaded = new Set(messages.filter((message) => message.toolId && messageRunStatus(message)).map((message) => message.toolId));
    // The nested filter sees the full task list, before tasks with a loaded call are taken out.
    return topLevelBackgroundTasks(tasks ?? []).filter((task) => !loaded.has(task.toolUseId));
  }, [messages, tasks]);
  // The early return has to stay below the hooks, which React needs to run in the same order on
  // each render.
  if (!rows.length && !others.length) return null;
  // Only sends the request; the item stays until new messages or tasks arrive as props.
  const stop = (taskId: string) => sendMessage({ type: 'chat.stop-task', sessionId, taskId });
  const stopLabel = t('workflow.stopTask');
  return (
    <div role="status" aria-label={t('workflow.backgroundTasks')} className="chat-task-strip">
      {rows.map((row) => {
        const { kind, name, progress } = stripRowLabel(row, t);
        // A row may have no task id yet; it is then listed without a stop button, as there is
        // nothing to address.
        const taskId = backgroundTaskIdOf(row);
        return (
          <span key={row.toolId} className="chat-task-strip__item">
            <button type="button" className="chat-task-strip__label" title={joined(kind, name, progress)} onClick={() => onReveal(row)}>
              <span className="agent-dot agent-dot--pulse" aria-hidden="true" />
              <span className="chat-task-strip__kind">{kind}</span>
              {name && <span className="chat-task-strip__name"> {name}</span>}
              {progress && <span className="chat-task-strip__progress"> · {progress}</span>}
            </button>
            {sessionId && taskId && <StopButton label={stopLabel} onStop={() => stop(taskId)} />}
          </span>
        );
      })}
      {others.map((task) => {
        const kind = t(taskKindKey(task.taskType));
        const name = task.workflowName || task.description;
        const body = (
          <>
            <span className="agent-dot agent-dot--pulse" aria-hidden="true" />
            <span className="chat-task-strip__kind">{kind}</span>
            {name && <span className="chat-task-strip__name"> {name}</span>}
          </>
        );
        // A nested task gets a plain span, because its tooltip names an agent as the launcher and
        // there is no click action for it. Other tasks get a button that loads the conversation.
        return (
          <span key={task.taskId} className="chat-task-strip__item">
            {task.nested ? (
              <span className="chat-task-strip__label" title={joined(kind, name, t('workflow.taskOfAgent'))}>
                {body}
              </span>
            ) : (
              <button type="button" className="chat-task-strip__label" title={joined(kind, name, t('workflow.taskRowNotLoaded'))} onClick={onLoadAll}>
                {body}
              </button>
            )}
            {sessionId && <StopButton label={stopLabel} onStop={() => stop(task.taskId)} />}
          </span>
        );
      })}
    </div>
  );
}

/**
 * The shallow comparison helps only if the parent keeps arrays and callbacks stable. A messages
 * array changed in place would not be noticed here or by the memoised lists.
 */
export const BackgroundTasksStrip = memo(BackgroundTasksStripView);
