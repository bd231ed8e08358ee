// What the request interceptor asks of the app (the loading toast, the statistics SDK's
// parameters): installed at start-up without loading the transport itself.

/** The loading toast the interceptor opens for requests with "showLoading": true. */
export interface LoadingToastHooks {
  show(): void;
  dismiss(): void;
  /** Whether a loading toast shows; taken as true when the toast facility cannot tell. */
  isShowing?(): boolean;
}

export interface ApiInterceptorHooks {
  loadingToast: LoadingToastHooks;
  /** The statistics SDK's basic parameters for the keys; {} when it has none. */
  basicParameters(keys: readonly string[]): Promise<Readonly<Record<string, string>>>;
}

const defaultHooks: ApiInterceptorHooks = {
  loadingToast: { show() {}, dismiss() {} },
  basicParameters: async () => ({}),
};

let hooks: ApiInterceptorHooks = defaultHooks;

/** Installs the loading toast and the statistics parameters (the app at start-up, tests with fakes). */
export function useApiInterceptorHooks(given: Partial<ApiInterceptorHooks>): void {
  hooks = { ...hooks, ...given };
}

/** The hooks installed now. */
export const apiInterceptorHooks = (): ApiInterceptorHooks => hooks;

export function resetInterceptorHooks(): void {
  hooks = defaultHooks;
}
