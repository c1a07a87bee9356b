/*
 * Renders the notification settings: desktop or web push, sound and speech, event switches and the
 * webhook card. The component keeps no state of its own. Channel and event flags come in through
 * props and go back to the parent as a whole new preferences object, while the choice to speak
 * session names is read from and written to the UI preferences. Push and desktop actions are
 * handed to callbacks, and the props that come back decide which button or message is shown.
 */
import { Bell, Loader2, Volume2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { NotificationPreferences } from '../../core/settings';
import { loadSoundCues } from '../../core/sound';
import { useSetUiPreference, useUiPreferences } from '../../core/theme/UiPreferencesProvider';
import { Button } from '../../core/ui';
import { WebhookCard } from './WebhookCard';
import './notifications.css';

/**
 * Every field is optional because the value reaches the tab as unknown. A missing field reads as
 * not enabled or no error, but not as unsupported.
 */
export interface DesktopNotificationsState {
  supported?: boolean;
  enabled?: boolean;
  lastError?: string | null;
}

/**
 * The parent owns all of these values. The checkboxes are controlled, so a click becomes visible
 * only once the parent passes the changed preferences back.
 */
export interface NotificationsSettingsTabProps {
  notificationPreferences: NotificationPreferences;
  onNotificationPreferencesChange: (value: NotificationPreferences) => void;
  /**
   * Adds 'unsupported' to the browser's own three values. 'unsupported' and 'denied' replace the
   * button with a message; 'default' and 'granted' both show it, and isPushSubscribed then picks
   * between enabling and disabling.
   */
  pushPermission: NotificationPermission | 'unsupported';
  isPushSubscribed: boolean;
  /**
   * Disables the push button and shows the spinner, which keeps a second click from starting
   * another change.
   */
  isPushLoading: boolean;
  /**
   * May return a promise, but the tab does not wait for it; progress and outcome have to arrive
   * through the other props.
   */
  onEnablePush: () => void | Promise<void>;
  onDisablePush: () => void | Promise<void>;
  /**
   * Chooses between the two sections: desktop notifications when true, web push when false, never
   * both.
   */
  isDesktop: boolean;
  desktopNotifications: unknown;
  onEnableDesktopNotifications: () => void | Promise<void>;
  onDisableDesktopNotifications: () => void | Promise<void>;
  /** Speaks a text; the browser's speech by default. */
  speak?: (text: string, language: string) => void;
}

/**
 * Default for the speak prop. It returns silently where speech is missing, so the test button
 * still plays its sound there.
 */
function browserSpeak(text: string, language: string) {
  // The typeof checks come first because reading an undeclared global directly would throw, for
  // example when rendering without a browser.
  if (typeof window === 'undefined' || !('speechSynthesis' in window) || typeof SpeechSynthesisUtterance === 'undefined') return;
  const utterance = new SpeechSynthesisUtterance(text);
  // Set before speaking so that the browser can choose a voice for the interface language instead
  // of its default.
  utterance.lang = language;
  window.speechSynthesis.speak(utterance);
}

/**
 * A labelled checkbox that passes on the new boolean instead of the event. Wrapping the input in
 * the label makes the text clickable and gives the input its accessible name.
 */
function Check({ label, checked, onChange, disabled }: { label: string; checked: boolean; onChange: (value: boolean) => void; disabled?: boolean }) {
  return (
    <label className={disabled ? 'kst-notify__check kst-notify__check--dim' : 'kst-notify__check'}>
      <input type="checkbox" checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} />
      {label}
    </label>
  );
}

export function NotificationsSettingsTab(props: NotificationsSettingsTabProps) {
  const { t, i18n } = useTranslation('settings');
  const ui = useUiPreferences();
  const setUi = useSetUiPreference();
  const prefs = props.notificationPreferences;
  // Copies both levels, so the parent's object is not mutated and the other flags survive.
  // Switching sound off sends the same preferences with only channels.sound set to false.
  const setChannel = (key: keyof NotificationPreferences['channels'], value: boolean) =>
    props.onNotificationPreferencesChange({ ...prefs, channels: { ...prefs.channels, [key]: value } });
  // Works like setChannel, but for the events group; the channels are passed on unchanged.
  const setEvent = (key: keyof NotificationPreferences['events'], value: boolean) =>
    props.onNotificationPreferencesChange({ ...prefs, events: { ...prefs.events, [key]: value } });
  // The cast checks nothing at runtime, hence the optional chaining below. With null the section
  // still offers the enable button, since only an explicit supported === false counts as
  // unsupported.
  const desktop = (props.desktopNotifications ?? null) as DesktopNotificationsState | null;
  const speak = props.speak ?? browserSpeak;

  return (
    <div className="kst-notify">
      <div className="kst-notify__card-head">
        <Bell size={18} aria-hidden />
        <div>
          <h3>{t('notifications.title')}</h3>
          <p className="kst-notify__muted">{t('notifications.description')}</p>
        </div>
      </div>

      {props.isDesktop ? (
        <section className="kst-notify__card" aria-label={t('notifications.desktop.title')}>
          <h4>{t('notifications.desktop.title')}</h4>
          {desktop?.supported === false ? (
            <p className="kst-notify__muted">{t('notifications.desktop.unsupported')}</p>
          ) : (
            <>
              <div className="kst-notify__row">
                {desktop?.enabled ? (
                  <Button variant="destructive" size="sm" onClick={() => void props.onDisableDesktopNotifications()}>
                    {t('notifications.desktop.disable')}
                  </Button>
                ) : (
                  <Button size="sm" onClick={() => void props.onEnableDesktopNotifications()}>
                    {t('notifications.desktop.enable')}
                  </Button>
                )}
                {desktop?.enabled ? <span className="kst-notify__ok">{t('notifications.desktop.enabled')}</span> : null}
              </div>
              {desktop?.lastError ? <p className="kst-notify__error">{desktop.lastError}</p> : null}
            </>
          )}
        </section>
      ) : (
        <section className="kst-notify__card" aria-label={t('notifications.webPush.title')}>
          <h4>{t('notifications.webPush.title')}</h4>
          {props.pushPermission === 'unsupported' ? (
            <p className="kst-notify__muted">{t('notifications.webPush.unsupported')}</p>
          ) : props.pushPermission === 'denied' ? (
            <p className="kst-notify__muted">{t('notifications.webPush.denied')}</p>
          ) : (
            <div className="kst-notify__row">
              <Button
                size="sm"
                variant={props.isPushSubscribed ? 'destructive' : 'default'}
                disabled={props.isPushLoading}
                onClick={() => void (props.isPushSubscribed ? props.onDisablePush() : props.onEnablePush())}
              >
                {props.isPushLoading ? (
                  <>
                    <Loader2 size={14} className="kst-notify__spin" aria-hidden /> {t('notifications.webPush.loading')}
                  </>
                ) : props.isPushSubscribed ? (
                  t('notifications.webPush.disable')
                ) : (
                  t('notifications.webPush.enable')
                )}
              </Button>
              {props.isPushSubscribed ? <span className="kst-notify__ok">{t('notifications.webPush.enabled')}</span> : null}
            </div>
          )}
        </section>
      )}

      <section className="kst-notify__card" aria-label={t('notifications.sound.title')}>
        <h4 className="kst-notify__row">
          <Volume2 size={16} aria-hidden /> {t('notifications.sound.title')}
        </h4>
        <p className="kst-notify__muted">{t('notifications.sound.description')}</p>
        <Check label={t('notifications.sound.enabled')} checked={prefs.channels.sound} onChange={(v) => setChannel('sound', v)} />
        <div className="kst-notify__indent">
          <Check label={t('notifications.sound.speech')} checked={ui.speakSessionNames} disabled={!prefs.channels.sound} onChange={(v) => setUi('speakSessionNames', v)} />
          <p className="kst-notify__small">{t('notifications.sound.speechHint')}</p>
        </div>
        <div>
          <Button
            size="sm"
            variant="outline"
            onClick={() => {
              // The cue module is loaded on click. The button is not tied to the sound flag and
              // passes force: true, so a test can be requested while sound is switched off.
              void loadSoundCues().then((sound) => sound.playNotificationSound({ force: true }));
              // Speech depends on the UI preference alone and starts without waiting for the cues
              // to load.
              if (ui.speakSessionNames) speak(t('notifications.sound.speechSample'), i18n.language);
            }}
          >
            {t('notifications.sound.test')}
          </Button>
        </div>
      </section>

      <section className="kst-notify__card" aria-label={t('notifications.events.title')}>
        <h4>{t('notifications.events.title')}</h4>
        <Check label={t('notifications.events.actionRequired')} checked={prefs.events.actionRequired} onChange={(v) => setEvent('actionRequired', v)} />
        <Check label={t('notifications.events.stop')} checked={prefs.events.stop} onChange={(v) => setEvent('stop', v)} />
        <Check label={t('notifications.events.error')} checked={prefs.events.error} onChange={(v) => setEvent('error', v)} />
      </section>

      <WebhookCard />
    </div>
  );
}
