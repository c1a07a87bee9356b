/*
 * Joins the task board, the task detail dialog and the PRD editor for the current project. Tasks
 * come from the shared context and PRD files from their own hook, while this component keeps only
 * what is open and which toast shows. The board reports clicks and editor requests upward, and a
 * save flows back as a reload of both sources.
 */
import { CheckCircle2 } from 'lucide-react';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import type { TasksPanelProps } from '../core/workspace/slots';
import { PRD_SAVED_MESSAGE, sameTaskId } from './taskHelpers';
import { TaskBoard } from './TaskBoard';
import { useTaskMaster } from './taskContexts';
import { TaskDetailDialog } from './TaskDetailDialog';
import { usePrdFiles } from './usePrdFiles';
import type { PrdFileRecord, TaskId, TaskMasterTask } from './types';
import './tasks.css';

// The editor brings CodeMirror; it loads only when a PRD is opened.
const PrdEditor = lazy(() => import('./prd/PrdEditor').then((module) => ({ default: module.PrdEditor })));

/**
 * The test checks this limit to the millisecond, so change both together.
 */
export const TOAST_DURATION_MS = 3000;

export function TasksPanel({ isVisible }: TasksPanelProps) {
  const { tasks, currentProject, refreshTasks } = useTaskMaster();
  const { prdFiles, refreshPrdFiles } = usePrdFiles({ projectId: currentProject?.projectId });
  // Keeps the record as it was when clicked; what the dialog shows is looked up again by id, and
  // this copy serves when the task has left the list.
  const [openedTask, setOpenedTask] = useState<TaskMasterTask | null>(null);
  const [prdRecord, setPrdRecord] = useState<PrdFileRecord | null>(null);
  const [editorShown, setEditorShown] = useState(false);
  const [toast, setToast] = useState<string | null>(null);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a running toast timer at unmount, so it does not set state on a component that is gone.
  useEffect(() => () => {
    if (toastTimer.current) clearTimeout(toastTimer.current);
  }, []);

  // A new toast replaces the old one and gets its full time: shown at 0 s and again at 2 s, it
  // disappears at 5 s.
  const showToast = useCallback((text: string) => {
    setToast(text);
    if (toastTimer.current) clearTimeout(toastTimer.current);
    toastTimer.current = setTimeout(() => setToast(null), TOAST_DURATION_MS);
  }, []);

  const openTask = useCallback(
    (record: TaskMasterTask | { id: TaskId }) => {
      // A record with a title is shown directly. A bare id, as in a dependency, is looked up in
      // the loaded tasks, and an unknown id leaves the dialog as it is.
      if ('title' in record && record.title) {
        setOpenedTask(record as TaskMasterTask);
        return;
      }
      const found = tasks.find((task) => sameTaskId(task.id, record.id));
      if (found) setOpenedTask(found);
    },
    [tasks],
  );
  // An open dialog shows the reloaded record of its task after a change.
  const shownTask = openedTask ? (tasks.find((task) => sameTaskId(task.id, openedTask.id)) ?? openedTask) : null;

  // The toast waits for the file list to reload, so the saved PRD can already be listed when the
  // message appears.
  const refreshPrds = useCallback(
    async (withToast = false) => {
      await refreshPrdFiles();
      if (withToast) showToast(PRD_SAVED_MESSAGE);
    },
    [refreshPrdFiles, showToast],
  );

  const closeEditor = () => {
    setEditorShown(false);
    setPrdRecord(null);
  };

  // Hidden rather than unmounted, so an open dialog, the editor and the board keep their state
  // while another tab is shown.
  return (
    <div className="tasks-panel" hidden={!isVisible}>
      <TaskBoard
        tasks={tasks}
        onTaskClick={openTask}
        showParentTasks
        currentProject={currentProject}
        onTaskCreated={() => void refreshTasks()}
        onShowPRDEditor={(record) => {
          // Called without a record, this opens an empty new file named prd.txt. A record with
          // content but without `isExisting` also counts as new, starting from that content.
          setPrdRecord(record ?? null);
          setEditorShown(true);
        }}
        existingPRDs={prdFiles}
        onRefreshPRDs={(withToast) => void refreshPrds(withToast)}
      />
      <TaskDetailDialog task={shownTask} isOpen={Boolean(shownTask)} onClose={() => setOpenedTask(null)} onTaskClick={openTask} />
      {editorShown && currentProject && (
        <Suspense fallback={null}>
          <PrdEditor
            file={{ name: prdRecord?.name ?? 'prd.txt', content: prdRecord?.content ?? '', isExisting: prdRecord?.isExisting }}
            project={currentProject}
            projectPath={currentProject.fullPath ?? currentProject.path}
            isNewFile={!prdRecord?.isExisting}
            onClose={closeEditor}
            onSave={async () => {
              // The editor closes first, so it is not left open while the two reloads run one
              // after the other.
              closeEditor();
              await refreshPrds(true);
              await refreshTasks();
            }}
          />
        </Suspense>
      )}
      {toast && (
        <div className="tasks-toast" role="status">
          <CheckCircle2 aria-hidden />
          {toast}
        </div>
      )}
    </div>
  );
}
