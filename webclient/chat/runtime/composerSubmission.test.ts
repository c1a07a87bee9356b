/*
 * Exercises the composer's pure helpers with plain values, mostly at their limits: attachment
 * count and size, the side-question prefix, summary length, image detection and id matching.
 */
import { describe, expect, it, vi } from 'vitest';
import { addAttachmentFiles, isImageAttachment, joinComposerTexts, matchesSteerMessageId, sessionSummaryFor, sideQuestionText } from './composerSubmission';

const MB = 1024 * 1024;
/**
 * Name and size are the only fields `addAttachmentFiles` reads, so a cast object can stand for 10
 * MB without allocating it.
 */
const sized = (name: string, size: number) => ({ name, size }) as File;

describe('addAttachmentFiles', () => {
  it('attaches at most ten and refuses the rest as too many', () => {
    const batch = Array.from({ length: 12 }, (_, i) => sized(`f${i}`, MB));
    const { files, rejections } = addAttachmentFiles([], batch);
    expect(files).toHaveLength(10);
    expect(rejections).toEqual([
      { fileName: 'f10', reason: 'too-many' },
      { fileName: 'f11', reason: 'too-many' },
    ]);
  });

  it('refuses a file over 10 MB without using a slot, and takes one of exactly 10 MB', () => {
    const nine = Array.from({ length: 9 }, (_, i) => sized(`f${i}`, 1));
    // Nine files leave one slot. 'big' fails the size check first and keeps the slot free, 'edge'
    // passes because the comparison is strict, and the nameless file then finds no room.
    const { files, rejections } = addAttachmentFiles(nine, [sized('big', 10 * MB + 1), sized('edge', 10 * MB), { size: 1 } as File]);
    expect(files.map((f) => f.name)).toEqual([...nine.map((f) => f.name), 'edge']);
    expect(rejections).toEqual([
      { fileName: 'big', reason: 'too-large' },
      { fileName: 'Unknown file', reason: 'too-many' },
    ]);
  });

  it('skips values that are not files', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(addAttachmentFiles([], [null, 'x']).files).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe('composer text rules', () => {
  // A bare '/btw' gives an empty string, still a side question, while null means ordinary text;
  // '/btwx' fails because whitespace or the end must follow the prefix.
  it.each([
    ['/btw what is this?', 'what is this?'],
    ['  /BTW   why  ', 'why'],
    ['/btw', ''],
    ['/btwx question', null],
    ['tell me /btw', null],
  ])('side question of %j is %j', (text, expected) => expect(sideQuestionText(text)).toBe(expected));

  // A blank summary falls through to the name. For 81 characters, 77 are kept and three dots bring
  // the result to exactly 80.
  it.each([
    [{ summary: '  ' , name: 'Named' }, 'hello', 'Named'],
    [null, '  many   spaces\nhere ', 'many spaces here'],
    [null, 'x'.repeat(81), `${'x'.repeat(77)}...`],
    [null, '   ', null],
  ])('session summary of %j and %j', (session, content, expected) => expect(sessionSummaryFor(session as never, content)).toBe(expected));

  // The MIME type is tried first, then the ending of the path, with the name used only when the
  // path is empty.
  it.each([
    [{ name: 'a.PNG', path: '' }, true],
    [{ name: 'x', path: '/u/photo.webp' }, true],
    [{ name: 'notes.txt', path: '/u/n.txt', mimeType: 'image/heic' }, true],
    [{ name: 'notes.txt', path: '/u/n.txt', mimeType: 'text/plain' }, false],
  ])('image attachment %j is %s', (attachment, expected) => expect(isImageAttachment(attachment)).toBe(expected));

  it('joins texts with one empty line and matches steer ids by prefix', () => {
    expect(joinComposerTexts('a', '  ', 'b')).toBe('a\n\nb');
    expect(matchesSteerMessageId('m1_2', 'm1')).toBe(true);
    expect(matchesSteerMessageId('m12', 'm1')).toBe(false);
  });
});
