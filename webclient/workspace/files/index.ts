export { FileTreePanel } from './FileTreePanel';
