/** The launcher's own body: a navigation column and the Local or Cloud pane. */
import type { DesktopEnvironment } from '../contract';
import { environmentActionItems } from '../environmentActions';
import { restartNote } from './format';
import type { BodyModule, PageState, QM } from './pageTypes';

/**
 * Matches the items of the open environment menu; key handling and focus restoring both rely on
 * it, so it must stay in step with the markup in envMenu.
 */
const MENU_ITEM = '.qm-env-menu [role="menuitem"]';

/**
 * Builds the body module that qm.render draws from. The chosen pane and the open menu live in
 * qm.ui and not in the markup, which is how they outlast a redraw.
 */
export function sidebarApp(qm: QM): BodyModule {
  // These two are taken once, so they must already be on qm when this function is called; the
  // other helpers are looked up at each use.
  const { esc, icon } = qm;

  function section(state: PageState): 'local' | 'cloud' {
    // The choice is made once and then kept: an account that connects later does not pull the user
    // away from the Local pane. An expired session starts on Cloud, where the reconnect button is.
    if (!qm.ui.section) qm.ui.section = qm.connected(state) || qm.authState(state) === 'expired' ? 'cloud' : 'local';
    return qm.ui.section;
  }

  const navItem = (id: 'local' | 'cloud', current: string, glyph: string, label: string, aside: string) =>
    `<button type="button" class="qm-nav-item${current === id ? ' is-current' : ''}" data-qm-nav="${id}"${current === id ? ' aria-current="page"' : ''}><span class="qm-nav-icon">${icon(glyph, 16)}</span><span class="qm-nav-label">${esc(label)}</span><span class="qm-nav-aside">${esc(aside)}</span></button>`;

  const actionButton = (action: string, label: string, glyph: string, className = '') =>
    `<button type="button" class="qm-btn ${className}" data-qm-action="${esc(action)}">${icon(glyph, 14)}<span>${esc(label)}</span></button>`;

  function localPane(state: PageState) {
    // The address may be empty, in which case the card says that the server starts on demand.
    const url = qm.localUrl(state);
    const running = state.localServerRunning === true;
    return `<div class="qm-pane-head"><div><h1>Local servers</h1><p>Manage Local Quillmar on this machine. No account required.</p></div></div>
<div class="qm-card"><div class="qm-card-head"><div><h2>Local server</h2><div class="qm-mono qm-url">${url ? esc(url) : 'Starts on demand'}</div>${restartNote(state.localRestartNotice)}</div><div class="qm-card-aside"><span class="qm-dot ${running ? 'ok' : 'muted'}"></span><button type="button" class="qm-btn qm-icon-btn" data-qm-action="local-settings-toggle" title="Local settings" aria-label="Local settings">${icon('gear', 16)}</button></div></div>
<div class="qm-card-actions">${actionButton('local', 'Open Local Quillmar', 'play', 'qm-primary')}${actionButton('open-web', 'Open in browser', 'arrow')}${actionButton('copy-web', 'Copy URL', 'copy')}</div></div>`;
  }

  function envRow(env: DesktopEnvironment) {
    const meta = qm.statusMeta(env.status);
    const running = env.status === 'running';
    const tags = [env.agent, env.region]
      .filter((tag) => typeof tag === 'string' && tag)
      .map((tag) => `<span class="qm-tag">${esc(tag)}</span>`)
      .join('');
    // Busy is tested before running, so a status in transition shows the refresh glyph whatever
    // else holds.
    const openIcon = meta.busy ? 'refresh' : running ? 'arrow' : 'play';
    // The page draws its own menu only when the shell does not report popup menus; otherwise a
    // stored envMenu is ignored here.
    const menuOpen = qm.ui.envMenu?.id === env.id && qm.state.popupMenus !== true;
    // With shell menus the button controls nothing inside the page, so the menu attributes are
    // left out.
    const expanded = qm.state.popupMenus === true ? '' : ` aria-haspopup="menu" aria-expanded="${menuOpen ? 'true' : 'false'}"`;
    const row = `<div class="qm-env-row${menuOpen ? ' has-menu' : ''}" data-qm-env="${esc(env.id)}"><span class="qm-dot" style="background:${esc(meta.dot)}"></span><div class="qm-env-main"><div class="qm-env-name">${esc(env.name || env.subdomain)}</div><div class="qm-env-url qm-mono">${esc(env.access_url)}</div></div><div class="qm-tags">${tags}</div><span class="qm-badge tone-${esc(meta.tone)}">${esc(meta.label)}</span><div class="qm-env-buttons"><button type="button" class="qm-btn qm-small" data-qm-action="env-row-menu" data-qm-environment-id="${esc(env.id)}"${expanded}>Open environment in...</button><button type="button" class="qm-btn qm-small${running ? ' qm-primary' : ''}">${icon(openIcon, 14)}<span>${esc(meta.openLabel)}</span></button></div></div>`;
    // The menu follows the row as a sibling and is not nested in it, so selectors that start at
    // .qm-env-row do not reach the items.
    return menuOpen ? row + envMenu(env) : row;
  }

  /** The environment's actions drawn by the page, where the shell cannot pop up a menu. */
  function envMenu(env: DesktopEnvironment) {
    // The items have tabindex -1: they are reached by the arrow keys and not by Tab. The
    // data-qm-env-action value also serves as the key by which afterRender finds the last focused
    // item.
    const items = environmentActionItems(env)
      .map((item) => `<button type="button" class="qm-btn qm-small" role="menuitem" tabindex="-1" data-qm-action="env-item" data-qm-environment-id="${esc(env.id)}" data-qm-env-action="${esc(item.action)}">${esc(item.label)}</button>`)
      .join('');
    // The label is put together from raw values and escaped once as a whole; escaping the name
    // beforehand would double it.
    return `<div class="qm-env-menu" role="menu" aria-label="${esc(`Actions of ${env.name || env.subdomain || 'environment'}`)}">${items}</div>`;
  }

  // Uses the document that holds the app element, which need not be the global one, so focus is
  // looked up in the right place.
  const doc = () => qm.app?.ownerDocument ?? document;
  const menuItems = () => [...doc().querySelectorAll<HTMLElement>(MENU_ITEM)];

  function closeMenu(refocus: boolean) {
    // The id has to be read before the menu is cleared, since it is needed to find the toggle
    // afterwards.
    const id = qm.ui.envMenu?.id;
    qm.ui.envMenu = null;
    qm.render();
    if (!refocus || id === undefined) return;
    // The redraw replaced the old toggle, so the new one is searched for. Comparing the attribute
    // in code avoids building a selector from the id, which a quote in it would break.
    const toggle = [...doc().querySelectorAll<HTMLElement>('.qm-env-row [data-qm-action="env-row-menu"]')].find((el) => el.getAttribute('data-qm-environment-id') === id);
    toggle?.focus();
  }

  // The text is escaped, while action must be ready markup.
  const emptyBox = (text: string, action = '') => `<div class="qm-empty"><p>${esc(text)}</p>${action}</div>`;

  function cloudPane(state: PageState) {
    const environments = state.environments ?? [];
    const connected = qm.connected(state);
    const loading = state.cloudLoading === true;
    // A failed fetch says so, with a way to try again; the list it could not replace stays below.
    const failure = connected && !loading && state.cloudError
      ? `<div class="qm-notice" role="alert"><p>Could not load your Quillmar environments: ${esc(state.cloudError)}</p>${actionButton('refresh-environments', 'Try again', 'refresh', 'qm-small')}</div>`
      : '';
    let content: string;
    // The order of the branches matters. An expired session usually has connected false as well,
    // so testing it later would show the first-time connect text. Loading replaces the pane only
    // when the list is empty; with one known environment the rows stay visible.
    if (qm.authState(state) === 'expired') content = emptyBox('Your Quillmar session expired.', actionButton('connect', 'Reconnect account', 'cloudPlus', 'qm-primary'));
    else if (!connected) content = emptyBox('Connect your Quillmar account to list hosted environments.', actionButton('connect', 'Connect account', 'cloudPlus', 'qm-primary'));
    else if (loading && environments.length === 0) content = emptyBox('Loading your Quillmar environments...');
    else if (environments.length > 0) content = `${failure}<div class="qm-env-list">${environments.map(envRow).join('')}</div>`;
    else content = failure || emptyBox('No hosted environments yet.');
    // Without a connection there is nothing to fetch, so the button is omitted.
    const refresh = connected ? actionButton('refresh-environments', 'Refresh', 'refresh', 'qm-small') : '';
    return `<div class="qm-pane-head"><div><h1>Environments</h1><p>${esc(qm.envCount(state))}</p></div><div class="qm-pane-actions">${refresh}${actionButton('dashboard', 'Dashboard', 'arrow', 'qm-small')}</div></div>${content}`;
  }

  return {
    bodyClass: 'v-sidebar',
    renderBody(state) {
      // On the first draw this call also stores the pane, so the navigation and the pane below
      // agree on it.
      const current = section(state);
      const count = String(state.environments?.length ?? 0);
      return `<aside class="qm-sidebar"><div class="qm-nav-group"><div class="qm-nav-label-group">Launcher</div>${navItem('local', current, 'terminal', 'Local servers', state.localServerRunning === true ? 'on' : 'idle')}${navItem('cloud', current, 'cloud', 'Cloud environments', count)}</div></aside><section class="qm-pane">${current === 'local' ? localPane(state) : cloudPane(state)}</section>`;
    },
    // Returns true only when a navigation item was clicked; false leaves the click to other
    // handling, including clicks that merely closed the menu.
    onClick(event) {
      const target = event.target;
      if (!(target instanceof Element)) return false;
      // A click anywhere but the open list or its own toggle closes the list, and goes on.
      if (qm.ui.envMenu && !target.closest('.qm-env-menu, [data-qm-action="env-row-menu"]')) {
        qm.ui.envMenu = null;
        // This redraw detaches the clicked element, but closest still works below because the
        // element keeps its own removed ancestors. One click can therefore close the menu and
        // switch the pane.
        qm.render();
      }
      const item = target.closest('[data-qm-nav]');
      if (!item) return false;
      // Any value other than local selects the Cloud pane.
      qm.ui.section = item.getAttribute('data-qm-nav') === 'local' ? 'local' : 'cloud';
      qm.render();
      return true;
    },
    onKey(event) {
      if (!qm.ui.envMenu) return;
      const items = menuItems();
      // Escape is handled before the focus check, so it closes the menu even when no item has the
      // focus, and puts the focus back on the toggle.
      if (event.key === 'Escape') {
        event.preventDefault();
        closeMenu(true);
        return;
      }
      // The arrows, Home and End move among the items while one of them has the focus.
      const at = items.indexOf(doc().activeElement as HTMLElement);
      // With the focus outside the menu, the arrows keep their normal effect.
      if (at < 0) return;
      const steps: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };
      // Adding the length before the remainder wraps in both directions: with 3 items, ArrowUp at
      // 0 gives (0 - 1 + 3) % 3 = 2, and ArrowDown at 2 gives (2 + 1 + 3) % 3 = 0. Other keys give
      // -1 and pass through.
      const next = event.key === 'Home' ? 0 : event.key === 'End' ? items.length - 1 : event.key in steps ? (at + steps[event.key] + items.length) % items.length : -1;
      if (next < 0) return;
      // Called only for handled keys, to stop the page from scrolling as the focus moves.
      event.preventDefault();
      items[next].focus();
    },
    afterRender() {
      const menu = qm.ui.envMenu;
      if (!menu) return;
      const items = menuItems();
      // The menu can be open in qm.ui without being drawn, for example while the Local pane is
      // showing.
      if (!items.length) return;
      // The items are new after each draw, so the listeners do not pile up. Each writes to the
      // stored menu object, which lets the next draw know which action had the focus.
      for (const item of items) item.addEventListener('focus', () => void (menu.focus = item.getAttribute('data-qm-env-action')));
      // A redraw drops the focus; the item that had it gets it back (the first one when the list opens).
      const active = doc().activeElement;
      // Focus that sits on a live element elsewhere is left there, so a redraw in the background
      // does not steal it.
      if (active && active !== doc().body && doc().contains(active)) return;
      (items.find((item) => item.getAttribute('data-qm-env-action') === menu.focus) ?? items[0]).focus({ preventScroll: false });
    },
  };
}
