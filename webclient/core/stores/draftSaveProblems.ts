/**
 * Drafts the Bridge does not hold: a save it refused (a text too long for it, or refused for
 * another reason) or one that failed (no answer, or an error of the Bridge's own). The text stays
 * kept in this browser; the composer says that other devices will not see it, and a refused text
 * is not sent again while the refusal still holds for it.
 */
import { extractErrorMessage } from '../api/http';

/** Why the Bridge does not hold a scope's text: too long for it, refused otherwise, or not saved (no answer, or the Bridge failing). */
export type DraftSaveProblem = 'tooLong' | 'refused' | 'failed';

export const DRAFT_SAVE_PROBLEMS: readonly DraftSaveProblem[] = ['tooLong', 'refused', 'failed'];

/**
 * What a reply that is not OK says of the text: a 413, or an error text naming the size, is a text
 * too long; another 4xx a refusal; a 5xx says nothing of the text, which could not be saved.
 */
export async function problemOf(reply: Response): Promise<DraftSaveProblem> {
  if (reply.status === 413) return 'tooLong';
  if (reply.status >= 500) return 'failed';
  let body: unknown = null;
  try {
    body = await reply.json();
  } catch {
    // no readable body: refused, for a reason unsaid
  }
  return /\btoo (long|large|big)\b/i.test(extractErrorMessage(body) ?? '') ? 'tooLong' : 'refused';
}

/**
 * Whether `problem`, met by a save of `refused`, still holds for `text`: a text too long stays so
 * until it is shorter than the one refused; another refusal or a failed save holds for that very
 * text only, so the next change is tried again.
 */
function stillHolds(problem: DraftSaveProblem, refused: string, text: string): boolean {
  return problem === 'tooLong' ? text.length >= refused.length : text === refused;
}

export function createDraftSaveProblems() {
  const problems = new Map<string, { problem: DraftSaveProblem; text: string }>();
  return {
    of: (scope: string): DraftSaveProblem | null => problems.get(scope)?.problem ?? null,
    /**
     * Notes that a save of `refused` met `problem`, when that still holds for the scope's latest
     * text `text` (an answer to an older save says nothing of a newer text); true when noted.
     */
    note(scope: string, problem: DraftSaveProblem, refused: string, text: string): boolean {
      if (!stillHolds(problem, refused, text)) return false;
      const before = problems.get(scope);
      problems.set(scope, { problem, text: refused });
      return before?.problem !== problem || before.text !== refused;
    },
    /** Whether `text` may go to the Bridge: not while a refusal of the scope still holds for it. A save without an answer is tried again. */
    maySend(scope: string, text: string): boolean {
      const known = problems.get(scope);
      return !known || known.problem === 'failed' || !stillHolds(known.problem, known.text, text);
    },
    /** The scope's text reached the Bridge, or is gone: nothing to say any more; true when something was said. */
    forget: (scope: string): boolean => problems.delete(scope),
    scopes: () => [...problems.keys()],
    clear: () => problems.clear(),
  };
}
