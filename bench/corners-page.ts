// The page side of bench/corners.mjs: the corner editor over a 4000 × 3000 page, a reference canvas
// that draws the same picture, quad and magnifier the plain way (everything on every move, one path
// and one stroke per handle), or the floor (a canvas that copies the page and strokes the outline),
// each dragged by pointer events sent from inside the page, one move per animation frame.
import { createApp, h, type App } from 'vue';
import { applyTransform, type Point } from '@/editing/corner-editor/affine-transform';
import { pagePictureOf, type PagePicture } from '@/records/page-picture';
import { ZQuadController } from '@/editing/corner-editor/z-quad-controller';
import { ZQuadEditorState } from '@/editing/corner-editor/z-quad-editor-state';
import ZQuadEditor from '@/editing/corner-editor/ZQuadEditor.vue';
import { paintPlainQuad, plainQuadPictures, type PlainQuadPictures } from '../test/support/plain-quad-paint';
import { paintPageLayer } from '@/editing/corner-editor/z-quad-painter';
import { fitTransform } from '@/editing/corner-editor/z-quad-fit';

const PAGE = { width: 4000, height: 3000 };
// The editor's drawing area inside the 375 × 640 host, less its 16-unit inset.
const AREA = { width: 343, height: 608 };

async function photo(): Promise<PagePicture> {
  const canvas = new OffscreenCanvas(PAGE.width, PAGE.height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, PAGE.width, PAGE.height);
  gradient.addColorStop(0, '#d9c7a3');
  gradient.addColorStop(1, '#2f3b2a');
  context.fillStyle = gradient;
  context.fillRect(0, 0, PAGE.width, PAGE.height);
  context.fillStyle = '#111';
  context.font = '48px sans-serif';
  for (let y = 100; y < PAGE.height; y += 90) context.fillText('文档扫描 Quendry 0123456789 '.repeat(6), 40, y);
  return pagePictureOf(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer()));
}

const host = document.getElementById('host')!;
let app: App | null = null;
let picture: PagePicture | null = null;
let canvas: HTMLCanvasElement | null = null;
let model: ZQuadController | null = null;
let teardown = (): void => undefined;

const nextFrames = (n: number): Promise<void> => new Promise((resolve) => (n <= 0 ? resolve() : requestAnimationFrame(() => void nextFrames(n - 1).then(resolve))));

/** The least a repaint of a drag does: the page copied from a layer made once and the outline stroked. */
function floorPainter(quad: ZQuadController, pictures: PlainQuadPictures): (ctx: CanvasRenderingContext2D) => void {
  const layer = new OffscreenCanvas(AREA.width * devicePixelRatio, AREA.height * devicePixelRatio);
  paintPageLayer(layer.getContext('2d')!, AREA, devicePixelRatio, quad, pictures.display);
  return (ctx) => {
    const { transform: t, scale: s } = fitTransform(AREA, quad.imageSize, quad.rotation);
    quad.setDisplayTransform(t, s);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.drawImage(layer, 0, 0);
    const r = devicePixelRatio;
    ctx.setTransform(r * t.a, r * t.b, r * t.c, r * t.d, r * t.e, r * t.f);
    ctx.beginPath();
    quad.pixelCorners().forEach((p) => ctx.lineTo(p.x, p.y));
    ctx.closePath();
    ctx.lineWidth = 2 / s;
    ctx.strokeStyle = '#36abff';
    ctx.stroke();
  };
}

/**
 * A canvas over the editor's drawing area that drags `quad` and repaints it once per frame after a
 * change: the plain way (everything), or only the floor.
 */
async function mountReference(quad: ZQuadController, page: PagePicture, mode: 'reference' | 'floor'): Promise<HTMLCanvasElement> {
  const pictures = await plainQuadPictures(await page.decode(), AREA, devicePixelRatio, quad);
  const element = document.createElement('canvas');
  element.style.cssText = `position: absolute; left: 16px; top: 16px; width: ${AREA.width}px; height: ${AREA.height}px; touch-action: none`;
  element.width = AREA.width * devicePixelRatio;
  element.height = AREA.height * devicePixelRatio;
  host.appendChild(element);
  const ctx = element.getContext('2d')!;
  const paint = mode === 'floor' ? floorPainter(quad, pictures) : (): void => paintPlainQuad(ctx, AREA, devicePixelRatio, quad, pictures);
  let frame = 0;
  let closed = false;
  quad.addListener(() => {
    if (closed) return;
    frame ||= requestAnimationFrame(() => {
      frame = 0;
      paint(ctx);
    });
  });
  const drag = new ZQuadEditorState(quad, { onDragChanged: () => undefined, onInvalidRelease: () => undefined });
  const touch = (event: PointerEvent): Point => ({ x: event.clientX - element.getBoundingClientRect().left, y: event.clientY - element.getBoundingClientRect().top });
  element.addEventListener('pointerdown', (event) => drag.panDown(touch(event)));
  element.addEventListener('pointermove', (event) => drag.panUpdate(touch(event)));
  element.addEventListener('pointerup', () => drag.panEnd());
  paint(ctx);
  teardown = () => {
    // A repaint still due would draw the closed pictures.
    closed = true;
    cancelAnimationFrame(frame);
    pictures.full.close();
    pictures.display.close();
  };
  return element;
}

const pixelAt = (ctx: CanvasRenderingContext2D, x: number, y: number): Uint8ClampedArray => ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;

/** Mounts the editor, the reference or the floor over a fresh model and waits until the page is painted. */
async function setup(mode: 'editor' | 'reference' | 'floor'): Promise<void> {
  app?.unmount();
  app = null;
  teardown();
  teardown = () => undefined;
  host.replaceChildren();
  picture ??= await photo();
  const page = picture;
  const quad = ZQuadController.create(page, [
    { x: 0.1, y: 0.1 },
    { x: 0.9, y: 0.1 },
    { x: 0.9, y: 0.9 },
    { x: 0.1, y: 0.9 },
  ]);
  if (mode === 'editor') {
    app = createApp({ render: () => h(ZQuadEditor, { picture: page, controller: quad }) });
    app.mount(host);
    canvas = host.querySelector('canvas')!;
  } else {
    canvas = await mountReference(quad, page, mode);
  }
  model = quad;
  const ctx = canvas.getContext('2d')!;
  while (!quad.displayTransform || pixelAt(ctx, canvas.width / 2, canvas.height / 2)[3] !== 255) await nextFrames(1);
  await nextFrames(10);
}

/** Blue well above red and green: the outline's colour, not the page's browns and greens. */
const isOutline = (pixel: Uint8ClampedArray): boolean => pixel[2]! - pixel[0]! > 60 && pixel[2]! - pixel[1]! > 20;

interface DragFigures {
  /** Time between animation frames. */
  readonly intervals: number[];
  /** Main-thread time of each frame from its start until its paint was read back. */
  readonly work: number[];
  readonly moves: number;
  /** Frames whose picture did not show the corner where the previous move put it. */
  readonly stale: number;
}

/**
 * Drags the bottom-right corner there and back between 90 % and 75 % of the page, a leg every
 * 250 ms (3-4 units a frame), for `ms`: pointer events sent from an animation-frame loop, one move a frame. Each frame first
 * reads the canvas where the last move put the corner (the outline's vertex), which also makes the
 * canvas finish drawing inside the frame.
 */
function drag(ms: number): Promise<DragFigures> {
  const element = canvas!;
  const quad = model!;
  const ctx = element.getContext('2d')!;
  const box = element.getBoundingClientRect();
  const ratio = element.width / box.width;
  const screen = (x: number, y: number): Point => {
    const p = applyTransform(quad.displayTransform!, { x: x * PAGE.width, y: y * PAGE.height });
    return { x: box.left + p.x, y: box.top + p.y };
  };
  const from = screen(0.9, 0.9);
  const to = screen(0.75, 0.75);
  const send = (type: string, at: Point): void => {
    element.dispatchEvent(new PointerEvent(type, { pointerId: 1, pointerType: 'mouse', isPrimary: true, bubbles: true, cancelable: true, clientX: at.x, clientY: at.y, buttons: type === 'pointerup' ? 0 : 1 }));
  };
  const intervals: number[] = [];
  const work: number[] = [];
  let stale = 0;
  let moves = 0;
  return new Promise((resolve) => {
    send('pointerdown', from);
    let start = 0;
    let last = 0;
    let sent: Point | null = null;
    const step = (now: number): void => {
      if (start === 0) start = now;
      else intervals.push(now - last);
      last = now;
      if (sent) {
        const vertex = pixelAt(ctx, (sent.x - box.left) * ratio, (sent.y - box.top) * ratio);
        if (!isOutline(vertex)) stale++;
        work.push(performance.now() - now);
      }
      const t = now - start;
      if (t >= ms) {
        send('pointerup', sent ?? from);
        resolve({ intervals, work, moves, stale });
        return;
      }
      const wave = Math.abs(((t / 250) % 2) - 1);
      sent = { x: to.x + (from.x - to.x) * wave, y: to.y + (from.y - to.y) * wave };
      send('pointermove', sent);
      moves++;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

Object.assign(window, { setup, drag, runBench: true });
