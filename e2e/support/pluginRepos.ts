import { cpSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from '../../testing/bridge';
import { gitIn } from '../../testing/git';
import { startSignedInBridge, type SignedInBridge } from '../../testing/signIn';

export const DEMO_PLUGIN_DIR = path.join(repoRoot, 'devbridge', 'fixtures', 'plugins', 'demo');

/** The web client takes only https or ssh addresses; the Bridge's test control maps this one to a local repository. */
export const DEMO_PLUGIN_URL = 'https://plugins.test/kestrow/demo.git';

/** A bare repository holding the demo plugin, and the work tree it was made from. */
export function makeDemoPluginRepo(): { bare: string; workTree: string } {
  const root = mkdtempSync(path.join(os.tmpdir(), 'kestrow-plugin-repo-'));
  const workTree = path.join(root, 'work');
  const bare = path.join(root, 'demo.git');
  cpSync(DEMO_PLUGIN_DIR, workTree, { recursive: true });
  gitIn(workTree, 'init', '-q', '-b', 'main');
  gitIn(workTree, 'add', '-A');
  gitIn(workTree, 'commit', '-q', '-m', 'Demo plugin');
  gitIn(root, 'clone', '-q', '--bare', workTree, bare);
  return { bare, workTree };
}

/**
 * A Bridge whose one account has finished onboarding, with project `alpha`, where the demo
 * plugin's address installs from a local repository.
 */
export async function startWithDemoPluginRemote(): Promise<SignedInBridge> {
  const signedIn = await startSignedInBridge();
  await signedIn.api('POST', '/api/__test/plugins/remotes', { url: DEMO_PLUGIN_URL, path: makeDemoPluginRepo().bare });
  return signedIn;
}
