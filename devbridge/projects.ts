import { readdirSync, realpathSync, statSync } from 'node:fs';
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
    const real = realPathInside(root, path.join(root, name));
    if (!real || real === root) return false;
    try {
      return statSync(real).isDirectory();
    } catch {
      return false;
    }
  };

  return {
    root,
    list() {
      let names: string[];
      try {
        names = readdirSync(root);
      } catch {
        return [];
      }
      return names.filter(isProjectFolder).sort((a, b) => a.localeCompare(b)).map(info);
    },
    resolve(idOrPath) {
      if (typeof idOrPath !== 'string' || idOrPath.trim() === '') return null;
      const value = idOrPath.trim();
      if (!value.includes('/')) return isProjectFolder(value) ? info(value) : null;
      // A full path: it must name a folder directly under the projects root.
      let real: string;
      try {
        real = realpathSync(path.resolve(value));
      } catch {
        return null;
      }
      if (path.dirname(real) !== root) return null;
      const name = path.basename(real);
      return isProjectFolder(name) ? info(name) : null;
    },
    rename(projectId, displayName) {
      upsertName.run(projectId, displayName.trim() || null);
    },
    toggleStar(projectId) {
      const next = !info(projectId).isStarred;
      upsertStar.run(projectId, next ? 1 : 0);
      return next;
    },
  };
}
