/*
 * Runs the quoting hook with a fake reply box and an in-memory draft store, then checks the exact
 * Markdown that ends up in each. A quote for the reply goes through setInput, while a quote for a
 * new session is written to the draft under the project's key before the session start callback is
 * called. Translations are real and must be loaded before the first render, because the fallback
 * link title comes from them.
 */
import { act, renderHook } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { i18n as I18n } from 'i18next';
import type { WorkspaceProject, WorkspaceSession } from '../../../protocol';
import { englishTranslations } from '../transcript/testing';
import { useQuoteActions, type QuoteActionInputs } from './useQuoteActions';

/**
 * vi.mock is lifted above the imports, so the map its factory uses has to be created by vi.hoisted
 * to exist by then.
 */
const drafts = vi.hoisted(() => new Map<string, string>());
vi.mock('../../core/stores/chatDraftStore', () => ({
  getDraftText: (scope: string) => drafts.get(scope) ?? '',
  setDraftText: (scope: string, text: string) => void drafts.set(scope, text),
}));

let i18n: I18n;
beforeAll(async () => {
  i18n = await englishTranslations();
});
// The map outlives a test, and a leftover draft would be put in front of the next quote for the
// same project.
beforeEach(() => drafts.clear());

const project: WorkspaceProject = { projectId: 'p1', displayName: 'Alpha' };

function setup(over: Partial<QuoteActionInputs> = {}) {
  // The trailing spaces show that the existing reply is trimmed at its end before the blank line
  // and the quote are added.
  let input = 'my reply  ';
  const inputs: QuoteActionInputs = {
    selectedProject: project,
    selectedSession: { id: 's1', summary: 'Fix [the] build' } as WorkspaceSession,
    openSessionId: 's1',
    // Accepts a plain value or an updater, as a React state setter does. The hook passes an
    // updater, so it appends to the text current at that moment.
    setInput: (next) => void (input = typeof next === 'function' ? next(input) : next),
    textareaRef: createRef<HTMLTextAreaElement>(),
    onStartNewSession: vi.fn(),
    cancelEdit: vi.fn(),
    ...over,
  };
  const wrapper = ({ children }: { children?: ReactNode }) => <I18nextProvider i18n={i18n}>{children}</I18nextProvider>;
  const { result } = renderHook(() => useQuoteActions(inputs), { wrapper });
  return { inputs, result, input: () => input };
}

describe('useQuoteActions', () => {
  it('appends a quote without attribution to the reply after a blank line', () => {
    const { result, input } = setup();
    act(() => result.current.onQuoteInReply('one\n\n\ntwo'));
    // The run of blank lines in the selection shrinks to a single ">" line, which keeps both
    // paragraphs in one quote block. The closing blank line leaves the caret outside the quote.
    expect(input()).toBe('my reply\n\n> one\n>\n> two\n\n');
  });

  it('writes an attributed quote into the project\'s new-session draft, cancelling an open edit first', () => {
    drafts.set('project:p1', 'earlier');
    const { result, inputs } = setup();
    act(() => result.current.onQuoteInNewSession!('> not nested'));
    expect(inputs.cancelEdit).toHaveBeenCalled();
    // The leading ">" is escaped so it doesn't open a nested quote, and the brackets in the title
    // are escaped so they don't end the link text early.
    expect(drafts.get('project:p1')).toBe('earlier\n\n> \\> not nested\n>\n> — [Fix \\[the\\] build](/session/s1)\n\n');
    expect(inputs.onStartNewSession).toHaveBeenCalledWith(project);
  });

  it.each([
    ['a session without a name', { selectedSession: { id: 's1' } as WorkspaceSession }, '> x\n>\n> — [earlier session](/session/s1)\n\n'],
    ['no open session', { selectedSession: null, openSessionId: null }, '> x\n\n'],
  ])('attributes the quote for %s', (_name, over, draft) => {
    const { result } = setup(over);
    act(() => result.current.onQuoteInNewSession!('x'));
    expect(drafts.get('project:p1')).toBe(draft);
  });

  it('offers no new-session quote without a project or a way to start a session', () => {
    // The action is undefined, not a function that does nothing, so a caller can tell from the
    // value whether to offer it.
    expect(setup({ selectedProject: null }).result.current.onQuoteInNewSession).toBeUndefined();
    expect(setup({ onStartNewSession: undefined }).result.current.onQuoteInNewSession).toBeUndefined();
  });
});
