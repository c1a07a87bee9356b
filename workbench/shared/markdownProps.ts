// What a markdown answer is drawn from: named apart from WorkbenchMarkdown, which loads the
// renderer on demand, so the renderer can name it without importing its loader.
export interface WorkbenchMarkdownProps {
  content: string;
  onPreviewImage?: (src: string, alt: string) => void;
}
