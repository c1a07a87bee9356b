// The state of one tool call, from its result and the status of the Bridge's tool-use row.
import type { PluginToolStatus } from '../../../core/plugins/pluginToolRendering';
import { displayText } from './toolValues';

export type ToolCallStatus = PluginToolStatus;

export const PERMISSION_DENIAL_TEXTS = ['user denied tool use', 'tool disallowed by settings', 'permission request timed out', 'permission request cancelled'] as const;

export function resolveToolStatus(toolResult: { content?: unknown; isError?: boolean } | null | undefined, rowStatus?: string): ToolCallStatus {
  if (rowStatus === 'in_progress') return 'running';
  if (rowStatus === 'failed') return 'error';
  if (!toolResult) return 'running';
  if (toolResult.isError) {
    const text = displayText(toolResult.content).toLowerCase().trim();
    return PERMISSION_DENIAL_TEXTS.some((denial) => text.includes(denial)) ? 'denied' : 'error';
  }
  return 'completed';
}
