export { MemoryPlatform, MemoryTray, FULL_CAPABILITIES, type MemoryPlatformOptions } from './platform';
export { MemoryWindow, MemoryView } from './window';
export { MemoryPage, SimulatedDocument, MemoryStorage, type MemoryLoadRule } from './page';
export { MemoryIpc } from './ipc';
