import type { BridgeContext } from '../context';
import { isRepoRoot } from '../git';
import { badRequest, notFound } from '../http';
import type { ProjectInfo } from '../projects';

/** The project a git request names: a project id (web client) or a full path (workbench). */
export function gitProject(ctx: BridgeContext, raw: string | undefined, extra: Record<string, unknown> = {}): ProjectInfo {
  if (!raw) throw badRequest('project is required', extra);
  const p = ctx.projects.resolve(raw);
  if (!p) throw notFound(`Unknown project ${raw}`, extra);
  return p;
}

/** The same, and it must be the top of a git work tree. */
export async function gitRepoProject(ctx: BridgeContext, raw: string | undefined, extra: Record<string, unknown> = {}): Promise<ProjectInfo> {
  const p = gitProject(ctx, raw, extra);
  if (!(await isRepoRoot(p.fullPath))) {
    throw badRequest('Not a git repository', { ...extra, details: `${p.fullPath} is not the top of a git work tree`, notGitRepository: true });
  }
  return p;
}
