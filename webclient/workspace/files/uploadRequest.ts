/*
 * Checks, packs and sends file uploads. `validateUploadFiles` yields a message or null,
 * `buildUploadFormData` makes the body, and `uploadFilesWithProgress` posts it through
 * XMLHttpRequest, whose upload events supply the percentage. A reply's JSON is read leniently, so
 * a broken body never hides the HTTP status.
 */
import { apiClient } from '../../core/api/apiClient';
import { clearAuthToken, readAuthToken, storeAuthToken } from '../../core/api/tokenStore';
import { baseName } from './fileNames';

export const MAX_UPLOAD_FILES = 20;
export const MAX_UPLOAD_FILE_BYTES = 200 * 1024 * 1024;
export const MAX_UPLOAD_FILE_SIZE_LABEL = '200MB';
export const UPLOAD_SUCCESS_BANNER_MS = 1400;
export const UPLOAD_ERROR_BANNER_MS = 3200;
export const SKIPPED_DROPPED_NAMES = new Set(['.DS_Store', 'Thumbs.db', 'desktop.ini']);

export interface UploadReply {
  uploadedCount?: number;
  files?: unknown[];
  requestedFileCount?: number;
  error?: string;
  message?: string;
}

/** The path a file carries within its folder: the picker's relative path, else its name. */
export function uploadRelativePath(file: File): string {
  const relative = (file as File & { webkitRelativePath?: string }).webkitRelativePath;
  // An empty relative path must fall through to the name too, hence `||` and not `??`.
  return relative || file.name;
}

export function uploadDisplayName(file: File): string {
  return baseName(uploadRelativePath(file));
}

export const fileNoun = (count: number) => (count === 1 ? 'file' : 'files');

export function validateUploadFiles(files: File[]): string | null {
  if (files.length > MAX_UPLOAD_FILES) return `You can upload up to ${MAX_UPLOAD_FILES} files at once.`;
  // A file of exactly the limit passes. Only the first one that is too large is named.
  const tooLarge = files.find((file) => file.size > MAX_UPLOAD_FILE_BYTES);
  if (tooLarge) return `${uploadDisplayName(tooLarge)} is larger than ${MAX_UPLOAD_FILE_SIZE_LABEL}.`;
  return null;
}

export function uploadSummaryText(uploaded: number, total: number): string {
  // The noun follows the total: "Uploaded 1 of 3 files".
  if (uploaded !== total) return `Uploaded ${uploaded} of ${total} ${fileNoun(total)}`;
  return `Uploaded ${uploaded} ${fileNoun(uploaded)} successfully`;
}

/** The multipart body; folder structure travels only in `relativePaths`. */
export function buildUploadFormData(files: File[], targetPath: string): FormData {
  const form = new FormData();
  form.append('targetPath', targetPath);
  form.append('requestedFileCount', String(files.length));
  // The order ties the two lists together: entry n of `relativePaths` belongs to the nth `files`
  // part.
  const relativePaths = files.map(uploadRelativePath);
  files.forEach((file, index) => {
    const name = baseName(relativePaths[index]) || file.name;
    // `src/a.ts` is sent as `a.ts`. Rebuilding the File would lose its type and time unless they
    // were passed along.
    form.append('files', new File([file], name, { type: file.type, lastModified: file.lastModified }), name);
  });
  form.append('relativePaths', JSON.stringify(relativePaths));
  return form;
}

function parseRecord(text: string): UploadReply {
  try {
    const parsed: unknown = JSON.parse(text);
    // Arrays, null and bare values become an empty record, so callers can read fields without a
    // check.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as UploadReply) : {};
  } catch {
    return {};
  }
}

/** Posts the body with upload progress (0..99 until the reply), applying the token rules of the API client. */
export function uploadFilesWithProgress(projectId: string, body: FormData, onProgress: (percent: number) => void): Promise<UploadReply> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', apiClient.uploadFilesUrl(projectId));
    const token = readAuthToken();
    // Headers can be set only after `open`, and before `send`.
    if (token) request.setRequestHeader('Authorization', `Bearer ${token}`);
    request.upload.onprogress = (event) => {
      // 995 of 1000 bytes rounds to 100 and is reported as 99, because the reply is still to come.
      if (event.lengthComputable && event.total > 0) onProgress(Math.min(99, Math.round((event.loaded / event.total) * 100)));
    };
    request.onload = () => {
      const refreshed = request.getResponseHeader('X-Refreshed-Token');
      if (refreshed) storeAuthToken(refreshed);
      // Comes after storing the refreshed token, so when both headers are present the token ends
      // up cleared.
      if (request.getResponseHeader('X-Auth-Error')) clearAuthToken();
      const record = parseRecord(request.responseText);
      // `onload` also fires for HTTP errors, so the status decides between resolve and reject.
      if (request.status >= 200 && request.status < 300) resolve(record);
      else reject(new Error(record.error || record.message || `Upload failed with status ${request.status}`));
    };
    request.onerror = () => reject(new Error('Upload failed. Check your connection and try again.'));
    request.onabort = () => reject(new Error('Upload canceled.'));
    request.send(body);
  });
}
