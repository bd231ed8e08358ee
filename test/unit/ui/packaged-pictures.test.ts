/*
 * Runs the picture render script as a separate process and judges it by its exit status, its
 * output and the PNGs it writes. One test checks the app's own pictures; two others point the
 * script at a temporary source and target through environment variables, render first and then
 * inspect or disturb the result. The temporary folder is held in a variable shared with the
 * cleanup after each test.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';

// The packaged pictures are rendered from their SVG sources; the render script checks that they agree.

const SCRIPT = 'scripts/render-pictures.mjs';

function run(args: string[], env: Record<string, string> = {}): { status: number | null; output: string } {
  // The script runs under the same Node executable as the tests. Its path is relative, so the
  // tests must start from the project's root. The given variables are laid over the inherited
  // environment, so they win over variables of the same name.
  const result = spawnSync(process.execPath, [SCRIPT, ...args], { encoding: 'utf8', env: { ...process.env, ...env } });
  // Both streams are joined, so a message is found whichever one it was written to. The status is
  // null when a signal ended the process, which fails the comparisons with 0 and 1.
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/**
 * Size and font are fixed, so two of these pictures can differ only by their text. The text goes
 * in unescaped and must not contain markup characters such as "<" or "&".
 */
const svg = (text: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="24"><text x="2" y="18" font-family="Noto Sans CJK SC" font-size="16">${text}</text></svg>`;

describe('packaged pictures', () => {
  let dir = '';
  afterEach(() => {
    // The variable stays empty until a test makes a folder, and the guard then skips the removal.
    // It is not cleared afterwards; force keeps a second removal of the same folder from throwing.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // Rendering and optimising all of them takes a while on a busy machine.
  it('every PNG of the app matches a fresh render of its SVG source', { timeout: 120_000 }, () => {
    // No environment override is given, so this checks the project's own pictures rather than a
    // temporary set.
    const { status, output } = run(['--check']);
    expect(output).toMatch(/pictures match their sources/);
    expect(status).toBe(0);
  });

  it('the check names stale, missing and unsourced PNGs, and texts are drawn with the CJK fonts', () => {
    dir = mkdtempSync(join(tmpdir(), 'pictures-'));
    const source = join(dir, 'src');
    const target = join(dir, 'out');
    mkdirSync(join(source, 'home'), { recursive: true });
    writeFileSync(join(source, 'home/kept.svg'), svg('扫描'));
    writeFileSync(join(source, 'home/stale.svg'), svg('文件'));
    writeFileSync(join(source, 'home/missing.svg'), svg('工具'));
    writeFileSync(join(source, 'home/blank.svg'), svg(''));
    const env = { PICTURES_SOURCE: source, PICTURES_TARGET: target };
    expect(run([], env).status).toBe(0);
    // A text in Chinese leaves marks: the fonts were found and used.
    expect(readFileSync(join(target, 'home/kept.png')).equals(readFileSync(join(target, 'home/blank.png')))).toBe(false);

    // Each of the next three steps causes one fault after a complete render: a source changed
    // after its PNG was made, a PNG deleted, and a PNG without an SVG. The kept and blank pictures
    // stay untouched, so exactly three lines are expected.
    writeFileSync(join(source, 'home/stale.svg'), svg('文件扫描'));
    rmSync(join(target, 'home/missing.png'));
    writeFileSync(join(target, 'home/orphan.png'), readFileSync(join(target, 'home/kept.png')));
    const { status, output } = run(['--check'], env);
    expect(status).toBe(1);
    // Without the trim, the final line break would add an empty fourth element to the list.
    const faults = output.trim().split('\n');
    expect(faults).toHaveLength(3);
    expect(faults.find((line) => line.includes('missing.png'))).toMatch(/missing/);
    expect(faults.find((line) => line.includes('orphan.png'))).toMatch(/no source/);
    expect(faults.find((line) => line.includes('stale.png'))).toMatch(/differs/);
  });

  it('optimises the PNGs without changing a pixel, transparent edges included', () => {
    dir = mkdtempSync(join(tmpdir(), 'pictures-'));
    // The circle's opacity and the curved and slanted edges give partly transparent pixels beside
    // fully transparent ones, which is where an optimiser could alter colours unnoticed.
    const shapes = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="40"><circle cx="20" cy="20" r="15" fill="#5B93FF" opacity="0.8"/><path d="M30 5 L46 35 L26 35 Z" fill="none" stroke="#1A1A1A" stroke-width="3"/></svg>`;
    mkdirSync(join(dir, 'src/home'), { recursive: true });
    writeFileSync(join(dir, 'src/home/shapes.svg'), shapes);
    expect(run([], { PICTURES_SOURCE: join(dir, 'src'), PICTURES_TARGET: join(dir, 'out') }).status).toBe(0);
    const written = readFileSync(join(dir, 'out/home/shapes.png'));
    // The reference is drawn straight from the same SVG and skips the script's optimising. Its
    // render options have to give the same pixels as the script's, or the last comparison fails
    // for a reason unrelated to optimising.
    const raw = new Resvg(shapes, { shapeRendering: 2 }).render().asPng();
    // A smaller file shows that optimising took place; equal pixels alone would also pass for an
    // untouched PNG.
    expect(written.length).toBeLessThan(raw.length);
    const [decoded, drawn] = [PNG.sync.read(written), PNG.sync.read(raw)];
    expect([decoded.width, decoded.height]).toEqual([48, 40]);
    // The compared buffers hold decoded pixels, four bytes each for red, green, blue and alpha, so
    // 48 * 40 * 4 = 7680 bytes. Even the colour stored under a fully transparent pixel must agree.
    expect(decoded.data.equals(drawn.data)).toBe(true);
  });

  // Both rows stop with status 1, but for different reasons: a name argument that selects no
  // picture, and a font folder that does not exist even though the app's pictures are there to
  // check.
  it.each([
    ['a folder that matches nothing', ['nowhere'], {}, /no picture under .* matches nowhere/],
    ['fonts that are not installed', ['--check'], { CJK_FONT_DIR: '/nonexistent' }, /fonts not found.*fonts-noto-cjk/],
  ])('stops with a message on %s', (_case, args, env, message) => {
    const { status, output } = run(args, env);
    expect(status).toBe(1);
    expect(output).toMatch(message);
  });
});
