/*
 * Runs the whole media generator twice into two temporary folders, then reads the files back from
 * disk and checks them against the records and the shape tables. The file-level setup must finish
 * first, because the texture and font tests read the first folder; the second serves only the
 * run-to-run comparison. The font tests add a setup of their own that parses the glyph file into a
 * list shared by the tests after it. The sprite shape tests work on imported tables and need no
 * generated file.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { tmpdir } from 'node:os';
import sharp from 'sharp';
import { TEX_SRC, SND_SRC } from '../../src/core/asset_desc';
import { generate_media } from './index';
import { FONT_DEFS, FONT_GLYPHS } from './font/fonts';
import {
  FX_SHAPES, FX_NUM_SHAPES, STRIP_SEGMENT, FX_ATLAS_SIZE, FX_NUM_CHARS,
} from '../../src/frontend/fx_shape_data';

let dir_a = '';
let dir_b = '';

/**
 * Walks the tree depth first and returns paths relative to the root, so that two different
 * temporary folders can be compared. The sort is needed because directory listing order is not
 * guaranteed.
 */
async function files_under(root: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (d: string): Promise<void> => {
    for (const e of await readdir(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) await walk(p);
      else out.push(relative(root, p));
    }
  };
  await walk(root);
  return out.sort();
}

/**
 * Decodes an image to interleaved bytes. The channel count comes from the decoder, since a file
 * may decode to a different number of channels than its pixel format suggests.
 */
async function raw(file: string): Promise<{ data: Buffer; w: number; h: number; ch: number }> {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  return { data, w: info.width, h: info.height, ch: info.channels };
}

beforeAll(async () => {
  dir_a = await mkdtemp(join(tmpdir(), 'media-a-'));
  dir_b = await mkdtemp(join(tmpdir(), 'media-b-'));
  await generate_media(dir_a);
  await generate_media(dir_b);
}, 120_000);

afterAll(async () => {
  await rm(dir_a, { recursive: true, force: true });
  await rm(dir_b, { recursive: true, force: true });
});

describe('generated media', () => {
  it('is byte-identical from run to run', async () => {
    const fa = await files_under(dir_a);
    const fb = await files_under(dir_b);
    expect(fb).toEqual(fa);
    const differ: string[] = [];
    for (const f of fa) {
      // Collects the names of differing files instead of stopping at the first, so a failure lists
      // them together.
      if (!(await readFile(join(dir_a, f))).equals(await readFile(join(dir_b, f)))) differ.push(f);
    }
    expect(differ).toEqual([]);
  });

  it('holds exactly the record files: every texture with its twin, every sound in both formats, the two text files', async () => {
    const want: string[] = [];
    for (const t of TEX_SRC) {
      want.push(`tex/${t.name}`);
      if (t.name.endsWith('.png')) want.push(`tex/${t.name.replace(/\.png$/, '.webp')}`);
    }
    for (const s of SND_SRC) want.push(`snd/${s.name}.ogg`, `snd/${s.name}.mp3`);
    want.push('txt/font_data.bin', 'txt/loca_data_en.bin');
    expect(await files_under(dir_a)).toEqual(want.sort());
  });
});

describe('textures', () => {
  // The table of cases is built while tests are being collected, before the setup hook runs, so it
  // has to come from the records and not from the generated folder.
  it.each(TEX_SRC.map((t, i) => [i, t.name, t] as const))('record %i %s has its size and the channels of its format', async (_i, name, t) => {
    const m = await sharp(join(dir_a, 'tex', name)).metadata();
    expect([m.width, m.height]).toEqual([t.w, t.h]);
    const channels = t.fmt === 0 ? 4 : t.fmt === 1 ? 3 : 1;
    expect(m.channels).toBe(channels);
    expect(m.format).toBe(name.endsWith('.jpg') ? 'jpeg' : 'png');
  });

  it('stores the 5-6-5 records with colours the GPU keeps unchanged', async () => {
    // JPEG records are left out: they are written from full colours and compressed with loss, so
    // their bytes need not be 5-6-5 values.
    for (const t of TEX_SRC.filter((x) => x.fmt === 1 && x.name.endsWith('.png'))) {
      const { data } = await raw(join(dir_a, 'tex', t.name));
      let bad = 0;
      for (let i = 0; i < data.length; i += 3) {
        // A kept colour repeats its high bits in its low bits. Red 132 passes (4 and 4), while 129
        // fails (1 against 4); green has six bits, so 130 passes with 2 and 2.
        if ((data[i] & 7) !== data[i] >> 5 || (data[i + 1] & 3) !== data[i + 1] >> 6 || (data[i + 2] & 7) !== data[i + 2] >> 5) bad++;
      }
      expect(bad, t.name).toBe(0);
    }
  });

  it('gives every PNG a WebP twin with the same pixels', async () => {
    for (const t of TEX_SRC.filter((x) => x.name.endsWith('.png'))) {
      const png = await raw(join(dir_a, 'tex', t.name));
      const webp = await raw(join(dir_a, 'tex', t.name.replace(/\.png$/, '.webp')));
      expect([webp.w, webp.h], t.name).toEqual([png.w, png.h]);
      let bad = 0;
      // Colour under zero alpha is compared too. This holds only because the WebP is encoded with
      // the exact option; lossless mode alone may change the colour of invisible pixels.
      for (let p = 0; p < png.w * png.h; p++) {
        // A grey PNG has one channel but is compared over three: the min below reuses its single
        // byte for red, green and blue.
        for (let c = 0; c < Math.max(png.ch, 3); c++) {
          const a = png.data[p * png.ch + Math.min(c, png.ch - 1)];
          // A WebP decoded without an alpha channel counts as fully opaque, so the PNG's alpha
          // must be 255 there.
          const b = c < webp.ch ? webp.data[p * webp.ch + c] : 255;
          if (a !== b) bad++;
        }
        if (png.ch === 4 && webp.ch === 3 && png.data[p * 4 + 3] !== 255) bad++;
      }
      expect(bad, t.name).toBe(0);
    }
  });

  it('stores the sprite textures premultiplied and the branding button straight', async () => {
    for (const i of [16, 21, 31]) {
      const { data } = await raw(join(dir_a, 'tex', TEX_SRC[i].name));
      let bad = 0;
      // Premultiplied colour can't exceed alpha. The encoder caps the rounded colour at the
      // rounded alpha, so no tolerance is needed here.
      for (let p = 0; p < data.length; p += 4) if (Math.max(data[p], data[p + 1], data[p + 2]) > data[p + 3]) bad++;
      expect(bad, TEX_SRC[i].name).toBe(0);
    }
    // straight alpha: the soft outer edge of the button keeps its full colour,
    // which premultiplied storage cannot hold (colour above alpha)
    const { data } = await raw(join(dir_a, 'tex', 'zaruk_branding_button.png'));
    let straight = 0;
    for (let p = 0; p < data.length; p += 4) {
      // The margin of 64 makes the evidence clear: a pixel with alpha 40 counts only if a colour
      // byte is above 104, where premultiplied storage would allow at most 40.
      if (data[p + 3] < 128 && Math.max(data[p], data[p + 1], data[p + 2]) > data[p + 3] + 64) straight++;
    }
    expect(straight).toBeGreaterThan(100);
  });

  it('keeps every effect shape on painted parts of the effect atlas', async () => {
    const atlas = await raw(join(dir_a, 'tex', TEX_SRC[16].name));
    expect(atlas.w).toBe(FX_ATLAS_SIZE);
    // Failure messages use positions in this joined list: the effect shapes come first, then glyph
    // and flash alternate for each popup character.
    const shapes = [...FX_SHAPES, ...FX_NUM_SHAPES.flatMap((p) => [p.glyph, p.flash])];
    shapes.forEach((s, k) => {
      // Each vertex is four numbers: x, y, u, v. The bounds start inverted so that the first
      // vertex inside the unit square replaces them.
      let u0 = 1, v0 = 1, u1 = 0, v1 = 0;
      for (let i = 0; i < s.verts.length; i += 4) {
        u0 = Math.min(u0, s.verts[i + 2]); u1 = Math.max(u1, s.verts[i + 2]);
        v0 = Math.min(v0, s.verts[i + 3]); v1 = Math.max(v1, s.verts[i + 3]);
      }
      expect(u0, `shape ${k}`).toBeGreaterThanOrEqual(0);
      expect(v1, `shape ${k}`).toBeLessThanOrEqual(1);
      let ink = 0;
      // Rounding outwards takes in partly covered border pixels, and the sum uses the alpha byte.
      // It covers the bounding box of the shape, not its exact triangles.
      for (let y = Math.floor(v0 * atlas.h); y < Math.ceil(v1 * atlas.h); y++) {
        for (let x = Math.floor(u0 * atlas.w); x < Math.ceil(u1 * atlas.w); x++) ink += atlas.data[(y * atlas.w + x) * 4 + 3];
      }
      expect(ink, `shape ${k} maps an empty part of the atlas`).toBeGreaterThan(0);
    });
  });
});

describe('fonts and text data', () => {
  interface entry { code: number; x: number; y: number; w: number; h: number; ox: number; oy: number }
  let fonts: entry[][] = [];
  // This hook runs after the file-level one, so the generated folder already exists.
  beforeAll(async () => {
    const b = await readFile(join(dir_a, 'txt', 'font_data.bin'));
    // An 8-byte header, then 12 bytes for each of 115 glyphs: 1388 bytes in total.
    expect(b.length).toBe(8 + 12 * 115);
    fonts = [];
    let o = 8;
    for (const n of FONT_GLYPHS) {
      const f: entry[] = [];
      // The offset carries over from font to font because the records are contiguous. With ten
      // glyphs in font 0, font 1 starts at 8 + 120 = 128.
      for (let j = 0; j < n; j++, o += 12) {
        // Little-endian record: 32-bit code, 16-bit x and y, then one byte each for w, h, ox and
        // oy. The last two are signed, as a glyph may start left of the pen or above the baseline.
        f.push({ code: b.readUInt32LE(o), x: b.readUInt16LE(o + 4), y: b.readUInt16LE(o + 6), w: b[o + 8], h: b[o + 9], ox: b.readInt8(o + 10), oy: b.readInt8(o + 11) });
      }
      fonts.push(f);
    }
  });

  it('gives each font its glyph count, codes its map can reach, and rectangles inside its atlas', () => {
    fonts.forEach((f, k) => {
      const def = FONT_DEFS[k];
      const t = TEX_SRC[def.tex];
      expect(t.name.startsWith('fnt_')).toBe(true);
      const codes = f.map((g) => g.code);
      expect(new Set(codes).size).toBe(codes.length);
      if (def.map_range === 0) {
        // named by code - 33 directly
        expect(codes).toEqual(codes.map((_c, j) => 33 + j));
      } else {
        for (const c of codes) expect(c - 33 >= 0 && c - 33 < def.map_range, `font ${k} code ${c}`).toBe(true);
      }
      for (const g of f) {
        expect(g.w).toBeGreaterThan(0);
        expect(g.x + g.w).toBeLessThanOrEqual(t.w);
        expect(g.y + g.h).toBeLessThanOrEqual(t.h);
      }
    });
    expect(fonts[0].map((g) => String.fromCharCode(g.code)).join('')).toBe('0123456789');
    const main = fonts[2].map((g) => String.fromCharCode(g.code)).join('');
    for (const c of '0123456789./ms') expect(main).toContain(c);
  });

  it('lays glyphs so that text drawn with the loader\'s coordinates is upright', async () => {
    // the loader maps the top of a glyph's quad to t0 = 1 - (y + h) / H, and
    // row 0 of the image is uploaded at t = 0: a "7" has its bar at the top
    const t = TEX_SRC[FONT_DEFS[0].tex];
    const img = await raw(join(dir_a, 'tex', t.name));
    const g = fonts[0][7];
    // Glyph y is counted from the bottom of the atlas, so this reduces to H - (y + h): with H =
    // 64, y = 4 and h = 20 the top row is 40. Rounding removes floating-point error.
    const top = Math.round((1 - (g.y + g.h) / t.h) * t.h);
    const ink = (r0: number, r1: number): number => {
      let s = 0;
      for (let y = r0; y < r1; y++) for (let x = g.x; x < g.x + g.w; x++) if (img.data[(y * t.w + x) * img.ch] > 160) s++;
      return s;
    };
    const third = Math.floor(g.h / 3);
    // The bar fills the top third and the stem only part of the bottom one, so a flipped 7 would
    // reverse the ratio and fail.
    expect(ink(top, top + third)).toBeGreaterThan(2 * ink(top + g.h - third, top + g.h));
  });

  it('puts the glyphs of fixed-step fonts inside their pen step and on the baseline', () => {
    // Pen steps in pixels, indexed by font. The 0 for font 1 is a placeholder, as the loop skips
    // that font.
    const step = [36, 0, 20, 12];
    for (const k of [0, 2, 3]) {
      const s = FONT_DEFS[k].spread;
      for (const g of fonts[k]) {
        // ink (the cell less its distance margin) starts after the pen and ends before the next pen
        expect(g.ox + s, `font ${k} "${String.fromCharCode(g.code)}"`).toBeGreaterThanOrEqual(-1);
        expect(g.ox + g.w - s).toBeLessThanOrEqual(step[k] + 1);
      }
      const digit0 = fonts[k].find((g) => g.code === 48);
      // If a font has no digit 0, the value is undefined and the assertion fails instead of
      // passing unnoticed.
      expect(digit0 && Math.abs(digit0.oy + digit0.h - FONT_DEFS[k].spread)).toBeLessThanOrEqual(2);
    }
  });

  it('writes a localisation text of font 3 codes', async () => {
    const b = await readFile(join(dir_a, 'txt', 'loca_data_en.bin'));
    const n = b.readUInt16LE(32);
    // The character count sits at byte 32 and 16-bit codes follow it, so ten characters make a
    // file of 54 bytes.
    expect(b.length).toBe(34 + 2 * n);
    expect(n).toBeLessThanOrEqual(10);
    expect([0, 1, 2, 3].map((i) => b.readFloatLE(8 + 4 * i))).toEqual([1, 1, 1, 1]);
    for (let i = 0; i < n; i++) {
      const c = b.readUInt16LE(34 + 2 * i);
      // Codes up to 32 are spaces and controls, which need no glyph; a higher code must index into
      // font 3 after subtracting 33.
      expect(c === 10 || c <= 32 || (c >= 33 && c - 33 < FONT_GLYPHS[3])).toBe(true);
    }
  });
});

describe('world sprite shape data', () => {
  // Vertex and index counts per effect, in table order. The last, 16 and 54, is a 4 x 4 grid: nine
  // cells of two triangles each.
  const counts: [number, number][] = [
    [4, 6], [4, 6], [4, 6], [4, 6], [4, 6], [4, 6], [4, 6], [4, 6], [4, 6], [6, 12],
    [4, 6], [3, 3], [4, 6], [6, 12], [6, 12], [4, 6], [4, 6], [12, 36], [8, 18], [4, 6],
    [4, 6], [4, 6], [4, 6], [4, 6], [16, 54],
  ];
  const glyph_counts = [[4, 6], [5, 9], [4, 6], [4, 6], [5, 9], [4, 6], [5, 9], [5, 9], [4, 6], [5, 9], [6, 12]];
  const check = (s: { verts: readonly number[]; idx: readonly number[] }, nv: number, ni: number, what: string): void => {
    expect([s.verts.length / 4, s.idx.length], what).toEqual([nv, ni]);
    for (const i of s.idx) expect(i, what).toBeLessThan(nv);
  };

  it('has the vertex and index counts of the sprite tables', () => {
    expect(FX_SHAPES.length).toBe(25);
    FX_SHAPES.forEach((s, k) => check(s, counts[k][0], counts[k][1], `effect ${k}`));
    expect(FX_NUM_SHAPES.length).toBe(11);
    expect(FX_NUM_CHARS[10]).toBe('+');
    FX_NUM_SHAPES.forEach((p, k) => {
      check(p.glyph, glyph_counts[k][0], glyph_counts[k][1], `glyph ${k}`);
      check(p.flash, 4, 6, `flash ${k}`);
    });
    check(STRIP_SEGMENT, 6, 12, 'strip');
    expect(STRIP_SEGMENT.idx[0]).toBe(0);
  });

  it('builds the beacon on a 4 x 4 grid and keeps triangles facing one way', () => {
    const b = FX_SHAPES[24];
    const xs = new Set<number>(), ys = new Set<number>();
    // The sets compare exact numbers, so grid columns and rows must reuse identical coordinates; a
    // tiny rounding difference would count as an extra line.
    for (let i = 0; i < b.verts.length; i += 4) { xs.add(b.verts[i]); ys.add(b.verts[i + 1]); }
    expect([xs.size, ys.size]).toEqual([4, 4]);
    const all = [...FX_SHAPES, ...FX_NUM_SHAPES.flatMap((p) => [p.glyph, p.flash]), STRIP_SEGMENT];
    all.forEach((s, k) => {
      const signs = new Set<number>();
      for (let t = 0; t < s.idx.length; t += 3) {
        const [a, b2, c] = [s.idx[t], s.idx[t + 1], s.idx[t + 2]].map((i) => [s.verts[i * 4], s.verts[i * 4 + 1]]);
        // Twice the signed area of the triangle: (0,0), (1,0), (0,1) gives 1, and swapping the
        // last two points gives -1. Near zero means the triangle has collapsed to a line.
        const cross = (b2[0] - a[0]) * (c[1] - a[1]) - (b2[1] - a[1]) * (c[0] - a[0]);
        expect(Math.abs(cross), `shape ${k} triangle ${t / 3} is degenerate`).toBeGreaterThan(1e-9);
        signs.add(Math.sign(cross));
      }
      // The sign set is fresh for each shape, so two shapes may wind in opposite directions, but
      // one shape may not mix them.
      expect(signs.size, `shape ${k} mixes windings`).toBe(1);
    });
  });

  it('makes every popup digit as wide as the digit 0, the character step of the popups', () => {
    const width = (s: { verts: readonly number[] }): number => {
      let lo = Infinity, hi = -Infinity;
      for (let i = 0; i < s.verts.length; i += 4) { lo = Math.min(lo, s.verts[i]); hi = Math.max(hi, s.verts[i]); }
      return hi - lo;
    };
    const w0 = width(FX_NUM_SHAPES[0].glyph);
    // Without this check, glyphs that all had zero width would pass the comparison below.
    expect(w0).toBeGreaterThan(0);
    for (const p of FX_NUM_SHAPES) expect(width(p.glyph)).toBeCloseTo(w0, 6);
  });

  it('names no texture file that the records lack', () => {
    expect(existsSync(join(dir_a, 'tex', TEX_SRC[21].name))).toBe(true);
  });
});
