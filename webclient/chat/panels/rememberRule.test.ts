/*
 * Pins down which rule is offered for a tool request, and which pending requests are answered
 * together by that rule. The cases cover ordinary commands, commands that run other commands,
 * missing commands and input given as JSON text, followed by the reading of lists from a request's
 * context.
 */
import { describe, expect, it } from 'vitest';
import type { PendingPermissionRequest } from '../../../protocol';
import { readContextList, rememberRuleFor, requestIdsForRule } from './rememberRule';

const bash = (requestId: string, command: unknown): PendingPermissionRequest => ({ requestId, toolName: 'Bash', input: { command } });

describe('the rule "Allow & remember" offers', () => {
  // Null means that no rule may be offered, which differs from 'Bash', the rule for the whole tool
  // when there is no command to narrow it. The refused cases include a path to a wrapper, a
  // leading variable assignment and an interpreter with a version suffix.
  it.each([
    ['git status', 'Bash(git status:*)'],
    ['  git status -s ', 'Bash(git status:*)'],
    ['make build', 'Bash(make:*)'],
    ['git', 'Bash(git:*)'],
    ['', 'Bash'],
    [undefined, 'Bash'],
    ['sudo rm -rf /', null],
    ['bash -c "anything"', null],
    ['/usr/bin/env FOO=1 make', null],
    ['FOO=1 make', null],
    ['python3.12 script.py', null],
    ['npx something', null],
    ['xargs rm', null],
    ['node -e 1', null],
  ])('Bash %j → %s', (command, rule) => {
    expect(rememberRuleFor('Bash', { command })).toBe(rule);
  });

  it('plain-text input gives "Bash"; other tools give their name', () => {
    expect(rememberRuleFor('Bash', 'not json')).toBe('Bash');
    // Input that arrives as JSON text is parsed first, so the sudo inside it is still found.
    expect(rememberRuleFor('Bash', JSON.stringify({ command: 'sudo ls' }))).toBeNull();
    expect(rememberRuleFor('Edit', { file_path: '/a' })).toBe('Edit');
  });

  it('answers every pending request with the same rule, in list order', () => {
    // Requests a and d differ in their arguments but lead to the same rule; e contains the same
    // command behind sudo and must not be swept along.
    const pending = [bash('a', 'git status'), bash('b', 'ls'), { requestId: 'c', toolName: 'Edit', input: {} }, bash('d', 'git status -s'), bash('e', 'sudo git status')];
    expect(requestIdsForRule('Bash(git status:*)', pending[3], pending)).toEqual(['a', 'd']);
    expect(requestIdsForRule('Edit', pending[2], pending)).toEqual(['c']);
    // Without a rule, the decision covers just the request it was made on.
    expect(requestIdsForRule(null, pending[4], pending)).toEqual(['e']);
  });

  it('reads context lists: arrays only, texts only', () => {
    expect(readContextList({ always: ['a', 1, 'b'] as never }, 'always')).toEqual(['a', 'b']);
    // An empty array is still a list and stays distinct from null, which means that there is no
    // list.
    expect(readContextList({ always: [] }, 'always')).toEqual([]);
    expect(readContextList({ always: 'a' as never }, 'always')).toBeNull();
    expect(readContextList(null, 'patterns')).toBeNull();
  });
});
