/*
 * Renders the start page: a greeting, a composer for the first message, and below it a short list
 * of conversations to resume. It holds no state of its own: the choices come in as props and
 * changes go out through the callbacks, so the parent has to pass a new value back down for it to
 * show. Sending a message and picking a conversation are likewise left to the parent.
 */
import type { ConversationSummary, ProviderCapabilities, ProviderModelOption, WorkspaceProject } from '../api/types';
import { START_DRAFT, type ComposerDrafts } from '../composer/composerDrafts';
import type { ComposerImage } from '../composer/composerImages';
import { WorkbenchComposer } from '../composer/WorkbenchComposer';
import { formatWorkbenchRelativeTime } from '../shared/relativeTime';
import { WorkbenchProviderLogo } from '../shared/WorkbenchProviderLogo';
import { workbenchGreeting } from './greeting';

export interface WorkbenchStartPageProps {
  provider: string;
  projects: readonly WorkspaceProject[];
  selectedProjectId?: string | null;
  gitBranch?: string | null;
  recent: readonly ConversationSummary[];
  capabilities: readonly ProviderCapabilities[];
  models: readonly ProviderModelOption[];
  selectedModel: string;
  selectedEffort: string;
  permissionMode: string;
  /**
   * Reaches the composer as isStarting, while isBusy stays false: there is no running answer to
   * stop yet, so the composer shows a disabled wait button, and onAbort can do nothing.
   */
  isCreating: boolean;
  /** The composers' drafts; the start page writes under its own key. */
  drafts?: ComposerDrafts;
  onProviderChange(provider: string): void;
  onProjectChange(projectId: string): void;
  onModelChange(model: string): void;
  onEffortChange(effort: string): void;
  onPermissionModeChange(mode: string): void;
  /**
   * Handed to the composer unchanged as its onSend, so what this returns or resolves to goes back
   * to the composer.
   */
  onStartWithMessage(text: string, images: ComposerImage[]): void | Promise<boolean | void>;
  onSelectSession(target: { sessionId: string; projectId?: string; provider: string }): void;
}

/**
 * The resume block keeps the first entries in the order given, so the parent's sorting decides
 * which conversations appear.
 */
export const START_RESUME_LIMIT = 5;

export function WorkbenchStartPage(props: WorkbenchStartPageProps) {
  // A missing or unknown selection falls back to the first project, and to null when there are no
  // projects: with p1 and p2 in the list, the id "missing" shows p1. onProjectChange is not called
  // for this fallback, so the parent's own selection stays as it was.
  const shownProjectId =
    props.projects.find((p) => p.projectId === props.selectedProjectId)?.projectId ?? props.projects[0]?.projectId ?? null;
  // Eight conversations give five rows; an empty list leaves out the whole block, heading
  // included.
  const resume = props.recent.slice(0, START_RESUME_LIMIT);
  return (
    <div className="wb-start">
      <h1 className="wb-start-greeting">{workbenchGreeting()}</h1>
      <WorkbenchComposer
        provider={props.provider}
        canChangeProvider
        projects={props.projects}
        selectedProjectId={shownProjectId}
        canChangeProject
        gitBranch={props.gitBranch}
        capabilities={props.capabilities}
        models={props.models}
        selectedModel={props.selectedModel}
        selectedEffort={props.selectedEffort}
        permissionMode={props.permissionMode}
        isBusy={false}
        isStarting={props.isCreating}
        drafts={props.drafts}
        draftKey={START_DRAFT}
        autoFocus
        placeholder="描述一个任务..."
        onProviderChange={props.onProviderChange}
        onProjectChange={props.onProjectChange}
        onModelChange={props.onModelChange}
        onEffortChange={props.onEffortChange}
        onPermissionModeChange={props.onPermissionModeChange}
        onSend={props.onStartWithMessage}
        onAbort={() => undefined}
      />
      {resume.length > 0 && (
        <section className="wb-resume" aria-label="接着上次继续">
          <h2 className="wb-resume-heading">接着上次继续</h2>
          {resume.map((c) => (
            <button
              key={c.sessionId}
              type="button"
              className="wb-resume-row"
              onClick={(e) => {
                // The second click of a double click began on what was here before: a popover choice
                // above these rows closes on the first and leaves the second to the row under it.
                if (e.detail > 1) return;
                // The conversation's own project and provider go along, since they may differ from
                // those chosen in the composer above.
                props.onSelectSession({ sessionId: c.sessionId, projectId: c.projectId, provider: c.provider });
              }}
            >
              <WorkbenchProviderLogo provider={c.provider} size={16} />
              <span className="wb-resume-title">{c.sessionTitle || '未命名对话'}</span>
              {c.lastActivity && <span className="wb-resume-time">{formatWorkbenchRelativeTime(c.lastActivity)}</span>}
              <span className="wb-resume-project">{c.projectDisplayName}</span>
            </button>
          ))}
        </section>
      )}
    </div>
  );
}
