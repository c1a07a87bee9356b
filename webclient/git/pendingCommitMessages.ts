/**
 * Unsent commit messages by project folder, for as long as the page lives: leaving the changes
 * tab or switching projects keeps each project's text. Never written to storage.
 */
export interface PendingCommitMessages {
  get(projectPath: string): string;
  set(projectPath: string, text: string): void;
}

export function createPendingCommitMessages(): PendingCommitMessages {
  const texts = new Map<string, string>();
  return {
    get: (projectPath) => texts.get(projectPath) ?? '',
    set(projectPath, text) {
      if (text) texts.set(projectPath, text);
      else texts.delete(projectPath);
    },
  };
}

let pageMessages: PendingCommitMessages | null = null;

/** The page's one map, made on first use (the git panel itself comes and goes with its tab). */
export function pagePendingCommitMessages(): PendingCommitMessages {
  pageMessages ??= createPendingCommitMessages();
  return pageMessages;
}
