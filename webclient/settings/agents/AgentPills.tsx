/*
 * Draws a row of agent buttons, marking the selected one and putting a dot on those whose status
 * says authenticated. Selection and statuses belong to the owner.
 */
import type { ProviderId } from '../../../protocol';
import { ProviderLogo, SegmentedControl, SegmentedItem } from '../../core/ui';
import type { ProviderAuthState } from '../../core/workspace/slots';
import { AGENT_TAB_LABELS } from './agentTabs';

export function AgentPills({
  agents,
  selectedAgent,
  onSelectAgent,
  statusById,
}: {
  agents: readonly ProviderId[];
  selectedAgent: ProviderId;
  onSelectAgent: (agent: ProviderId) => void;
  /**
   * Only the authenticated flag is read here, so an agent being checked again keeps its dot as
   * long as that flag stays true. An agent without an entry simply gets no dot.
   */
  statusById: Record<ProviderId, ProviderAuthState>;
}) {
  return (
    <SegmentedControl className="kst-agent-pills">
      {agents.map((agent) => (
        <SegmentedItem
          key={agent}
          isActive={agent === selectedAgent}
          aria-pressed={agent === selectedAgent}
          className="kst-agent-pill"
          onClick={() => onSelectAgent(agent)}
        >
          <ProviderLogo provider={agent} className="kst-icon" />
          <span className="kst-agent-pill__label">{AGENT_TAB_LABELS[agent]}</span>
          {statusById[agent]?.authenticated ? <span className={`kst-agent-dot kst-agent-dot--${agent}`} data-testid={`agent-dot-${agent}`} /> : null}
        </SegmentedItem>
      ))}
    </SegmentedControl>
  );
}
