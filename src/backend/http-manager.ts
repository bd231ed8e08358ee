import { ApiInterceptor } from './api-interceptor';
import { BackendHosts } from './backend-hosts';
import { addInterceptors, createHttpClient, type HttpClient } from './http-client';
import { developmentLogger } from './request-logger';

const MAIN_TIMEOUT_MS = 60_000;

/** Holder of the main API client: one for the run, a registry entry made at its first lookup. */
export class HttpManager {
  private clientField: HttpClient | null = null;

  get client(): HttpClient {
    if (!this.clientField) throw new Error('HttpManager.init has not run');
    return this.clientField;
  }

  /** The registry builds the client when it makes the holder. */
  onInit(): void {
    this.init();
  }

  init(): void {
    if (this.clientField) return;
    this.clientField = createHttpClient({ baseURL: BackendHosts.roots.apiBaseUrl, timeoutMs: MAIN_TIMEOUT_MS });
    addInterceptors(this.clientField, [new ApiInterceptor(), ...developmentLogger()]);
  }
}
