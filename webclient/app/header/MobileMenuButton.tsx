/*
 * Provides the menu button and the handlers that merge touch and click. A touch end opens the menu
 * at once and sets a mark; a click that finds the mark set is swallowed, and a timer clears the
 * mark so that later clicks work.
 */
import { Menu } from 'lucide-react';
import { useCallback, useEffect, useRef, type MouseEvent, type TouchEvent } from 'react';
import { useTranslation } from 'react-i18next';

const TOUCH_MARK_MS = 350;

/** One tap opens the drawer once, although the platform follows a touch with a click. */
export function useMobileMenuHandlers(onMenuClick: () => void) {
  const touched = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a pending timer on unmount.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  const handleMobileMenuTouchEnd = useCallback(
    (event: TouchEvent) => {
      touched.current = true;
      event.preventDefault();
      event.stopPropagation();
      onMenuClick();
      // A second tap restarts the wait. With taps at 0 and 300 ms the mark lasts until 650 ms; the
      // first timer would have cleared it at 350.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        touched.current = false;
        timer.current = null;
      }, TOUCH_MARK_MS);
    },
    [onMenuClick],
  );

  const handleMobileMenuClick = useCallback(
    (event: MouseEvent) => {
      event.preventDefault();
      event.stopPropagation();
      // Mouse and keyboard clicks have no touch before them, so they pass.
      if (touched.current) return;
      onMenuClick();
    },
    [onMenuClick],
  );

  return { handleMobileMenuClick, handleMobileMenuTouchEnd };
}

export function MobileMenuButton({ onMenuClick, compact = false }: { onMenuClick: () => void; compact?: boolean }) {
  const { t } = useTranslation('common');
  const { handleMobileMenuClick, handleMobileMenuTouchEnd } = useMobileMenuHandlers(onMenuClick);
  return (
    <button
      type="button"
      aria-label={t('misc.openMenu')}
      className={`pwa-menu-button app-menu-button${compact ? ' app-menu-button--compact' : ''}`}
      onClick={handleMobileMenuClick}
      onTouchEnd={handleMobileMenuTouchEnd}
    >
      <Menu aria-hidden="true" />
    </button>
  );
}
