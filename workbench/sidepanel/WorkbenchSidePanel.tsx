import { LoaderCircle, RefreshCw, X } from 'lucide-react';
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { bridgeApi, type FileTreeCut, type FileTreeNode, type GitStatus } from '../api';
import { failureReason } from '../api/workbenchFetch';
import { WorkbenchFileTree } from './WorkbenchFileTree';
import { buildGitChangeRows, gitStatusError, type GitStatusLike } from './gitRows';
import './sidepanel.css';

type TerminalProps = { projectPath: string; isDark: boolean };

// The terminal emulator is heavy; it loads the first time the terminal tab is shown. A failed load
// (the Bridge restarting) must not take the page down: it shows a notice, and the next showing tries again.
function loadTerminal() {
  return lazy(
    (): Promise<{ default: ComponentType<TerminalProps> }> =>
      import('./WorkbenchTerminal').catch(() => ({ default: TerminalUnavailable })),
  );
}
let WorkbenchTerminal = loadTerminal();

function TerminalUnavailable() {
  useEffect(() => () => void (WorkbenchTerminal = loadTerminal()), []);
  return <p className="wb-panel-empty">终端加载失败，请稍后重新打开</p>;
}

function PanelReading({ text }: { text: string }) {
  return (
    <p className="wb-panel-reading" role="status">
      <LoaderCircle size={14} className="wb-spin" />
      {text}
    </p>
  );
}

/** Says that the Bridge sent only part of the tree, and from which folder on it is missing. */
function TreeCutNote({ cut, root }: { cut: FileTreeCut; root: string }) {
  const base = root.replace(/[\\/]+$/, '');
  const folder = cut.directory === base ? base.split(/[\\/]/).pop() || base : cut.directory.startsWith(`${base}/`) ? cut.directory.slice(base.length + 1) : cut.directory;
  const limit = cut.limit.toLocaleString('en-US');
  return (
    <p className="wb-panel-note wb-tree-cut" role="note">
      {cut.kind === 'entries' ? `文件树在 ${limit} 个条目处被截断：${folder} 的其余部分及其后的内容未列出` : `文件树在 ${limit} 层文件夹处被截断：更深的内容（首先是 ${folder} 内的）未列出`}
    </p>
  );
}

export type SidePanelTab = 'files' | 'git' | 'terminal';

/** The viewer shows at most this many characters of a file. */
export const FILE_VIEW_LIMIT = 20_000;

export interface WorkbenchSidePanelProps {
  open: boolean;
  tab: SidePanelTab;
  project: { projectId: string; fullPath: string } | null | undefined;
  isDark: boolean;
  onChangeTab(tab: SidePanelTab): void;
  onClose(): void;
}

const TABS: { id: SidePanelTab; label: string }[] = [
  { id: 'files', label: '文件' },
  { id: 'git', label: 'Git' },
  { id: 'terminal', label: '终端' },
];

/** A failed status request rejects with the reply text; a JSON reply's `error` is the readable part. */
function failedStatus(err: unknown): GitStatusLike {
  const message = err instanceof Error ? err.message : String(err ?? '');
  try {
    const parsed = JSON.parse(message) as GitStatusLike;
    if (parsed && typeof parsed === 'object' && parsed.error) return parsed;
  } catch {
    // Not JSON: the text itself is the error.
  }
  return { error: message || '无法读取 Git 状态' };
}

/** A successful reply that is not a status record (null, a list, a text) is a failure, not a clean tree. */
function statusRecord(reply: unknown): GitStatusLike {
  if (reply && typeof reply === 'object' && !Array.isArray(reply)) return reply as GitStatusLike;
  return { error: true }; // read as the default failure text
}

export function WorkbenchSidePanel({ open, tab, project, isDark, onChangeTab, onClose }: WorkbenchSidePanelProps) {
  const [files, setFiles] = useState<FileTreeNode[]>([]);
  const [cut, setCut] = useState<FileTreeCut | null>(null);
  const [filesError, setFilesError] = useState('');
  const [viewedPath, setViewedPath] = useState<string | null>(null);
  // None while the read is on its way: an empty viewer would pass for an empty file.
  const [viewedText, setViewedText] = useState<string | null>('');
  const [status, setStatus] = useState<GitStatusLike | null>(null);
  const [diffFile, setDiffFile] = useState<string | null>(null);
  const [diffText, setDiffText] = useState<string | null>('');
  const [loading, setLoading] = useState(false);
  const panelRef = useRef<HTMLElement>(null);
  // Where the focus goes once the sub-view that was just opened or closed is drawn.
  const focusNext = useRef<{ back: true } | { row: string } | null>(null);
  const loadSeq = useRef(0);
  const readSeq = useRef(0);
  const diffSeq = useRef(0);

  // A file or diff of the project left behind must not pass for one of the project now shown.
  const projectId = project?.projectId;
  const [shownProjectId, setShownProjectId] = useState(projectId);
  if (shownProjectId !== projectId) {
    setShownProjectId(projectId);
    setViewedPath(null);
    setDiffFile(null);
    setFiles([]);
    setCut(null);
    setStatus(null);
  }

  const load = useCallback(() => {
    if (!project || tab === 'terminal') return;
    const seq = ++loadSeq.current;
    const done = () => seq === loadSeq.current && setLoading(false);
    setLoading(true);
    if (tab === 'files') {
      bridgeApi
        .getProjectFiles(project.projectId)
        .then(
          (tree) => {
            if (seq !== loadSeq.current) return;
            setFiles(tree.files);
            setCut(tree.cut);
            setFilesError('');
          },
          (err) => {
            if (seq !== loadSeq.current) return;
            setFiles([]);
            setCut(null);
            setFilesError(failureReason(err));
          },
        )
        .finally(done);
    } else {
      bridgeApi
        .getGitStatus(project.fullPath)
        .then(
          (s: GitStatus) => seq === loadSeq.current && setStatus(statusRecord(s)),
          (err) => seq === loadSeq.current && setStatus(failedStatus(err)),
        )
        .finally(done);
    }
  }, [project, tab]);

  useEffect(() => {
    if (open) load();
  }, [open, load]);

  const selectFile = (path: string) => {
    if (!project) return;
    const seq = ++readSeq.current;
    focusNext.current = { back: true };
    setViewedPath(path);
    setViewedText(null);
    bridgeApi.readProjectFile(project.projectId, path).then(
      (text) => seq === readSeq.current && setViewedText(text),
      () => seq === readSeq.current && setViewedText('无法读取文件内容'),
    );
  };

  const selectDiff = (path: string) => {
    if (!project) return;
    const seq = ++diffSeq.current;
    focusNext.current = { back: true };
    setDiffFile(path);
    setDiffText(null);
    bridgeApi.getGitDiff(project.fullPath, path).then(
      (text) => seq === diffSeq.current && setDiffText(text),
      () => seq === diffSeq.current && setDiffText('无法获取 diff'),
    );
  };

  // A sub-view replaces the list it was opened from, which stays behind, hidden, with its folders as
  // they were: opening one puts the focus on its back button, and going back puts it on the row that
  // opened it, instead of leaving it on a button that is gone.
  useEffect(() => {
    const want = focusNext.current;
    const panel = panelRef.current;
    focusNext.current = null;
    if (!want || !panel) return;
    const rows = [...panel.querySelectorAll<HTMLElement>('.wb-tree-row, .wb-git-row')];
    const target = 'back' in want ? panel.querySelector<HTMLElement>('.wb-panel-back') : rows.find((row) => row.dataset.path === want.row);
    target?.focus();
  });
  const back = (path: string, close: () => void) => () => {
    focusNext.current = { row: path };
    close();
  };

  let body;
  if (!project) {
    body = <p className="wb-panel-empty">请先选择一个项目对话</p>;
  } else if (tab === 'terminal') {
    body = open ? (
      <Suspense fallback={<LoaderCircle size={16} className="wb-spin wb-panel-spinner" />}>
        <WorkbenchTerminal projectPath={project.fullPath} isDark={isDark} />
      </Suspense>
    ) : null;
  } else if (tab === 'files') {
    let list;
    const treeShown = !(loading && files.length === 0) && !filesError;
    if (loading && files.length === 0) {
      list = <LoaderCircle size={16} className="wb-spin wb-panel-spinner" />;
    } else if (filesError) {
      list = (
        <p className="wb-git-error" role="alert">
          无法读取文件列表：{filesError}
        </p>
      );
    } else {
      list = (
        <>
          {cut && viewedPath === null && <TreeCutNote cut={cut} root={project.fullPath} />}
          <WorkbenchFileTree key={project.projectId} files={files} hidden={viewedPath !== null} onSelectFile={selectFile} />
        </>
      );
    }
    body = (
      <>
        {viewedPath !== null && (
          <div className="wb-panel-viewer">
            <button type="button" className="wb-panel-back" onClick={back(viewedPath, () => setViewedPath(null))}>
              ← 返回文件树
            </button>
            <div className="wb-panel-path">{viewedPath}</div>
            {viewedText === null ? (
              <PanelReading text="正在读取文件…" />
            ) : (
              <>
                {viewedText.length > FILE_VIEW_LIMIT && (
                  <p className="wb-panel-note" role="note">
                    文件较长，仅显示前 {FILE_VIEW_LIMIT.toLocaleString('en-US')} 个字符（共 {viewedText.length.toLocaleString('en-US')} 个字符）
                  </p>
                )}
                <pre className="wb-panel-pre">{viewedText.slice(0, FILE_VIEW_LIMIT)}</pre>
              </>
            )}
          </div>
        )}
        {(viewedPath === null || treeShown) && list}
      </>
    );
  } else {
    const error = gitStatusError(status);
    const rows = buildGitChangeRows(status);
    body = (
      <>
        {diffFile !== null && (
          <div className="wb-panel-viewer">
            <button type="button" className="wb-panel-back" onClick={back(diffFile, () => setDiffFile(null))}>
              ← 返回变更列表
            </button>
            <div className="wb-panel-path">{diffFile}</div>
            {diffText === null ? <PanelReading text="正在读取差异…" /> : <pre className="wb-panel-pre wb-panel-diff">{diffText || '暂无差异输出'}</pre>}
          </div>
        )}
        <div className="wb-git" hidden={diffFile !== null}>
          {status?.branch && (
            <p className="wb-git-branch">
              分支：<strong>{status.branch}</strong>
            </p>
          )}
          {error ? (
            <p className="wb-git-error" role="alert">
              {error}
            </p>
          ) : rows.length === 0 ? (
            <p className="wb-panel-empty">{status || !loading ? '工作区干净，无未提交改动' : ''}</p>
          ) : (
            rows.map((row) => (
              <button
                key={`${row.tag}:${row.path}`}
                type="button"
                className="wb-git-row"
                data-tag={row.tag}
                data-path={row.path}
                onClick={() => selectDiff(row.path)}
              >
                <span className="wb-git-tag" data-tag={row.tag}>
                  {row.tag}
                </span>
                <span className="wb-git-path">{row.path}</span>
              </button>
            ))
          )}
        </div>
      </>
    );
  }

  return (
    <aside ref={panelRef} className="wb-sidepanel" data-open={open ? 'true' : 'false'} hidden={!open} aria-label="右侧面板">
      <div className="wb-sidepanel-head">
        <div className="wbn-switch" role="group" aria-label="面板">
          {TABS.map((t) => (
            <button key={t.id} type="button" aria-pressed={tab === t.id} onClick={() => onChangeTab(t.id)}>
              {t.label}
            </button>
          ))}
        </div>
        <span className="wb-sidepanel-spacer" />
        {tab !== 'terminal' && (
          <button type="button" className="wb-icon-button" title="刷新" aria-label="刷新" onClick={load}>
            <RefreshCw size={14} className={loading ? 'wb-spin' : undefined} />
          </button>
        )}
        <button type="button" className="wb-icon-button" title="关闭右侧面板" aria-label="关闭右侧面板" onClick={onClose}>
          <X size={15} />
        </button>
      </div>
      <div className="wb-sidepanel-body" data-tab={tab}>
        {body}
      </div>
    </aside>
  );
}
