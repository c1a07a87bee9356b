import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Express, Request } from 'express';
import type { BridgeContext } from '../context';
import { confine, fileTree } from '../files';
import { git, isRepoRoot } from '../git';
import { badRequest, HttpError, notFound, param, queryText } from '../http';

const MAX_TEXT_BYTES = 5 * 1024 * 1024;

const MIME: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp',
  '.svg': 'image/svg+xml', '.pdf': 'application/pdf', '.json': 'application/json', '.txt': 'text/plain',
  '.md': 'text/markdown', '.html': 'text/html', '.css': 'text/css', '.js': 'text/javascript', '.ts': 'text/plain',
};

export function registerFiles(app: Express, ctx: BridgeContext): void {
  const project = (req: Request) => {
    const id = param(req, 'projectId');
    const p = ctx.projects.resolve(id);
    if (!p) throw notFound(`Unknown project ${id}`);
    return p;
  };

  app.get('/api/file-tree/projects/:projectId/files', ctx.requireAuth, async (req, res) => {
    const p = project(req);
    let ignored: (abs: string) => boolean = () => false;
    if (queryText(req, 'respectGitignore') === 'true' && (await isRepoRoot(p.fullPath))) {
      const r = await git(p.fullPath, ['ls-files', '--others', '--ignored', '--exclude-standard', '--directory', '-z']);
      const set = new Set(r.stdout.split('\0').filter(Boolean).map((f) => path.join(p.fullPath, f.replace(/\/$/, ''))));
      ignored = (abs) => set.has(abs);
    }
    res.json(fileTree(p.fullPath, ignored));
  });

  app.get('/api/file-tree/projects/:projectId/file', ctx.requireAuth, (req, res) => {
    const p = project(req);
    const filePath = queryText(req, 'filePath');
    if (!filePath) throw badRequest('filePath is required');
    const abs = confine(p.fullPath, filePath);
    const st = statSync(abs);
    if (!st.isFile()) throw badRequest('Not a file');
    if (st.size > MAX_TEXT_BYTES) throw new HttpError(413, 'File is too large to open as text');
    res.json({ content: readFileSync(abs, 'utf8'), path: abs });
  });

  app.get('/api/file-tree/projects/:projectId/files/content', ctx.requireAuth, (req, res) => {
    const p = project(req);
    const rel = queryText(req, 'path');
    if (!rel) throw badRequest('path is required');
    const abs = confine(p.fullPath, rel);
    if (!statSync(abs).isFile()) throw badRequest('Not a file');
    res.set('X-Content-Type-Options', 'nosniff');
    res.set('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    res.type(MIME[path.extname(abs).toLowerCase()] ?? 'application/octet-stream');
    res.send(readFileSync(abs));
  });
}
