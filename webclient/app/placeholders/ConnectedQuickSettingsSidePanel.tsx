export { ConnectedQuickSettingsSidePanel } from '../../settings/quickSettings/ConnectedQuickSettingsSidePanel';
