/*
 * Shows the form for one notification webhook, together with its signing secret and a test
 * delivery. Loading, saving and all requests belong to useNotificationWebhook; the card keeps only
 * the copied mark and the armed secret button. Until the webhook has loaded, a spinner or the
 * error takes the place of the form. The secret and test parts appear once a webhook is
 * configured, and one pending action disables the save, remove, secret and test buttons together.
 */
import { Check, Copy, KeyRound, Loader2, Trash2, Webhook } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '../../core/ui';
import { copyTextToClipboard } from '../../core/utils/clipboard';
import { useNotificationWebhook } from './useNotificationWebhook';
import { describeWebhookDelivery, isWebhookDirty } from './webhookModel';

/**
 * Common prefix of the card's translation keys. Full keys are joined at run time, so a search for
 * a complete key will not find its use here.
 */
const P = 'notifications.webhook.';

/**
 * The optional confirm function is handed to the hook, whose remove call receives the question
 * text from this card.
 */
export function WebhookCard({ confirm }: { confirm?: (text: string) => boolean }) {
  const { t, i18n } = useTranslation('settings');
  const hook = useNotificationWebhook({ confirm });
  const [copied, setCopied] = useState(false);
  // Rotating or removing a secret breaks the receiver until it learns the new one: the first click arms, the second acts.
  const [armed, setArmed] = useState<'rotate' | 'removeSecret' | null>(null);
  const { webhook, draft, pendingAction } = hook;
  // One action at a time: while any is pending, the buttons that would start another are disabled.
  const busy = pendingAction !== null;

  // The check mark shows for 2000 ms after a successful copy. Copying again within that time does
  // not extend it, because the state is already true and the effect does not run again.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), 2000);
    return () => clearTimeout(timer);
  }, [copied]);

  // Built once and used in both layouts: in place of the spinner when loading failed, and below
  // the buttons in the form. It is null without an error key, which is what lets `??` fall through
  // to the spinner.
  const error = hook.errorMessageKey ? (
    <p className="kst-notify__error" role="alert">
      {t(`${P}errors.${hook.errorMessageKey}`)}
    </p>
  ) : null;

  const header = (
    <div className="kst-notify__card-head">
      <Webhook size={16} aria-hidden />
      <div>
        <h4>{t(`${P}title`)}</h4>
        <p className="kst-notify__muted">{t(`${P}description`)}</p>
      </div>
    </div>
  );

  // All hooks must stay above this return; React needs the same hooks in the same order on each
  // render.
  if (!webhook) {
    return (
      <section className="kst-notify__card" aria-label={t(`${P}title`)}>
        {header}
        {error ?? <Loader2 size={16} className="kst-notify__spin" aria-label={t(`${P}saving`)} />}
      </section>
    );
  }

  // Compares the draft with the saved webhook. Unsaved edits also disable the test button, so a
  // test is started only while the form matches what was saved.
  const dirty = isWebhookDirty(webhook, draft);
  // Saving needs a URL that is more than blanks: '   ' trims to '' and keeps the button off. A
  // configured webhook also needs a real change, while a new one may be saved as it stands.
  const canSave = !busy && draft.url.trim() !== '' && (dirty || !webhook.configured);
  // A null lastDelivery means nothing has been sent yet; that is not a failure and keeps the muted
  // style.
  const failed = webhook.lastDelivery !== null && !webhook.lastDelivery.ok;
  // Generating and rotating both call createSecret; they differ only in that a first secret
  // replaces nothing and so needs no second click.
  const secretAction = async (which: 'rotate' | 'removeSecret' | 'generate') => {
    // Clicking rotate first finds armed null and only arms it; the second click finds 'rotate' and
    // goes on. A click on remove in between moves the arming there, so just one button can ask for
    // confirmation.
    if (which !== 'generate' && armed !== which) {
      setArmed(which);
      return;
    }
    // Disarmed before the request, so the button returns to its normal label and a further attempt
    // needs two clicks again, even after a failure.
    setArmed(null);
    await (which === 'removeSecret' ? hook.removeSecret() : hook.createSecret());
  };

  return (
    <section className="kst-notify__card" aria-label={t(`${P}title`)}>
      {header}
      <form
        className="kst-notify__form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // The condition is repeated here, so a submit event that does not come from the button
          // obeys the same rule.
          if (canSave) void hook.save();
        }}
      >
        <label className="kst-notify__field">
          <span>{t(`${P}urlLabel`)}</span>
          <input
            type="url"
            inputMode="url"
            autoComplete="off"
            spellCheck={false}
            value={draft.url}
            placeholder={t(`${P}urlPlaceholder`)}
            onChange={(e) => hook.updateDraft({ url: e.target.value })}
          />
        </label>
        <label className="kst-notify__check">
          <input type="checkbox" checked={draft.allowHttp} onChange={(e) => hook.updateDraft({ allowHttp: e.target.checked })} />
          {t(`${P}allowHttp`)}
        </label>
        <label className="kst-notify__check">
          <input type="checkbox" checked={draft.enabled} onChange={(e) => hook.updateDraft({ enabled: e.target.checked })} />
          {t(`${P}enabled`)}
        </label>
        <div className="kst-notify__row">
          <Button type="submit" size="sm" disabled={!canSave}>
            {pendingAction === 'save' ? (
              <>
                <Loader2 size={14} className="kst-notify__spin" aria-hidden /> {t(`${P}saving`)}
              </>
            ) : (
              t(`${P}save`)
            )}
          </Button>
          {webhook.configured ? (
            <Button type="button" size="sm" variant="outline" disabled={busy} onClick={() => void hook.remove(t(`${P}confirmRemove`))}>
              <Trash2 size={14} aria-hidden /> {t(`${P}remove`)}
            </Button>
          ) : null}
          {hook.saved ? <span className="kst-notify__ok">{t(`${P}saved`)}</span> : null}
        </div>
        {error}
      </form>

      {webhook.configured ? (
        <div className="kst-notify__secret">
          <div className="kst-notify__row">
            <KeyRound size={14} aria-hidden />
            <strong>{t(`${P}secret.title`)}</strong>
            <span aria-hidden>·</span>
            <span>{webhook.hasSecret ? t(`${P}secret.set`) : t(`${P}secret.none`)}</span>
          </div>
          <p className="kst-notify__muted">{t(`${P}secret.description`)}</p>
          <div className="kst-notify__row">
            <Button size="sm" variant="outline" disabled={busy} onClick={() => void secretAction(webhook.hasSecret ? 'rotate' : 'generate')}>
              {armed === 'rotate' ? t('common:buttons.confirm') : webhook.hasSecret ? t(`${P}secret.rotate`) : t(`${P}secret.generate`)}
            </Button>
            {webhook.hasSecret ? (
              <Button size="sm" variant="ghost" disabled={busy} onClick={() => void secretAction('removeSecret')}>
                {armed === 'removeSecret' ? t('common:buttons.confirm') : t(`${P}secret.remove`)}
              </Button>
            ) : null}
          </div>
          {hook.revealedSecret ? (
            <div className="kst-notify__reveal">
              <p>{t(`${P}secret.showOnce`)}</p>
              <div className="kst-notify__row">
                <code className="kst-notify__secret-value" data-testid="webhook-secret">
                  {hook.revealedSecret}
                </code>
                <Button
                  size="icon"
                  variant="ghost"
                  aria-label={copied ? t(`${P}secret.copied`) : t(`${P}secret.copy`)}
                  onClick={() => void copyTextToClipboard(hook.revealedSecret ?? '').then((ok) => ok && setCopied(true))}
                >
                  {copied ? <Check size={14} /> : <Copy size={14} />}
                </Button>
              </div>
              <Button size="sm" onClick={hook.dismissSecret}>
                {t(`${P}secret.dismiss`)}
              </Button>
            </div>
          ) : null}
        </div>
      ) : null}

      {webhook.configured ? (
        <div className="kst-notify__row">
          <Button size="sm" variant="outline" disabled={busy || dirty} onClick={() => void hook.sendTest()}>
            {pendingAction === 'test' ? (
              <>
                <Loader2 size={14} className="kst-notify__spin" aria-hidden /> {t(`${P}test.sending`)}
              </>
            ) : (
              t(`${P}test.send`)
            )}
          </Button>
          <span className={failed ? 'kst-notify__error' : 'kst-notify__muted'} data-testid="webhook-status">
            {describeWebhookDelivery(webhook.lastDelivery, t, i18n.language, (key) => i18n.exists(key, { ns: 'settings' }))}
          </span>
        </div>
      ) : null}
      <p className="kst-notify__small">{t(`${P}payloadNote`)}</p>
      <p className="kst-notify__small">{t(`${P}eventsNote`)}</p>
    </section>
  );
}
