import { ApiInterceptor } from './api-interceptor';
import { BackendHosts } from './backend-hosts';
import { addInterceptors, createHttpClient, type HttpClient } from './http-client';
import { developmentLogger } from './request-logger';

const MAIN_TIMEOUT_MS = 60_000;

/** Holder of the main API client, made once for the process. */
export class HttpManager {
  private static held: HttpManager | null = null;
  private clientField: HttpClient | null = null;

  static get instance(): HttpManager {
    if (!HttpManager.held) {
      HttpManager.held = new HttpManager();
      HttpManager.held.init();
    }
    return HttpManager.held;
  }

  /** Forgets the holder so that the next use builds the client anew (tests that change host roots). */
  static resetForTests(): void {
    HttpManager.held = null;
  }

  get client(): HttpClient {
    if (!this.clientField) throw new Error('HttpManager.init has not run');
    return this.clientField;
  }

  init(): void {
    if (this.clientField) return;
    this.clientField = createHttpClient({ baseURL: BackendHosts.roots.apiBaseUrl, timeoutMs: MAIN_TIMEOUT_MS });
    addInterceptors(this.clientField, [new ApiInterceptor(), ...developmentLogger()]);
  }
}
