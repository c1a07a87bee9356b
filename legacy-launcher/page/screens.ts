/**
 * What the launcher page draws: the title bar with its tab strip, the status bar and the two
 * settings sheets. Every screen is markup built afresh from the state; every value goes through esc.
 */
import type { SerializableTab } from '../contract';
import { cutTitle, esc, icon, restartNote, tabWidth } from './format';
import type { PageState, QM, Screens } from './pageTypes';

/**
 * Drawn when the state has no tabs. It is used by the strip alone: the title bar looks for the
 * active tab in the state, so in that case it finds none.
 */
const HOME_TAB: SerializableTab = { id: 'home', title: 'Home', kind: 'launcher', closable: false, active: true };

/**
 * Action, title and label are escaped here, but extra goes in raw: the caller must escape its
 * values and begin it with a space. The title doubles as aria-label, which gives icon-only buttons
 * with an empty label their accessible name.
 */
function button(action: string, label: string, options: { icon?: string; title?: string; className?: string; extra?: string } = {}): string {
  const glyph = options.icon ? icon(options.icon, 14) : '';
  const tip = options.title ? ` title="${esc(options.title)}" aria-label="${esc(options.title)}"` : '';
  return `<button type="button" class="qm-btn ${options.className ?? ''}" data-qm-action="${esc(action)}"${tip}${options.extra ?? ''}>${glyph}${label ? `<span>${esc(label)}</span>` : ''}</button>`;
}

function checkbox(state: PageState, key: 'keepLocalServerRunning' | 'exposeLocalServerOnNetwork', title: string, description: string): string {
  // Only a strict true ticks the box, so settings that have not arrived show as off.
  const checked = state.desktopSettings?.[key] === true ? ' checked' : '';
  return `<label class="qm-option"><input type="checkbox" data-qm-setting="${esc(key)}"${checked}><span class="qm-option-text"><strong>${esc(title)}</strong><span>${esc(description)}</span></span></label>`;
}

/**
 * Adds the drawing methods to qm. They call one another through qm and not directly, so a method
 * replaced there later is also picked up by the others.
 */
export function installScreens(qm: QM): void {
  const activeTab = (state: PageState) => (state.tabs ?? []).find((tab) => tab.active === true);

  const screens: Screens = {
    // A state passed in is drawn but not stored here; code that reads qm.state during the draw
    // still sees the stored one.
    render(state = qm.state) {
      const app = qm.app;
      if (!app) return;
      const mod = qm.module;
      // Modal mode leaves the app element empty, yet the module's afterRender still runs below and
      // must cope with finding none of its elements.
      if (qm.modalMode) {
        app.innerHTML = '';
      } else {
        // A module may supply its own bars; otherwise the shared ones are used. Both bars and the
        // body are inserted as finished markup, so they must have escaped their values.
        const top = mod.titlebar ? mod.titlebar(state) : qm.titlebar(state);
        const bottom = mod.statusbar ? mod.statusbar(state) : qm.statusbar(state);
        const body = mod.renderBody ? mod.renderBody(state) : '';
        // Replacing innerHTML discards the old elements along with their focus and listeners. That
        // is why afterRender comes last: it can restore them on the new elements.
        app.innerHTML = `${top}<main class="qm-body ${esc(mod.bodyClass ?? '')}">${body}</main>${bottom}`;
      }
      mod.afterRender?.(state);
    },

    titlebar(state) {
      const active = activeTab(state);
      const target = state.activeTarget;
      const parts: string[] = [];
      // A target or an active tab is enough on its own, so the button also appears when just one
      // of the two is known. A launcher target with the home tab gives no button.
      if (target?.kind === 'local' || target?.kind === 'remote' || (active && active.id !== 'home')) {
        parts.push(button('refresh-tab', '', { icon: 'refresh', title: 'Refresh tab', className: 'qm-icon-btn' }));
      }
      // The target's id wins; failing that, an active tab id such as remote:env-web yields
      // env-web. An empty result means no environment menu.
      const envId = target?.kind === 'remote' && target.id ? target.id : active?.id.startsWith('remote:') ? active.id.slice('remote:'.length) : '';
      if (envId) {
        parts.push(button('env-row-menu', 'Open environment in...', { title: 'Open environment actions', className: 'qm-small', extra: ` data-qm-environment-id="${esc(envId)}"` }));
      }
      const auth = qm.authState(state);
      const connected = qm.connected(state);
      const label = qm.accountLabel(state);
      // Connected is tested first, so warn appears only for an expired session that does not also
      // count as connected.
      const dot = connected ? 'ok' : auth === 'expired' ? 'warn' : 'muted';
      const accountTip = auth === 'expired' ? 'Reconnect your Quillmar account' : label;
      parts.push(
        `<button type="button" class="qm-btn qm-small qm-account" data-qm-action="connect" title="${esc(accountTip)}"><span class="qm-dot ${dot}"></span><span>${esc(label)}</span></button>`,
      );
      // Logout stays available for an expired session, so the user can drop the account without
      // reconnecting first.
      if (connected || auth === 'expired') parts.push(button('logout', '', { icon: 'logOut', title: 'Logout', className: 'qm-icon-btn' }));
      parts.push(button('settings-toggle', '', { icon: 'settings', title: 'Settings', className: 'qm-icon-btn' }));
      return `<header class="qm-titlebar"><div class="qm-brand"><img src="${esc(qm.logoUrl)}" width="22" height="22" alt=""><span>Quillmar</span></div><nav class="qm-tabs" aria-label="Tabs">${qm.renderTabs(state)}</nav><div class="qm-flex"></div><div class="qm-title-actions">${parts.join('')}</div></header>`;
    },

    renderTabs(state) {
      // An empty list is treated like a missing one, so the strip is never blank.
      const tabs = state.tabs?.length ? state.tabs : [HOME_TAB];
      return tabs
        .map((tab) => {
          const title = String(tab.title ?? '');
          const closable = tab.closable === true;
          // The close mark is a span because HTML does not allow a button inside a button. It lies
          // within the element carrying data-qm-tab, so click handling has to look for
          // data-qm-close-tab first or a close would also match the tab.
          const close = closable ? `<span class="qm-tab-close" data-qm-close-tab="${esc(tab.id)}" title="Close tab" aria-label="Close tab">×</span>` : '';
          // Width is computed from the full title while the visible text is cut; the tooltip keeps
          // the whole title.
          return `<button type="button" class="qm-tab${tab.active ? ' is-active' : ''}" role="tab" aria-selected="${tab.active ? 'true' : 'false'}" data-qm-tab="${esc(tab.id)}" title="${esc(title)}" style="width:${tabWidth(title, closable)}px"><span class="qm-tab-title">${esc(cutTitle(title))}</span>${close}</button>`;
        })
        .join('');
    },

    statusbar(state) {
      const running = state.localServerRunning === true;
      // Escaped at this point because local is inserted raw below, unlike account, which is
      // escaped in the footer template.
      const local = running ? `local running · ${esc(qm.localUrl(state))}` : 'local idle';
      const auth = qm.authState(state);
      const account = auth === 'expired' ? 'session expired' : qm.connected(state) ? qm.accountLabel(state) : 'not connected';
      const sep = '<span class="qm-sep">·</span>';
      // The separator belongs to the message, so none is left dangling when there is no status
      // text.
      const message = qm.status.text ? `<span class="qm-status-msg tone-${esc(qm.status.tone)}" role="status">${esc(qm.status.text)}</span>${sep}` : '';
      return `<footer class="qm-statusbar"><span class="qm-dot ${running ? 'ok' : 'muted'}"></span><span>${local}</span>${sep}<span>${esc(qm.envCount(state))}</span>${sep}<span>${esc(account)}</span><span class="qm-flex"></span>${message}<span class="qm-version">v${esc(qm.version)}</span></footer>`;
    },

    // Title and subtitle are escaped, but sections and footer are inserted as markup and must
    // arrive escaped.
    renderSheet(title, subtitle, sections, footer) {
      const overlay = qm.overlay;
      if (!overlay) return;
      // Overwrites whatever sheet was there, so the fixed heading id stays unique. The tabindex of
      // -1 lets script focus the dialog without adding it to the Tab order.
      overlay.innerHTML = `<div class="qm-sheet" role="dialog" aria-modal="true" aria-labelledby="qm-sheet-title" tabindex="-1"><header class="qm-sheet-header"><div><h2 id="qm-sheet-title">${esc(title)}</h2><p>${esc(subtitle)}</p></div>${button('settings-close', '', { icon: 'x', title: 'Close', className: 'qm-icon-btn' })}</header><div class="qm-sheet-body">${sections.join('')}</div>${footer ? `<footer class="qm-sheet-footer">${footer}</footer>` : ''}</div>`;
    },

    renderSection(label, title, body) {
      return `<section class="qm-section"><div class="qm-eyebrow">${esc(label)}</div><h3>${esc(title)}</h3>${body}</section>`;
    },

    // Options sharing a group name exclude one another, so callers pass the same group for the
    // whole set.
    renderRadioOption(group, value, selected, title, description) {
      return `<label class="qm-option"><input type="radio" name="${esc(group)}" value="${esc(value)}"${selected ? ' checked' : ''}><span class="qm-option-text"><strong>${esc(title)}</strong><span>${esc(description)}</span></span></label>`;
    },

    // Returns markup instead of drawing, so it can be placed in any sheet. The preference
    // checkboxes are included only on request.
    buildLocalServerSection(state, options = {}) {
      const url = qm.localUrl(state);
      const prefs = options.includePreferences ? preferences(state) : '';
      const body = `<div class="qm-box"><div class="qm-mono qm-url">${url ? esc(url) : 'starts on demand'}</div>${restartNote(state.localRestartNotice)}<div class="qm-pair">${button('open-web', 'Open in browser', { icon: 'arrow' })}${button('copy-web', 'Copy URL', { icon: 'copy' })}</div>${prefs}</div>`;
      return qm.renderSection(options.eyebrow ?? 'LOCAL SERVER', options.title ?? 'Run Local Quillmar on this machine', body);
    },

    buildThemeSection(state) {
      const mode = state.desktopSettings?.themeMode;
      const options = [
        ['system', 'System', 'Follow the operating system appearance.'],
        ['light', 'Light', 'Use the light interface appearance.'],
        ['dark', 'Dark', 'Use the dark interface appearance.'],
      ]
        .map(([value, title, description]) => qm.renderRadioOption('desktop-theme', value, mode === value, title, description))
        .join('');
      return qm.renderSection('APPEARANCE', 'Desktop theme', `<div class="qm-box" role="radiogroup" aria-label="Desktop theme">${options}</div>`);
    },

    renderLocalSettings() {
      const state = qm.state;
      // The server section is built without includePreferences because the next section already
      // holds those checkboxes; asking for both would show them twice.
      qm.renderSheet('Local Settings', 'Manage how Local Quillmar runs on this computer.', [
        qm.buildLocalServerSection(state),
        qm.renderSection('PREFERENCES', 'How the local service behaves', `<div class="qm-box">${preferences(state)}</div>`),
      ]);
    },

    renderDesktopSettings() {
      qm.renderSheet('Desktop Settings', 'Manage the desktop app appearance.', [qm.buildThemeSection(qm.state)]);
    },
  };

  // Being a function declaration, it is hoisted and can be called by the methods defined above it.
  function preferences(state: PageState) {
    return (
      checkbox(state, 'keepLocalServerRunning', 'Keep server running', 'Leave Local Quillmar available after you quit the app.') +
      checkbox(state, 'exposeLocalServerOnNetwork', 'Allow LAN access', 'Use the copied URL from another device on this network.')
    );
  }

  Object.assign(qm, screens);
}
