import { SKIPPED_DROPPED_NAMES } from './uploadRequest';

function readBatch(reader: FileSystemDirectoryReader): Promise<FileSystemEntry[]> {
  return new Promise((resolve, reject) => reader.readEntries(resolve, reject));
}

function fileOf(entry: FileSystemFileEntry): Promise<File> {
  return new Promise((resolve, reject) => entry.file(resolve, reject));
}

/** Files of a dropped folder, depth-first, each named by its path from the drop. */
export async function readDroppedDirectory(folder: FileSystemDirectoryEntry, prefix: string): Promise<File[]> {
  const reader = folder.createReader();
  const entries: FileSystemEntry[] = [];
  for (;;) {
    const batch = await readBatch(reader);
    if (batch.length === 0) break;
    entries.push(...batch);
  }
  const files: File[] = [];
  for (const entry of entries) {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isFile) {
      if (SKIPPED_DROPPED_NAMES.has(entry.name)) continue;
      const file = await fileOf(entry as FileSystemFileEntry);
      const copy = new File([file], relative, { type: file.type, lastModified: file.lastModified });
      // Some engines rewrite "/" in a file name; the relative path rides along as the picker's field too.
      Object.defineProperty(copy, 'webkitRelativePath', { value: relative });
      files.push(copy);
    } else if (entry.isDirectory) {
      files.push(...(await readDroppedDirectory(entry as FileSystemDirectoryEntry, relative)));
    }
  }
  return files;
}

export async function collectDroppedFiles(data: DataTransfer): Promise<File[]> {
  const items = data.items ? Array.from(data.items) : [];
  if (items.length === 0) return Array.from(data.files ?? []);
  // Entries must be taken before the first await: the drop's item list empties afterwards.
  const taken = items
    .filter((item) => item.kind === 'file')
    .map((item) => ({ entry: typeof item.webkitGetAsEntry === 'function' ? item.webkitGetAsEntry() : null, file: item.getAsFile() }));
  const files: File[] = [];
  for (const { entry, file } of taken) {
    if (!entry) {
      if (file) files.push(file);
    } else if (entry.isFile) {
      files.push(await fileOf(entry as FileSystemFileEntry));
    } else if (entry.isDirectory) {
      files.push(...(await readDroppedDirectory(entry as FileSystemDirectoryEntry, entry.name)));
    }
  }
  return files;
}
