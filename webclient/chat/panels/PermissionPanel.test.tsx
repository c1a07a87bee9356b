/*
 * Checks the permission panel and the plan card through what a user sees and presses, and through
 * the decisions that come out. The panel tests render via one helper that supplies mock handlers
 * for decisions and grants, then compare the exact arguments those mocks received. The plan card
 * test supplies its requests through the chat permission context instead, because that card takes
 * no handlers as props. User preferences are shared by the tests in the module, so they are
 * cleared before each one, and the rendered tree is removed after each.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PendingPermissionRequest } from '../../../protocol';
import { clearUserPreferences, setUserPreference } from '../../core/stores/userPreferenceStore';
import { ChatPermissionContext } from '../runtime';
import { renderInEnglish } from '../transcript/testing';
import { PermissionPanel } from './PermissionPanel';
import { PlanCard } from './PlanCard';

// A rule saved by one test would otherwise turn "Allow & remember" into "Allow (saved)" in a later
// one.
beforeEach(() => clearUserPreferences());
afterEach(cleanup);

/**
 * Returns the view without awaiting it, so each test has to await `view` before it queries the
 * screen; the mocks are usable at once.
 */
function renderPanel(pending: PendingPermissionRequest[], unsent?: Set<string>) {
  const decide = vi.fn();
  const grant = vi.fn();
  const view = renderInEnglish(
    <PermissionPanel pendingPermissionRequests={pending} providerLabel="Claude" handlePermissionDecision={decide} handleGrantToolPermission={grant} unsentRequestIds={unsent} />,
  );
  return { decide, grant, view };
}
/**
 * Builds a Bash request; leaving out `context` puts the card in its derived-rule mode.
 */
const bash = (requestId: string, command: string, context?: PendingPermissionRequest['context']): PendingPermissionRequest => ({ requestId, toolName: 'Bash', input: { command }, context });

describe('permission panel', () => {
  it('shows nothing for plan approvals only', async () => {
    // The list is not empty here, yet the panel filters plan approvals out and then renders
    // nothing at all, not even its wrapper.
    const { view } = renderPanel([{ requestId: 'p', toolName: 'ExitPlanMode', input: { plan: 'x' } }]);
    await view;
    expect(screen.queryByTestId('chat-permission-panel')).toBeNull();
  });

  it('"Allow & remember" grants the rule once and answers every request with it', async () => {
    // "git status" and "git status -s" both lead to Bash(git status:*), while "ls" gets a rule of
    // its own, so a and c belong together and b must stay unanswered.
    const pending = [bash('a', 'git status'), bash('b', 'ls'), bash('c', 'git status -s')];
    const { decide, grant, view } = renderPanel(pending);
    await view;
    expect(screen.getAllByText('Bash(git status:*)')).toHaveLength(2);
    // Each of the three cards has this button, so index 2 is the card of c. Clicking the later of
    // the two matching requests shows that the earlier one is answered as well.
    fireEvent.click(screen.getAllByRole('button', { name: 'Allow & remember' })[2]);
    expect(grant).toHaveBeenCalledExactlyOnceWith({ entry: 'Bash(git status:*)', toolName: 'Bash' });
    expect(decide).toHaveBeenCalledExactlyOnceWith(['a', 'c'], { allow: true, rememberEntry: 'Bash(git status:*)' });
  });

  it('a saved rule reads "Allow (saved)" and is not granted again', async () => {
    // Stored before rendering, under the key the card reads, so the button has its saved label
    // from the start.
    setUserPreference('claudePermissions', { allowedTools: ['Bash(make:*)'], disallowedTools: [], skipPermissions: false });
    const { decide, grant, view } = renderPanel([bash('a', 'make build')]);
    await view;
    fireEvent.click(screen.getByRole('button', { name: 'Allow (saved)' }));
    expect(grant).not.toHaveBeenCalled();
    // The ids come as an array even when the rule matches a single request.
    expect(decide).toHaveBeenCalledWith(['a'], { allow: true, rememberEntry: 'Bash(make:*)' });
  });

  it('a wrapper command offers no rule and no remember button', async () => {
    // No rule is derived for a command run through sudo, so the card falls back to Deny and Allow
    // once.
    const { view } = renderPanel([bash('a', 'sudo rm -rf /tmp/x')]);
    await view;
    expect(screen.queryByText(/Allow rule/)).toBeNull();
    expect(screen.queryByRole('button', { name: /Allow & remember|Allow \(saved\)/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Allow once' })).toBeTruthy();
  });

  it('an empty "always" offer shows "Always allow" only; Deny carries the denial text', async () => {
    // The command alone would give a rule, as in the first remember test; the "always" list in the
    // context switches that off even though it is empty.
    const { decide, view } = renderPanel([bash('a', 'git status', { always: [] })]);
    await view;
    expect(screen.queryByText(/Always allow covers/)).toBeNull();
    expect(screen.queryByText(/Allow rule/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Always allow' }));
    // The literal 'always' is passed on in place of a rule, and the id is a plain string because
    // no other request is answered along with it.
    expect(decide).toHaveBeenLastCalledWith('a', { allow: true, rememberEntry: 'always' });
    fireEvent.click(screen.getByRole('button', { name: 'Deny' }));
    expect(decide).toHaveBeenLastCalledWith('a', { allow: false, message: 'User denied tool use' });
    fireEvent.click(screen.getByRole('button', { name: 'Allow once' }));
    expect(decide).toHaveBeenLastCalledWith('a', { allow: true });
  });

  it('an always offer with items shows them and the patterns; no input shows no disclosure', async () => {
    // This request has no `input`, which leaves the input text empty and drops the "View tool
    // input" disclosure.
    const { view } = renderPanel([{ requestId: 'a', toolName: 'Edit', context: { always: ['Edit(src/**)'], patterns: ['src/a.ts'] } }]);
    await view;
    expect(screen.getByText('Edit(src/**)')).toBeTruthy();
    expect(screen.getByText('src/a.ts')).toBeTruthy();
    expect(screen.queryByText('View tool input')).toBeNull();
  });

  it('a question request without questions gets the generic card; a held decision is marked not sent', async () => {
    // With an empty question list there is nothing for the question panel to ask, so the request
    // must still be answerable on the generic card. The set marks q as decided but not yet sent.
    const { view } = renderPanel([{ requestId: 'q', toolName: 'AskUserQuestion', input: { questions: [] } }], new Set(['q']));
    await view;
    expect(screen.getByRole('button', { name: 'Allow once' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toMatch(/Not sent/);
  });
});

describe('question panel keys', () => {
  // The question does not mention a free answer, yet one is offered: the "0" test below relies on
  // that default.
  const ask = (context?: PendingPermissionRequest['context']): PendingPermissionRequest => ({
    requestId: 'q',
    toolName: 'AskUserQuestion',
    input: { questions: [{ question: 'Which?', options: [{ label: 'A' }, { label: 'B' }] }] },
    context,
  });

  it('"2" then Enter answers B; "9" does nothing', async () => {
    const { decide, view } = renderPanel([ask()]);
    await view;
    const panel = screen.getByRole('group', { name: 'Claude needs your input' });
    // The panel asks for an animation frame on mount and sets state in it. Waiting for a later
    // frame inside act lets that update finish before the keys are sent.
    await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(document.activeElement).toBe(panel);
    // There are two options, so "9" finds none and must leave the answer untouched.
    fireEvent.keyDown(panel, { key: '9' });
    fireEvent.keyDown(panel, { key: '2' });
    // The option's name also contains its key number, hence a pattern and not the exact label.
    expect(screen.getByRole('radio', { name: /B/ }).getAttribute('aria-checked')).toBe('true');
    // The single question is also the last one, so Enter submits instead of moving on.
    fireEvent.keyDown(panel, { key: 'Enter' });
    // The original input is sent back whole, with the answers added under the question's own text.
    expect(decide).toHaveBeenCalledExactlyOnceWith('q', { allow: true, updatedInput: { ...ask().input as object, answers: { 'Which?': 'B' } } });
    expect(panel.hasAttribute('data-escape-layer')).toBe(true);
  });

  it('Escape skips: a refusal in the label-list form, under "Dismiss"', async () => {
    // The answer format in the context changes both the button's wording and the shape of the
    // skip: a bare refusal with no message.
    const { decide, view } = renderPanel([ask({ answerFormat: 'label-lists' })]);
    await view;
    expect(screen.getByRole('button', { name: /Dismiss/ })).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('group', { name: 'Claude needs your input' }), { key: 'Escape' });
    expect(decide).toHaveBeenCalledExactlyOnceWith('q', { allow: false });
  });

  it('"0" opens the free answer and focuses it; Enter in it submits', async () => {
    const { decide, view } = renderPanel([ask()]);
    await view;
    fireEvent.keyDown(screen.getByRole('group', { name: 'Claude needs your input' }), { key: '0' });
    const box = screen.getByRole('textbox', { name: 'Type your answer...' });
    // No wait is needed: fireEvent runs inside act, so the effect that moves the focus has
    // finished by now.
    expect(document.activeElement).toBe(box);
    // The spaces around the text are there to show that the submitted answer is trimmed to "mine".
    fireEvent.change(box, { target: { value: ' mine ' } });
    // The key bubbles up to the panel, which must ignore it while the user is typing; otherwise
    // "1" would choose option A.
    fireEvent.keyDown(box, { key: '1' });
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(decide).toHaveBeenCalledExactlyOnceWith('q', { allow: true, updatedInput: expect.objectContaining({ answers: { 'Which?': 'mine' } }) });
  });
});

describe('elicitation form', () => {
  // Two fields with different needs: `tags` takes at least two of three values, and `ok` is a
  // boolean that the tests never touch.
  const request: PendingPermissionRequest = {
    requestId: 'e',
    toolName: 'McpElicitation',
    input: {
      serverName: 'files',
      message: 'Tell me',
      requestedSchema: {
        properties: { tags: { type: 'array', items: { enum: ['a', 'b', 'c'] }, minItems: 2 }, ok: { type: 'boolean' } },
      },
    },
  };

  it('shows "Pick at least 2" only after Submit, and sends the content once valid', async () => {
    const { decide, view } = renderPanel([request]);
    await view;
    // One tick is below the minimum of two, but the message is held back until the first attempt
    // to submit.
    fireEvent.click(screen.getByRole('checkbox', { name: 'a' }));
    expect(screen.queryByText('Pick at least 2')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByText('Pick at least 2')).toBeTruthy();
    expect(decide).not.toHaveBeenCalled();
    // The second tick makes the field valid, and the message goes away without another Submit.
    fireEvent.click(screen.getByRole('checkbox', { name: 'c' }));
    expect(screen.queryByText('Pick at least 2')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // The untouched boolean is sent as false, not left out.
    expect(decide).toHaveBeenCalledExactlyOnceWith('e', { allow: true, updatedInput: { content: { tags: ['a', 'c'], ok: false } } });
  });

  it('URL mode opens an http link without opener and allows with an empty input', async () => {
    // The mock keeps a real window from opening. Returning null matches browsers, where
    // window.open gives null when noopener is set, so the form cannot take null as a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { decide, view } = renderPanel([{ requestId: 'u', toolName: 'McpElicitation', input: { mode: 'url', url: 'https://example.com/x', displayName: 'Srv' } }]);
    await view;
    expect(screen.getByText('Srv asks for your input')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open link' }));
    expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener,noreferrer');
    // Opening the link is itself the answer: the request is allowed with an empty input, as there
    // are no fields to send.
    expect(decide).toHaveBeenCalledWith('u', { allow: true, updatedInput: {} });
    open.mockRestore();
  });

  it('URL mode with an unsafe link offers only Decline', async () => {
    // A scheme other than http or https takes the open button away and leaves a refusal, sent
    // without a message.
    const { decide, view } = renderPanel([{ requestId: 'u', toolName: 'McpElicitation', input: { mode: 'url', url: 'javascript:alert(1)', displayName: 'Srv' } }]);
    await view;
    expect(screen.getByText('Only http and https links can be opened from here.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open link' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    expect(decide).toHaveBeenCalledWith('u', { allow: false });
  });
});

describe('plan card', () => {
  it('Build and Revise answer the waiting plan approval; without one there is no footer', async () => {
    const decide = vi.fn();
    // The approval is second in the list and spelled exit_plan_mode, while the card shows
    // ExitPlanMode. The card must therefore search the list, and accept both spellings.
    const value = { pendingPermissionRequests: [bash('x', 'ls'), { requestId: 'p', toolName: 'exit_plan_mode' }], handlePermissionDecision: decide };
    const view = await renderInEnglish(
      <ChatPermissionContext.Provider value={value}>
        <PlanCard title="Implementation plan" content="1. Do it" toolName="ExitPlanMode" defaultOpen />
      </ChatPermissionContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: /Build/ }));
    expect(decide).toHaveBeenLastCalledWith('p', { allow: true });
    fireEvent.click(screen.getByRole('button', { name: 'Revise' }));
    expect(decide).toHaveBeenLastCalledWith('p', { allow: false, message: 'User asked to revise the plan' });
    // Rendered without the context there are no requests to answer, so the footer goes; empty
    // content while streaming shows the placeholder.
    view.rerender(<PlanCard title="Plan" content="" isStreaming toolName="ExitPlanMode" defaultOpen />);
    expect(screen.queryByRole('button', { name: /Build/ })).toBeNull();
    expect(screen.getByText('Generating plan...')).toBeTruthy();
  });
});
