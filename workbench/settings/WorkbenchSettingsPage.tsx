/*
 * Draws the settings screen: the section name picks a page, and the preferences are handed on only
 * to the page that edits them. The appearance page keeps no state of its own. Its controls show
 * the values in prefs, send a patch to onUpdatePrefs, and show the new choice once the parent
 * passes changed prefs back. Small layout components give the rows and cards a common form, while
 * the usage and pairing pages are drawn without props.
 */
import type { ReactNode } from 'react';
import { WORKBENCH_TEXT_SIZES, WORKBENCH_ZOOM_STEPS, type WorkbenchPrefs } from '../prefs';
import { WorkbenchPairingPage } from '../pairing/WorkbenchPairingPage';
import { WorkbenchUsagePage } from '../usage/WorkbenchUsagePage';
import './settings.css';

/**
 * Text for ShortcutsPage. The entries hold no handler, so editing one changes what is shown and
 * not what a key does. The keys string is also the React key of its row and must stay unique in
 * the list.
 */
export const WORKBENCH_SHORTCUTS: readonly { keys: string; description: string }[] = [
  { keys: '⌘ K', description: '打开命令面板，快速搜索对话、项目或切换设置' },
  { keys: '⌘ N', description: '新建一段对话' },
  { keys: '⌘ B', description: '收起 / 展开左侧边栏' },
  { keys: '⌘ = / ⌘ - / ⌘ 0', description: '整体放大 / 缩小 / 重置界面缩放' },
  { keys: '⌘ ,', description: '打开设置页面' },
  { keys: '⌥ Space', description: '全局唤起或隐藏 Kestrow 窗口' },
];

export interface WorkbenchSettingsPageProps {
  section: string;
  /**
   * These are the fields the appearance page reads, so a caller need not supply a whole preference
   * object.
   */
  prefs: Pick<WorkbenchPrefs, 'theme' | 'zoom' | 'textSize' | 'conversationWidth' | 'soundMode'>;
  /**
   * The controls here send one field at a time, so the receiver has to merge the patch into the
   * current preferences rather than replace them.
   */
  onUpdatePrefs(patch: Partial<WorkbenchPrefs>): void;
}

/**
 * A group of buttons of which the one strictly equal to value is marked as pressed. T comes from
 * the options, so onChange receives one of their literal values, while value is unknown and may
 * match none, which leaves every button unpressed. A click on the pressed button calls onChange
 * again with the same value.
 */
function Switch<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: unknown;
  options: readonly { value: T; label: string }[];
  onChange(value: T): void;
}) {
  return (
    <div className="wbn-switch" role="group" aria-label={label}>
      {options.map((o) => (
        <button key={o.value} type="button" aria-pressed={value === o.value} onClick={() => onChange(o.value)}>
          {o.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The label here is a plain div with no tie to the control beside it, which is why the controls
 * passed as children carry their own aria-label with the same text.
 */
function Row({ label, description, children }: { label: string; description: string; children: ReactNode }) {
  return (
    <div className="wb-settings-row">
      <div className="wb-settings-row-text">
        <div className="wb-settings-row-label">{label}</div>
        <div className="wb-settings-row-desc">{description}</div>
      </div>
      <div className="wb-settings-row-control">{children}</div>
    </div>
  );
}

/**
 * The heading doubles as the aria-label, which makes the section a named region for assistive
 * technology.
 */
function Section({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section className="wb-settings-section" aria-label={heading}>
      <h2 className="wb-settings-heading">{heading}</h2>
      <div className="wb-card wb-settings-card">{children}</div>
    </section>
  );
}

function AppearancePage({ prefs, onUpdatePrefs }: Omit<WorkbenchSettingsPageProps, 'section'>) {
  // The match is by exact number. A zoom between steps, such as 1.05, gives -1, and the select
  // then shows a blank entry that cannot be picked instead of naming a step that is not in force.
  const zoomIndex = WORKBENCH_ZOOM_STEPS.findIndex((s) => s.value === prefs.zoom);
  return (
    <div className="wb-page wb-settings">
      <header className="wb-page-head">
        <div>
          <h1 className="wb-page-title">外观与缩放</h1>
          <p className="wb-page-sub">实时调节主题、整体界面缩放、正文文字大小与阅读宽度</p>
        </div>
      </header>
      <Section heading="主题外观">
        <Row label="颜色模式" description="切换浅色、深色或自动跟随 macOS 系统外观">
          <Switch
            label="颜色模式"
            value={prefs.theme}
            options={[
              { value: 'light', label: '浅色' },
              { value: 'dark', label: '深色' },
              { value: 'system', label: '跟随系统' },
            ]}
            onChange={(theme) => onUpdatePrefs({ theme })}
          />
        </Row>
      </Section>
      <Section heading="缩放与文字大小">
        <Row label="界面缩放" description="整体矢量缩放侧边栏、按钮、聊天与设置界面（支持 ⌘= / ⌘- / ⌘0）">
          <select
            className="wb-select"
            aria-label="界面缩放"
            value={zoomIndex < 0 ? '' : String(zoomIndex)}
            onChange={(event) => {
              // Option values are step indexes written as strings: '5' becomes 5, and the value of
              // the step at that index is sent, not the index. An index outside the list gives
              // undefined, and no patch goes out.
              const step = WORKBENCH_ZOOM_STEPS[Number(event.target.value)];
              if (step) onUpdatePrefs({ zoom: step.value });
            }}
          >
            {zoomIndex < 0 && <option value="" disabled hidden />}
            {WORKBENCH_ZOOM_STEPS.map((s, i) => (
              <option key={s.value} value={String(i)}>
                {s.label}
              </option>
            ))}
          </select>
        </Row>
        <Row label="对话文字大小" description="单独调整聊天正文、Markdown 表格与输入框字号">
          <Switch
            label="对话文字大小"
            value={prefs.textSize}
            options={WORKBENCH_TEXT_SIZES}
            onChange={(textSize) => onUpdatePrefs({ textSize })}
          />
        </Row>
        <Row label="对话阅读宽度" description="标准（740px）更易聚焦阅读，宽屏（960px）适合宽表格与长代码">
          <Switch
            label="对话阅读宽度"
            value={prefs.conversationWidth}
            options={[
              { value: 'standard', label: '标准' },
              { value: 'wide', label: '宽屏' },
            ]}
            onChange={(conversationWidth) => onUpdatePrefs({ conversationWidth })}
          />
        </Row>
      </Section>
      <Section heading="提示音效">
        <Row label="任务完成与审批提示音" description="当 AI 完成回复或等待你审批命令时播放轻柔提示音">
          <Switch
            label="任务完成与审批提示音"
            value={prefs.soundMode}
            options={[
              { value: 'background', label: '仅后台' },
              { value: 'always', label: '总是' },
              { value: 'off', label: '静音' },
            ]}
            onChange={(soundMode) => onUpdatePrefs({ soundMode })}
          />
        </Row>
      </Section>
    </div>
  );
}

function ShortcutsPage() {
  return (
    <div className="wb-page wb-settings">
      <header className="wb-page-head">
        <div>
          <h1 className="wb-page-title">快捷键与通用</h1>
          <p className="wb-page-sub">专为 macOS 键盘流设计的桌面快捷键</p>
        </div>
      </header>
      <div className="wb-card wb-settings-card">
        {WORKBENCH_SHORTCUTS.map((s) => (
          <div className="wb-settings-row" key={s.keys}>
            <div className="wb-settings-row-text">{s.description}</div>
            <kbd className="wb-keycap">{s.keys}</kbd>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The settings screen for one section; every change applies at once through the preference update. */
export function WorkbenchSettingsPage({ section, prefs, onUpdatePrefs }: WorkbenchSettingsPageProps) {
  switch (section) {
    case 'usage':
      return <WorkbenchUsagePage />;
    case 'pairing':
      return (
        <div className="wb-settings-frame">
          <WorkbenchPairingPage />
        </div>
      );
    case 'shortcuts':
      return <ShortcutsPage />;
    // 'appearance' has no case of its own. It lands here together with unknown names, so a section
    // that does not exist still shows a usable page.
    default:
      return <AppearancePage prefs={prefs} onUpdatePrefs={onUpdatePrefs} />;
  }
}
