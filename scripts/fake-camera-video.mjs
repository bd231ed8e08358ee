// Writes the picture that Chromium's fake camera plays in the tests: one portrait frame of
// 1536 x 2048, a light page with lines of text lying on a dark desk, as a .y4m file (I420).
//   node scripts/fake-camera-video.mjs     writes it unless it is already there
// The browser tests and the camera e2e specs pass it with --use-file-for-fake-video-capture.
import { existsSync, mkdirSync, writeFileSync, renameSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

export const FAKE_CAMERA_WIDTH = 1536;
export const FAKE_CAMERA_HEIGHT = 2048;
/** The page's corners in the frame, from the top left clockwise. */
export const FAKE_CAMERA_PAGE = [
  [250, 300],
  [1300, 260],
  [1340, 1800],
  [210, 1760],
];

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const fakeCameraVideoPath = join(ROOT, 'test-results', 'fake-camera', `page-${FAKE_CAMERA_WIDTH}x${FAKE_CAMERA_HEIGHT}.y4m`);
const FONT = join(process.env.CJK_FONT_DIR ?? '/usr/share/fonts/opentype/noto', 'NotoSansCJK-Regular.ttc');

const LINES = ['扫描测试文档', '第一行：文件四角在框内', '第二行：光线充足，文字清晰', 'Quendry fake camera page', '1234567890', '第六行：结束'];

function pageSvg() {
  const [a, b, c, d] = FAKE_CAMERA_PAGE;
  const text = LINES.map((line, i) => `<text x="330" y="${520 + i * 200}" font-size="${i === 0 ? 90 : 64}" fill="#222">${line}</text>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${FAKE_CAMERA_WIDTH}" height="${FAKE_CAMERA_HEIGHT}">
<rect width="100%" height="100%" fill="#3b2e26"/>
<polygon points="${[a, b, c, d].map((p) => p.join(',')).join(' ')}" fill="#f4f1ea"/>
<g transform="rotate(-2 775 1030)" font-family="Noto Sans CJK SC">${text}</g>
</svg>`;
}

/** RGBA to I420 with the BT.601 full-range matrix that Chromium reads .y4m files with. */
function toI420(rgba, width, height) {
  const ySize = width * height;
  const out = new Uint8Array(ySize + 2 * (ySize / 4));
  const clamp = (v) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));
  for (let i = 0; i < ySize; i++) {
    const r = rgba[i * 4];
    const g = rgba[i * 4 + 1];
    const b = rgba[i * 4 + 2];
    out[i] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
  }
  const cw = width / 2;
  for (let y = 0; y < height / 2; y++) {
    for (let x = 0; x < cw; x++) {
      const p = ((y * 2) * width + x * 2) * 4;
      const r = rgba[p];
      const g = rgba[p + 1];
      const b = rgba[p + 2];
      out[ySize + y * cw + x] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      out[ySize + ySize / 4 + y * cw + x] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  return out;
}

/** Writes the file when it is missing; answers its path. */
export function writeFakeCameraVideo(path = fakeCameraVideoPath) {
  if (existsSync(path)) return path;
  const rendered = new Resvg(pageSvg(), { font: { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' } }).render();
  const frame = toI420(rendered.pixels, rendered.width, rendered.height);
  const header = `YUV4MPEG2 W${rendered.width} H${rendered.height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`;
  mkdirSync(dirname(path), { recursive: true });
  // Written aside and moved, so that a run starting meanwhile never reads half a file.
  const partial = `${path}.${process.pid}.part`;
  writeFileSync(partial, Buffer.concat([Buffer.from(header, 'ascii'), frame]));
  renameSync(partial, path);
  return path;
}

/** Chromium's switches that play the file as the only camera and grant it without asking. */
export function fakeCameraArgs(path = writeFakeCameraVideo()) {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${path}`];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(writeFakeCameraVideo());
}
