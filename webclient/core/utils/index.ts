export * from './constants';
export * from './sessionTitles';
export * from './classNames';
export * from './clipboard';
export * from './desktop';
export * from './display';
export * from './terminal';
export * from './selectedProvider';
