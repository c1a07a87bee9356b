/**
 * Sends the composer's files to the Bridge before the message that refers to them. Every upload
 * carries a request id so that a failure the user reports can be found in the Bridge's logs.
 */
import type { ChatAttachment } from '../../../protocol';
import { apiClient } from '../../core/api/apiClient';
import { extractErrorMessage } from '../../core/api/http';

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 * Upper-case digits pass too.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/**
 * The stage at which an upload failed: no reply at all, an error status, a body that is not JSON,
 * or a body without one attachment per file.
 */
export type UploadPhase = 'network' | 'http' | 'response' | 'metadata';

export const isUuidV4 = (value: unknown): value is string => typeof value === 'string' && UUID_V4.test(value);

/** A version-4 UUID; the platform's when it has one. */
export function newUuid(): string {
  const platform = globalThis.crypto;
  if (typeof platform?.randomUUID === 'function') return platform.randomUUID();
  // Without `randomUUID` the id is built from 16 random bytes, from `getRandomValues` where it
  // exists and otherwise from `Math.random`.
  const bytes = new Uint8Array(16);
  if (typeof platform?.getRandomValues === 'function') platform.getRandomValues(bytes);
  else for (let i = 0; i < 16; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  // Forces the version and variant bits and keeps the other bits random: 0xbc in byte 6 becomes
  // 0x4c, and 0xff in byte 8 becomes 0xbf. Without this `isUuidV4` would refuse most results.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  // The padding keeps two digits per byte (5 gives `05`); a missing zero would shift the slices
  // below, which count on 32 digits.
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

type Upload = (form: FormData, requestId?: string | null) => Promise<Response>;

/**
 * Logs the failure and throws, with the same reference in both. The `never` return type lets the
 * compiler treat `reply` and `body` as assigned after the catch blocks that call this.
 */
function fail(text: string, reference: string, phase: UploadPhase, status?: number): never {
  console.warn({ event: 'attachment_upload_failed', requestId: reference, phase, ...(status === undefined ? {} : { status }) });
  throw new Error(`${text} Reference: ${reference}`);
}

export async function uploadAttachments(files: readonly File[], requestId: string, upload: Upload = apiClient.assets.uploadFiles): Promise<ChatAttachment[]> {
  if (!files.length) return [];
  const form = new FormData();
  // The same field name is repeated for each file, so the form keeps them all in the order given.
  for (const file of files) form.append('files', file);
  let reply: Response;
  try {
    reply = await upload(form, requestId);
  } catch {
    fail('Upload connection failed. Check your connection and try again.', requestId, 'network');
  }
  const echoed = reply.headers.get('X-Upload-Request-ID');
  // The id echoed by the Bridge is quoted only when it is a well-formed version-4 id; a missing or
  // malformed header falls back to the id that was sent.
  const reference = isUuidV4(echoed) ? echoed : requestId;
  if (!reply.ok) {
    // An error body that is not JSON becomes null, so the user still gets the message with the
    // HTTP status instead of a parse error.
    const body: unknown = await reply.json().catch(() => null);
    fail(extractErrorMessage(body) ?? `Upload failed (HTTP ${reply.status}).`, reference, 'http', reply.status);
  }
  let body: unknown;
  try {
    body = await reply.json();
  } catch {
    fail('The upload response was interrupted or invalid. Please try attaching the files again.', reference, 'response', reply.status);
  }
  const attachments = typeof body === 'object' && body !== null ? (body as { attachments?: unknown }).attachments : undefined;
  // A successful status is not enough: two files answered by one attachment fail here, so a caller
  // does not get a list shorter or longer than its files.
  if (!Array.isArray(attachments) || attachments.length !== files.length) {
    fail('File upload returned an incomplete result. Please try attaching the files again.', reference, 'metadata', reply.status);
  }
  return attachments as ChatAttachment[];
}
