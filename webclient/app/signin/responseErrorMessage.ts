import { extractErrorMessage } from '../../core/api/http';

/** The failure text of a reply's JSON body, else `fallback` (also for a body that is not JSON). */
export async function responseErrorMessage(reply: Response, fallback: string): Promise<string> {
  try {
    const body = (await reply.json()) as unknown;
    return extractErrorMessage(body) || fallback;
  } catch {
    return fallback;
  }
}
