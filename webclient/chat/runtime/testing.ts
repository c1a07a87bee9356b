// Test and benchmark support: the event handler's inputs wired to a real store and activity map,
// with every other input a quiet stand-in unless the caller gives its own.
import type { PendingPermissionRequest } from '../../../protocol';
import type { ChatEventInputs } from './chatEventHandler';
import type { SessionActivityStore } from './sessionActivity';
import type { SessionStore } from './sessionStore';
import { createSideQuestionStore } from './sideQuestions';

export function chatEventInputsFor(
  sessionStore: SessionStore,
  activity: Pick<SessionActivityStore, 'markSessionProcessing' | 'markSessionIdle' | 'markSessionBackground' | 'getSessionActivity'>,
  overrides: Partial<ChatEventInputs> = {},
): ChatEventInputs {
  const noop = () => {};
  const inputs: ChatEventInputs = {
    isActive: true,
    provider: 'claude',
    openSessionId: null,
    setTokenBudget: noop,
    pendingPermissionRequests: [] as PendingPermissionRequest[],
    // The pending list lives on the inputs, as a screen's state would.
    setPendingPermissionRequests: (list) => {
      inputs.pendingPermissionRequests = list;
    },
    onSessionProcessing: activity.markSessionProcessing,
    onSessionIdle: activity.markSessionIdle,
    onSessionBackground: activity.markSessionBackground,
    getSessionActivity: activity.getSessionActivity,
    onWebSocketReconnect: noop,
    requestLatestMessages: noop,
    sessionStore,
    sideQuestions: createSideQuestionStore(),
    notifier: { markTitleDone: noop, notifySessionEvent: noop },
    onSteerOutcome: noop,
    onDecidedElsewhere: noop,
    turnCutNotice: 'The answer was cut off.',
    ...overrides,
  };
  return inputs;
}
