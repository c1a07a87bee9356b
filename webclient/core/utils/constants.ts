/*
 * Gathers the fixed values the client shares: settings tabs, upload limits, editor defaults and
 * what each provider supports. The provider tables are keyed by a type derived from the PROVIDERS
 * list, so a name added there fails to compile until each table has an entry for it. The
 * attachment limits come from the protocol module instead of being set here.
 */
import { Bell, Bot, GitBranch, Globe, Info, KeyRound, ListTodo, Palette, Puzzle, type LucideIcon } from 'lucide-react';
import { MAX_ASSET_UPLOAD_BYTES, MAX_ASSET_UPLOAD_MB } from '../../../protocol';

export { CLIENT_VERSION } from './clientVersion';

export const PRODUCT_NAME_FONT_STACK =
  'ui-sans-serif, system-ui, sans-serif, Apple Color Emoji, Segoe UI Emoji, Segoe UI Symbol, Noto Color Emoji';

export interface SettingsTab {
  id: string;
  label: string;
  /**
   * One string of words separated by spaces, not a list.
   */
  keywords: string;
  icon: LucideIcon;
}

/** The settings tabs the command palette offers, in order. */
export const SETTINGS_TABS: readonly SettingsTab[] = [
  { id: 'agents', label: 'Agents', keywords: 'agents subagents claude code', icon: Bot },
  { id: 'appearance', label: 'Appearance', keywords: 'appearance theme dark light language', icon: Palette },
  { id: 'git', label: 'Git', keywords: 'git github commits', icon: GitBranch },
  { id: 'api', label: 'API Tokens', keywords: 'api tokens auth keys', icon: KeyRound },
  { id: 'tasks', label: 'Tasks', keywords: 'tasks taskmaster', icon: ListTodo },
  { id: 'browser', label: 'Browser', keywords: 'browser playwright chromium automation', icon: Globe },
  { id: 'notifications', label: 'Notifications', keywords: 'notifications alerts push', icon: Bell },
  { id: 'plugins', label: 'Plugins', keywords: 'plugins extensions integrations', icon: Puzzle },
  { id: 'about', label: 'About', keywords: 'about version info', icon: Info },
];

/**
 * 200 * 1024 * 1024 = 209,715,200 bytes. The label below is written by hand, so change both
 * together.
 */
export const MAX_UPLOAD_FILE_BYTES = 200 * 1024 * 1024;
export const MAX_UPLOAD_FILE_SIZE_LABEL = '200MB';
export const MAX_ATTACHMENT_COUNT = 10;
/**
 * Taken from the protocol in both units, so the megabyte figure and the byte limit are changed
 * there, not here.
 */
export const MAX_ATTACHMENT_SIZE_MB = MAX_ASSET_UPLOAD_MB;
export const MAX_ATTACHMENT_BYTES = MAX_ASSET_UPLOAD_BYTES;
export const TERMINAL_FIT_DELAY_MS = 100;

/**
 * `as const` keeps the literal names; without it Provider would widen to `string` and the tables
 * would no longer be checked for missing entries.
 */
export const PROVIDERS = ['claude', 'cursor', 'codex', 'opencode', 'antigravity'] as const;
export type Provider = (typeof PROVIDERS)[number];

export const PROVIDER_DISPLAY_NAMES: Record<Provider, string> = {
  claude: 'Claude',
  cursor: 'Cursor',
  codex: 'Codex',
  opencode: 'OpenCode',
  antigravity: 'Antigravity',
};

export const DEFAULT_EFFORT = 'default';

export const PERMISSIONS_PREF_KEYS: Record<Provider, string> = {
  claude: 'claudePermissions',
  cursor: 'cursorPermissions',
  codex: 'codexPermissions',
  opencode: 'opencodePermissions',
  antigravity: 'antigravityPermissions',
};

/**
 * Only `claude` has the `local` scope, so code that offers scopes has to look them up by provider.
 */
export const MCP_SCOPES_BY_PROVIDER: Record<Provider, readonly string[]> = {
  claude: ['user', 'project', 'local'],
  cursor: ['user', 'project'],
  codex: ['user', 'project'],
  opencode: ['user', 'project'],
  antigravity: ['user', 'project'],
};

/**
 * `sse` is listed for `claude` alone; the other four share the same two transports.
 */
export const MCP_TRANSPORTS_BY_PROVIDER: Record<Provider, readonly string[]> = {
  claude: ['stdio', 'http', 'sse'],
  cursor: ['stdio', 'http'],
  codex: ['stdio', 'http'],
  opencode: ['stdio', 'http'],
  antigravity: ['stdio', 'http'],
};

/**
 * Belongs to no provider and holds what all five have in common, so it leaves out `sse`.
 */
export const DEFAULT_MCP_TRANSPORTS: readonly string[] = ['stdio', 'http'];

export const MCP_CWD_SUPPORT_BY_PROVIDER: Record<Provider, boolean> = {
  claude: false,
  cursor: false,
  codex: true,
  opencode: false,
  antigravity: true,
};

export const MCP_ELICITATION_TOOL = 'McpElicitation';

export interface CodeEditorSettings {
  wordWrap: boolean;
  showMinimap: boolean;
  lineNumbers: boolean;
  /**
   * Kept as text, such as '12', so convert it before doing arithmetic: '12' + 1 gives '121'.
   */
  fontSize: string;
}

export const DEFAULT_CODE_EDITOR_SETTINGS: CodeEditorSettings = {
  wordWrap: false,
  showMinimap: true,
  lineNumbers: true,
  fontSize: '12',
};

/**
 * `as const` keeps each key and letter as a literal type, so a comparison with a misspelt key
 * fails to compile.
 */
export const GIT_CHANGE_GROUPS = [
  { key: 'modified', letter: 'M' },
  { key: 'added', letter: 'A' },
  { key: 'deleted', letter: 'D' },
  { key: 'untracked', letter: 'U' },
] as const;

/** Elements that own the Escape key while present. */
export const ESCAPE_LAYER_SELECTOR = '[data-escape-layer], [aria-modal="true"], [role="menu"]';
