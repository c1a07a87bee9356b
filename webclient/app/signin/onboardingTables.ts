/*
 * Fixed data for the onboarding screens: the steps in order, the agents on offer with their
 * styling, the splash delays, and the pattern for an email address. `colourSet` derives three
 * class names from one colour, and each agent entry spreads them in.
 */
import { Bot, GitBranch, type LucideIcon } from 'lucide-react';
import type { AuthProviderId } from './providers';

/** Non-space, non-@ runs: local part, "@", then a domain with at least one dot. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface OnboardingStep {
  titleKey: string;
  icon: LucideIcon;
  required: boolean;
}

export const ONBOARDING_STEPS: readonly OnboardingStep[] = [
  { titleKey: 'onboarding.gitStepTitle', icon: GitBranch, required: true },
  { titleKey: 'onboarding.stepConnectAgents', icon: Bot, required: false },
];

export interface OnboardingAgent {
  provider: AuthProviderId;
  title: string;
  connectedClassName: string;
  iconContainerClassName: string;
  loginButtonClassName: string;
}

/**
 * The names are put together at run time, so 'blue' yields `auth-agent-login-blue` although no
 * source line spells it out.
 */
function colourSet(colour: string) {
  return {
    connectedClassName: `auth-agent-card--connected auth-agent-tint-${colour}`,
    iconContainerClassName: `auth-agent-icon auth-agent-icon-${colour}`,
    loginButtonClassName: `auth-agent-login auth-agent-login-${colour}`,
  };
}

/**
 * An id outside `AuthProviderId` fails to compile here, but a provider left out of this list does
 * not.
 */
export const ONBOARDING_AGENTS: readonly OnboardingAgent[] = [
  { provider: 'claude', title: 'Claude Code', ...colourSet('blue') },
  { provider: 'cursor', title: 'Cursor', ...colourSet('purple') },
  { provider: 'codex', title: 'OpenAI Codex', ...colourSet('grey') },
  { provider: 'opencode', title: 'OpenCode', ...colourSet('zinc') },
  { provider: 'antigravity', title: 'Antigravity', ...colourSet('emerald') },
];

export const SPLASH_DOT_DELAYS = ['0s', '0.15s', '0.3s'] as const;
