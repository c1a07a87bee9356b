/*
 * Keeps what belongs to one account: preferences, message drafts with an optional queued message,
 * the git identity and the onboarding flag. Each route works on the rows of `req.user!.id`, which
 * relies on the `auth` handler in front having set the user. Changes to a draft read the stored
 * one, replace or join the part the request is about, and give both parts to `writeDraft`, which
 * writes the row as a whole.
 */
import type { Express } from 'express';
import type { BridgeContext } from '../context';
import { nowIso, parseJson } from '../db';
import { git } from '../git';
import { badRequest, bodyRecord, HttpError } from '../http';

/**
 * The limit, 262144, is held against the length of a value's JSON text, which JavaScript counts in
 * UTF-16 units.
 */
const MAX_VALUE_BYTES = 256 * 1024;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface QueuedMessage {
  content: string;
  attachments: unknown[];
  options?: Record<string, unknown>;
}

/** A queued message counts only with a text `content` that is not blank or with files. */
function normaliseQueued(raw: unknown): QueuedMessage | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.content !== 'string') return null;
  // An `attachments` array is taken first, even an empty one; `images` is read only when
  // `attachments` is not an array.
  const attachments = Array.isArray(r.attachments) ? r.attachments : Array.isArray(r.images) ? r.images : [];
  if (!r.content.trim() && !attachments.length) return null;
  // Options that are not a plain object are dropped rather than refused, and the result then has
  // no `options` key.
  const options = r.options && typeof r.options === 'object' && !Array.isArray(r.options) ? (r.options as Record<string, unknown>) : undefined;
  return { content: r.content, attachments, ...(options ? { options } : {}) };
}

/**
 * Turns the three compared options into one text, with null for an absent one. `{ model: 'a' }`
 * gives `["a",null,null]`, and no options at all gives the same text as `{}`. Other options do not
 * affect the comparison.
 */
const sendChoice = (o: Record<string, unknown> | undefined) => JSON.stringify([o?.model ?? null, o?.effort ?? null, o?.permissionMode ?? null]);

export function registerUser(app: Express, ctx: BridgeContext): void {
  const { db } = ctx;
  const auth = ctx.requireAuth;
  const prefsOf = (userId: number) =>
    Object.fromEntries(
      db
        .prepare<[number], { key: string; value: string }>('SELECT key, value FROM preferences WHERE user_id = ? ORDER BY key')
        .all(userId)
        .map((r) => [r.key, parseJson<unknown>(r.value, null)]),
    );
  const draftRow = db.prepare<[number, string], { scope: string; text: string; queued_message: string | null }>(
    'SELECT scope, text, queued_message FROM drafts WHERE user_id = ? AND scope = ?',
  );
  // Writes both parts of the draft, so a caller that changes one must pass the present value of
  // the other. A draft with neither text nor queued message has its row deleted; otherwise the
  // upsert keeps a single row for each user and scope.
  const writeDraft = (userId: number, scope: string, text: string, queued: QueuedMessage | null) => {
    if (!text && !queued) db.prepare('DELETE FROM drafts WHERE user_id = ? AND scope = ?').run(userId, scope);
    else
      db.prepare(
        `INSERT INTO drafts (user_id, scope, text, queued_message, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(user_id, scope) DO UPDATE SET text = excluded.text, queued_message = excluded.queued_message, updated_at = excluded.updated_at`,
      ).run(userId, scope, text, queued ? JSON.stringify(queued) : null, nowIso());
    return { scope, text, queuedMessage: queued };
  };
  const scopeOf = (body: Record<string, unknown>) => {
    // The trim serves only the blank test. The scope is returned as it came, so `a` and `a ` with
    // a trailing space name two drafts.
    if (typeof body.scope !== 'string' || !body.scope.trim() || body.scope.length > 500) throw badRequest('scope must be a non-empty text');
    return body.scope;
  };
  const current = (userId: number, scope: string) => {
    const row = draftRow.get(userId, scope);
    // A stored queued message goes through the same normalising as an incoming one, so one without
    // usable content counts as none waiting.
    return { text: row?.text ?? '', queued: normaliseQueued(parseJson<unknown>(row?.queued_message, null)) };
  };

  app.get('/api/user/preferences', auth, (req, res) => {
    res.json({ preferences: prefsOf(req.user!.id) });
  });

  app.patch('/api/user/preferences', auth, (req, res) => {
    const body = bodyRecord(req);
    const entries = Object.entries(body);
    // Every entry is checked before the first is written, so one bad key keeps the whole request
    // from being stored.
    for (const [key, value] of entries) {
      if (!key || key.length > 200) throw badRequest('Preference keys must be 1 to 200 characters');
      if (value !== null && JSON.stringify(value).length > MAX_VALUE_BYTES) throw badRequest(`The value of ${key} is too large`);
    }
    const put = db.prepare('INSERT INTO preferences (user_id, key, value) VALUES (?, ?, ?) ON CONFLICT(user_id, key) DO UPDATE SET value = excluded.value');
    const del = db.prepare('DELETE FROM preferences WHERE user_id = ? AND key = ?');
    // `db.transaction` only builds a function, and the call at the end runs it. If one statement
    // throws, the earlier ones are rolled back.
    db.transaction(() => {
      for (const [key, value] of entries) {
        // Null is the mark for deletion: `{"theme": null}` removes that row, and keys the request
        // does not name stay as they are.
        if (value === null) del.run(req.user!.id, key);
        else put.run(req.user!.id, key, JSON.stringify(value));
      }
    })();
    res.json({ success: true, preferences: prefsOf(req.user!.id) });
  });

  app.get('/api/user/drafts', auth, (req, res) => {
    const rows = db
      .prepare<[number], { scope: string; text: string; queued_message: string | null }>('SELECT scope, text, queued_message FROM drafts WHERE user_id = ? ORDER BY updated_at')
      .all(req.user!.id);
    res.json({ drafts: rows.map((r) => ({ scope: r.scope, text: r.text, queuedMessage: normaliseQueued(parseJson<unknown>(r.queued_message, null)) })) });
  });

  app.put('/api/user/drafts', auth, (req, res) => {
    const body = bodyRecord(req);
    const scope = scopeOf(body);
    if (body.text !== undefined && typeof body.text !== 'string') throw badRequest('text must be a text');
    if (typeof body.text === 'string' && body.text.length > 1_000_000) throw badRequest('text is too long');
    const now = current(req.user!.id, scope);
    // A request without `text` keeps the stored text, while an empty text replaces it.
    const text = typeof body.text === 'string' ? body.text : now.text;
    // Tested with `in`, so leaving `queuedMessage` out keeps the waiting message, while null or an
    // unusable value clears it.
    const queued = 'queuedMessage' in body ? normaliseQueued(body.queuedMessage) : now.queued;
    res.json({ success: true, draft: writeDraft(req.user!.id, scope, text, queued) });
  });

  app.post('/api/user/drafts/queued-message', auth, (req, res) => {
    const body = bodyRecord(req);
    const scope = scopeOf(body);
    const incoming = normaliseQueued(body.queuedMessage);
    if (!incoming) throw badRequest('queuedMessage needs a content text or files');
    const now = current(req.user!.id, scope);
    // With nothing waiting, the incoming message is queued with its own options and the draft's
    // text is kept.
    if (!now.queued) {
      res.json({ success: true, queuedMessage: writeDraft(req.user!.id, scope, now.text, incoming).queuedMessage, appended: false });
      return;
    }
    // Joined only when both would be sent with the same model, effort and permission mode.
    if (sendChoice(now.queued.options) !== sendChoice(incoming.options)) {
      throw new HttpError(409, 'The waiting message uses other send options', {
        success: false,
        error: { code: 'QUEUED_MESSAGE_NOT_COMBINABLE', message: 'The waiting message uses other send options' },
      });
    }
    // Contents `a` and `b` become `a`, a blank line, then `b`. Blank contents are filtered out
    // first, so a message with files only adds no empty paragraph. The options are those of the
    // waiting message, including fields the comparison did not look at.
    const joined: QueuedMessage = {
      content: [now.queued.content, incoming.content].filter((c) => c.trim()).join('\n\n'),
      attachments: [...now.queued.attachments, ...incoming.attachments],
      ...(now.queued.options ? { options: now.queued.options } : {}),
    };
    res.json({ success: true, queuedMessage: writeDraft(req.user!.id, scope, now.text, joined).queuedMessage, appended: true });
  });

  app.delete('/api/user/drafts/queued-message', auth, (req, res) => {
    const scope = scopeOf(bodyRecord(req));
    // Passing the present text back with null removes only the queued message. A draft that had no
    // text loses its row.
    writeDraft(req.user!.id, scope, current(req.user!.id, scope).text, null);
    res.json({ success: true });
  });

  app.get('/api/user/git-config', auth, async (req, res) => {
    const row = db.prepare<[number], { git_name: string | null; git_email: string | null }>('SELECT git_name, git_email FROM users WHERE id = ?').get(req.user!.id);
    // Before the account saved an identity, the one git already has is shown, so that saving the
    // step does not silently replace it.
    const configured = async (key: string) => {
      const r = await git(ctx.options.home, ['config', '--global', '--get', key], { env: { HOME: ctx.options.home } });
      // `git config --get` exits with a non-zero code for a key that is not set, which reads here
      // as an empty text.
      return r.code === 0 ? r.stdout.trim() : '';
    };
    // Name and e-mail fall back separately, so git is asked only for the one the account has not
    // saved.
    res.json({ gitName: row?.git_name || (await configured('user.name')), gitEmail: row?.git_email || (await configured('user.email')) });
  });

  app.post('/api/user/git-config', auth, async (req, res) => {
    const body = bodyRecord(req);
    const gitName = typeof body.gitName === 'string' ? body.gitName.trim() : '';
    const gitEmail = typeof body.gitEmail === 'string' ? body.gitEmail.trim() : '';
    if (!gitName || gitName.length > 200) throw badRequest('gitName is required');
    if (!EMAIL.test(gitEmail) || gitEmail.length > 320) throw badRequest('gitEmail must be an e-mail address');
    // The identity goes to the global git configuration of the Bridge's home, as commits expect it there.
    const env = { HOME: ctx.options.home };
    for (const [key, value] of [['user.name', gitName], ['user.email', gitEmail]]) {
      const r = await git(ctx.options.home, ['config', '--global', key, value], { env });
      if (r.code !== 0) throw new HttpError(500, `git config failed: ${r.stderr.trim()}`);
    }
    // Written after both git calls, so a failed call answers 500 and leaves the account's row as
    // it was.
    db.prepare('UPDATE users SET git_name = ?, git_email = ? WHERE id = ?').run(gitName, gitEmail, req.user!.id);
    res.json({ success: true, gitName, gitEmail });
  });

  app.get('/api/user/onboarding-status', auth, (req, res) => {
    const row = db.prepare<[number], { onboarding_completed: number }>('SELECT onboarding_completed FROM users WHERE id = ?').get(req.user!.id);
    res.json({ hasCompletedOnboarding: Boolean(row?.onboarding_completed) });
  });

  app.post('/api/user/complete-onboarding', auth, (req, res) => {
    db.prepare('UPDATE users SET onboarding_completed = 1 WHERE id = ?').run(req.user!.id);
    res.json({ success: true });
  });
}
