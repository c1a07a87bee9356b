export { BrowserUsePanel } from './BrowserUsePanel';
export { useBrowserUseEnabled } from './useBrowserUseEnabled';
