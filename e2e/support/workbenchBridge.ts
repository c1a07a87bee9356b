// A development Bridge for the workbench page's browser tests: one account, a projects folder the
// test fills, and helpers to open `/desktop/`, make conversations and watch the chat socket.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import { openWorkbench, watchChatSockets, type ChatSocketLog } from '../../testing/pages';
import { startSignedInBridge, type SignedInBridge } from '../../testing/signIn';

/** Fills a projects folder with one project, "demo", holding a README. */
export function demoProject(projectsDir: string): void {
  mkdirSync(path.join(projectsDir, 'demo'));
  writeFileSync(path.join(projectsDir, 'demo', 'README.md'), '# demo\n');
}

/** Opens a conversation from the sidebar (unfolding it first, as a phone-sized window starts folded) and waits for its composer. */
export async function openConversation(page: Page, sessionId: string): Promise<void> {
  const row = page.locator(`[data-session-id="${sessionId}"] .wb-session-main`);
  const expand = page.getByRole('button', { name: '展开侧边栏 (⌘B)' });
  await expect(row.or(expand).first()).toBeVisible();
  if (await expand.isVisible()) await expand.click();
  await row.click();
  await expect(page.getByPlaceholder('继续输入指令...')).toBeVisible();
}

export interface WorkbenchBridge extends SignedInBridge {
  projectsDir: string;
  /** A conversation of claude in `project` (a folder name under the projects folder), titled `title`. */
  createSession(project: string, title: string): Promise<string>;
  /** Opens `/desktop/` signed in, once the project list has loaded; returns the socket log. */
  open(page: Page): Promise<ChatSocketLog>;
  /** Drops the injected faults and scripted turns. */
  reset(): Promise<void>;
}

export async function startWorkbenchBridge(fill: (projectsDir: string) => void): Promise<WorkbenchBridge> {
  const signedIn = await startSignedInBridge({ seedProjects: fill, onboarded: false, projects: [] });
  const { api } = signedIn;
  const projectsDir = signedIn.bridge.projectsDir;
  return {
    ...signedIn,
    projectsDir,
    createSession: (project, title) =>
      signedIn.newSession({ project: path.join(projectsDir, project), fields: { initialMessage: title, permissionMode: 'default' } }),
    async open(page) {
      const log = watchChatSockets(page);
      await openWorkbench(page, signedIn);
      return log;
    },
    async reset() {
      await api('DELETE', '/api/__test/faults');
      await api('DELETE', '/api/__test/next-turn');
    },
  };
}
