/**
 * Copies text to the clipboard and saves blobs as files. Copying tries the asynchronous clipboard
 * API first, then falls back to selecting the text in an invisible textarea, which is removed
 * whether or not the copy command works. Both copy functions return false for empty text and
 * report failure as false instead of throwing.
 */
export function copyViaHiddenTextarea(text: string): boolean {
  if (!text || typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0', pointerEvents: 'none' });
  document.body.appendChild(area);
  try {
    area.focus();
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export async function copyTextToClipboard(text: string): Promise<boolean> {
  if (!text) return false;
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // refused (no permission, no focus): fall back below
    }
  }
  return copyViaHiddenTextarea(text);
}

export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Waits for a later task, so the URL still resolves while the click is being handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
