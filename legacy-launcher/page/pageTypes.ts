/**
 * The shapes the launcher page's parts share: the script object (qm.ts makes it), the screens it
 * draws with (screens.ts installs them) and the body modules that fill it. Types only, so the
 * script object and its screens each import this and not one another.
 */
import type { DesktopState, QuillmarDesktopBridge, SheetName } from '../contract';
import type { esc, icon, statusMeta } from './format';

export type PageState = Partial<DesktopState>;
export type Tone = '' | 'progress' | 'error';

export interface BodyModule {
  titlebar?(state: PageState): string;
  statusbar?(state: PageState): string;
  renderBody?(state: PageState): string;
  bodyClass?: string;
  afterRender?(state: PageState): void;
  onClick?(event: MouseEvent): boolean | void;
  onKey?(event: KeyboardEvent, state: PageState): void;
}

export interface PageUi {
  sheet: SheetName | null;
  initialSheet: SheetName;
  section: 'local' | 'cloud' | null;
  /**
   * The environment whose actions the page lists itself (where the shell has no pop-up menus),
   * with the item that has the focus (null: the first).
   */
  envMenu: { id: string; focus: string | null } | null;
}

/** Where the action's arguments come from: the clicked element's markers or a record. */
export type ActionSource = Element | Record<string, unknown> | undefined;

export interface LocalServerSectionOptions {
  includePreferences?: boolean;
  eyebrow?: string;
  title?: string;
}

export interface Screens {
  render(state?: PageState): void;
  titlebar(state: PageState): string;
  statusbar(state: PageState): string;
  renderTabs(state: PageState): string;
  renderSheet(title: string, subtitle: string, sections: string[], footer?: string): void;
  renderSection(label: string, title: string, body: string): string;
  renderRadioOption(group: string, value: string, selected: boolean, title: string, description: string): string;
  buildLocalServerSection(state: PageState, options?: LocalServerSectionOptions): string;
  buildThemeSection(state: PageState): string;
  renderLocalSettings(): void;
  renderDesktopSettings(): void;
}

export interface QM extends Screens {
  state: PageState;
  ui: PageUi;
  status: { text: string; tone: Tone };
  pollTimer: ReturnType<typeof setInterval> | null;
  pollTicks: number;
  module: BodyModule;
  modalMode: boolean;
  platform: 'mac' | 'win' | 'linux';
  version: string;
  logoUrl: string;
  bridge: QuillmarDesktopBridge;
  app: HTMLElement | null;
  overlay: HTMLElement | null;

  connected(state: PageState): boolean;
  authState(state: PageState): 'connected' | 'expired' | 'logged_out';
  accountLabel(state: PageState): string;
  localUrl(state: PageState): string;
  envCount(state: PageState): string;

  setState(next: unknown): void;
  applyTheme(state: PageState): void;
  refresh(): Promise<PageState>;
  run(label: string, operation: () => unknown): Promise<void>;
  startPolling(): void;
  openEnv(environmentId: string): Promise<void>;
  act(name: string, source?: ActionSource): Promise<void> | undefined;
  openSheet(sheet: string, options?: { scrollTop?: unknown }): void;
  closeSheet(): unknown;
  register(module: BodyModule): void;
  start(): void;
  esc: typeof esc;
  icon: typeof icon;
  statusMeta: typeof statusMeta;
}
