/**
 * Slash commands typed in the box: which text is a command, running it on the Bridge, and what its
 * answer does (a built-in opens a view or acts, a custom one's text is sent as a message).
 */
import { escapeRegExp } from '../runtime';
import type { CommandModalPayload } from './commands/CommandResultModal';
import type { ComposerBox } from './composerBox';
import { errorText, nowIso, type ComposerCommand, type ReadLive, type SubmitFlags } from './composerTypes';

export const BUILT_IN_HELP: ComposerCommand = { name: '/help', description: 'Show help documentation for Claude Code', namespace: 'builtin', metadata: { type: 'builtin' } };
export const BUILT_IN_COST: ComposerCommand = { name: '/cost', description: 'Display token usage information', namespace: 'builtin', metadata: { type: 'builtin' } };
const MODAL_ACTIONS = new Set(['help', 'models', 'cost', 'status']);
const SHELL_LINES_QUESTION = 'This command contains bash commands that will be executed. Do you want to proceed?';

/** The command a typed text names ("help" alone is "/help"), or null for a text that is no command. */
export function typedCommandName(typed: string): string | null {
  if (typed.toLowerCase() === 'help') return '/help';
  return typed.startsWith('/') ? typed.split(/\s/)[0] : null;
}

/** The command a name runs from the list; skills are inserted, not run, so they are none. */
export function runnableCommand(listed: readonly ComposerCommand[], name: string): ComposerCommand | null {
  const known = listed.find((command) => command.name === name) ?? (name === '/help' ? BUILT_IN_HELP : undefined);
  const type = known?.type ?? known?.metadata?.type;
  return known && type !== 'skill' ? known : null;
}

export interface ComposerCommandsDeps {
  live: ReadLive;
  box: ComposerBox;
  showModal: (payload: CommandModalPayload) => void;
  /** Sends the box's text again, as a message. */
  submit: (flags: SubmitFlags) => void;
  addError: (content: string) => void;
}

export type ComposerCommands = ReturnType<typeof createComposerCommands>;

export function createComposerCommands({ live, box, showModal, submit, addError }: ComposerCommandsDeps) {
  const note = (content: string) => live().inputs.addMessage({ type: 'assistant', content, timestamp: nowIso() });

  const handleBuiltInCommandResult = (result: { action?: unknown; data?: unknown }) => {
    const action = typeof result.action === 'string' ? result.action : '';
    const data = typeof result.data === 'object' && result.data !== null ? (result.data as Record<string, unknown>) : {};
    const now = live().inputs;
    if (MODAL_ACTIONS.has(action)) showModal({ kind: action, data });
    else if (action === 'config') now.onShowSettings?.();
    else if (action === 'clear') now.onClearContext?.();
    else if (action === 'memory') {
      const content = data.error ? `Warning: ${String(data.message ?? '')}` : `${String(data.message ?? '')}\n\nPath: \`${String(data.path ?? '')}\``;
      note(content);
      if (!data.error && data.exists === true && typeof data.path === 'string') now.onFileOpen?.(data.path);
    } else console.warn('Unknown built-in command action:', action);
  };

  /**
   * A custom command's text goes into the box and is sent as a message; one with shell lines asks
   * first, so nothing it holds is run before the user agrees.
   */
  const continueCustomCommand = (result: { content?: unknown; hasBashCommands?: unknown }, isStillCurrent: () => boolean) => {
    if (result.hasBashCommands === true && !live().services.confirm(SHELL_LINES_QUESTION)) {
      note('Command execution cancelled');
      return;
    }
    const content = typeof result.content === 'string' ? result.content : '';
    box.putText(live().scope, content);
    setTimeout(() => {
      if (isStillCurrent() && box.text() === content) submit({ skipCommandInterception: true });
    }, 0);
  };

  /** Runs a command on the Bridge; a result the user moved away from meanwhile is dropped (a custom text waits in its draft). */
  const executeSlashCommand = async (command: ComposerCommand, rawText: string = box.text(), options: { preserveInput?: boolean } = {}) => {
    const start = live();
    const now = start.inputs;
    if (!now.selectedProject) return;
    if (now.routeSessionId && now.routeSessionId !== start.boundSessionId) {
      addError(start.t('input.routeSessionUnresolved'));
      return;
    }
    const startScope = start.scope;
    const startText = box.text();
    const stillCurrent = () => live().scope === startScope && live().inputs.routeSessionId === now.routeSessionId;
    const match = new RegExp(`^${escapeRegExp(command.name)}(?:\\s+|$)([\\s\\S]*)$`).exec(rawText.replace(/^\s+/, ''));
    const rawArgs = match ? match[1].trim() : '';
    try {
      const reply = await start.services.executeCommand({
        commandName: command.name,
        commandPath: command.path,
        args: rawArgs ? rawArgs.split(/\s+/) : [],
        rawArgs,
        context: {
          projectPath: now.selectedProject.fullPath || (now.selectedProject as { path?: string }).path,
          projectId: now.selectedProject.projectId,
          sessionId: now.selectedSession?.id ?? now.currentSessionId ?? null,
          provider: now.provider,
          model: now.currentProviderModel,
          tokenUsage: now.tokenBudget ?? null,
        },
      });
      const body = (await reply.json().catch(() => null)) as Record<string, unknown> | null;
      if (!reply.ok) throw new Error(String(body?.message ?? body?.error ?? `Failed to execute command (${reply.status})`));
      if (!stillCurrent()) {
        const draft = startScope ? start.services.drafts.getDraftText(startScope) : null;
        if (body?.type === 'custom' && startScope && (draft === '' || draft === startText)) start.services.drafts.setDraftText(startScope, typeof body.content === 'string' ? body.content : '');
        return;
      }
      if (body?.type === 'custom') continueCustomCommand(body, stillCurrent);
      else if (body?.type === 'builtin') {
        handleBuiltInCommandResult(body);
        if (!options.preserveInput) box.clearComposer();
      }
    } catch (error) {
      console.error('Error executing command:', error);
      note(`Error executing command: ${errorText(error)}`);
    }
  };

  /**
   * Runs the command `text` names, if it names one; false when the text is to go as a message.
   * Sent before the project's commands came, a command would reach the agent as text: it waits for
   * them, and a user who has typed on or moved away meanwhile keeps what they have (true: handled).
   */
  const runTypedCommand = async (text: string, submittedScope: string | null, revision: number): Promise<boolean> => {
    // Both ends are trimmed, as for the side-question prefix: " help" is the help command too.
    const typed = text.trim();
    const name = typedCommandName(typed);
    if (!name) return false;
    const menu = live().ui.slashMenu;
    let listed: readonly ComposerCommand[] = menu?.slashCommands ?? [];
    if (menu?.commandsLoading && typed.startsWith('/')) {
      listed = await menu.commandsReady();
      if (live().scope !== submittedScope || box.revisionOf(submittedScope) !== revision) return true;
    }
    const known = runnableCommand(listed, name);
    if (!known) return false;
    // The text stays until the command answers, so a failing command loses nothing.
    live().ui.recordSentMessage(text, submittedScope);
    live().ui.slashMenu?.resetCommandMenuState();
    await executeSlashCommand(known, typed.toLowerCase() === 'help' ? '/help' : text);
    return true;
  };

  const showCostModal = () => void executeSlashCommand(BUILT_IN_COST, '/cost', { preserveInput: true });

  return { handleBuiltInCommandResult, executeSlashCommand, runTypedCommand, showCostModal };
}
