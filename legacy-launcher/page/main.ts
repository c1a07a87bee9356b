/** The launcher page's script: its constants, then `QM`, then the sidebar body, which starts it. */
import type { DesktopState, QuillmarDesktopBridge } from '../contract';
import './launcher.css';
import { APP_VERSION, copyState, createPreviewBridge, MOCK_STATE } from './preview';
import type { QM } from './pageTypes';
import { createQM } from './qm';
import { sidebarApp } from './sidebar';

interface LauncherWindow {
  __APP_VERSION__?: string;
  __MOCK_STATE__?: DesktopState;
  quillmarDesktop?: QuillmarDesktopBridge;
  QM?: QM;
}

const page = window as unknown as LauncherWindow;
page.__APP_VERSION__ = APP_VERSION;
page.__MOCK_STATE__ = MOCK_STATE;

const desktop = page.quillmarDesktop && typeof page.quillmarDesktop === 'object' ? page.quillmarDesktop : null;
// In preview the settings sheets open in this page, where the shell would open its settings window.
const bridge = desktop ?? createPreviewBridge(MOCK_STATE, { openSheet: (sheet) => page.QM?.openSheet(sheet) });
const qm = createQM({ window, bridge, initialState: desktop ? {} : copyState(MOCK_STATE) });
page.QM = qm;

qm.register(sidebarApp(qm));
qm.start();
