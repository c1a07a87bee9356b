// What draws a conversation's entries (messages, markdown, tool views, previews, sub-agents) and
// the pane's top bar and quote menu: loaded as one piece after the composer (see lazyTranscriptViews).
export { TranscriptEntries } from '../tools/TranscriptEntries';
export { BackgroundTasksStrip } from '../agents/BackgroundTasksStrip';
export { ExportConversationMenu } from '../../export/ExportConversationMenu';
export { SelectionQuoteMenu } from '../../quotes/SelectionQuoteMenu';
