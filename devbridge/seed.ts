import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from './db';

const FILES: Record<string, string> = {
  'README.md': '# Demo project\n\nA small project to try the workbench with. Ask the demo agent to "read a file" or "run a command".\n',
  'package.json': `${JSON.stringify({ name: 'demo-project', version: '1.0.0', type: 'module', scripts: { start: 'node src/index.js' } }, null, 2)}\n`,
  'src/index.js': "import { greet } from './greet.js';\n\nconsole.log(greet('world'));\n",
  'src/greet.js': 'export function greet(name) {\n  return `Hello, ${name}!`;\n}\n',
  '.gitignore': 'node_modules/\n',
};

/** Gives a first-time user something to open: one small git project, only when the folder is empty. */
export function seedDemoProject(projectsDir: string): string | null {
  mkdirSync(projectsDir, { recursive: true });
  if (readdirSync(projectsDir).some((n) => !n.startsWith('.'))) return null;
  const dir = path.join(projectsDir, 'demo-project');
  for (const [rel, text] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    writeFileSync(path.join(dir, rel), text);
  }
  try {
    const g = (...args: string[]) => execFileSync('git', ['-c', 'user.name=Kestrow Demo', '-c', 'user.email=demo@localhost', ...args], { cwd: dir, stdio: 'ignore' });
    g('init', '-q', '-b', 'main');
    g('add', '.');
    g('commit', '-q', '-m', 'Start the demo project');
    writeFileSync(path.join(dir, 'src', 'greet.js'), 'export function greet(name) {\n  return `Hello, ${name}! Welcome to Kestrow.`;\n}\n');
  } catch {
    // Without git the files alone still make a usable project.
  }
  return dir;
}

const TOPICS = ['Fix login redirect', 'Refactor build script', 'Write release notes', 'Debug flaky test', 'Add dark mode', 'Speed up search', 'Review pull request', 'Plan database migration'];

/**
 * Fills the database with `perProject` conversations for each project (for measuring the pages
 * at scale): titles from a short topic list, activity one minute apart, newest first by index.
 * Returns how many were made.
 */
export function seedSessions(db: Db, projectIds: readonly string[], perProject: number, now = Date.now()): number {
  const insert = db.prepare(
    `INSERT INTO sessions (id, provider, project_id, summary, created_at, last_activity) VALUES (?, 'claude', ?, ?, ?, ?)`,
  );
  let n = 0;
  db.transaction(() => {
    for (const [p, projectId] of projectIds.entries()) {
      for (let s = 0; s < perProject; s++) {
        const at = new Date(now - (s * projectIds.length + p) * 60_000).toISOString();
        insert.run(randomUUID(), projectId, `${TOPICS[(p + s) % TOPICS.length]} #${p}-${s}`, at, at);
        n += 1;
      }
    }
  })();
  return n;
}
