/** Rendered markdown for the editor's preview; loaded on demand with the markdown libraries. */
export { MarkdownPreview as default } from '../../core/markdown/MarkdownPreview';
