// The send control while a turn or background work runs: queue, steer, side question, stop or send anyway.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ChevronUp } from 'lucide-react';
import type { SendMenuChoice } from './useChatComposerState';
import { PopoverMenu, PopoverMenuItem, PopoverMenuSeparator, usePopoverAnchor } from './popoverMenu';
import { IS_APPLE_PLATFORM, ShortcutHint } from './ShortcutHint';

/**
 * `state` picks the set of entries: a responding turn can offer steering and ends with Stop,
 * background work ends with Send anyway. Side questions and steering stay hidden unless enabled,
 * while stopping is allowed unless switched off.
 */
export interface SendMenuProps {
  state: 'responding' | 'background';
  hasInput: boolean;
  /**
   * Falls back to `hasInput` when left out. With `hasInput` true and `hasText` false, queueing
   * stays enabled but the side question is disabled, as that entry needs text.
   */
  hasText?: boolean;
  supportsSideQuestions?: boolean;
  supportsSteering?: boolean;
  canAbortSession?: boolean;
  sendByCtrlEnter?: boolean;
  onSelect: (choice: SendMenuChoice) => void;
}

export function SendMenu({ state, hasInput, hasText = hasInput, supportsSideQuestions = false, supportsSteering = false, canAbortSession = true, sendByCtrlEnter = false, onSelect }: SendMenuProps) {
  const { t } = useTranslation('chat');
  const [open, setOpen] = useState(false);
  // The trigger and menu refs and the anchor come from one hook, which also gets the callback for
  // closing the menu from its side.
  const { triggerRef, menuRef, anchor } = usePopoverAnchor(open, () => setOpen(false));
  const responding = state === 'responding';
  // Every entry goes through here, so the menu is told to close before the caller acts on the
  // choice. The component sends or stops nothing itself; it reports which entry was picked.
  const choose = (choice: SendMenuChoice) => {
    setOpen(false);
    onSelect(choice);
  };
  // A label only; no key is handled here. With `sendByCtrlEnter` on, it reads ⌘↵ on Apple
  // platforms and Ctrl+↵ elsewhere; with it off, a plain ↵. It is shown beside the queue entry
  // only while a turn is responding.
  const queueKeys = sendByCtrlEnter ? (IS_APPLE_PLATFORM ? '⌘↵' : 'Ctrl+↵') : '↵';
  const name = t('sendMenu.trigger');
  return (
    <>
      <button ref={triggerRef} type="button" className="chat-prompt-input__submit composer-send-menu" aria-label={name} title={name} aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen((value) => !value)}>
        <ChevronUp aria-hidden="true" />
      </button>
      {open && (
        <PopoverMenu anchor={anchor} menuRef={menuRef} ariaLabel={name}>
          <PopoverMenuItem
            role="menuitem"
            label={t('sendMenu.queue.label')}
            description={responding ? t('sendMenu.queue.descriptionResponding') : t('sendMenu.queue.descriptionBackground')}
            disabled={!hasInput}
            trailing={responding ? <ShortcutHint keys={queueKeys} /> : undefined}
            onSelect={() => choose('queue')}
          />
          {responding && supportsSteering && (
            <PopoverMenuItem role="menuitem" label={t('sendMenu.steer.label')} description={t('sendMenu.steer.description')} disabled={!hasInput} onSelect={() => choose('steer')} />
          )}
          {supportsSideQuestions && (
            <PopoverMenuItem
              role="menuitem"
              label={t('sendMenu.sideQuestion.label')}
              description={t('sendMenu.sideQuestion.description')}
              disabled={!hasText}
              trailing={<ShortcutHint keys={IS_APPLE_PLATFORM ? '⌥↵' : 'Alt+↵'} />}
              onSelect={() => choose('sideQuestion')}
            />
          )}
          <PopoverMenuSeparator />
          {responding ? (
            <PopoverMenuItem
              role="menuitem"
              destructive
              label={t('sendMenu.stop.label')}
              description={t('sendMenu.stop.description')}
              disabled={!canAbortSession}
              trailing={<ShortcutHint keys="esc" />}
              onSelect={() => choose('stop')}
            />
          ) : (
            <PopoverMenuItem role="menuitem" destructive label={t('sendMenu.sendAnyway.label')} description={t('sendMenu.sendAnyway.description')} disabled={!hasInput} onSelect={() => choose('send')} />
          )}
        </PopoverMenu>
      )}
    </>
  );
}
