export * from './model-kit';
export * from './api-response';
