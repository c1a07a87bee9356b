// The device's chime switch, read at once; the cues and the chime themselves are loaded with the
// first sound played, not with the page.
export { isNotificationSoundEnabled, NOTIFICATION_SOUND_KEY, setNotificationSoundEnabled } from './soundSwitch';
export type { SoundCueName, SoundMode } from './soundCues';

export const loadSoundCues = () => import('./soundCues');
