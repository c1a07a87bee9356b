/*
 * Checks how the queued card is matched to the stored message, and what a failed queue gives back.
 * The first part calls a pure function with a shown card and a stored draft. The second runs the
 * real box and queue over in-memory drafts whose append rejects, and changes the open chat while
 * that call is pending.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatAttachment } from '../../../protocol';
import { createComposerBox, type BoxState } from './composerBox';
import { createComposerQueue, refreshedQueuedDraft } from './composerQueue';
import type { ComposerDrafts, ComposerLive, QueuedDraft, ShownQueuedDraft } from './composerTypes';

const file = (name: string) => new File(['x'], name);
const attachment = (name: string) => ({ name }) as unknown as ChatAttachment;
const draft = (content: string, uploaded: ChatAttachment[], attachments: File[] = []): QueuedDraft => ({ content, uploadedAttachments: uploaded, attachments });

describe('the queued card after the Bridge was asked again', () => {
  const a = attachment('a.png');
  const b = attachment('b.png');
  const local = file('a.png');
  // The card holds a local file beside its uploaded attachment; the stored drafts below have none,
  // so a local file in a result was carried over from here.
  const shown: ShownQueuedDraft = { sessionId: 's1', draft: draft('first', [a], [local]) };

  // The last two rows differ in the attachment prefix: [a, b] starts with the shown [a], so the
  // local file stays, while [b] does not, so it is dropped.
  it.each([
    ['another session is on show', 's2', draft('other', []), shown],
    ['the Bridge took the message', 's1', null, { sessionId: 's1', draft: null }],
    ['the stored list starts with the shown files', 's1', draft('first\n\nsecond', [a, b]), { sessionId: 's1', draft: draft('first\n\nsecond', [a, b], [local]) }],
    ['the stored message is another one', 's1', draft('new', [b]), { sessionId: 's1', draft: draft('new', [b]) }],
  ])('%s', (_case, sessionId, stored, expected) => {
    expect(refreshedQueuedDraft(shown, sessionId, stored)).toEqual(expected);
  });

  it('keeps the very card when nothing changed, so nothing renders again', () => {
    // The attachment is a new object with the same name, so the lists must be compared by content;
    // toBe then demands the same card object back.
    expect(refreshedQueuedDraft(shown, 's1', draft('first', [attachment('a.png')]))).toBe(shown);
  });
});

describe('a queue that fails', () => {
  function harness(scope: string) {
    const texts = new Map<string, string>();
    const drafts = {
      getDraftText: (key: string) => texts.get(key) ?? '',
      setDraftText: (key: string, text: string) => void texts.set(key, text),
      appendQueuedDraft: vi.fn(async () => {
        throw new Error('Bridge down');
      }),
    } as unknown as ComposerDrafts;
    let attached: File[] = [];
    const errors: string[] = [];
    // Each live() call returns this one object, so changing its scope later is what the queue
    // reads after its await.
    const live = {
      scope,
      boundSessionId: 's1',
      queued: { sessionId: null, draft: null },
      services: { drafts },
      t: (key: string) => key,
      ui: {
        attachedFiles: () => attached,
        setAttachedFiles: (update: File[] | ((current: File[]) => File[])) => {
          attached = typeof update === 'function' ? update(attached) : update;
        },
        setAttachmentRejections: () => {},
        resetTextareaHeight: () => {},
        recordSentMessage: vi.fn(),
        slashMenu: null,
      },
    } as unknown as ComposerLive;
    let box: BoxState = { text: '', scope };
    const composerBox = createComposerBox({ live: () => live, setBoxState: (update) => void (box = typeof update === 'function' ? update(box) : update), initialText: '' });
    const queue = createComposerQueue({ live: () => live, box: composerBox, showQueuedDraft: vi.fn(), addError: (text) => void errors.push(text), setNotice: vi.fn() });
    // The box state and file list are reassigned on updates, so they are exposed through
    // functions; plain values would stay at their initial state.
    return { live, texts, box: composerBox, shown: () => box, queue, errors, attached: () => attached };
  }

  it('gives the text back to the chat it was written in when the user moved to another meanwhile', async () => {
    const h = harness('s1');
    h.box.setInput('fix the tests');
    h.texts.set('s1', 'fix the tests');
    const photo = file('photo.png');
    h.live.ui.setAttachedFiles([photo]);
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The box empties at once; before the Bridge answers the user writes on, then opens another chat.
    const queued = h.queue.queueMessage(draft('fix the tests', [], [photo]), 's1');
    // Clearing runs before the first await in queueMessage, so it is visible here without waiting.
    expect(h.box.text()).toBe('');
    expect(h.attached()).toEqual([]);
    h.texts.set('s1', 'and the docs');
    (h.live as { scope: string }).scope = 's2';
    h.box.putText('s2', 'elsewhere');
    await queued;
    quiet.mockRestore();

    expect(h.errors).toEqual(['Failed to queue message: Bridge down']);
    // The failed text goes ahead of the newer draft, joined by a blank line.
    expect(h.texts.get('s1')).toBe('fix the tests\n\nand the docs');
    expect(h.texts.get('s2')).toBe('elsewhere');
    expect(h.shown()).toEqual({ text: 'elsewhere', scope: 's2' });
    // Recording comes after the append succeeds, and the failure path returns before it.
    expect(h.live.ui.recordSentMessage).not.toHaveBeenCalled();
  });
});
