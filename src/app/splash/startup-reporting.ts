/**
 * What the splash asks of the statistics and usage-time reporting. Start-up installs the real
 * one with `useStartupReporting`; until then nothing is reported.
 */
export interface StartupReporting {
  /** Sets the statistics SDK up and sends the launch report; answers the OAID, "" when it failed. */
  initStatistics(versionName: string): Promise<string>;
  /** The statistics SDK's basic parameters ({} on failure). */
  basicParameters(): Promise<Record<string, string>>;
  /** Starts the usage-time tracker, which loads its thresholds; not awaited. */
  startUsageTracking(): void;
}

const silentReporting: StartupReporting = {
  initStatistics: async () => '',
  basicParameters: async () => ({}),
  startUsageTracking: () => undefined,
};

let current: StartupReporting = silentReporting;

export const startupReporting = (): StartupReporting => current;

export function useStartupReporting(reporting: StartupReporting | null): void {
  current = reporting ?? silentReporting;
}
