/** A modal list of all projects with a search box; choosing one starts a new session there. */
import { ChevronRight, Folder, MessageSquarePlus, X } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import type { WorkspaceProject } from '../../../protocol';
import type { Translate } from '../state/types';
import { useModalFocus } from '../../core/ui';

/**
 * Filters by name or path and keeps the incoming order. For example " api " becomes "api" and
 * finds both a project named "API server" and one stored under /home/me/Apis/web.
 */
export function pickerProjects(projects: readonly WorkspaceProject[], search: string): WorkspaceProject[] {
  const query = search.trim().toLowerCase();
  // A blank search, spaces included, gives all projects as a new array, so a caller may change the
  // result without touching the input.
  if (!query) return [...projects];
  return projects.filter((project) => {
    // A non-empty fullPath wins, then path, then the empty string. The type checks keep
    // toLowerCase from being called on a value that is not a string.
    const path = typeof project.fullPath === 'string' && project.fullPath ? project.fullPath : typeof project.path === 'string' ? project.path : '';
    return (project.displayName ?? '').toLowerCase().includes(query) || path.toLowerCase().includes(query);
  });
}

export interface NewSessionProjectPickerProps {
  projects: WorkspaceProject[];
  onSelect: (project: WorkspaceProject) => void;
  onClose: () => void;
  t: Translate;
}

/**
 * Neither choosing nor cancelling unmounts the picker from in here; it reports through onSelect
 * and onClose, and the parent has to remove it. The overlay's click handler is onClose, and the
 * dialog stops its own clicks from reaching it, so only a click beside the dialog counts as the
 * backdrop.
 */
export function NewSessionProjectPicker({ projects, onSelect, onClose, t }: NewSessionProjectPickerProps) {
  const trapFocus = useModalFocus<HTMLDivElement>(onClose);
  const [search, setSearch] = useState('');
  // Filters again only when the list or the text changes. An empty result shows the same message
  // whether there are no projects at all or none that match.
  const shown = useMemo(() => pickerProjects(projects, search), [projects, search]);
  const titleId = useId();
  // Rendered into the body, outside the sidebar's DOM. A row falls back to projectId when the
  // display name is missing or empty, but the search does not look at the id, so a nameless
  // project is found only through its path.
  return createPortal(
    <div className="kestrow-sb-overlay kestrow-sb-picker-overlay" onClick={onClose}>
      <div ref={trapFocus} role="dialog" aria-modal="true" aria-labelledby={titleId} className="kestrow-sb-picker" onClick={(event) => event.stopPropagation()}>
        <div className="kestrow-sb-picker__header">
          <MessageSquarePlus aria-hidden="true" />
          <h2 id={titleId}>{t('sessions.newSession')}</h2>
          <button type="button" className="kestrow-sb-icon-button" aria-label={t('actions.cancel')} onClick={onClose}>
            <X aria-hidden="true" />
          </button>
        </div>
        <input
          data-autofocus
          type="text"
          className="kestrow-sb-picker__search"
          placeholder={t('projects.searchPlaceholder')}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <div className="kestrow-sb-picker__list">
          {shown.length === 0 ? (
            <div className="kestrow-sb-status">
              <Folder aria-hidden="true" className="kestrow-sb-status__icon" />
              <p className="kestrow-sb-muted">{t('projects.noProjects')}</p>
            </div>
          ) : (
            shown.map((project) => (
              <button type="button" key={project.projectId} className="kestrow-sb-picker__item" onClick={() => onSelect(project)}>
                <Folder aria-hidden="true" />
                <span className="kestrow-sb-picker__text">
                  <span className="kestrow-sb-ellipsis">{project.displayName || project.projectId}</span>
                  {project.fullPath && <span className="kestrow-sb-ellipsis kestrow-sb-muted">{project.fullPath}</span>}
                </span>
                <ChevronRight aria-hidden="true" className="kestrow-sb-picker__go" />
              </button>
            ))
          )}
        </div>
      </div>
    </div>,
    document.body,
  );
}
