export { MemoryPlatform, MemoryTray, FULL_CAPABILITIES, type MemoryPlatformOptions } from './platform';
export { MemoryWindow } from './window';
export { MemoryPage, SimulatedDocument, MemoryStorage } from './page';
export { MemoryIpc } from './ipc';
