/*
 * Draws the browser workspace: a header with the runtime state, the list of sessions, the selected
 * session's screenshot with its input row, and an optional full-screen dialog. Data and actions
 * come from useBrowserUsePanel; the component derives labels and disabled flags from them and
 * keeps no state of its own. Becoming visible triggers a load, and what the user does goes back
 * through the hook's functions. The inline view and the dialog show the same selected session and
 * send through the same sendInputs.
 */
import { Clock, Globe, Loader2, Maximize2, RefreshCw, Settings, Square, Trash2, X } from 'lucide-react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import type { BrowserUsePanelProps } from '../../core/workspace/slots';
import { Button, useModalFocus } from '../../core/ui';
import { BrowserInputRow } from './BrowserInputRow';
import { BrowserScreenshotSurface } from './BrowserScreenshotSurface';
import {
  BROWSER_USE_PROMPT_KEYS, browserActionLabel, browserPageHost, browserSessionStatusText, formatBrowserRelativeTime,
  sessionTitle, statusTone, type BrowserUseSession,
} from './browserUseModel';
import { useBrowserUsePanel } from './useBrowserUsePanel';
import './browser.css';

/**
 * Matches the translate parameter of the model's helpers, so t can be handed on to them unchanged.
 */
type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * Hidden from assistive technology because colour is its only content; the card puts a StatusBadge
 * with the same status in words beside it.
 */
function StatusDot({ status }: { status?: string | null }) {
  return <span className={`browser-dot browser-dot--${statusTone(status)}`} aria-hidden="true" />;
}

/**
 * Colour and wording come from separate helpers: an unknown status such as "paused" gets the plain
 * tone but still shows its own raw text.
 */
function StatusBadge({ status, t }: { status?: string | null; t: Translate }) {
  return <span className={`browser-badge browser-badge--${statusTone(status)}`}>{browserSessionStatusText(status, t)}</span>;
}

/**
 * One session in the side list, drawn as a real button so that it works from the keyboard, with
 * aria-pressed carrying the selection. The card holds no selection itself: the parent compares ids
 * and passes the result in, so card, strip chip and main view agree.
 */
export function BrowserSessionCard({ session, selected, onSelect, t }: { session: BrowserUseSession; selected: boolean; onSelect: () => void; t: Translate }) {
  return (
    <button type="button" className={selected ? 'browser-card browser-card--selected' : 'browser-card'} aria-pressed={selected} onClick={onSelect}>
      <span className="browser-card__top">
        <StatusDot status={session.status} />
        <span className="browser-card__title">{sessionTitle(session, t)}</span>
        <StatusBadge status={session.status} t={t} />
      </span>
      <span className="browser-muted browser-card__host">{browserPageHost(session.url, t)}</span>
      <span className="browser-muted browser-card__meta">
        <Clock aria-hidden="true" width={12} height={12} />
        {formatBrowserRelativeTime(session.updatedAt, t)}
        {` - ${browserActionLabel(session.lastAction, t)}`}
      </span>
    </button>
  );
}

/**
 * The settings button appears only when onShowSettings is passed, and it asks for the 'browser'
 * section. Everything else on screen depends on the hook's state.
 */
export function BrowserUsePanel({ isVisible, onShowSettings }: BrowserUsePanelProps) {
  const { t } = useTranslation('settings');
  const panel = useBrowserUsePanel();
  const { status, sessions, selected, loading, acting, installing, sending, fullScreen, error, load } = panel;
  // Called on every render, as hooks must be, although the ref it returns is attached only to the
  // full-screen dialog. The callback passed in leaves full screen.
  const trapFocus = useModalFocus<HTMLDivElement>(() => panel.setFullScreen(false));

  // Loads on mount if the panel is visible and again each time it turns visible. load is a
  // dependency, so its identity has to stay stable between renders; a new function each time would
  // start another load after every render.
  useEffect(() => {
    if (isVisible) void load();
  }, [isVisible, load]);

  // Before the first status arrives status is empty, so the panel reads as disabled until the
  // answer says otherwise.
  const on = status?.enabled === true;
  // Covers an install started from this panel as well as one the status reports as already
  // running, so the install button stays disabled in both cases.
  const installBusy = installing || status?.installInProgress === true;
  // The order of the tests decides the text: disabled wins over everything, then available, then a
  // running install. With enabled true, available false and installInProgress true the chip says
  // installing; once available is true it says ready, even if the install flag is still set.
  const chipText = !on ? t('browserUse.runtimeDisabled') : status?.available ? t('browserUse.runtimeReady') : installBusy ? t('browserUse.runtimeInstalling') : t('browserUse.runtimeSetupRequired');
  // Ready and installing share the accent tone; plain is left for a runtime that is enabled but
  // still needs setup.
  const chipTone = !on ? 'muted' : status?.available || installBusy ? 'accent' : 'plain';
  const activeCount = sessions.filter((s) => s.status === 'ready').length;
  // Stopping needs a session that is ready, while deleting needs only a selection, so a stopped
  // session can still be removed. Both wait while another action is running.
  const canStop = !acting && !!selected && selected.status === 'ready';
  const canDelete = !acting && !!selected;

  // Builds the Stop and Delete pair for two places: long labels in the session toolbar, short ones
  // in the side column. Sharing the function keeps the disabled rules the same in both.
  const stopDelete = (long: boolean) => (
    <>
      <Button type="button" size="sm" variant="outline" disabled={!canStop} onClick={panel.stopSelected}>
        <Square aria-hidden="true" width={12} height={12} />{long ? t('browserUse.stopSession') : t('browserUse.stop')}
      </Button>
      <Button type="button" size="sm" variant="destructive" disabled={!canDelete} onClick={panel.deleteSelected}>
        <Trash2 aria-hidden="true" width={12} height={12} />{long ? t('browserUse.deleteSession') : t('browserUse.delete')}
      </Button>
    </>
  );

  // The main area has two forms. With no selection it shows the empty text and prompts, plus the
  // install box if the feature is on and either install flag is exactly false; a missing flag does
  // not bring it up. With a selection it shows the screenshot, and the input row only while the
  // status is ready. The dialog needs both fullScreen and a selection, so it disappears when the
  // selection does. Its surface is a separate instance with its own keyboard pointer.
  return (
    <div className="browser-panel">
      <header className="browser-panel__header">
        <Globe aria-hidden="true" width={18} height={18} />
        <div className="browser-panel__heading">
          <div className="browser-panel__title-row">
            <h2>{t('browserUse.title')}</h2>
            <span className={`browser-chip browser-chip--${chipTone}`} data-testid="browser-runtime-chip">{chipText}</span>
          </div>
          <p className="browser-muted">{t('browserUse.subtitle')}</p>
        </div>
        {onShowSettings && (
          <Button type="button" variant="ghost" size="icon" title={t('browserUse.openSettings')} aria-label={t('browserUse.openSettings')} onClick={() => onShowSettings('browser')}>
            <Settings aria-hidden="true" width={16} height={16} />
          </Button>
        )}
        <Button type="button" variant="ghost" size="icon" title={t('browserUse.refreshSessions')} aria-label={t('browserUse.refreshSessions')} disabled={loading || acting || sending} onClick={() => void load()}>
          <RefreshCw aria-hidden="true" width={16} height={16} className={loading ? 'browser-spin' : undefined} />
        </Button>
      </header>
      {error && <div className="browser-panel__error" role="alert">{error}</div>}
      {sessions.length > 0 && (
        <div className="browser-chips-strip">
          {sessions.map((s) => (
            <button key={s.id} type="button" className={s.id === selected?.id ? 'browser-strip-chip browser-strip-chip--selected' : 'browser-strip-chip'} onClick={() => panel.setSelectedId(s.id)}>
              <StatusDot status={s.status} />{sessionTitle(s, t)}
            </button>
          ))}
        </div>
      )}
      <div className="browser-panel__body">
        <main className="browser-panel__main">
          <div className="browser-muted browser-panel__info">
            <span>{t('browserUse.activeCount', { n: activeCount })}</span> / <span>{t('browserUse.totalCount', { n: sessions.length })}</span>
            <span className="browser-panel__updated">{t('browserUse.updated', { time: formatBrowserRelativeTime(selected?.updatedAt, t) })}</span>
          </div>
          {!selected ? (
            <div className="browser-empty">
              <h3>{on ? t('browserUse.emptyTitleEnabled') : t('browserUse.emptyTitleDisabled')}</h3>
              <p className="browser-muted">{on ? t('browserUse.emptyDescEnabled') : t('browserUse.emptyDescDisabled')}</p>
              {on && (status?.playwrightInstalled === false || status?.chromiumInstalled === false) && (
                <div className="browser-setup">
                  <h4>{t('browserUse.runtimeSetupTitle')}</h4>
                  {status?.message && <p className="browser-muted">{status.message}</p>}
                  <Button type="button" disabled={acting || installBusy} onClick={() => void panel.installRuntime()}>
                    {installBusy && <Loader2 aria-hidden="true" width={14} height={14} className="browser-spin" />}
                    {installBusy ? t('browserUse.installing') : t('browserUse.installRuntime')}
                  </Button>
                </div>
              )}
              <div className="browser-prompts">
                {BROWSER_USE_PROMPT_KEYS.map((key) => (
                  <div key={key} className="browser-prompt">
                    <span className="browser-prompt__label">{t('browserUse.promptLabel')}</span>
                    <p>{t(key)}</p>
                  </div>
                ))}
              </div>
            </div>
          ) : (
            <section className={`browser-session browser-session--${statusTone(selected.status)}`}>
              <div className="browser-session__toolbar">
                <StatusBadge status={selected.status} t={t} />
                <div className="browser-session__titles">
                  <span className="browser-session__title">{sessionTitle(selected, t)}</span>
                  <span className="browser-muted browser-session__url">{selected.url || t('browserUse.noPageLoaded')}</span>
                </div>
                <span className="browser-muted browser-session__action">{browserActionLabel(selected.lastAction, t)}</span>
                <Button type="button" size="sm" variant="outline" disabled={!selected.screenshotDataUrl} onClick={() => panel.setFullScreen(true)}>
                  <Maximize2 aria-hidden="true" width={12} height={12} />{t('browserUse.fullScreen')}
                </Button>
                <span className="browser-session__narrow-actions">{stopDelete(true)}</span>
              </div>
              <BrowserScreenshotSurface session={selected} sending={sending} onInput={panel.sendInputs} />
              {selected.status === 'ready' && <BrowserInputRow sending={sending} loading={loading} onInput={panel.sendInputs} />}
            </section>
          )}
        </main>
        <aside className="browser-panel__side">
          <div className="browser-side__head">
            <h3>{t('browserUse.sessions')}</h3>
            <span className="browser-muted">{t('browserUse.totalCount', { n: sessions.length })}</span>
            <span className="browser-badge browser-badge--ready">{t('browserUse.activeCount', { n: activeCount })}</span>
          </div>
          {sessions.length === 0 ? (
            <p className="browser-muted">{t('browserUse.noSessions')}</p>
          ) : (
            <div className="browser-side__list">
              {sessions.map((s) => <BrowserSessionCard key={s.id} session={s} selected={s.id === selected?.id} onSelect={() => panel.setSelectedId(s.id)} t={t} />)}
            </div>
          )}
          <div className="browser-side__selected">
            <h4>{t('browserUse.selected')}</h4>
            <dl>
              <dt>{t('browserUse.statusLabel')}</dt><dd>{selected ? browserSessionStatusText(selected.status, t) : t('browserUse.none')}</dd>
              <dt>{t('browserUse.lastAction')}</dt><dd>{selected ? browserActionLabel(selected.lastAction, t) : t('browserUse.none')}</dd>
              <dt>{t('browserUse.profileLabel')}</dt><dd>{selected ? selected.profileName || t('browserUse.temporaryProfile') : t('browserUse.none')}</dd>
            </dl>
            <div className="browser-side__buttons">{stopDelete(false)}</div>
          </div>
        </aside>
      </div>
      {fullScreen && selected && (
        <div className="browser-fullscreen" ref={trapFocus} role="dialog" aria-modal="true" aria-label={selected.title || selected.url || t('browserUse.sessionFallback')}>
          <div className="browser-fullscreen__head">
            <span>{selected.title || selected.url || t('browserUse.sessionFallback')}</span>
            <Button type="button" size="sm" variant="outline" onClick={() => panel.setFullScreen(false)}>
              <X aria-hidden="true" width={12} height={12} />{t('browserUse.close')}
            </Button>
          </div>
          <BrowserScreenshotSurface session={selected} sending={sending} onInput={panel.sendInputs} full />
          {selected.status === 'ready' && <BrowserInputRow sending={sending} loading={loading} onInput={panel.sendInputs} />}
        </div>
      )}
    </div>
  );
}
