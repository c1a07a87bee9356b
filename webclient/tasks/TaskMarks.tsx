/*
 * Provides two small priority marks that treat unfamiliar values differently. The card's mark
 * looks the value up in a table and shows a separate grey state when it isn't there, while the
 * banner's badge folds such values into low. Neither holds state.
 */
import { ArrowUp, Minus } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Tooltip } from '../core/ui';

/**
 * Keys are matched exactly, so 'urgent' or a capitalised 'High' finds no entry.
 */
const INDICATOR: Record<string, { tip: string; tone: string }> = {
  high: { tip: 'High priority', tone: 'red' },
  medium: { tip: 'Medium priority', tone: 'amber' },
  low: { tip: 'Low priority', tone: 'blue' },
};

/** The card's small square priority mark. */
export function TaskPriorityIndicator({ priority }: { priority?: string }) {
  // Stays undefined for a missing, empty or unlisted priority, which selects the hollow dot and
  // the grey tone.
  const known = priority ? INDICATOR[priority] : undefined;
  const { tip, tone } = known ?? { tip: 'No priority set', tone: 'gray' };
  return (
    <Tooltip content={tip}>
      <span className={`tasks-priority-mark tasks-tone-${tone}`} role="img" aria-label={tip} data-priority={priority ?? ''}>
        {priority === 'high' && <ArrowUp aria-hidden />}
        {priority === 'medium' && <Minus aria-hidden />}
        {priority === 'low' && <span className="tasks-dot tasks-dot--filled" />}
        {!known && <span className="tasks-dot tasks-dot--hollow" />}
      </span>
    </Tooltip>
  );
}

/** The next-task banner's priority mark; anything but high and medium reads as low. */
export function NextTaskPriorityBadge({ priority }: { priority?: string }) {
  const { t } = useTranslation('tasks');
  const [tone, key] =
    priority === 'high'
      ? ['red', 'priorities.highTitle']
      : priority === 'medium'
        ? ['amber', 'priorities.mediumTitle']
        : ['gray', 'priorities.lowTitle'];
  // Used as both tooltip and accessible name, since the badge has no text of its own.
  const title = t(key);
  return <span className={`tasks-priority-mark tasks-tone-${tone}`} role="img" title={title} aria-label={title} />;
}
