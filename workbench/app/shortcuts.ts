import type { WorkbenchDesktopBridge } from '../prefs/desktopBridge';
import type { WorkbenchPrefs } from '../prefs/prefs';
import type { SettingsSection, WorkbenchRootState, WorkbenchScreen } from './rootState';

export interface ShortcutDeps {
  getState(): WorkbenchRootState;
  set(patch: Partial<WorkbenchRootState>): void;
  setScreen(screen: WorkbenchScreen): void;
  openSettings(section: SettingsSection): void;
  prefs: { step(delta: number): void; update(patch: Partial<WorkbenchPrefs>): void };
  bridge(): WorkbenchDesktopBridge | undefined;
}

/** The keys of the page's shortcuts, as `handleKeyDown` reads them (letters in lower case). */
export const SHORTCUT_KEYS: readonly string[] = ['k', 'n', 'b', ',', '=', '+', '-', '0'];

/** The page's Command/Control shortcuts. */
export function createShortcuts(deps: ShortcutDeps) {
  function handleKeyDown(e: KeyboardEvent) {
    if (!(e.metaKey || e.ctrlKey)) return;
    const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
    // Inside the shell the zoom keys belong to its menu, whose changes come back as zoom events.
    const shellZooms = typeof deps.bridge()?.setZoomFactor === 'function';
    const state = deps.getState();
    switch (key) {
      case 'k':
        deps.set({ paletteOpen: !state.paletteOpen });
        break;
      case 'n':
        deps.setScreen({ kind: 'start' });
        break;
      case 'b':
        deps.set({ sidebarCollapsed: !state.sidebarCollapsed });
        break;
      case ',':
        deps.openSettings('appearance');
        break;
      case '=':
      case '+':
        if (shellZooms) return;
        deps.prefs.step(1);
        break;
      case '-':
        if (shellZooms) return;
        deps.prefs.step(-1);
        break;
      case '0':
        if (shellZooms) return;
        deps.prefs.update({ zoom: 1 });
        break;
      default:
        return;
    }
    e.preventDefault();
  }

  return {
    handleKeyDown,
    /** Listens for key-downs on `win` (none: nothing to listen to); returns the remover. */
    listen(win: Window | undefined): () => void {
      if (!win) return () => undefined;
      win.addEventListener('keydown', handleKeyDown);
      return () => win.removeEventListener('keydown', handleKeyDown);
    },
  };
}
