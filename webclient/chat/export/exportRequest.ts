// What an export is made from: apart from exportFormats.ts, which loads the web page format
// (htmlExport.ts) on demand, so that format can name the request without importing its loader.
import type { i18n as I18n } from 'i18next';
import type { WorkspaceProject } from '../../../protocol';
import type { DisplayMessage } from '../runtime';
import type { CreateDiff } from '../transcript/tools/lineDiff';

export interface ExportRequest {
  messages: readonly DisplayMessage[];
  sessionTitle: string;
  provider: string;
  selectedProject: WorkspaceProject | null;
  createDiff?: CreateDiff;
  includeSideQuestions: boolean;
  /** The page's translations, for the web page's texts. */
  i18n?: I18n;
}
