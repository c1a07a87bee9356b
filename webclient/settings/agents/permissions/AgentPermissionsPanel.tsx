/*
 * Picks the permissions panel for an agent and hands it the matching props.
 */
import type { CodexPermissionMode } from '../../../core/settings';
import { CodexPermissionModePanel } from './CodexPermissionModePanel';
import { ClaudePermissionsPanel, CursorPermissionsPanel, type ClaudePermissionsPanelProps, type CursorPermissionsPanelProps } from './PermissionPanels';

/**
 * `agent` ties each variant to its own props, so a caller cannot pass Cursor props for claude.
 */
export type AgentPermissionsPanelProps =
  | ({ agent: 'claude' } & ClaudePermissionsPanelProps)
  | ({ agent: 'cursor' } & CursorPermissionsPanelProps)
  | { agent: 'codex'; permissionMode: CodexPermissionMode; onPermissionModeChange: (mode: CodexPermissionMode) => void };

export function AgentPermissionsPanel(props: AgentPermissionsPanelProps) {
  if (props.agent === 'claude') return <ClaudePermissionsPanel {...props} />;
  if (props.agent === 'cursor') return <CursorPermissionsPanel {...props} />;
  // After the two checks only the codex variant is left, which is why its mode props can be read
  // here.
  return <CodexPermissionModePanel permissionMode={props.permissionMode} onPermissionModeChange={props.onPermissionModeChange} />;
}
