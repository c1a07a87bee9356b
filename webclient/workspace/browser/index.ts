export { BrowserUsePanel } from './BrowserUsePanel';
export { useBrowserUseEnabled, useBrowserUseEnabledState } from './useBrowserUseEnabled';
