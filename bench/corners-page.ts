// The page side of bench/corners.mjs: the corner editor over a 4000 × 3000 page, or a plain canvas
// that only draws the page picture on every move, each with a recorder of frame times.
import { createApp, h, type App } from 'vue';
import { applyTransform } from '@/editing/corner-editor/affine-transform';
import { pagePictureOf, type PagePicture } from '@/records/page-picture';
import { ZQuadController } from '@/editing/corner-editor/z-quad-controller';
import ZQuadEditor from '@/editing/corner-editor/ZQuadEditor.vue';

async function photo(): Promise<PagePicture> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, '#d9c7a3');
  gradient.addColorStop(1, '#2f3b2a');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 4000, 3000);
  context.fillStyle = '#111';
  context.font = '48px sans-serif';
  for (let y = 100; y < 3000; y += 90) context.fillText('文档扫描 Quendry 0123456789 '.repeat(6), 40, y);
  return pagePictureOf(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer()));
}

const host = document.getElementById('host')!;
let app: App | null = null;
let picture: PagePicture | null = null;
let frames: number[] = [];
let recording = false;

function recordFrames(last: number): void {
  requestAnimationFrame((now) => {
    if (!recording) return;
    frames.push(now - last);
    recordFrames(now);
  });
}

const nextFrames = (n: number): Promise<void> => new Promise((resolve) => (n <= 0 ? resolve() : requestAnimationFrame(() => void nextFrames(n - 1).then(resolve))));

/** Mounts one of the two views and answers where the drag starts and ends, in page coordinates. */
async function setup(mode: 'editor' | 'plain'): Promise<{ from: { x: number; y: number }; to: { x: number; y: number } }> {
  app?.unmount();
  picture ??= await photo();
  const page = picture;
  if (mode === 'editor') {
    const model = ZQuadController.create(page, [
      { x: 0.1, y: 0.1 },
      { x: 0.9, y: 0.1 },
      { x: 0.9, y: 0.9 },
      { x: 0.1, y: 0.9 },
    ]);
    app = createApp({ render: () => h(ZQuadEditor, { picture: page, controller: model }) });
    app.mount(host);
    const canvas = () => host.querySelector('canvas')!;
    while (!model.displayTransform || canvas().getContext('2d')!.getImageData(canvas().width / 2, canvas().height / 2, 1, 1).data[3] !== 255) await nextFrames(1);
    await nextFrames(10);
    const box = canvas().getBoundingClientRect();
    const at = (x: number, y: number) => {
      const p = applyTransform(model.displayTransform!, { x: x * 4000, y: y * 3000 });
      return { x: box.left + p.x, y: box.top + p.y };
    };
    return { from: at(0.9, 0.9), to: at(0.75, 0.75) };
  }
  const full = await page.decode();
  app = createApp({
    setup() {
      return () =>
        h('canvas', {
          style: 'position: absolute; inset: 16px; width: 343px; height: 608px; touch-action: none',
          width: 343 * devicePixelRatio,
          height: 608 * devicePixelRatio,
          onPointermove: (event: PointerEvent) => {
            const canvas = event.target as HTMLCanvasElement;
            requestAnimationFrame(() => {
              const ctx = canvas.getContext('2d')!;
              const height = (canvas.width * 3000) / 4000;
              ctx.clearRect(0, 0, canvas.width, canvas.height);
              ctx.drawImage(full, 0, (canvas.height - height) / 2, canvas.width, height);
            });
          },
        });
    },
  });
  app.mount(host);
  await nextFrames(10);
  return { from: { x: 300, y: 400 }, to: { x: 200, y: 300 } };
}

function startFrames(): void {
  frames = [];
  recording = true;
  requestAnimationFrame((now) => recordFrames(now));
}

function stopFrames(): number[] {
  recording = false;
  return frames;
}

Object.assign(window, { setup, startFrames, stopFrames, runBench: true });
