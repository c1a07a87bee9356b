import type { Express, Request, Response } from 'express';
import type { BridgeContext } from '../context';
import { badRequest, bodyRecord, queryInt, queryText } from '../http';
import { contentMatches } from '../search';

/** One scripted step of the next event stream: an event (data as JSON, or a raw line), a pause, or a drop. */
interface ScriptedStep {
  event?: string;
  data?: unknown;
  delayMs?: number;
  drop?: boolean;
}

/**
 * Conversation search by title or project name, and by message text. Plain requests get one JSON
 * reply (`data.titleResults`); an event-stream request gets the same list as a "title-results"
 * event, then one "result" per project with content matches (a "progress" for the others) and "done".
 */
export function registerSearch(app: Express, ctx: BridgeContext): void {
  const { sessions, projects } = ctx;
  const scripts: ScriptedStep[][] = [];

  // A bounded query: the database walks the sessions newest first and stops at the limit.
  const titleMatches = (req: Request) => {
    const q = (queryText(req, 'q') ?? '').trim().toLowerCase();
    if (!q) throw badRequest('q is required');
    const limit = queryInt(req, 'limit', 50, 200);
    const known = new Map(projects.list().map((p) => [p.projectId, p]));
    const projectMatches = [...known.values()].filter((p) => p.displayName.toLowerCase().includes(q)).map((p) => p.projectId);
    const rows = sessions.searchTitles({ text: q, limit, projectIds: [...known.keys()], projectMatches });
    const found = rows.map((row) => sessions.conversationSummary(row, known.get(row.project_id) ?? null));
    return { q, limit, found };
  };

  const play = async (res: Response, steps: ScriptedStep[]) => {
    for (const step of steps) {
      if (step.delayMs) await new Promise((r) => setTimeout(r, step.delayMs));
      if (res.destroyed) return;
      if (step.drop) {
        res.destroy();
        return;
      }
      if (step.event) res.write(`event: ${step.event}\ndata: ${typeof step.data === 'string' ? step.data : JSON.stringify(step.data ?? {})}\n\n`);
    }
    res.end();
  };

  app.get('/api/providers/search/sessions', ctx.requireAuthOrQueryToken, async (req: Request, res: Response) => {
    const { q, limit, found } = titleMatches(req);
    if (!String(req.headers.accept ?? '').includes('text/event-stream')) {
      res.json({ success: true, data: { titleResults: found } });
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
    const script = scripts.shift();
    if (script) {
      await play(res, script);
      return;
    }
    const send = (event: string, data: unknown) => res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    send('title-results', { titleResults: found });
    const list = projects.list();
    let totalMatches = 0;
    list.forEach((p, index) => {
      const progress = { scannedProjects: index + 1, totalProjects: list.length };
      const matched = contentMatches(ctx, p, q, limit);
      totalMatches += matched.reduce((n, s) => n + s.matches.length, 0);
      if (matched.length === 0) send('progress', { totalMatches, ...progress });
      else {
        send('result', {
          projectResult: { projectId: p.projectId, projectName: p.projectId, projectDisplayName: p.displayName, sessions: matched },
          totalMatches,
          ...progress,
        });
      }
    });
    send('done', { totalMatches });
    res.end();
  });

  if (!ctx.options.testControl) return;
  // The next event stream plays these steps instead of searching.
  app.post('/api/__test/search-stream', (req, res) => {
    const steps = bodyRecord(req).steps;
    if (!Array.isArray(steps) || steps.some((s) => !s || typeof s !== 'object')) throw badRequest('steps must be a list of records');
    scripts.push(steps as ScriptedStep[]);
    res.json({ success: true, queued: scripts.length });
  });
  app.delete('/api/__test/search-stream', (_req, res) => {
    scripts.length = 0;
    res.json({ success: true });
  });
}
