/*
 * Builds the requests that read, write and arrange a project's files, plus two folder calls that
 * belong to no project. The project-bound requests take their address from `tree`, except the raw
 * content read. Replies with a schema pass through `doorway`; the others come back just as the
 * request helper gives them, so their callers check the status.
 */
import { FILE_TREE_DOOR_LIMITS, replySchemas as replies } from '../../../../protocol';
import { doorway, WHOLE_TEXTS } from '../door';
import { apiDelete, apiGet, apiPost, apiPut, buildQuery, fileContentUrl, seg, type RequestOptions } from '../http';

/**
 * The id becomes one path segment: `a/b` gives `/api/file-tree/projects/a%2Fb`.
 */
const tree = (projectId: string) => `/api/file-tree/projects/${seg(projectId)}`;

export const fileMembers = {
  // A file's content is the editor's to show in full.
  readFile: doorway(
    (projectId: string, filePath: string) => apiGet(`${tree(projectId)}/file${buildQuery({ filePath })}`),
    replies.fileContent,
    'a file',
    WHOLE_TEXTS,
  ),
  // Skips the door because there is no JSON to match against a schema; the caller reads the bytes.
  readFileBlob: (projectId: string, path: string, options: RequestOptions = {}) =>
    apiGet(fileContentUrl(projectId, path), options),
  // With the version the text was based on, the Bridge refuses (409) to write over a file changed since.
  saveFile: (projectId: string, filePath: string, content: string, baseVersion?: string) =>
    apiPut(`${tree(projectId)}/file`, baseVersion === undefined ? { filePath, content } : { filePath, content, baseVersion }),
  getFiles: doorway(
    (projectId: string, options: RequestOptions = {}) => apiGet(`${tree(projectId)}/files${buildQuery({ respectGitignore: true })}`, options),
    replies.fileTree,
    "a project's files",
    FILE_TREE_DOOR_LIMITS,
  ),
  createFile: (projectId: string, { path, type, name }: { path: string; type: 'file' | 'directory'; name: string }) =>
    apiPost(`${tree(projectId)}/files/create`, { path, type, name }),
  // `oldPath` locates the entry, while `newName` is sent as a name and is not joined to a folder
  // here.
  renameFile: (projectId: string, { oldPath, newName }: { oldPath: string; newName: string }) =>
    apiPut(`${tree(projectId)}/files/rename`, { oldPath, newName }),
  // The target travels in the body, so the path needs no encoding.
  deleteFile: (projectId: string, { path, type }: { path: string; type: 'file' | 'directory' }) =>
    apiDelete(`${tree(projectId)}/files`, { path, type }),
  // Sends nothing and puts no token in the address; the caller makes the upload request itself.
  uploadFilesUrl: (projectId: string) => `${tree(projectId)}/files/upload`,
  browseFilesystem: doorway(
    (path: string | null = null) => apiGet(`/api/file-tree/browse-filesystem${buildQuery({ path })}`),
    replies.folderBrowse,
    'the folder list',
  ),
  createFolder: doorway((path: string) => apiPost('/api/file-tree/create-folder', { path }), replies.createdFolder, 'the new folder'),
};
