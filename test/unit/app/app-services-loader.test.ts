/*
 * Checks the loader that fetches the later services at most once per successful run: providing it
 * loads nothing, concurrent callers share one load, and waiters are told without starting one. A
 * failed load is not remembered, so the next call tries again.
 */
import { describe, expect, it, vi } from 'vitest';

// The loader keeps its state for the run: each case gets the module afresh.
const freshLoader = async () => {
  vi.resetModules();
  return import('@/app/app-services-loader');
};

describe('the later app-wide services', () => {
  it('load once for every caller, and tell whoever waits without loading them', async () => {
    const { provideAppServicesLoader, loadAppServices, whenAppServicesLoaded } = await freshLoader();
    let loads = 0;
    let told = false;
    void whenAppServicesLoaded().then(() => (told = true));
    provideAppServicesLoader(async () => {
      loads++;
    });
    // A timer turn lets pending promise callbacks run, so a load started by providing or waiting
    // would show here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([loads, told]).toEqual([0, false]);
    await Promise.all([loadAppServices(), loadAppServices()]);
    await loadAppServices();
    expect([loads, told]).toEqual([1, true]);
  });

  it('are loaded again after a failed load', async () => {
    const { provideAppServicesLoader, loadAppServices } = await freshLoader();
    let loads = 0;
    provideAppServicesLoader(async () => {
      loads++;
      if (loads === 1) throw new Error('chunk failed');
    });
    await expect(loadAppServices()).rejects.toThrow('chunk failed');
    await loadAppServices();
    expect(loads).toBe(2);
  });
});
