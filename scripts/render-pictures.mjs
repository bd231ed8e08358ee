// Renders the app's pictures: every pictures/<folder>/<name>.svg becomes src/assets/images/<folder>/<name>.png
// at the size the SVG declares, with Noto Sans CJK for the texts, optimised losslessly by oxipng (same
// pixels, palette or grey where they keep them, smaller deflate).
//   node scripts/render-pictures.mjs            all pictures
//   node scripts/render-pictures.mjs home/empty_ic toolbox   only those pictures or folders
//   node scripts/render-pictures.mjs --check    writes nothing; fails when a PNG differs from its source or has none
import { readFileSync, writeFileSync, readdirSync, mkdirSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import optimise, { init as initOxipng } from '@jsquash/oxipng/optimise.js';

const SOURCE = process.env.PICTURES_SOURCE ?? 'pictures';
const TARGET = process.env.PICTURES_TARGET ?? 'src/assets/images';
const FONT_DIR = process.env.CJK_FONT_DIR ?? '/usr/share/fonts/opentype/noto';
const FONTS = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'].map((file) => join(FONT_DIR, file));

// Pictures drawn once and packaged under a second name as well.
const ALSO = {
  'toolbox/ic_printing_recognition': ['home/ic_printing_recognition'],
  'toolbox/ic_handwriting_recognition': ['home/ic_handwriting_recognition'],
  'toolbox/ic_phototranslation': ['home/ic_photo_translation'],
  'toolbox/ic_picturepuzzle': ['home/ic_picture_puzzle'],
};

/** Names ("home/empty_ic") of the files with the extension under root. */
function names(root, extension, dir = root) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return names(root, extension, path);
    return entry.name.endsWith(extension) ? [relative(root, path).slice(0, -extension.length)] : [];
  });
}

// The single-threaded build, loaded by hand: Node has no fetch of file URLs for the wasm.
await initOxipng(await WebAssembly.compile(readFileSync(createRequire(import.meta.url).resolve('@jsquash/oxipng/codec/pkg/squoosh_oxipng_bg.wasm'))));

async function renderPng(name) {
  const svg = readFileSync(join(SOURCE, `${name}.svg`), 'utf8');
  const png = new Resvg(svg, {
    font: { fontFiles: FONTS, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2,
    textRendering: 1,
  })
    .render()
    .asPng();
  // Level 2 with the transparent pixels kept as drawn: the same bytes at every run.
  return Buffer.from(await optimise(png, { level: 2, interlace: false, optimiseAlpha: false }));
}

const targetsOf = (name) => [name, ...(ALSO[name] ?? [])];

async function render(name) {
  const png = await renderPng(name);
  for (const target of targetsOf(name)) {
    const file = join(TARGET, `${target}.png`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    console.log(`${file}  ${png.length} bytes`);
  }
}

async function check(all) {
  const faults = [];
  for (const name of all) {
    const png = await renderPng(name);
    for (const target of targetsOf(name)) {
      const file = join(TARGET, `${target}.png`);
      if (!existsSync(file)) faults.push(`${file}: missing (render ${SOURCE}/${name}.svg)`);
      else if (!png.equals(readFileSync(file))) faults.push(`${file}: differs from ${SOURCE}/${name}.svg (render it again)`);
    }
  }
  const drawn = new Set(all.flatMap(targetsOf));
  for (const target of names(TARGET, '.png')) if (!drawn.has(target)) faults.push(`${join(TARGET, `${target}.png`)}: no source in ${SOURCE}/`);
  for (const fault of faults.sort()) console.error(fault);
  if (faults.length > 0) process.exit(1);
  console.log(`${drawn.size} pictures match their sources`);
}

const missingFonts = FONTS.filter((file) => !existsSync(file));
if (missingFonts.length > 0) {
  // Without them every text would be left out silently.
  console.error(`fonts not found: ${missingFonts.join(', ')} (apt-get install fonts-noto-cjk, or set CJK_FONT_DIR)`);
  process.exit(1);
}

const args = process.argv.slice(2);
const all = names(SOURCE, '.svg').sort();
if (args.includes('--check')) {
  await check(all);
  process.exit(0);
}
const wanted = args;
const chosen = wanted.length === 0 ? all : all.filter((name) => wanted.some((w) => name === w || name.startsWith(`${w}/`)));
if (chosen.length === 0) {
  console.error(`no picture under ${SOURCE}/ matches ${wanted.join(' ')}`);
  process.exit(1);
}
for (const name of chosen) await render(name);
