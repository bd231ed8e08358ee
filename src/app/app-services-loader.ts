// The app-wide services beyond the first screen's load with the first page or the splash's
// initialisation that needs them; start-up says how (their code is not part of the first screen).

import { loadOnce } from '@/base/load-once';

let markLoaded: () => void = () => undefined;
const loaded = new Promise<void>((resolve) => (markLoaded = resolve));
let loadServices: () => Promise<void> = () => Promise.resolve();

/** Start-up: how the other services are loaded and registered. */
export function provideAppServicesLoader(load: () => Promise<void>): void {
  loadServices = loadOnce(() => load().then(markLoaded));
}

/** Loads and registers the other app-wide services once; a failed load is tried again at the next call. */
export const loadAppServices = (): Promise<void> => loadServices();

/** Resolves once `loadAppServices` has registered them, without loading them itself. */
export const whenAppServicesLoaded = (): Promise<void> => loaded;
