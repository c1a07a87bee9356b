/*
 * Draws the settings dialog in a portal and connects it to the settings controller, which holds
 * the state that must outlive a tab. The outer component mounts the inner one only while open, so
 * every opening starts with fresh state, and closing unmounts it, which makes the controller save
 * a change still waiting for its timer. The active tab picks the panel; edits travel back through
 * the controller's setters, and the save status returns to the header. The login dialog is
 * rendered beside the dialog box but inside the backdrop, and reports its exit code to the
 * controller.
 */
import { X } from 'lucide-react';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import type { SettingsDialogProps } from '../../core/workspace/slots';
import { AgentsSettingsTab } from '../agents/AgentsSettingsTab';
import { AppearanceSettingsTab } from '../appearance/AppearanceSettingsTab';
import { TasksSettingsTab } from '../tasks/TasksSettingsTab';
import { PluginSettingsTabSlot } from '../../core/plugins/pluginSettingsTab';
import { AboutSettingsTab } from '../about/AboutSettingsTab';
import { BrowserUseSettingsTab } from '../browser/BrowserUseSettingsTab';
import { GitSettingsTab } from '../git/GitSettingsTab';
import { VoiceSettingsTab } from '../voice/VoiceSettingsTab';
import { useSettingsController, type SettingsControllerState, type SettingsTabId } from '../controller/useSettingsController';
import { ApiKeysTab } from '../apiKeys/ApiKeysTab';
import { NotificationsSettingsTab } from '../notifications/NotificationsSettingsTab';
import { usePushSubscription } from '../notifications/usePushSubscription';
import { SettingsNavigation } from './SettingsNavigation';
import { useNotificationChannels } from './useNotificationChannels';
import './settingsDialog.css';
import { useModalFocus } from '../../core/ui';

/**
 * An element matching this anywhere in the document keeps Escape from closing the settings.
 */
const ESCAPE_LAYER = '[data-escape-layer]';

interface TabContentProps {
  tab: SettingsTabId;
  controller: SettingsControllerState;
  projects: SettingsDialogProps['projects'];
  notificationChannels: ReturnType<typeof useNotificationChannels>;
}

/**
 * Panels get values and setters from the controller instead of keeping them, so a change already
 * handed over survives the panel's unmount on a tab switch. Text typed but not handed over does
 * not.
 */
function TabContent({ tab, controller, projects, notificationChannels }: TabContentProps) {
  if (tab === 'api') return <ApiKeysTab />;
  if (tab === 'notifications') {
    // The channel props are spread last, so a member of the same name would replace one of the two
    // set before it.
    return (
      <NotificationsSettingsTab
        notificationPreferences={controller.notificationPreferences}
        onNotificationPreferencesChange={controller.setNotificationPreferences}
        {...notificationChannels}
      />
    );
  }
  if (tab === 'agents') {
    return (
      <AgentsSettingsTab
        providerAuthStatus={controller.providerAuthStatus}
        onProviderLogin={controller.openLoginForProvider}
        claudePermissions={controller.claudePermissions}
        onClaudePermissionsChange={controller.setClaudePermissions}
        cursorPermissions={controller.cursorPermissions}
        onCursorPermissionsChange={controller.setCursorPermissions}
        codexPermissionMode={controller.codexPermissionMode}
        onCodexPermissionModeChange={controller.setCodexPermissionMode}
        projects={projects ?? []}
      />
    );
  }
  if (tab === 'appearance') {
    // Each handler below fixes one key. The controller merges that key into the settings it reads
    // back at that moment and stores them at once, without the autosave delay or the saved notice.
    const update = controller.updateCodeEditorSetting;
    return (
      <AppearanceSettingsTab
        projectSortOrder={controller.projectSortOrder}
        onProjectSortOrderChange={controller.setProjectSortOrder}
        codeEditorSettings={controller.codeEditorSettings}
        onCodeEditorWordWrapChange={(value) => update('wordWrap', value)}
        onCodeEditorShowMinimapChange={(value) => update('showMinimap', value)}
        onCodeEditorLineNumbersChange={(value) => update('lineNumbers', value)}
        onCodeEditorFontSizeChange={(value) => update('fontSize', value)}
      />
    );
  }
  if (tab === 'tasks') return <TasksSettingsTab />;
  if (tab === 'plugins') return <PluginSettingsTabSlot />;
  if (tab === 'voice') return <VoiceSettingsTab />;
  if (tab === 'git') return <GitSettingsTab />;
  if (tab === 'browser') return <BrowserUseSettingsTab />;
  if (tab === 'about') return <AboutSettingsTab />;
  // The other tabs arrive with their own features.
  return null;
}

export function SettingsModal(props: SettingsDialogProps) {
  // Unmounting, rather than hiding, is what runs the controller's cleanup, so keep this condition
  // outside the component that calls the hook.
  return props.isOpen ? <OpenSettingsModal {...props} /> : null;
}

/**
 * The default covers only an undefined tab; null goes on to the controller, which normalizes it.
 */
function OpenSettingsModal({ isOpen, onClose, projects = [], initialTab = 'agents', providerAuth, LoginDialog }: SettingsDialogProps) {
  const trapFocus = useModalFocus<HTMLDivElement>();
  const { t } = useTranslation('settings');
  const controller = useSettingsController({ isOpen, initialTab, providerAuth });
  // A ref, since the press must be remembered until the click that follows without causing a
  // render.
  const pressedOnBackdrop = useRef(false);
  const dialogRef = useRef<HTMLDivElement>(null);
  // One ref for the lifetime of the dialog: a new one each render would re-arm the trap.
  const setDialogRef = useCallback(
    (el: HTMLDivElement | null) => {
      // React calls this with null on unmount, and both the ref and the trap are told.
      dialogRef.current = el;
      trapFocus(el);
    },
    [trapFocus],
  );
  const push = usePushSubscription();
  // Given the controller's setter, so a preference changed through it joins the same delayed save
  // as the other settings.
  const notificationChannels = useNotificationChannels(controller.notificationPreferences, controller.setNotificationPreferences, push);

  // Keyboard users start inside the dialog; the focus trap takes them back where they were when it closes.
  useEffect(() => {
    // The box can take focus from code because of its tabIndex of -1, which also keeps it out of
    // the Tab order. The ref is already set, as React attaches refs before it runs effects.
    dialogRef.current?.focus();
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Looked up at each key press, so a layer that appeared after the listener was added still
      // counts.
      if (document.querySelector(ESCAPE_LAYER)) return;
      onClose();
    };
    // On the window, so Escape works even when the focus has left the dialog. The listener is
    // replaced whenever onClose changes, and so never calls an outdated one.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  const { loginProvider, providerAuthStatus } = controller;
  const content: ReactNode = (
    <div
      className="kst-settings-backdrop"
      onMouseDown={(event) => {
        // Presses inside the dialog bubble up to here too; only one on the backdrop itself has
        // target and currentTarget equal. Selecting text in a field and letting go over the
        // backdrop therefore stores false, and the click that follows leaves the dialog open.
        pressedOnBackdrop.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        const close = pressedOnBackdrop.current && event.target === event.currentTarget;
        // Cleared after it was read and before closing, so one press can account for one click at
        // most.
        pressedOnBackdrop.current = false;
        if (close) onClose();
      }}
    >
      <div ref={setDialogRef} tabIndex={-1} className="kst-settings-dialog" role="dialog" aria-modal="true" aria-label={t('title')}>
        <header className="kst-settings-dialog__header">
          <h2 className="kst-settings-dialog__title">{t('title')}</h2>
          <div className="kst-settings-dialog__header-end">
            {controller.saveStatus === 'success' ? (
              <span className="kst-settings-dialog__saved" role="status">
                {t('saveStatus.success')}
              </span>
            ) : null}
            <button type="button" className="kst-settings-dialog__close" aria-label={t('common:buttons.close', 'Close')} onClick={onClose}>
              <X aria-hidden="true" className="kst-icon" />
            </button>
          </div>
        </header>
        <div className="kst-settings-dialog__body">
          <SettingsNavigation activeTab={controller.activeTab} onChange={controller.setActiveTab} />
          <div className="kst-settings-dialog__content">
            <div key={controller.activeTab} className="kst-settings-dialog__tab" data-settings-tab={controller.activeTab}>
              <TabContent tab={controller.activeTab} controller={controller} projects={projects} notificationChannels={notificationChannels} />
            </div>
          </div>
        </div>
      </div>
      <LoginDialog
        key={loginProvider || 'claude'}
        isOpen={controller.showLoginModal}
        onClose={() => controller.setShowLoginModal(false)}
        provider={loginProvider || 'claude'}
        onComplete={(code) => void controller.handleLoginComplete(code)}
        isAuthenticated={Boolean(loginProvider && providerAuthStatus[loginProvider]?.authenticated)}
      />
    </div>
  );
  // Placing it under the body frees the dialog from the clipping and stacking of the page around
  // it. React events still bubble to the React parents of the modal, not to its DOM neighbours.
  return createPortal(content, document.body);
}
