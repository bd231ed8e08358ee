import type { APIRequestContext } from '@playwright/test';
import { BackendControl, controlFailed } from './backend-control';

/** The local backend's control endpoint over an end-to-end test's request context (the app's server proxies it). */
export const requestBackendControl = (request: APIRequestContext): BackendControl =>
  new BackendControl(async (call, body) => {
    const response = await request.post(`/__control/${call}`, { data: body });
    if (!response.ok()) throw controlFailed(call, response.status());
    return response.json();
  });
