// Code and images inside transcript markdown live in ../rich; this is where the markdown map finds them.
export { ChatCodeBlock } from '../rich/ChatCodeBlock';
export { MarkdownImage } from '../rich/MarkdownImage';
