// The file views of tool calls: an edit's line diff and the list of files a search found.
import { useMemo } from 'react';
import { TextCutNote, useDrawnLines } from '../markdown/LongText';
import type { CreateDiff, DiffLine } from './lineDiff';
import { baseName } from './toolValues';

/**
 * Contents and path are `unknown` because they may come straight from a tool's input; the view
 * checks their types itself.
 */
export interface DiffViewProps {
  oldContent?: unknown;
  newContent?: unknown;
  filePath?: unknown;
  createDiff?: CreateDiff;
  onFileClick?: () => void;
  badge?: string;
  badgeColor?: 'gray' | 'green' | string;
}

/**
 * One shared array keeps the reference passed to `useDrawnLines` the same across renders while
 * there is no diff.
 */
const NO_LINES: DiffLine[] = [];
/**
 * Defined outside the component for the same reason: an inline function would be new on each
 * render.
 */
const lineText = (line: DiffLine) => line.content;

export function DiffView({ oldContent, newContent, filePath, createDiff, onFileClick, badge = 'Diff', badgeColor = 'gray' }: DiffViewProps) {
  // Null means no diff could be made, because a text isn't a string or no `createDiff` was given;
  // the header is still drawn. An empty list means the texts have no differing lines. Two empty
  // strings are valid input.
  const lines = useMemo(
    () => (createDiff && typeof oldContent === 'string' && typeof newContent === 'string' ? createDiff(oldContent, newContent) : null),
    [createDiff, oldContent, newContent],
  );
  // The hook must run even without a diff, hence the empty list in place of null.
  const drawn = useDrawnLines(lines ?? NO_LINES, lineText);
  // A path that isn't a string leaves the header label blank instead of throwing.
  const path = typeof filePath === 'string' ? filePath : '';
  return (
    <div className="tool-diff">
      <div className="tool-diff__header">
        {onFileClick ? (
          <button type="button" className="tool-diff__path tool-link" onClick={onFileClick} title={path}>
            {path}
          </button>
        ) : (
          <span className="tool-diff__path">{path}</span>
        )}
        <span className={`tool-chip${badgeColor === 'green' ? ' tool-chip--green' : ''}`}>{badge}</span>
      </div>
      {lines?.plain && <div className="tool-note">Too large to compare line by line: the whole old text, then the whole new text.</div>}
      {lines && lines.length > 0 && (
        <div className="tool-diff__lines">
          {drawn.shown.map((line, index) => (
            <div key={index} className={`tool-diff__line tool-diff__line--${line.type}`}>
              <span className="tool-diff__gutter" aria-hidden="true">
                {line.type === 'removed' ? '-' : '+'}
              </span>
              <span className="tool-diff__text">{line.content}</span>
            </div>
          ))}
        </div>
      )}
      <TextCutNote {...drawn} />
    </div>
  );
}

/**
 * A plain string uses the list's shared `onFileClick`, whereas an object brings its own handler.
 */
export type FileListItem = string | { path: string; onClick?: () => void };

export function FileListView({ files, onFileClick, title }: { files: readonly unknown[]; onFileClick?: (path: string) => void; title?: string }) {
  // Entries are checked one by one, so a malformed result drops only itself and the rest of the
  // list still shows.
  const items = files.filter((file): file is FileListItem => typeof file === 'string' || (typeof file === 'object' && file !== null && typeof (file as { path?: unknown }).path === 'string'));
  return (
    <div className="tool-files">
      {title && <div className="tool-files__title">{title}</div>}
      <div className="tool-files__list">
        {items.map((file, index) => {
          const path = typeof file === 'string' ? file : file.path;
          // An object without `onClick` gives an inert button; the shared handler isn't used as
          // its fallback. For strings the full path is passed on, although only the base name is
          // displayed.
          const click = typeof file === 'string' ? () => onFileClick?.(path) : file.onClick;
          return (
            <span key={`${path}-${index}`}>
              {index > 0 && ', '}
              <button type="button" className="tool-files__file tool-link" title={path} onClick={click}>
                {baseName(path)}
              </button>
            </span>
          );
        })}
      </div>
    </div>
  );
}
