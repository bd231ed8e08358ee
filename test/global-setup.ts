// Starts the local backend once for the unit and browser projects (each project runs this setup).
import type { TestProject } from 'vitest/node';
import { startLocalBackend, type StartedBackend } from '../local-backend/server.mjs';
import { TEST_BACKEND_PORT } from './test-backend-port';

declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string;
  }
}

const shared = globalThis as { __quendryBackend?: { started: Promise<StartedBackend>; users: number } };

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  shared.__quendryBackend ??= { started: startLocalBackend({ port: TEST_BACKEND_PORT, quiet: true }), users: 0 };
  const holder = shared.__quendryBackend;
  holder.users++;
  const started = await holder.started;
  project.provide('backendUrl', started.url);
  return async () => {
    if (--holder.users === 0) {
      shared.__quendryBackend = undefined;
      await started.close();
    }
  };
}
