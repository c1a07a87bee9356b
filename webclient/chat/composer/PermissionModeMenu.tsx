// The footer's permission-mode menu; its label shrinks to the icon when the footer has no room.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { ClipboardList, Hand, Pencil, ShieldAlert, ShieldCheck, Sparkles, type LucideIcon } from 'lucide-react';
import { PopoverMenu, PopoverMenuHeading, PopoverMenuItem, usePopoverAnchor } from './popoverMenu';

/**
 * `label` is the English fallback for a missing translation. It is optional because an unknown
 * mode is shown by its own name.
 */
interface ModeStyle {
  icon: LucideIcon;
  tone: string;
  label?: string;
}

const MODE_STYLES: Record<string, ModeStyle> = {
  default: { icon: Hand, tone: 'default', label: 'Default Mode' },
  auto: { icon: Sparkles, tone: 'auto', label: 'Auto Mode' },
  acceptEdits: { icon: Pencil, tone: 'accept', label: 'Accept Edits' },
  bypassPermissions: { icon: ShieldAlert, tone: 'bypass', label: 'Bypass Permissions' },
  plan: { icon: ClipboardList, tone: 'plan', label: 'Plan Mode' },
};
/**
 * Used for a mode the table doesn't know, so a provider's new mode still gets an icon and a tone.
 */
const NEUTRAL: ModeStyle = { icon: ShieldCheck, tone: 'neutral' };
const KNOWN_MODES = new Set(Object.keys(MODE_STYLES));

/**
 * Slack in pixels for fractional widths, so a footer that is full to the last pixel isn't taken
 * for overfull by rounding.
 */
const LABEL_TOLERANCE = 0.5;
/**
 * The width in pixels the trigger is reckoned to have with its icon alone. It should match the
 * stylesheet, since every sum below builds on it.
 */
const COLLAPSED_TRIGGER = 32;
/**
 * Extra room a hidden label needs before it returns. Without this gap a footer right at the limit
 * could switch back and forth.
 */
const LABEL_MARGIN = 36;

/**
 * Whether the permission trigger may show its label, measured from the footer's real layout: once
 * when the label changes, then whenever the footer or its parts change size. Not on every drawing:
 * a measure in the middle of one makes the browser lay out the whole page at once (a streamed
 * answer redraws the composer every 100 ms, and a long transcript made that a frame's work each time).
 */
export function usePermissionLabelFits(trigger: RefObject<HTMLElement | null>, label: string | null, mayWrap: boolean): boolean {
  // The last width of the trigger with each label shown. A collapsed trigger can't be measured for
  // it, so the value has to be remembered.
  const widths = useRef(new Map<string, number>());
  // The answer for each label. It sits in a ref so that `measure` always reads the latest one; a
  // changed answer needs `redraw` to reach the screen.
  const answers = useRef(new Map<string, boolean>());
  const [, redraw] = useState(0);

  useLayoutEffect(() => {
    const button = trigger.current;
    // The footer and its tools are found by their `data-slot` values. If that markup is renamed,
    // the effect ends early and the label simply stays visible.
    const footer = button?.closest<HTMLElement>('[data-slot="prompt-input-footer"]');
    const tools = footer ? Array.from(footer.children).find((child) => (child as HTMLElement).dataset.slot === 'prompt-input-tools') : undefined;
    // The other direct child of the footer, the one that holds the trigger. Its width therefore
    // includes the trigger's own.
    const controls = footer ? Array.from(footer.children).find((child) => child !== tools && child.contains(button ?? null)) : undefined;
    if (!button || !footer || !tools || !controls || !label) return;
    // Compares the width needed with the label against the room inside the footer's padding. Say
    // room is 400, tools 200, controls 180 and the trigger 100 with its label: the controls
    // without it are 180 - 100 + 32 = 112, the name takes 68, and 200 + 112 + 68 = 380 fits. Were
    // the label hidden, the margin would make it 416, so it would stay hidden.
    const measure = () => {
      const style = getComputedStyle(footer);
      const room = footer.clientWidth - Number.parseFloat(style.paddingLeft || '0') - Number.parseFloat(style.paddingRight || '0');
      // A footer that isn't laid out has no width. Measuring it would hide the label for no
      // reason, so the last answer stands.
      if (!(room > 0)) return;
      // A label without an answer yet has been drawn in full, so its first measure sees the real
      // width.
      const shown = answers.current.get(label) ?? true;
      const now = button.getBoundingClientRect().width;
      if (shown) widths.current.set(label, now);
      const withLabel = widths.current.get(label) ?? now;
      // Swaps the trigger's present width for the collapsed one, which gives the same base whether
      // the label is showing or not.
      const controlsWidth = controls.getBoundingClientRect().width - now + COLLAPSED_TRIGGER;
      const nameWidth = withLabel - COLLAPSED_TRIGGER;
      const margin = shown ? 0 : LABEL_MARGIN;
      const toolsWidth = tools.getBoundingClientRect().width;
      // Two conditions: the controls must fit by themselves and, unless `mayWrap` is set, also on
      // one line with the tools. With room 400, tools 300 and labelled controls 180, the label
      // shows only when wrapping is allowed.
      const fits = controlsWidth + nameWidth <= room + LABEL_TOLERANCE && (mayWrap || toolsWidth + controlsWidth + nameWidth + margin <= room + LABEL_TOLERANCE);
      // Redraws only for a new answer. Showing or hiding the label resizes the controls and makes
      // the observer measure again; an equal answer then ends the round.
      if (answers.current.get(label) !== fits) {
        answers.current.set(label, fits);
        redraw((n) => n + 1);
      }
    };
    // Runs in the layout effect, so a label that doesn't fit is taken away before the browser
    // paints it.
    measure();
    // Without the observer the label is still measured when it changes, just not when the footer
    // is resized.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(footer);
    observer.observe(tools);
    observer.observe(controls);
    // The effect runs again for a new label, so the old observer has to go, or it would keep
    // measuring for the previous one.
    return () => observer.disconnect();
  }, [trigger, label, mayWrap]);

  // Visible until a measure says otherwise, which the first measure relies on.
  return label ? (answers.current.get(label) ?? true) : true;
}

export interface PermissionModeMenuProps {
  permissionMode: string;
  permissionModes: readonly string[];
  onSelectPermissionMode: (mode: string) => void;
  providerLabel: string;
}

export function PermissionModeMenu({ permissionMode, permissionModes, onSelectPermissionMode, providerLabel }: PermissionModeMenuProps) {
  const { t } = useTranslation('chat');
  const [open, setOpen] = useState(false);
  const { triggerRef, menuRef, anchor } = usePopoverAnchor(open, () => setOpen(false), 352);
  // Looks for the translation, then the English label of the table, then the mode's own name.
  const labelOf = (mode: string) => t(`codex.modes.${mode}`, { defaultValue: MODE_STYLES[mode]?.label ?? mode });
  // An unknown mode is not looked up at all and gets no description line.
  const descriptionOf = (mode: string) => (KNOWN_MODES.has(mode) ? t(`codex.descriptions.${mode}`, { defaultValue: '' }) : '');
  const label = labelOf(permissionMode);
  // Plan mode alone may wrap, so its label stays as long as the controls fit by themselves. The
  // hook is called before the early return below, to keep the order of hooks the same on each
  // render.
  const fits = usePermissionLabelFits(triggerRef, label, permissionMode === 'plan');
  // A provider without permission modes gets no trigger at all.
  if (!permissionModes.length) return null;
  const style = MODE_STYLES[permissionMode] ?? NEUTRAL;
  const Icon = style.icon;
  const heading = t('composer.permissionHeading', { provider: providerLabel });

  return (
    <>
      <button
        ref={triggerRef}
        type="button"
        className={`composer-mode-trigger composer-tone--${style.tone}`}
        data-permission-mode={permissionMode}
        aria-label={t('composer.permissionTriggerLabel', { mode: label, heading })}
        title={t('input.clickToChangeMode')}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
      >
        <Icon aria-hidden="true" />
        {fits && <span className="composer-mode-trigger__label">{label}</span>}
      </button>
      {open && (
        <PopoverMenu anchor={anchor} menuRef={menuRef} ariaLabel={heading} className="chat-popover-menu--wide">
          <PopoverMenuHeading>{heading}</PopoverMenuHeading>
          {permissionModes.map((mode) => {
            const ModeIcon = (MODE_STYLES[mode] ?? NEUTRAL).icon;
            return (
              <PopoverMenuItem
                key={mode}
                className={`composer-tone--${(MODE_STYLES[mode] ?? NEUTRAL).tone}`}
                icon={<ModeIcon aria-hidden="true" />}
                label={labelOf(mode)}
                description={descriptionOf(mode) || undefined}
                isSelected={mode === permissionMode}
                onSelect={() => {
                  // The menu closes first, then the parent hears the mode. The trigger's icon and
                  // label change only when the new `permissionMode` comes back as a prop.
                  setOpen(false);
                  onSelectPermissionMode(mode);
                }}
              />
            );
          })}
          <div className="chat-popover-menu__footnote">{t('composer.permissionCycleHint')}</div>
        </PopoverMenu>
      )}
    </>
  );
}
