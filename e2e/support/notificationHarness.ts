// A page-side harness for the user notifications: the real notifier with the page's own named
// locks and user activation, and speech recorded instead of played. Bundled by the browser test that uses it.
import { createUserNotifier, type UserNotifier } from '../../webclient/chat/runtime/userNotifications';

declare global {
  interface Window {
    kestrowNotices: { notifier: UserNotifier; spoken: string[]; titles: Array<{ title: string; at: number }> };
  }
}

const spoken: string[] = [];
const titles: Array<{ title: string; at: number }> = [];
const notifier = createUserNotifier({
  playFinishedSound: async () => {},
  playNotificationSound: async () => {},
  isSoundEnabled: () => true,
  speakSessionNames: () => true,
  uiLanguage: () => 'en',
  speech: { speak: (utterance) => void spoken.push(utterance.text), cancel: () => {} },
  createUtterance: (text) => ({ text }) as SpeechSynthesisUtterance,
});
notifier.setSpokenNameProjects([{ projectId: 'alpha', displayName: 'Alpha', sessions: [{ id: 's1', summary: 'Fix the login' }] }]);
new MutationObserver(() => titles.push({ title: document.title, at: performance.now() })).observe(document.head, { subtree: true, childList: true, characterData: true });
window.kestrowNotices = { notifier, spoken, titles };
