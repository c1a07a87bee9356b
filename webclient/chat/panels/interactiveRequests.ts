import type { PendingPermissionRequest } from '../../../protocol';
import { MCP_ELICITATION_TOOL } from '../../core/utils/constants';
import { questionsOf } from './questionAnswers';

export type InteractiveKind = 'question' | 'elicitation';

/** The kind of special panel a request gets, or null for the generic card. A question request without questions gets the card. */
export function interactiveKind(request: PendingPermissionRequest): InteractiveKind | null {
  if (request.toolName === MCP_ELICITATION_TOOL) return 'elicitation';
  if (request.toolName === 'AskUserQuestion' && questionsOf(request.input).length > 0) return 'question';
  return null;
}

/** True while a request is waiting that takes the composer's place (a question or an elicitation). */
export function hasInteractiveRequest(requests: readonly PendingPermissionRequest[]): boolean {
  return requests.some((request) => interactiveKind(request) !== null);
}
