// The files a shell command changed: one closed diff section per file, then notes on the rest.
import { memo, useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { FileOpener } from '../../../core/workspace/slots';
import { DiffStatsBadge } from './badges';
import { BASH_EDIT_MAX_PATHS, bashEditHunkHeader, limitBashEditHunks, parseBashEditDiff, relativeToProject, type BashEditFile } from './bashEditDiff';
import { ToolSection } from './ToolSection';

/**
 * Takes one raw line of a unified diff, with its marker still in front. A line that starts with a
 * backslash, such as "\ No newline at end of file", is a remark about the diff and not file
 * content, so it gets no gutter.
 */
export function PatchLineView({ line }: { line: string }) {
  if (line.startsWith('\\')) return <div className="tool-patch__line tool-patch__line--note">{line}</div>;
  const kind = line.startsWith('+') ? 'added' : line.startsWith('-') ? 'removed' : 'context';
  // Cuts off exactly one marker character: "+  x" shows "+" in the gutter and keeps its two spaces
  // of indentation. A line without a marker is shown whole, as context.
  const text = /^[+\- ]/.test(line) ? line.slice(1) : line;
  return (
    <div className={`tool-patch__line tool-patch__line--${kind}`}>
      <span className="tool-diff__gutter" aria-hidden="true">
        {kind === 'added' ? '+' : kind === 'removed' ? '-' : ''}
      </span>
      <span className="tool-diff__text">{text}</span>
    </div>
  );
}

export function BashEditNote({ children }: { children?: ReactNode }) {
  return <div className="tool-note">{children}</div>;
}

export function BashEditFileDiff({ file, onFileOpen }: { file: BashEditFile; onFileOpen?: FileOpener }) {
  const { t } = useTranslation('chat');
  // The shortened hunks, the added and removed counts for the badge and the number of hidden lines
  // come from this one result. The empty-file note below tests the full file.hunks instead, so
  // shortening cannot make a file look empty.
  const limited = useMemo(() => limitBashEditHunks(file), [file]);
  const verb = t(file.created ? 'bashEditDiff.created' : file.deleted ? 'bashEditDiff.deleted' : 'bashEditDiff.updated');
  // Splits on both slash kinds, so "src\a.ts" gives "a.ts". A path that ends in a slash has an
  // empty last part and is shown in full.
  const name = file.filePath.split(/[/\\]/).pop() || file.filePath;
  // A deleted file has nothing left to open, so its title gets no click handler.
  const canOpen = Boolean(onFileOpen) && !file.deleted;
  return (
    <ToolSection
      toolName={verb}
      title={name}
      titleClassName="tool-mono"
      toolCategory="edit"
      badge={limited.added > 0 || limited.removed > 0 ? <DiffStatsBadge stats={limited} /> : undefined}
      onTitleClick={canOpen ? () => onFileOpen!(file.filePath) : undefined}
    >
      <div className="tool-patch">
        <div className="tool-patch__path">{file.filePath}</div>
        {file.hunks.length === 0 ? (
          <div className="tool-note">{t('bashEditDiff.emptyFile')}</div>
        ) : (
          limited.hunks.map((hunk, index) => (
            <div key={index} className="tool-patch__hunk">
              <div className="tool-patch__header">{bashEditHunkHeader(hunk, file)}</div>
              {hunk.lines.map((line, at) => (
                <PatchLineView key={at} line={line} />
              ))}
            </div>
          ))
        )}
        {limited.hiddenLines > 0 && <div className="tool-note">{t('bashEditDiff.moreLines', { count: limited.hiddenLines })}</div>}
      </div>
    </ToolSection>
  );
}

export const BashEditDiffs = memo(function BashEditDiffs({ toolUseResult, onFileOpen, projectRoot }: { toolUseResult: unknown; onFileOpen?: FileOpener; projectRoot?: string }) {
  const { t } = useTranslation('chat');
  const diff = useMemo(() => parseBashEditDiff(toolUseResult), [toolUseResult]);
  if (!diff) return null;
  if (diff.skipped) return <BashEditNote>{t('bashEditDiff.skipped')}</BashEditNote>;
  const shown = diff.files.length > 0;
  let countNote: string | null = null;
  if (diff.moreFiles > 0) {
    // The wording depends on what else the reader sees. With files listed above, the count means
    // "more"; with none listed, an unavailable diff is named before a shared one.
    const key = shown ? 'moreFiles' : diff.unavailable ? 'filesUnavailable' : diff.shared ? 'filesChanged' : 'filesNotShown';
    countNote = t(`bashEditDiff.${key}`, { count: diff.moreFiles });
  }
  let unavailableNote: string | null = null;
  // With files on screen only part is missing. With none, this note is needed just when the count
  // note has not already said that the files are unavailable.
  if (diff.unavailable && shown) unavailableNote = t('bashEditDiff.partUnavailable');
  else if (diff.unavailable && countNote === null) unavailableNote = t('bashEditDiff.diffUnavailable');
  // Both notes can be set only when files are shown, for example moreFiles 2 with an unavailable
  // diff. They are then joined into one note.
  if (countNote !== null && unavailableNote !== null) {
    countNote = `${countNote} ${unavailableNote}`;
    unavailableNote = null;
  }
  const listed = diff.undiffedPaths.slice(0, BASH_EDIT_MAX_PATHS);
  // moreFiles can be larger than the list of known paths, so the larger number counts: moreFiles
  // 12 with 5 paths, all listed, leaves 7. The result cannot be negative, because listed is a
  // slice of undiffedPaths.
  const morePaths = Math.max(diff.moreFiles, diff.undiffedPaths.length) - listed.length;
  // The remark on sharing is left out when the diff is unavailable and no file is shown, as there
  // is then no change on screen that it could qualify.
  const sharedNote = diff.shared && !(diff.unavailable && !shown);
  return (
    <div className="tool-bash-diffs">
      {diff.files.map((file, index) => (
        <BashEditFileDiff key={`${file.filePath}-${index}`} file={file} onFileOpen={onFileOpen} />
      ))}
      {countNote !== null && (
        <BashEditNote>
          {countNote}
          {listed.length > 0 && (
            <div className="tool-note__paths">
              {listed.map((path, index) => (
                <span key={path}>
                  {index > 0 && ', '}
                  <span title={path}>{relativeToProject(path, projectRoot)}</span>
                </span>
              ))}
              {morePaths > 0 && ` ${t('bashEditDiff.morePaths', { count: morePaths })}`}
            </div>
          )}
        </BashEditNote>
      )}
      {unavailableNote !== null && <BashEditNote>{unavailableNote}</BashEditNote>}
      {sharedNote && <BashEditNote>{t('bashEditDiff.shared')}</BashEditNote>}
    </div>
  );
});
