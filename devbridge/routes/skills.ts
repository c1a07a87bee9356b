/*
 * Lists a provider's skills and installs uploaded ones, through a GET and a POST on one URL that
 * reply with `success` and `data`. Both pass the `:provider` segment through one shared check
 * first, so the skills functions are given only a provider that has skills.
 */
import type { Express } from 'express';
import type { BridgeContext } from '../context';
import { badRequest, bodyRecord, forbidden, notFound, param, queryText } from '../http';
import { isProvider } from '../sessions';
import { installSkills, isSkillsProvider, listSkills, readInstallBody, type SkillsProvider } from '../skills';

/** Agents' skills: listing by user folder and project, and installing uploaded skills. */
export function registerSkills(app: Express, ctx: BridgeContext): void {
  const provider = (raw: string): SkillsProvider => {
    if (!isProvider(raw)) throw notFound(`Unknown provider ${raw}`);
    // A provider that exists but has no skills is a bad request, while a name that is no provider
    // at all was already answered as not found.
    if (!isSkillsProvider(raw)) throw badRequest(`${raw} has no skills`);
    return raw;
  };

  app.get('/api/providers/:provider/skills', ctx.requireAuth, async (req, res) => {
    const p = provider(param(req, 'provider'));
    const raw = queryText(req, 'workspacePath');
    let projectPath: string | undefined;
    // An empty workspacePath skips the lookup and leaves projectPath undefined.
    if (raw) {
      const project = ctx.projects.resolve(raw);
      if (!project) throw forbidden('workspacePath is not a known project');
      projectPath = project.fullPath;
    }
    res.json({ success: true, data: { skills: await listSkills(ctx.options.home, p, projectPath) } });
  });

  app.post('/api/providers/:provider/skills', ctx.requireAuth, async (req, res) => {
    const p = provider(param(req, 'provider'));
    const skills = await installSkills(ctx.options.home, p, readInstallBody(bodyRecord(req)));
    res.json({ success: true, data: { skills } });
  });
}
