/*
 * Draws the quick settings panel with its drag handle, tab bar and two tabs, either as an overlay
 * or pinned. One hook supplies the open, pinned and tab state, another the handle's position and
 * dragging, and this component joins them. An overlay closes on Escape, on a backdrop click or
 * after a command is inserted, while a pinned panel stays open through all three. Inserted
 * commands pass up through onInsertCommand.
 */
import { ChevronLeft, ChevronRight, GripVertical, ListTree, Pin, PinOff, Settings2, SlidersHorizontal, X } from 'lucide-react';
import { memo, useCallback, useEffect, useSyncExternalStore, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { WorkspaceProject } from '../../../protocol';
import type { SlashCommand } from '../../core/commands';
import { subscribeUserPreferences } from '../../core/stores/userPreferenceStore';
import { quickSettingsTabId, quickSettingsTabPanelId } from '../../core/utils/sessionTitles';
import { getSelectedProvider } from '../../core/utils/selectedProvider';
import { mergeClassNames } from '../../core/utils/classNames';
import { useViewportFlags } from '../../core/viewport';
import { QuickSettingsCommandsTab } from './QuickSettingsCommandsTab';
import { QuickSettingsSettingsTab } from './QuickSettingsSettingsTab';
import { QUICK_SETTINGS_TABS, type QuickSettingsTab } from './quickSettingsState';
import { useQuickSettingsHandle } from './useQuickSettingsHandle';
import { useQuickSettingsPanel } from './useQuickSettingsPanel';
import './quickSettings.css';

export interface QuickSettingsSidePanelProps {
  selectedProject: WorkspaceProject | null;
  onInsertCommand: (command: SlashCommand) => void;
}

/**
 * Must hold an icon for each tab id, because TabBar looks icons up by id.
 */
const TAB_ICONS = { settings: SlidersHorizontal, commands: ListTree } as const;

/**
 * Re-renders the panel when the selected provider changes. The snapshot is a string, compared by
 * value, so unrelated preference changes cause no render through this hook.
 */
function useSelectedProvider(): string {
  return useSyncExternalStore(subscribeUserPreferences, getSelectedProvider, getSelectedProvider);
}

/**
 * Tab list with a roving tabindex: the active tab alone is in the Tab order, and the arrow keys
 * move between tabs.
 */
function TabBar({ activeTab, onSelect }: { activeTab: QuickSettingsTab; onSelect: (tab: QuickSettingsTab) => void }) {
  const { t } = useTranslation('settings');
  const onKeyDown = (event: ReactKeyboardEvent) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    const index = QUICK_SETTINGS_TABS.findIndex((tab) => tab.id === activeTab);
    // Moving left adds length - 1 instead of subtracting 1, since a negative remainder would give
    // no valid index. With two tabs, ArrowLeft on index 0 gives (0 + 1) % 2 = 1.
    const next = QUICK_SETTINGS_TABS[(index + (event.key === 'ArrowRight' ? 1 : QUICK_SETTINGS_TABS.length - 1)) % QUICK_SETTINGS_TABS.length];
    onSelect(next.id);
    // All tab buttons are already in the page, and tabIndex -1 still allows focus from code, so
    // this need not wait for the render.
    document.getElementById(quickSettingsTabId(next.id))?.focus();
  };
  return (
    <div role="tablist" aria-label={t('quickSettings.title')} className="kst-quick__tabs" onKeyDown={onKeyDown}>
      {QUICK_SETTINGS_TABS.map(({ id, labelKey }) => {
        const Icon = TAB_ICONS[id];
        const active = id === activeTab;
        return (
          <button
            key={id}
            id={quickSettingsTabId(id)}
            type="button"
            role="tab"
            aria-selected={active}
            aria-controls={quickSettingsTabPanelId(id)}
            tabIndex={active ? 0 : -1}
            className={mergeClassNames('kst-quick__tab', active && 'kst-quick__tab--active')}
            onClick={() => onSelect(id)}
          >
            <Icon aria-hidden="true" className="kst-icon" />
            {t(labelKey)}
          </button>
        );
      })}
    </div>
  );
}

function SidePanel({ selectedProject, onInsertCommand }: QuickSettingsSidePanelProps) {
  const { t } = useTranslation('settings');
  const { isMobile } = useViewportFlags({ trackPWA: false });
  // Narrow screens get no pin button, and the panel hook is told that pinning is unavailable.
  const canPin = !isMobile;
  const panel = useQuickSettingsPanel(canPin);
  const handle = useQuickSettingsHandle(isMobile);
  const provider = useSelectedProvider();
  // Taken out singly so the effect and callback below depend on these values and not on the whole
  // `panel` object.
  const { isOpen, isPinned, close } = panel;

  // Escape closes an overlay panel ahead of the page's own listeners, unless one already took it.
  useEffect(() => {
    // No listener exists while the panel is closed or pinned, so Escape then reaches the rest of
    // the page.
    if (!isOpen || isPinned) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      event.stopPropagation();
      close();
    };
    // The capture phase on window runs before listeners on the document and its elements, which is
    // what lets stopPropagation keep Escape from them. Removal must pass the same `true`, or the
    // listener would stay.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [isOpen, isPinned, close]);

  // Inserts first, then closes an overlay so the composer is uncovered; a pinned panel stays for
  // the next command.
  const insert = useCallback(
    (command: SlashCommand) => {
      onInsertCommand(command);
      if (!isPinned) close();
    },
    [onInsertCommand, isPinned, close],
  );

  let handleLabel = isOpen ? t('quickSettings.dragHandle.closePanel') : t('quickSettings.dragHandle.openPanel');
  // Dragging overrides the open or closed wording, as it does for the icon below.
  if (handle.isDragging) handleLabel = t('quickSettings.dragHandle.dragging');
  const HandleIcon = handle.isDragging ? GripVertical : isOpen ? ChevronRight : ChevronLeft;
  // An overlay stays mounted while closed, made inert and hidden from assistive technology; a
  // pinned panel is removed when closed. Both use an aside in the same child position, so React
  // keeps the tab's state, such as the search text, when an open panel is pinned or unpinned.
  const overlay = !isPinned;

  // Shared by both forms of the panel. The close button is left out while pinned, where the handle
  // still toggles the panel. The commands tab gets `active` from isOpen because a closed overlay
  // is still mounted and would otherwise ask for its list.
  const body = (
    <>
      <header className="kst-quick__header">
        <Settings2 aria-hidden="true" className="kst-icon" />
        <h3 className="kst-quick__title">{t('quickSettings.title')}</h3>
        {canPin ? (
          <button
            type="button"
            className="kst-quick__icon-button"
            aria-pressed={panel.isPinned}
            aria-label={panel.isPinned ? t('quickSettings.unpin') : t('quickSettings.pin')}
            title={panel.isPinned ? t('quickSettings.unpin') : t('quickSettings.pin')}
            onClick={panel.togglePin}
          >
            {panel.isPinned ? <PinOff aria-hidden="true" className="kst-icon" /> : <Pin aria-hidden="true" className="kst-icon" />}
          </button>
        ) : null}
        {!panel.isPinned ? (
          <button type="button" className="kst-quick__icon-button" aria-label={t('quickSettings.close')} title={t('quickSettings.close')} onClick={close}>
            <X aria-hidden="true" className="kst-icon" />
          </button>
        ) : null}
      </header>
      <TabBar activeTab={panel.activeTab} onSelect={panel.selectTab} />
      <div
        role="tabpanel"
        id={quickSettingsTabPanelId(panel.activeTab)}
        aria-labelledby={quickSettingsTabId(panel.activeTab)}
        className="kst-quick__panel-body"
      >
        {panel.activeTab === 'settings' ? (
          <QuickSettingsSettingsTab />
        ) : (
          <QuickSettingsCommandsTab
            selectedProject={selectedProject}
            provider={provider}
            active={isOpen && panel.activeTab === 'commands'}
            onInsertCommand={insert}
          />
        )}
      </div>
    </>
  );

  return (
    <>
      <button
        type="button"
        className={mergeClassNames('kst-quick__handle', isOpen && 'kst-quick__handle--open', handle.isDragging && 'kst-quick__handle--dragging')}
        style={handle.handleStyle}
        aria-label={handleLabel}
        aria-expanded={isOpen}
        title={handle.isDragging ? t('quickSettings.dragHandle.draggingStatus') : t('quickSettings.dragHandle.toggleAndMove')}
        data-position={handle.position.toFixed(2)}
        onMouseDown={handle.startDrag}
        onTouchStart={handle.startDrag}
        onClick={(event) => {
          // A browser can send a click after the mouse is released from a drag. When the handle
          // hook claims that click, the panel must not toggle as well.
          if (handle.consumeSuppressedClick()) {
            event.preventDefault();
            return;
          }
          panel.toggle();
        }}
      >
        <HandleIcon aria-hidden="true" className="kst-icon" />
      </button>
      {overlay && isOpen ? <div className="kst-quick__backdrop" data-testid="quick-settings-backdrop" onClick={close} /> : null}
      {overlay ? (
        <aside
          className={mergeClassNames('kst-quick', 'kst-quick--overlay', isOpen && 'kst-quick--open', isMobile && 'kst-quick--narrow')}
          aria-label={t('quickSettings.title')}
          aria-hidden={!isOpen}
          inert={!isOpen}
          data-pinned="false"
        >
          {body}
        </aside>
      ) : isOpen ? (
        <aside className="kst-quick kst-quick--pinned" aria-label={t('quickSettings.title')} data-pinned="true">
          {body}
        </aside>
      ) : null}
    </>
  );
}

/**
 * Skips renders caused by the parent as long as the project and the insert callback keep their
 * identity.
 */
export const QuickSettingsSidePanel = memo(SidePanel);
