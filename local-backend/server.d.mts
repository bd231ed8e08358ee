/**
 * Types for running the local backend in process: the promise resolves once the server listens,
 * and close also ends open connections.
 */
export interface StartedBackend {
  url: string;
  port: number;
  backend: unknown;
  close(): Promise<void>;
}
export function startLocalBackend(options?: { port?: number; host?: string; quiet?: boolean }): Promise<StartedBackend>;
export const HOST_PREFIXES: Record<'main' | 'pay' | 'usage' | 'report' | 'biz' | 'policy' | 'oss', string>;
