/*
 * Builds the Claude and the Cursor permission panels from one shared layout. Each exported panel
 * maps its own prop names, tools or commands, onto the neutral allowed and blocked lists and adds
 * a constant with its texts, quick-add rules and examples. State lives with the caller: values
 * come down as props, and every edit goes back up as a complete new value. The Claude panel alone
 * passes a child, the viewer of settings-file rules, which appears below the examples.
 */
import { AlertTriangle } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ClaudeSettingsFileRulesViewer } from './ClaudeSettingsFileRulesViewer';
import { COMMON_CLAUDE_TOOLS, COMMON_CURSOR_COMMANDS, addUniqueEntry } from './permissionRules';
import { RuleListEditor } from './RuleListEditor';
import { RuleExamples, SkipPermissionsBox } from './SkipPermissionsBox';

/** What differs between the Claude and the Cursor panel: texts, quick-add rules and examples. */
interface ListPanelTexts {
  /**
   * Full translation key, unlike the two key bases below, to which the list editor appends its own
   * suffixes.
   */
  skipDescriptionKey: string;
  /**
   * Needs a quickAdd text besides title, description, placeholder and empty, because the allowed
   * list is the one given quick-add buttons.
   */
  allowedKeyBase: string;
  /**
   * The blocked list gets no quick-add rules, so its group needs no quickAdd text.
   */
  blockedKeyBase: string;
  /**
   * Each rule serves as button label, React key and the exact value added to the allowed list, so
   * entries must be distinct.
   */
  quickAdd: readonly string[];
  examplesTitleKey: string;
  /**
   * Pairs of a rule, shown literally, and the translation key of its explanation. The rule is also
   * the React key, so it must not repeat within one panel.
   */
  examples: readonly (readonly [string, string])[];
}

/**
 * The examples mix rules to allow and rules to block; they are only displayed and never added to a
 * list.
 */
const CLAUDE_TEXTS: ListPanelTexts = {
  skipDescriptionKey: 'permissions.skipPermissions.claudeDescription',
  allowedKeyBase: 'permissions.allowedTools',
  blockedKeyBase: 'permissions.blockedTools',
  quickAdd: COMMON_CLAUDE_TOOLS,
  examplesTitleKey: 'permissions.toolExamples.title',
  examples: [
    ['Bash(git log:*)', 'permissions.toolExamples.bashGitLog'],
    ['Bash(git diff:*)', 'permissions.toolExamples.bashGitDiff'],
    ['Write', 'permissions.toolExamples.write'],
    ['Bash(rm:*)', 'permissions.toolExamples.bashRm'],
  ],
};

/**
 * Same shape as the Claude texts, with rules written as Shell(...) in place of tool names.
 */
const CURSOR_TEXTS: ListPanelTexts = {
  skipDescriptionKey: 'permissions.skipPermissions.cursorDescription',
  allowedKeyBase: 'permissions.allowedCommands',
  blockedKeyBase: 'permissions.blockedCommands',
  quickAdd: COMMON_CURSOR_COMMANDS,
  examplesTitleKey: 'permissions.shellExamples.title',
  examples: [
    ['Shell(ls)', 'permissions.shellExamples.ls'],
    ['Shell(git status)', 'permissions.shellExamples.gitStatus'],
    ['Shell(npm install)', 'permissions.shellExamples.npmInstall'],
    ['Shell(rm -rf)', 'permissions.shellExamples.rmRf'],
  ],
};

/**
 * Stateless layout shared by both panels. The quick-add callback appends to the allowed list as it
 * was at this render, so the parent must pass the updated list back before the next addition can
 * build on it.
 */
function ListPermissionsPanel({
  texts,
  skipPermissions,
  onSkipPermissionsChange,
  allowed,
  onAllowedChange,
  blocked,
  onBlockedChange,
  children,
}: {
  texts: ListPanelTexts;
  skipPermissions: boolean;
  onSkipPermissionsChange: (value: boolean) => void;
  allowed: string[];
  /**
   * Receives the whole new list, not the single rule that was added or removed.
   */
  onAllowedChange: (value: string[]) => void;
  blocked: string[];
  onBlockedChange: (value: string[]) => void;
  /**
   * Optional content placed after the examples; Cursor passes none.
   */
  children?: ReactNode;
}) {
  const { t } = useTranslation('settings');
  return (
    <div className="kst-permissions">
      <h3 className="kst-permissions__title">
        <AlertTriangle aria-hidden="true" className="kst-icon" />
        {t('permissions.title')}
      </h3>
      <SkipPermissionsBox checked={skipPermissions} onChange={onSkipPermissionsChange} descriptionKey={texts.skipDescriptionKey} />
      <RuleListEditor
        keyBase={texts.allowedKeyBase}
        tone="allowed"
        rules={allowed}
        onChange={onAllowedChange}
        quickAdd={{ rules: texts.quickAdd, onAdd: (rule) => onAllowedChange(addUniqueEntry(allowed, rule)) }}
      />
      <RuleListEditor keyBase={texts.blockedKeyBase} tone="blocked" rules={blocked} onChange={onBlockedChange} />
      <RuleExamples titleKey={texts.examplesTitleKey} examples={texts.examples} />
      {children}
    </div>
  );
}

/**
 * Controlled props: each value is paired with a callback that must store what it receives, since
 * the panel keeps no copy.
 */
export interface ClaudePermissionsPanelProps {
  skipPermissions: boolean;
  onSkipPermissionsChange: (value: boolean) => void;
  allowedTools: string[];
  onAllowedToolsChange: (value: string[]) => void;
  disallowedTools: string[];
  onDisallowedToolsChange: (value: string[]) => void;
}

/**
 * Maps the tool lists onto allowed and blocked. Mounting this panel also mounts the settings-file
 * viewer, which sends its request at that moment.
 */
export function ClaudePermissionsPanel(props: ClaudePermissionsPanelProps) {
  return (
    <ListPermissionsPanel
      texts={CLAUDE_TEXTS}
      skipPermissions={props.skipPermissions}
      onSkipPermissionsChange={props.onSkipPermissionsChange}
      allowed={props.allowedTools}
      onAllowedChange={props.onAllowedToolsChange}
      blocked={props.disallowedTools}
      onBlockedChange={props.onDisallowedToolsChange}
    >
      <ClaudeSettingsFileRulesViewer />
    </ListPermissionsPanel>
  );
}

/**
 * The counterpart of the Claude props, with commands in place of tools.
 */
export interface CursorPermissionsPanelProps {
  skipPermissions: boolean;
  onSkipPermissionsChange: (value: boolean) => void;
  allowedCommands: string[];
  onAllowedCommandsChange: (value: string[]) => void;
  disallowedCommands: string[];
  onDisallowedCommandsChange: (value: string[]) => void;
}

/**
 * Maps the command lists onto allowed and blocked and requests nothing from the server.
 */
export function CursorPermissionsPanel(props: CursorPermissionsPanelProps) {
  return (
    <ListPermissionsPanel
      texts={CURSOR_TEXTS}
      skipPermissions={props.skipPermissions}
      onSkipPermissionsChange={props.onSkipPermissionsChange}
      allowed={props.allowedCommands}
      onAllowedChange={props.onAllowedCommandsChange}
      blocked={props.disallowedCommands}
      onBlockedChange={props.onDisallowedCommandsChange}
    />
  );
}
