// The zoom and font-size texts and labels are the same in every language.
export const SCALE_TEXTS = {
  title: '缩放与字体大小',
  zoomLabel: '界面缩放',
  zoomDescription: '整体缩放侧边栏、聊天与所有界面元素（快捷键 ⌘+ / ⌘- / ⌘0）',
  fontLabel: '对话字体大小',
  fontDescription: '单独调整聊天消息、表格与输入框的文字大小（px）',
} as const;

/**
 * The entry marked as default, '1', matches the fallback of 1 that useZoomAndFontSize passes when
 * it reads the zoom, so the two must change together.
 */
export const UI_ZOOM_OPTIONS = [
  { value: '0.8', label: '80%' },
  { value: '0.9', label: '90%' },
  { value: '1', label: '100%（默认）' },
  { value: '1.1', label: '110%' },
  { value: '1.2', label: '120%' },
  { value: '1.25', label: '125%' },
  { value: '1.5', label: '150%' },
] as const;

/**
 * As with the zoom, '15' carries the default mark because useZoomAndFontSize falls back to 15. A
 * choice passes through clampChatFontSize before it is stored.
 */
export const CHAT_FONT_SIZE_OPTIONS = [
  { value: '13', label: '13px' },
  { value: '14', label: '14px（小）' },
  { value: '15', label: '15px（默认）' },
  { value: '16', label: '16px（大）' },
  { value: '18', label: '18px' },
  { value: '20', label: '20px' },
] as const;

export const CODE_EDITOR_FONT_SIZE_OPTIONS = ['10', '11', '12', '13', '14', '15', '16', '18', '20'] as const;

export const THEME_OPTIONS = ['light', 'dark', 'system'] as const;
