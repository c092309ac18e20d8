/*
 * Runs the preview script as a child process on a small made-up asset folder and checks the two
 * PNG sheets it writes. The setup writes a plain green texture and a hand-built cube for one
 * model, plus one broken model file, and leaves the other assets absent. Only that texture is
 * green, so counting green pixels in a sheet cell tells whether geometry or a texture was drawn
 * there. Setup, test and cleanup share the two temporary folders.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { mkdtemp, mkdir, writeFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import sharp from 'sharp';
import { MDL_SRC, TEX_SRC } from '../src/core/asset_desc';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * These repeat the layout in draw_sheets: a 256-pixel picture above a 36-pixel label strip, eight
 * cells to a row. A change there must be made here too.
 */
const CELL = 256, ROW = 256 + 36, COLS = 8;
let dir = '';
let out = '';

/** A unit cube of 24 vertices and 36 indices in the model file layout, all faces on one texture corner. */
function cube_file(): Uint8Array {
  const faces: [number[], number[]][] = [
    [[1, 0, 0], [0, 1, 0]], [[-1, 0, 0], [0, 1, 0]], [[0, 1, 0], [0, 0, 1]],
    [[0, -1, 0], [0, 0, 1]], [[0, 0, 1], [0, 1, 0]], [[0, 0, -1], [0, 1, 0]],
  ];
  // 8 header bytes left at zero, then 19 bytes per vertex (three floats, two 16-bit texture
  // coordinates, three signed normal bytes), then 16-bit indices: 8 + 456 + 72 = 536 bytes.
  const b = new Uint8Array(8 + 19 * 24 + 2 * 36);
  const dv = new DataView(b.buffer);
  let v = 0;
  const idx: number[] = [];
  for (const [n, up] of faces) {
    // n x up is the face's sideways axis: (1, 0, 0) and (0, 1, 0) give (0, 0, 1), so that face's
    // first corner lands at (0.5, -0.5, -0.5).
    const r = [n[1] * up[2] - n[2] * up[1], n[2] * up[0] - n[0] * up[2], n[0] * up[1] - n[1] * up[0]];
    const base = v;
    for (const [a, c] of [[-1, -1], [1, -1], [-1, 1], [1, 1]]) {
      const o = 8 + 19 * v++;
      for (let k = 0; k < 3; k++) dv.setFloat32(o + 4 * k, 0.5 * (n[k] + a * r[k] + c * up[k]), true);
      dv.setInt16(o + 12, 8000, true);
      dv.setInt16(o + 14, 8000, true);
      for (let k = 0; k < 3; k++) dv.setInt8(o + 16 + k, n[k] * 127);
    }
    idx.push(base, base + 1, base + 2, base + 2, base + 1, base + 3);
  }
  idx.forEach((x, k) => dv.setUint16(8 + 19 * 24 + 2 * k, x, true));
  return b;
}

async function cell_pixels(file: string, i: number): Promise<{ green: number; bright: number }> {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  const x0 = (i % COLS) * CELL, y0 = Math.floor(i / COLS) * ROW;
  let green = 0, bright = 0;
  for (let y = y0; y < y0 + CELL; y++) {
    for (let x = x0; x < x0 + CELL; x++) {
      const o = (y * info.width + x) * info.channels;
      // Shading scales the texture by 0.45 to 1, so pure green stays at about 114 or more and
      // passes the limit of 60, while the grey backgrounds and red notes fail the ratios.
      if (data[o + 1] > 60 && data[o + 1] > 2 * data[o] && data[o + 1] > 2 * data[o + 2]) green++;
      if (data[o] + data[o + 1] + data[o + 2] > 600) bright++;
    }
  }
  return { green, bright };
}

const CRATE = MDL_SRC.findIndex((m) => m.name === 'crate');
const CRATE_TEX = MDL_SRC[CRATE].tex;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'preview-in-'));
  out = await mkdtemp(join(tmpdir(), 'preview-out-'));
  await mkdir(join(dir, 'tex'));
  await mkdir(join(dir, 'mdl'));
  const t = TEX_SRC[CRATE_TEX];
  await sharp({ create: { width: t.w, height: t.h, channels: 4, background: { r: 0, g: 255, b: 0, alpha: 1 } } })
    .png().toFile(join(dir, 'tex', t.name));
  expect(MDL_SRC[CRATE].n_vtx).toBe(24);
  await writeFile(join(dir, 'mdl', 'crate.ebm'), cube_file());
  // a broken file is reported on its sheet cell, not fatal
  await writeFile(join(dir, 'mdl', `${MDL_SRC[0].name}.ebm`), new Uint8Array(100));
}, 60_000);

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
  await rm(out, { recursive: true, force: true });
});

describe('asset preview', () => {
  it('npm run assets:preview draws a model sheet and a texture sheet, each model with its own texture', async () => {
    // execFile rejects on a non-zero exit code, so a script that fails also fails the test here.
    const { stdout } = await run('npm', ['run', '--silent', 'assets:preview', '--', '--assets', dir, '--out', out], { cwd: join(import.meta.dirname, '..') });
    expect(stdout).toContain(join(out, 'models.png'));
    expect(stdout).toContain(join(out, 'textures.png'));
    const m = await sharp(join(out, 'models.png')).metadata();
    expect([m.width, m.height]).toEqual([COLS * CELL, Math.ceil(MDL_SRC.length / COLS) * ROW]);
    const t = await sharp(join(out, 'textures.png')).metadata();
    expect([t.width, t.height]).toEqual([COLS * CELL, Math.ceil(TEX_SRC.length / COLS) * ROW]);

    // the crate is drawn lit with its green texture, over a good part of its cell
    const crate = await cell_pixels(join(out, 'models.png'), CRATE);
    expect(crate.green).toBeGreaterThan(CELL * CELL * 0.1);
    // a model without a file, and one with a broken file, draw no geometry
    for (const i of [0, 1]) expect((await cell_pixels(join(out, 'models.png'), i)).green).toBe(0);
    // the texture sheet shows the one texture that exists, and only that one
    expect((await cell_pixels(join(out, 'textures.png'), CRATE_TEX)).green).toBeGreaterThan(CELL * CELL * 0.5);
    expect((await cell_pixels(join(out, 'textures.png'), 0)).green).toBe(0);
  }, 60_000);
});
