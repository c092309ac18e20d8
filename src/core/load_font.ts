// Font data and the localised text.
//
// txt/font_data.bin (little-endian): 8 header bytes (not read), then one
// 12-byte entry per glyph {u32 code; u16 x, y (atlas pixels); u8 width,
// height; s8 x offset, y offset}, the glyphs of fonts 0, 1, 2 and 3 one
// after the other. The glyph counts are the font records' (115 in all), so
// the file must hold at least 8 + 12 x 115 bytes; a shorter one fails its
// job with a log line and leaves the glyph tables empty.
//
// txt/loca_data_en.bin: 8 header bytes, six f32 layout words (scale,
// advance, line and space factors, x and y offset) at 8, a u16 code count n
// at 32 and n u16 codes at 34, of which the first 10 are used. When it
// arrives before the font data a copy is kept and the frame clock lays it
// out once the fonts are there.
//
// The text drawing of the graphics base reads the four font records
// through `font_view`s over the font block, so the glyph tables written here
// are the ones it draws from.
import { ASSET_FNT, ASSET_TXT, JOB_DONE, asset_job_set_state } from './asset_queue';
import { asset_ld_bytes } from './asset_ld';
import { tex_rec } from './asset_rec';
import {
  FONT_COUNT, FONT_GLYPH_BYTES, FONT_HEAD_BYTES, FONT_MAP_RANGE, FONT_N_GLYPH, FONT_OFS, font_block, font_f32,
  font_u16, font_u32, fonts_ready, loca,
} from './fonts';
import { text_rec, txt_fonts_bind, txt_measure, type gfx_tex_like, type txt_font } from './gfx/gfx';
import { ld_job_check, ld_job_fail } from './load_job';
import { asset_tex_view_of } from './load_tex';

const fr = Math.fround;

export const FNT_ENTRY_BYTES = 12;
export const FNT_HEAD = 8;
/** Glyph entries in the font-data file: the records' counts summed. */
export const FNT_GLYPHS = FONT_N_GLYPH[0] + FONT_N_GLYPH[1] + FONT_N_GLYPH[2] + FONT_N_GLYPH[3];
export const FNT_MIN_BYTES = FNT_HEAD + FNT_ENTRY_BYTES * FNT_GLYPHS;

export const LOCA_CODES_MAX = 10;
export const LOCA_HEAD = 34;

// glyph words and sizes the loader fixes after reading the entries
const WORD_DEFAULT_FILL = 6271;
const FONT0_OUTLINE = 608;
const FONT1_FILL = 28800;
const FONT2_FILL = 20624;
const FONT3_FILL = 24688;
const FONT3_OUTLINE = 24632;

/** A font record of the font block, as text drawing reads it. */
export class font_view implements txt_font {
  readonly glyph: Float32Array;
  readonly map: Uint8Array;
  constructor(readonly ofs: number, n_glyph: number, map_range: number) {
    this.glyph = new Float32Array(font_block, ofs + FONT_HEAD_BYTES, n_glyph * 12);
    this.map = new Uint8Array(font_block, ofs + FONT_HEAD_BYTES + FONT_GLYPH_BYTES * n_glyph, map_range);
  }
  get atlas(): gfx_tex_like {
    return asset_tex_view_of(font_u32[this.ofs >> 2]);
  }
  get size(): number {
    return font_f32[(this.ofs + 4) >> 2];
  }
  set size(v: number) {
    font_f32[(this.ofs + 4) >> 2] = v;
  }
  get line_h(): number {
    return font_f32[(this.ofs + 8) >> 2];
  }
  set line_h(v: number) {
    font_f32[(this.ofs + 8) >> 2] = v;
  }
  get fill_word(): number {
    return font_u32[(this.ofs + 12) >> 2];
  }
  set fill_word(v: number) {
    font_u32[(this.ofs + 12) >> 2] = v;
  }
  get outline_word(): number {
    return font_u32[(this.ofs + 16) >> 2];
  }
  set outline_word(v: number) {
    font_u32[(this.ofs + 16) >> 2] = v;
  }
  get n_glyph(): number {
    return font_u16[(this.ofs + 20) >> 1];
  }
  get map_range(): number {
    return font_u16[(this.ofs + 22) >> 1];
  }
}

export const font_views: readonly font_view[] = Array.from(
  { length: FONT_COUNT },
  (_, f) => new font_view(FONT_OFS[f], FONT_N_GLYPH[f], FONT_MAP_RANGE[f]),
);

/** Hands the four font records to text drawing. */
export function fonts_bind(): void {
  txt_fonts_bind(font_views);
}

/** The localised text: room for 10 codes and as many lines as they can make. */
export const loca_text = new text_rec(LOCA_CODES_MAX, LOCA_CODES_MAX + 1);

/** A localisation file that arrived before the fonts, kept until they are there. */
export const loca_state: { pending: Uint8Array | null } = { pending: null };

/** Font offset of each font id of the localised text. */
const LOCA_FONT_OF_ID = [FONT_OFS[0], FONT_OFS[1], FONT_OFS[2], FONT_OFS[3]] as const;

/** `_kt_fnt_ld(job, bytes, length)`. */
export function asset_fnt_ld(job: number, len: number): void {
  if (!ld_job_check(job, ASSET_FNT, '_kt_fnt_ld')) return;
  const data = asset_ld_bytes.view;
  const have = Math.min(len, data.length);
  if (have < FNT_MIN_BYTES) {
    ld_job_fail(job, `font data: ${have} bytes, needs at least ${FNT_MIN_BYTES}; text stays empty`);
    return;
  }
  const dv = new DataView(data.buffer, data.byteOffset, have);
  let e = FNT_HEAD;
  for (let f = 0; f < FONT_COUNT; f++) {
    const v = font_views[f];
    v.fill_word = WORD_DEFAULT_FILL;
    v.outline_word = 0;
    const atlas = font_u32[v.ofs >> 2];
    const tw = tex_rec.w[atlas];
    const th = tex_rec.h[atlas];
    const n = v.n_glyph;
    const range = v.map_range;
    const G = v.glyph;
    for (let j = 0; j < n; j++, e += FNT_ENTRY_BYTES) {
      const code = dv.getUint32(e, true);
      const x = dv.getUint16(e + 4, true);
      const y = dv.getUint16(e + 6, true);
      const w = dv.getUint8(e + 8);
      const h = dv.getUint8(e + 9);
      const ox = dv.getInt8(e + 10);
      const oy = dv.getInt8(e + 11);
      if (((code - 33) >>> 0) < range) v.map[code - 33] = j;
      const o = j * 12;
      G[o] = fr(x / tw);
      G[o + 1] = fr(1 - fr((y + h) / th));
      G[o + 2] = fr((w + x) / tw);
      G[o + 3] = fr(1 - fr(y / th));
      font_u32[(v.ofs + FONT_HEAD_BYTES + FONT_GLYPH_BYTES * j + 16) >> 2] = code;
      G[o + 5] = ox;
      G[o + 6] = ox + w;
      G[o + 7] = oy;
      G[o + 8] = oy + h;
      G[o + 9] = w;
      G[o + 10] = h;
      G[o + 11] = ox + w;
    }
  }
  const f0 = font_views[0];
  advance_all(f0, 36);
  f0.outline_word = FONT0_OUTLINE;
  f0.size = 36;
  font_views[1].fill_word = FONT1_FILL;
  const f2 = font_views[2];
  advance_all(f2, 20);
  f2.fill_word = FONT2_FILL;
  f2.size = 20;
  const f3 = font_views[3];
  advance_all(f3, 12);
  f3.fill_word = FONT3_FILL;
  f3.outline_word = FONT3_OUTLINE;
  f3.size = 12;
  asset_job_set_state(job, JOB_DONE);
  fonts_ready[0] = 1;
}

function advance_all(v: font_view, adv: number): void {
  const n = v.n_glyph;
  for (let j = 0; j < n; j++) v.glyph[j * 12 + 11] = adv;
}

/** Bytes a localisation file must hold: the head and the codes that are used. */
function loca_need(data: Uint8Array, have: number): number {
  if (have < LOCA_HEAD) return LOCA_HEAD;
  const n = data[32] | (data[33] << 8);
  return LOCA_HEAD + 2 * Math.min(n, LOCA_CODES_MAX);
}

/** `_kt_txt_ld(job, bytes, length)`. */
export function asset_txt_ld(job: number, len: number): void {
  if (!ld_job_check(job, ASSET_TXT, '_kt_txt_ld')) return;
  const data = asset_ld_bytes.view;
  const have = Math.min(len, data.length);
  const need = loca_need(data, have);
  if (have < need) {
    ld_job_fail(job, `localisation text ${loca.path}: ${have} bytes, needs ${need}; not laid out`);
    return;
  }
  if (fonts_ready[0] === 1) loca_layout(data);
  else loca_state.pending = data.slice(0, have);
  asset_job_set_state(job, JOB_DONE);
}

/** Lays a checked localisation file out into `loca_text` and measures it. */
export function loca_layout(data: Uint8Array): void {
  const dv = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const r = loca_text;
  r.scale = dv.getFloat32(8, true);
  r.adv = dv.getFloat32(12, true);
  r.line = dv.getFloat32(16, true);
  r.space = dv.getFloat32(20, true);
  r.dx = dv.getFloat32(24, true);
  r.dy = dv.getFloat32(28, true);
  const n = Math.min(dv.getUint16(32, true), LOCA_CODES_MAX);
  let lines = 1;
  for (let i = 0; i < n; i++) {
    const c = dv.getUint16(LOCA_HEAD + 2 * i, true);
    r.codes[i] = c;
    if (c === 10) lines++;
  }
  r.codes[n] = 0;
  r.length = n;
  r.n_lines = lines;
  r.font_id = loca.font_id;
  r.font = LOCA_FONT_OF_ID[r.font_id] ?? LOCA_FONT_OF_ID[3];
  txt_measure(r);
}

/** The frame clock's deferred layout, while a batch is active. */
export function loca_deferred(): void {
  const p = loca_state.pending;
  if (p === null || fonts_ready[0] !== 1) return;
  loca_layout(p);
  loca_state.pending = null;
}

export function load_font_reset(): void {
  loca_state.pending = null;
  const r = loca_text;
  r.font = 0;
  r.scale = 1;
  r.adv = 1;
  r.line = 1;
  r.space = 1;
  r.dx = 0;
  r.dy = 0;
  r.length = 0;
  r.n_lines = 1;
  r.font_id = 0;
  r.codes.fill(0);
}
