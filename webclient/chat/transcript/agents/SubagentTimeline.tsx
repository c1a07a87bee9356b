// The steps a sub-agent took: tool calls drawn like the transcript's own, notes for its thoughts and words.
import { useState } from 'react';
import { Brain, MessageSquare } from 'lucide-react';
import type { WorkspaceProject } from '../../../../protocol';
import type { FileOpener } from '../../../core/workspace/slots';
import type { SubagentActivityItem } from '../../runtime';
import type { CreateDiff } from '../tools/lineDiff';
import { ToolRenderer } from '../tools/ToolRenderer';
import { useIsExporting } from '../tools/ToolSection';
import { SUBAGENT_STEP_PAGE } from './agentValues';

/**
 * Both the sub-agent card and the workflow card extend this type, and the timeline spreads it into
 * each ToolRenderer.
 */
export interface StepServices {
  onFileOpen?: FileOpener;
  createDiff?: CreateDiff;
  selectedProject?: WorkspaceProject | null;
}

const plural = (count: number, one: string, many: string) => (count === 1 ? one : many);

/**
 * Draws thoughts and words. A tool step gives nothing here because the timeline sends those to
 * ToolRenderer; any kind other than thinking gets the message icon.
 */
export function SubagentNote({ activity }: { activity: SubagentActivityItem }) {
  if (activity.kind === 'tool') return null;
  const thinking = activity.kind === 'thinking';
  return (
    <div className={`agent-note${thinking ? ' agent-note--thinking' : ''}`}>
      {thinking ? <Brain aria-hidden="true" /> : <MessageSquare aria-hidden="true" />}
      <span className="agent-note__text">{activity.content}</span>
    </div>
  );
}

export function SubagentTimeline({ activity, activityCount, ...services }: { activity: readonly SubagentActivityItem[]; activityCount?: number } & StepServices) {
  const exporting = useIsExporting();
  // Starts at 25 and grows by 100 with each click, so a list of 30 needs one click and a list of
  // 200 needs two.
  const [limit, setLimit] = useState(SUBAGENT_STEP_PAGE);
  // An export shows the whole list, since its reader cannot press the button. The slice starts at
  // 0 each time, so the index-based keys of steps already shown stay the same when the limit
  // grows.
  const shown = exporting ? activity : activity.slice(0, limit);
  const held = activity.length - shown.length;
  // Steps that were counted but are not in the list: a count of 40 with 30 items gives 10. The
  // line about them waits until held is 0, so it never appears beside the button. A count below
  // the list length gives a negative number, which the check for more than 0 hides.
  const earlier = (activityCount ?? activity.length) - activity.length;
  return (
    <div className="agent-timeline">
      {shown.map((step, index) =>
        step.kind === 'tool' ? (
          <ToolRenderer
            key={step.toolId ?? `step-${index}`}
            mode="input"
            toolName={step.toolName || 'UnknownTool'}
            toolInput={step.toolInput}
            toolResult={step.toolResult ?? null}
            toolId={step.toolId}
            {...services}
          />
        ) : (
          <SubagentNote key={`note-${index}`} activity={step} />
        ),
      )}
      {held > 0 && (
        <button type="button" className="chat-link-button agent-timeline__more" onClick={() => setLimit(limit + 4 * SUBAGENT_STEP_PAGE)}>
          Show {held} more {plural(held, 'step', 'steps')}
        </button>
      )}
      {held === 0 && earlier > 0 && (
        <div className="agent-timeline__earlier">
          {earlier} earlier {plural(earlier, 'step is', 'steps are')} not included
        </div>
      )}
    </div>
  );
}
