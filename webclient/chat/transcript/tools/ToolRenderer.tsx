/**
 * One tool call of the transcript: in input mode the call itself (status, and a shell call's
 * output and file changes), in result mode its result block. A plugin that claims the tool draws
 * it instead, with this view as its fallback.
 */
import { memo, useMemo } from 'react';
import type { WorkspaceProject } from '../../../../protocol';
import { findToolRendererPlugin, usePluginToolRendering } from '../../../core/plugins/pluginToolRendering';
import type { EditorDiffInfo, FileOpener } from '../../../core/workspace/slots';
import { parseMaybeJson, usePermissionRequests, type DisplayToolResult } from '../../runtime';
import { PlanCard } from '../../panels/PlanCard';
import { MarkdownBlock } from '../markdown/ChatMarkdown';
import { DiffStatsBadge, ToolStatusBadge } from './badges';
import { BashEditDiffs } from './BashEditDiffs';
import { CommandView } from './CommandView';
import { QuestionAnswerContent, TaskListContent, TextContent } from './contentViews';
import { DiffView, FileListView } from './fileViews';
import { countDiffLines, type CreateDiff } from './lineDiff';
import { TodoListView } from './TodoList';
import { resolveTitle, toolCategory, toolDisplayConfig, toolDisplayName, type ToolContentContext, type ToolContentType } from './toolDisplayTable';
import { ToolOneLineRow } from './ToolOneLineRow';
import { ToolSection } from './ToolSection';
import { resolveToolStatus } from './toolStatus';
import { isPlainObject, recordOf, textOf } from './toolValues';

export interface ToolRendererProps {
  toolName: string;
  toolInput: unknown;
  toolResult?: DisplayToolResult | null;
  toolId?: string;
  /**
   * Decides which half of the tool's display entry is used, and whether the input or the result is
   * parsed for it.
   */
  mode: 'input' | 'result';
  onFileOpen?: FileOpener;
  /**
   * Without it a diff body draws nothing and no line counts are worked out.
   */
  createDiff?: CreateDiff;
  selectedProject?: WorkspaceProject | null;
  showRawParameters?: boolean;
  rawToolInput?: string;
  toolStatus?: string;
  /**
   * Set on the nested views of a plugin's fallback, so that they draw the built-in view instead of
   * looking the plugin up again.
   */
  disablePluginRenderer?: boolean;
}

/**
 * For these tools a click on the section title opens the file together with the edit's old and new
 * text.
 */
const FILE_TITLE_TOOLS = new Set(['Edit', 'Write', 'ApplyPatch']);

/** What the editor is told when an edit's file is opened: a Write holds the whole file, an edit a fragment. */
function editorDiffFor(toolName: string, props: Record<string, unknown>): EditorDiffInfo {
  const diff: EditorDiffInfo = { old_string: textOf(props.oldContent), new_string: textOf(props.newContent) };
  if (toolName === 'Write') diff.wholeFile = true;
  return diff;
}

/**
 * Finds the command text in three steps: the command field of a parsed object, then the input
 * itself if it is a string, then the raw input. A command field that is present but null ends the
 * search with an empty string, so the raw JSON is not shown as if it were the command.
 */
function commandOf(parsed: unknown, toolInput: unknown, rawToolInput: string | undefined): string {
  if (isPlainObject(parsed) && 'command' in parsed) {
    const command = parsed.command;
    return command === undefined || command === null ? '' : String(command);
  }
  if (typeof toolInput === 'string') return toolInput;
  return typeof rawToolInput === 'string' ? rawToolInput : '';
}

/** A question still running is waiting for the user while the agent's request for it is open. */
function QuestionAnswerBody({ questions, answers, running }: { questions: unknown; answers: unknown; running: boolean }) {
  // The context may be absent, in which case pending is undefined and the question counts as not
  // waiting. The match is by tool name alone, so an open request for any question marks each
  // running one as waiting.
  const pending = usePermissionRequests()?.pendingPermissionRequests;
  const waiting = running && Boolean(pending?.some((request) => request.toolName === 'AskUserQuestion'));
  return <QuestionAnswerContent questions={questions} answers={answers} waiting={waiting} />;
}

/**
 * Draws the body for the content types that need no list check. The props come from the display
 * table as unknown values, so each is converted or tested here before a view gets it; an unlisted
 * type draws nothing.
 */
function ContentBody({ type, props, createDiff, onFileOpen, status }: { type?: ToolContentType; props: Record<string, unknown>; createDiff?: CreateDiff; onFileOpen?: () => void; status?: string }) {
  switch (type) {
    case 'diff':
      return createDiff ? (
        <DiffView
          oldContent={props.oldContent}
          newContent={props.newContent}
          filePath={props.filePath}
          createDiff={createDiff}
          onFileClick={onFileOpen}
          badge={typeof props.badge === 'string' ? props.badge : undefined}
          badgeColor={typeof props.badgeColor === 'string' ? props.badgeColor : undefined}
        />
      ) : null;
    case 'markdown':
      return <MarkdownBlock className="chat-prose">{textOf(props.content)}</MarkdownBlock>;
    case 'task':
      return <TaskListContent content={textOf(props.content)} />;
    case 'question-answer':
      return <QuestionAnswerBody questions={props.questions} answers={props.answers} running={status === 'running'} />;
    case 'text':
      return <TextContent content={textOf(props.content)} format={textOf(props.format) || 'plain'} />;
    default:
      return null;
  }
}

/**
 * Tries the cases in a fixed order: plugin, no display half, Bash input, one-line, plan,
 * collapsible. All hooks stand above the first return, because React needs the same hooks in the
 * same order on each render; a new hook has to go there too.
 */
function ToolRendererView(props: ToolRendererProps) {
  const { toolName, toolInput, toolResult, toolId, mode, onFileOpen, createDiff, selectedProject, showRawParameters = false, rawToolInput, toolStatus, disablePluginRenderer = false } = props;
  const { plugins, Renderer } = usePluginToolRendering();
  const entry = toolDisplayConfig(toolName);
  const half = mode === 'input' ? entry.input : entry.result;
  const displayName = toolDisplayName(toolName);
  // Holds the input in input mode and the whole result object in result mode, so the display
  // table's functions see a different shape in each.
  const parsed = useMemo(() => parseMaybeJson(mode === 'input' ? toolInput : toolResult), [mode, toolInput, toolResult]);
  const status = mode === 'input' ? resolveToolStatus(toolResult, toolStatus) : undefined;
  // Null when plugins are disabled for this view, when there is no Renderer, or when the lookup
  // finds no match; the built-in drawing then goes ahead.
  const plugin = useMemo(() => (!disablePluginRenderer && Renderer ? findToolRendererPlugin(plugins, toolName) : null), [disablePluginRenderer, Renderer, plugins, toolName]);
  // Memoised because it is a dependency of contentProps below: a fresh object on each render would
  // run getContentProps, and then the diff, every time.
  const context: ToolContentContext = useMemo(() => ({ toolName, selectedProject, createDiff, onFileOpen }), [toolName, selectedProject, createDiff, onFileOpen]);
  const contentProps = useMemo(
    () => (half && half.type !== 'one-line' && half.getContentProps ? half.getContentProps(parsed, context) : {}),
    [half, parsed, context],
  );
  // Counts are worked out only when both sides are strings. An empty string passes the test, so a
  // newly written file with no old text still gets its counts.
  const diffCounts = useMemo(() => {
    if (half?.contentType !== 'diff' || !createDiff || typeof contentProps.oldContent !== 'string' || typeof contentProps.newContent !== 'string') return null;
    return countDiffLines(createDiff(contentProps.oldContent, contentProps.newContent));
  }, [half, createDiff, contentProps]);

  if (plugin && Renderer) {
    // The plugin is handed input and result together in input mode, so the result-mode view stays
    // empty; otherwise the plugin would draw the same call twice.
    if (mode === 'result') return null;
    // The built-in view of the whole call, input first and then the result if it did not fail.
    // Both parts disable plugins; without that each would find the same plugin and build a
    // fallback again without end.
    const fallback = (
      <>
        <ToolRenderer {...props} mode="input" disablePluginRenderer />
        {toolResult && !toolResult.isError && <ToolRenderer {...props} mode="result" disablePluginRenderer />}
      </>
    );
    return (
      <Renderer
        plugin={plugin}
        toolName={toolName}
        toolId={toolId}
        toolInput={parsed}
        toolResult={toolResult}
        status={status ?? 'running'}
        selectedProject={selectedProject}
        fallback={fallback}
      />
    );
  }
  if (!half) return null;

  // A shell call's input skips the display table: command, output and error state go into one
  // view, with the files it changed below. Output that is not a string is converted, and null or
  // undefined becomes empty text rather than the word "null".
  if (toolName === 'Bash' && mode === 'input') {
    const input = recordOf(parsed);
    const content = toolResult?.content as unknown;
    return (
      <>
        <CommandView
          command={commandOf(parsed, toolInput, rawToolInput)}
          description={'description' in input ? textOf(input.description) : undefined}
          output={typeof content === 'string' ? content : content === undefined || content === null ? '' : String(content)}
          isError={Boolean(toolResult?.isError)}
          status={status === 'completed' ? undefined : status}
        />
        <BashEditDiffs toolUseResult={toolResult?.toolUseResult} onFileOpen={onFileOpen} projectRoot={selectedProject?.fullPath} />
      </>
    );
  }

  if (half.type === 'one-line') {
    const input = entry.input;
    // An entry without getValue, or one that finds nothing, gives an empty value. That same value
    // is the path passed to onFileOpen below, so for an open-file row getValue has to return the
    // full path and not a shortened one.
    const value = input.getValue?.(parsed) ?? '';
    return (
      <ToolOneLineRow
        toolName={displayName}
        toolResult={toolResult}
        toolId={toolId}
        icon={input.icon}
        label={input.label}
        action={input.action}
        style={input.style}
        wrapText={input.wrapText}
        colorScheme={input.colorScheme}
        value={value}
        secondary={input.getSecondary?.(parsed)}
        status={status === 'completed' ? undefined : status}
        onAction={input.action === 'open-file' && onFileOpen ? () => onFileOpen(value) : undefined}
      />
    );
  }

  // A plan counts as streaming from its first input until a result arrives; in result mode it does
  // not.
  if (half.type === 'plan') {
    return (
      <PlanCard
        title={resolveTitle(half.title, parsed) ?? 'Plan'}
        content={textOf(contentProps.content)}
        defaultOpen={half.defaultOpen ?? false}
        isStreaming={mode === 'input' && !toolResult}
        showRawParameters={mode === 'input' && showRawParameters}
        rawContent={rawToolInput}
        toolName={toolName}
        toolId={toolId}
      />
    );
  }

  if (half.type !== 'collapsible') return null;

  const filePath = textOf(contentProps.filePath);
  // Set only for an editing tool with a non-empty path and an opener. It serves both the section
  // title and the diff body, so both open the file with the same edit details.
  const openEditedFile = FILE_TITLE_TOOLS.has(toolName) && filePath && onFileOpen ? () => onFileOpen(filePath, editorDiffFor(toolName, contentProps)) : undefined;
  // A completed call gets no badge, so a badge marks only calls in some other state.
  const statusBadge = mode === 'input' && status && status !== 'completed' ? <ToolStatusBadge status={status} /> : null;
  // Has to be undefined when both parts are missing. The section tests badge for truth before
  // drawing the header's end part, and an empty fragment would pass that test.
  const badge =
    diffCounts || statusBadge ? (
      <>
        {diffCounts && <DiffStatsBadge stats={diffCounts} />}
        {statusBadge}
      </>
    ) : undefined;
  let body;
  if (half.contentType === 'file-list') {
    body = <FileListView files={Array.isArray(contentProps.files) ? contentProps.files : []} title={typeof contentProps.title === 'string' ? contentProps.title : undefined} onFileClick={onFileOpen ? (path) => onFileOpen(path) : undefined} />;
  } else if (half.contentType === 'todo-list') {
    body = Array.isArray(contentProps.todos) && contentProps.todos.length > 0 ? <TodoListView todos={contentProps.todos} isResult={contentProps.isResult === true} /> : null;
  } else body = <ContentBody type={half.contentType} props={contentProps} createDiff={createDiff} onFileOpen={openEditedFile ?? (filePath && onFileOpen ? () => onFileOpen(filePath) : undefined)} status={status} />;

  return (
    <ToolSection
      toolName={displayName}
      title={resolveTitle(half.title, parsed) ?? 'Details'}
      defaultOpen={half.defaultOpen ?? false}
      toolCategory={toolCategory(toolName)}
      onTitleClick={openEditedFile}
      badge={badge}
      showRawParameters={mode === 'input' && showRawParameters}
      rawContent={rawToolInput}
    >
      {body}
    </ToolSection>
  );
}

/**
 * The memo compares props shallowly, so a parent that passes a new onFileOpen or createDiff on
 * each render makes every call draw again. The fallback above also goes through this wrapped
 * version.
 */
export const ToolRenderer = memo(ToolRendererView);
