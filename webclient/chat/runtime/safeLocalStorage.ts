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

const isQuotaError = (error: unknown) =>
  error instanceof DOMException && (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED' || error.code === 22);

export const safeLocalStorage = {
  getItem(key: string): string | null {
    try {
      return storage()?.getItem(key) ?? null;
    } catch (error) {
      console.warn('[Storage] Could not read', key, error);
      return null;
    }
  },
  setItem(key: string, value: string): boolean {
    const store = storage();
    if (!store) return false;
    try {
      store.setItem(key, value);
      return true;
    } catch (error) {
      if (isQuotaError(error) && key !== CHAT_DRAFTS_STORAGE_KEY) {
        try {
          store.removeItem(CHAT_DRAFTS_STORAGE_KEY);
          store.setItem(key, value);
          return true;
        } catch (retryError) {
          console.warn('[Storage] Could not write', key, retryError);
          return false;
        }
      }
      console.warn('[Storage] Could not write', key, error);
      return false;
    }
  },
  removeItem(key: string): void {
    try {
      storage()?.removeItem(key);
    } catch (error) {
      console.warn('[Storage] Could not remove', key, error);
    }
  },
};
