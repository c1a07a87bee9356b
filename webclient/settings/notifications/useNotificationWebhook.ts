/*
 * Loads the stored webhook on mount, keeps an editable draft beside it, and sends the save,
 * remove, secret and test requests. Stored state and draft are separate: loading, saving and
 * removing can reset both, while secret and test replies touch the stored state alone. The
 * requests after loading share one runner that owns the pending flag, the error key and the
 * clearing of the saved mark.
 */
import { useCallback, useEffect, useState } from 'react';
import { apiClient } from '../../core/api/apiClient';
import type { WebhookDraft } from '../../core/api/client/user';
import { readJsonOrThrow } from '../../core/api/http';
import { DEFAULT_WEBHOOK_DRAFT, NOT_CONFIGURED_WEBHOOK, webhookDraftFrom, webhookErrorKey, type WebhookErrorKey, type WebhookState } from './webhookModel';

type Pending = 'save' | 'remove' | 'secret' | 'test' | null;
type Reply = { data?: { webhook?: WebhookState; secret?: string } };

export function useNotificationWebhook({ confirm = (text: string) => window.confirm(text) }: { confirm?: (text: string) => boolean } = {}) {
  const api = apiClient.settings.notificationWebhook;
  const [webhook, setWebhook] = useState<WebhookState | null>(null);
  const [draft, setDraft] = useState<WebhookDraft>(DEFAULT_WEBHOOK_DRAFT);
  const [pendingAction, setPendingAction] = useState<Pending>(null);
  const [errorMessageKey, setErrorMessageKey] = useState<WebhookErrorKey | null>(null);
  const [saved, setSaved] = useState(false);
  const [revealedSecret, setRevealedSecret] = useState<string | null>(null);

  useEffect(() => {
    // Cleared on cleanup, so a late reply, good or bad, no longer sets state.
    let alive = true;
    api
      .get()
      .then((r) => readJsonOrThrow<Reply>(r))
      .then((body) => {
        if (!alive) return;
        const w = body.data?.webhook ?? NOT_CONFIGURED_WEBHOOK;
        setWebhook(w);
        setDraft(webhookDraftFrom(w));
      })
      .catch((error: unknown) => alive && setErrorMessageKey(webhookErrorKey(error)));
    return () => {
      alive = false;
    };
  }, [api]);

  // `done` runs only after a successful, parsed reply, so a failed request leaves webhook and
  // draft as they were. The returned promise resolves on request failure too; the outcome is read
  // from errorMessageKey.
  const run = useCallback(async (name: Exclude<Pending, null>, call: () => Promise<Response>, done: (body: Reply) => void) => {
    setPendingAction(name);
    setErrorMessageKey(null);
    setSaved(false);
    try {
      done(await readJsonOrThrow<Reply>(await call()));
    } catch (error) {
      setErrorMessageKey(webhookErrorKey(error));
    } finally {
      setPendingAction(null);
    }
  }, []);

  // Leaves the draft alone, so unsaved edits survive a secret change or a test.
  const take = (body: Reply) => body.data?.webhook && setWebhook(body.data.webhook);

  return {
    webhook,
    draft,
    pendingAction,
    errorMessageKey,
    saved,
    revealedSecret,
    updateDraft: (change: Partial<WebhookDraft>) => {
      setDraft((d) => ({ ...d, ...change }));
      setSaved(false);
      setErrorMessageKey(null);
    },
    save: () =>
      run('save', () => api.save({ ...draft, url: draft.url.trim() }), (body) => {
        const w = body.data?.webhook;
        if (w) {
          setWebhook(w);
          setDraft(webhookDraftFrom(w));
        }
        setSaved(true);
      }),
    remove: (confirmText: string) => {
      // Declining resolves before `run` starts, so the pending action, error and saved mark stay
      // untouched.
      if (!confirm(confirmText)) return Promise.resolve();
      return run('remove', () => api.remove(), () => {
        setRevealedSecret(null);
        setWebhook({ ...NOT_CONFIGURED_WEBHOOK });
        setDraft({ ...DEFAULT_WEBHOOK_DRAFT });
      });
    },
    createSecret: () =>
      run('secret', () => api.createSecret(), (body) => {
        // Loading never fills the secret; once dismissed it is gone from this state.
        setRevealedSecret(body.data?.secret ?? null);
        take(body);
      }),
    removeSecret: () =>
      run('secret', () => api.removeSecret(), (body) => {
        setRevealedSecret(null);
        take(body);
      }),
    sendTest: () => run('test', () => api.sendTest(), take),
    dismissSecret: () => setRevealedSecret(null),
  };
}
