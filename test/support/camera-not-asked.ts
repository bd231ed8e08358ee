import type { Page } from '@playwright/test';

/**
 * Before the app starts: the browser reports the camera as not asked for until a camera request
 * succeeds (the fake media UI grants it at once). Each request is recorded in
 * `window.__cameraRequests` and held `holdMs` first, so that the explain banner can be seen.
 */
export async function cameraNotAskedYet(page: Page, holdMs = 0): Promise<void> {
  await page.addInitScript((hold) => {
    let cameraGranted = false;
    const permissions = navigator.permissions;
    const query = permissions.query.bind(permissions);
    permissions.query = async (descriptor) => {
      if (descriptor.name === ('camera' as PermissionName) && !cameraGranted) return { state: 'prompt' } as PermissionStatus;
      return query(descriptor);
    };
    const media = navigator.mediaDevices;
    const getUserMedia = media.getUserMedia.bind(media);
    const calls: unknown[] = [];
    (window as unknown as { __cameraRequests: unknown[] }).__cameraRequests = calls;
    media.getUserMedia = async (constraints) => {
      calls.push(constraints);
      if (hold > 0) await new Promise((resolve) => setTimeout(resolve, hold));
      const stream = await getUserMedia(constraints);
      cameraGranted = true;
      return stream;
    };
  }, holdMs);
}
