// eslint-disable-next-line no-control-regex
export const INVALID_FILE_NAME_PATTERN = /[<>:"/\\|?*\u0000-\u001F]/;
export const RESERVED_FILE_NAME_PATTERN = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])$/i;

/** Translation key (common namespace) of the first rule a name breaks, or null. Never trims. */
export function validateFileName(name: string): string | null {
  if (name.trim() === '') return 'fileTree.validation.emptyName';
  if (INVALID_FILE_NAME_PATTERN.test(name)) return 'fileTree.validation.invalidChars';
  if (RESERVED_FILE_NAME_PATTERN.test(name)) return 'fileTree.validation.reserved';
  if (/^\.+$/.test(name)) return 'fileTree.validation.dotsOnly';
  return null;
}

/** The `error` text of a JSON body when it has non-blank content, else null. */
export function errorTextFromBody(text: string): string | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const error = (parsed as { error?: unknown }).error;
      if (typeof error === 'string' && error.trim() !== '') return error;
    }
  } catch {
    // not JSON
  }
  return null;
}

/** Splits a path at "/" and "\"; the last segment is the base name. */
export function pathSegments(path: string): string[] {
  return path.split(/[\\/]/);
}

export function baseName(path: string): string {
  const parts = pathSegments(path);
  return parts[parts.length - 1] ?? '';
}

/** The directory holding `path`, segments joined by "/". */
export function parentDirectory(path: string): string {
  return pathSegments(path).slice(0, -1).join('/');
}

/** The project root a tree's paths start from: the project's `path`, else its `fullPath`. */
export function projectRoot(project: { path?: string; fullPath?: string } | null | undefined): string {
  return project?.path || project?.fullPath || '';
}

/**
 * A tree path as the Bridge is asked about it: relative to the project when it lies under the
 * root ("" for the root itself); any other path goes unchanged, for the Bridge to judge.
 */
export function toProjectPath(root: string, path: string): string {
  const base = root.replace(/[\\/]+$/, '');
  if (!base) return path;
  if (path === base) return '';
  for (const separator of ['/', '\\']) {
    if (path.startsWith(base + separator)) return path.slice(base.length + 1).replace(/\\/g, '/');
  }
  return path;
}
