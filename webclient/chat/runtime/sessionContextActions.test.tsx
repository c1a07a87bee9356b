/*
 * Runs the clear and fork actions of the hook against a mocked API client and checks both the
 * requests sent and what the page is told. The mock records call arguments in the shared calls
 * object and answers with whatever calls.reply builds, so a test must set reply before an action
 * reaches the API. The setup helper renders the hook inside a real i18next provider with spies as
 * inputs, which lets the tests compare finished English sentences instead of translation keys.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { i18n as I18n } from 'i18next';
import { englishTranslations } from '../transcript/testing';
import { useSessionContextActions, type SessionContextActionInputs } from './sessionContextActions';

/**
 * Vitest moves vi.mock above the imports, so the state its factory closes over has to be created
 * by vi.hoisted to exist by then.
 */
const calls = vi.hoisted(() => ({ fork: [] as unknown[][], clear: [] as string[], reply: null as null | (() => Response) }));
vi.mock('../../core/api/apiClient', () => ({
  apiClient: {
    // The comma expression records the arguments before it builds the reply, so a request is
    // counted whatever its answer is.
    forkSession: async (...args: unknown[]) => (calls.fork.push(args), calls.reply!()),
    clearSessionContext: async (id: string) => (calls.clear.push(id), calls.reply!()),
    providers: { capabilities: async () => new Response('{}') },
  },
}));

let i18n: I18n;
beforeAll(async () => {
  i18n = await englishTranslations();
});
// The recorded calls are emptied so that counts such as toHaveLength(0) start from nothing. The
// last reply stays set, and the console spy of the fork test is undone here.
afterEach(() => {
  calls.fork.length = 0;
  calls.clear.length = 0;
  vi.restoreAllMocks();
});

/**
 * Gives back a function, not a Response, because a body can be read only once and each request
 * needs a fresh one.
 */
const json = (status: number, body: unknown) => () => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * The defaults let both actions go through to the API: session s1 is open, the route names none
 * and both flags are on. A test overrides just the input that should stop or change the action.
 */
function setup(over: Partial<SessionContextActionInputs> = {}) {
  const inputs: SessionContextActionInputs = {
    openSessionId: 's1',
    routeSessionId: null,
    supportsSessionForking: true,
    supportsContextClearing: true,
    addMessage: vi.fn(),
    setTokenBudget: vi.fn(),
    requestLatestMessages: vi.fn(async () => undefined),
    onNavigateToSession: vi.fn(),
    ...over,
  };
  const wrapper = ({ children }: { children?: ReactNode }) => <I18nextProvider i18n={i18n}>{children}</I18nextProvider>;
  const { result } = renderHook(() => useSessionContextActions(inputs), { wrapper });
  return { inputs, result };
}
/**
 * The argument of the latest addMessage call, or undefined when no line was added, which then
 * fails toMatchObject.
 */
const lastNote = (inputs: SessionContextActionInputs) => (inputs.addMessage as ReturnType<typeof vi.fn>).mock.calls.at(-1)?.[0];

describe('clear context', () => {
  it('clears, forgets the token budget and refreshes the latest page', async () => {
    calls.reply = json(200, { success: true, data: { cleared: true } });
    const { inputs, result } = setup();
    await act(() => result.current.clearContext());
    expect(calls.clear).toEqual(['s1']);
    expect(inputs.setTokenBudget).toHaveBeenCalledWith(null);
    expect(inputs.requestLatestMessages).toHaveBeenCalledWith('s1', true);
    // A successful clear adds no line of its own; the reloaded page is the only visible result.
    expect(inputs.addMessage).not.toHaveBeenCalled();
  });

  // The last column is the number of clear requests expected. It is 0 where the hook returns
  // before calling the API, so the reply in those two rows is never used. The 502 row has a body
  // that is not JSON, so the message falls back to the status.
  it.each([
    ['a provider that cannot', { supportsContextClearing: false }, json(200, {}), 'assistant', 'Clearing context is not available for this provider.', 0],
    ['no open session', { openSessionId: null }, json(200, {}), 'assistant', 'The context is already clear.', 0],
    ['an answer of "not cleared"', {}, json(200, { success: true, data: { cleared: false } }), 'assistant', 'The context is already clear.', 1],
    ['a failure with error.message', {}, json(400, { error: { message: 'nope' } }), 'error', 'Could not clear the context: nope', 1],
    ['a failure with message', {}, json(500, { message: 'down' }), 'error', 'Could not clear the context: down', 1],
    ['a failure that is not JSON', {}, () => new Response('oops', { status: 502 }), 'error', 'Could not clear the context: HTTP 502', 1],
  ] as const)('shows one transcript line for %s', async (_name, over, reply, type, content, requests) => {
    calls.reply = reply;
    const { inputs, result } = setup(over);
    await act(() => result.current.clearContext());
    // The timestamp is left out of the comparison because the hook takes it from the clock.
    expect(lastNote(inputs)).toMatchObject({ type, content });
    expect(calls.clear).toHaveLength(requests);
    expect(inputs.requestLatestMessages).not.toHaveBeenCalled();
  });

  // The route says s2 while s1 is still the open session, so clearing now would hit a session
  // other than the one addressed. Not even a transcript line is written.
  it('does nothing while the route names another session', async () => {
    const { inputs, result } = setup({ routeSessionId: 's2' });
    await act(() => result.current.clearContext());
    expect(inputs.addMessage).not.toHaveBeenCalled();
    expect(calls.clear).toHaveLength(0);
  });
});

describe('fork from a message', () => {
  it('is offered only when the provider can fork', () => {
    expect(setup({ supportsSessionForking: false }).result.current.onForkFromMessage).toBeUndefined();
  });

  it('forks at the message\'s anchor and opens the new session; a failure is only logged', async () => {
    calls.reply = json(200, { success: true, data: { sessionId: 'n1' } });
    const { inputs, result } = setup();
    result.current.onForkFromMessage!({ type: 'user', content: 'q', timestamp: 0, transcriptAnchorId: 'a1' });
    // The fork callback returns nothing to await, so the test polls until the navigation has
    // happened.
    await vi.waitFor(() => expect(inputs.onNavigateToSession).toHaveBeenCalledWith('n1'));
    expect(calls.fork).toEqual([['s1', { upToAnchorId: 'a1' }]]);

    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Status 200 alone is not enough: without a sessionId forkSessionAt throws, and the callback
    // logs that error.
    calls.reply = json(200, { success: true, data: {} });
    result.current.onForkFromMessage!({ type: 'user', content: 'q', timestamp: 0, transcriptAnchorId: 'a2' });
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('Error forking session:', expect.any(Error)));
    result.current.onForkFromMessage!({ type: 'user', content: 'no anchor', timestamp: 0 });
    // The requests for a1 and a2 make two. The message without an anchor returns before the API is
    // called, and as a request would be recorded synchronously, the count can be checked at once.
    expect(calls.fork).toHaveLength(2);
    expect(inputs.onNavigateToSession).toHaveBeenCalledTimes(1);
  });
});
