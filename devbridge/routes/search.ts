import type { Express, Request, Response } from 'express';
import type { BridgeContext } from '../context';
import { badRequest, queryInt, queryText } from '../http';

/**
 * Conversation search by title or project name. Plain requests get one JSON reply
 * (`data.titleResults`); an event-stream request gets the same list as a "title-results"
 * event, then "progress" and "done".
 */
export function registerSearch(app: Express, ctx: BridgeContext): void {
  const { sessions, projects } = ctx;

  const titleMatches = (req: Request) => {
    const q = (queryText(req, 'q') ?? '').trim().toLowerCase();
    if (!q) throw badRequest('q is required');
    const limit = queryInt(req, 'limit', 50, 200);
    const { rows } = sessions.listRecent({ limit: 100_000, offset: 0, exclude: [] });
    const found: Record<string, unknown>[] = [];
    for (const row of rows) {
      const summary = sessions.conversationSummary(row, projects.resolve(row.project_id));
      const title = String(summary.sessionTitle ?? '').toLowerCase();
      const project = String(summary.projectDisplayName ?? '').toLowerCase();
      if (title.includes(q) || project.includes(q)) found.push(summary);
      if (found.length >= limit) break;
    }
    return found;
  };

  app.get('/api/providers/search/sessions', ctx.requireAuthOrQueryToken, (req: Request, res: Response) => {
    const titleResults = titleMatches(req);
    if (!String(req.headers.accept ?? '').includes('text/event-stream')) {
      res.json({ success: true, data: { titleResults } });
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
    const send = (event: string, data: unknown) => res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    const totalProjects = projects.list().length;
    send('title-results', { titleResults });
    send('progress', { totalMatches: 0, scannedProjects: totalProjects, totalProjects });
    send('done', {});
    res.end();
  });
}
