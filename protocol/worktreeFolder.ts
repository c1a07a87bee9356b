/**
 * The folder a new worktree's branch name becomes. The Bridge names the folder with it and the web
 * client previews the same name: separators and characters that file systems refuse turn into
 * one "-", trailing dots and outer dashes go.
 */
export function worktreeFolderName(branch: string): string {
  return branch
    .replace(/[/\\:*?"<>|\s]+/g, '-')
    .replace(/\.+$/, '')
    .replace(/^-+|-+$/g, '');
}
