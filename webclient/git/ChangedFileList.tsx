import type { GitStatus } from '../../protocol';
import { ChangedFileRow, type ChangedFileRowCallbacks } from './ChangedFileRow';
import { GIT_CHANGE_GROUPS } from './gitStatusFiles';

export interface ChangedFileListProps extends ChangedFileRowCallbacks {
  gitStatus: GitStatus;
  gitDiff: Readonly<Record<string, string>>;
  expandedFiles: ReadonlySet<string>;
  selectedFiles: ReadonlySet<string>;
  isMobile: boolean;
  wrapText: boolean;
  filePaths: ReadonlySet<string>;
}

/** The rows of `filePaths`, grouped modified, added, deleted, untracked, in the status's order. */
export function ChangedFileList({ gitStatus, gitDiff, expandedFiles, selectedFiles, isMobile, wrapText, filePaths, ...callbacks }: ChangedFileListProps) {
  return (
    <ul className="git-files">
      {GIT_CHANGE_GROUPS.flatMap(({ key, status }) =>
        (Array.isArray(gitStatus[key]) ? (gitStatus[key] as string[]) : [])
          .filter((path) => filePaths.has(path))
          .map((path) => (
            <ChangedFileRow
              key={`${status}:${path}`}
              filePath={path}
              status={status}
              isMobile={isMobile}
              isExpanded={expandedFiles.has(path)}
              isSelected={selectedFiles.has(path)}
              diff={gitDiff[path]}
              wrapText={wrapText}
              {...callbacks}
            />
          )),
      )}
    </ul>
  );
}
