import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { PICTURE_PLACES } from './picture-places';

// Every packaged picture stands out on the background of each place it is shown (the table in
// picture-places.ts), so that no icon vanishes into its bar: a white icon on a white bar fails.
// Backdrops (a screen's or a card's own background, under its content) are placed but not checked.

const IMAGES = 'src/assets/images';
/** A pixel stands out when its contrast with the background (WCAG's luminance ratio) is at least this. */
const STANDS_OUT = 1.5;
/** A picture is visible when at least this share of its drawn pixels (alpha ≥ 0.1) stands out. */
const VISIBLE_SHARE = 0.05;

const filesUnder = (dir: string, pattern: RegExp): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, pattern);
    return pattern.test(entry.name) ? [path] : [];
  });

const packaged = filesUnder(IMAGES, /\.png$/).map((file) => relative(IMAGES, file).slice(0, -'.png'.length));

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The packaged pictures the app's code names: as "folder/name" or "assets/images/folder/name.png",
 * by a template that builds the name ("take_photo/ic_grid_${key}_normal", "toolbox/${file}"), or
 * by the start of a name the code completes ("take_photo/ic_bilie1" for ic_bilie1_select).
 */
function picturesTheCodeUses(): Set<string> {
  const sources = filesUnder('src', /\.(ts|vue)$/).map((file) => readFileSync(file, 'utf8'));
  const templates = sources.flatMap((text) =>
    [...text.matchAll(/`(?:assets\/images\/)?([a-z_]+\/[^`]*\$\{[^`]*)`/g)].map(
      (match) => new RegExp(`^${match[1]!.split(/\$\{[^}]*\}/).map(escaped).join('[^/]*').replace(/\\\.png$/, '')}$`),
    ),
  );
  return new Set(
    packaged.filter((name) => {
      const named = new RegExp(`['"\`/]${escaped(name)}(\\.png)?['"\`]`);
      const started = name.includes('_') ? new RegExp(`['"\`]${escaped(name.slice(0, name.lastIndexOf('_')))}['"\`]`) : null;
      return templates.some((template) => template.test(name)) || sources.some((text) => named.test(text) || (started?.test(text) ?? false));
    }),
  );
}

const channel = (value: number): number => {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = (r: number, g: number, b: number): number => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
const contrast = (a: number, b: number): number => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
const rgbOf = (hex: string): [number, number, number] => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];

/** The share of the picture's drawn pixels that stand out on the background, drawn in the tint if one is given. */
export function standingOutShare(png: Buffer, background: string, tint?: string): number {
  const { data } = PNG.sync.read(png);
  const behind = rgbOf(background);
  const behindLuminance = luminance(...behind);
  const ink = tint ? rgbOf(tint) : null;
  let visible = 0;
  let standing = 0;
  for (let at = 0; at < data.length; at += 4) {
    const alpha = data[at + 3]! / 255;
    if (alpha < 0.1) continue;
    visible++;
    const [r, g, b] = [0, 1, 2].map((c) => (ink ? ink[c]! : data[at + c]!) * alpha + behind[c]! * (1 - alpha)) as [number, number, number];
    if (contrast(luminance(r, g, b), behindLuminance) >= STANDS_OUT) standing++;
  }
  return visible === 0 ? 0 : standing / visible;
}

const shown = PICTURE_PLACES.flatMap(({ place, background, pictures, backdrop = false }) =>
  pictures.map((picture) => {
    const { name, tint } = typeof picture === 'string' ? { name: picture, tint: undefined } : picture;
    return { place, background, name, tint, backdrop };
  }),
);

describe('packaged pictures on their backgrounds', () => {
  it('the table places every picture the code shows, and only packaged ones', () => {
    const placed = new Set(shown.map(({ name }) => name));
    expect([...picturesTheCodeUses()].filter((name) => !placed.has(name))).toEqual([]);
    expect([...placed].filter((name) => !packaged.includes(name))).toEqual([]);
  });

  it('every picture stands out where it is shown', () => {
    const faint = shown
      .filter(({ backdrop }) => !backdrop)
      .map(({ place, background, name, tint }) => ({ place, name, tint, share: standingOutShare(readFileSync(join(IMAGES, `${name}.png`)), background, tint) }))
      .filter(({ share }) => share < VISIBLE_SHARE)
      .map(({ place, name, tint, share }) => `${name}${tint ? ` (tinted ${tint})` : ''} on ${place}: ${(share * 100).toFixed(1)} % of it stands out`);
    expect(faint).toEqual([]);
  });

  it.each([
    ['white on white', '#ffffff', '#ffffff', undefined, false],
    ['white on black', '#ffffff', '#000000', undefined, true],
    ['white tinted dark on white', '#ffffff', '#ffffff', '#1a1a1a', true],
    ['light grey on the page grey', '#e9eaec', '#f2f3f5', undefined, false],
    ['the disabled grey on white', '#999999', '#ffffff', undefined, true],
  ])('tells %s', (_case, ink, background, tint, visible) => {
    const icon = new PNG({ width: 8, height: 8 });
    for (let at = 0; at < icon.data.length; at += 4) icon.data.set([...rgbOf(ink), at % 8 === 0 ? 0 : 255], at);
    expect(standingOutShare(PNG.sync.write(icon), background, tint) >= VISIBLE_SHARE).toBe(visible);
  });
});
