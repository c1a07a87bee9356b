// What a session row is given: shared by the wide row (SessionTreeRow) and the narrow card it
// opens (SessionOptionsCard), which each import this and not one another.
import type { WorkspaceProject, WorkspaceSession } from '../../../protocol';
import type { Translate } from '../state/types';

export interface SessionRowCallbacks {
  onRenameDraftChange: (text: string) => void;
  onStartEditingSession: (projectId: string, sessionId: string, sessionName: string) => void;
  onCancelEditingSession: () => void;
  onSaveEditingSession: (projectId: string, sessionId: string, text: string, provider: string) => void;
  onProjectSelect: (project: WorkspaceProject) => void;
  onSessionSelect: (session: WorkspaceSession, projectId: string) => void;
  onArchiveSession: (sessionId: string) => void;
  onDeleteSession: (sessionId: string, sessionName: string) => void;
  onForkSession?: (session: WorkspaceSession) => void;
}

export interface SessionTreeRowProps extends SessionRowCallbacks {
  project: WorkspaceProject;
  session: WorkspaceSession;
  selectedSession: WorkspaceSession | null;
  isProcessing: boolean;
  hasBackgroundWork: boolean;
  needsAttention: boolean;
  currentTime: Date;
  isEditing: boolean;
  renameDraft: string;
  isSelecting: boolean;
  isChecked: boolean;
  onToggleSessionSelected: (projectId: string, sessionId: string) => void;
  t: Translate;
}
