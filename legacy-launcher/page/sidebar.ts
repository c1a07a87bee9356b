/** The launcher's own body: a navigation column and the Local or Cloud pane. */
import type { DesktopEnvironment } from '../contract';
import type { BodyModule, PageState, QM } from './qm';

export function sidebarApp(qm: QM): BodyModule {
  const { esc, icon } = qm;

  function section(state: PageState): 'local' | 'cloud' {
    if (!qm.ui.section) qm.ui.section = qm.connected(state) || qm.authState(state) === 'expired' ? 'cloud' : 'local';
    return qm.ui.section;
  }

  const navItem = (id: 'local' | 'cloud', current: string, glyph: string, label: string, aside: string) =>
    `<button type="button" class="qm-nav-item${current === id ? ' is-current' : ''}" data-qm-nav="${id}"${current === id ? ' aria-current="page"' : ''}><span class="qm-nav-icon">${icon(glyph, 16)}</span><span class="qm-nav-label">${esc(label)}</span><span class="qm-nav-aside">${esc(aside)}</span></button>`;

  const actionButton = (action: string, label: string, glyph: string, className = '') =>
    `<button type="button" class="qm-btn ${className}" data-qm-action="${esc(action)}">${icon(glyph, 14)}<span>${esc(label)}</span></button>`;

  function localPane(state: PageState) {
    const url = qm.localUrl(state);
    const running = state.localServerRunning === true;
    return `<div class="qm-pane-head"><div><h1>Local servers</h1><p>Manage Local Quillmar on this machine. No account required.</p></div></div>
<div class="qm-card"><div class="qm-card-head"><div><h2>Local server</h2><div class="qm-mono qm-url">${url ? esc(url) : 'Starts on demand'}</div></div><div class="qm-card-aside"><span class="qm-dot ${running ? 'ok' : 'muted'}"></span><button type="button" class="qm-btn qm-icon-btn" data-qm-action="local-settings-toggle" title="Local settings" aria-label="Local settings">${icon('gear', 16)}</button></div></div>
<div class="qm-card-actions">${actionButton('local', 'Open Local Quillmar', 'play', 'qm-primary')}${actionButton('open-web', 'Open in browser', 'arrow')}${actionButton('copy-web', 'Copy URL', 'copy')}</div></div>`;
  }

  function envRow(env: DesktopEnvironment) {
    const meta = qm.statusMeta(env.status);
    const running = env.status === 'running';
    const tags = [env.agent, env.region]
      .filter((tag) => typeof tag === 'string' && tag)
      .map((tag) => `<span class="qm-tag">${esc(tag)}</span>`)
      .join('');
    const openIcon = meta.busy ? 'refresh' : running ? 'arrow' : 'play';
    return `<div class="qm-env-row" data-qm-env="${esc(env.id)}"><span class="qm-dot" style="background:${esc(meta.dot)}"></span><div class="qm-env-main"><div class="qm-env-name">${esc(env.name || env.subdomain)}</div><div class="qm-env-url qm-mono">${esc(env.access_url)}</div></div><div class="qm-tags">${tags}</div><span class="qm-badge tone-${esc(meta.tone)}">${esc(meta.label)}</span><button type="button" class="qm-btn qm-small" data-qm-action="env-row-menu" data-qm-environment-id="${esc(env.id)}">Open environment in...</button><button type="button" class="qm-btn qm-small${running ? ' qm-primary' : ''}">${icon(openIcon, 14)}<span>${esc(meta.openLabel)}</span></button></div>`;
  }

  const emptyBox = (text: string, action = '') => `<div class="qm-empty"><p>${esc(text)}</p>${action}</div>`;

  function cloudPane(state: PageState) {
    const environments = state.environments ?? [];
    let content: string;
    if (qm.authState(state) === 'expired') content = emptyBox('Your Quillmar session expired.', actionButton('connect', 'Reconnect account', 'cloudPlus', 'qm-primary'));
    else if (!qm.connected(state)) content = emptyBox('Connect your Quillmar account to list hosted environments.', actionButton('connect', 'Connect account', 'cloudPlus', 'qm-primary'));
    else if (state.cloudLoading === true && environments.length === 0) content = emptyBox('Loading your Quillmar environments...');
    else if (environments.length > 0) content = `<div class="qm-env-list">${environments.map(envRow).join('')}</div>`;
    else content = emptyBox('No hosted environments yet.');
    return `<div class="qm-pane-head"><div><h1>Environments</h1><p>${esc(qm.envCount(state))}</p></div>${actionButton('dashboard', 'Dashboard', 'arrow', 'qm-small')}</div>${content}`;
  }

  return {
    bodyClass: 'v-sidebar',
    renderBody(state) {
      const current = section(state);
      const count = String(state.environments?.length ?? 0);
      return `<aside class="qm-sidebar"><div class="qm-nav-group"><div class="qm-nav-label-group">Launcher</div>${navItem('local', current, 'terminal', 'Local servers', state.localServerRunning === true ? 'on' : 'idle')}${navItem('cloud', current, 'cloud', 'Cloud environments', count)}</div></aside><section class="qm-pane">${current === 'local' ? localPane(state) : cloudPane(state)}</section>`;
    },
    onClick(event) {
      const target = event.target;
      const item = target instanceof Element ? target.closest('[data-qm-nav]') : null;
      if (!item) return false;
      qm.ui.section = item.getAttribute('data-qm-nav') === 'local' ? 'local' : 'cloud';
      qm.render();
      return true;
    },
  };
}
