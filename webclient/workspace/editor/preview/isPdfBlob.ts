/** Whether "%PDF-" occurs within the first 1024 bytes, each byte read as one Latin-1 character. */
export async function isPdfBlob(blob: Blob): Promise<boolean> {
  const bytes = new Uint8Array(await blob.slice(0, 1024).arrayBuffer());
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text.includes('%PDF-');
}
