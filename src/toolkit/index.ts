export * from './notifier';
export * from './useWatch';
export * from './navigator';
export * from './lifecycle';
export * from './grid';
export * from './keepAlive';
export * from './detached';
export * from './log';
