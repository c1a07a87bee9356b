// The clock button of the composer's footer: send the message after a fixed delay or at a chosen time.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Clock } from 'lucide-react';
import { PopoverMenu, PopoverMenuHeading, PopoverMenuItem, PopoverMenuSeparator, usePopoverAnchor } from '../popoverMenu';
import { PromptInputButton } from '../PromptInput';
import './schedule.css';

/**
 * Each number is the delay and also the end of its label's translation key, such as
 * `schedule.in.60`, so a new delay needs a translation as well.
 */
export const SCHEDULE_DELAYS_MINUTES = [15, 60, 480, 1440] as const;
const MINUTE = 60_000;

/**
 * Pads to two digits, 7 to "07", because a date-and-time field takes no shorter month, day, hour
 * or minute.
 */
const two = (n: number) => String(n).padStart(2, '0');
/** A date as the value of a local date-and-time field, to the minute. */
export const localFieldValue = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
const clockTime = (date: Date) => `${two(date.getHours())}:${two(date.getMinutes())}`;

export function ScheduleMenu({ disabled, onSchedule }: { disabled: boolean; onSchedule: (date: Date) => void }) {
  const { t } = useTranslation('chat');
  const [open, setOpen] = useState(false);
  // Filled once, at mount, with the time an hour later. The state lives here and not in the
  // popover, so closing the menu keeps a picked time.
  const [custom, setCustom] = useState(() => localFieldValue(new Date(Date.now() + 60 * MINUTE)));
  const { triggerRef, menuRef, anchor } = usePopoverAnchor(open, () => setOpen(false));
  // Both the fixed delays and the picked time end here: the date is handed over, then the menu
  // closes.
  const choose = (date: Date) => {
    onSchedule(date);
    setOpen(false);
  };
  const confirmCustom = () => {
    // The field's value carries no time zone, so it is read as local time, matching how
    // localFieldValue writes it. An emptied field gives null.
    const date = custom ? new Date(custom) : null;
    // Unparseable text yields a Date whose time is NaN; that or an empty field schedules nothing
    // and leaves the menu open.
    if (date && !Number.isNaN(date.getTime())) choose(date);
  };
  // Serves only the clock times shown beside the delays. A choice reads the clock again, so a menu
  // left open still counts the full delay from the click.
  const now = Date.now();
  return (
    <>
      <PromptInputButton
        ref={triggerRef}
        aria-label={t('schedule.trigger')}
        tooltip={{ content: t('schedule.trigger') }}
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={disabled}
        onClick={() => !disabled && setOpen(!open)}
      >
        <Clock aria-hidden="true" />
      </PromptInputButton>
      {open && (
        <PopoverMenu anchor={anchor} menuRef={menuRef} ariaLabel={t('schedule.heading')} className="schedule-menu">
          <PopoverMenuHeading>{t('schedule.heading')}</PopoverMenuHeading>
          {SCHEDULE_DELAYS_MINUTES.map((minutes) => (
            <PopoverMenuItem
              key={minutes}
              role="menuitem"
              label={t(`schedule.in.${minutes}`)}
              description={clockTime(new Date(now + minutes * MINUTE))}
              onSelect={() => choose(new Date(Date.now() + minutes * MINUTE))}
            />
          ))}
          <PopoverMenuSeparator />
          <label className="schedule-menu__custom">
            <span>{t('schedule.customLabel')}</span>
            <input type="datetime-local" value={custom} onChange={(event) => setCustom(event.target.value)} />
          </label>
          <button type="button" className="schedule-menu__confirm" onClick={confirmCustom}>
            {t('schedule.confirm')}
          </button>
        </PopoverMenu>
      )}
    </>
  );
}
