export { GitPanel } from '../../git';
