export * from './records';
export * from './chatSocket';
export * from './shellSocket';
export * from './desktop';
export * from './auth';
export * from './socketUrl';
export * from './worktreeFolder';
export * from './settingsRecords';
