import { apiDelete, apiGet, apiPost, apiPut, buildQuery, fileContentUrl, seg, type RequestOptions } from '../http';

const tree = (projectId: string) => `/api/file-tree/projects/${seg(projectId)}`;

export const fileMembers = {
  readFile: (projectId: string, filePath: string) => apiGet(`${tree(projectId)}/file${buildQuery({ filePath })}`),
  readFileBlob: (projectId: string, path: string, options: RequestOptions = {}) =>
    apiGet(fileContentUrl(projectId, path), options),
  saveFile: (projectId: string, filePath: string, content: string) =>
    apiPut(`${tree(projectId)}/file`, { filePath, content }),
  getFiles: (projectId: string, options: RequestOptions = {}) =>
    apiGet(`${tree(projectId)}/files${buildQuery({ respectGitignore: true })}`, options),
  createFile: (projectId: string, { path, type, name }: { path: string; type: 'file' | 'directory'; name: string }) =>
    apiPost(`${tree(projectId)}/files/create`, { path, type, name }),
  renameFile: (projectId: string, { oldPath, newName }: { oldPath: string; newName: string }) =>
    apiPut(`${tree(projectId)}/files/rename`, { oldPath, newName }),
  deleteFile: (projectId: string, { path, type }: { path: string; type: 'file' | 'directory' }) =>
    apiDelete(`${tree(projectId)}/files`, { path, type }),
  uploadFilesUrl: (projectId: string) => `${tree(projectId)}/files/upload`,
  browseFilesystem: (path: string | null = null) =>
    apiGet(`/api/file-tree/browse-filesystem${buildQuery({ path })}`),
  createFolder: (path: string) => apiPost('/api/file-tree/create-folder', { path }),
};
