/*
 * Works the corner editor with real pointer input in a mounted pager and checks both the
 * controllers' corners and the painted canvas. `mountPager` builds one controller per picture,
 * puts the pager into a fixed box and waits for the first paint. Corners are kept as shares of the
 * picture, so `screenOf` turns them into screen points to press, and `areaPoint` turns screen
 * points back into canvas positions to read. A drag changes the model at once, but the canvas
 * follows with a later frame, so pixel checks wait for one. Host and app are module variables that
 * are cleared after each test.
 */
import { createApp, h, nextTick, type App } from 'vue';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { applyTransform, type Point } from '@/editing/corner-editor/affine-transform';
import { pagePictureOf, type PagePicture } from '@/records/page-picture';
import { ZEditorPagerHandle } from '@/editing/corner-editor/z-editor-pager-handle';
import { ZQuadController } from '@/editing/corner-editor/z-quad-controller';
import ZEditorPager from '@/editing/corner-editor/ZEditorPager.vue';
import { RotationAngle } from '@/models/rotation-angle';
import { paintPlainQuad, plainQuadPictures } from '../../support/plain-quad-paint';
import { realPointer } from '../../support/real-pointer';
import { resetAppServices } from '../../support/app-services';
import { mountNavigatorView, resetNavigator, sleep, visibleToastText, waitFor } from '../../support/ui-harness';

// The editor fills a 432 × 472 box: a 400 × 400 drawing area inside the 16-unit inset, the rest
// for the indicator. A 1000 × 1000 page is drawn at scale 0.4.
const BOX = { width: 432, height: 472 };
const BLUE = [0x36, 0xab, 0xff];
/**
 * The same colour as the 0xfff44336 expected of the model, without the alpha byte.
 */
const RED = [0xf4, 0x43, 0x36];
const pts = (...list: [number, number][]): Point[] => list.map(([x, y]) => ({ x, y }));
/**
 * Clockwise from the top left, which fixes the indices used below: corner 0 is top left and corner
 * 2 bottom right; side 0 is the top and side 3 the left one, between corners 3 and 0.
 */
const square = pts([0.2, 0.2], [0.8, 0.2], [0.8, 0.8], [0.2, 0.8]);

let app: App | null = null;
let host: HTMLElement | null = null;

async function grey(width: number, height: number): Promise<PagePicture> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#808080';
  ctx.fillRect(0, 0, width, height);
  return pagePictureOf(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()));
}

interface Mounted {
  readonly models: ZQuadController[];
  readonly handle: ZEditorPagerHandle;
  readonly changes: number[];
  /** The canvas of page i. */
  canvas(i?: number): HTMLCanvasElement;
}

async function mountPager(pictures: PagePicture[], corners: Point[][], rotation: RotationAngle = RotationAngle.deg0): Promise<Mounted> {
  const models = pictures.map((p, i) => ZQuadController.create(p, corners[i]!));
  // The angle is set before mounting, so the first layout already uses the turned page.
  models.forEach((m) => m.setItemAngle(rotation));
  const handle = new ZEditorPagerHandle();
  const changes: number[] = [];
  host = document.createElement('div');
  // The box is pinned to the window's origin with a fixed size, so the drawing scale, and with it
  // the distances in the tests, does not depend on the surrounding page.
  host.style.cssText = `position:fixed;left:0;top:0;width:${BOX.width}px;height:${BOX.height}px;`;
  document.body.appendChild(host);
  app = createApp({ render: () => h(ZEditorPager, { pictures, controllers: models, handle, onPageChanged: (i: number) => changes.push(i) }) });
  app.mount(host);
  await nextTick();
  // Looks the canvas up at call time, so it stays right if the pager replaces the element.
  const canvas = (i = 0) => host!.querySelector<HTMLCanvasElement>(`[data-z-page="${i}"] canvas`)!;
  // Painted once the display copy of the page exists.
  await waitFor(() => models[0]!.displayTransform !== null && canvasPixel(canvas(), { x: canvas().clientWidth / 2, y: canvas().clientHeight / 2 })[3] === 255);
  return { models, handle, changes, canvas };
}

afterEach(async () => {
  // Unmounting comes before removing the host, so the components are torn down while their
  // elements are still in the document.
  app?.unmount();
  host?.remove();
  app = host = null;
  await resetNavigator();
});

beforeAll(() => {
  // The app's toasts: "无法裁剪" shows on screen.
  resetAppServices();
  mountNavigatorView();
});

/** The canvas's pixel under a point of its drawing area. */
function canvasPixel(canvas: HTMLCanvasElement, at: Point): number[] {
  // A canvas can hold several pixels per layout unit: with 800 pixels on a width of 400 the ratio
  // is 2, and point 160 is read at pixel 320.
  const ratio = canvas.width / canvas.clientWidth;
  return [...canvas.getContext('2d')!.getImageData(Math.floor(at.x * ratio), Math.floor(at.y * ratio), 1, 1).data];
}

/** Where a picture point (in shares of the picture) is drawn, in the frame's coordinates. */
function screenOf(model: ZQuadController, canvas: HTMLCanvasElement, p: Point): Point {
  // The transform expects picture pixels, so the shares are multiplied first: (0.8, 0.2) of a 1000
  // × 1000 page is (800, 200), and at scale 0.4 it lies 240 units to the right of (0.2, 0.2).
  const drawn = applyTransform(model.displayTransform!, { x: p.x * model.imageSize.width, y: p.y * model.imageSize.height });
  const box = canvas.getBoundingClientRect();
  return { x: box.left + drawn.x, y: box.top + drawn.y };
}

const areaPoint = (canvas: HTMLCanvasElement, screen: Point): Point => {
  const box = canvas.getBoundingClientRect();
  return { x: screen.x - box.left, y: screen.y - box.top };
};

function expectCorners(actual: readonly Point[], expected: readonly Point[], digits = 6) {
  actual.forEach((p, i) => {
    expect(p.x).toBeCloseTo(expected[i]!.x, digits);
    expect(p.y).toBeCloseTo(expected[i]!.y, digits);
  });
}

/** Waits for the next painted frame. */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

const expectColour = (pixel: number[], rgb: number[]) => expect(pixel.slice(0, 3)).toEqual(rgb);

describe('corner editor drags', () => {
  it('a touch near a side midpoint drags the side even with a corner within reach', async () => {
    const { models, canvas } = await mountPager([await grey(1000, 1000)], [pts([0.3, 0.3], [0.5, 0.3], [0.5, 0.7], [0.3, 0.7])]);
    const model = models[0]!;
    // Midpoint (0.4, 0.3) drawn at (160, 120); 20 units to its right is 20 units from corner 1 too.
    const start = screenOf(model, canvas(), { x: 0.44, y: 0.3 });
    // Shows that the corner really would accept this touch, so the result below is a matter of
    // precedence and not of distance alone.
    expect(model.hitCorner(areaPoint(canvas(), start))).toBe(1);
    await realPointer.down(start.x, start.y);
    await realPointer.moveTo(start, start.x, start.y + 40);
    expect(model.selectedEdge).toBe(0);
    await realPointer.up(start.x, start.y + 40);
    // 40 units at 400 per full height are 0.1, so both ends of the top side go from 0.3 to 0.4 and
    // the bottom corners stay.
    expectCorners(model.vertices, pts([0.3, 0.4], [0.5, 0.4], [0.5, 0.7], [0.3, 0.7]));
  });

  it('a corner dragged across its neighbour stays the dragged one, blue while valid, sorted on release', async () => {
    const { models, canvas } = await mountPager([await grey(1000, 1000)], [pts([0.3, 0.2], [0.7, 0.2], [0.8, 0.8], [0.2, 0.8])]);
    const model = models[0]!;
    const start = screenOf(model, canvas(), { x: 0.3, y: 0.2 });
    const end = screenOf(model, canvas(), { x: 0.9, y: 0.3 });
    await realPointer.down(start.x, start.y);
    await realPointer.moveTo(start, end.x, end.y, 8);
    // The dragged point has passed corner 1, yet the indices are left alone while the finger is
    // down; sorting here would hand the drag to another corner.
    expect(model.selectedCorner).toBe(0);
    expectCorners([model.vertices[0]!], pts([0.9, 0.3]));
    await frame();
    // The bottom side, away from its handle.
    expectColour(canvasPixel(canvas(), areaPoint(canvas(), screenOf(model, canvas(), { x: 0.35, y: 0.8 }))), BLUE);
    await realPointer.up(end.x, end.y);
    // After the release the order is clockwise again: the untouched (0.7, 0.2) becomes corner 0
    // and the dragged point corner 1.
    expectCorners(model.vertices, pts([0.7, 0.2], [0.9, 0.3], [0.8, 0.8], [0.2, 0.8]));
  });

  it('past 135° the outline turns red; the release says 无法裁剪 and brings the start corners back', async () => {
    const { models, canvas } = await mountPager([await grey(1000, 1000)], [square]);
    const model = models[0]!;
    const start = screenOf(model, canvas(), { x: 0.8, y: 0.8 });
    // From (0.45, 0.45) the neighbours lie at (0.35, −0.25) and (−0.25, 0.35). The cosine between
    // them is −0.175 / 0.185 = −0.95, an angle of about 161°, beyond the limit of 135°.
    const end = screenOf(model, canvas(), { x: 0.45, y: 0.45 });
    // The top side does not move when corner 2 is dragged, so the same point can be read for the
    // colour before and after; 0.35 keeps clear of the handle at the side's middle.
    const topSide = () => canvasPixel(canvas(), areaPoint(canvas(), screenOf(model, canvas(), { x: 0.35, y: 0.2 })));
    await realPointer.down(start.x, start.y);
    await realPointer.moveTo(start, end.x, end.y, 6);
    await frame();
    expect(model.quadColor).toBe(0xfff44336);
    expectColour(topSide(), RED);
    await realPointer.up(end.x, end.y);
    await waitFor(() => visibleToastText() === '无法裁剪');
    expectCorners(model.vertices, square);
    // The model has its corners back already, but the canvas shows them only after another paint.
    await frame();
    expectColour(topSide(), BLUE);
  });

  it('a side dragged against the left border stops its corners at x 0', async () => {
    const { models, canvas } = await mountPager([await grey(1000, 1000)], [square]);
    const model = models[0]!;
    const start = screenOf(model, canvas(), { x: 0.2, y: 0.5 });
    await realPointer.down(start.x, start.y);
    // 150 units are 0.375 of the width, more than the 0.2 available, so x stops at 0. The 4 units
    // upwards are 0.01 and do count: the corners end at 0.19 and 0.79.
    await realPointer.moveTo(start, start.x - 150, start.y - 4);
    await realPointer.up(start.x - 150, start.y - 4);
    // The finger's own position stops at the border, so the side stops there too.
    expectCorners(model.vertices, pts([0, 0.19], [0.8, 0.2], [0.8, 0.8], [0, 0.79]));
  });

  // Finger on a picture point → where the magnifier's centre is drawn, in drawing-area units from it.
  it.each([
    ['the top-right corner', { x: 0.8, y: 0.2 }, { x: 0.8, y: 0.22 }, { x: -80, y: 80 }],
    ['the top-left corner', { x: 0.2, y: 0.2 }, { x: 0.22, y: 0.2 }, { x: 80, y: 80 }],
    ['the middle', { x: 0.2, y: 0.8 }, { x: 0.5, y: 0.5 }, { x: 80, y: -80 }],
  ])('near %s of an unturned page the magnifier sits at %o → offset %o', async (_, from, to, offset) => {
    const { models, canvas } = await mountPager([await grey(1000, 1000)], [square]);
    const model = models[0]!;
    const start = screenOf(model, canvas(), from);
    const finger = screenOf(model, canvas(), to);
    // The press lands on a corner of the square in all three cases, because a held corner brings
    // up the magnifier; its place then depends on where the finger has moved.
    await realPointer.down(start.x, start.y);
    await realPointer.moveTo(start, finger.x, finger.y, 3);
    await frame();
    expect(model.showMagnifier).toBe(true);
    // The white ring, 60 units around the centre, at its four compass points.
    const centre = areaPoint(canvas(), { x: finger.x + offset.x, y: finger.y + offset.y });
    for (const [dx, dy] of [[60, 0], [-60, 0], [0, 60], [0, -60]] as const) {
      const pixel = canvasPixel(canvas(), { x: centre.x + dx, y: centre.y + dy });
      // The page is grey at 128 per channel, so a value above 200 in all three can only be the
      // ring and not the picture.
      expect(pixel.slice(0, 3).every((c) => c > 200)).toBe(true);
    }
    await realPointer.up(finger.x, finger.y);
    await frame();
    expect(model.showMagnifier).toBe(false);
  });

  it('on a deg90 page the corner under the finger follows it', async () => {
    const corners = pts([0.2, 0.2], [0.8, 0.2], [0.8, 0.8], [0.2, 0.8]);
    const { models, canvas } = await mountPager([await grey(1000, 600)], [corners], RotationAngle.deg90);
    const model = models[0]!;
    // Turned, the 1000 × 600 page stands 600 wide and 1000 high in the 400 × 440 area.
    expect(model.scale).toBeCloseTo(0.44, 9);
    const start = screenOf(model, canvas(), { x: 0.2, y: 0.2 });
    const end = { x: start.x - 30, y: start.y + 50 };
    await realPointer.down(start.x, start.y);
    await realPointer.moveTo(start, end.x, end.y);
    // On a turned page a move to the left on screen is not a move to the left in the picture, so
    // the corner is projected back to the screen and compared there, within half a unit.
    const moved = screenOf(model, canvas(), model.vertices[0]!);
    expect(moved.x).toBeCloseTo(end.x, 0);
    expect(moved.y).toBeCloseTo(end.y, 0);
    await realPointer.up(end.x, end.y);
  });
});

/** Four coloured quarters with a grid of dark lines, so that a picture turned, shifted or scaled shows. */
async function quarters(width: number, height: number): Promise<PagePicture> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  [
    ['#c04040', 0, 0],
    ['#40a040', 0.5, 0],
    ['#4060c0', 0, 0.5],
    ['#d0c060', 0.5, 0.5],
  ].forEach(([colour, x, y]) => {
    ctx.fillStyle = colour as string;
    ctx.fillRect((x as number) * width, (y as number) * height, width / 2, height / 2);
  });
  ctx.fillStyle = '#202020';
  for (let x = 40; x < width; x += 80) ctx.fillRect(x, 0, 6, height);
  for (let y = 40; y < height; y += 80) ctx.fillRect(0, y, width, 6);
  return pagePictureOf(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()));
}

/** The share of the editor canvas's pixels that differ by more than `tolerance` in a channel from a plain paint of the model as it is now. */
async function plainDifference(model: ZQuadController, canvas: HTMLCanvasElement, picture: PagePicture, tolerance = 40): Promise<number> {
  const area = { width: canvas.clientWidth, height: canvas.clientHeight };
  const ratio = canvas.width / canvas.clientWidth;
  // The plain paint gets fresh copies made for the canvas's present size, so nothing the editor
  // has kept can leak into the reference.
  const pictures = await plainQuadPictures(await picture.decode(), area, ratio, model);
  const plain = document.createElement('canvas');
  plain.width = canvas.width;
  plain.height = canvas.height;
  const ctx = plain.getContext('2d')!;
  paintPlainQuad(ctx, area, ratio, model, pictures);
  // Both copies are closed after the paint, since the caller polls this function and would
  // otherwise pile up pictures.
  pictures.display.close();
  pictures.full.close();
  const a = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  const b = ctx.getImageData(0, 0, plain.width, plain.height).data;
  let differing = 0;
  for (let i = 0; i < a.length; i += 4) {
    // A pixel counts once, by its worst channel, alpha included: differences of 10, 50, 0 and 0
    // exceed 40 and add one.
    if (Math.max(Math.abs(a[i]! - b[i]!), Math.abs(a[i + 1]! - b[i + 1]!), Math.abs(a[i + 2]! - b[i + 2]!), Math.abs(a[i + 3]! - b[i + 3]!)) > tolerance) differing++;
  }
  // The data has four bytes per pixel, so the length is divided by 4 to get a share of pixels.
  return differing / (a.length / 4);
}

describe('corner editor painting', () => {
  // What the editor keeps between paints (the page layer, the copies) must never show: after each
  // change its canvas matches a plain paint of everything, within the edges' anti-aliasing.
  it.each([
    [
      'a corner held with the magnifier',
      async ({ models, canvas }: Mounted) => {
        const start = screenOf(models[0]!, canvas(), { x: 0.8, y: 0.8 });
        await realPointer.down(start.x, start.y);
        // The finger stays down, so the comparison sees the editor in the middle of a drag; the
        // shared test body lifts it at the end.
        await realPointer.moveTo(start, start.x - 40, start.y - 30, 4);
        await frame();
        expect(models[0]!.showMagnifier).toBe(true);
      },
    ],
    [
      'a side held with the magnifier near the picture border',
      async ({ models, canvas }: Mounted) => {
        const start = screenOf(models[0]!, canvas(), { x: 0.2, y: 0.5 });
        await realPointer.down(start.x, start.y);
        // At scale 0.4 the page is 400 units wide, so 60 units are 0.15 and the left side goes
        // from 0.2 to 0.05, close to the border.
        await realPointer.moveTo(start, start.x - 60, start.y + 10, 4);
        await frame();
        expect(models[0]!.selectedEdge).toBe(3);
      },
    ],
    ['the page turned after its first paint', ({ models }: Mounted) => models[0]!.setItemAngle(RotationAngle.deg90)],
    [
      'the area resized after its first paint',
      () => {
        // Narrowing the host by 100 takes the drawing area from 400 to 300 units, so copies made
        // for the old size no longer fit.
        host!.style.width = `${BOX.width - 100}px`;
      },
    ],
  ])('%s', async (_, change) => {
    // Unequal sides make a quarter turn change the scale as well as the direction.
    const picture = await quarters(1000, 600);
    const mounted = await mountPager([picture], [square]);
    await change(mounted);
    const model = mounted.models[0]!;
    // The copies for a new size come asynchronously; until then the old ones may serve.
    let difference = await plainDifference(model, mounted.canvas(), picture);
    // Repaints and compares until the canvas matches or 3000 ms are over; the last value is kept,
    // so running out of time fails in the assertion below with the real difference.
    for (const end = performance.now() + 3000; difference >= 0.0002 && performance.now() < end; ) {
      await frame();
      difference = await plainDifference(model, mounted.canvas(), picture);
    }
    // At one pixel per unit a 400 × 440 canvas has 176,000 pixels, so about 35 of them may differ.
    expect(difference).toBeLessThan(0.0002);
    // Lifts the finger that the two drag cases leave down, so that no press carries over into the
    // next test.
    await realPointer.up(0, 0);
  });
});

describe('corner editor pager', () => {
  // Null stands for a missing indicator, which is how the one-page test tells it from an empty
  // text.
  const counter = () => host!.querySelector('[data-testid="page-counter"]')?.textContent ?? null;
  const arrow = (which: 'previous' | 'next') => host!.querySelector<HTMLButtonElement>(`[data-testid="page-${which}"]`)!;

  it('two pages read 1/2 with previous disabled, then 2/2 after next; the page changes are reported', async () => {
    const { changes } = await mountPager([await grey(1000, 1000), await grey(800, 1000)], [square, square]);
    // Page 0 is reported without any click, so the list ends as 0, 1 and not just 1.
    await waitFor(() => changes.includes(0));
    expect(counter()).toBe('1/2');
    expect(arrow('previous').disabled).toBe(true);
    expect(arrow('previous').querySelector('[data-asset]')!.getAttribute('data-asset')).toBe('take_photo/ic_last_disable');
    arrow('next').click();
    await waitFor(() => counter() === '2/2');
    expect(arrow('next').disabled).toBe(true);
    expect(arrow('next').querySelector('[data-asset]')!.getAttribute('data-asset')).toBe('take_photo/ic_next_disable');
    expect(changes).toEqual([0, 1]);
  });

  it('one page shows no indicator', async () => {
    await mountPager([await grey(1000, 1000)], [square]);
    expect(counter()).toBeNull();
  });

  it('a held corner blocks swiping; a swipe from no corner turns the page; the handle turns it back', async () => {
    const { models, canvas, handle } = await mountPager([await grey(1000, 1000), await grey(1000, 1000)], [square, square]);
    const model = models[0]!;
    const side = screenOf(model, canvas(), { x: 0.8, y: 0.2 });
    // The top-right corner: a swipe to the left drags the corner instead of the page.
    await realPointer.down(side.x, side.y);
    await realPointer.moveTo(side, side.x - 100, side.y, 8);
    await realPointer.up(side.x - 100, side.y);
    // A page turn that must not happen cannot be polled for, since the counter reads 1/2 from the
    // start; the pause gives a wrong turn time to show.
    await sleep(400);
    expect(counter()).toBe('1/2');
    // 100 units are 0.25 of the width: 0.8 − 0.25 = 0.55. The search covers all corners because a
    // release may reorder them, and 0.005 is a slack of 2 units.
    expect(model.vertices.some((p) => Math.abs(p.x - 0.55) < 0.005 && Math.abs(p.y - 0.2) < 0.005)).toBe(true);
    // This point is 0.15, or 60 units, from the middle of the left side and further from the
    // corners, so the press grabs nothing and the pager gets the swipe.
    const free = screenOf(model, canvas(), { x: 0.35, y: 0.5 });
    await realPointer.down(free.x, free.y);
    await realPointer.moveTo(free, free.x - 250, free.y, 8);
    await realPointer.up(free.x - 250, free.y);
    await waitFor(() => counter() === '2/2');
    expect(handle.attached).toBe(true);
    handle.previousPage();
    await waitFor(() => counter() === '1/2');
  });
});
