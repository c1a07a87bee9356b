// The tab on top of the composer while the agent works: what it does, for how long, and Stop.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Shimmer } from '../../../core/ui';
import { backgroundTaskLabel, topLevelBackgroundTasks, type BackgroundTask, type SessionActivity, type Translate } from '../../runtime';
import './activity.css';

/**
 * Same order and length as the defaults below, because `statusLabel` uses one index for both
 * lists. The `chat:` prefix is added there.
 */
export const STATUS_ACTION_KEYS = ['thinking', 'processing', 'analyzing', 'working', 'computing', 'reasoning'].map((word) => `claudeStatus.actions.${word}`);
export const STATUS_ACTION_DEFAULTS = ['Thinking', 'Processing', 'Analyzing', 'Working', 'Computing', 'Reasoning'];
export const ACTIVITY_TAB_EXIT_MS = 220;

/**
 * Counts top-level tasks only: exactly one is named by its label, while zero or several give the
 * translated count.
 */
export function backgroundWorkSummary(tasks: readonly BackgroundTask[], translate: Translate): string {
  const top = topLevelBackgroundTasks(tasks);
  if (top.length === 1) return backgroundTaskLabel(top[0], translate);
  return translate('chat:claudeStatus.backgroundTask.count', { count: top.length });
}

/** The label of a working (not background) activity at the given elapsed second. */
export function statusLabel(statusText: string | null | undefined, elapsedSeconds: number, translate: Translate): string {
  // Moves to the next word every 4 seconds and wraps after 24: second 9 gives index 2, second 24
  // gives index 0 again.
  const position = Math.floor(elapsedSeconds / 4) % STATUS_ACTION_KEYS.length;
  const raw = statusText || translate(`chat:${STATUS_ACTION_KEYS[position]}`, { defaultValue: STATUS_ACTION_DEFAULTS[position] });
  // Trailing dots are cut because the tab appends its own ellipsis; `Reading...` would otherwise
  // show both.
  return raw.replace(/\.+$/, '');
}

/**
 * Minutes are not rolled over into hours: 75 gives 1 minute and 15 seconds, 3,700 gives 61 minutes
 * and 40 seconds.
 */
export function elapsedText(seconds: number, translate: Translate): string {
  if (seconds < 60) return translate('chat:claudeStatus.elapsed.seconds', { count: seconds });
  return translate('chat:claudeStatus.elapsed.minutesSeconds', { minutes: Math.floor(seconds / 60), seconds: seconds % 60 });
}

export interface BackgroundWorkTabProps {
  activity: SessionActivity | null | undefined;
  onAbort?: () => void;
  isInputFocused?: boolean;
}

export function BackgroundWorkTab({ activity, onAbort, isInputFocused = false }: BackgroundWorkTabProps) {
  const { t } = useTranslation('chat');
  // The last activity seen, kept after the prop turns null so there is something to draw during
  // the exit.
  const [shown, setShown] = useState(activity ?? null);
  const [leaving, setLeaving] = useState(false);
  const [elapsed, setElapsed] = useState(0);

  // Taken over while rendering so that a new activity shows at once, never a frame late.
  if (activity && activity !== shown) {
    // React renders again at once with the new state; the second pass finds `activity === shown`
    // and stops, so this does not loop. The comparison is by identity.
    setShown(activity);
    // Ends an exit in progress: the cleanup of the effect below then clears its timer, so the
    // returning activity is not removed.
    setLeaving(false);
  } else if (!activity && shown && !leaving) setLeaving(true);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => {
      setShown(null);
      setLeaving(false);
    }, ACTIVITY_TAB_EXIT_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  // The effect depends on the start time alone, so new activity objects with the same start keep
  // the running interval.
  const startedAt = shown?.startedAt;
  useEffect(() => {
    if (!startedAt) return;
    // Worked out from the clock instead of counted up, so late or throttled ticks do not add up to
    // an error; a start time ahead of this clock shows as 0.
    const tick = () => setElapsed(Math.max(0, Math.floor((Date.now() - startedAt) / 1000)));
    // Runs once straight away, as the interval's first call comes a second later.
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [startedAt]);

  if (!shown) return null;
  const translate: Translate = (key, values) => t(key, values);
  const background = shown.background === true;
  const label = background ? t('claudeStatus.backgroundWork') : statusLabel(shown.statusText, elapsed, translate);
  const summary = background ? backgroundWorkSummary(shown.tasks ?? [], translate) : '';
  const classes = ['activity-tab', background ? 'activity-tab--background' : '', leaving ? 'activity-tab--leaving' : '', isInputFocused ? 'activity-tab--focused' : ''];
  return (
    <div className="activity-tab-row">
      <div className={classes.filter(Boolean).join(' ')} data-testid="activity-tab">
        <span className="activity-tab__dot" aria-hidden="true" />
        <Shimmer>{`${label}…`}</Shimmer>
        {summary && (
          <span className="activity-tab__summary" title={summary}>
            {summary}
          </span>
        )}
        {startedAt ? <span className="activity-tab__elapsed">{elapsedText(elapsed, translate)}</span> : null}
      </div>
      {shown.canInterrupt && onAbort && (
        <button type="button" className="activity-tab activity-tab__stop" aria-label={t('claudeStatus.stop')} onClick={onAbort}>
          <span className="activity-tab__square" aria-hidden="true" />
          {t('claudeStatus.stop')}
          <kbd className="activity-tab__key">esc</kbd>
        </button>
      )}
    </div>
  );
}
