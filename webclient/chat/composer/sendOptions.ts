// The options a message goes with: the picks of the moment, read when it is sent.
import type { ChatSendOptions } from '../../../protocol';
import { sessionSummaryFor } from '../runtime';
import type { ComposerLive } from './composerTypes';

export function buildSendOptions({ inputs: now, services }: Pick<ComposerLive, 'inputs' | 'services'>, content: string): ChatSendOptions {
  const toolsSettings = services.toolsSettings(now.provider) ?? { allowedTools: [], disallowedTools: [], skipPermissions: false };
  return {
    model: now.currentProviderModel,
    effort: now.currentProviderEffort,
    permissionMode: now.resolvePermissionModeForProvider(now.provider, now.permissionMode),
    toolsSettings,
    skipPermissions: toolsSettings.skipPermissions ?? false,
    sessionSummary: sessionSummaryFor(now.selectedSession, content),
  };
}
