/*
 * Mounts the translation camera and its language bar as real Vue components and checks layout,
 * flash modes, the grid popup, the captured file and the end of the stream. In the first suite the
 * view works on a fake page object whose refs are compared with what the DOM shows, while steps
 * such as the hand-over are read from the fake UI. Each test there starts from a cleared registry
 * and waits for the preview to play before it touches anything. The second suite mounts the
 * language bar alone and checks how its status decides between languages and result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, h, type App } from 'vue';
import { registry } from '@/app/registry';
import TranslationCameraView from '@/capture/TranslationCameraView.vue';
import TranslationLanguageBar from '@/capture/TranslationLanguageBar.vue';
import { forgetCameraLists } from '@/capture/camera-control';
import type { TranslationCameraPage } from '@/capture/translation-camera-view-controller';
import { PicTransType } from '@/models';
import { appLifecyclePlatform, FakeAppLifecycle } from '@/platform/app-lifecycle-platform';
import { opfsAppFileSystem } from '@/platform/app-file-system';
import { AppFileManager } from '@/records/app-file-manager';
import { useFakeAppUi, type FakeAppUi } from '../../support/fake-app-ui';
import { fakeTranslationCameraPage } from '../../support/fake-translation-camera-page';
import { mountNavigatorView, resetNavigator, tapBarrier, waitFor, find } from '../../support/ui-harness';
import { mountView, unmountAfterEach } from '../../support/view-harness';

// The translation camera over Chromium's fake camera (a 1536 x 2048 page), in a 375 x 812 window,
// its shots written to an OPFS tree of this run's own.
const tree = `t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const fs = opfsAppFileSystem({ root: `/${tree}` });

describe('translation camera view', () => {
  let app: App | null = null;
  let host: HTMLElement;
  let ui: FakeAppUi;
  let page: TranslationCameraPage;

  beforeEach(() => {
    mountNavigatorView();
    forgetCameraLists();
    appLifecyclePlatform.use(new FakeAppLifecycle());
    registry.clear();
    ui = useFakeAppUi();
    // Put in after `registry.clear()`, which would otherwise drop it again. It writes through the
    // same `fs` that the shot test later reads from.
    registry.put(AppFileManager, new AppFileManager({ fs }));
    page = fakeTranslationCameraPage(ui, '自动检测', '中文');
    host = document.createElement('div');
    // Pinned to the window's edges, so the rectangles measured in the tests are window coordinates
    // and can be compared with 375 and 812.
    host.style.cssText = 'position: fixed; inset: 0;';
    document.body.appendChild(host);
    app = createApp({ render: () => h(TranslationCameraView, { page }) });
    app.mount(host);
  });
  afterEach(async () => {
    // `app` may already be null here, as the shot test unmounts the view itself.
    app?.unmount();
    app = null;
    host.remove();
    await resetNavigator();
    appLifecyclePlatform.reset();
  });

  // Looks only inside the host; the popup is looked up with `find` instead.
  const q = <T extends HTMLElement = HTMLElement>(testId: string) => host.querySelector<T>(`[data-testid="${testId}"]`);
  // Answers null until a stream is attached and the frame size is known, so `waitFor` keeps
  // polling. An element that is merely present would be too early for a shot.
  const playing = () => {
    const element = q<HTMLVideoElement>('camera-preview');
    return element && element.videoWidth > 0 && element.srcObject ? element : null;
  };
  const flashPicture = () => q('language-bar-flash')!.querySelector<HTMLElement>('[data-asset]')!.dataset.asset;

  it('shows the preview under the bar, the grid and the shutter bar; the lamp-on icon only at torch', async () => {
    await waitFor(playing, 8000);
    const bar = q('translation-language-bar')!;
    expect(bar.textContent).toContain('自动检测');
    expect(bar.textContent).toContain('中文');
    expect(q('language-bar-share')).toBeNull();
    expect(q('translation-shutter')!.getBoundingClientRect()).toMatchObject({ width: 70, height: 70 });
    const bottom = q('translation-shutter')!.parentElement!.getBoundingClientRect();
    // The shutter bar is 126 high and ends at 812, the window's bottom edge, so its top lies at
    // 686.
    expect([bottom.height, bottom.bottom]).toEqual([126, 812]);
    const grid = q('grid-lines')!.getBoundingClientRect();
    // The grid has to fill exactly the space between the two bars, without a gap or an overlap.
    expect([grid.top, grid.bottom]).toEqual([bar.getBoundingClientRect().bottom, bottom.top]);

    // Every click moves one mode on from the last, so the rows depend on each other and must stay
    // in this order. The auto row shows that the lamp-on icon is not used for every mode other
    // than off.
    for (const [mode, picture] of [
      ['on', 'take_photo/ic_camera_flashlight_off'],
      ['auto', 'take_photo/ic_camera_flashlight_off'],
      ['torch', 'take_photo/ic_camera_flashlight_on'],
      ['off', 'take_photo/ic_camera_flashlight_off'],
    ]) {
      q('language-bar-flash')!.click();
      // The button's data attribute is awaited first, since the DOM changes only after Vue has
      // rendered the new mode.
      await waitFor(() => q('language-bar-flash')!.dataset.flash === mode);
      expect([page.flashMode.value, flashPicture()]).toEqual([mode, picture]);
    }
  });

  it('the settings popup sits below its button; its switch hides and shows the grid, a tap beside it changes nothing', async () => {
    await waitFor(playing, 8000);
    const settings = q('language-bar-settings')!;
    settings.click();
    const popup = await waitFor(() => find('[data-testid="grid-line-popup"]'));
    const box = popup.getBoundingClientRect();
    // The right edge is 375 - 15 = 360, so with a width of 133 the popup starts at 227. Its top
    // touches the bottom of the button.
    expect([box.top, box.right, box.width, box.height]).toEqual([settings.getBoundingClientRect().bottom, 375 - 15, 133, 42]);
    expect(popup.textContent).toContain('网格线');
    expect(popup.querySelector('[data-asset="main/ic_switch_on"]')).not.toBeNull();
    find<HTMLElement>('[data-testid="grid-line-switch"]')!.click();
    await waitFor(() => q('grid-lines') === null);
    expect(page.gridLinesShown.value).toBe(false);

    // Opened again with the grid hidden: the switch must now show its off picture, which proves
    // that the popup reads the current state.
    settings.click();
    await waitFor(() => find('[data-testid="grid-line-popup"] [data-asset="main/ic_switch_off"]'));
    tapBarrier();
    await waitFor(() => find('[data-testid="grid-line-popup"]') === null);
    // Still false from the switch before, so closing by a tap beside the popup did not toggle the
    // grid.
    expect(page.gridLinesShown.value).toBe(false);

    settings.click();
    (await waitFor(() => find<HTMLElement>('[data-testid="grid-line-switch"]'))).click();
    await waitFor(() => q('grid-lines'));
    expect(page.gridLinesShown.value).toBe(true);
  });

  it('a shot is a 1536 x 2048 JPEG in tmpDir, handed over; the stream ends when the view goes', async () => {
    const video = await waitFor(playing, 8000);
    // The track is taken while the video element is still mounted, because it is needed after the
    // view has gone.
    const track = (video.srcObject as MediaStream).getVideoTracks()[0]!;
    q('translation-shutter')!.click();
    // The hand-over comes some time after the click, so the recorded steps are polled until one
    // named handOver appears; its second item is the file path.
    const step = await waitFor(() => ui.steps.find((s) => s[0] === 'handOver'), 8000);
    const path = step[1] as string;
    expect(path).toMatch(/\/tmpDir\/translate_\d+\.jpg$/);
    expect(host.textContent).toContain('正在配置...');
    const bytes = await fs.read(path);
    // FF D8 is the marker every JPEG starts with, so the content is checked and not just the file
    // name.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    // Decoding the stored bytes gives the true pixel size, which the file name and the marker
    // cannot show.
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    expect([bitmap.width, bitmap.height]).toEqual([1536, 2048]);
    // The shot alone must not stop the camera. Without this check, the ended state below could not
    // be put down to the unmount.
    expect(track.readyState).toBe('live');

    app!.unmount();
    // Cleared so that afterEach does not unmount the same app a second time.
    app = null;
    await waitFor(() => track.readyState === 'ended', 3000);
  });
});

describe('translation language bar on the picture pages', () => {
  unmountAfterEach();

  // One row for each status: the expected visibility of the share button, then the texts the bar
  // must contain.
  it.each([
    [PicTransType.waiting, 'hidden', ['自动检测', '中文']],
    [PicTransType.translated, 'visible', ['翻译结果']],
  ])('with the status %s the share button is %s (its space kept) and the middle shows %j', async (status, visibility, texts) => {
    const shares: string[] = [];
    const host = mountView(() => h(TranslationLanguageBar, { status, sourceName: '自动检测', targetName: '中文', onShare: () => shares.push('share') }));
    await waitFor(() => host.querySelector('[data-testid="language-bar-share"]'));
    const share = host.querySelector<HTMLButtonElement>('[data-testid="language-bar-share"]')!;
    // `visibility: hidden` keeps an element's box, which is why the width is 24 in both rows. With
    // `display: none` it would measure 0.
    expect(getComputedStyle(share).visibility).toBe(visibility);
    expect(share.getBoundingClientRect().width).toBe(24);
    expect(host.querySelector('[data-testid="language-bar-flash"], [data-testid="language-bar-settings"]')).toBeNull();
    for (const text of texts) expect(host.textContent).toContain(text);
    // `click()` also reaches a button that is only hidden by its style, so the empty list in the
    // waiting row shows that the component itself holds the share event back.
    share.click();
    expect(shares).toEqual(visibility === 'visible' ? ['share'] : []);
  });
});
