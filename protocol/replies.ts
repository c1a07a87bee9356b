// The bodies of the Bridge's HTTP replies that a screen loads, as the door checks them. Each
// requires what its screen cannot do without; the records inside follow `records.ts`.
import { upsertProjectInfo } from './chatSocket';
import { bool, idText, list, num, opt, rec, str, unknownRecord, v } from './door';
import {
  conversationSummary,
  fileTreeNode,
  gitCommit,
  gitRemoteStatus,
  gitStatus,
  normalizedMessage,
  pluginInfo,
  projectTaskMasterInfo,
  providerCliStatus,
  providerAuthStatus,
  providerCapabilities,
  providerModelCatalog,
  providerModelOption,
  relayStatus,
  runningSession,
  scheduledMessage,
  sessionMeta,
  sideQuestion,
  usageSummary,
  workspaceProject,
  workspaceSession,
  worktreeInfo,
} from './records';

/** `{ success, data }`: the reply form of most newer endpoints. */
const envelope = <S extends v.GenericSchema>(data: S) => rec({ success: opt(bool), data });

/** Records a screen reads field by field itself: the door only keeps out entries that are no record. */
const records = opt(list(unknownRecord));

const conversationList = envelope(rec({ sessions: list(conversationSummary) }));

/** A schema for each reply body, by the API member that asks for it. */
export const replySchemas = {
  projects: list(workspaceProject),
  /** The workbench also takes the list inside `data`. */
  projectsAnyForm: v.union([list(workspaceProject), envelope(list(workspaceProject))]),
  archivedProjects: envelope(rec({ projects: list(workspaceProject) })),
  projectSessions: rec({ sessions: list(workspaceSession), sessionMeta: opt(sessionMeta) }),
  projectTaskmaster: rec({ taskmaster: opt(projectTaskMasterInfo) }),
  recentConversations: envelope(rec({ conversations: list(conversationSummary), total: opt(num), hasMore: opt(bool) })),
  pinnedSessions: conversationList,
  archivedSessions: conversationList,
  runningSessions: envelope(rec({ sessions: list(runningSession) })),
  sessionMessages: envelope(
    rec({
      messages: list(normalizedMessage),
      total: opt(num),
      hasMore: opt(bool),
      tokenUsage: opt(v.unknown()),
      sideQuestions: opt(list(sideQuestion)),
    }),
  ),
  capabilities: envelope(rec({ providers: list(providerCapabilities) })),
  models: envelope(rec({ models: v.union([list(providerModelOption), providerModelCatalog]) })),
  authStatus: envelope(providerAuthStatus),
  fileTree: list(fileTreeNode),
  /** The workbench also takes the tree inside `files`. */
  fileTreeAnyForm: v.union([list(fileTreeNode), rec({ files: list(fileTreeNode) })]),
  fileContent: rec({ content: str }),
  gitStatus,
  gitRemoteStatus,
  gitBranches: rec({
    branches: opt(list(str)),
    localBranches: opt(list(str)),
    remoteBranches: opt(list(str)),
    remoteRefs: opt(list(str)),
    error: opt(str),
  }),
  gitCommits: rec({ commits: opt(list(gitCommit)), error: opt(str) }),
  gitDiff: rec({ diff: opt(str), error: opt(str) }),
  worktrees: envelope(rec({ worktrees: list(worktreeInfo), baseBranch: opt(v.nullable(str)), repositoryRoot: str })),
  plugins: rec({ plugins: list(pluginInfo) }),
  usageSummary: envelope(usageSummary),
  relayStatus: v.union([envelope(relayStatus), relayStatus]),
  sessionDetails: envelope(
    rec({ sessionId: opt(idText), summary: opt(str), createdAt: opt(str), lastActivity: opt(str), provider: opt(str), project: opt(upsertProjectInfo) }),
  ),
  scheduledMessages: envelope(list(scheduledMessage)),
  commands: rec({ builtIn: records, custom: records }),
  skills: envelope(rec({ skills: records })),
  cliStatus: envelope(providerCliStatus),
  tasks: rec({ tasks: records }),
  apiKeys: rec({ apiKeys: records }),
  credentials: rec({ credentials: records }),
  searchTitles: rec({
    data: opt(rec({ titleResults: opt(list(conversationSummary)), conversations: opt(list(conversationSummary)) })),
    titleResults: opt(list(conversationSummary)),
  }),
} as const;

export type ReplySchemaName = keyof typeof replySchemas;
export type ReplyOf<K extends ReplySchemaName> = v.InferOutput<(typeof replySchemas)[K]>;
