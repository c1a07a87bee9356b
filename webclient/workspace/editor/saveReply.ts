// What the Bridge's answer to a save means: written (with the file's new version), refused
// because the file changed on disk since its text was read, or failed with a reason.
import { decode, fileSaveConflict } from '../../../protocol';

export type SaveOutcome = { kind: 'saved'; version: string | undefined } | { kind: 'conflict'; version: string | null };

const isJson = (reply: Response) => (reply.headers.get('content-type') ?? '').includes('application/json');

/** The outcome of a save reply; a failure throws with the message the screen shows. */
export async function readSaveReply(reply: Response): Promise<SaveOutcome> {
  if (!reply.ok) {
    if (isJson(reply)) {
      const body = (await reply.json()) as { error?: unknown };
      if (reply.status === 409) {
        const conflict = decode(fileSaveConflict, body);
        if (conflict.ok) return { kind: 'conflict', version: conflict.value.version };
      }
      throw new Error(typeof body.error === 'string' && body.error ? body.error : `Save failed: ${reply.status}`);
    }
    console.error('Non-JSON error response:', await reply.text());
    throw new Error(`Save failed: ${reply.status} ${reply.statusText}`);
  }
  const body = (await reply.json()) as { version?: unknown } | null;
  return { kind: 'saved', version: typeof body?.version === 'string' ? body.version : undefined };
}
