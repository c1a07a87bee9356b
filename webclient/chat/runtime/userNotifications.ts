/**
 * Telling the user that a turn finished or needs them, also while the tab is in the background:
 * a "[Done] " marker before the page title, a chime, and (when asked for) the project and session
 * name said aloud. Tabs of one origin share a named lock so a spoken name is said once, not once
 * per tab; each tab still plays its own chime.
 */
import type { WorkspaceProject } from '../../../protocol';
import { isNotificationSoundEnabled, loadSoundCues } from '../../core/sound';
import { getUserPreference } from '../../core/stores/userPreferenceStore';
import { readUiPreferences } from '../../core/theme/uiPreferences';
import { sessionSummaryText } from '../../core/utils/sessionTitles';

/**
 * The trailing space is part of the marker, so cutting off its length restores the title exactly.
 */
export const TITLE_MARKER = '[Done] ';
export const FALLBACK_TITLE = 'Kestrow Bridge';
const MARKER_LINGER_MS = 2000;
/**
 * Counted from the call to say, which for a session event comes after its chime has settled.
 */
const SPEECH_DELAY_MS = 350;
const SPOKEN_WORDS = 6;
const ONCE_PER_TAB_MS = 5000;
/**
 * Tabs finish their chimes at slightly different times. Holding the lock this long makes a slower
 * tab find it taken; released at once, it would let that tab repeat the name.
 */
const LOCK_HOLD_MS = 2000;
/**
 * Measured from the event's arrival and tested again after the speech delay. A chime that settles
 * at 1700 ms passes the first test, but 1700 + 350 = 2050 ms fails the second, so nothing is said.
 */
const SPEECH_DEADLINE_MS = 2000;
const PLAN_TOOLS = new Set(['ExitPlanMode', 'exit_plan_mode']);

/** A plan approval is answered by the plan card, so it calls for no attention notice. */
export function isNonPlanPermissionRequest(request: { toolName?: unknown } | null | undefined): boolean {
  // A missing request or tool name becomes an empty string, which is not in the set, so it counts
  // as a request that needs attention.
  return !PLAN_TOOLS.has(String(request?.toolName ?? ''));
}

export function hasNonPlanPermissionRequest(requests: unknown): boolean {
  return Array.isArray(requests) && requests.some((request) => isNonPlanPermissionRequest(request as { toolName?: unknown }));
}

type LockRequest = (name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => Promise<void>) => Promise<unknown>;

/**
 * Omitted fields take the browser's own facility. For the fields that allow null, null is a real
 * choice and not a gap: it turns off speech, shared locking, the gesture check or word
 * segmentation, which is why they are compared with undefined instead of defaulted with ??.
 */
export interface UserNotifierDeps {
  document?: Document;
  window?: Window;
  now?: () => number;
  playFinishedSound?: () => Promise<void>;
  playNotificationSound?: () => Promise<void>;
  isSoundEnabled?: () => boolean;
  speakSessionNames?: () => boolean;
  uiLanguage?: () => string;
  speech?: Pick<SpeechSynthesis, 'speak' | 'cancel'> | null;
  createUtterance?: ((text: string) => SpeechSynthesisUtterance) | null;
  /** `navigator.locks.request`; null where the platform has no shared locks. */
  requestLock?: LockRequest | null;
  /** `navigator.userActivation`, when the browser reports it. */
  userActivation?: { hasBeenActive: boolean } | null;
  /** Word segmentation with the default locale; null where the platform has none. */
  segmentWords?: ((text: string) => Iterable<{ segment: string; index: number; isWordLike?: boolean }>) | null;
}

export interface UserNotifier {
  markTitleDone(): void;
  notifySessionEvent(event: { event: 'finished' | 'attention'; sessionId?: string | null }): Promise<void>;
  setSpokenNameProjects(projects: readonly WorkspaceProject[]): void;
  speakText(text: string): void;
}

/**
 * Order matters: Japanese mixes kana with Han characters, so the kana rule must come before the
 * Han rule or such text would be read as Chinese. The first language of a rule is the fallback,
 * the others are accepted alternatives.
 */
const SCRIPT_RULES: Array<[RegExp, string[]]> = [
  [/\p{Script=Hebrew}/u, ['he']],
  [/\p{Script=Cyrillic}/u, ['ru']],
  [/\p{Script=Hangul}/u, ['ko']],
  [/[\p{Script=Hiragana}\p{Script=Katakana}]/u, ['ja']],
  [/\p{Script=Han}/u, ['zh', 'ja']],
];

/** The speech language for a text: by the first script rule that matches, the UI's own variant when it fits. */
export function speechLanguageFor(text: string, uiLanguage: string): string | null {
  const rule = SCRIPT_RULES.find(([pattern]) => pattern.test(text));
  if (!rule) return null;
  // Only the primary subtag is compared, but the full tag is returned: for Han text "zh-TW" gives
  // "zh", which fits, so the result is "zh-TW", while "en" does not fit and gives "zh".
  const primary = uiLanguage.split('-')[0].toLowerCase();
  return rule[1].includes(primary) ? uiLanguage : rule[1][0];
}

const HAS_WORD = /[\p{L}\p{N}]/u;

export function speakableName(name: string, segmentWords: UserNotifierDeps['segmentWords']): string {
  const cleaned = name
    .replace(/\[([^\]]*)\]\([^\s)]*\)?/g, '$1')
    .replace(/https?:\/\/\S*/g, ' ')
    .replace(/[#*`>[\]()|~_]/g, ' ');
  // Pieces without a letter or digit, such as a lone dash, are dropped so they do not use up one
  // of the six words.
  const pieces = cleaned.split(/\s+/).filter((piece) => HAS_WORD.test(piece));
  // Without a segmenter only spaces separate words, so a Chinese sentence counts as one piece and
  // stays uncut.
  if (!segmentWords) return pieces.slice(0, SPOKEN_WORDS).join(' ');
  const joined = pieces.join(' ');
  let words = 0;
  for (const segment of segmentWords(joined)) {
    if (!segment.isWordLike) continue;
    // The cut falls at the end of the sixth word. Segment offsets refer to the joined string, so
    // the slice keeps spaces and punctuation between the words. A shorter name runs out of the
    // loop and is returned whole.
    if (++words === SPOKEN_WORDS) return joined.slice(0, segment.index + segment.segment.length);
  }
  return joined;
}

function defaultSegmenter(): UserNotifierDeps['segmentWords'] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (!Segmenter) return null;
  const segmenter = new Segmenter(undefined, { granularity: 'word' });
  // Called through the object, because the method needs its segmenter as receiver; the lock
  // request below is wrapped for the same reason.
  return (text) => segmenter.segment(text);
}

function defaultLockRequest(): LockRequest | null {
  const locks = typeof navigator !== 'undefined' ? (navigator as Navigator & { locks?: LockManager }).locks : undefined;
  return locks ? (name, options, callback) => locks.request(name, options, callback) : null;
}

/**
 * Each notifier owns its timer, listeners and table of handled events in this closure. The title
 * marker and the speech share no state, so a title change never depends on whether a name was
 * spoken.
 */
export function createUserNotifier(deps: UserNotifierDeps = {}): UserNotifier {
  const doc = deps.document ?? document;
  const win = deps.window ?? window;
  const now = deps.now ?? Date.now;
  // The chime's code comes with the first chime; a failed load is as silent as a failed chime.
  const chime = (play: (sound: Awaited<ReturnType<typeof loadSoundCues>>) => Promise<void>) => () => loadSoundCues().then(play, () => undefined);
  const finishedSound = deps.playFinishedSound ?? chime((sound) => sound.playFinishedSound());
  const attentionSound = deps.playNotificationSound ?? chime((sound) => sound.playNotificationSound());
  const soundOn = deps.isSoundEnabled ?? isNotificationSoundEnabled;
  // A function rather than a value: the preference is read at each check, so switching it off also
  // affects a name still waiting.
  const speakNames = deps.speakSessionNames ?? (() => readUiPreferences(getUserPreference('uiPreferences', null)).speakSessionNames);
  const uiLanguage = deps.uiLanguage ?? (() => doc.documentElement.lang || (typeof navigator !== 'undefined' ? navigator.language : '') || 'en');
  const speech = deps.speech !== undefined ? deps.speech : 'speechSynthesis' in win ? win.speechSynthesis : null;
  const createUtterance =
    deps.createUtterance !== undefined ? deps.createUtterance : typeof SpeechSynthesisUtterance !== 'undefined' ? (text: string) => new SpeechSynthesisUtterance(text) : null;
  const requestLock = deps.requestLock !== undefined ? deps.requestLock : defaultLockRequest();
  const userActivation =
    deps.userActivation !== undefined ? deps.userActivation : ((typeof navigator !== 'undefined' ? (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation : null) ?? null);
  const segmentWords = deps.segmentWords !== undefined ? deps.segmentWords : defaultSegmenter();

  let projects: readonly WorkspaceProject[] = [];
  // Event and session key to the time it was last handled in this tab.
  const handledKeys = new Map<string, number>();
  let removalTimer: ReturnType<typeof setTimeout> | null = null;
  let returnListenersInstalled = false;
  // The visibility listener of the running countdown, kept so that cancelling the timer can detach
  // it too.
  let hiddenWatch: (() => void) | null = null;

  // ---- title marker ----
  const visibleAndFocused = () => doc.visibilityState === 'visible' && doc.hasFocus();
  // Visibility and focus can come back in either order. All three events use this handler, and the
  // one that finds both conditions met starts the countdown.
  const onReturn = () => {
    if (visibleAndFocused()) scheduleRemoval();
  };
  const installReturnListeners = () => {
    if (returnListenersInstalled) return;
    returnListenersInstalled = true;
    doc.addEventListener('visibilitychange', onReturn);
    // Capturing lets the window see the click before a handler further down can stop it. Removal
    // must pass the same flag, or the listener would stay.
    win.addEventListener('focus', onReturn, true);
    win.addEventListener('click', onReturn, true);
  };
  const removeReturnListeners = () => {
    if (!returnListenersInstalled) return;
    returnListenersInstalled = false;
    doc.removeEventListener('visibilitychange', onReturn);
    win.removeEventListener('focus', onReturn, true);
    win.removeEventListener('click', onReturn, true);
  };
  // Leaves the return listeners alone. After a return they stay active during the countdown, so
  // another click starts the 2 s over.
  const cancelRemoval = () => {
    if (removalTimer !== null) clearTimeout(removalTimer);
    removalTimer = null;
    if (hiddenWatch) doc.removeEventListener('visibilitychange', hiddenWatch);
    hiddenWatch = null;
  };
  const clearMarker = () => {
    cancelRemoval();
    removeReturnListeners();
    if (doc.title.startsWith(TITLE_MARKER)) doc.title = doc.title.slice(TITLE_MARKER.length);
  };
  function scheduleRemoval() {
    cancelRemoval();
    removalTimer = setTimeout(clearMarker, MARKER_LINGER_MS);
    // Fires for one visibility change only. If that change hides the tab, the countdown is dropped
    // and the marker waits for the next return; losing focus alone does not stop it. The identity
    // check avoids clearing the watch of a newer countdown.
    const watch = () => {
      doc.removeEventListener('visibilitychange', watch);
      if (hiddenWatch === watch) hiddenWatch = null;
      if (doc.visibilityState === 'hidden') {
        if (removalTimer !== null) clearTimeout(removalTimer);
        removalTimer = null;
        installReturnListeners();
      }
    };
    hiddenWatch = watch;
    doc.addEventListener('visibilitychange', watch);
  }

  // ---- speech ----
  const spokenNamesOn = () => soundOn() && speakNames();
  // Two gates guard the speech: wanted is asked when the delay ends, allowed when the voice really
  // starts. An utterance can wait in the browser's queue in between, and a setting switched off
  // meanwhile must still silence it.
  const say = (text: string, wanted: () => boolean, allowed: () => boolean) => {
    if (!text || !speech || !createUtterance) return;
    setTimeout(() => {
      if (!wanted()) return;
      const utterance = createUtterance(text);
      const lang = speechLanguageFor(text, uiLanguage());
      if (lang) utterance.lang = lang;
      utterance.onstart = () => {
        if (!allowed()) speech.cancel();
      };
      utterance.onerror = (event) => console.warn('Unable to speak the notification:', (event as SpeechSynthesisErrorEvent).error);
      speech.speak(utterance);
    }, SPEECH_DELAY_MS);
  };
  // The first project that contains the session wins; an unknown session gives an empty string,
  // which the caller takes as nothing to say. "Kestrow" with the summary "kestrow" yields just
  // "Kestrow".
  const spokenNameOf = (sessionId: string): string => {
    for (const project of projects) {
      const session = project.sessions?.find((s) => s.id === sessionId);
      if (!session) continue;
      const projectPart = speakableName(project.displayName ?? '', segmentWords);
      const sessionPart = speakableName(sessionSummaryText(session), segmentWords);
      if (!sessionPart || sessionPart.toLowerCase() === projectPart.toLowerCase()) return projectPart;
      return projectPart ? `${projectPart}, ${sessionPart}` : sessionPart;
    }
    return '';
  };
  const runOnceAcrossTabs = async (key: string, action: () => void) => {
    const at = now();
    const last = handledKeys.get(key);
    // A repeat does not renew the stored time: after an event handled at 0 s, one at 4 s is
    // skipped and one at 5 s is handled again.
    if (last !== undefined && at - last < ONCE_PER_TAB_MS) return;
    for (const [k, time] of handledKeys) if (at - time >= ONCE_PER_TAB_MS) handledKeys.delete(k);
    // Recorded before the first await, so a second call that arrives while the lock is pending is
    // already recognised as a repeat.
    handledKeys.set(key, at);
    if (!requestLock) {
      action();
      return;
    }
    let ran = false;
    try {
      // With ifAvailable a taken lock yields null at once instead of queueing, so the other tabs
      // stay silent rather than speaking one after another.
      await requestLock(`spoken-session-name:${key}`, { ifAvailable: true }, async (lock) => {
        if (!lock) return;
        ran = true;
        action();
        await new Promise((resolve) => setTimeout(resolve, LOCK_HOLD_MS));
      });
    } catch {
      // A failed lock request falls back to speaking in this tab. The flag prevents a second run
      // when the action had already begun.
      if (!ran) action();
    }
  };

  return {
    markTitleDone() {
      const current = doc.title || FALLBACK_TITLE;
      // An existing marker is removed before the new one is added, so repeated completions show a
      // single marker.
      doc.title = TITLE_MARKER + (current.startsWith(TITLE_MARKER) ? current.slice(TITLE_MARKER.length) : current);
      if (visibleAndFocused()) {
        scheduleRemoval();
        return;
      }
      // A countdown may still be running if the window lost focus but stayed visible; without this
      // the marker would vanish before the user is back.
      cancelRemoval();
      installReturnListeners();
    },
    async notifySessionEvent({ event, sessionId }) {
      const start = now();
      // Waiting for the chime counts towards the deadline, because start was taken before it.
      await (event === 'finished' ? finishedSound() : attentionSound());
      if (!sessionId) return;
      const name = spokenNameOf(sessionId);
      const wanted = () => spokenNamesOn() && now() - start <= SPEECH_DEADLINE_MS && name !== '';
      if (!wanted()) return;
      // Checked before the lock is requested, so a tab that had no gesture does not take the lock
      // from one that can speak.
      if (userActivation && !userActivation.hasBeenActive) return;
      await runOnceAcrossTabs(`${event}:${sessionId}`, () => say(name, wanted, spokenNamesOn));
    },
    setSpokenNameProjects(next) {
      projects = next;
    },
    // Speaks on direct request: settings, deadline, gesture and lock are not consulted, but the
    // short delay and the language choice still apply.
    speakText(text) {
      say(text, () => true, () => true);
    },
  };
}
