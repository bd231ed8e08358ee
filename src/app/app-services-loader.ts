// The app-wide services beyond the first screen's load with the first page or the splash's
// initialisation that needs them; start-up says how (their code is not part of the first screen).

let loader: () => Promise<void> = () => Promise.resolve();
let loading: Promise<void> | null = null;
let markLoaded: () => void = () => undefined;
const loaded = new Promise<void>((resolve) => (markLoaded = resolve));

/** Start-up: how the other services are loaded and registered. */
export function provideAppServicesLoader(load: () => Promise<void>): void {
  loader = load;
  loading = null;
}

/** Loads and registers the other app-wide services once; a failed load is tried again at the next call. */
export function loadAppServices(): Promise<void> {
  loading ??= loader()
    .then(markLoaded)
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}

/** Resolves once `loadAppServices` has registered them, without loading them itself. */
export const whenAppServicesLoaded = (): Promise<void> => loaded;
