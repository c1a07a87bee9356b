/*
 * Drives the provider selection hook through `renderHook` against a fake Bridge and checks which
 * provider, model, effort and permission mode it shows, stores and saves. Each test replaces only
 * the Bridge calls it cares about, then reads the hook's result, the `localStorage` keys and
 * sometimes the recorded calls. Tests about overlapping requests hold answers back with deferred
 * promises and release them in a chosen order. Storage and the selected provider are shared by the
 * whole suite, so they are reset before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkspaceProject, WorkspaceSession } from '../../../protocol';
import { getUserPreference } from '../../core/stores/userPreferenceStore';
import { setSelectedProvider } from '../../core/utils/selectedProvider';
import { useProviderSelection, type ProviderSelectionInputs } from './useProviderSelection';

type Api = NonNullable<ProviderSelectionInputs['api']>;

/**
 * Builds a real `Response`, so a status such as 500 also makes `ok` false. A body can be read only
 * once, which is why the fakes create a new response inside each call.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * Stands for a request that got no answer, unlike `json({}, 500)`, where the Bridge answered and
 * refused. Being a function, it creates the rejection only when called, so an unused fake leaves
 * no unhandled rejection.
 */
const fail = () => Promise.reject(new Error('offline'));

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The first value becomes the default: `catalog(['m1', 'm2'], ['low', 'high'])` gives options
 * labelled M1 and M2, both with those two efforts, and `DEFAULT` 'm1'. With `efforts` null the
 * options have no `effort` key at all, rather than an empty list.
 */
const catalog = (values: string[], efforts: string[] | null = null, extra: Record<string, unknown> = {}) => ({
  OPTIONS: values.map((value) => ({ value, label: value.toUpperCase(), ...(efforts ? { effort: { values: efforts.map((e) => ({ value: e })) } } : {}) })),
  DEFAULT: values[0],
  ...extra,
});

/** Every Bridge call fails unless a test gives its own answer. */
function fakeApi(overrides: Partial<Record<keyof Api, (...args: any[]) => Promise<Response>>> = {}): Api {
  // Capability and model library calls reject, while project and session calls succeed. A test
  // without overrides therefore has no catalogue from the Bridge, yet its session reads and saves
  // work.
  const base = {
    capabilities: fail,
    models: fail,
    // Null data means the project remembers no selection; the empty object below likewise reports
    // no model, effort or mode for a session.
    projectSelection: () => Promise.resolve(json({ success: true, data: null })),
    sessionActiveModel: () => Promise.resolve(json({ success: true, data: {} })),
    setSessionActiveModel: (_p: string, _s: string, model: string) => Promise.resolve(json({ success: true, data: { model } })),
    setSessionActiveEffort: (_p: string, _s: string, effort: string) => Promise.resolve(json({ success: true, data: { effort } })),
    setSessionActivePermissionMode: () => Promise.resolve(json({ success: true })),
    createModel: fail,
    updateModel: fail,
    deleteModel: fail,
    setCustomModelsOnly: fail,
    refreshModels: fail,
  };
  // Overrides are spread last and so win over the base. Each function is wrapped in `vi.fn`, which
  // lets tests count calls and read their arguments.
  return Object.fromEntries(Object.entries({ ...base, ...overrides }).map(([key, fn]) => [key, vi.fn(fn)])) as unknown as Api;
}

const project = { projectId: 'alpha', name: 'alpha', fullPath: '/p/alpha' } as WorkspaceProject;
const session = (id: string, provider = 'claude') => ({ id, __provider: provider }) as WorkspaceSession;

function setup(api: Api, initial: Partial<ProviderSelectionInputs> = {}) {
  // `rerender` replaces the earlier props instead of merging with them, so an input left out falls
  // back to the defaults here: no session, project alpha, trigger 0. `api` comes from the closure
  // and stays the same object on each render.
  return renderHook((props: Partial<ProviderSelectionInputs>) => useProviderSelection({ selectedSession: null, selectedProject: project, newSessionTrigger: 0, api, ...props }), {
    initialProps: initial,
  });
}

beforeEach(() => {
  // Several tests expect an exact key to be null or to hold a fallback, so a value left by an
  // earlier test would change their outcome.
  localStorage.clear();
  setSelectedProvider('claude');
  // Rejected and refused calls are expected in these tests; whatever gets logged for them is kept
  // out of the output until the spy is restored.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('useProviderSelection fallbacks', () => {
  it('uses the built-in table when the Bridge answers nothing', async () => {
    setSelectedProvider('codex');
    const { result } = setup(fakeApi());
    // Loading has to end even though the capability and model calls all rejected; the expectations
    // below then describe the built-in values for codex.
    await waitFor(() => expect(result.current.providerModelsLoading).toBe(false));
    expect(result.current.provider).toBe('codex');
    expect(result.current.currentProviderModel).toBe('gpt-5.6-sol');
    expect(result.current.currentProviderEffort).toBe('default');
    expect(result.current.permissionMode).toBe('default');
    expect(result.current.currentProviderEffortOptions.map((o) => o.value)).toEqual(['low', 'medium', 'high', 'xhigh', 'max', 'ultra']);
    expect(result.current.availablePermissionModes).toEqual(['default', 'acceptEdits', 'bypassPermissions']);
    expect(result.current.supportsSteering).toBe(false);
  });

  // In both rows the catalogue's cursor model carries no effort list. The second row shows that a
  // provider-level `supportsEffort` is not enough by itself to offer any choice.
  it.each([
    ['cursor without effort support', 'cursor', null, []],
    ['cursor whose capability turns effort on but whose model has none', 'cursor', { provider: 'cursor', supportsEffort: true }, []],
  ])('%s offers no effort', async (_name, provider, capability, expected) => {
    setSelectedProvider(provider);
    const api = fakeApi({
      capabilities: () => Promise.resolve(json({ success: true, data: { providers: capability ? [capability] : [] } })),
      models: (p: string) => Promise.resolve(json({ success: true, data: { models: catalog(p === 'cursor' ? ['c1'] : ['x']) } })),
    });
    const { result } = setup(api);
    await waitFor(() => expect(result.current.providerModelsLoading).toBe(false));
    expect(result.current.currentProviderEffortOptions).toEqual(expected);
    expect(result.current.currentProviderEffort).toBe('default');
  });

  it('reconciles stored models and efforts with the catalogue once it arrives', async () => {
    // Neither stored value survives the catalogue used below: it lists only m1 and m2, with
    // efforts low and high.
    localStorage.setItem('claude-model', 'gone');
    localStorage.setItem('claude-effort', 'max');
    const models = deferred<Response>();
    const api = fakeApi({ models: (p: string) => (p === 'claude' ? models.promise : fail()) });
    const { result } = setup(api);
    // Until the catalogue arrives there is nothing to check the stored model against, so it is
    // shown as it is.
    expect(result.current.currentProviderModel).toBe('gone');
    await act(async () => models.resolve(json({ success: true, data: { models: catalog(['m1', 'm2'], ['low', 'high']) } })));
    await waitFor(() => expect(result.current.currentProviderModel).toBe('m1'));
    expect(localStorage.getItem('claude-model')).toBe('m1');
    // The model falls back to the catalogue's default, m1, but 'max' is not replaced by one of
    // m1's efforts; it becomes 'default'.
    await waitFor(() => expect(localStorage.getItem('claude-effort')).toBe('default'));
    expect(result.current.currentProviderEffort).toBe('default');
  });
});

describe('useProviderSelection sessions', () => {
  it('shows the stored default model when the Bridge reports the session uses the default', async () => {
    localStorage.setItem('claude-model', 'stored');
    const api = fakeApi({ sessionActiveModel: () => Promise.resolve(json({ success: true, data: { model: 'bridge-default', source: 'default', effort: 'high', permissionMode: 'plan' } })) });
    const { result } = setup(api, { selectedSession: session('s1') });
    // The mode comes in the same answer as the model, so seeing 'plan' proves the answer was
    // applied. Without this wait the next check would also pass before the load had finished.
    await waitFor(() => expect(result.current.permissionMode).toBe('plan'));
    expect(result.current.currentProviderModel).toBe('stored');
  });

  it('a model picked while the session load is out is not overwritten by the older answer; the load asks again', async () => {
    const first = deferred<Response>();
    const write = deferred<Response>();
    let calls = 0;
    const api = fakeApi({
      sessionActiveModel: () => {
        calls += 1;
        // The first load stays open until the test releases it; a later one reports the picked
        // model, as a Bridge that has stored the write would.
        return calls === 1 ? first.promise : Promise.resolve(json({ success: true, data: { model: 'picked', source: 'session' } }));
      },
      setSessionActiveModel: () => write.promise,
    });
    const { result } = setup(api, { selectedSession: session('s1') });
    let pick!: Promise<unknown>;
    act(() => {
      // The promise is kept and not awaited, because the write is still held back and awaiting it
      // here would hang the test.
      pick = result.current.selectProviderModel('claude', 'picked');
    });
    // The older answer arrives while the write is still out, the moment at which it could replace
    // the pick.
    await act(async () => first.resolve(json({ success: true, data: { model: 'old', source: 'session' } })));
    expect(result.current.currentProviderModel).not.toBe('old');
    await act(async () => {
      write.resolve(json({ success: true, data: { model: 'picked' } }));
      await pick;
    });
    await waitFor(() => expect(calls).toBe(2));
    expect(result.current.currentProviderModel).toBe('picked');
  });

  it('a session load waits for a write still out, but at most 10 s', async () => {
    vi.useFakeTimers();
    try {
      // This write never settles, so only the time limit can let the waiting load go on.
      const api = fakeApi({ setSessionActiveModel: () => new Promise<Response>(() => {}) });
      const { result, rerender } = setup(api, { selectedSession: session('s1') });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      // `void` makes the callback return undefined, which keeps `act` synchronous; returning the
      // promise would turn it into an async `act` that has to be awaited.
      act(() => void result.current.selectProviderModel('claude', 'slow'));
      // Leaving s1 and coming back makes the hook load s1 a second time, now with the write to s1
      // still out.
      rerender({ selectedSession: session('s2') });
      rerender({ selectedSession: session('s1') });
      // Opening s2 loads too, so calls are filtered by their second argument, the session id.
      const loadsOfS1 = () => vi.mocked(api.sessionActiveModel).mock.calls.filter((call) => call[1] === 's1').length;
      await act(async () => {
        await vi.advanceTimersByTimeAsync(9_900);
      });
      // The one call is the load from first opening s1. At 9.9 s the second is still held; another
      // 200 ms brings the total to 10.1 s, past the limit, and the count becomes 2.
      expect(loadsOfS1()).toBe(1);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(200);
      });
      expect(loadsOfS1()).toBe(2);
    } finally {
      // Restoring mocks does not bring back real timers, so this is done in `finally`; a failed
      // expectation would otherwise leave later tests on a frozen clock.
      vi.useRealTimers();
    }
  });

  it('a failed permission-mode save rolls back only what still holds the failed mode', async () => {
    // Holds one deferred answer per save, in the order the saves are sent: index 0 is the first
    // 'plan', 1 the second 'plan' and 2 'acceptEdits'.
    const saves: ReturnType<typeof deferred<Response>>[] = [];
    const api = fakeApi({
      setSessionActivePermissionMode: () => {
        const next = deferred<Response>();
        saves.push(next);
        return next.promise;
      },
    });
    // Gives the rollback a known earlier value for the provider's last mode, while the session's
    // own key starts out absent.
    localStorage.setItem('permissionMode-last-claude', 'default');
    const { result } = setup(api, { selectedSession: session('s1') });
    await waitFor(() => expect(api.sessionActiveModel).toHaveBeenCalled());

    act(() => void result.current.selectPermissionMode('plan'));
    expect(localStorage.getItem('permissionMode-s1')).toBe('plan');
    await act(async () => saves[0].resolve(json({}, 500)));
    await waitFor(() => expect(result.current.permissionMode).toBe('default'));
    // Rolling back restores what was there before the pick: the session key had no value and is
    // removed, while the provider's key returns to 'default'.
    expect(localStorage.getItem('permissionMode-s1')).toBeNull();
    expect(localStorage.getItem('permissionMode-last-claude')).toBe('default');

    // A second pick made before the first failure arrives stays.
    act(() => void result.current.selectPermissionMode('plan'));
    act(() => void result.current.selectPermissionMode('acceptEdits'));
    // The save of 'plan' fails when the mode is already 'acceptEdits'. Neither the shown mode nor
    // the session key still holds 'plan', so nothing is rolled back.
    await act(async () => saves[1].resolve(json({}, 500)));
    expect(result.current.permissionMode).toBe('acceptEdits');
    expect(localStorage.getItem('permissionMode-s1')).toBe('acceptEdits');
    await act(async () => saves[2].resolve(json({ success: true })));
    expect(result.current.permissionMode).toBe('acceptEdits');
  });

  it('an effort pick on a session shows at once and returns to the earlier value when the Bridge refuses', async () => {
    const api = fakeApi({
      models: (p: string) => Promise.resolve(json({ success: true, data: { models: catalog(p === 'claude' ? ['m1'] : ['x'], ['low', 'high']) } })),
      sessionActiveModel: () => Promise.resolve(json({ success: true, data: { model: 'm1', source: 'session', effort: 'low' } })),
      setSessionActiveEffort: () => Promise.resolve(json({ success: false }, 500)),
    });
    const { result } = setup(api, { selectedSession: session('s1') });
    await waitFor(() => expect(result.current.currentProviderEffort).toBe('low'));
    let outcome: Promise<unknown>;
    await act(async () => {
      outcome = result.current.selectProviderEffort('claude', 'high');
      // The rejection is caught here so that `act` can finish; `outcome` itself stays rejected and
      // is checked afterwards.
      await outcome.catch(() => {});
    });
    await expect(outcome!).rejects.toThrow('Unable to change the reasoning effort for this session.');
    expect(result.current.currentProviderEffort).toBe('low');
    // Only the session's effort returns to 'low'; the pick remains the stored default despite the
    // refusal.
    expect(localStorage.getItem('claude-effort')).toBe('high');
  });

  it('opening a session of another provider makes it the provider of the next new chat', async () => {
    const { result } = setup(fakeApi(), { selectedSession: session('s9', 'codex') });
    await waitFor(() => expect(result.current.provider).toBe('codex'));
    expect(getUserPreference('selectedProvider', null)).toBe('codex');
  });

  it('drops the pending requests of other sessions when another session opens', async () => {
    const { result, rerender } = setup(fakeApi(), { selectedSession: session('a') });
    act(() =>
      result.current.setPendingPermissionRequests([
        { requestId: '1', toolName: 'Bash', sessionId: 'a' },
        { requestId: '2', toolName: 'Bash' },
      ] as never),
    );
    rerender({ selectedSession: session('b') });
    // Request 1 belongs to session a and is dropped. Request 2 names no session, so it cannot be
    // tied to the one that was left and is kept.
    expect(result.current.pendingPermissionRequests.map((r) => r.requestId)).toEqual(['2']);
  });
});

describe('useProviderSelection new chats', () => {
  const withProject = (data: Record<string, unknown>) =>
    fakeApi({
      // The project's model is in the catalogue, so it counts as known, but it is not the default
      // m1. Seeing it selected therefore proves that it came from the project.
      models: (p: string) => Promise.resolve(json({ success: true, data: { models: catalog(p === 'claude' ? ['m1', 'proj-model'] : ['x'], ['low', 'high']) } })),
      projectSelection: () => Promise.resolve(json({ success: true, data })),
    });

  it('an effort picked while the project remembers a model changes only this chat', async () => {
    const { result } = setup(withProject({ model: 'proj-model', effort: 'low' }));
    await waitFor(() => expect(result.current.currentProviderModel).toBe('proj-model'));
    expect(result.current.currentProviderEffort).toBe('low');
    let picked: unknown;
    await act(async () => {
      picked = await result.current.selectProviderEffort('claude', 'high');
    });
    // With no session open the pick has scope 'default', yet the stored effort stays unset because
    // the project's remembered model is in use.
    expect(picked).toEqual({ scope: 'default', effort: 'high' });
    expect(result.current.currentProviderEffort).toBe('high');
    expect(localStorage.getItem('claude-effort')).toBeNull();
  });

  it('a model picked over the project’s model becomes current and the stored default', async () => {
    const { result } = setup(withProject({ model: 'proj-model', permissionMode: 'plan' }));
    await waitFor(() => expect(result.current.currentProviderModel).toBe('proj-model'));
    expect(result.current.permissionMode).toBe('plan');
    await act(async () => {
      await result.current.selectProviderModel('claude', 'm1');
    });
    expect(result.current.currentProviderModel).toBe('m1');
    expect(localStorage.getItem('claude-model')).toBe('m1');
  });

  it('cycles through the provider’s modes and wraps', async () => {
    const api = fakeApi({ capabilities: () => Promise.resolve(json({ success: true, data: { providers: [{ provider: 'claude', permissionModes: ['default', 'acceptEdits', 'bypassPermissions'] }] } })) });
    const { result } = setup(api);
    await waitFor(() => expect(result.current.availablePermissionModes).toHaveLength(3));
    act(() => void result.current.selectPermissionMode('bypassPermissions'));
    // A separate `act` lets the first pick render before cycling. 'bypassPermissions' is last of
    // the three modes, so the next one is the first, 'default'.
    act(() => void result.current.cyclePermissionMode());
    expect(result.current.permissionMode).toBe('default');
    expect(localStorage.getItem('permissionMode-last-claude')).toBe('default');
    // No session exists yet, so the mode is kept only in local storage and nothing is sent to the
    // Bridge.
    expect(api.setSessionActivePermissionMode).not.toHaveBeenCalled();
  });

  it('saves picks on a seeded session, but ignores a seed after the user started another chat', async () => {
    const api = fakeApi();
    const { result, rerender } = setup(api, { currentSessionId: null });
    // The seed carries trigger 1 while the hook's input is 0. The mismatch marks it as belonging
    // to a different new chat, so session 'old' does not receive picks even once it is current.
    act(() => result.current.seedSessionSelection({ provider: 'claude', sessionId: 'old', projectPath: '/p/alpha', newSessionTrigger: 1 }));
    rerender({ currentSessionId: 'old' });
    expect(result.current.savesPickOnSession('claude')).toBe(false);

    // Here the trigger matches the hook's 0, so the seed is accepted and later picks are saved on
    // session 'new'.
    act(() => result.current.seedSessionSelection({ provider: 'claude', sessionId: 'new', projectPath: '/p/alpha', newSessionTrigger: 0, selection: { permissionMode: 'plan' } }));
    rerender({ currentSessionId: 'new' });
    expect(result.current.savesPickOnSession('claude')).toBe(true);
    act(() => void result.current.selectPermissionMode('acceptEdits'));
    expect(api.setSessionActivePermissionMode).toHaveBeenCalledWith('claude', 'new', 'acceptEdits');
  });
});

describe('useProviderSelection model library', () => {
  it('carries an edited custom model id into the stored default, and a deletion puts the catalogue default there', async () => {
    const custom = { value: 'mine', label: 'Mine', isCustom: true, recordId: 'r1' };
    // Only the value changes; `recordId` stays r1, so the edit concerns the same library record
    // under a new model id.
    const renamed = { ...custom, value: 'mine-2' };
    const api = fakeApi({
      models: (p: string) => Promise.resolve(json({ success: true, data: { models: { OPTIONS: p === 'claude' ? [{ value: 'm1' }, custom] : [{ value: 'x' }], DEFAULT: p === 'claude' ? 'm1' : 'x' } } })),
      updateModel: () => Promise.resolve(json({ success: true, data: { model: renamed, models: { OPTIONS: [{ value: 'm1' }, renamed], DEFAULT: 'm1' } } })),
      deleteModel: () => Promise.resolve(json({ success: true, data: { model: renamed, models: { OPTIONS: [{ value: 'm1' }], DEFAULT: 'm1' } } })),
      setCustomModelsOnly: () => Promise.resolve(json({ success: false, error: { message: 'Nope' } }, 400)),
    });
    localStorage.setItem('claude-model', 'mine');
    const { result } = setup(api);
    await waitFor(() => expect(result.current.providerModelsLoading).toBe(false));
    await act(async () => {
      await result.current.providerModelActions.update('claude', custom, { model: 'Mine', id: 'mine-2' });
    });
    // The stored default named the edited model, so it follows the rename from 'mine' to 'mine-2'
    // instead of falling back to m1.
    expect(localStorage.getItem('claude-model')).toBe('mine-2');
    await act(async () => {
      await result.current.providerModelActions.remove('claude', renamed);
    });
    expect(localStorage.getItem('claude-model')).toBe('m1');
    // The message inside the Bridge's refusal becomes the error's text.
    await expect(result.current.providerModelActions.setCustomModelsOnly('claude', true)).rejects.toThrow('Nope');
    // This model has neither `isCustom` nor `recordId`. The fake `updateModel` would have answered
    // with success, so the refusal comes from the hook itself.
    await expect(result.current.providerModelActions.update('claude', { value: 'm1' }, {})).rejects.toThrow('This model cannot be edited.');
  });
});
