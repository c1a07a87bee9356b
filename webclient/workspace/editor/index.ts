export { useEditorPanel } from './useEditorPanel';
export { EditorSidebar } from './EditorSidebar';
export { getCodeEditorSettings, saveCodeEditorSettings, useCodeEditorSettings } from './codeEditorSettings';
