// Small views around the message box: token badge, queued and steering cards, the background-work question.
import { memo, useId } from 'react';
import { useTranslation } from 'react-i18next';
import { Coins, Pencil, X } from 'lucide-react';
import type { TokenBudget } from '../../../protocol';
import { Button, Dialog, DialogContent, DialogTitle } from '../../core/ui';
import type { BackgroundChoice, BackgroundSendPrompt, PendingSteer } from './useChatComposerState';

/**
 * Does not parse strings: "12", NaN, infinities and missing values all become 0, so sums built on
 * it stay numeric.
 */
export const toFiniteNumber = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Shortens a count for the badge: 950 stays as it is, 1234 becomes "1.2K", 25400 becomes "25K" and
 * 1234567 becomes "1.2M". Zero, negative and non-finite input gives "0".
 */
export function compactTokenCount(n: number): string {
  if (!Number.isFinite(n) || n <= 0) return '0';
  // The limit sits below a million because rounding to thousands would show 999500 as "1000K";
  // here it becomes "1.0M". From 9950000 the decimal is dropped, giving "10M" and not "10.0M".
  if (n >= 999_500) return `${(n / 1_000_000).toFixed(n >= 9_950_000 ? 0 : 1)}M`;
  // Starts at 9950 for the same reason: one decimal could round up to "10.0K", while this branch
  // gives "10K". 9949 still falls to the next branch and shows "9.9K".
  if (n >= 9950) return `${Math.round(n / 1000)}K`;
  if (n >= 1000) return `${(n / 1000).toFixed(1)}K`;
  return n.toLocaleString();
}

/**
 * A usable, non-zero `used` wins; otherwise input and output are added. With `used` at 0, input
 * 1200 and output 300 the total is 1500, and null usage gives 0.
 */
export function tokenTotal(usage: TokenBudget | null | undefined): number {
  // The breakdown is consulted only when `inputTokens` is null or undefined, so a reported 0 is
  // kept.
  const input = toFiniteNumber(usage?.inputTokens ?? usage?.breakdown?.input);
  const output = toFiniteNumber(usage?.outputTokens ?? usage?.breakdown?.output);
  return toFiniteNumber(usage?.used) || input + output;
}

// Its name ends with the shown count outside brackets: a name's bracketed part is not matched against what is seen.
export const TokenUsageBadge = memo(function TokenUsageBadge({ usage, onClick }: { usage: TokenBudget | null | undefined; onClick?: () => void }) {
  const { t } = useTranslation('chat');
  // The accessible name and the visible text both shorten this one total, so they can't disagree.
  // The translations get the unshortened number as `count`.
  const total = tokenTotal(usage);
  return (
    <button
      type="button"
      className="composer-token-badge"
      aria-label={`${t('misc.showTokenUsage')}: ${compactTokenCount(total)} ${t('misc.tokensLabel', { count: total })}`}
      title={t('misc.tokensUsed', { count: total })}
      onClick={onClick}
    >
      <Coins aria-hidden="true" className="composer-wide-only" />
      <span>{compactTokenCount(total)}</span>{' '}
      <span className="composer-wide-only">{t('misc.tokensLabel', { count: total })}</span>
    </button>
  );
});

/**
 * Holds no state of its own: edit and delete only call back, and the card stays until the parent
 * stops rendering it. The attachment line is left out at zero and reads "1 file attached" or "2
 * files attached" otherwise.
 */
export function QueuedMessageCard({ content, attachmentCount = 0, onEdit, onDelete }: { content: string; attachmentCount?: number; onEdit: () => void; onDelete: () => void }) {
  const { t } = useTranslation('chat');
  return (
    <div className="composer-card composer-card--queued" data-testid="queued-message-card">
      <div className="composer-card__body">
        <div className="composer-card__heading">
          <span className="composer-card__dot" aria-hidden="true" />
          {t('input.queue.label')} · {t('input.queue.willSend')}
        </div>
        <div className="composer-card__content" tabIndex={0}>
          {content}
        </div>
        {attachmentCount > 0 && (
          <div className="composer-card__files">
            {attachmentCount} {attachmentCount === 1 ? 'file' : 'files'} attached
          </div>
        )}
      </div>
      <div className="composer-card__actions">
        <button type="button" aria-label={t('input.queue.edit')} title={t('input.queue.edit')} onClick={onEdit}>
          <Pencil aria-hidden="true" />
        </button>
        <button type="button" aria-label={t('input.queue.delete')} title={t('input.queue.delete')} onClick={onDelete}>
          <X aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/**
 * Shows a steering message without any actions. Only the part of the heading after the dot is a
 * status region, so a screen reader can announce the change from sending to waiting for the
 * provider to read it. Any status other than "sending" shows the second wording.
 */
export function SteeringCard({ steer, providerLabel }: { steer: PendingSteer; providerLabel: string }) {
  const { t } = useTranslation('chat');
  // The two lists are alternatives and are not added up: two local attachments with nothing
  // uploaded count as 2, and two uploaded ones also count as 2, even if the local list still holds
  // them.
  const files = steer.uploadedAttachments.length || steer.attachments.length;
  return (
    <div className="composer-card composer-card--steer" data-testid="steering-card">
      <div className="composer-card__body">
        <div className="composer-card__heading">
          <span className="composer-card__dot composer-card__dot--pulse" aria-hidden="true" />
          {t('input.steer.label')} · <span role="status">{steer.status === 'sending' ? t('input.steer.sending') : t('input.steer.willRead', { provider: providerLabel })}</span>
        </div>
        <div className="composer-card__content" tabIndex={0}>
          {steer.content}
        </div>
        {files > 0 && <div className="composer-card__files">{t('input.steer.attachments', { count: files })}</div>}
      </div>
    </div>
  );
}

export interface BackgroundSendDialogProps {
  /**
   * Null means there is no question to ask, and nothing is drawn.
   */
  prompt: BackgroundSendPrompt | null;
  supportsSideQuestions?: boolean;
  /**
   * The side-question button needs both this and `supportsSideQuestions`. By default this is true
   * and the other false, so a caller has to opt in to the button.
   */
  hasText?: boolean;
  onResolve: (choice: BackgroundChoice) => void;
}

/**
 * Asks what to do with a message while background work is going on, and passes the answer to
 * `onResolve`. It is shown for as long as `prompt` is set and never closes itself, so the caller
 * has to clear `prompt` after an answer.
 */
export function BackgroundSendDialog({ prompt, supportsSideQuestions = false, hasText = true, onResolve }: BackgroundSendDialogProps) {
  const { t } = useTranslation('chat');
  // Gives the title and description ids a prefix unique to this instance, so the dialog's ARIA
  // references can't point into another one.
  const id = useId();
  // Has to stay below the hooks: returning before them would change the number of hooks between
  // renders, which React does not allow.
  if (!prompt) return null;
  // Dismissing the dialog without pressing a button counts as "cancel", so a dismissal never sends
  // or queues the message. The work labels carry their index in the key because two of them may
  // read the same.
  return (
    <Dialog open onOpenChange={(open) => !open && onResolve('cancel')}>
      <DialogContent className="composer-background-dialog" aria-labelledby={`${id}-title`} aria-describedby={`${id}-description`}>
        <DialogTitle id={`${id}-title`}>{t('claudeStatus.backgroundTask.prompt.title')}</DialogTitle>
        {/* The kit's title is read, not seen; this is the one the dialog shows. */}
        <p className="composer-background-dialog__title" aria-hidden="true">
          {t('claudeStatus.backgroundTask.prompt.title')}
        </p>
        {prompt.work.length > 0 && (
          <ul className="composer-background-dialog__work">
            {prompt.work.map((label, index) => (
              <li key={`${index}-${label}`}>{label}</li>
            ))}
          </ul>
        )}
        <p id={`${id}-description`}>{t('claudeStatus.backgroundTask.prompt.description')}</p>
        <div className="composer-background-dialog__buttons">
          <Button variant="outline" onClick={() => onResolve('cancel')}>
            {t('claudeStatus.backgroundTask.prompt.cancel')}
          </Button>
          <Button onClick={() => onResolve('queue')}>{t('claudeStatus.backgroundTask.prompt.queue')}</Button>
          {supportsSideQuestions && hasText && (
            <Button variant="outline" onClick={() => onResolve('sideQuestion')}>
              {t('claudeStatus.backgroundTask.prompt.sideQuestion')}
            </Button>
          )}
          <Button variant="destructive" onClick={() => onResolve('send')}>
            {t('claudeStatus.backgroundTask.prompt.sendAnyway')}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
