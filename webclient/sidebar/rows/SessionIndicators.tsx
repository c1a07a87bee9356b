/** The activity dot and the time-or-spinner slot shared by both faces of a session row. */
import { CheckSquare, Loader2, Square } from 'lucide-react';
import { Tooltip } from '../../core/ui';
import { mergeClassNames } from '../../core/utils/classNames';
import type { Translate } from '../state/types';

/**
 * Null means the row shows no dot at all, not an empty one.
 */
export type ActivityDot = { tone: 'attention' | 'background' | 'active'; text: string } | null;

/**
 * The order of the checks is the priority, and the first match wins. With both needsAttention and
 * hasBackgroundWork set, an unselected row gets 'attention', while a selected one skips that check
 * and gets 'background'.
 */
export function activityDot(options: { needsAttention: boolean; isSelected: boolean; hasBackgroundWork: boolean; isProcessing: boolean; isActive: boolean }, t: Translate): ActivityDot {
  if (options.needsAttention && !options.isSelected) return { tone: 'attention', text: t('tooltips.attentionRequiredIndicator') };
  if (options.hasBackgroundWork) return { tone: 'background', text: t('tooltips.backgroundWorkIndicator') };
  // A processing session gets no 'active' dot; its spinner in the time slot already shows it is
  // running.
  if (!options.isProcessing && options.isActive) return { tone: 'active', text: t('tooltips.activeSessionIndicator') };
  return null;
}

export function SessionActivityDot({ dot }: { dot: ActivityDot }) {
  if (!dot) return null;
  return (
    <span className="kestrow-sb-dot-slot">
      <Tooltip content={dot.text} position="right">
        <span role="status" aria-label={dot.text} data-activity={dot.tone} className={`kestrow-sb-dot kestrow-sb-dot--${dot.tone}`} />
      </Tooltip>
    </span>
  );
}

/**
 * The spinner takes the place of the time, so the two never show together. An empty timeText
 * renders nothing, not even the span.
 */
export function SessionTimeSlot({ isProcessing, timeText, className, t }: { isProcessing: boolean; timeText: string; className?: string; t: Translate }) {
  if (isProcessing) {
    return (
      <span className={mergeClassNames('kestrow-sb-time', className)}>
        <Tooltip content={t('tooltips.processingSessionIndicator')} position="top">
          <Loader2 className="kestrow-sb-spin kestrow-sb-time__spinner" aria-label={t('tooltips.processingSessionIndicator')} />
        </Tooltip>
      </span>
    );
  }
  if (!timeText) return null;
  return <span className={mergeClassNames('kestrow-sb-time', className)}>{timeText}</span>;
}

/**
 * Purely visual: it is hidden from assistive technology because the row itself carries the
 * checkbox role and its checked state, and disabled only adds a class here.
 */
export function SelectionGlyph({ checked, disabled }: { checked: boolean; disabled: boolean }) {
  const Glyph = checked ? CheckSquare : Square;
  return <Glyph aria-hidden="true" className={mergeClassNames('kestrow-sb-check', checked && 'kestrow-sb-check--on', disabled && 'kestrow-sb-check--off')} />;
}
