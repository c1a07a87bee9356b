// The card of a tool request that has no panel of its own: what the tool wants to do, and the
// ways to answer it (deny, always allow, allow and remember a rule, allow once).
import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { ShieldAlert } from 'lucide-react';
import type { PendingPermissionRequest } from '../../../protocol';
import { userPreferenceStore } from '../../core/stores/userPreferenceStore';
import { CLAUDE_PERMISSIONS_KEY, readClaudeToolSettings, toolInputText } from '../runtime';
import { Confirmation, ConfirmationAction, ConfirmationActions, ConfirmationRequest, ConfirmationTitle } from './Confirmation';
import { readContextList, rememberRuleFor, requestIdsForRule } from './rememberRule';
import type { PermissionDecisionHandler, ToolPermissionGrant } from './panelTypes';

/**
 * The item text doubles as the React key, so a list is expected to hold distinct strings.
 */
function Chips({ items }: { items: string[] }) {
  return (
    <span className="chat-confirmation__chips">
      {items.map((item) => (
        <code key={item} className="chat-confirmation__chip">
          {item}
        </code>
      ))}
    </span>
  );
}

/** Whether `rule` is already among the user's stored allowed tools; follows the preference. */
function useRuleSaved(rule: string | null): boolean {
  // The snapshot is the raw stored value, and parsing waits until after the hook:
  // useSyncExternalStore compares snapshots by identity, so an object built afresh on each call
  // would make it render again and again.
  const stored = useSyncExternalStore(userPreferenceStore.subscribe, () => userPreferenceStore.get<unknown>(CLAUDE_PERMISSIONS_KEY, null));
  // This check has to stay below the hook, which must run on every render; a null rule counts as
  // not saved.
  if (!rule) return false;
  // The reader gets a small adapter that ignores the key and hands back the snapshot taken above,
  // so the answer matches the value this render subscribed to. With nothing stored, the reader's
  // own fallback goes through.
  return readClaudeToolSettings({ get: <T,>(_key: string, fallback: T) => (stored ?? fallback) as T }).allowedTools.includes(rule);
}

export interface PermissionCardProps {
  request: PendingPermissionRequest;
  /**
   * The whole waiting list, not just this request, because remembering a rule also answers the
   * others it covers.
   */
  pendingPermissionRequests: readonly PendingPermissionRequest[];
  onDecision: PermissionDecisionHandler;
  onGrantToolPermission: ToolPermissionGrant;
}

/**
 * Works in one of two ways. If the request's context brings an "always" list, the card offers
 * that; otherwise it derives an allow rule from the tool name and input, and without a rule only
 * Deny and Allow once remain.
 */
export function PermissionCard({ request, pendingPermissionRequests, onDecision, onGrantToolPermission }: PermissionCardProps) {
  const { t } = useTranslation('chat');
  const toolName = request.toolName || 'UnknownTool';
  const inputText = toolInputText(request.input);
  // An empty list is still an offer, since an empty array is truthy: the "Always allow" button
  // appears, but the line naming what it covers does not.
  const always = readContextList(request.context, 'always');
  const patterns = readContextList(request.context, 'patterns') ?? [];
  const rule = always ? null : rememberRuleFor(toolName, request.input);
  const saved = useRuleSaved(rule);

  // Answers with an array of ids, while the other buttons pass the single request id; a decision
  // handler must accept both.
  const remember = () => {
    if (!rule) return;
    // The grant comes before the decision and is skipped for a rule that is already stored, so a
    // second click on the same rule does not add it again.
    if (!saved) onGrantToolPermission({ entry: rule, toolName });
    onDecision(requestIdsForRule(rule, request, pendingPermissionRequests), { allow: true, rememberEntry: rule });
  };

  return (
    <Confirmation className="chat-permission-card" aria-label={`Permission required: ${toolName}`}>
      <ConfirmationTitle>
        <ShieldAlert aria-hidden="true" className="chat-confirmation__icon" />
        <span>Permission required</span>
        <span>
          Tool: <code>{toolName}</code>
        </span>
      </ConfirmationTitle>
      <ConfirmationRequest>
        {always && patterns.length > 0 && <Chips items={patterns} />}
        {always && always.length > 0 && (
          <div className="chat-confirmation__line">
            {t('agentPrompts.alwaysAllowCovers')}: <Chips items={always} />
          </div>
        )}
        {rule && (
          <div className="chat-confirmation__line">
            Allow rule: <code>{rule}</code>
          </div>
        )}
        {inputText && (
          <details className="chat-confirmation__input">
            <summary>View tool input</summary>
            <pre>{inputText}</pre>
          </details>
        )}
      </ConfirmationRequest>
      <ConfirmationActions>
        <ConfirmationAction variant="outline" onClick={() => onDecision(request.requestId, { allow: false, message: t('misc.userDeniedTool') })}>
          Deny
        </ConfirmationAction>
        {always ? (
          <ConfirmationAction variant="outline" onClick={() => onDecision(request.requestId, { allow: true, rememberEntry: 'always' })}>
            {t('agentPrompts.alwaysAllow')}
          </ConfirmationAction>
        ) : (
          rule && (
            <ConfirmationAction variant="outline" onClick={remember}>
              {saved ? 'Allow (saved)' : 'Allow & remember'}
            </ConfirmationAction>
          )
        )}
        <ConfirmationAction onClick={() => onDecision(request.requestId, { allow: true })}>Allow once</ConfirmationAction>
      </ConfirmationActions>
    </Confirmation>
  );
}
