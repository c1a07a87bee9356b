// The bodies of the Bridge's HTTP replies that a screen loads, as the door checks them. Each
// requires what its screen cannot do without; the records inside follow `records.ts`.
import { tokenBudget, upsertProjectInfo } from './chatSocket';
import { bool, idText, list, num, opt, rec, str, unknownRecord, v } from './door';
import {
  agentSelection,
  authUser,
  branchDiffFile,
  browserUseSession,
  browserUseSettings,
  browserUseStatus,
  chatAttachment,
  chatDraftRecord,
  claudeSettingsFileSource,
  conversationSummary,
  folderEntry,
  prdEntry,
  projectSearchResult,
  fileTreeNode,
  gitCommit,
  gitRemoteStatus,
  gitStatus,
  normalizedMessage,
  pluginInfo,
  projectTaskMasterInfo,
  providerCliStatus,
  providerCliUpdateResult,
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
import { mcpGlobalSaveResult, mcpServerListed, webhookState } from './settingsRecords';

/** `{ success, data }`: the reply form of most newer endpoints. */
const envelope = <S extends v.GenericSchema>(data: S) => rec({ success: opt(bool), data });

/** Records a screen reads field by field itself: the door only keeps out entries that are no record. */
const records = opt(list(unknownRecord));

/**
 * `{ success, data }` where a refusal may come with status 200 and no `data`; a `data` that is
 * there must fit, or the reply cannot be read (the screen shows its own failure).
 */
const outcome = <S extends v.GenericSchema>(data: S) => rec({ success: opt(bool), data: v.optional(data) });

/** What a git write answers with: the callers read only these, and only as texts. */
const gitOutcome = rec({ success: opt(bool), error: opt(str), details: opt(str), output: opt(str), message: opt(str) });

const conversationList = envelope(rec({ sessions: list(conversationSummary) }));

// The sidebar draws these lists row by row: a longer one would hold the page for seconds.
/** Rows of one page of recent conversations (the pages asked for hold 10 to 80). */
export const RECENT_PAGE_MAX = 200;
/** Sessions reported as running at once. */
export const RUNNING_SESSIONS_MAX = 200;

/** A schema for each reply body, by the API member that asks for it. */
export const replySchemas = {
  projects: list(workspaceProject),
  /** The workbench also takes the list inside `data`. */
  projectsAnyForm: v.union([list(workspaceProject), envelope(list(workspaceProject))]),
  archivedProjects: envelope(rec({ projects: list(workspaceProject) })),
  projectSessions: rec({ sessions: list(workspaceSession), sessionMeta: opt(sessionMeta) }),
  projectTaskmaster: rec({ taskmaster: opt(projectTaskMasterInfo) }),
  /** A page of at most `RECENT_PAGE_MAX` rows, far more than any page is asked for. */
  recentConversations: envelope(rec({ conversations: list(conversationSummary, RECENT_PAGE_MAX), total: opt(num), hasMore: opt(bool) })),
  pinnedSessions: conversationList,
  archivedSessions: conversationList,
  runningSessions: envelope(rec({ sessions: list(runningSession, RUNNING_SESSIONS_MAX) })),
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
  /** `version` (a file as read, or as just saved) is what the next save of it is based on. */
  fileContent: rec({ content: str, version: opt(str) }),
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
  // ---- the sign-in ----
  /**
   * Read whatever the status: a body without `needsSetup` means no setup is needed; one of another type is a failed check.
   * `canRegister` false: this caller may not make the first account (it is made on the Bridge's own computer); missing, it may.
   */
  signInStatus: rec({ needsSetup: v.optional(bool), canRegister: v.optional(bool) }),
  /** A `user` that does not fit means not signed in, as a missing one does. */
  signedInUser: rec({ user: opt(authUser) }),
  signIn: rec({ success: opt(bool), token: opt(str), user: opt(authUser) }),
  tokenRefresh: rec({ token: opt(str) }),
  /** A flag of another type is a failed request, which keeps the value the page has. */
  onboardingStatus: rec({ hasCompletedOnboarding: v.optional(bool) }),
  // ---- the user's own records ----
  gitConfig: rec({ gitName: opt(v.nullable(str)), gitEmail: opt(v.nullable(str)) }),
  /** Kept as the last loaded map when they do not fit, never emptied. */
  userPreferences: rec({ preferences: v.optional(unknownRecord) }),
  chatDrafts: rec({ drafts: v.optional(list(chatDraftRecord)) }),
  queuedMessage: rec({ queuedMessage: opt(v.nullable(unknownRecord)), appended: opt(bool) }),
  // ---- settings ----
  notificationPreferences: rec({ success: opt(bool), preferences: v.optional(v.nullable(unknownRecord)) }),
  notificationWebhook: outcome(rec({ webhook: v.optional(webhookState), secret: opt(str) })),
  vapidPublicKey: rec({ publicKey: opt(str) }),
  createdApiKey: rec({ success: opt(bool), apiKey: opt(rec({ apiKey: opt(str) })) }),
  mcpServers: outcome(rec({ servers: list(mcpServerListed) })),
  mcpGlobalSave: outcome(rec({ results: list(mcpGlobalSaveResult) })),
  claudeSettingsPermissions: outcome(rec({ sources: list(claudeSettingsFileSource) })),
  cliUpdate: envelope(providerCliUpdateResult),
  browserUseSettings: outcome(rec({ settings: v.optional(browserUseSettings) })),
  browserUseStatus: outcome(browserUseStatus),
  browserUseSessions: outcome(rec({ sessions: list(browserUseSession) })),
  browserUseSession: outcome(rec({ session: v.optional(browserUseSession) })),
  voiceHealth: rec({ configured: opt(bool) }),
  voiceTranscript: rec({ text: opt(str) }),
  // ---- agents, models and sessions ----
  agentSelection: outcome(v.nullable(agentSelection)),
  savedModel: outcome(rec({ model: v.optional(providerModelOption), models: v.optional(providerModelCatalog) })),
  modelCatalog: outcome(rec({ models: v.optional(providerModelCatalog) })),
  tokenUsage: rec({ data: opt(v.nullable(tokenBudget)) }),
  createdSession: outcome(rec({ sessionId: opt(idText), sessionName: opt(str) })),
  forkedSession: rec({ success: opt(bool), message: opt(str), data: opt(rec({ sessionId: opt(idText), sessionName: opt(str) })) }),
  clearedContext: outcome(rec({ cleared: opt(bool) })),
  providerSessionId: rec({ data: opt(rec({ sessionId: opt(str) })) }),
  workflowAgentActivity: outcome(rec({ agent: opt(rec({ status: opt(str) })), activity: opt(list(unknownRecord)), activityCount: opt(num) })),
  commandResult: rec({ type: opt(str), content: opt(str), action: opt(str), hasBashCommands: opt(bool), data: opt(v.unknown()) }),
  uploadedAttachments: rec({ attachments: opt(list(chatAttachment)) }),
  // ---- projects and the new-project wizard ----
  folderBrowse: rec({ path: opt(str), suggestions: opt(list(folderEntry)) }),
  createdFolder: rec({ path: opt(str) }),
  createdProject: rec({ project: opt(workspaceProject) }),
  projectClone: rec({ cloneId: opt(str) }),
  projectStar: rec({ isStarred: opt(bool) }),
  // ---- git ----
  gitOutcome,
  commitMessage: rec({ message: opt(str), error: opt(str) }),
  fileWithDiff: rec({ oldContent: opt(str), currentContent: opt(str), error: opt(str) }),
  branchDiff: rec({ files: opt(list(branchDiffFile)), mergeBase: opt(v.nullable(str)), error: opt(str), details: opt(str), code: opt(str) }),
  worktreeOutcome: rec({ success: opt(bool), data: opt(rec({ project: opt(workspaceProject) })) }),
  // ---- tasks ----
  taskmasterMcpStatus: rec({ hasMCPServer: opt(bool), isConfigured: opt(bool) }),
  taskmasterInstallation: rec({ installation: opt(rec({ isInstalled: opt(bool) })), isReady: opt(bool) }),
  prdFiles: rec({ prdFiles: opt(list(prdEntry)), prds: opt(list(prdEntry)) }),
  prdFile: rec({ content: opt(str) }),
  // ---- the workbench's own readings ----
  /** The workbench takes the session's id wherever the reply puts it. */
  workbenchCreatedSession: rec({
    data: opt(rec({ sessionId: opt(idText), id: opt(idText), session: opt(rec({ id: opt(idText), projectId: opt(idText) })) })),
    sessionId: opt(idText),
    id: opt(idText),
  }),
  workbenchFileContent: rec({ content: opt(str) }),
  workbenchUploadedImage: rec({ url: opt(str), assetUrl: opt(str), name: opt(str), path: opt(str) }),
  searchTitles: rec({
    data: opt(rec({ titleResults: opt(list(conversationSummary)), conversations: opt(list(conversationSummary)) })),
    titleResults: opt(list(conversationSummary)),
  }),
} as const;

/** The events of the conversation search stream, by their event name. */
export const searchStreamEvents = {
  /** A `titleResults` that is no list counts as none. */
  'title-results': rec({ titleResults: opt(list(conversationSummary)) }),
  result: rec({ projectResult: projectSearchResult, totalMatches: opt(num), scannedProjects: opt(num), totalProjects: opt(num) }),
  progress: rec({ totalMatches: opt(num), scannedProjects: opt(num), totalProjects: opt(num) }),
} as const;

/** The events of a clone's progress stream, by their `type`; other types are ignored. */
export const cloneProgressEvents = {
  progress: rec({ type: v.literal('progress'), message: opt(str) }),
  complete: rec({ type: v.literal('complete'), project: workspaceProject }),
  error: rec({ type: v.literal('error'), message: opt(str) }),
} as const;

export type ReplySchemaName = keyof typeof replySchemas;
export type ReplyOf<K extends ReplySchemaName> = v.InferOutput<(typeof replySchemas)[K]>;
