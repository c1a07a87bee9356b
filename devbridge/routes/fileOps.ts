/*
 * Changes the file tree of a project: create, rename, delete and upload. Each handler first turns
 * the project id into its root folder and then leaves the work to the file operation helpers.
 * Uploads take a longer way: multer writes them to a temporary folder outside the project, the
 * handler plans a target for each, `storeUploads` puts them in place, and the temporary files are
 * removed whatever the outcome.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Express, NextFunction, Request, Response } from 'express';
import multer from 'multer';
import type { BridgeContext } from '../context';
import { createEntry, deleteEntry, projectFolder, renameEntry, storeUploads, uploadSegments } from '../fileOps';
import { badRequest, bodyRecord, HttpError, notFound, param } from '../http';

const MAX_UPLOAD_FILES = 20;
/**
 * This limit and the file count above are repeated as plain numbers in the error messages below,
 * so change them together.
 */
const MAX_UPLOAD_FILE_BYTES = 200 * 1024 * 1024;

/** Create, rename, delete and upload inside a project; every path is confined to it. */
export function registerFileOps(app: Express, ctx: BridgeContext): void {
  const projectRoot = (req: Request) => {
    const id = param(req, 'projectId');
    const p = ctx.projects.resolve(id);
    if (!p) throw notFound(`Unknown project ${id}`);
    return p.fullPath;
  };

  app.post('/api/file-tree/projects/:projectId/files/create', ctx.requireAuth, (req, res) => {
    const root = projectRoot(req);
    const b = bodyRecord(req);
    const created = createEntry(root, b.path ?? '', b.type, b.name);
    res.status(201).json({ success: true, path: created });
  });

  app.put('/api/file-tree/projects/:projectId/files/rename', ctx.requireAuth, (req, res) => {
    const root = projectRoot(req);
    const b = bodyRecord(req);
    res.json({ success: true, path: renameEntry(root, b.oldPath, b.newName) });
  });

  app.delete('/api/file-tree/projects/:projectId/files', ctx.requireAuth, (req, res) => {
    const root = projectRoot(req);
    const b = bodyRecord(req);
    deleteEntry(root, b.path, b.type);
    res.json({ success: true });
  });

  // One temporary folder is made at registration and shared by all uploads; multer gives each file
  // in it a random name, so concurrent requests do not collide.
  const spool = mkdtempSync(path.join(os.tmpdir(), 'kestrow-uploads-'));
  const receive = multer({ dest: spool, limits: { files: MAX_UPLOAD_FILES, fileSize: MAX_UPLOAD_FILE_BYTES, fields: 10 } }).array('files', MAX_UPLOAD_FILES);
  const receiveFiles = (req: Request, res: Response, next: NextFunction) =>
    receive(req, res, (err: unknown) => {
      if (!err) return next();
      if (err instanceof multer.MulterError) {
        // Too many files can surface under either of two codes, from the `files` limit or from the
        // maximum given to `array`, so both get the same message.
        const message =
          err.code === 'LIMIT_FILE_SIZE' ? 'A file is larger than 200MB.'
          : err.code === 'LIMIT_FILE_COUNT' || err.code === 'LIMIT_UNEXPECTED_FILE' ? 'You can upload up to 20 files at once.'
          : err.message;
        return next(new HttpError(err.code === 'LIMIT_FILE_SIZE' ? 413 : 400, message));
      }
      // Errors that are not multer's own are passed on unchanged.
      next(err);
    });

  app.post('/api/file-tree/projects/:projectId/files/upload', ctx.requireAuth, receiveFiles, (req, res) => {
    const files = (req.files as Express.Multer.File[] | undefined) ?? [];
    // The `try` opens before the project lookup because the files are already on disk: an unknown
    // project must still reach the cleanup in `finally`.
    try {
      const root = projectRoot(req);
      if (files.length === 0) throw badRequest('No files were uploaded');
      const b = bodyRecord(req);
      const targetDir = projectFolder(root, b.targetPath ?? '');
      // Paired with the files by position. A file without an entry passes undefined to
      // `uploadSegments`, next to its original name.
      let relativePaths: unknown[] = [];
      if (typeof b.relativePaths === 'string' && b.relativePaths !== '') {
        try {
          const parsed: unknown = JSON.parse(b.relativePaths);
          if (Array.isArray(parsed)) relativePaths = parsed;
        } catch {
          throw badRequest('relativePaths must be a JSON list');
        }
      }
      // Every path is checked before anything lands, so a refused upload leaves nothing behind.
      const plan = files.map((file, index) => ({ tempPath: file.path, segments: uploadSegments(relativePaths[index], file.originalname) }));
      const stored = storeUploads(root, targetDir, plan);
      // The client's count is only echoed, so it may exceed the number stored. A missing or
      // unusable one, such as `abc` or `-1`, is replaced by the number of files received.
      const requested = Number(b.requestedFileCount);
      res.json({
        success: true,
        uploadedCount: stored.length,
        requestedFileCount: Number.isInteger(requested) && requested > 0 ? requested : files.length,
        files: stored,
      });
    } finally {
      // `force` keeps this quiet for a temporary file that is already gone, so the cleanup does
      // not hide the real result or error.
      for (const file of files) rmSync(file.path, { force: true });
    }
  });
}
