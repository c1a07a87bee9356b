/*
 * Drives the notifier with fake timers and a simulated tab: the document's visibility and focus
 * read two module variables, which tests change before sending the browser event that a real tab
 * would send. The title tests follow the marker on the test document from completion to removal.
 * The speech tests inject stub chimes, speech and lock and collect what would be said, so timing
 * can be checked to the millisecond. The last cases call the exported text helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkspaceProject } from '../../../protocol';
import { createUserNotifier, hasNonPlanPermissionRequest, speakableName, speechLanguageFor, type UserNotifierDeps } from './userNotifications';

let visibility: DocumentVisibilityState = 'visible';
let focused = true;

beforeEach(() => {
  vi.useFakeTimers();
  visibility = 'visible';
  focused = true;
  // The getter reads the variable at each access, so a later assignment is seen at once. Restoring
  // mocks does not undo defineProperty; configurable lets the next beforeEach define the property
  // again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
  document.title = 'Project';
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The variable has to change before the event goes out, because the listeners read the visibility
 * while they handle it.
 */
const setVisibility = (state: DocumentVisibilityState) => {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('title marker', () => {
  it('shows once for two completions in a hidden tab and goes 2 s after the user returns', () => {
    const notifier = createUserNotifier({});
    // A plain assignment is enough here: markTitleDone reads the state when called, and no
    // listener exists yet.
    visibility = 'hidden';
    focused = false;
    notifier.markTitleDone();
    notifier.markTitleDone();
    expect(document.title).toBe('[Done] Project');
    // While the tab is hidden no removal timer runs, so even 10 s leave the marker in place.
    vi.advanceTimersByTime(10_000);
    expect(document.title).toBe('[Done] Project');
    // Focus is set first because the return handler needs both conditions when the visibility
    // event arrives.
    focused = true;
    setVisibility('visible');
    vi.advanceTimersByTime(1999);
    expect(document.title).toBe('[Done] Project');
    vi.advanceTimersByTime(1);
    expect(document.title).toBe('Project');
  });

  it('waits for the next return when the tab is hidden within the 2 s', () => {
    const notifier = createUserNotifier({});
    notifier.markTitleDone();
    vi.advanceTimersByTime(1000);
    // Hiding at 1000 ms stops the countdown halfway; the remaining second is not resumed later.
    setVisibility('hidden');
    vi.advanceTimersByTime(5000);
    expect(document.title).toBe('[Done] Project');
    setVisibility('visible');
    // The click restarts the countdown that the visibility event began. No fake time passes
    // between them, so the marker still goes after 2000 ms.
    window.dispatchEvent(new Event('click'));
    vi.advanceTimersByTime(2000);
    expect(document.title).toBe('Project');
  });

  it('uses the product name for an empty title and keeps a title changed meanwhile', () => {
    const notifier = createUserNotifier({});
    document.title = '';
    notifier.markTitleDone();
    expect(document.title).toBe('[Done] Kestrow Bridge');
    // The new title lacks the marker, so the timer that fires at 2 s has nothing to strip.
    document.title = 'Other page';
    vi.advanceTimersByTime(2000);
    expect(document.title).toBe('Other page');
  });
});

describe('spoken names', () => {
  // The session "same" differs from its project name only in case, which tests that one name is
  // not said twice; "s" carries a link whose address must not be spoken.
  const projects: WorkspaceProject[] = [
    { projectId: 'p', displayName: 'Kestrow', sessions: [{ id: 'same', summary: 'kestrow' }, { id: 's', summary: 'Fix the [login](http://x.test/a) bug' }, { id: 'zh', summary: '修复登录问题' }] },
  ];

  // A null lock makes the notifier speak directly, without asking other tabs. Overrides are spread
  // last so a case can replace any default.
  function setup(overrides: Partial<UserNotifierDeps> = {}) {
    const spoken: Array<{ text: string; lang: string }> = [];
    const speech = { speak: vi.fn((u: SpeechSynthesisUtterance) => spoken.push({ text: u.text, lang: u.lang })), cancel: vi.fn() };
    const sounds = { finished: vi.fn(async () => {}), attention: vi.fn(async () => {}) };
    const notifier = createUserNotifier({
      playFinishedSound: sounds.finished,
      playNotificationSound: sounds.attention,
      isSoundEnabled: () => true,
      speakSessionNames: () => true,
      uiLanguage: () => 'en',
      speech,
      // A plain object stands for the utterance; its blank lang shows later that no language was
      // chosen for Latin text.
      createUtterance: (text) => ({ text, lang: '' }) as SpeechSynthesisUtterance,
      requestLock: null,
      userActivation: { hasBeenActive: true },
      segmentWords: null,
      ...overrides,
    });
    notifier.setSpokenNameProjects(projects);
    return { notifier, spoken, sounds, speech };
  }

  it.each([
    ['s', 'Kestrow, Fix the login bug'],
    ['same', 'Kestrow'],
  ])('says the name of %s once, 350 ms after the chime', async (sessionId, expected) => {
    const { notifier, spoken, sounds } = setup();
    await notifier.notifySessionEvent({ event: 'finished', sessionId });
    // Both calls fall into the same 5 s window under the same key, so the chime plays twice but
    // only the first call leads to speech.
    await notifier.notifySessionEvent({ event: 'finished', sessionId });
    expect(sounds.finished).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(349);
    expect(spoken).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(spoken).toEqual([{ text: expected, lang: '' }]);
  });

  it.each([
    ['the sound switch is off', { isSoundEnabled: () => false }],
    ['the page never had a gesture', { userActivation: { hasBeenActive: false } }],
    ['another tab holds the lock', { requestLock: async (_n: string, _o: unknown, cb: (lock: unknown) => Promise<void>) => cb(null) }],
  ])('says nothing when %s', async (_name, overrides) => {
    const { notifier, spoken } = setup(overrides as Partial<UserNotifierDeps>);
    await notifier.notifySessionEvent({ event: 'attention', sessionId: 's' });
    vi.advanceTimersByTime(1000);
    expect(spoken).toEqual([]);
  });

  it('gives up when the chime took longer than 2 s to start', async () => {
    const { notifier, spoken } = setup({ playFinishedSound: () => new Promise((resolve) => setTimeout(resolve, 2100)) });
    // The promise is not awaited yet: the chime resolves only when the fake clock moves, so
    // awaiting first would hang. The chime ends at 2100 ms, past the 2000 ms deadline.
    const done = notifier.notifySessionEvent({ event: 'finished', sessionId: 's' });
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(spoken).toEqual([]);
  });

  it('chooses the speech language by script and interface language', async () => {
    // Han text fits Chinese or Japanese. An interface in either keeps its own tag; an English one
    // falls back to the first entry, zh.
    expect(speechLanguageFor('修复', 'en')).toBe('zh');
    expect(speechLanguageFor('修复', 'zh-TW')).toBe('zh-TW');
    expect(speechLanguageFor('修复', 'ja')).toBe('ja');
    expect(speechLanguageFor('שלום', 'en')).toBe('he');
    expect(speechLanguageFor('hello', 'en')).toBeNull();
  });

  it('cuts a name after six words and drops markup and addresses', () => {
    expect(speakableName('# **one** two https://x.test three four five six seven', null)).toBe('one two three four five six');
    // Treats each character as a word. The index counts characters, which matches string offsets
    // here because each of these takes one UTF-16 unit; the nine-character name is cut after six.
    const perCharacter = (text: string) => [...text].map((segment, index) => ({ segment, index, isWordLike: segment.trim() !== '' }));
    expect(speakableName('修复登录页面的问题', perCharacter)).toBe('修复登录页面');
  });

  it('tells plan approvals apart from other requests', () => {
    expect(hasNonPlanPermissionRequest([{ toolName: 'ExitPlanMode' }, { toolName: 'exit_plan_mode' }])).toBe(false);
    expect(hasNonPlanPermissionRequest([{ toolName: 'ExitPlanMode' }, { toolName: 'Bash' }])).toBe(true);
    expect(hasNonPlanPermissionRequest('nope')).toBe(false);
  });
});
