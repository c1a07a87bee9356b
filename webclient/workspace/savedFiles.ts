/**
 * Files the editor has just written, for the file tree to show them with their new size and time
 * without reading the whole tree again. One channel for the page, made on first use.
 */
import { createListeners } from '../core/utils/listeners';

export interface SavedFile {
  projectId: string;
  path: string;
  size: number;
  /** When the save was answered, as ISO text. */
  modified: string;
}

export interface SavedFiles {
  announce(file: SavedFile): void;
  subscribe(listener: (file: SavedFile) => void): () => void;
}

export function createSavedFiles(): SavedFiles {
  const listeners = createListeners<SavedFile>();
  return { announce: listeners.notify, subscribe: listeners.subscribe };
}

let pageChannel: SavedFiles | null = null;
export const savedFiles = (): SavedFiles => (pageChannel ??= createSavedFiles());

/** The bytes `text` takes as the UTF-8 file the Bridge writes. */
export const utf8Size = (text: string): number => new TextEncoder().encode(text).length;
