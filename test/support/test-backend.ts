// The local backend the test run started (see test/global-setup.ts), for Node and browser tests.
import { inject } from 'vitest';
import { fetchBackendControl, type BackendControl } from './backend-control';

export const backendUrl = (): string => inject('backendUrl');

/** Its control endpoint. */
export const testBackend = (): BackendControl => fetchBackendControl(backendUrl());
