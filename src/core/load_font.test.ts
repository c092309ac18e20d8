/*
 * Builds small binary font and text files in memory, hands them to the loaders through the rig
 * under their export names, and checks the shared results: `font_views`, `loca_text`,
 * `loca_state.pending`, the job state and the core log. Those results are module-level objects
 * that outlive a test, so a new rig is made before each one. Order of arrival matters for the
 * text: with the fonts ready it is laid out at once, otherwise it waits for a frame tick.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ASSET_FNT, ASSET_TXT, JOB_DONE, JOB_FAILED, asset_job_state, asset_pump } from './asset_queue';
import { tex_rec } from './asset_rec';
import { fonts_ready } from './fonts';
import { GLYPH_FLOATS, txt_font_of, txt_measure_str, txt_state } from './gfx/gfx';
import { FNT_MIN_BYTES, font_views, loca_state, loca_text } from './load_font';
import { job_add, loader_rig, type loader_rig as rig_t } from '../../test/kits/loaders';

let rig: rig_t;

interface entry { code: number; x: number; y: number; w: number; h: number; ox: number; oy: number }
/**
 * Glyphs per font, in file order. The file stores no counts, so these must agree with the font
 * records: a wrong number would shift the entries of each later font.
 */
const N_GLYPH = [10, 9, 17, 79];

/** A font-data file; `at(f, j)` gives entry j of font f. */
function font_file(at: (f: number, j: number) => entry, cut = 0): Uint8Array {
  // 115 is the sum of `N_GLYPH`, which makes a whole file 8 + 12 x 115 = 1388 bytes, exactly
  // `FNT_MIN_BYTES`. Cutting a single byte is therefore enough to have it refused.
  const b = new Uint8Array(8 + 12 * 115);
  const dv = new DataView(b.buffer);
  let o = 8;
  for (let f = 0; f < 4; f++) {
    for (let j = 0; j < N_GLYPH[f]; j++, o += 12) {
      const e = at(f, j);
      dv.setUint32(o, e.code, true);
      dv.setUint16(o + 4, e.x, true);
      dv.setUint16(o + 6, e.y, true);
      dv.setUint8(o + 8, e.w);
      dv.setUint8(o + 9, e.h);
      dv.setInt8(o + 10, e.ox);
      dv.setInt8(o + 11, e.oy);
    }
  }
  return b.subarray(0, b.length - cut);
}

/**
 * Code 33 + j puts glyph j at map entry j. With x offset 1 and width 3 the advance read from the
 * file is 4, and y offset -2 with height 5 spans -2 to 3; later expectations rest on these
 * numbers.
 */
const plain = (f: number, j: number): entry => ({ code: 33 + j, x: 4 * j, y: 8 * f, w: 3, h: 5, ox: 1, oy: -2 });

/**
 * `n` is written as the count whatever the number of codes, so a test can make a file whose count
 * disagrees with its length.
 */
function loca_file(codes: number[], words = [1.5, 0.9, 1.25, 0.75, 3, -4], n = codes.length): Uint8Array {
  const b = new Uint8Array(34 + 2 * codes.length);
  const dv = new DataView(b.buffer);
  words.forEach((w, i) => dv.setFloat32(8 + 4 * i, w, true));
  dv.setUint16(32, n, true);
  codes.forEach((c, i) => dv.setUint16(34 + 2 * i, c, true));
  return b;
}

describe('font data', () => {
  beforeEach(() => {
    rig = loader_rig();
    fonts_ready[0] = 0;
  });

  function load(file: Uint8Array): number {
    const job = job_add(65535, ASSET_FNT);
    rig.fh.deliver_file('_kt_fnt_ld', job, file);
    return job;
  }

  test('glyph rectangle in a 256 x 128 atlas: texture coordinates, placement and advance', () => {
    tex_rec.w[9] = 256; // font 1's atlas; its advances are the file's
    tex_rec.h[9] = 128;
    const job = load(font_file((f, j) => (f === 1 && j === 0 ? { code: 40, x: 16, y: 32, w: 8, h: 16, ox: -1, oy: 2 } : plain(f, j))));
    expect(asset_job_state(job)).toBe(JOB_DONE);
    expect(fonts_ready[0]).toBe(1);
    // The t axis is flipped: t0 = 1 - (32 + 16) / 128 = 0.625 and t1 = 1 - 32 / 128 = 0.75, while
    // s runs from 16 / 256 to 24 / 256.
    const g = Array.from(font_views[1].glyph.subarray(0, GLYPH_FLOATS));
    // s0 t0 s1 t1 code x0 x1 y0 y1 w h advance
    expect([g[0], g[1], g[2], g[3]]).toEqual([0.0625, 0.625, 0.09375, 0.75]);
    expect(g.slice(5)).toEqual([-1, 7, 2, 18, 8, 16, 7]);
    // The code sits in float slot 4 as integer bits, so it has to be read through a `Uint32Array`
    // at byte 16; as a float it would not read as 40.
    expect(new Uint32Array(font_views[1].glyph.buffer, font_views[1].glyph.byteOffset + 16, 1)[0]).toBe(40);
  });

  test('the character map: codes 33 .. 33 + map_range - 1 get an entry, others do not', () => {
    // font 2 (map range 83): glyph j names code 40 + j, but glyph 3 is a space and glyph 4 lies past the range
    const code = (j: number): number => (j === 3 ? 32 : j === 4 ? 33 + 83 : 40 + j);
    load(font_file((f, j) => (f === 2 ? { ...plain(f, j), code: code(j) } : plain(f, j))));
    const map = font_views[2].map;
    expect(map[40 + 5 - 33]).toBe(5);
    expect(map[40 + 16 - 33]).toBe(16);
    // The loader writes only the entries it matches and clears none, so this 0 also needs a map
    // that was zero before the load. Code 32 misses because (32 - 33) >>> 0 wraps to a huge
    // number, and code 116 because 116 - 33 = 83 is not below 83.
    expect(map[40 + 3 - 33]).toBe(0); // glyph 3 was a space: no entry at code 43
    expect(map.length).toBe(83);
  });

  test('the fixed sizes, advances and glyph words of the four fonts', () => {
    load(font_file(plain));
    const adv = (f: number): number[] => Array.from({ length: N_GLYPH[f] }, (_, j) => font_views[f].glyph[j * 12 + 11]);
    const f = font_views;
    expect([f[0].size, f[0].fill_word, f[0].outline_word]).toEqual([36, 6271, 608]);
    expect(adv(0)).toEqual(Array(10).fill(36));
    // Font 1 is the one whose size and advances the loader does not overwrite: 24 comes from its
    // record, the advances from the file entries.
    expect([f[1].size, f[1].fill_word, f[1].outline_word]).toEqual([24, 28800, 0]);
    expect(adv(1)).toEqual(Array(9).fill(4)); // x offset + width
    expect([f[2].size, f[2].fill_word, f[2].outline_word]).toEqual([20, 20624, 0]);
    expect(adv(2)).toEqual(Array(17).fill(20));
    expect([f[3].size, f[3].fill_word, f[3].outline_word]).toEqual([12, 24688, 24632]);
    expect(adv(3)).toEqual(Array(79).fill(12));
    expect([f[0].line_h, f[3].line_h]).toEqual([36, 12]);
  });

  test('text drawing measures with the loaded tables', () => {
    load(font_file(plain));
    // `toBe` compares identity: offset 992 must lead to the very view the loader writes through.
    expect(txt_font_of(992)).toBe(font_views[2]);
    txt_state.font = 992;
    const box = new Float32Array(4);
    // glyphs 0 and 1 of font 2 (codes 33, 34): x offset 1, advance 20: width 40 - 1, y from -2 to 3
    txt_measure_str(box, '!"', null);
    expect(Array.from(box)).toEqual([1, -2, 39, 3]);
  });

  test.each([
    ['one entry short', font_file(plain, 12)],
    ['one byte short', font_file(plain, 1)],
    ['empty (a failed fetch)', new Uint8Array(0)],
  ])('a font file %s fails its job with a log line and writes no glyph', (_n, file) => {
    // `slice` copies the table. Keeping the view itself would compare the live memory with itself
    // and pass whatever was written.
    const before = font_views[2].glyph.slice();
    const job = load(file);
    expect(asset_job_state(job)).toBe(JOB_FAILED);
    expect(fonts_ready[0]).toBe(0);
    expect(font_views[2].glyph).toEqual(before);
    expect(rig.fh.core_log.join('\n')).toMatch(new RegExp(`font data: \\d+ bytes, needs at least ${FNT_MIN_BYTES}`));
  });
});

describe('localised text', () => {
  beforeEach(() => {
    rig = loader_rig();
  });

  function load(file: Uint8Array): number {
    const job = job_add(65535, ASSET_TXT);
    rig.fh.deliver_file('_kt_txt_ld', job, file);
    return job;
  }

  test('14 codes keep the first 10; a new line among them adds a line; the six words are copied', () => {
    // With the fonts delivered first, `fonts_ready[0]` is 1 and the text is laid out during its
    // own arrival.
    rig.fh.deliver_file('_kt_fnt_ld', job_add(65535, ASSET_FNT), font_file(plain));
    const codes = [33, 34, 32, 35, 10, 36, 37, 38, 39, 40, 10, 41, 42, 43];
    const job = load(loca_file(codes));
    expect(asset_job_state(job)).toBe(JOB_DONE);
    const r = loca_text;
    expect(r.length).toBe(10);
    // The eleventh element is the 0 written after the last code kept. The second new line, at
    // index 10, falls beyond the limit, so the line count stays 2.
    expect(Array.from(r.codes.subarray(0, 11))).toEqual([...codes.slice(0, 10), 0]);
    expect(r.n_lines).toBe(2);
    expect([r.scale, r.adv, r.line, r.space, r.dx, r.dy]).toEqual([1.5, Math.fround(0.9), 1.25, 0.75, 3, -4]);
    expect(r.font).toBe(1920); // font id 3
    // measured in font 3 (advance 12, x offset 1): line 0 has glyphs 0, 1, 2 and a space
    expect(r.lines[0].width).toBe(36 - 1);
    expect(r.lines[0].spaces).toBe(12);
    expect(r.lines[1].width).toBe(60 - 1);
  });

  test('a file that arrives before the font data is laid out by the first frame after the fonts arrive', () => {
    rig = loader_rig({ drain: false });
    asset_pump(); // starts the first batch's six jobs
    const txt = rig.fh.pending.find((p) => p.path === 'txt/loca_data_en.bin');
    const fnt = rig.fh.pending.find((p) => p.path === 'txt/font_data.bin');
    if (txt?.kind !== 'file' || fnt?.kind !== 'file') throw new Error('first batch has no text jobs');
    rig.fh.deliver_file('_kt_txt_ld', txt.job, loca_file([35, 36, 10, 37]));
    expect(loca_text.length).toBe(0);
    expect(loca_state.pending).not.toBeNull();
    // This tick finds a pending file but no fonts, so it must leave the copy in place for a later
    // frame.
    rig.core._kt_tick(16);
    expect(loca_text.length).toBe(0); // still no fonts
    rig.fh.deliver_file('_kt_fnt_ld', fnt.job, font_file(plain));
    expect(loca_text.length).toBe(0);
    // The font loader only raises the flag; it is the next tick that lays out the kept copy and
    // then drops it, so it is not laid out again.
    rig.core._kt_tick(32);
    expect(loca_text.length).toBe(4);
    expect(loca_text.n_lines).toBe(2);
    expect(loca_text.lines[0].width).toBe(23);
    expect(loca_state.pending).toBeNull();
  });

  // The bytes needed are 34 + 2 x min(count, 10). The second file has 34 + 10 = 44 bytes, and its
  // count of 12 is capped at 10, so it needs 54. The length check comes before the choice to lay
  // out or keep, hence nothing is left pending.
  test.each([
    ['shorter than its head', loca_file([]).subarray(0, 33)],
    ['its count names 10 codes but 5 are there', loca_file([33, 34, 35, 36, 37], undefined, 12)],
    ['empty (a failed fetch)', new Uint8Array(0)],
  ])('a file %s fails its job with a log line and lays nothing out', (_n, file) => {
    const job = load(file);
    expect(asset_job_state(job)).toBe(JOB_FAILED);
    expect(loca_text.length).toBe(0);
    expect(loca_state.pending).toBeNull();
    expect(rig.fh.core_log.join('\n')).toMatch(/localisation text txt\/loca_data_en\.bin: \d+ bytes, needs \d+/);
  });

  test('a count above 10 needs only the 10 codes that are used', () => {
    // Ten codes make 54 bytes, just what the capped count of 500 asks for.
    const job = load(loca_file([33, 34, 35, 36, 37, 38, 39, 40, 41, 42], undefined, 500));
    expect(asset_job_state(job)).toBe(JOB_DONE);
  });
});
