import type { Page } from '@playwright/test';

/**
 * A microphone the page may always use and a recorder that hands over `bytes` of WebM audio when
 * stopped, as a browser's recorder does: the data first, then the stop a moment later.
 */
export async function fakeMicrophone(page: Page, bytes: number): Promise<void> {
  await page.addInitScript((size) => {
    class Recorder {
      static isTypeSupported = (type: string) => type === 'audio/webm';
      mimeType = 'audio/webm';
      ondataavailable: ((event: { data: Blob }) => void) | null = null;
      onstop: (() => void) | null = null;
      start() {}
      stop() {
        this.ondataavailable?.({ data: new Blob([new Uint8Array(size)], { type: 'audio/webm' }) });
        setTimeout(() => this.onstop?.(), 0);
      }
    }
    Object.defineProperty(window, 'MediaRecorder', { configurable: true, value: Recorder });
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: async () => ({ getTracks: () => [{ stop() {} }] }) } });
  }, bytes);
}
