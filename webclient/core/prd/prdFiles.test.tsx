/*
 * Checks the naming helpers, the list reader, the template text and the keyboard hook of the PRD
 * editor. The helpers are pure and are called directly with fixed inputs, while the hook is
 * rendered and driven by key events on the document. Cleanup after each test unmounts what was
 * rendered, so no key listener reaches the next test.
 */
import { cleanup, fireEvent, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PRD_TEMPLATE,
  defaultPrdFileName,
  normalizePrdFileName,
  prdListFromResponse,
  sanitizePrdFileName,
  stripPrdExtension,
  usePrdEditorKeys,
} from './prdFiles';

afterEach(cleanup);

describe('PRD file names', () => {
  // Each row carries its own function, so three helpers share one table. 'notes.txt.md' shows that
  // only the last extension is removed, and 'spec.markdown' that an unknown extension is kept and
  // gets .txt added.
  it.each([
    [sanitizePrdFileName, 'my/plan?.v2 draft', 'myplan.v2 draft'],
    [sanitizePrdFileName, '<a>:"b"|c*\\d', 'abcd'],
    [normalizePrdFileName, 'spec.MD', 'spec.MD'],
    [normalizePrdFileName, 'spec', 'spec.txt'],
    [normalizePrdFileName, 'spec.markdown', 'spec.markdown.txt'],
    [stripPrdExtension, 'notes.txt.md', 'notes.txt'],
    [stripPrdExtension, 'notes.TXT', 'notes'],
  ])('%o(%s) gives %s', (fn, input, expected) => {
    expect(fn(input)).toBe(expected);
  });

  it('names a new PRD by the day in UTC, even where the local day is still the one before', () => {
    // 23:30 in a zone five hours behind UTC is already 04:30 of the next day in UTC.
    expect(defaultPrdFileName(new Date('2026-03-14T23:30:00-05:00'))).toBe('prd-2026-03-15');
  });

  it('reads the list from prdFiles, else prds, else nothing', () => {
    expect(prdListFromResponse({ prdFiles: [1], prds: [2] })).toEqual([1]);
    expect(prdListFromResponse({ prds: [2] })).toEqual([2]);
    expect(prdListFromResponse(null)).toEqual([]);
  });

  it('starts a new PRD from ten numbered sections, ending with a line break', () => {
    expect(PRD_TEMPLATE.startsWith('# Product Requirements Document\n')).toBe(true);
    // The pattern needs a number and a title after exactly two hashes, so the "###" subsections
    // are not counted.
    expect(PRD_TEMPLATE.match(/^## \d+\. .+$/gm)).toHaveLength(10);
    expect(PRD_TEMPLATE).toContain('## 9. Risks and Mitigations');
    expect(PRD_TEMPLATE.endsWith('\n')).toBe(true);
  });

  it('asks for the problem and the users in the overview and writes each user story in one form', () => {
    const lines = PRD_TEMPLATE.split('\n');
    expect(lines).toContain('Describe what problem this product solves and who it serves.');
    // Both stories must be there and identical; a third line starting with "- As a " would fail
    // this too.
    expect(lines.filter((line) => line.startsWith('- As a '))).toEqual([
      '- As a <role>, I want <capability>, so that <benefit>.',
      '- As a <role>, I want <capability>, so that <benefit>.',
    ]);
  });
});

describe('usePrdEditorKeys', () => {
  it('saves on Cmd+S instead of the browser dialog and closes on Escape; gone with its owner', () => {
    const onSave = vi.fn();
    const onClose = vi.fn();
    const { unmount } = renderHook(() => usePrdEditorKeys({ onSave, onClose }));
    // The event must be cancelable, or preventDefault would leave defaultPrevented false. The
    // capital S checks that the key is compared without regard to case.
    const save = new KeyboardEvent('keydown', { key: 'S', metaKey: true, cancelable: true });
    document.dispatchEvent(save);
    expect(save.defaultPrevented).toBe(true);
    expect(onSave).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    unmount();
    // The count stays at one after unmounting, which shows that the listener left the document
    // with the hook's owner.
    fireEvent.keyDown(document, { key: 's', ctrlKey: true });
    expect(onSave).toHaveBeenCalledTimes(1);
  });
});
