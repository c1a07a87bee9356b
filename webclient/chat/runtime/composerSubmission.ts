// Pure pieces of the composer's send path: summaries, side-question prefix, attachment rules.
import type { ChatAttachment, WorkspaceSession } from '../../../protocol';
import { MAX_ATTACHMENT_BYTES, MAX_ATTACHMENT_COUNT } from '../../core/utils/constants';

const SUMMARY_LIMIT = 80;

/** The sidebar summary of a session started by this message. */
export function sessionSummaryFor(session: Pick<WorkspaceSession, 'summary' | 'name' | 'title'> | null | undefined, content: string): string | null {
  const own = [session?.summary, session?.name, session?.title].find((value): value is string => typeof value === 'string' && value.trim() !== '');
  const text = (own ?? content).replace(/\s+/g, ' ').trim();
  if (!text) return null;
  return text.length > SUMMARY_LIMIT ? `${text.slice(0, SUMMARY_LIMIT - 3)}...` : text;
}

const IMAGE_ENDING = /\.(gif|jpe?g|png|svg|webp)$/i;

export function isImageAttachment(attachment: Pick<ChatAttachment, 'mimeType' | 'path' | 'name'>): boolean {
  if (typeof attachment.mimeType === 'string' && attachment.mimeType.startsWith('image/')) return true;
  return IMAGE_ENDING.test(attachment.path || attachment.name || '');
}

/** "/btw question" (any case) asks on the side; null when the text is something else. */
export function sideQuestionText(text: string): string | null {
  const match = /^\/btw(?:\s+([\s\S]*))?$/i.exec(text.trim());
  return match ? (match[1] ?? '').trim() : null;
}

/** Texts joined by one empty line, blank parts left out. */
export function joinComposerTexts(...parts: string[]): string {
  return parts.filter((part) => part.trim() !== '').join('\n\n');
}

export function matchesSteerMessageId(rowId: string, steerId: string): boolean {
  return rowId === steerId || rowId.startsWith(`${steerId}_`);
}

const sameAttachment = (a: ChatAttachment, b: ChatAttachment) => a.path === b.path && a.name === b.name;

/** Whether `prefix` holds the first entries of `list`, in order. */
export function isAttachmentPrefix(prefix: readonly ChatAttachment[], list: readonly ChatAttachment[]): boolean {
  return prefix.length <= list.length && prefix.every((entry, index) => sameAttachment(entry, list[index]));
}

export function sameAttachmentList(a: readonly ChatAttachment[], b: readonly ChatAttachment[]): boolean {
  return a.length === b.length && isAttachmentPrefix(a, b);
}

export interface AttachmentRejection {
  fileName: string;
  reason: 'too-large' | 'too-many';
}

/** Adds files up to the count limit; an oversized file is refused before it can use a slot. */
export function addAttachmentFiles(current: readonly File[], incoming: readonly unknown[]): { files: File[]; rejections: AttachmentRejection[] } {
  let room = Math.max(0, MAX_ATTACHMENT_COUNT - current.length);
  const accepted: File[] = [];
  const rejections: AttachmentRejection[] = [];
  for (const file of incoming) {
    if (typeof file !== 'object' || file === null) {
      console.warn('Invalid file object:', file);
      continue;
    }
    const entry = file as File;
    const fileName = typeof entry.name === 'string' && entry.name ? entry.name : 'Unknown file';
    if (entry.size > MAX_ATTACHMENT_BYTES) rejections.push({ fileName, reason: 'too-large' });
    else if (room <= 0) rejections.push({ fileName, reason: 'too-many' });
    else {
      accepted.push(entry);
      room -= 1;
    }
  }
  return { files: [...current, ...accepted], rejections };
}

export function isCoarsePointer(): boolean {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
  } catch {
    return false;
  }
}
