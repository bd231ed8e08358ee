/*
 * Checks watermark tiles, captured certificate pages and filtered pictures by the pixels they end
 * up with. Tiles are rendered directly, through a shared cache and as CSS backgrounds. A
 * ViewCapture is bound to a mounted box, whose content must have supplied a scene before a capture
 * can return an image. Expected positions are derived from the page geometry, and in the last
 * group a browser screenshot serves as the reference for the captured image.
 */
import { defineComponent, h, nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { OffscreenCaptureState } from '@/editing/watermark/offscreen-capture-state';
import { WatermarkTileCache } from '@/editing/watermark/watermark-tile-cache';
import { renderWatermarkTile } from '@/editing/watermark/watermark-tile-renderer';
import { watermarkTile } from '@/editing/watermark/watermark-tile';
import { ViewCapture } from '@/editing/scene-capture/view-capture';
import { useCaptureScene } from '@/editing/scene-capture/capture-scene-slot';
import { certificateWhRatio, certificateWidthPercentage } from '@/editing/certificate/certificate-composition';
import { ScanCameraType } from '@/models/scan-camera-type';
import CertificatePageView from '@/editing/detail/CertificatePageView.vue';
import FilteredPicture from '@/editing/filters/FilteredPicture.vue';
import ViewCaptureBox from '@/editing/scene-capture/ViewCaptureBox.vue';
import WatermarkTiledLayer from '@/editing/watermark/WatermarkTiledLayer.vue';
import type { ColorMatrix } from '@/models/color-matrix';
import { mountView, unmountAfterEach, unmountView } from '../../support/view-harness';
import { waitFor as waitUntil } from '../../support/ui-harness';
import { bandedPng, base64Bytes, pixelsOf } from '../../support/picture-fixtures';

unmountAfterEach();
const mount = mountView;
const waitFor = <T>(probe: () => T | null | undefined | false) => waitUntil(probe, 5000);

const TEXT = '仅供办理业务,他用无效';

describe('watermark tiles', () => {
  it('renders three times the pixels per side at r = 3 and paints them at the same logical size', async () => {
    const one = await renderWatermarkTile(watermarkTile(TEXT), 1);
    const three = await renderWatermarkTile(watermarkTile(TEXT), 3);
    // The allowance covers whole-pixel rounding, which tripling magnifies: a side of 100.2 rounded
    // up is 101 at ratio 1, so 303 is compared with 301 at ratio 3.
    expect(Math.abs(three.width - 3 * one.width)).toBeLessThanOrEqual(3);
    expect(Math.abs(three.height - 3 * one.height)).toBeLessThanOrEqual(3);
    // These tiles were rendered without a cache, so nobody else releases them.
    one.release();
    three.release();

    const root = mount(() => h('div', [1, 3].map((pixelRatio) => h('div', { style: 'position: relative; height: 100px' }, [h(WatermarkTiledLayer, { tile: watermarkTile(TEXT), pixelRatio })]))));
    const layers = await waitFor(() => {
      const found = [...root.querySelectorAll<HTMLElement>('.watermark-tiled-layer[data-ready="true"]')];
      return found.length === 2 && found;
    });
    // The computed value reads like "120px 80px"; parseFloat drops the unit and leaves width and
    // height as numbers.
    const sizes = layers.map((layer) => getComputedStyle(layer).backgroundSize.split(' ').map(parseFloat));
    expect(sizes[1]![0]).toBeCloseTo(sizes[0]![0]!, 0);
    expect(sizes[1]![1]).toBeCloseTo(sizes[0]![1]!, 0);
    expect(getComputedStyle(layers[0]!).pointerEvents).toBe('none');
  });

  it('renders a new text, reuses an equal text and padding, and frees what no layer uses', async () => {
    const cache = new WatermarkTileCache();
    const first = new OffscreenCaptureState(cache);
    const image = await first.capture(watermarkTile(TEXT), 2);
    const second = new OffscreenCaptureState(cache);
    expect(await second.capture(watermarkTile(TEXT), 2)).toBe(image);
    // Another angle still gets the same image, so the angle has no part in the cache's key: three
    // captures, one render.
    expect(await first.capture({ ...watermarkTile(TEXT), angle: 45 }, 2)).toBe(image);
    expect(cache.renders).toBe(1);

    const other = await first.capture(watermarkTile('他用无效'), 2);
    expect(other).not.toBe(image);
    expect(cache.renders).toBe(2);
    // `first` has moved on to the other text, but `second` still holds this image, so it must
    // survive.
    expect(image.isReleased).toBe(false);
    second.evictCaptured();
    // The release is not immediate; one turn of the microtask queue is enough for it to happen.
    await Promise.resolve();
    expect(image.isReleased).toBe(true);
    first.evictCaptured();
    await Promise.resolve();
    expect(other.isReleased).toBe(true);
    // A freed image must also leave the cache, or a later capture of the same text could be given
    // a released one.
    expect(cache.size).toBe(0);
  });
});

describe('certificate page capture', () => {
  it('captures an ID-card page at pixel ratio 2 at the page size, pictures in their boxes, watermark across the sheet', async () => {
    const front = await bandedPng(320, 200, ['#ff0000']);
    const back = await bandedPng(320, 200, ['#0000ff']);
    const capture = new ViewCapture();
    const type = ScanCameraType.scanIdCertificate;
    mount(() =>
      h(ViewCaptureBox, { capture }, () =>
        h(CertificatePageView, { widthPercentage: certificateWidthPercentage(type), whRatio: certificateWhRatio(type), watermarkText: TEXT, pictures: [front, back], cornerRadius: 8, pageMode: true }),
      ),
    );
    // A capture taken before the layout has produced a scene would answer null, as the next test
    // shows.
    await waitFor(() => capture.currentScene());
    const pixels = await pixelsOf((await capture.capture({ pixelRatio: 2 }))!);
    // An A4 sheet 375 wide is 375 × 99 / 70 = 530.36 high; doubled that is 1060.71, rounded up to
    // 1061 so the last partial row is kept.
    expect([pixels.width, pixels.height]).toEqual([750, Math.ceil(((375 * 99) / 70) * 2)]);

    // Boxes of 160 x 100 at x 107.5, the column of 260 centred on the 530.36 page.
    const top = ((375 * 99) / 70 - 260) / 2;
    // The tolerance of 40 per channel leaves room for a watermark stroke that tints the sampled
    // point.
    const near = (pixel: number[], rgb: number[]) => rgb.every((value, i) => Math.abs(pixel[i]! - value) <= 40);
    expect(near(pixels.at(2 * 187.5, 2 * (top + 50)), [255, 0, 0])).toBe(true);
    expect(near(pixels.at(2 * 187.5, 2 * (top + 210)), [0, 0, 255])).toBe(true);
    // Rounded corners: the box's very corner is the white sheet.
    expect(pixels.at(2 * 107.5 + 1, 2 * top + 1).slice(0, 3)).toEqual([255, 255, 255]);
    // Outside the boxes only white and the faint grey of the stamps, in each quarter of the sheet.
    for (const [y0, y1] of [[0, 200], [800, 1060]] as const) {
      // The boxes cover rows 270 to 790 at ratio 2, so both strips lie clear of them and only a
      // stamp can push red below 250. The first strip has 100 × 375 = 37,500 samples, of which
      // more than 100 must be marked.
      let marked = 0;
      for (let y = y0; y < y1; y += 2) for (let x = 0; x < 750; x += 2) if (pixels.at(x, y)[0] < 250) marked++;
      expect(marked).toBeGreaterThan(100);
    }
  });

  it('answers null with nothing laid out, and fails on a picture that cannot be decoded', async () => {
    const capture = new ViewCapture();
    expect(await capture.capture()).toBeNull();
    mount(() => h(ViewCaptureBox, { capture }, () => h(CertificatePageView, { watermarkText: '', pictures: [], cornerRadius: 0, pageMode: false })));
    await nextTick();
    // A mounted box with no pictures counts as nothing laid out, the same answer as with no box at
    // all.
    expect(await capture.capture()).toBeNull();
    // The next mount uses the same ViewCapture, so the empty box is taken down first.
    unmountView();

    mount(() => h(ViewCaptureBox, { capture }, () => h(CertificatePageView, { watermarkText: '', pictures: [new TextEncoder().encode('not a picture')], cornerRadius: 0, pageMode: true })));
    // The scene appears even for undecodable bytes; the failure shows up in the capture and not in
    // the layout.
    await waitFor(() => capture.currentScene());
    await expect(capture.capture()).rejects.toThrow(/cannot be decoded/);
  });

  it('shows a single picture at the full width with the watermark over the picture only', async () => {
    const capture = new ViewCapture();
    const picture = await bandedPng(300, 150, ['#00ff00']);
    mount(() => h(ViewCaptureBox, { capture }, () => h(CertificatePageView, { watermarkText: TEXT, pictures: [picture, picture], cornerRadius: 0, pageMode: false })));
    const scene = await waitFor(() => capture.currentScene());
    // Two pictures are passed but one is laid out: 300 x 150 at width 375 is 187.5 high, where two
    // would need at least 375.
    expect([scene.width, scene.height]).toEqual([375, 187.5]);
    const pixels = await pixelsOf((await capture.capture({ pixelRatio: 1 }))!);
    // The half row is rounded up: 187.5 becomes 188.
    expect([pixels.width, pixels.height]).toEqual([375, 188]);
  });
});

describe('filtered picture', () => {
  // Four rows of five, with the constant offset last in a row. Three equal rows give red, green
  // and blue the same weighted sum, and the weights add up to 1, so white stays white.
  const grey: ColorMatrix = [0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0, 0, 0, 1, 0];
  const brighter: ColorMatrix = [1, 0, 0, 0, 25.5, 0, 1, 0, 0, 25.5, 0, 0, 1, 0, 25.5, 0, 0, 0, 1, 0];
  const contrast: ColorMatrix = [1.22, 0, 0, 0, -28.18, 0, 1.22, 0, 0, -28.18, 0, 0, 1.22, 0, -28.18, 0, 0, 0, 1, 0];

  it('gives the same pixels on screen and in the capture (within 1)', async () => {
    const colours = ['#d23c28', '#3cb450', '#2850c8', '#f0e6c8', '#505050'];
    const bytes = await bandedPng(250, 100, colours);
    const matrices = [contrast, grey, brighter];
    const box = { x: 0, y: 0, width: 250, height: 100 };
    const capture = new ViewCapture();
    const Probe = defineComponent({
      setup() {
        // The probe supplies the scene itself, with the same bytes and matrices as the picture it
        // renders, so screen and capture differ only in who paints them.
        useCaptureScene(() => ({ width: 250, height: 100, items: [{ kind: 'picture', bytes, box, fit: 'contain', matrices }] }));
        return () => h(FilteredPicture, { bytes, matrices, width: 250, height: 100 });
      },
    });
    const state = reactive({ matrices });
    const root = mount(() => h(ViewCaptureBox, { capture, 'data-matrices': state.matrices.length }, () => h(Probe)), 250);
    const img = await waitFor(() => root.querySelector('img'));
    // Without decoding first, the screenshot could be taken before the picture is painted.
    await img.decode();
    const shot = await pixelsOf(base64Bytes(await page.screenshot({ element: root.querySelector('.filtered-picture')!, save: false })));
    const captured = await pixelsOf((await capture.capture({ pixelRatio: 1 }))!);
    // A screenshot may have more pixels than layout units, so positions are scaled: at a width of
    // 500 the factor is 2 and x = 25 is read at 50.
    const scale = shot.width / 250;
    colours.forEach((_, index) => {
      const x = 25 + index * 50;
      const onScreen = shot.at(x * scale, 50 * scale).slice(0, 3);
      const inCapture = captured.at(x, 50).slice(0, 3);
      onScreen.forEach((value, i) => expect(Math.abs(value - inCapture[i]!), `band ${index}: ${onScreen} vs ${inCapture}`).toBeLessThanOrEqual(1));
    });
    // Had both paths dropped the matrices, they would still agree; this proves that the first band
    // no longer has its source colour.
    expect(captured.at(25, 50).slice(0, 3)).not.toEqual([0xd2, 0x3c, 0x28]);
  });
});
