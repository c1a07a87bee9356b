/** Small details under an entry: the model that answered, the memories it used, files sent with a prompt. */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Archive, ChevronDown, Download, File, FileCode, FileText } from 'lucide-react';
import type { ChatAttachment } from '../../../../protocol';
import { apiClient } from '../../../core/api/apiClient';
import { downloadBlob } from '../../../core/utils/clipboard';

/**
 * The lookup takes the first pair whose key occurs in the id, so order decides when an id holds
 * two keys. Keys must stay lower-case, because they are compared with the lower-cased id.
 */
export const MODEL_FAMILY_LABELS: ReadonlyArray<[string, string]> = [
  ['opus', 'Opus'],
  ['sonnet', 'Sonnet'],
  ['haiku', 'Haiku'],
  ['fable', 'Fable'],
];

/**
 * Null, undefined and blank ids give null, and an id of no listed family comes back trimmed but
 * otherwise unchanged. For example, "claude-opus-4[1m]" matches "opus" and ends in "[1m]", so it
 * becomes "Opus 1M".
 */
export function shortModelLabel(model: string | null | undefined): string | null {
  const id = (model ?? '').trim();
  if (!id) return null;
  const lower = id.toLowerCase();
  const family = MODEL_FAMILY_LABELS.find(([key]) => lower.includes(key));
  if (!family) return id;
  return lower.endsWith('[1m]') ? `${family[1]} 1M` : family[1];
}

export function MessageModelLabel({ model }: { model?: string | null }) {
  const { t } = useTranslation('chat');
  const label = shortModelLabel(model);
  if (!label) return null;
  const title = t('message.answeredBy', { model: (model ?? '').trim() });
  return (
    <span className="chat-model-label" title={title} aria-label={title}>
      {label}
    </span>
  );
}

/**
 * Rows are keyed by `source`, so two citations with the same source in one list would clash as
 * React keys.
 */
export interface MemoryCitation {
  source: string;
  note?: string;
}

export function MemoryCitations({ citations }: { citations?: readonly MemoryCitation[] | null }) {
  const [open, setOpen] = useState(false);
  // This return has to stay below useState, since React needs the same hooks to run on every
  // render, even when the list goes from empty to filled.
  if (!citations?.length) return null;
  return (
    <div className="chat-citations">
      <button type="button" className="chat-citations__toggle" aria-expanded={open} onClick={() => setOpen((value) => !value)}>
        {citations.length === 1 ? 'Used 1 memory' : `Used ${citations.length} memories`}
        <ChevronDown aria-hidden="true" className={`chat-citations__chevron${open ? ' chat-citations__chevron--open' : ''}`} />
      </button>
      {open && (
        <ul className="chat-citations__list">
          {citations.map((citation) => (
            <li key={citation.source}>
              <code>{citation.source}</code>
              {citation.note ? ` ${citation.note}` : null}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Anything but a finite number gives an empty string, which the card replaces with its own
 * wording. Bytes and KB are whole numbers and MB keeps one decimal: 1536 / 1024 is 1.5, shown as
 * "2 KB", and 3 * 1024 * 1024 is shown as "3.0 MB".
 */
export function formatAttachmentSize(size: unknown): string {
  if (typeof size !== 'number' || !Number.isFinite(size)) return '';
  if (size < 1024) return `${size} B`;
  if (size < 1024 * 1024) return `${Math.round(size / 1024)} KB`;
  return `${(size / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * Splits on both slash kinds, so Windows paths work too. A path ending in a separator gives an
 * empty string, which lets the caller's fallback name apply.
 */
const lastSegment = (path: string | undefined) => (path ? (path.split(/[/\\]/).pop() ?? '') : '');
const extensionIs = (name: string, list: string[]) => list.some((ext) => name.endsWith(`.${ext}`));

/**
 * The order of the tests matters: a text MIME type wins over the extension, so "a.tar" sent as
 * text/plain gets the text icon. The name is lower-cased first, so "a.PDF" matches "pdf".
 */
export function attachmentIconFor(file: Partial<ChatAttachment>) {
  const name = (file.name || file.path || '').toLowerCase();
  if (file.mimeType?.startsWith('text/') || extensionIs(name, ['md', 'txt', 'pdf', 'doc', 'docx'])) return FileText;
  if (extensionIs(name, ['zip', 'rar', '7z', 'tar', 'gz'])) return Archive;
  if (extensionIs(name, ['js', 'jsx', 'ts', 'tsx', 'py', 'rb', 'go', 'rs', 'java', 'c', 'cpp', 'css', 'html', 'json', 'yaml', 'yml'])) return FileCode;
  return File;
}

export function FileAttachmentCard({ file }: { file: Partial<ChatAttachment> }) {
  const [downloading, setDownloading] = useState(false);
  const name = file.name || lastSegment(file.path) || 'Attached file';
  const Icon = attachmentIconFor(file);
  const download = async () => {
    if (!file.path) return;
    setDownloading(true);
    try {
      // The request carries just the last path segment, while the saved file takes the displayed
      // name, so the two can differ.
      const response = await apiClient.assets.file(lastSegment(file.path));
      if (response.ok) downloadBlob(await response.blob(), name);
    } catch (error) {
      console.error(`Failed to download attachment "${name}":`, error);
    } finally {
      // Runs after success and failure alike, so the button is enabled again for another try.
      setDownloading(false);
    }
  };
  return (
    <button type="button" className="chat-attachment" aria-label={`Download ${name}`} disabled={!file.path || downloading} onClick={() => void download()}>
      <Icon aria-hidden="true" className="chat-attachment__icon" />
      <span className="chat-attachment__text">
        <span className="chat-attachment__name">{name}</span>
        <span className="chat-attachment__size">{formatAttachmentSize(file.size) || 'File attachment'}</span>
      </span>
      <Download aria-hidden="true" className={`chat-attachment__download${downloading ? ' chat-attachment__download--busy' : ''}`} />
    </button>
  );
}

export function FileAttachmentList({ files }: { files?: readonly Partial<ChatAttachment>[] | null }) {
  if (!files?.length) return null;
  return (
    <div className="chat-attachments">
      {files.map((file, index) => (
        <FileAttachmentCard key={file.path || file.name || index} file={file} />
      ))}
    </div>
  );
}
