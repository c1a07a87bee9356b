// A run of tool calls folded into one card (or the hidden-activity summary); opens to show each call.
import { memo, useMemo, useState } from 'react';
import { ChevronRight, Wrench } from 'lucide-react';
import type { WorkspaceProject } from '../../../../protocol';
import type { FileOpener } from '../../../core/workspace/slots';
import type { DisplayMessage } from '../../runtime';
import { MessageComponent } from '../message/MessageComponent';
import { DiffStatsBadge } from './badges';
import type { CreateDiff } from './lineDiff';
import { toolDisplayConfig } from './toolDisplayTable';
import { groupDiffStats, type ToolGroup } from './toolGroups';
import { useIsExporting } from './ToolSection';
import './tools.css';

export interface ToolGroupCardProps {
  group: ToolGroup;
  prevMessage?: DisplayMessage | null;
  createDiff?: CreateDiff;
  /**
   * Gives the base React key of a member; it may return the same key for two messages, since the
   * card tells repeats apart itself.
   */
  getMessageKey: (message: DisplayMessage) => string;
  onFileOpen?: FileOpener;
  showRawParameters?: boolean;
  showThinking?: boolean;
  selectedProject?: WorkspaceProject | null;
  provider?: string;
}

/**
 * Turns a message time into the text of the data attribute: a Date becomes its ISO string, any
 * other value goes through String. Null, undefined and an empty string all end as undefined, so
 * React leaves the attribute out instead of writing it empty.
 */
function stamp(value: DisplayMessage['timestamp']): string | undefined {
  const text = value instanceof Date ? value.toISOString() : String(value ?? '');
  return text || undefined;
}

export const ToolGroupCard = memo(function ToolGroupCard({ group, prevMessage, createDiff, getMessageKey, onFileOpen, showRawParameters, showThinking, selectedProject, provider }: ToolGroupCardProps) {
  const exporting = useIsExporting();
  const [expanded, setExpanded] = useState(false);
  const stats = useMemo(() => groupDiffStats(group, createDiff), [group, createDiff]);
  // An export forces the card open without touching the reader's own choice in expanded, so a
  // closed card is closed again once exporting is false.
  const open = expanded || exporting;
  const input = toolDisplayConfig(group.toolName).input;
  const scheme = input.colorScheme ?? 'neutral';
  // The terminal icon is drawn as a dollar sign and another configured icon as it stands. Without
  // one, the tool name's first letter is used in upper case, so "edit" gives "E" and an empty name
  // gives "?".
  const icon = input.icon === 'terminal' ? '$' : input.icon ?? (group.toolName.charAt(0).toUpperCase() || '?');
  // React needs sibling keys to be unique, so repeats get a suffix: base keys a, b, a become a, b,
  // a__1. The first holder keeps the bare key, so a repeat added at the end does not rename, and
  // thereby remount, the rows before it.
  const members = useMemo(() => {
    const seen = new Map<string, number>();
    return group.messages.map((message) => {
      const base = getMessageKey(message);
      const count = seen.get(base) ?? 0;
      seen.set(base, count + 1);
      return { message, key: count === 0 ? base : `${base}__${count}` };
    });
  }, [group.messages, getMessageKey]);
  // Members are mounted only while the card is open. Each gets the member before it as
  // prevMessage, and the first gets the message that preceded the whole run. An activity summary
  // turns showThinking on for its members, because opening it is how the thinking folded into it
  // can be read.
  return (
    <div className="chat-message tool tool-group" data-message-timestamp={stamp(group.timestamp)}>
      <button type="button" className="tool-group__header" aria-expanded={open} onClick={() => setExpanded(!expanded)}>
        <ChevronRight aria-hidden="true" className={`tool-section__chevron${open ? ' tool-section__chevron--open' : ''}`} />
        {group.isActivitySummary ? (
          <>
            <Wrench aria-hidden="true" className="tool-group__wrench" />
            <span className="tool-group__summary">{group.preview}</span>
          </>
        ) : (
          <>
            <span className={`tool-group__icon tool-icon--${scheme}`} aria-hidden="true">
              {icon}
            </span>
            <span className="tool-group__label">{input.label || group.toolName}</span>
            <span className="tool-group__count">{`×${group.messages.length}`}</span>
            {group.preview && (
              <>
                <span className="tool-group__dot">·</span>
                <span className="tool-group__preview">{group.preview}</span>
              </>
            )}
            {stats && <DiffStatsBadge stats={stats} className="tool-group__stats" />}
          </>
        )}
      </button>
      {open && (
        <div className="tool-group__body">
          {members.map(({ message, key }, index) => (
            <MessageComponent
              key={key}
              message={message}
              prevMessage={index === 0 ? prevMessage : group.messages[index - 1]}
              createDiff={createDiff}
              onFileOpen={onFileOpen}
              showRawParameters={showRawParameters}
              showThinking={group.isActivitySummary ? true : showThinking}
              selectedProject={selectedProject}
              provider={provider}
            />
          ))}
        </div>
      )}
    </div>
  );
});
