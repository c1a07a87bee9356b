import { replySchemas as replies } from '../../../../protocol';
import { doorway, WHOLE_TEXTS } from '../door';
import { apiDelete, apiGet, apiPost, apiPut, buildQuery, fileContentUrl, seg, type RequestOptions } from '../http';

const tree = (projectId: string) => `/api/file-tree/projects/${seg(projectId)}`;

export const fileMembers = {
  // A file's content is the editor's to show in full.
  readFile: doorway(
    (projectId: string, filePath: string) => apiGet(`${tree(projectId)}/file${buildQuery({ filePath })}`),
    replies.fileContent,
    'a file',
    WHOLE_TEXTS,
  ),
  readFileBlob: (projectId: string, path: string, options: RequestOptions = {}) =>
    apiGet(fileContentUrl(projectId, path), options),
  saveFile: (projectId: string, filePath: string, content: string) =>
    apiPut(`${tree(projectId)}/file`, { filePath, content }),
  getFiles: doorway(
    (projectId: string, options: RequestOptions = {}) => apiGet(`${tree(projectId)}/files${buildQuery({ respectGitignore: true })}`, options),
    replies.fileTree,
    "a project's files",
    // A tree is as deep as the folders and as wide as the largest one.
    { maxDepth: 200, maxItems: 50_000 },
  ),
  createFile: (projectId: string, { path, type, name }: { path: string; type: 'file' | 'directory'; name: string }) =>
    apiPost(`${tree(projectId)}/files/create`, { path, type, name }),
  renameFile: (projectId: string, { oldPath, newName }: { oldPath: string; newName: string }) =>
    apiPut(`${tree(projectId)}/files/rename`, { oldPath, newName }),
  deleteFile: (projectId: string, { path, type }: { path: string; type: 'file' | 'directory' }) =>
    apiDelete(`${tree(projectId)}/files`, { path, type }),
  uploadFilesUrl: (projectId: string) => `${tree(projectId)}/files/upload`,
  browseFilesystem: doorway(
    (path: string | null = null) => apiGet(`/api/file-tree/browse-filesystem${buildQuery({ path })}`),
    replies.folderBrowse,
    'the folder list',
  ),
  createFolder: doorway((path: string) => apiPost('/api/file-tree/create-folder', { path }), replies.createdFolder, 'the new folder'),
};
