export { GitPanel } from './GitPanel';
