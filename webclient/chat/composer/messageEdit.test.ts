/*
 * Checks the pure rules of a message edit: which session may use its anchor, what is set aside
 * when it begins and what the box holds when it ends. The tables pass plain values, so no composer
 * is mounted.
 */
import { describe, expect, it } from 'vitest';
import { editAnchorFor, textAfterEdit, textToSetAside, type MessageEdit } from './messageEdit';

const edit = (setAside: string, sessionId: string | null = 's1'): MessageEdit => ({ sessionId, anchorId: 'a1', setAside });

describe('message edits', () => {
  it('give their anchor to the sends of their own session only', () => {
    expect(editAnchorFor(edit(''), 's1')).toBe('a1');
    expect(editAnchorFor(edit(''), 's2')).toBeNull();
    expect(editAnchorFor(null, 's1')).toBeNull();
  });

  // The edit begins in s1 each time. Only an edit already open in s1 passes on its own draft;
  // otherwise the box text counts, unless it is blank.
  it.each([
    ['a draft in the box is set aside', null, 'my draft', 'my draft'],
    ['a blank box sets nothing aside', null, '  \n', ''],
    ['a second edit keeps the draft the first set aside, not the first edit text', edit('my draft'), 'Question 0', 'my draft'],
    ['an edit in another session sets aside this box, not that session draft', edit('draft of s2', 's2'), 'draft of s1', 'draft of s1'],
  ])('%s', (_case, current, box, setAside) => expect(textToSetAside(current, 's1', box)).toBe(setAside));

  // Draft and later text are joined by a blank line, and only when both exist.
  it.each([
    ['the draft comes back', edit('my draft'), '', 'my draft'],
    ['text typed while sending follows the draft', edit('my draft'), 'more', 'my draft\n\nmore'],
    ['without a draft only what was typed stays', edit(''), 'more', 'more'],
    ['nothing set aside and nothing typed leaves the box empty', null, '', ''],
  ])('after the edit, %s', (_case, ended, rest, text) => expect(textAfterEdit(ended, rest)).toBe(text));
});
