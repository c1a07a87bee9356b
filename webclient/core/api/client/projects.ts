/*
 * Builds the requests that list, create, clone, rename, archive-restore and delete projects, and
 * two addresses for event streams. Cloning takes two steps: `startProjectClone` posts the request,
 * then `cloneProjectProgressUrl` needs a clone id to address its progress stream. Stream addresses
 * are returned as text, and the caller opens them.
 */
import { replySchemas as replies } from '../../../../protocol';
import { doorway } from '../door';
import { apiDelete, apiGet, apiPost, apiPut, buildQuery, seg, type RequestOptions } from '../http';
import { readAuthToken } from '../tokenStore';

export interface CreateProjectRequest {
  path: string;
}

/**
 * All four keys are required, so an unused token field must be given as null. Nothing here
 * prevents both token fields from being null or both from being set.
 */
export interface StartProjectCloneRequest {
  path: string;
  githubUrl: string;
  githubTokenId: number | null;
  newGithubToken: string | null;
}

/**
 * `projectSessions` pages by offset, 20 at a time unless told otherwise: the third page is `{
 * offset: 40 }`.
 */
export const projectMembers = {
  projects: doorway(() => apiGet('/api/projects'), replies.projects, 'the project list'),
  archivedProjects: doorway(() => apiGet('/api/projects/archived'), replies.archivedProjects, 'the archived projects'),
  projectSessions: doorway(
    (projectId: string, { limit = 20, offset = 0 }: { limit?: number; offset?: number } = {}, options: RequestOptions = {}) =>
      apiGet(`/api/projects/${seg(projectId)}/sessions${buildQuery({ limit, offset })}`, options),
    replies.projectSessions,
    "a project's sessions",
  ),
  projectTaskmaster: doorway(
    (projectId: string) => apiGet(`/api/projects/${seg(projectId)}/taskmaster`),
    replies.projectTaskmaster,
    "a project's task-manager state",
  ),
  renameProject: (projectId: string, displayName: string) =>
    apiPut(`/api/projects/${seg(projectId)}/rename`, { displayName }),
  restoreProject: (projectId: string) => apiPost(`/api/projects/${seg(projectId)}/restore`),
  // `force` goes in the query, not the body, and is passed as `false` when omitted.
  deleteProject: (projectId: string, force = false) =>
    apiDelete(`/api/projects/${seg(projectId)}${buildQuery({ force })}`),
  createProject: doorway((request: CreateProjectRequest) => apiPost('/api/projects/create-project', request), replies.createdProject, 'the new project'),
  migrateLegacyProjectStars: (projectIds: string[]) => apiPost('/api/projects/migrate-legacy-stars', { projectIds }),
  toggleProjectStar: doorway((projectId: string) => apiPost(`/api/projects/${seg(projectId)}/toggle-star`), replies.projectStar, "a project's star"),
  startProjectClone: doorway((request: StartProjectCloneRequest) => apiPost('/api/projects/clone', request), replies.projectClone, 'the clone'),
  // Event streams cannot send headers, so their URLs carry the token, read at build time.
  cloneProjectProgressUrl: ({ cloneId }: { cloneId: string }) =>
    `/api/projects/clone-progress${buildQuery({ cloneId, token: readAuthToken() })}`,
  // An address built earlier keeps its old token, so build a new one for each connection. Both the
  // search text and the token are query values.
  searchConversationsUrl: (query: string, limit = 50) =>
    `/api/providers/search/sessions${buildQuery({ q: query, limit, token: readAuthToken() })}`,
};
