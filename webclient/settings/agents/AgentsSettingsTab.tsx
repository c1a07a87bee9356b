/*
 * Shows the settings of one agent at a time: pills choose the agent, tabs choose a category, and
 * the area below shows the matching panel. Only these two choices are local state; permissions,
 * login statuses and projects come in through props, and edits go back out through callbacks.
 * Agents differ in the categories they offer, so the stored category passes through validCategory
 * before it is used.
 */
import { useState } from 'react';
import type { ProviderId } from '../../../protocol';
import type { CodexPermissionMode, CommandPermissions, ToolPermissions } from '../../core/settings';
import type { ProviderAuthStateMap, SettingsProjectSummary } from '../../core/workspace/slots';
import { AgentAccountCard } from './account/AgentAccountCard';
import { AgentCategoryTabs } from './AgentCategoryTabs';
import { AgentPills } from './AgentPills';
import { AGENT_CATEGORIES, SETTINGS_AGENTS, validCategory, type AgentSettingsCategory } from './agentTabs';
import { AgentPermissionsPanel } from './permissions/AgentPermissionsPanel';
import { McpServersPanel } from '../mcp/McpServersPanel';
import { SkillsPanel } from '../skills/SkillsPanel';
import './agents.css';

/**
 * Permission values are controlled by the owner: a change callback receives the complete new
 * value, and the panels show it once it comes back as a prop.
 */
export interface AgentsSettingsTabProps {
  providerAuthStatus: ProviderAuthStateMap;
  onProviderLogin: (agent: ProviderId) => void;
  claudePermissions: ToolPermissions;
  onClaudePermissionsChange: (value: ToolPermissions) => void;
  cursorPermissions: CommandPermissions;
  onCursorPermissionsChange: (value: CommandPermissions) => void;
  codexPermissionMode: CodexPermissionMode;
  onCodexPermissionModeChange: (mode: CodexPermissionMode) => void;
  projects: SettingsProjectSummary[];
}

/**
 * Picks the panel by category first and, for permissions, by agent, because each agent has its own
 * shape of permissions.
 */
function AgentCategoryContent({ agent, category, props }: { agent: ProviderId; category: AgentSettingsCategory; props: AgentsSettingsTabProps }) {
  if (category === 'account') {
    // The key makes React mount a new card when the agent changes, so local state of one agent's
    // card cannot carry over to the next.
    return <AgentAccountCard key={agent} agent={agent} authStatus={props.providerAuthStatus[agent]} onLogin={() => props.onProviderLogin(agent)} />;
  }
  if (category === 'permissions') {
    if (agent === 'claude') {
      // Each handler below spreads this value and replaces one field. Turning skipPermissions on,
      // for instance, hands over the same tool lists with only that flag changed.
      const value = props.claudePermissions;
      return (
        <AgentPermissionsPanel
          agent="claude"
          skipPermissions={value.skipPermissions}
          onSkipPermissionsChange={(skipPermissions) => props.onClaudePermissionsChange({ ...value, skipPermissions })}
          allowedTools={value.allowedTools}
          onAllowedToolsChange={(allowedTools) => props.onClaudePermissionsChange({ ...value, allowedTools })}
          disallowedTools={value.disallowedTools}
          onDisallowedToolsChange={(disallowedTools) => props.onClaudePermissionsChange({ ...value, disallowedTools })}
        />
      );
    }
    if (agent === 'cursor') {
      const value = props.cursorPermissions;
      return (
        <AgentPermissionsPanel
          agent="cursor"
          skipPermissions={value.skipPermissions}
          onSkipPermissionsChange={(skipPermissions) => props.onCursorPermissionsChange({ ...value, skipPermissions })}
          allowedCommands={value.allowedCommands}
          onAllowedCommandsChange={(allowedCommands) => props.onCursorPermissionsChange({ ...value, allowedCommands })}
          disallowedCommands={value.disallowedCommands}
          onDisallowedCommandsChange={(disallowedCommands) => props.onCursorPermissionsChange({ ...value, disallowedCommands })}
        />
      );
    }
    if (agent === 'codex') {
      return <AgentPermissionsPanel agent="codex" permissionMode={props.codexPermissionMode} onPermissionModeChange={props.onCodexPermissionModeChange} />;
    }
    // Nothing edits OpenCode's permissions yet.
    return null;
  }
  // Reshapes the projects for the two remaining panels; projectId is filled from the project's
  // name.
  const projects = props.projects.map((p) => ({ projectId: p.name, displayName: p.displayName, fullPath: p.fullPath, path: p.path }));
  if (category === 'mcp') return <McpServersPanel selectedProvider={agent} currentProjects={projects} />;
  // Reached by whatever is not account, permissions or mcp, so a newly added category would land
  // here unless it gets its own branch above.
  return <SkillsPanel selectedProvider={agent} currentProjects={projects} />;
}

export function AgentsSettingsTab(props: AgentsSettingsTabProps) {
  const [agent, setAgent] = useState<ProviderId>('claude');
  const [category, setCategory] = useState<AgentSettingsCategory>('account');
  // Tabs, data attributes and content use this checked value rather than the raw state, so they
  // cannot disagree about the category.
  const shown = validCategory(agent, category);

  return (
    <div className="kst-agents-tab">
      <div className="kst-agents-tab__pills">
        <AgentPills
          agents={SETTINGS_AGENTS}
          selectedAgent={agent}
          onSelectAgent={(next) => {
            setAgent(next);
            // Checks against the next agent, since agent still holds the old one in this handler.
            // The result is stored, so a fallback lasts: going from Claude's Skills to OpenCode
            // gives Account, and returning to Claude stays on Account.
            setCategory(validCategory(next, shown));
          }}
          statusById={props.providerAuthStatus}
        />
      </div>
      <AgentCategoryTabs categories={AGENT_CATEGORIES[agent]} selectedCategory={shown} onSelectCategory={setCategory} />
      <div className="kst-agents-tab__view" data-agent={agent} data-category={shown}>
        <AgentCategoryContent agent={agent} category={shown} props={props} />
      </div>
    </div>
  );
}
