/*
 * Lists a project's file tree, opens and saves text files, and sends raw bytes for viewing or
 * download. Each project route resolves the id first, and the reading routes pass the requested
 * path through `confine` before touching the disk. The tree comes from one shared walker, which
 * returns finished JSON bytes that are sent as they are. Its bounds are a variable that the test
 * routes can replace, and a walk uses the values in force when its request reaches it.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Express, Request } from 'express';
import type { BridgeContext } from '../context';
import { encodeFileTreeCut, FILE_TREE_CUT_HEADER } from '../../protocol';
import { confine, fileVersion, writeProjectFile } from '../files';
import { FILE_TREE_BOUNDS, type FileTreeBounds } from '../fileTree';
import { createFileTreeWalker, type WalkedTree } from '../fileTreeWalker';
import { git, isRepoRoot } from '../git';
import { badRequest, bodyRecord, HttpError, notFound, optionalText, param, queryText, requireText } from '../http';

const MAX_TEXT_BYTES = 5 * 1024 * 1024;

// Types of the raw bytes by file ending; anything else goes out as plain bytes.
const MIME: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp',
  '.svg': 'image/svg+xml', '.ico': 'image/x-icon', '.bmp': 'image/bmp', '.avif': 'image/avif', '.apng': 'image/apng',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4', '.webm': 'video/webm', '.ogv': 'video/ogg', '.mov': 'video/quicktime', '.m4v': 'video/x-m4v',
  '.mp3': 'audio/mpeg', '.wav': 'audio/wav', '.m4a': 'audio/mp4', '.aac': 'audio/aac', '.flac': 'audio/flac',
  '.opus': 'audio/opus', '.oga': 'audio/ogg', '.ogg': 'audio/ogg', '.weba': 'audio/webm',
  '.json': 'application/json', '.txt': 'text/plain', '.md': 'text/markdown', '.html': 'text/html', '.css': 'text/css',
  '.js': 'text/javascript', '.ts': 'text/plain',
};

/** A header-safe file name for a download: the ASCII fallback plus the exact name encoded. */
function attachmentHeader(name: string): string {
  // For `é"a.txt` the fallback is `__a.txt`, while the encoded part keeps the exact name as
  // `%C3%A9%22a.txt`. Quotes and backslashes are replaced because they would end or escape the
  // quoted value.
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export function registerFiles(app: Express, ctx: BridgeContext): void {
  let bounds: FileTreeBounds = FILE_TREE_BOUNDS;
  const walker = createFileTreeWalker();
  // The walker lives as long as the Bridge, so it is closed with the context and not after a
  // request.
  ctx.onClose(() => walker.close());
  const project = (req: Request) => {
    const id = param(req, 'projectId');
    const p = ctx.projects.resolve(id);
    if (!p) throw notFound(`Unknown project ${id}`);
    return p;
  };

  app.get('/api/file-tree/projects/:projectId/files', ctx.requireAuth, async (req, res) => {
    const p = project(req);
    // A client that goes away stops its walk.
    const gone = new AbortController();
    // The event also fires after a completed reply, when the walk is already over and there is
    // nothing left to stop.
    res.on('close', () => gone.abort());
    let ignored: string[] = [];
    // Git is asked only when the project folder is itself the root of a repository; otherwise the
    // ignore list stays empty.
    if (queryText(req, 'respectGitignore') === 'true' && (await isRepoRoot(p.fullPath))) {
      // `--directory` reports a wholly ignored folder as one entry, so `node_modules/` stands for
      // all its content and becomes `node_modules` below. `-z` separates names with NUL and leaves
      // them unquoted, so spaces and line breaks in names survive; the filter drops the empty
      // piece after the last NUL.
      const r = await git(p.fullPath, ['ls-files', '--others', '--ignored', '--exclude-standard', '--directory', '-z']);
      ignored = r.stdout.split('\0').filter(Boolean).map((f) => f.replace(/\/$/, ''));
    }
    let tree: WalkedTree;
    try {
      tree = await walker.walk({ root: p.fullPath, ignored, bounds }, gone.signal);
    } catch (error) {
      // The client has gone, so there is nobody to answer; any other failure is passed on.
      if (gone.signal.aborted) return;
      throw error;
    }
    // Has to be set before the body is sent. A complete tree carries no such header.
    if (tree.cut) res.set(FILE_TREE_CUT_HEADER, encodeFileTreeCut(tree.cut));
    // Sent as the bytes the walk made: no tag of a body that may weigh a hundred megabytes.
    res.type('json').set('Content-Length', String(tree.json.length)).end(tree.json);
  });

  app.get('/api/file-tree/projects/:projectId/file', ctx.requireAuth, (req, res) => {
    const p = project(req);
    const filePath = queryText(req, 'filePath');
    if (!filePath) throw badRequest('filePath is required');
    const abs = confine(p.fullPath, filePath);
    const st = statSync(abs);
    if (!st.isFile()) throw badRequest('Not a file');
    // Judged from the file's status before reading, so a huge file is not loaded just to be
    // refused. Exactly 5 MiB still opens.
    if (st.size > MAX_TEXT_BYTES) throw new HttpError(413, 'File is too large to open as text');
    const bytes = readFileSync(abs);
    // The version is taken from the raw bytes, not from the decoded text, in which invalid UTF-8
    // has been replaced.
    res.json({ content: bytes.toString('utf8'), path: abs, version: fileVersion(bytes) });
  });

  app.put('/api/file-tree/projects/:projectId/file', ctx.requireAuth, (req, res) => {
    const p = project(req);
    const body = bodyRecord(req);
    const filePath = requireText(body, 'filePath');
    // Only the type is tested, so an empty text is accepted and a file can be saved empty.
    if (typeof body.content !== 'string') throw badRequest('content must be a text');
    const saved = writeProjectFile(p.fullPath, filePath, body.content, optionalText(body, 'baseVersion'));
    res.json({ success: true, path: saved.path, version: saved.version, message: 'File saved successfully' });
  });

  // Shared by the view and download routes: gives the confined absolute path and refuses a missing
  // `path` or anything that is not a regular file.
  const rawFile = (req: Request) => {
    const p = project(req);
    const rel = queryText(req, 'path');
    if (!rel) throw badRequest('path is required');
    const abs = confine(p.fullPath, rel);
    if (!statSync(abs).isFile()) throw badRequest('Not a file');
    return abs;
  };

  app.get('/api/file-tree/projects/:projectId/files/content', ctx.requireAuth, (req, res) => {
    const abs = rawFile(req);
    res.set('X-Content-Type-Options', 'nosniff');
    // HTML and SVG go out here with their real types, so the sandbox keeps their scripts from
    // running in the Bridge's origin. Inline styles stay allowed.
    res.set('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    // The ending is lower-cased first, so `LOGO.PNG` is found under `.png`.
    res.type(MIME[path.extname(abs).toLowerCase()] ?? 'application/octet-stream');
    res.send(readFileSync(abs));
  });

  // The stored bytes as an attachment, never shown by the browser itself.
  app.get('/api/file-tree/projects/:projectId/files/download', ctx.requireAuth, (req, res) => {
    const abs = rawFile(req);
    res.set('X-Content-Type-Options', 'nosniff');
    res.set('Content-Security-Policy', "default-src 'none'; sandbox");
    res.set('Content-Disposition', attachmentHeader(path.basename(abs)));
    res.type('application/octet-stream');
    res.send(readFileSync(abs));
  });

  // Everything registered after this line exists only under test control, so an ordinary route
  // must be added above it.
  if (!ctx.options.testControl) return;
  // Lowers the tree's bounds, so a test sees a cut without a project of a million files.
  app.post('/api/__test/file-tree-bounds', (req, res) => {
    const b = bodyRecord(req);
    const bound = (key: 'maxEntries' | 'maxDepth') => {
      // A key left out returns to the default, not to its last value: sending just `maxDepth` also
      // resets `maxEntries`.
      const n = b[key] ?? FILE_TREE_BOUNDS[key];
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) throw badRequest(`${key} must be a positive whole number`);
      return n;
    };
    // Both values are checked before the assignment, so one bad value leaves the current bounds
    // untouched.
    bounds = { maxEntries: bound('maxEntries'), maxDepth: bound('maxDepth') };
    res.json({ success: true, bounds });
  });
  app.delete('/api/__test/file-tree-bounds', (_req, res) => {
    bounds = FILE_TREE_BOUNDS;
    res.json({ success: true, bounds });
  });
  // Keeps the next walk in progress (its top folder read) until released, and says what runs.
  app.post('/api/__test/file-tree-hold', (_req, res) => {
    walker.holdNext();
    res.json({ success: true });
  });
  app.get('/api/__test/file-tree-hold', (_req, res) => res.json(walker.state()));
  app.delete('/api/__test/file-tree-hold', (_req, res) => {
    walker.release();
    res.json({ success: true });
  });
}
