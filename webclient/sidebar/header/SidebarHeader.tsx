/** The top of the sidebar: title, header buttons, star badge, mode switcher, search box and filters. */
import { FolderPlus, PanelLeftClose, Plus, RefreshCw, Search, X } from 'lucide-react';
import { Button, Input } from '../../core/ui';
import { PRODUCT_NAME_FONT_STACK } from '../../core/utils/constants';
import { mergeClassNames } from '../../core/utils/classNames';
import { isMacDesktop } from '../../core/utils/desktop';
import { RepositoryStarBadge } from '../footer/RepositoryStarBadge';
import type { ConversationTitleFilter, SidebarProvider } from '../state/sidebarModels';
import type { SidebarSearchMode, Translate } from '../state/types';
import { SearchModeSwitcher } from './SearchModeSwitcher';
import { SidebarFilterBar } from './SidebarFilterBar';

/**
 * Translation keys, not texts. The Record type makes the compiler demand an entry here when a
 * search mode is added.
 */
const PLACEHOLDERS: Record<SidebarSearchMode, string> = {
  conversations: 'search.conversationsPlaceholder',
  starred: 'search.starredPlaceholder',
  archived: 'search.archivedPlaceholder',
  running: 'search.runningPlaceholder',
  projects: 'projects.searchPlaceholder',
};

/**
 * The default is worked out at each call and guards against a missing navigator, as when rendering
 * outside a browser; the empty platform then yields Ctrl. MacIntel yields ⌘, and Linux x86_64
 * yields Ctrl. Tests pass the platform directly.
 */
export function primaryModifierLabel(platform = typeof navigator === 'undefined' ? '' : navigator.platform): string {
  return /Mac|iPhone|iPad/.test(platform) ? '⌘' : 'Ctrl';
}

/**
 * On the Mac desktop the title is a fixed name in the inherited font; elsewhere it is translated
 * and set in the product font stack.
 */
export function SidebarAppTitle({ t }: { t: Translate }) {
  const mac = isMacDesktop();
  const title = mac ? 'Kestrow' : t('app.title');
  return (
    <div className="kestrow-sb-title">
      <img src="/logo-64.png" alt={title} className="kestrow-sb-title__logo" width={20} height={20} />
      <h1 className="kestrow-sb-title__text" style={mac ? undefined : { fontFamily: PRODUCT_NAME_FONT_STACK }}>{title}</h1>
    </div>
  );
}

/**
 * Everything shown is controlled by the parent. The counts also decide whether the search tools
 * appear at all, and starredSessionsCount may be omitted, which counts as 0.
 */
export interface SidebarHeaderProps {
  isPWA: boolean;
  isMobile: boolean;
  isLoading: boolean;
  projectsCount: number;
  starredSessionsCount?: number;
  runningSessionsCount: number;
  archivedSessionsCount: number;
  isArchivedSessionsLoading: boolean;
  searchFilter: string;
  onSearchFilterChange: (text: string) => void;
  onClearSearchFilter: () => void;
  providerFilter: SidebarProvider | null;
  onToggleProviderFilter: (provider: SidebarProvider) => void;
  titleFilter: ConversationTitleFilter;
  onToggleTitleFilterEnabled: () => void;
  onOpenTitleFilterDialog: () => void;
  searchMode: SidebarSearchMode;
  onSearchModeChange: (mode: SidebarSearchMode) => void;
  onRefresh: () => void;
  isRefreshing: boolean;
  onCreateProject: () => void;
  onNewSession: () => void;
  onCollapseSidebar: () => void;
  t: Translate;
}

/**
 * Renders two complete headers, wide and narrow, side by side in the DOM, built from the same
 * pieces. Controls used in both therefore exist twice, and tests have to query them with the All
 * variants. State such as the search text lives in the props, so both copies show the same value.
 */
export function SidebarHeader(props: SidebarHeaderProps) {
  const { t, isRefreshing } = props;
  const starred = props.starredSessionsCount ?? 0;
  const mac = isMacDesktop();
  // Loading hides the tools whatever the counts say. Otherwise any one non-zero count is enough,
  // and so is a running load of archived sessions: with all counts at 0 and
  // isArchivedSessionsLoading true, the tools show before the first archived session is known.
  const showTools =
    !props.isLoading && (props.projectsCount > 0 || props.runningSessionsCount > 0 || props.archivedSessionsCount > 0 || starred > 0 || props.isArchivedSessionsLoading);

  // A plain function that returns elements, not a component. A component defined inside this one
  // would be a new type on each render, so React would remount the input and it would lose focus
  // while typing. The right-hand end holds the clear button when there is text; when empty, the
  // wide version shows the shortcut hint there and the tall one shows nothing.
  const searchBox = (wide: boolean) => (
    <div className={mergeClassNames('kestrow-sb-search', !wide && 'kestrow-sb-search--tall')}>
      <Search aria-hidden="true" className="kestrow-sb-search__icon" />
      <Input
        type="text"
        className="kestrow-sb-search__input"
        placeholder={t(PLACEHOLDERS[props.searchMode])}
        value={props.searchFilter}
        onChange={(event) => props.onSearchFilterChange(event.target.value)}
      />
      {props.searchFilter ? (
        <button type="button" className="kestrow-sb-search__clear" aria-label={t('tooltips.clearSearch')} title={t('tooltips.clearSearch')} onClick={props.onClearSearchFilter}>
          <X aria-hidden="true" />
        </button>
      ) : (
        wide && (
          <kbd className="kestrow-sb-search__hint" aria-hidden="true" title={t('tooltips.openCommandPalette')}>
            {primaryModifierLabel()}K
          </kbd>
        )
      )}
    </div>
  );

  // Yields false when the tools are hidden, which React renders as nothing. The wide flag only
  // reaches the search box; the mode switcher and filter bar get the same props in both headers.
  const tools = (wide: boolean) =>
    showTools && (
      <div className="kestrow-sb-header__tools">
        <SearchModeSwitcher searchMode={props.searchMode} onSearchModeChange={props.onSearchModeChange} runningSessionsCount={props.runningSessionsCount} starredSessionsCount={starred} t={t} />
        {searchBox(wide)}
        <SidebarFilterBar
          providerFilter={props.providerFilter}
          onToggleProviderFilter={props.onToggleProviderFilter}
          titleFilter={props.titleFilter}
          onToggleTitleFilterEnabled={props.onToggleTitleFilterEnabled}
          onOpenTitleFilterDialog={props.onOpenTitleFilterDialog}
          t={t}
        />
      </div>
    );

  // One element placed in both headers. While a refresh runs, the button is disabled, so a second
  // click cannot start another, and the icon gets the spin class.
  const refresh = (
    <Button variant="ghost" size="icon" className="kestrow-sb-header__button" title={t('tooltips.refresh')} aria-label={t('tooltips.refresh')} disabled={isRefreshing} onClick={props.onRefresh}>
      <RefreshCw aria-hidden="true" className={mergeClassNames(isRefreshing && 'kestrow-sb-spin')} />
    </Button>
  );
  // Shared by both headers in the same way, so a change here shows in each of them.
  const newProject = (
    <Button variant="ghost" size="icon" className="kestrow-sb-header__button" title={t('tooltips.createProject')} aria-label={t('tooltips.createProject')} onClick={props.onCreateProject}>
      <FolderPlus aria-hidden="true" />
    </Button>
  );

  // On the Mac desktop the wide header leaves out the title, the star badge and the divider, and
  // its row gets an extra class; the narrow header keeps its title there. The collapse button
  // exists in the wide header only. The PWA class needs both isPWA and isMobile.
  return (
    <>
      <header className="kestrow-sb-header kestrow-sb-header--wide">
        <div className={mergeClassNames('kestrow-sb-header__row', mac && 'kestrow-sb-mac-head')}>
          {!mac && <SidebarAppTitle t={t} />}
          <div className="kestrow-sb-header__buttons">
            <Button variant="ghost" size="icon" className="kestrow-sb-header__button" title={t('sessions.newSession')} aria-label={t('sessions.newSession')} onClick={props.onNewSession}>
              <Plus aria-hidden="true" />
            </Button>
            {refresh}
            {newProject}
            <Button variant="ghost" size="icon" className="kestrow-sb-header__button" title={t('tooltips.hideSidebar')} aria-label={t('tooltips.hideSidebar')} onClick={props.onCollapseSidebar}>
              <PanelLeftClose aria-hidden="true" />
            </Button>
          </div>
        </div>
        {!mac && <RepositoryStarBadge />}
        {tools(true)}
        {!mac && <hr className="kestrow-sb-divider" />}
      </header>
      <header className={mergeClassNames('kestrow-sb-header kestrow-sb-header--narrow', props.isPWA && props.isMobile && 'kestrow-sb-header--pwa')}>
        <div className="kestrow-sb-header__row">
          <SidebarAppTitle t={t} />
          <div className="kestrow-sb-header__buttons">
            <Button variant="ghost" size="icon" className="kestrow-sb-header__button kestrow-sb-primary-icon" title={t('sessions.newSession')} aria-label={t('sessions.newSession')} onClick={props.onNewSession}>
              <Plus aria-hidden="true" />
            </Button>
            {refresh}
            {newProject}
          </div>
        </div>
        {tools(false)}
        <hr className="kestrow-sb-divider" />
      </header>
    </>
  );
}
