import { memo, useCallback, useEffect, useMemo, useSyncExternalStore, type RefObject } from 'react';
import type { GitStatus } from '../../protocol';
import { ChangedFileRow, type ChangedFileRowProps } from './ChangedFileRow';
import type { GitFileDiffs } from './gitFileDiffs';
import { GIT_CHANGE_GROUPS, type GitChangeLetter } from './gitStatusFiles';
import { WindowedList } from './WindowedList';

export interface ChangedFileListProps extends Omit<ChangedFileRowProps, 'filePath' | 'status' | 'isExpanded' | 'isSelected' | 'diff' | 'index' | 'count' | 'place' | 'rowRef'> {
  gitStatus: GitStatus;
  gitDiff: GitFileDiffs;
  expandedFiles: ReadonlySet<string>;
  selectedFiles: ReadonlySet<string>;
  filePaths: ReadonlySet<string>;
  /** The scrolling box the list lies in: a long list draws only the rows near its view. */
  scrollRef: RefObject<HTMLElement | null>;
}

interface ListedFile {
  path: string;
  status: GitChangeLetter;
}

/** The files of `filePaths` in the status's group order: modified, added, deleted, untracked. */
function listedFiles(gitStatus: GitStatus, filePaths: ReadonlySet<string>): ListedFile[] {
  const files: ListedFile[] = [];
  for (const { key, status } of GIT_CHANGE_GROUPS) {
    const paths = gitStatus[key];
    if (!Array.isArray(paths)) continue;
    for (const path of paths as string[]) if (filePaths.has(path)) files.push({ path, status });
  }
  return files;
}

type ShownFileRowProps = Omit<ChangedFileRowProps, 'diff'> & { gitDiff: GitFileDiffs };

// A drawn row asks for its diff and redraws when that text, and nothing else, arrives.
const ShownFileRow = memo(function ShownFileRow({ gitDiff, ...row }: ShownFileRowProps) {
  const { filePath } = row;
  const subscribe = useCallback((listener: () => void) => gitDiff.subscribe(filePath, listener), [gitDiff, filePath]);
  const diff = useSyncExternalStore(subscribe, () => gitDiff.get(filePath));
  useEffect(() => gitDiff.want(filePath), [gitDiff, filePath]);
  return <ChangedFileRow {...row} diff={diff} />;
});

const keyOf = (file: ListedFile) => `${file.status}:${file.path}`;

/** Of the listed files, the rows near the view, grouped modified, added, deleted, untracked. */
export function ChangedFileList({ gitStatus, gitDiff, expandedFiles, selectedFiles, filePaths, scrollRef, ...row }: ChangedFileListProps) {
  const files = useMemo(() => listedFiles(gitStatus, filePaths), [gitStatus, filePaths]);
  const isExpanded = useCallback((file: ListedFile) => expandedFiles.has(file.path), [expandedFiles]);
  return (
    <WindowedList
      className="git-files"
      items={files}
      keyOf={keyOf}
      isExpanded={isExpanded}
      scrollRef={scrollRef}
      renderRow={(file, place) => (
        <ShownFileRow
          key={keyOf(file)}
          {...row}
          {...place}
          gitDiff={gitDiff}
          filePath={file.path}
          status={file.status}
          isExpanded={expandedFiles.has(file.path)}
          isSelected={selectedFiles.has(file.path)}
        />
      )}
    />
  );
}
