/** Writes text to the system clipboard; a refusal is swallowed. */
export async function copyToClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // not reported to the user
  }
}
