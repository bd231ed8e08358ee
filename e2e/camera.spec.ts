import { test, expect, type Page } from '@playwright/test';
import { openAsMember } from '../test/support/member-start';
import { RouteNames } from '../src/app/route-names';
import { routePage } from '../test/support/route-page';
import { settled } from '../test/support/settled';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { fakeCameraArgs } from '../scripts/fake-camera-video.mjs';

// The live camera of "/takePhoto" over Chromium's fake camera playing a known portrait page.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), ...fakeCameraArgs()] } });

const takePhoto = (page: Page) => routePage(page, RouteNames.takePhoto);
const preview = (page: Page) => takePhoto(page).getByTestId('camera-preview');

/** The preview's frame size and its stream's track id once it plays. */
const playing = (page: Page) =>
  preview(page).evaluate((video: HTMLVideoElement) => {
    const track = (video.srcObject as MediaStream | null)?.getVideoTracks()[0];
    return video.videoWidth > 0 && track ? { width: video.videoWidth, height: video.videoHeight, track: track.id, state: track.readyState } : null;
  });

/** Plays the system's part: the page is hidden or shown again. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

test('the scan button opens the live camera: preview, tap-to-focus, released while hidden, back on a new stream', async ({ page, request }) => {
  // The file-scan intro dialog was put away before, so the tap reaches the preview.
  await page.addInitScript(() => localStorage.setItem('quendry.文件扫描', 'true'));
  await openAsMember(page, request);
  await page.getByTestId('main-scan').click();
  await expect(takePhoto(page)).toBeVisible();
  await settled(page);
  await expect.poll(() => playing(page), { timeout: 15_000 }).toMatchObject({ width: 1536, height: 2048, state: 'live' });
  const first = (await playing(page))!;
  const box = (await preview(page).boundingBox())!;
  expect(box.width).toBeCloseTo(375, 0);
  expect(box.height).toBeCloseTo(500, 0);

  // No grid in 文件扫描: the overlay canvas stays empty.
  const gridPixels = await takePhoto(page)
    .getByTestId('camera-overlay')
    .evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let painted = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted++;
      return painted;
    });
  expect(gridPixels).toBe(0);

  await page.mouse.click(180, 420);
  const mark = takePhoto(page).locator('[data-focus-state]');
  await expect(mark).toHaveAttribute('data-focus-state', 'focusing');
  const markBox = (await mark.boundingBox())!;
  expect(markBox.x + markBox.width / 2).toBeCloseTo(180, 0);
  expect(markBox.y + markBox.height / 2).toBeCloseTo(420, 0);
  await expect(mark.locator('.app-asset-image--tinted')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(mark).toHaveAttribute('data-focus-state', 'success', { timeout: 3000 });
  await expect(mark.locator('.app-asset-image--tinted')).toHaveCSS('background-color', 'rgb(54, 171, 255)');
  await expect(mark).toHaveCount(0, { timeout: 3000 });

  const firstTrack = first.track;
  await setHidden(page, true);
  await expect(takePhoto(page).getByText('正在配置扫描仪...')).toBeVisible();
  await expect(preview(page)).toHaveCount(0);
  // The stream of the first controller has ended: no live video track is left in the page.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('video')].filter((video) => (video.srcObject as MediaStream | null)?.active).length))
    .toBe(0);
  await setHidden(page, false);
  await expect.poll(() => playing(page), { timeout: 15_000 }).toMatchObject({ width: 1536, height: 2048, state: 'live' });
  expect((await playing(page))!.track).not.toBe(firstTrack);
  await expect(takePhoto(page).getByText('正在配置扫描仪...')).toHaveCount(0);
});
