/*
 * Stores uploads on disk under random names, records each in the `assets` table, and serves them
 * back by that name. An upload passes authentication, then the wrapped multer step that writes the
 * file, then a handler that inserts its row and answers with the address to fetch it from. A read
 * checks the shape of the name, looks up the row and sends the file with the recorded type, so a
 * file on disk without a row is answered with 404.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Express, NextFunction, Request, RequestHandler, Response } from 'express';
import multer from 'multer';
import { MAX_ASSET_UPLOAD_BYTES, MAX_ASSET_UPLOAD_MB } from '../../protocol';
import type { BridgeContext } from '../context';
import { nowIso } from '../db';
import { badRequest, HttpError, notFound, param } from '../http';

/** The web client allows ten attachments of the largest size. */
export const MAX_FILES = 10;
/**
 * Accepts version 4 UUIDs alone: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/**
 * Must keep matching what `filename` below produces: 32 hex digits from 16 random bytes, then an
 * optional lower-case ending. If the two drift apart, stored files can no longer be fetched.
 */
const STORED_NAME = /^[0-9a-f]{32}(\.[a-z0-9]{1,10})?$/;

interface AssetRow {
  name: string;
  original_name: string;
  mime_type: string;
  size: number;
}

export function registerAssets(app: Express, ctx: BridgeContext): void {
  const dir = path.join(ctx.options.dataDir, 'uploads');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const storage = multer.diskStorage({
    destination: dir,
    // `Photo.PNG` is stored as 32 hex digits plus `.png`. An ending with other characters or more
    // than ten of them is dropped, so the client's name never shapes the path beyond a short plain
    // ending.
    filename: (_req, file, cb) => {
      const ext = path.extname(file.originalname).toLowerCase();
      cb(null, `${randomBytes(16).toString('hex')}${/^\.[a-z0-9]{1,10}$/.test(ext) ? ext : ''}`);
    },
  });
  // Without `defParamCharset`, multer reads plain file names as Latin-1 and names in UTF-8 would
  // be recorded garbled.
  const upload = multer({ storage, defParamCharset: 'utf8', limits: { fileSize: MAX_ASSET_UPLOAD_BYTES, files: MAX_FILES, fields: 20 } });
  const insert = ctx.db.prepare('INSERT INTO assets (name, original_name, mime_type, size, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const find = ctx.db.prepare<[string], AssetRow>('SELECT name, original_name, mime_type, size FROM assets WHERE name = ?');

  // Multer's own errors become clear 4xx answers; a partly stored upload is removed.
  const accept =
    (mw: RequestHandler): RequestHandler =>
    (req: Request, res: Response, next: NextFunction) =>
      mw(req, res, (err?: unknown) => {
        if (!err) return next();
        // `upload.array` fills `req.files` and `upload.single` fills `req.file`; this wrapper
        // serves both, so it looks for either.
        const files = (req.files as Express.Multer.File[] | undefined) ?? (req.file ? [req.file] : []);
        for (const f of files) rmSync(f.path, { force: true });
        if (err instanceof multer.MulterError) {
          if (err.code === 'LIMIT_FILE_SIZE') return next(new HttpError(413, `Each file may be at most ${MAX_ASSET_UPLOAD_MB} MB`));
          if (err.code === 'LIMIT_FILE_COUNT') return next(new HttpError(413, `At most ${MAX_FILES} files at once`));
          return next(badRequest(`Upload refused: ${err.message}`));
        }
        next(badRequest('The upload could not be read'));
      });

  const record = (f: Express.Multer.File, userId: number) => {
    const name = f.originalname;
    insert.run(f.filename, name, f.mimetype || 'application/octet-stream', f.size, userId, nowIso());
    return name;
  };

  app.post('/api/assets/upload', ctx.requireAuth, accept(upload.single('file')), (req, res) => {
    const f = req.file;
    if (!f) throw badRequest('Send the image in the form field "file"');
    if (!/^image\//.test(f.mimetype)) {
      // Multer has already written the file by now, so a refusal must delete it; no row exists
      // yet.
      rmSync(f.path, { force: true });
      throw badRequest('Only images can be uploaded here');
    }
    const name = record(f, req.user!.id);
    const url = `/api/assets/images/${f.filename}`;
    res.json({ success: true, url, assetUrl: url, path: f.path, name, mimeType: f.mimetype, size: f.size });
  });

  app.post('/api/assets/files', ctx.requireAuth, accept(upload.array('files', MAX_FILES)), (req, res) => {
    const files = (req.files as Express.Multer.File[] | undefined) ?? [];
    if (!files.length) throw badRequest('Send the files in the form field "files"');
    const requestId = req.get('X-Upload-Request-ID');
    // The client's request id is echoed only when it has the UUID form; any other value is ignored
    // and the upload still goes ahead.
    if (requestId && UUID_V4.test(requestId)) res.set('X-Upload-Request-ID', requestId);
    const attachments = files.map((f) => {
      const name = record(f, req.user!.id);
      return { name, path: f.path, mimeType: f.mimetype, size: f.size, url: `/api/assets/files/${f.filename}`, storedName: f.filename };
    });
    res.json({ success: true, attachments });
  });

  const serve = (kind: 'images' | 'files') => (req: Request, res: Response) => {
    const name = param(req, 'fileName');
    // A malformed name skips the query and gets the same 404 as an unknown one.
    const row = STORED_NAME.test(name) ? find.get(name) : undefined;
    if (!row) throw notFound('No such asset');
    res.set('X-Content-Type-Options', 'nosniff');
    // Uploaded SVG or HTML must never run as a page of this origin.
    res.set('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    // Must stay before `res.type`: `attachment` also sets a content type from the file ending,
    // which the recorded type then replaces.
    if (kind === 'files') res.attachment(row.original_name);
    res.type(row.mime_type);
    // Relative to the uploads folder: only the stored name is checked for dot parts, not the data
    // folder above it, which is hidden in the user's home.
    res.sendFile(row.name, { root: dir });
  };
  // Both clients fetch assets with the Bearer header; a token in the address would end up in logs and history.
  app.get('/api/assets/images/:fileName', ctx.requireAuth, serve('images'));
  app.get('/api/assets/files/:fileName', ctx.requireAuth, serve('files'));
}
