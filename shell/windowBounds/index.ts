export * from './state';
export * from './zoom';
