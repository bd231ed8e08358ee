// Starts the local backend once for the unit and browser projects (each project runs this setup).
import type { TestProject } from 'vitest/node';
import { startLocalBackend, type StartedBackend } from '../local-backend/server.mjs';
import { TEST_BACKEND_PORT } from './test-backend-port';

declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string;
  }
}

/** Another test run on this machine may already serve the port: share its backend then. */
async function startOrShare(): Promise<StartedBackend> {
  try {
    return await startLocalBackend({ port: TEST_BACKEND_PORT, quiet: true });
  } catch (error) {
    const url = `http://127.0.0.1:${TEST_BACKEND_PORT}`;
    const alive = await fetch(`${url}/h/main/__health`).then((r) => r.ok, () => false);
    if (!alive) throw error;
    return { url, port: TEST_BACKEND_PORT, backend: null, close: async () => undefined };
  }
}

const shared = globalThis as { __quendryBackend?: { started: Promise<StartedBackend>; users: number } };

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  shared.__quendryBackend ??= { started: startOrShare(), users: 0 };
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
