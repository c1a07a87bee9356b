import { AlertTriangle } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { ClaudeSettingsFileRulesViewer } from './ClaudeSettingsFileRulesViewer';
import { COMMON_CLAUDE_TOOLS, COMMON_CURSOR_COMMANDS, addUniqueEntry } from './permissionRules';
import { RuleListEditor } from './RuleListEditor';
import { RuleExamples, SkipPermissionsBox } from './SkipPermissionsBox';

function PanelHeading() {
  const { t } = useTranslation('settings');
  return (
    <h3 className="kst-permissions__title">
      <AlertTriangle aria-hidden="true" className="kst-icon" />
      {t('permissions.title')}
    </h3>
  );
}

export interface ClaudePermissionsPanelProps {
  skipPermissions: boolean;
  onSkipPermissionsChange: (value: boolean) => void;
  allowedTools: string[];
  onAllowedToolsChange: (value: string[]) => void;
  disallowedTools: string[];
  onDisallowedToolsChange: (value: string[]) => void;
}

export function ClaudePermissionsPanel(props: ClaudePermissionsPanelProps) {
  return (
    <div className="kst-permissions">
      <PanelHeading />
      <SkipPermissionsBox checked={props.skipPermissions} onChange={props.onSkipPermissionsChange} descriptionKey="permissions.skipPermissions.claudeDescription" />
      <RuleListEditor
        keyBase="permissions.allowedTools"
        tone="allowed"
        rules={props.allowedTools}
        onChange={props.onAllowedToolsChange}
        quickAdd={{ rules: COMMON_CLAUDE_TOOLS, onAdd: (rule) => props.onAllowedToolsChange(addUniqueEntry(props.allowedTools, rule)) }}
      />
      <RuleListEditor keyBase="permissions.blockedTools" tone="blocked" rules={props.disallowedTools} onChange={props.onDisallowedToolsChange} />
      <RuleExamples
        titleKey="permissions.toolExamples.title"
        examples={[
          ['Bash(git log:*)', 'permissions.toolExamples.bashGitLog'],
          ['Bash(git diff:*)', 'permissions.toolExamples.bashGitDiff'],
          ['Write', 'permissions.toolExamples.write'],
          ['Bash(rm:*)', 'permissions.toolExamples.bashRm'],
        ]}
      />
      <ClaudeSettingsFileRulesViewer />
    </div>
  );
}

export interface CursorPermissionsPanelProps {
  skipPermissions: boolean;
  onSkipPermissionsChange: (value: boolean) => void;
  allowedCommands: string[];
  onAllowedCommandsChange: (value: string[]) => void;
  disallowedCommands: string[];
  onDisallowedCommandsChange: (value: string[]) => void;
}

export function CursorPermissionsPanel(props: CursorPermissionsPanelProps) {
  return (
    <div className="kst-permissions">
      <PanelHeading />
      <SkipPermissionsBox checked={props.skipPermissions} onChange={props.onSkipPermissionsChange} descriptionKey="permissions.skipPermissions.cursorDescription" />
      <RuleListEditor
        keyBase="permissions.allowedCommands"
        tone="allowed"
        rules={props.allowedCommands}
        onChange={props.onAllowedCommandsChange}
        quickAdd={{ rules: COMMON_CURSOR_COMMANDS, onAdd: (rule) => props.onAllowedCommandsChange(addUniqueEntry(props.allowedCommands, rule)) }}
      />
      <RuleListEditor keyBase="permissions.blockedCommands" tone="blocked" rules={props.disallowedCommands} onChange={props.onDisallowedCommandsChange} />
      <RuleExamples
        titleKey="permissions.shellExamples.title"
        examples={[
          ['Shell(ls)', 'permissions.shellExamples.ls'],
          ['Shell(git status)', 'permissions.shellExamples.gitStatus'],
          ['Shell(npm install)', 'permissions.shellExamples.npmInstall'],
          ['Shell(rm -rf)', 'permissions.shellExamples.rmRf'],
        ]}
      />
    </div>
  );
}
