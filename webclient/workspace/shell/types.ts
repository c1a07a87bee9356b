import type { WorkspaceProject, WorkspaceSession } from '../../../protocol';

/** What the terminal reads of a project and a conversation. */
export type ShellProject = Partial<Pick<WorkspaceProject, 'projectId' | 'displayName' | 'fullPath' | 'path'>>;
export type ShellSessionRecord = Partial<Pick<WorkspaceSession, 'id' | '__provider' | 'summary' | 'name'>>;
