import { cpSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from './bridge';
import { gitIn } from './gitRepos';

export const DEMO_PLUGIN_DIR = path.join(repoRoot, 'devbridge', 'fixtures', 'plugins', 'demo');

/** A bare repository holding the demo plugin, and a work tree to push new versions from. */
export function makeDemoPluginRepo(edit?: (workTree: string) => void): { bare: string; workTree: string } {
  const root = mkdtempSync(path.join(os.tmpdir(), 'kestrow-plugin-repo-'));
  const workTree = path.join(root, 'work');
  const bare = path.join(root, 'demo.git');
  cpSync(DEMO_PLUGIN_DIR, workTree, { recursive: true });
  edit?.(workTree);
  gitIn(workTree, 'init', '-q', '-b', 'main');
  gitIn(workTree, 'add', '-A');
  gitIn(workTree, 'commit', '-q', '-m', 'Demo plugin');
  gitIn(root, 'clone', '-q', '--bare', workTree, bare);
  return { bare, workTree };
}

