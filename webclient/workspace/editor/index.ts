export { useEditorPanel } from './useEditorPanel';
export { EditorSidebar } from './EditorSidebar';
export { CodeEditor } from './CodeEditor';
export { getCodeEditorSettings, saveCodeEditorSettings, useCodeEditorSettings } from './codeEditorSettings';
