import path from 'node:path';
import { pathToFileURL } from 'node:url';
import QRCode from 'qrcode';
import { isLoopbackUrl } from '../../protocol';
import type { DesktopPlatform, PageRef, Rect, TrayPort, WindowPort } from '../platform/types';
import { installTrayBridge } from '../tray/bridge';
import { computePanelBounds, MAX_HEIGHT, MIN_HEIGHT, PANEL_WIDTH } from './bounds';
import type { PairingResult, PairingSession, PanelBridgeHost, RelayStatus, RunningSession, SoundMode, TrayPanelState, UsageSummary } from './types';

export const REOPEN_AFTER_BLUR_MS = 260;
export const KEEP_AFTER_HIDE_MS = 60_000;
export const TRAY_TOOLTIP = 'Kestrow — 本机直连';
const START_HEIGHT = 280;
const FALLBACK_ICON: Rect = { x: 800, y: 0, width: 24, height: 24 };

export interface TrayPanelOptions {
  platform: DesktopPlatform;
  /** Folder of the panel page (`index.html`). */
  trayDir: string;
  trayIconPath: string;
  bridgeHost: PanelBridgeHost;
  getHotkeyLabel(): string;
  isIslandEnabled(): boolean;
  onToggleIsland(): void;
  getSoundMode(): SoundMode;
  onToggleSound(): void;
  onOpenMain(sessionId: string | null): void;
  onRestartBridge(): Promise<unknown> | void;
  onQuit(): void;
}

/** The pairing code as a PNG data URL. */
/** Said in place of a QR code that would hand the phone this machine's loopback address. */
export const LOOPBACK_ONLY_PAIRING =
  'Bridge 只在本机回环地址上监听，手机无法通过局域网连接：请用 --host 选项（例如 --host 0.0.0.0）重新启动 Bridge，或改用“远程穿透 (Relay)”。';

export function renderPairingQr(pairUri: string): Promise<string> {
  return QRCode.toDataURL(pairUri, {
    type: 'image/png',
    width: 320,
    margin: 1,
    errorCorrectionLevel: 'M',
    color: { dark: '#111827', light: '#ffffff' },
  });
}

/** The tray icon and the popover panel that hangs from it. */
export class TrayPanelController {
  private readonly o: TrayPanelOptions;
  private tray: TrayPort | null = null;
  private window: WindowPort | null = null;
  private iconBounds: Rect | null = null;
  private panelHeight = START_HEIGHT;
  private shown = false;
  private blurredAt = 0;
  private keepAliveTimer: ReturnType<typeof setTimeout> | null = null;
  private powerSaveId: number | null = null;

  constructor(options: TrayPanelOptions) {
    this.o = options;
    options.platform.definePageBridge('tray', installTrayBridge);
    const { ipc } = options.platform;
    const request = (channel: string, fn: (arg: unknown) => unknown) =>
      ipc.handle(channel, (from, arg) => {
        if (!this.fromOwnPage(from)) throw new Error(`${channel}: not the panel page`);
        return fn(arg);
      });
    request('tray:get-state', () => this.getPanelState());
    request('tray:open-main', (id) => {
      this.hide();
      this.o.onOpenMain(typeof id === 'string' && id !== '' ? id : null);
    });
    request('tray:toggle-sleep', () => {
      this.togglePreventSleep();
      return this.getPanelState();
    });
    request('tray:toggle-island', () => {
      this.o.onToggleIsland();
      return this.getPanelState();
    });
    request('tray:toggle-sound', () => {
      this.o.onToggleSound();
      return this.getPanelState();
    });
    request('tray:create-pairing', (mode) => this.createPairing(mode));
    request('tray:stop-relay', async () => {
      await this.o.bridgeHost.stopRelay();
      return this.getPanelState();
    });
    // Answers whether the system clipboard took the text; where it did not, the page copies through its own.
    request('tray:copy-text', (text) => this.o.platform.writeClipboardText(typeof text === 'string' ? text : '') !== false);
    request('tray:restart-bridge', async () => {
      await this.o.onRestartBridge();
      return this.getPanelState();
    });
    request('tray:quit', () => {
      this.hide();
      this.o.onQuit();
    });
    ipc.on('tray:resize', (from, arg) => {
      if (this.fromOwnPage(from)) this.setPanelHeight(arg);
    });
  }

  /** Only the panel's own page may use the panel channels. */
  private fromOwnPage(from: PageRef): boolean {
    return !!this.liveWindow() && from.windowId === this.window!.id;
  }

  private liveWindow(): WindowPort | null {
    return this.window && !this.window.isDestroyed() ? this.window : null;
  }

  init(): void {
    if (this.tray) return;
    const tray = this.o.platform.createTray(this.o.trayIconPath, {
      template: this.o.platform.os === 'darwin',
      tooltip: TRAY_TOOLTIP,
    });
    tray.on('click', (bounds) => this.toggle(bounds));
    tray.on('right-click', (bounds) => this.toggle(bounds));
    this.tray = tray;
  }

  isPreventSleepActive(): boolean {
    return this.powerSaveId !== null && this.o.platform.powerSave.isStarted(this.powerSaveId);
  }

  togglePreventSleep(): void {
    const { powerSave } = this.o.platform;
    if (this.isPreventSleepActive()) {
      powerSave.stop(this.powerSaveId!);
      this.powerSaveId = null;
    } else {
      this.powerSaveId = powerSave.start();
    }
  }

  async getPanelState(): Promise<TrayPanelState> {
    const host = this.o.bridgeHost;
    const [relayStatus, runningSessions, usageSummary] = await Promise.all([
      host.getRelayStatus().catch(() => null),
      host.getRunningSessions().then((list) => (Array.isArray(list) ? list : []), () => []),
      host.getUsageSummary().catch(() => null),
    ]);
    return {
      bridge: host.getStatusSnapshot(),
      relayStatus: (relayStatus ?? null) as RelayStatus | null,
      runningSessions: runningSessions as RunningSession[],
      usageSummary: (usageSummary ?? null) as UsageSummary | null,
      preventSleep: this.isPreventSleepActive(),
      islandEnabled: this.o.isIslandEnabled(),
      soundMode: this.o.getSoundMode(),
      hotkeyLabel: this.o.getHotkeyLabel(),
    };
  }

  async createPairing(mode: unknown): Promise<PairingResult> {
    const result = await this.o.bridgeHost.createPairingSession(mode === 'relay' ? 'relay' : 'lan');
    if (!result.ok) return result;
    const session = result.session as PairingSession;
    // A Bridge found listening on loopback only answers with an address no phone can reach.
    if (session.relayActive !== true && typeof session.serverUrl === 'string' && isLoopbackUrl(session.serverUrl)) {
      return { ok: false, error: LOOPBACK_ONLY_PAIRING };
    }
    const qrDataUrl = await renderPairingQr(String(session.pairUri));
    return { ok: true, ...session, qrDataUrl };
  }

  async showAtTray(bounds?: Rect | null): Promise<void> {
    this.clearKeepAlive();
    // A tray that cannot tell where it is gets the same spot as no tray at all.
    this.iconBounds = bounds ?? this.tray?.getBounds() ?? FALLBACK_ICON;
    const win = this.ensureWindow();
    win.setBounds(computePanelBounds(this.o.platform.screen, this.iconBounds, this.panelHeight));
    this.shown = true;
    win.show();
    win.focus();
    const state = await this.getPanelState();
    if (!win.isDestroyed()) win.page.send('tray:state', state);
  }

  toggle(bounds?: Rect | null): void {
    if (this.shown) {
      this.hide();
      return;
    }
    if (Date.now() - this.blurredAt < REOPEN_AFTER_BLUR_MS) return;
    void this.showAtTray(bounds);
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    const win = this.liveWindow();
    if (win && win.isVisible()) win.hide();
    this.clearKeepAlive();
    this.keepAliveTimer = setTimeout(() => {
      this.keepAliveTimer = null;
      const kept = this.liveWindow();
      if (!this.shown && kept) {
        this.window = null;
        kept.destroy();
      }
    }, KEEP_AFTER_HIDE_MS);
  }

  isShown(): boolean {
    return this.shown;
  }

  dispose(): void {
    this.clearKeepAlive();
    if (this.powerSaveId !== null) {
      if (this.o.platform.powerSave.isStarted(this.powerSaveId)) this.o.platform.powerSave.stop(this.powerSaveId);
      this.powerSaveId = null;
    }
    const win = this.window;
    this.window = null;
    this.shown = false;
    if (win && !win.isDestroyed()) win.destroy();
    this.tray?.destroy();
    this.tray = null;
  }

  private setPanelHeight(value: unknown): void {
    const h = Number(value);
    if (!Number.isFinite(h) || h < MIN_HEIGHT) return;
    this.panelHeight = Math.min(Math.round(h), MAX_HEIGHT);
    const win = this.liveWindow();
    if (win && this.iconBounds) win.setBounds(computePanelBounds(this.o.platform.screen, this.iconBounds, this.panelHeight));
  }

  private clearKeepAlive(): void {
    if (this.keepAliveTimer) clearTimeout(this.keepAliveTimer);
    this.keepAliveTimer = null;
  }

  private ensureWindow(): WindowPort {
    const existing = this.liveWindow();
    if (existing) return existing;
    const mac = this.o.platform.os === 'darwin';
    const win = this.o.platform.createWindow({
      bounds: { x: 0, y: 0, width: PANEL_WIDTH, height: this.panelHeight },
      title: 'Kestrow',
      chrome: 'frameless',
      fixed: true,
      skipTaskbar: true,
      alwaysOnTop: true,
      transparent: true,
      shadow: true,
      ...(mac ? { vibrancy: 'popover' as const, roundedCorners: true } : {}),
      allWorkspaces: true,
      focusable: true,
      bridge: 'tray',
    });
    this.window = win;
    win.on('blur', () => {
      this.blurredAt = Date.now();
      this.hide();
    });
    win.on('closed', () => {
      if (this.window === win) {
        this.window = null;
        this.shown = false;
      }
    });
    win.page.load(pathToFileURL(path.join(this.o.trayDir, 'index.html')).href).catch(() => undefined);
    return win;
  }
}
