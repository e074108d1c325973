export * from './envelope';
export * from './errors';
export * from './params';
export * from './apiClient';
