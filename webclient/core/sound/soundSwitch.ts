/** The device's switch for the notification chime. */

export const NOTIFICATION_SOUND_KEY = 'notificationSoundEnabled';

export function isNotificationSoundEnabled(): boolean {
  try {
    return window.localStorage.getItem(NOTIFICATION_SOUND_KEY) !== 'false';
  } catch {
    return true;
  }
}

export function setNotificationSoundEnabled(enabled: boolean): void {
  try {
    window.localStorage.setItem(NOTIFICATION_SOUND_KEY, enabled ? 'true' : 'false');
  } catch {
    // not remembered on this device
  }
}
