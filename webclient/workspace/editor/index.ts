export { useEditorPanel } from './useEditorPanel';
export { EditorSidebar } from './EditorSidebar';
