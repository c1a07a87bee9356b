export * from './languages';
export * from './translations';
