import { existsSync, readdirSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Db } from './db';
import { realPathInside } from './files';

export interface ProjectInfo {
  projectId: string;
  /** Absolute folder path (given as both `path` and `fullPath`). */
  fullPath: string;
  displayName: string;
  isStarred: boolean;
}

export interface Projects {
  root: string;
  list(): ProjectInfo[];
  /** A project by its id (folder name) or by its full path; null when there is none. */
  resolve(idOrPath: string | undefined | null): ProjectInfo | null;
  rename(projectId: string, displayName: string): void;
  toggleStar(projectId: string): boolean;
  setStarred(projectId: string, starred: boolean): void;
  /** Archived projects leave `list()` and can be restored; forgotten ones are gone from every list (their folder stays). */
  listArchived(): ProjectInfo[];
  archive(projectId: string): void;
  restore(projectId: string): void;
  forget(projectId: string): void;
}

export function createProjects(db: Db, projectsDir: string): Projects {
  const root = realpathSync(projectsDir);
  const metaOf = db.prepare<[string], { display_name: string | null; starred: number }>(
    'SELECT display_name, starred FROM project_meta WHERE project_id = ?',
  );
  const upsertName = db.prepare(
    'INSERT INTO project_meta (project_id, display_name) VALUES (?, ?) ON CONFLICT(project_id) DO UPDATE SET display_name = excluded.display_name',
  );
  const upsertStar = db.prepare(
    'INSERT INTO project_meta (project_id, starred) VALUES (?, ?) ON CONFLICT(project_id) DO UPDATE SET starred = excluded.starred',
  );

  db.exec(`CREATE TABLE IF NOT EXISTS project_state (
    project_id TEXT PRIMARY KEY,
    state TEXT NOT NULL CHECK (state IN ('archived', 'forgotten'))
  )`);
  const stateOf = db.prepare<[string], { state: string }>('SELECT state FROM project_state WHERE project_id = ?');
  const setState = db.prepare(
    'INSERT INTO project_state (project_id, state) VALUES (?, ?) ON CONFLICT(project_id) DO UPDATE SET state = excluded.state',
  );
  const clearState = db.prepare('DELETE FROM project_state WHERE project_id = ?');
  const folders = (): string[] => {
    try {
      return readdirSync(root).filter(isProjectFolder).sort((a, b) => a.localeCompare(b));
    } catch {
      return [];
    }
  };

  const info = (projectId: string): ProjectInfo => {
    const meta = metaOf.get(projectId);
    return {
      projectId,
      fullPath: path.join(root, projectId),
      displayName: meta?.display_name || projectId,
      isStarred: Boolean(meta?.starred),
    };
  };

  // A folder (or a link to one) that stays inside the projects root; a link out is no project,
  // whether it is named by id or by full path.
  const isProjectFolder = (name: string): boolean => {
    if (!name || name.startsWith('.') || name.includes('/') || name.includes('\0')) return false;
    if (isWorktreeContainer(name)) return false;
    const real = realPathInside(root, path.join(root, name));
    if (!real || real === root) return false;
    try {
      return statSync(real).isDirectory();
    } catch {
      return false;
    }
  };

  // "<repo>-worktrees" beside a repository holds its linked worktrees, which are projects of their own.
  const isWorktreeContainer = (name: string): boolean => {
    const match = /^(.+)-worktrees$/.exec(name);
    return match !== null && existsSync(path.join(root, match[1], '.git'));
  };

  return {
    root,
    list: () => folders().filter((name) => !stateOf.get(name)).map(info),
    listArchived: () => folders().filter((name) => stateOf.get(name)?.state === 'archived').map(info),
    archive: (projectId) => void setState.run(projectId, 'archived'),
    restore: (projectId) => void clearState.run(projectId),
    forget: (projectId) => void setState.run(projectId, 'forgotten'),
    resolve(idOrPath) {
      if (typeof idOrPath !== 'string' || idOrPath.trim() === '') return null;
      const value = idOrPath.trim();
      if (!value.includes('/')) return isProjectFolder(value) && stateOf.get(value)?.state !== 'forgotten' ? info(value) : null;
      // A full path: it must be a project's entry in the projects root, or the folder one leads to
      // (a worktree's project is a link to a folder beside its repository).
      let real: string;
      try {
        real = realpathSync(path.resolve(value));
      } catch {
        return null;
      }
      const known = (name: string) => isProjectFolder(name) && stateOf.get(name)?.state !== 'forgotten';
      if (path.dirname(real) === root) return known(path.basename(real)) ? info(path.basename(real)) : null;
      const linked = folders().find((name) => known(name) && realPathInside(root, path.join(root, name)) === real);
      return linked ? info(linked) : null;
    },
    rename(projectId, displayName) {
      upsertName.run(projectId, displayName.trim() || null);
    },
    setStarred(projectId, starred) {
      upsertStar.run(projectId, starred ? 1 : 0);
    },
    toggleStar(projectId) {
      const next = !info(projectId).isStarred;
      upsertStar.run(projectId, next ? 1 : 0);
      return next;
    },
  };
}
