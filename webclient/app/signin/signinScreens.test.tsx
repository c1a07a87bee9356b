/*
 * Renders the gate, both forms and the onboarding wizard against a mocked auth hook, API client
 * and login modal. Tests steer them by changing the shared `auth` object or the functions in
 * `api`, then render and act through labels and roles. `auth` is a plain object that triggers no
 * re-render, so its state has to be set before `render`. Expected texts such as 'register.title'
 * are bare translation keys.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `login` and `register` are typed as succeeding only, which is why tests that answer with a
 * refusal cast it with `as never`.
 */
const auth = {
  isLoading: false,
  checkFailed: false,
  retryCheck: vi.fn(),
  needsSetup: false,
  setupElsewhere: false,
  user: null as null | { username: string },
  hasCompletedOnboarding: true,
  refreshOnboardingStatus: vi.fn(async () => {}),
  login: vi.fn(async (_u: string, _p: string) => ({ success: true as const })),
  register: vi.fn(async (_u: string, _p: string) => ({ success: true as const })),
  error: null as string | null,
};
// Vitest hoists `vi.mock` above the constants. That works because `auth` is read only when a
// component calls the hook, long after it has been set.
vi.mock('../../core/auth', () => ({ useAuth: () => auth }));

/**
 * By default the stored git identity has an email but no name, and no provider is signed in. Each
 * call builds a new `Response`, as a body can be read only once.
 */
const api = {
  gitConfig: vi.fn(async () => new Response(JSON.stringify({ gitName: '', gitEmail: 'old@example.com' }))),
  updateGitConfig: vi.fn(async (_n: string, _e: string) => new Response('{}')),
  completeOnboarding: vi.fn(async () => new Response('{}')),
  authStatus: vi.fn(async (_p: string) => new Response(JSON.stringify({ data: { authenticated: false } }))),
};
vi.mock('../../core/api/apiClient', () => ({
  apiClient: {
    user: { gitConfig: () => api.gitConfig(), updateGitConfig: (n: string, e: string) => api.updateGitConfig(n, e), completeOnboarding: () => api.completeOnboarding() },
    providers: { authStatus: (p: string) => api.authStatus(p) },
  },
}));
// Stands in for the real modal with three buttons, so a test can end a login with exit code 1 or 0
// or close it. `data-provider` shows which agent it was opened for.
vi.mock('./ProviderLoginModal', () => ({
  ProviderLoginModal: ({ isOpen, provider, onComplete, onClose }: { isOpen: boolean; provider?: string; onComplete: (c: number) => void; onClose: () => void }) =>
    isOpen ? (
      <div data-testid="login-modal" data-provider={provider}>
        <button onClick={() => onComplete(1)}>exit 1</button>
        <button onClick={() => onComplete(0)}>exit 0</button>
        <button onClick={onClose}>close</button>
      </div>
    ) : null,
}));

/**
 * Loaded dynamically so that `auth` and `api` exist by the time the components and their mocked
 * modules load; static imports would run before them.
 */
const { AuthGate } = await import('./AuthGate');
const { LoginForm } = await import('./LoginForm');
const { RegisterForm } = await import('./RegisterForm');
const { OnboardingWizard } = await import('./OnboardingWizard');

beforeEach(() => {
  // Changes the object in place, because the mocked hook keeps returning this same one.
  Object.assign(auth, { isLoading: false, checkFailed: false, needsSetup: false, setupElsewhere: false, user: null, hasCompletedOnboarding: true, error: null });
  // `mockClear` forgets the calls but keeps implementations, so a test that sets a lasting answer
  // has to reset it itself.
  Object.values(api).forEach((fn) => fn.mockClear());
  auth.login.mockClear();
  auth.register.mockClear();
  auth.retryCheck.mockClear();
});
// Unmounts the tree, or the next test's queries could find two matches.
afterEach(cleanup);

describe('AuthGate', () => {
  // Rows put conflicting states together to fix which one wins: loading beats a needed setup, and
  // a needed setup beats a stored user. Each row lists only what differs from the defaults in
  // `beforeEach`.
  it.each([
    ['loading', { isLoading: true, needsSetup: true }, 'Kestrow Bridge'],
    ['first user, even with a stored user', { needsSetup: true, user: { username: 'x' } }, 'register.title'],
    ['no user', {}, 'login.title'],
    ['onboarding open', { user: { username: 'x' }, hasCompletedOnboarding: false }, 'onboarding.gitStepTitle'],
    ['done', { user: { username: 'x' } }, 'workspace'],
  ])('%s shows %s', async (_name, state, heading) => {
    Object.assign(auth, state);
    render(
      <AuthGate>
        <h1>workspace</h1>
      </AuthGate>,
    );
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
  });

  it('with no account that this device may make, says where to make it instead of a form, and Retry checks again', () => {
    Object.assign(auth, { needsSetup: true, setupElsewhere: true });
    render(<AuthGate />);
    expect(screen.getByRole('heading', { name: 'register.title' })).toBeTruthy();
    expect(screen.getByText('errors.firstAccountElsewhere')).toBeTruthy();
    // `queryBy` gives null for no match where `getBy` would throw, so it is the one to use for
    // proving absence.
    expect(screen.queryByLabelText('register.username')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'common:buttons.retry' }));
    expect(auth.retryCheck).toHaveBeenCalledTimes(1);
  });

  it('shows no sign-in form while the check cannot be finished, with or without a stored user, and tries again on Retry', async () => {
    // The second pass adds `needsSetup` to the state left by the first; a failed check must hide
    // the forms in both.
    for (const state of [{}, { needsSetup: true }]) {
      Object.assign(auth, { checkFailed: true, ...state });
      render(<AuthGate />);
      expect(screen.getByRole('heading', { name: 'Kestrow Bridge' })).toBeTruthy();
      expect(screen.getByText('errors.bridgeUnreachable')).toBeTruthy();
      expect(screen.getByRole('alert').textContent).toBe('errors.authStatusCheckFailed');
      expect(screen.queryByLabelText('login.username')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'common:buttons.retry' }));
      // Needed between the passes, otherwise the second would find two headings and two Retry
      // buttons.
      cleanup();
    }
    // One click per pass, counted over both.
    expect(auth.retryCheck).toHaveBeenCalledTimes(2);
  });
});

describe('LoginForm', () => {
  it('sends the trimmed name and the password as typed; shows the state error until it has its own', async () => {
    // This error comes from the auth state, not from a submit, so it must show before anything is
    // sent.
    auth.error = 'auth:errors.sessionExpired';
    auth.login.mockResolvedValueOnce({ success: false, error: 'Invalid username or password' } as never);
    render(<LoginForm />);
    expect(screen.getByRole('alert').textContent).toBe('auth:errors.sessionExpired');
    fireEvent.change(screen.getByLabelText('login.username'), { target: { value: '  bob  ' } });
    fireEvent.change(screen.getByLabelText('login.password'), { target: { value: ' p ' } });
    // The async `act` lets the submit handler's promises and the state changes after them settle
    // before the next check. `void` drops the boolean that `fireEvent` returns.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'login.submit' })));
    // Only the name is trimmed; the spaces around the password belong to it.
    expect(auth.login).toHaveBeenCalledWith('bob', ' p ');
    expect(screen.getByRole('alert').textContent).toBe('Invalid username or password');
  });

  it('a name of spaces only sends nothing', async () => {
    render(<LoginForm />);
    fireEvent.change(screen.getByLabelText('login.username'), { target: { value: '   ' } });
    fireEvent.change(screen.getByLabelText('login.password'), { target: { value: 'x' } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'login.submit' })));
    expect(auth.login).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toBe('login.errors.requiredFields');
  });
});

describe('the field to correct after a refusal has the focus, its text selected', () => {
  const focused = () => (document.activeElement as HTMLInputElement).id;
  // Reads back the selected part of the focused input, so a fully selected 'wrong' gives 'wrong'
  // and a bare caret gives ''.
  const selected = () => {
    const input = document.activeElement as HTMLInputElement;
    return input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0);
  };
  /** Fills the form's fields (label prefix + name), submits it from its button and waits for `field` to take the focus. */
  async function refuse(form: 'login' | 'register', values: Record<string, string>, field: string) {
    for (const [name, value] of Object.entries(values)) fireEvent.change(screen.getByLabelText(`${form}.${name}`), { target: { value } });
    const button = screen.getByRole('button', { name: `${form}.submit` });
    // Puts the focus on the button first, because `fireEvent.click` does not move it. On the
    // second refusal the field would otherwise still have the focus from the first, and the check
    // would prove nothing.
    button.focus();
    await act(async () => void fireEvent.click(button));
    // The focus may arrive only after a further render, hence the wait.
    await waitFor(() => expect(focused()).toBe(field));
    // The whole value must be selected, so typing replaces it. For an empty field both sides are
    // ''.
    expect(selected()).toBe(values[field]);
  }

  it.each([
    ['a refused password', { username: 'bob', password: 'wrong' }, 'password'],
    ['an empty name', { username: '  ', password: 'x' }, 'username'],
    ['an empty password', { username: 'bob', password: '' }, 'password'],
  ])('login: %s', async (_name, values, field) => {
    // A lasting answer and not a single one, as the form is submitted twice.
    auth.login.mockResolvedValue({ success: false, error: 'Invalid username or password' } as never);
    render(<LoginForm />);
    await refuse('login', values, field);
    // A second refusal of the same field puts the focus back there too.
    await refuse('login', values, field);
    // Removes the lasting refusal, which the `mockClear` in `beforeEach` would leave in place for
    // later tests.
    auth.login.mockReset();
  });

  it.each([
    ['a short name', { username: 'ab', password: 'secret1', confirmPassword: 'secret1' }, 'username'],
    ['a short password', { username: 'bob', password: '12345', confirmPassword: '12345' }, 'password'],
    ['a mismatch', { username: 'bob', password: 'secret1', confirmPassword: 'secret2' }, 'confirmPassword'],
    ['a missing confirmation', { username: 'bob', password: 'secret1', confirmPassword: '' }, 'confirmPassword'],
    ['a refusal by the Bridge', { username: 'bob', password: 'secret1', confirmPassword: 'secret1' }, 'username'],
  ])('registration: %s', async (_name, values, field) => {
    // Only the last row gets as far as `register`; the other four are stopped by
    // `registrationProblem` before anything is sent.
    auth.register.mockResolvedValueOnce({ success: false, error: 'User already exists' } as never);
    render(<RegisterForm />);
    await refuse('register', values, field);
  });
});

describe('OnboardingWizard', () => {
  // Leaves the wizard on the git step, ready to go on: it waits for the stored email, checks that
  // the name is empty and types 'Ada'. Callers press next themselves, so they can first decide how
  // the save is answered. Returns the `onComplete` spy.
  async function toAgentsStep() {
    const done = vi.fn(async () => {});
    render(<OnboardingWizard onComplete={done} />);
    await waitFor(() => expect((screen.getByLabelText(/onboarding.gitEmailLabel/) as HTMLInputElement).value).toBe('old@example.com'));
    expect((screen.getByLabelText(/onboarding.gitNameLabel/) as HTMLInputElement).value).toBe('');
    fireEvent.change(screen.getByLabelText(/onboarding.gitNameLabel/), { target: { value: 'Ada' } });
    return done;
  }

  // The first body carries a message, which is shown as it is; the empty body has none, so the
  // wizard's own text is expected.
  it.each([
    [JSON.stringify({ error: 'Git is not installed' }), 'Git is not installed'],
    ['', 'onboarding.errorSaveGitConfig'],
  ])('a refused save (%j) shows %s and stays on the step', async (body, text) => {
    api.updateGitConfig.mockResolvedValueOnce(new Response(body, { status: 500 }));
    await toAgentsStep();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'onboarding.next' })));
    expect(screen.getByRole('alert').textContent).toBe(text);
    // Finding the name field with its typed value shows that the step did not change and nothing
    // was lost.
    expect((screen.getByLabelText(/onboarding.gitNameLabel/) as HTMLInputElement).value).toBe('Ada');
  });

  it('a login ending with code 1 re-checks nothing; closing refreshes all five; completing hands over', async () => {
    const done = await toAgentsStep();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'onboarding.next' })));
    expect(api.updateGitConfig).toHaveBeenCalledWith('Ada', 'old@example.com');
    // One login button for each agent, since the default answer reports them all as signed out.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'onboarding.login' })).toHaveLength(5));
    // Drops the checks made so far, so the counts below cover only what the modal causes.
    api.authStatus.mockClear();
    // Index 2 is codex, following the order of `ONBOARDING_AGENTS`: claude, cursor, codex.
    fireEvent.click(screen.getAllByRole('button', { name: 'onboarding.login' })[2]);
    expect(screen.getByTestId('login-modal').dataset.provider).toBe('codex');
    fireEvent.click(screen.getByRole('button', { name: 'exit 1' }));
    expect(api.authStatus).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'exit 0' }));
    // Exit code 0 re-checks just the agent whose login ended.
    expect(api.authStatus.mock.calls).toEqual([['codex']]);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'close' })));
    // One check from exit code 0 plus five from closing makes six.
    expect(api.authStatus).toHaveBeenCalledTimes(6);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: /onboarding.completeSetup/ })));
    expect(api.completeOnboarding).toHaveBeenCalled();
    expect(done).toHaveBeenCalled();
  });

  it('a stored identity arriving after the user typed fills only the fields still empty', async () => {
    // Takes over the promise's resolver once the wizard asks for the git config, which lets the
    // test choose when the reply arrives. The empty function is only a starting value.
    let answer: (reply: Response) => void = () => {};
    api.gitConfig.mockImplementationOnce(() => new Promise<Response>((resolve) => (answer = resolve)));
    render(<OnboardingWizard onComplete={vi.fn()} />);
    fireEvent.change(screen.getByLabelText(/onboarding.gitNameLabel/), { target: { value: 'Typed Name' } });
    // Answers after the name was typed, so the stored name comes too late while the stored email
    // still finds an empty field.
    await act(async () => answer(new Response(JSON.stringify({ gitName: 'Stored Name', gitEmail: 'stored@example.com' }))));
    await waitFor(() => expect((screen.getByLabelText(/onboarding.gitEmailLabel/) as HTMLInputElement).value).toBe('stored@example.com'));
    expect((screen.getByLabelText(/onboarding.gitNameLabel/) as HTMLInputElement).value).toBe('Typed Name');
  });

  it('a status check that answers 500 shows the fixed failure text and offers a login', async () => {
    // Only cursor fails; the other four are signed in. That accounts for the single login button
    // and the four email texts below.
    api.authStatus.mockImplementation(async (p: string) =>
      p === 'cursor' ? new Response('', { status: 500 }) : new Response(JSON.stringify({ data: { authenticated: true, email: 'me@x.io' } })),
    );
    await toAgentsStep();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'onboarding.next' })));
    await waitFor(() => expect(screen.getByText('Failed to check authentication status')).toBeTruthy());
    expect(screen.getAllByRole('button', { name: 'onboarding.login' })).toHaveLength(1);
    expect(screen.getAllByText('me@x.io')).toHaveLength(4);
    // Takes back the lasting implementation, because `beforeEach` clears only the calls.
    api.authStatus.mockReset();
  });

  it('the agent list is named by its step and takes the focus, so the keys scroll it when every agent is connected', async () => {
    api.authStatus.mockImplementation(async () => new Response(JSON.stringify({ data: { authenticated: true } })));
    await toAgentsStep();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'onboarding.next' })));
    // `queryAll` returns an empty array when nothing matches, where `getAll` would throw.
    await waitFor(() => expect(screen.queryAllByRole('button', { name: 'onboarding.login' })).toHaveLength(0));
    const list = screen.getByRole('list', { name: 'onboarding.agentsStepTitle' });
    // With no login button left in the list, the list itself has to be reachable by Tab for the
    // keys to scroll it.
    expect(list.tabIndex).toBe(0);
    api.authStatus.mockReset();
  });
});
