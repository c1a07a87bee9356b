/*
 * Checks which tool calls a remembered allow rule covers, and which rules a user's answer leaves
 * to be remembered. Both suites are tables: a row holds the arguments and the expected result, and
 * one shared body calls the function directly, without a session or a database. The rows that
 * expect false matter as much as the others, since a false is what keeps the question to the user.
 */
import { describe, expect, it } from 'vitest';
import { ruleCovers, rulesToRemember } from './permissionRules';

/**
 * Wraps a command in the object shape ruleCovers reads it from. Two rows pass a plain string or an
 * empty object instead, to check that input without a command is not covered.
 */
const bash = (command: unknown) => ({ command });

// A row is rule, tool name, input, expected. With the prefix rule for git status, "  git   status
// -s " splits into git, status, -s and its first two words match, while "git statusx" fails on the
// second word.
describe('ruleCovers', () => {
  it.each([
    // a bare tool name covers every call of that tool, and only of that tool
    ['Write', 'Write', { file_path: 'a.md' }, true],
    ['Write', 'Edit', { file_path: 'a.md' }, false],
    ['Bash', 'Bash', bash('sudo make install; rm -rf x'), true],
    ['Bash', 'BashOutput', bash('ls'), false],
    // a prefix rule covers its words alone or followed by arguments
    ['Bash(git status:*)', 'Bash', bash('git status'), true],
    ['Bash(git status:*)', 'Bash', bash('  git   status -s '), true],
    ['Bash(git status:*)', 'Bash', bash('git statusx'), false],
    ['Bash(git status:*)', 'Bash', bash('git'), false],
    ['Bash(git status:*)', 'Bash', bash('sudo make install'), false],
    ['Bash(git status:*)', 'Bash', bash('sudo git status'), false],
    ['Bash(git status:*)', 'Bash', bash('FOO=1 git status'), false],
    ['Bash(git status:*)', 'Write', bash('git status'), false],
    // anything that runs more than the named command is outside the prefix
    ['Bash(git status:*)', 'Bash', bash('git status; sudo make install'), false],
    ['Bash(git status:*)', 'Bash', bash('git status && rm -rf x'), false],
    ['Bash(git status:*)', 'Bash', bash('git status || rm -rf x'), false],
    ['Bash(git status:*)', 'Bash', bash('git status | sh'), false],
    ['Bash(git status:*)', 'Bash', bash('git status & rm -rf x'), false],
    ['Bash(git status:*)', 'Bash', bash('git status\nrm -rf x'), false],
    ['Bash(git status:*)', 'Bash', bash('git status $(rm -rf x)'), false],
    ['Bash(git status:*)', 'Bash', bash('git status `rm -rf x`'), false],
    ['Bash(git status:*)', 'Bash', bash('git status > ~/.profile'), false],
    ['Bash(git status:*)', 'Bash', bash('git status < /etc/passwd'), false],
    ['Bash(git status:*)', 'Bash', bash('git status "a;b"'), false],
    // an exact rule covers that command only
    ['Bash(make build)', 'Bash', bash(' make build '), true],
    ['Bash(make build)', 'Bash', bash('make build --all'), false],
    ['Bash(make build)', 'Bash', bash('make'), false],
    // no command, an empty prefix and rules of other forms ask
    ['Bash(git status:*)', 'Bash', 'git status', false],
    ['Bash(git status:*)', 'Bash', {}, false],
    ['Bash(:*)', 'Bash', bash('ls'), false],
    ['Bash()', 'Bash', bash(''), false],
    ['Read(src/**)', 'Read', { file_path: 'src/a.ts' }, false],
    ['Bash(git status:*', 'Bash', bash('git status'), false],
    ['', 'Bash', bash('ls'), false],
  ])('%j for %s %j → %s', (rule, tool, input, covered) => {
    expect(ruleCovers(rule, tool, input)).toBe(covered);
  });
});

// A row is title, decision, request context, expected rules. The mixed offer keeps one rule of
// three, because the number and the empty string are filtered out; an offer that is a string
// instead of an array gives none.
describe('rulesToRemember', () => {
  it.each([
    ['the named rule', { allow: true, rememberEntry: ' Bash(git status:*) ' }, {}, ['Bash(git status:*)']],
    ['the request\'s offer for "always"', { allow: true, rememberEntry: 'always' }, { always: ['Bash(git status:*)', 3, ''] }, ['Bash(git status:*)']],
    ['nothing for "always" without an offer', { allow: true, rememberEntry: 'always' }, { always: 'Bash' }, []],
    ['nothing for a refusal', { allow: false, rememberEntry: 'Write' }, {}, []],
    ['nothing without an entry', { allow: true }, { always: ['Write'] }, []],
  ])('%s', (_name, decision, context, expected) => {
    expect(rulesToRemember(decision, context)).toEqual(expected);
  });
});
