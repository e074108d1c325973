export * from './models';
export * from './translationNotifier';
