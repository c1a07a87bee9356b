/*
 * Holds the display name, colour class and optional fallback description of each agent's account
 * card.
 */
import type { ProviderId } from '../../../../protocol';

export interface AgentCardTheme {
  name: string;
  /** A class naming the agent's colour set in agents.css. */
  tone: string;
  /**
   * Used only when the translations have no description; without it the card builds one from
   * `name`.
   */
  fallbackDescription?: string;
}

export const AGENT_CARD_THEMES: Record<ProviderId, AgentCardTheme> = {
  claude: { name: 'Claude', tone: 'blue' },
  cursor: { name: 'Cursor', tone: 'purple' },
  codex: { name: 'Codex', tone: 'grey' },
  opencode: { name: 'OpenCode', tone: 'zinc', fallbackDescription: 'OpenCode CLI assistant' },
  antigravity: { name: 'Antigravity', tone: 'emerald', fallbackDescription: 'Google Antigravity CLI (ACP)' },
};
