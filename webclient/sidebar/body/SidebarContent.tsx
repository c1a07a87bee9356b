/** The expanded sidebar: header, the view the mode and search choose, the footer and the new-session picker. */
import { Activity } from 'lucide-react';
import { useState } from 'react';
import type { WorkspaceProject } from '../../../protocol';
import { ScrollArea } from '../../core/ui';
import { mergeClassNames } from '../../core/utils/classNames';
import { SidebarFooter, type SidebarFooterProps } from '../footer/SidebarFooter';
import { SidebarHeader, type SidebarHeaderProps } from '../header/SidebarHeader';
import { NewSessionProjectPicker } from '../picker/NewSessionProjectPicker';
import { ProjectList } from '../projects/ProjectList';
import type { ProjectListProps } from '../projects/projectListProps';
import { CONVERSATION_SEARCH_MIN_QUERY } from '../state/conversationSearch';
import type { Translate } from '../state/types';
import type { ConversationResultClick } from './conversationTarget';

export interface SidebarContentProps extends Omit<SidebarHeaderProps, 'projectsCount' | 'onNewSession'>, Omit<SidebarFooterProps, 't'> {
  projects: WorkspaceProject[];
  projectListProps: ProjectListProps;
  /** Opens a conversation picked in the conversation lists or the search results. */
  onConversationResultClick: ConversationResultClick;
  t: Translate;
}

export function SidebarContent(props: SidebarContentProps) {
  const { projectListProps, searchMode, t } = props;
  const [pickerOpen, setPickerOpen] = useState(false);
  const query = props.searchFilter.trim();
  const conversationSearchActive = searchMode === 'conversations' && query.length >= CONVERSATION_SEARCH_MIN_QUERY;

  let view;
  if (searchMode === 'running') {
    view =
      projectListProps.filteredProjects.length === 0 ? (
        <div className="kestrow-sb-status">
          <Activity aria-hidden="true" className="kestrow-sb-status__icon" />
          <h3 className="kestrow-sb-status__title">{t('running.emptyTitle')}</h3>
          <p className="kestrow-sb-muted">{t(props.runningSessionsCount > 0 ? 'running.noMatchingSessions' : 'running.emptyDescription')}</p>
        </div>
      ) : (
        <>
          <div className="kestrow-sb-running-head">
            <span>{t('running.title')}</span>
            <span className="kestrow-sb-badge">{props.runningSessionsCount}</span>
          </div>
          <ProjectList {...projectListProps} includeOffPagePins={false} />
        </>
      );
  } else if (searchMode === 'projects') {
    view = <ProjectList {...projectListProps} includeOffPagePins />;
  } else {
    // The conversation lists, the search results and the archive come with their own views.
    view = (
      <p className="kestrow-sb-muted kestrow-sb-pending" data-pending-view={conversationSearchActive ? 'search' : searchMode}>
        This view is not available in this build yet.
      </p>
    );
  }

  const hideFooter = props.isMobile && projectListProps.activeRename !== null;

  return (
    <div className={mergeClassNames('kestrow-sb-content', !props.isMobile && 'kestrow-sb-content--wide')}>
      <SidebarHeader {...props} projectsCount={props.projects.length} onNewSession={() => setPickerOpen(true)} />
      <ScrollArea className="kestrow-sb-scroll">{view}</ScrollArea>
      {pickerOpen && (
        <NewSessionProjectPicker
          projects={props.projects}
          onClose={() => setPickerOpen(false)}
          onSelect={(project) => {
            setPickerOpen(false);
            projectListProps.onNewSession(project);
          }}
          t={t}
        />
      )}
      {!hideFooter && (
        <SidebarFooter
          updateAvailable={props.updateAvailable}
          restartRequired={props.restartRequired}
          releaseInfo={props.releaseInfo}
          latestVersion={props.latestVersion}
          currentVersion={props.currentVersion}
          onShowVersionModal={props.onShowVersionModal}
          onShowSettings={props.onShowSettings}
          t={t}
        />
      )}
    </div>
  );
}
