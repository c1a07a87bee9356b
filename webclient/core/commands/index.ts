export * from './slashCommands';
export { useSlashCommandList, type SlashCommandList, type SlashCommandProject } from './useSlashCommandList';
