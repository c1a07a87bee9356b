/*
 * Checks which typed text names a runnable command, and how a question about background work
 * settles when it is replaced or its owner goes. Both parts need no rendered composer: the first
 * chains two pure functions, the second collects what the prompt shows in an array.
 */
import { describe, expect, it } from 'vitest';
import { createBackgroundPrompt } from './backgroundPrompt';
import { runnableCommand, typedCommandName } from './composerCommands';
import type { BackgroundSendPrompt } from './composerTypes';

describe('which typed text runs a command', () => {
  // The type sits either on the command or in its metadata, and both places must be read. "/help"
  // is absent, so its rows pass only through the built-in fallback.
  const listed = [
    { name: '/status', metadata: { type: 'builtin' } },
    { name: '/review', type: 'custom' },
    { name: '/explain', type: 'skill' },
    { name: '/tidy', metadata: { type: 'skill' } },
  ];

  it.each([
    ['/status', '/status'],
    ['/review the parser', '/review'],
    ['help', '/help'],
    ['HELP', '/help'],
    ['/help', '/help'],
    ['/explain this', null],
    ['/tidy', null],
    ['/nosuchcommand', null],
    ['please /status', null],
    ['helpful', null],
  ])('%j runs %j', (typed, expected) => {
    const name = typedCommandName(typed);
    expect(name ? (runnableCommand(listed, name)?.name ?? null) : null).toBe(expected);
  });
});

describe('the background-work question', () => {
  it('answers an open question with "cancel" when a newer one is asked, or when the composer goes', async () => {
    const shown: (BackgroundSendPrompt | null)[] = [];
    const prompt = createBackgroundPrompt((value) => shown.push(value));
    const first = prompt.ask(['build']);
    const second = prompt.ask(['tests']);
    await expect(first).resolves.toBe('cancel');
    prompt.resolve('queue');
    await expect(second).resolves.toBe('queue');
    // No null falls between the two questions: the newer one replaces the older directly.
    expect(shown).toEqual([{ work: ['build'] }, { work: ['tests'] }, null]);

    const third = prompt.ask(['lint']);
    prompt.dispose();
    await expect(third).resolves.toBe('cancel');
  });
});
