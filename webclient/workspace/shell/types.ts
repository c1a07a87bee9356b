export interface ShellProject {
  projectId?: string;
  displayName?: string;
  fullPath?: string;
  path?: string;
}

export interface ShellSessionRecord {
  id?: string;
  __provider?: string;
  summary?: string;
  name?: string;
}
