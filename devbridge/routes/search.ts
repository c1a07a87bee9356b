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

  // A bounded query: the database walks the sessions newest first and stops at the limit.
  const titleMatches = (req: Request) => {
    const q = (queryText(req, 'q') ?? '').trim().toLowerCase();
    if (!q) throw badRequest('q is required');
    const limit = queryInt(req, 'limit', 50, 200);
    const known = new Map(projects.list().map((p) => [p.projectId, p]));
    const projectMatches = [...known.values()].filter((p) => p.displayName.toLowerCase().includes(q)).map((p) => p.projectId);
    const rows = sessions.searchTitles({ text: q, limit, projectIds: [...known.keys()], projectMatches });
    return rows.map((row) => sessions.conversationSummary(row, known.get(row.project_id) ?? null));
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
