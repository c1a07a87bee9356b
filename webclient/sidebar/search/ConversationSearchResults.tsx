/** The streamed conversation search: title matches, then message matches grouped by project and session. */
import { Loader2, Search } from 'lucide-react';
import { ProviderLogo } from '../../core/ui';
import type { ConversationResultClick } from '../body/conversationTarget';
import { SessionPinToggle } from '../pins/SessionPinToggle';
import type { ConversationSearchProgress, ConversationSearchResults as Results } from '../state/conversationSearch';
import { formatCompactRelativeTime } from '../state/sidebarModels';
import type { Translate } from '../state/types';
import { HighlightedSnippet } from './HighlightedSnippet';

/**
 * The three search fields change together while a search runs. Null results with isSearching set
 * mean that no snapshot has been published yet, whereas an object with two empty lists means that
 * nothing has matched so far.
 */
export interface ConversationSearchResultsProps {
  conversationResults: Results | null;
  isSearching: boolean;
  searchProgress: ConversationSearchProgress | null;
  /**
   * Receives the project id (null when the result has none), the session id and the provider. A
   * click on a content match adds the timestamp and snippet of the session's first match; a click
   * on a title match leaves both out.
   */
  onConversationResultClick: ConversationResultClick;
  /**
   * One moment shared by the title rows, so their relative times agree with one another within a
   * render.
   */
  currentTime: Date;
  t: Translate;
}

/**
 * Rounds to a whole percent: 1 of 3 projects gives 33, 2 of 3 gives 67. A total of zero returns 0
 * first, because 0 / 0 would put NaN into the width of the progress bar.
 */
export const progressPercent = ({ scannedProjects, totalProjects }: ConversationSearchProgress) =>
  totalProjects === 0 ? 0 : Math.round((scannedProjects * 100) / totalProjects);

/**
 * Picks its output from results and isSearching. A new search starts with null results and shows
 * the spinner; the first snapshot switches to the two sections, which then grow with later
 * snapshots. A finished search with both lists empty shows the message for no results, and the
 * idle state renders nothing.
 */
export function ConversationSearchResults({ conversationResults: results, isSearching, searchProgress: progress, onConversationResultClick: open, currentTime, t }: ConversationSearchResultsProps) {
  // Applies before the first snapshot only. Once results exist, progress moves into the contents
  // section below, so matches already on screen are not replaced by the spinner.
  if (isSearching && !results) {
    return (
      <div className="kestrow-sb-status" role="status">
        <Loader2 aria-hidden="true" className="kestrow-sb-spin kestrow-sb-status__icon" />
        <p className="kestrow-sb-muted">{t('search.searching')}</p>
        {progress && (
          <p className="kestrow-sb-muted kestrow-sb-tabular" data-search-progress>
            {`${t('search.projectsScanned', { count: progress.scannedProjects })}/${progress.totalProjects}`}
          </p>
        )}
      </div>
    );
  }
  if (!results) return null;
  // Both lists count, so a single title match is enough to hold back the message for no results.
  const found = results.titleResults.length > 0 || results.results.length > 0;
  // Waits for the end of the search, since a running one with empty lists can still deliver a
  // match.
  if (!found && !isSearching) {
    return (
      <div className="kestrow-sb-status">
        <Search aria-hidden="true" className="kestrow-sb-status__icon" />
        <h3 className="kestrow-sb-status__title">{t('search.noResults')}</h3>
        <p className="kestrow-sb-muted">{t('search.tryDifferentQuery')}</p>
      </div>
    );
  }

  return (
    <div className="kestrow-sb-results" aria-live="polite">
      {results.titleResults.length > 0 && (
        <section aria-labelledby="kestrow-sb-title-results" className="kestrow-sb-results__section" data-results="titles">
          <h3 id="kestrow-sb-title-results" className="kestrow-sb-results__heading">
            {t('search.sessionTitles')}
            <span className="kestrow-sb-badge">{results.titleResults.length}</span>
          </h3>
          {results.titleResults.map((c) => {
            // An empty value here hides the separating dot together with the time element.
            const time = formatCompactRelativeTime(c.lastActivity, currentTime);
            // The fallback keeps the row and its pin toggle working with a string when a session
            // has no title.
            const title = c.sessionTitle ?? '';
            return (
              <div key={c.sessionId} className="kestrow-sb-result">
                <button type="button" className="kestrow-sb-result__button" onClick={() => open(c.projectId ?? null, c.sessionId, c.provider)}>
                  <span className="kestrow-sb-session__line">
                    <ProviderLogo provider={c.provider || 'claude'} className="kestrow-sb-logo" />
                    <span className="kestrow-sb-ellipsis">{title}</span>
                  </span>
                  <span className="kestrow-sb-muted kestrow-sb-conversation__meta">
                    <span className="kestrow-sb-ellipsis">{c.projectDisplayName}</span>
                    {time && (
                      <>
                        <span aria-hidden="true">·</span>
                        <time dateTime={c.lastActivity}>{time}</time>
                      </>
                    )}
                  </span>
                </button>
                <SessionPinToggle sessionId={c.sessionId} sessionName={title} t={t} />
              </div>
            );
          })}
        </section>
      )}
      {(results.results.length > 0 || isSearching) && (
        <section aria-labelledby="kestrow-sb-content-results" className="kestrow-sb-results__section" data-results="contents">
          <h3 id="kestrow-sb-content-results" className="kestrow-sb-results__heading">
            {t('search.conversationContents')}
            <span className="kestrow-sb-muted">{t('search.matches', { count: results.totalMatches })}</span>
          </h3>
          {isSearching && progress && (
            <div className="kestrow-sb-results__progress">
              <span className="kestrow-sb-muted kestrow-sb-tabular">
                <Loader2 aria-hidden="true" className="kestrow-sb-spin" />
                {`${progress.scannedProjects}/${progress.totalProjects}`}
              </span>
              <span className="kestrow-sb-progress">
                <span className="kestrow-sb-progress__fill kestrow-sb-progress__fill--eased" style={{ width: `${progressPercent(progress)}%` }} />
              </span>
            </div>
          )}
          {results.results.map((project, index) => (
            <div key={project.projectId ?? `${project.projectName}-${index}`} className="kestrow-sb-results__project" data-result-project={project.projectName}>
              <div className="kestrow-sb-results__project-name kestrow-sb-ellipsis">{project.projectDisplayName}</div>
              {project.sessions.map((session) => {
                // Undefined when the session has no matches, hence the optional chaining below;
                // the click then passes no timestamp or snippet. Otherwise this match tells the
                // click handler which place in the conversation was meant.
                const first = session.matches[0];
                // The session's own provider wins, then that of its first match, then the default.
                // Using || instead of ?? lets an empty string fall through as well.
                const provider = session.provider || first?.provider || 'claude';
                return (
                  <div key={session.sessionId} className="kestrow-sb-result">
                    <button
                      type="button"
                      className="kestrow-sb-result__button"
                      onClick={() => open(project.projectId ?? null, session.sessionId, provider, first?.timestamp, first?.snippet)}
                    >
                      <span className="kestrow-sb-session__line">
                        <span className="kestrow-sb-ellipsis">{session.sessionSummary}</span>
                        {session.provider && session.provider !== 'claude' && <span className="kestrow-sb-chip">{session.provider.toUpperCase()}</span>}
                      </span>
                      {session.matches.map((match, matchIndex) => (
                        <span key={matchIndex} className="kestrow-sb-result__match">
                          <span className="kestrow-sb-result__role" aria-hidden="true">{match.role === 'user' ? 'U' : 'A'}</span>
                          <HighlightedSnippet snippet={match.snippet ?? ''} highlights={match.highlights ?? []} />
                        </span>
                      ))}
                    </button>
                    <SessionPinToggle sessionId={session.sessionId} sessionName={session.sessionSummary} t={t} />
                  </div>
                );
              })}
            </div>
          ))}
        </section>
      )}
    </div>
  );
}
