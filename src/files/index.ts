export * from './deps';
export * from './notifier';
export * from './localArchives';
export * from './serverRecords';
export * from './serverActions';
export * from './download';
export * from './pdf';
