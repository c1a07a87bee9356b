/**
 * Local storage that never throws into a screen: a failure is logged, and a full storage first
 * gives up the drafts mirror (the drafts also live on the Bridge) before the write is tried again.
 */
import { CHAT_DRAFTS_STORAGE_KEY } from '../../core/stores/chatDraftStore';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

const isQuotaError = (error: unknown) => typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError';

export const safeLocalStorage = {
  getItem(key: string): string | null {
    try {
      return storage()?.getItem(key) ?? null;
    } catch (error) {
      console.error('localStorage getItem error:', error);
      return null;
    }
  },
  setItem(key: string, value: string): void {
    try {
      storage()?.setItem(key, value);
    } catch (error) {
      if (!isQuotaError(error)) {
        console.error('localStorage error:', error);
        return;
      }
      console.warn('localStorage quota exceeded, clearing old data');
      try {
        storage()?.removeItem(CHAT_DRAFTS_STORAGE_KEY);
        storage()?.setItem(key, value);
      } catch (retryError) {
        console.error('Failed to save to localStorage even after cleanup:', retryError);
      }
    }
  },
  removeItem(key: string): void {
    try {
      storage()?.removeItem(key);
    } catch (error) {
      console.error('localStorage removeItem error:', error);
    }
  },
};
