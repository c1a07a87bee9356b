/**
 * The web client's one object for the Bridge's HTTP API. Every member builds
 * path, query and body, and returns the raw reply for the caller to read.
 * Ids placed in a path are always percent-encoded.
 */
import { auth } from './client/auth';
import { fileMembers } from './client/files';
import { git, worktrees } from './client/git';
import { browserUse, plugins, system, voice } from './client/plugins';
import { projectMembers } from './client/projects';
import { assets, commands, providers, taskmaster } from './client/providers';
import { scheduledMessages, sessionMembers } from './client/sessions';
import { settings, user } from './client/user';

export const apiClient = {
  auth,
  ...projectMembers,
  ...sessionMembers,
  scheduledMessages,
  ...fileMembers,
  git,
  worktrees,
  providers,
  commands,
  assets,
  taskmaster,
  user,
  settings,
  plugins,
  browserUse,
  voice,
  system,
} as const;

export type ApiClient = typeof apiClient;
