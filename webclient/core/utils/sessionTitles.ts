interface SessionLike {
  summary?: string | null;
  name?: string | null;
  __provider?: string | null;
}

interface ProjectLike {
  displayName?: string | null;
}

export function sessionSummaryText(session: SessionLike | null | undefined): string {
  return session?.summary || session?.name || '';
}

export function sessionDisplayTitle(session: SessionLike | null | undefined): string {
  const text = sessionSummaryText(session);
  if (text) return text;
  return session?.__provider === 'cursor' ? 'Untitled Session' : 'New Session';
}

export function documentTitleFor(project: ProjectLike | null | undefined, session: SessionLike | null | undefined): string {
  if (session) return sessionDisplayTitle(session);
  const name = project?.displayName?.trim();
  return name ? `${name} - Kestrow Bridge` : 'Kestrow Bridge';
}

export function isSkillCommand(command: { type?: unknown; metadata?: { type?: unknown } | null } | null | undefined): boolean {
  return command?.type === 'skill' || command?.metadata?.type === 'skill';
}

export const quickSettingsTabId = (tab: string): string => `quick-settings-tab-${tab}`;
export const quickSettingsTabPanelId = (tab: string): string => `quick-settings-tabpanel-${tab}`;
