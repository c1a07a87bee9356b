/*
 * Checks the pure form functions behind the title filter dialog without rendering it. Each case
 * feeds a form state to addKeyword or titleFilterToSave and compares the whole result, so the two
 * stay in step on duplicates, the pattern limit and the enabled switch.
 */
import { describe, expect, it } from 'vitest';
import { addKeyword, initialTitleFilterForm, titleFilterToSave } from './titleFilterForm';

describe('title filter form', () => {
  it('opened with a session title on a disabled filter starts switched on, and Save adds the title enabled', () => {
    const form = initialTitleFilterForm({ enabled: false, patterns: [] }, 'Nightly healthcheck');
    expect(form.enabled).toBe(true);
    expect(titleFilterToSave(form)).toEqual({ enabled: true, patterns: ['Nightly healthcheck'] });
  });

  it('a duplicate keyword (ignoring case) changes nothing but empties the field', () => {
    // ' deploy ' matches 'Deploy' once trimmed and compared without case, so the list stays at
    // length 1. That unchanged length is how both functions tell that nothing was added, and
    // enabled stays false.
    const form = { enabled: false, patterns: ['Deploy'], keyword: ' deploy ' };
    expect(addKeyword(form)).toEqual({ enabled: false, patterns: ['Deploy'], keyword: '' });
    expect(titleFilterToSave(form)).toEqual({ enabled: false, patterns: ['Deploy'] });
  });

  it('at 50 patterns Add only empties the field and Save drops the keyword', () => {
    // A full list: the 51st entry is cut off again, so the length stays 50 and the keyword counts
    // as not added.
    const patterns = Array.from({ length: 50 }, (_, i) => `p${i}`);
    expect(addKeyword({ enabled: true, patterns, keyword: 'more' })).toEqual({ enabled: true, patterns, keyword: '' });
    expect(titleFilterToSave({ enabled: true, patterns, keyword: 'more' }).patterns).toHaveLength(50);
  });

  it('cuts a long keyword to 200 characters; an emptied list saves with enabled unchanged', () => {
    // The list was empty, so this first keyword also turns enabled from false to true. The blank
    // keyword in the next case adds nothing and leaves it false.
    expect(addKeyword({ enabled: false, patterns: [], keyword: 'x'.repeat(250) })).toEqual({ enabled: true, patterns: ['x'.repeat(200)], keyword: '' });
    expect(titleFilterToSave({ enabled: false, patterns: [], keyword: '' })).toEqual({ enabled: false, patterns: [] });
  });
});
