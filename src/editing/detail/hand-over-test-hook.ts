// The detail editor's hand-over for end-to-end tests, loaded only through the development test hooks.
export * as handOver from './detail-hand-over';
