// Renders the app's pictures: every pictures/<folder>/<name>.svg becomes src/assets/images/<folder>/<name>.png
// at the size the SVG declares, with Noto Sans CJK for the texts.
//   node scripts/render-pictures.mjs            all pictures
//   node scripts/render-pictures.mjs home/empty_ic toolbox   only those pictures or folders
import { readFileSync, writeFileSync, readdirSync, mkdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const SOURCE = 'pictures';
const TARGET = 'src/assets/images';
const FONT_DIR = process.env.CJK_FONT_DIR ?? '/usr/share/fonts/opentype/noto';
const FONTS = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'].map((file) => join(FONT_DIR, file));

// Pictures drawn once and packaged under a second name as well.
const ALSO = {
  'toolbox/ic_printing_recognition': ['home/ic_printing_recognition'],
  'toolbox/ic_handwriting_recognition': ['home/ic_handwriting_recognition'],
  'toolbox/ic_phototranslation': ['home/ic_photo_translation'],
  'toolbox/ic_picturepuzzle': ['home/ic_picture_puzzle'],
};

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.svg') ? [relative(SOURCE, path).replace(/\.svg$/, '')] : [];
  });
}

function render(name) {
  const svg = readFileSync(join(SOURCE, `${name}.svg`), 'utf8');
  const png = new Resvg(svg, {
    font: { fontFiles: FONTS, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2,
    textRendering: 1,
  }).render().asPng();
  for (const target of [name, ...(ALSO[name] ?? [])]) {
    const file = join(TARGET, `${target}.png`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    console.log(`${file}  ${png.length} bytes`);
  }
}

const wanted = process.argv.slice(2);
const all = sources(SOURCE).sort();
const chosen = wanted.length === 0 ? all : all.filter((name) => wanted.some((w) => name === w || name.startsWith(`${w}/`)));
if (chosen.length === 0) {
  console.error(`no picture under ${SOURCE}/ matches ${wanted.join(' ')}`);
  process.exit(1);
}
for (const name of chosen) render(name);
