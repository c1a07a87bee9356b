/*
 * Loads the slash commands of a project for a provider and hands them to a component as one state
 * object with loading and error flags. The command lists and the skills are fetched one after the
 * other and merged by `assembleSlashCommands`. A failed command list fails the whole load, whereas
 * failed skills only shorten the result.
 */
import { useEffect, useState } from 'react';
import { apiClient } from '../api/apiClient';
import { assembleSlashCommands, type SlashCommand } from './slashCommands';

export interface SlashCommandProject {
  fullPath?: string | null;
  path?: string | null;
}

export interface SlashCommandList {
  commands: SlashCommand[];
  isLoading: boolean;
  error: boolean;
}

const EMPTY: SlashCommand[] = [];

async function loadCommands(projectPath: string, provider: string): Promise<SlashCommand[]> {
  const listed = await apiClient.commands.list(projectPath);
  if (!listed.ok) throw new Error('Failed to fetch commands');
  const lists = (await listed.json()) as { builtIn?: unknown; custom?: unknown };
  // Stays empty when the skills request throws, answers with a failure status or has no skills in
  // its body.
  let skills: unknown = [];
  try {
    const reply = await apiClient.providers.skills(provider, { workspacePath: projectPath });
    if (reply.ok) skills = ((await reply.json()) as { data?: { skills?: unknown } }).data?.skills ?? [];
  } catch {
    // without skills the commands still list
  }
  return assembleSlashCommands(lists, skills);
}

/**
 * The project's commands for the provider, loaded again whenever it becomes enabled or the project
 * or provider changes; while not enabled the last result stays. A load whose inputs changed before
 * it ended is dropped.
 */
export function useSlashCommandList(project: SlashCommandProject | null | undefined, provider: string, { enabled = true } = {}): SlashCommandList {
  const [state, setState] = useState<SlashCommandList>({ commands: EMPTY, isLoading: false, error: false });
  // Null means no project and empties the list without a request. A project with neither path
  // gives '' instead, which still loads.
  const projectPath = project ? project.fullPath || project.path || '' : null;

  useEffect(() => {
    if (!enabled) return undefined;
    if (projectPath === null) {
      setState({ commands: EMPTY, isLoading: false, error: false });
      return undefined;
    }
    // Belongs to this run of the effect alone; the cleanup clears it, so a late result cannot
    // overwrite that of a newer run.
    let current = true;
    // The earlier commands stay in the state while loading, even after a change of project.
    setState((previous) => ({ ...previous, isLoading: true, error: false }));
    loadCommands(projectPath, provider).then(
      (commands) => {
        if (current) setState({ commands, isLoading: false, error: false });
      },
      (error: unknown) => {
        console.error('Error fetching slash commands:', error);
        if (current) setState({ commands: EMPTY, isLoading: false, error: true });
      },
    );
    return () => {
      current = false;
    };
  }, [enabled, projectPath, provider]);

  return state;
}
