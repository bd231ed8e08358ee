/** The id of the splash that index.html paints before any script runs. */
export const BOOT_SPLASH_ID = 'boot-splash';

/**
 * Removes index.html's splash once the splash page has drawn the same picture over it, so the
 * hand-over shows no frame without it. A picture that fails to decode hands over all the same.
 */
export function handOverBootSplash(picture: HTMLImageElement | null, doc: Document = document): Promise<void> {
  const boot = doc.getElementById(BOOT_SPLASH_ID);
  if (!boot) return Promise.resolve();
  const decoded = picture ? picture.decode().catch(() => undefined) : Promise.resolve();
  return decoded.then(
    () =>
      new Promise<void>((resolve) => {
        // Two frames: the first draws the page's picture, the second follows it.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            boot.remove();
            resolve();
          }),
        );
      }),
  );
}
