export * from './model-kit';
export * from './api-response';
export * from './app-file-type';
export * from './rotation-angle';
export * from './scan-api-type';
export * from './offline-status';
export * from './account-models';
export * from './scan-models';
