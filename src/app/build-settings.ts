// Build-time settings (VITE_* variables). Development values live in .env.development;
// a production build must be given every one of them (scripts/build-env.ts checks).

function setting(name: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value ?? '';
}

export const buildSettings = {
  // Each subsystem adds its keys here, one line each, and lists them in scripts/build-env.ts.
  setting,
  /** Customer-service phone number shown when the app configuration gives none. */
  serviceNumber: setting('VITE_SERVICE_NUMBER'),
  /**
   * Development and test only: where object-storage PUTs are sent instead of https://BUCKET.ENDPOINT/KEY
   * (the local backend's storage prefix, e.g. "/h/oss"). Requests are still signed for the real host.
   * Empty in production builds.
   */
  ossRequestBase: setting('VITE_OSS_REQUEST_BASE'),
};
