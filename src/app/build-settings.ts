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
};
