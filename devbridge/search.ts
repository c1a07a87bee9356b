/*
 * Searches stored text messages and returns, session by session, short excerpts with the hits
 * marked. contentMatches takes a project's sessions in the order the session store lists them,
 * parses each message body and hands its content to snippetAround, which cuts the excerpt or
 * answers null. Both expect the query in lower case already, since only the text is folded.
 */
import { parseJson } from './db';
import type { BridgeContext } from './context';
import type { ProjectInfo } from './projects';

export interface ContentMatch {
  role: string;
  snippet: string;
  highlights: Array<{ start: number; end: number }>;
  timestamp: string;
  provider: string;
}

const BEFORE = 40;
const AFTER = 80;

/** A window of text around the first hit, with every hit inside it marked (UTF-16 offsets, end exclusive). */
export function snippetAround(text: string, query: string): { snippet: string; highlights: Array<{ start: number; end: number }> } | null {
  const lower = text.toLowerCase();
  const first = lower.indexOf(query);
  if (first === -1) return null;
  const from = Math.max(0, first - BEFORE);
  const to = Math.min(text.length, first + query.length + AFTER);
  const snippet = text.slice(from, to);
  const highlights: Array<{ start: number; end: number }> = [];
  // A hit counts only if it ends inside the window, and the search resumes behind the last hit, so
  // ranges never overlap. In a long text with a 4-letter query first found at 100, the window is
  // 60 to 184 and the first range 40 to 44.
  for (let at = lower.indexOf(query, from); at !== -1 && at + query.length <= to; at = lower.indexOf(query, at + query.length)) {
    highlights.push({ start: at - from, end: at - from + query.length });
  }
  return { snippet, highlights };
}

/** The project's sessions whose stored text messages hold the (lower-cased) query. */
export function contentMatches(ctx: BridgeContext, project: ProjectInfo, query: string, limit: number) {
  const out: Array<{ sessionId: string; sessionSummary: string; provider: string; matches: ContentMatch[] }> = [];
  const { rows } = ctx.sessions.listByProject(project.projectId, 100_000, 0);
  const bodies = ctx.db.prepare<[string], { body: string }>("SELECT body FROM messages WHERE session_id = ? AND kind = 'text' ORDER BY ord");
  for (const row of rows) {
    const matches: ContentMatch[] = [];
    for (const { body } of bodies.all(row.id)) {
      const message = parseJson<Record<string, unknown>>(body, {});
      // Bodies without a string as content, such as an empty object, give nothing to search.
      if (typeof message.content !== 'string') continue;
      const hit = snippetAround(message.content, query);
      if (!hit) continue;
      matches.push({
        role: message.role === 'user' ? 'user' : 'assistant',
        ...hit,
        timestamp: typeof message.timestamp === 'string' ? message.timestamp : row.last_activity,
        provider: row.provider,
      });
      if (matches.length >= 5) break;
    }
    if (matches.length > 0) out.push({ sessionId: row.id, sessionSummary: row.summary || 'New Session', provider: row.provider, matches });
    if (out.length >= limit) break;
  }
  return out;
}
