/**
 * The launcher window's tab list: the launcher itself, the local server and hosted environments.
 * It knows nothing of windows or views; one tab per target identity, the home tab always first.
 */

export type TargetKind = 'launcher' | 'local' | 'remote';

/**
 * What a tab shows. The record a caller hands over is the one the tab keeps and the view host
 * loads from (it removes `loadUrl`/`forceLoad` after a successful load), so it is never copied here.
 */
export interface EnvironmentTarget {
  kind: TargetKind | string;
  id?: string;
  name: string;
  url: string | null;
  loadUrl?: string;
  forceLoad?: boolean;
}

export interface DesktopTab {
  id: string;
  title: string;
  kind: string;
  target: EnvironmentTarget | null;
  closable: boolean;
}

export interface SerializableTab {
  id: string;
  title: string;
  kind: string;
  closable: boolean;
  active: boolean;
}

export const HOME_TAB_ID = 'home';

export class TabsController {
  tabs: DesktopTab[] = [{ id: HOME_TAB_ID, title: 'Launcher', kind: 'launcher', target: null, closable: false }];
  activeTabId = HOME_TAB_ID;

  getTabIdForTarget(target: EnvironmentTarget): string {
    if (target.kind === 'launcher') return HOME_TAB_ID;
    if (target.kind === 'remote' && target.id) return `remote:${target.id}`;
    return String(target.kind);
  }

  upsertTarget(target: EnvironmentTarget): DesktopTab {
    const id = this.getTabIdForTarget(target);
    const fields: DesktopTab = {
      id,
      title: target.kind === 'launcher' ? 'Launcher' : target.name,
      kind: id === HOME_TAB_ID ? 'launcher' : String(target.kind),
      target,
      closable: id !== HOME_TAB_ID,
    };
    const existing = this.getTab(id);
    if (existing) Object.assign(existing, fields);
    else this.tabs.push(fields);
    this.activeTabId = id;
    return existing ?? fields;
  }

  activate(tabId: string): DesktopTab | null {
    const tab = this.getTab(tabId);
    if (tab) this.activeTabId = tabId;
    return tab;
  }

  remove(tabId: string): DesktopTab | null {
    const tab = this.getTab(tabId);
    if (!tab || !tab.closable) return null;
    this.tabs = this.tabs.filter((entry) => entry !== tab);
    if (this.activeTabId === tabId) this.activeTabId = HOME_TAB_ID;
    return tab;
  }

  removeByKind(kind: string): DesktopTab[] {
    const removed = this.tabs.filter((tab) => tab.closable && tab.kind === kind);
    if (removed.length === 0) return [];
    this.tabs = this.tabs.filter((tab) => !removed.includes(tab));
    if (removed.some((tab) => tab.id === this.activeTabId)) this.activeTabId = HOME_TAB_ID;
    return removed;
  }

  getActiveTab(): DesktopTab | null {
    return this.getTab(this.activeTabId);
  }

  getTab(tabId: string): DesktopTab | null {
    return this.tabs.find((tab) => tab.id === tabId) ?? null;
  }

  getSerializableTabs(): SerializableTab[] {
    return this.tabs.map(({ id, title, kind, closable }) => ({ id, title, kind, closable, active: id === this.activeTabId }));
  }
}
