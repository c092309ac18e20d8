// Distance-field text: strings drawn character by character, laid-out text
// records with their measurement, button captions and the car statistics.
//
// Each glyph is a quad of the shared batch in MODE_GLYPH. Its four-byte
// glyph word tells the glyph program where the edge lies (byte 0) and how
// soft it is (byte 1). A font with an outline word draws every glyph twice:
// first the outline (a lower edge level, so a larger shape, in the outline
// colour), then the fill.
//
// Strings are copied code by code into a scratch buffer before drawing, so
// nothing is allocated per call. A string ends at its end or at a "\0".

import { gfx_batch, gfx_batch_quad_commit, gfx_batch_reserve_quad, STRIDE_GLYPH } from './batch';
import { gfx_tex_bind_glyph } from './modes';
import { gfx_state, txt_state, txt_tints_reset, F32_MAX, type gfx_tex_like } from './state';
import { FONT_OFS as FONT_BLOCK_OFS } from '../fonts';
import { rec_shape } from '../rec_shape';

const fr = Math.fround;

// ---------------------------------------------------------------------------
// Fonts

/** Floats per glyph in `txt_font.glyph`: s0 t0 s1 t1 code x0 x1 y0 y1 glyph_w glyph_h advance. */
export const GLYPH_FLOATS = 12;
export const G_S0 = 0;
export const G_T0 = 1;
export const G_S1 = 2;
export const G_T1 = 3;
/** @public */
export const G_CODE = 4;
export const G_X0 = 5;
/** @public */
export const G_X1 = 6;
export const G_Y0 = 7;
export const G_Y1 = 8;
export const G_W = 9;
export const G_H = 10;
export const G_ADV = 11;

/** What text drawing reads of a font record. */
export interface txt_font {
  atlas: gfx_tex_like;
  /** advance of a space */
  size: number;
  /** distance between lines */
  line_h: number;
  fill_word: number;
  /** 0 = no outline pass */
  outline_word: number;
  n_glyph: number;
  /** characters 33 .. 33 + map_range - 1 have an entry in `map` */
  map_range: number;
  glyph: Float32Array;
  map: Uint8Array;
}

// Fonts are named by their offsets in the core's font block (text records
// and the text state hold these).
export const FONT_OFS: readonly number[] = FONT_BLOCK_OFS;
export const ui_font_big = FONT_OFS[0];
export const ui_font_main = FONT_OFS[2];
export const ui_font_small = FONT_OFS[3];

const txt_fonts: (txt_font | null)[] = [null, null, null, null];

/** Binds the four font records, in the order of `FONT_OFS`. */
export function txt_fonts_bind(fonts: readonly txt_font[]): void {
  for (let i = 0; i < 4; i++) txt_fonts[i] = fonts[i] ?? null;
}

/** The font named by an offset, or null. */
export function txt_font_of(ofs: number): txt_font | null {
  for (let i = 0; i < 4; i++) if (FONT_OFS[i] === ofs) return txt_fonts[i];
  return null;
}

// ---------------------------------------------------------------------------
// Options and text records

export const TXT_CENTRE_X = 1;
export const TXT_CENTRE_Y = 2;
export const TXT_OWN_WORD = 4;

export class txt_opts {
  scale_x = 1;
  scale_y = 1;
  adv = 1;
  space = 1;
  line = 1;
  /** multiplies byte 1 of both glyph words (truncated, at most 255) */
  soft = 1;
  /** outline word used instead of the font's when flag bit 2 is set */
  word = 0;
  /** at most this many characters are drawn; 0 = no limit */
  limit = 0;
  /** bit 0 centre on x, bit 1 centre on y, bit 2 use `word` */
  flags = 0;

  constructor() {
    rec_shape<txt_opts>(this, ['scale_x', 'scale_y', 'adv', 'space', 'line', 'soft'], ['word', 'limit', 'flags']);
  }
}

export class text_line {
  /** sum of the pen steps of its glyphs minus the first glyph's x0 */
  width = 0;
  last_adv = 0;
  /** width - last_adv */
  body = 0;
  /** sum of the font's space advance over its spaces */
  spaces = 0;
  first_x0 = 0;
  /** least glyph y0 */
  top = 0;
  /** greatest glyph y1 */
  bottom = 0;
}

/** A laid-out text: codes are 33 + glyph index, 10 (new line) or 32 and below (space). */
export class text_rec {
  font = 0;
  scale = 1;
  adv = 1;
  line = 1;
  space = 1;
  dx = 0;
  dy = 0;
  length = 0;
  n_lines = 1;
  font_id = 0;
  readonly lines: text_line[];
  /** room for the codes and a terminating 0 */
  readonly codes: Uint16Array;
  constructor(max_codes: number, max_lines: number) {
    this.lines = [];
    for (let i = 0; i < max_lines; i++) this.lines.push(new text_line());
    this.codes = new Uint16Array(max_codes + 1);
  }
}

// ---------------------------------------------------------------------------
// Glyph quads

/** The place of the next glyph quad: left, top, width, height. */
const glyph_rect = new Float64Array(4);

/**
 * Adds one glyph quad of `font`'s glyph g at the place in `glyph_rect`, with
 * the current tint and glyph word. (The place comes in a table: doubles
 * passed one by one to a call that is not inlined are boxed, per glyph.)
 */
function gfx_glyph_quad(font: txt_font, g: number): void {
  const base = gfx_batch_reserve_quad(STRIDE_GLYPH);
  const G = font.glyph;
  const o = g * GLYPH_FLOATS;
  const s0 = G[o + G_S0];
  const t0 = G[o + G_T0];
  const s1 = G[o + G_S1];
  const t1 = G[o + G_T1];
  const q = glyph_rect;
  const left = q[0], top = q[1];
  const r = fr(left + q[2]);
  const b = fr(top + q[3]);
  const v = base * 9;
  const f = gfx_batch.f32;
  const u32 = gfx_batch.u32;
  const t = gfx_state.tint;
  const word = gfx_state.glyph_word >>> 0;
  // the corners left-top, right-top, left-bottom, right-bottom, written
  // here (a vertex writer taking them is too long for the engine's quicker
  // compiler to inline, and it boxes the doubles of a call it does not)
  for (let k = 0; k < 4; k++) {
    const o = v + k * 9;
    const right = (k & 1) !== 0;
    f[o] = right ? r : left;
    f[o + 1] = k < 2 ? top : b;
    f[o + 2] = right ? s1 : s0;
    f[o + 3] = k < 2 ? t0 : t1;
    f[o + 4] = t[0];
    f[o + 5] = t[1];
    f[o + 6] = t[2];
    f[o + 7] = t[3];
    u32[o + 8] = word;
  }
  gfx_batch_quad_commit(base);
}

/**
 * The glyph words in `w` (outline, fill) with byte 1 scaled by the options'
 * softness (truncated, at most 255). In and out through the table: a word
 * past 2^31 and the softness are doubles, boxed across a call the engine
 * does not inline.
 */
function words_soften(w: Uint32Array, opts: txt_opts): void {
  const soft = opts.soft;
  for (let k = 0; k < 2; k++) {
    const word = w[k];
    if (word === 0) continue;
    let b1 = Math.floor(((word >>> 8) & 255) * soft);
    if (b1 > 255) b1 = 255;
    if (b1 < 0) b1 = 0;
    w[k] = (word & ~0xff00) | (b1 << 8);
  }
}
const soft_words = new Uint32Array(2);

// ---------------------------------------------------------------------------
// Measuring

/**
 * A line that ended without a glyph (empty, or spaces only, as after a
 * trailing new line) measures as empty: top and bottom 0 rather than the
 * extremes it started from, which would put a centred text at infinity.
 */
function line_close(L: text_line, no_glyph: boolean): void {
  if (!no_glyph) return;
  L.top = 0;
  L.bottom = 0;
}

/** Fills the record's line metrics from its codes, with the record's font. */
export function txt_measure(rec: text_rec): void {
  const F = txt_font_of(rec.font);
  const lines = rec.lines;
  let li = 0;
  let L = lines[0];
  L.width = 0;
  L.last_adv = 0;
  L.body = 0;
  L.spaces = 0;
  L.first_x0 = 0;
  L.top = 0;
  L.bottom = 0;
  if (rec.length === 0) return;
  L.top = F32_MAX;
  L.bottom = -F32_MAX;
  let start = true;
  const size = F === null ? 0 : F.size;
  for (let i = 0; i < rec.length; i++) {
    const c = rec.codes[i];
    if (c === 10) {
      if (li + 1 >= lines.length) continue; // no room for another line: keep measuring into the last
      line_close(L, start);
      li++;
      L = lines[li];
      L.width = 0;
      L.last_adv = 0;
      L.body = 0;
      L.spaces = 0;
      L.first_x0 = 0;
      L.top = F32_MAX;
      L.bottom = -F32_MAX;
      start = true;
    } else if (c <= 32) {
      L.spaces = fr(L.spaces + size);
    } else {
      const g = c - 33;
      if (F === null || g >= F.n_glyph) continue;
      const G = F.glyph;
      const o = g * GLYPH_FLOATS;
      if (start) {
        L.first_x0 = G[o + G_X0];
        L.width = -G[o + G_X0];
      }
      L.width = fr(L.width + G[o + G_ADV]);
      if (G[o + G_Y0] < L.top) L.top = G[o + G_Y0];
      if (G[o + G_Y1] > L.bottom) L.bottom = G[o + G_Y1];
      L.last_adv = G[o + G_ADV];
      L.body = fr(L.width - L.last_adv);
      start = false;
    }
  }
  line_close(L, start);
}

const TXT_SRC_MAX = 1024;
// the string being drawn or measured, as char codes; owned by txt_load
const txt_src = new Uint16Array(TXT_SRC_MAX);
let txt_src_n = 0;

/** Copies a string's codes up to its end, a "\0" or the buffer's size. */
function txt_load(str: string): void {
  let n = 0;
  const len = str.length < TXT_SRC_MAX ? str.length : TXT_SRC_MAX;
  while (n < len) {
    const c = str.charCodeAt(n);
    if (c === 0) break;
    txt_src[n] = c;
    n++;
  }
  txt_src_n = n;
}

// the record laid out by txt_measure_str; owned by it
const measure_rec = new text_rec(TXT_SRC_MAX, 64);
const no_opts = new txt_opts();

function measure_src(out: Float32Array | number[], opts: txt_opts | null): void {
  const o = opts === null ? no_opts : opts;
  const F = txt_font_of(txt_state.font);
  const rec = measure_rec;
  const n = txt_src_n;
  let e = 0;
  for (let i = 0; i < n; i++) if (txt_src[i] === 10) e++;
  rec.font = txt_state.font;
  rec.scale = 1;
  rec.adv = 1;
  rec.line = 1;
  rec.space = 1;
  rec.dx = 0;
  rec.dy = 0;
  rec.length = n;
  rec.n_lines = e + 1 < rec.lines.length ? e + 1 : rec.lines.length;
  for (let i = 0; i < n; i++) {
    const c = txt_src[i];
    let code = 32;
    if (c <= 32) code = c;
    else if (F !== null && c - 33 < F.map_range) code = 33 + F.map[c - 33];
    rec.codes[i] = code;
  }
  rec.codes[n] = 0;
  txt_measure(rec);
  const sx = rec.scale * o.scale_x;
  const sy = rec.scale * o.scale_y;
  const q = rec.space * o.space;
  let best = -1;
  let best_w = 0;
  for (let i = 0; i < rec.n_lines; i++) {
    const L = rec.lines[i];
    const w = L.width + q * L.spaces;
    if (w > best_w) {
      best_w = w;
      best = i;
    }
  }
  let C = 0;
  let J = 0;
  let Z = 0;
  if (best >= 0) {
    const L = rec.lines[best];
    C = L.first_x0;
    J = L.last_adv;
    Z = L.body + q * L.spaces;
  }
  const last = rec.lines[rec.n_lines - 1];
  out[0] = fr(sx * C);
  out[1] = fr(sy * rec.lines[0].top);
  out[2] = fr(sx * J + sx * rec.adv * o.adv * Z);
  out[3] = fr(sy * (o.line * (rec.n_lines - 1) * rec.line + last.bottom));
}

/**
 * The box (x0, y0, x1, y1) that `txt_drw` would cover for the string at the
 * origin in the current font, without drawing. Further lines count one unit
 * of `line` each, as captions are measured throughout.
 */
export function txt_measure_str(out: Float32Array | number[], str: string, opts: txt_opts | null): void {
  txt_load(str);
  measure_src(out, opts);
}

// ---------------------------------------------------------------------------
// Drawing

const drw_box = new Float32Array(4);
/**
 * The pen of the next text draw, x then y: `drw_src` and `txt_drw_pen` read
 * it, so a caller drawing every frame hands over no loose doubles (boxed on
 * every call that is not inlined).
 */
export const txt_pen = new Float64Array(2);

function drw_at(x: number, y: number, opts: txt_opts | null): void {
  txt_pen[0] = x;
  txt_pen[1] = y;
  drw_src(opts);
}

function drw_src(opts: txt_opts | null): void {
  if (txt_state.text_off === 1) return;
  let x = txt_pen[0], y = txt_pen[1];
  const F = txt_font_of(txt_state.font);
  if (F === null) return;
  const tint = gfx_state.tint;
  const ft = txt_state.fill_tint;
  const ot = txt_state.outline_tint;
  const T0 = tint[0], T1 = tint[1], T2 = tint[2], T3 = tint[3];
  const f0 = fr(T0 * ft[0]), f1 = fr(T1 * ft[1]), f2 = fr(T2 * ft[2]), f3 = fr(T3 * ft[3]);
  const o0 = fr(T0 * ot[0]), o1 = fr(T1 * ot[1]), o2 = fr(T2 * ot[2]), o3 = fr(T3 * ot[3]);
  tint[0] = f0;
  tint[1] = f1;
  tint[2] = f2;
  tint[3] = f3;
  let Wo = F.outline_word >>> 0;
  let Wf = F.fill_word >>> 0;
  let L = F.line_h;
  let S = F.size;
  let sx = 1;
  let sy = 1;
  let adv = 1;
  let limit = 0;
  if (opts !== null) {
    if (opts.flags & TXT_OWN_WORD) Wo = opts.word >>> 0;
    const sw = soft_words;
    sw[0] = Wo;
    sw[1] = Wf;
    words_soften(sw, opts);
    Wo = sw[0];
    Wf = sw[1];
    S = fr(fr(S * opts.scale_x) * opts.space);
    L = fr(L * opts.line);
    sx = opts.scale_x;
    sy = opts.scale_y;
    adv = opts.adv;
    limit = opts.limit;
    if (opts.flags & (TXT_CENTRE_X | TXT_CENTRE_Y)) {
      const B = drw_box;
      measure_src(B, opts);
      if (opts.flags & TXT_CENTRE_Y) y = fr(y - (B[1] + B[3]) / 2);
      if (opts.flags & TXT_CENTRE_X) x = fr(x - (B[0] + B[2]) / 2);
    }
  }
  gfx_tex_bind_glyph(F.atlas);
  gfx_state.glyph_word = Wf;
  let pen = x;
  const n = limit > 0 && limit < txt_src_n ? limit : txt_src_n;
  const G = F.glyph;
  for (let i = 0; i < n; i++) {
    const c = txt_src[i];
    if (c === 10) {
      y = fr(y + L);
      pen = x;
    } else if (c <= 32) {
      pen = fr(pen + S);
    } else {
      let g = (c - 33) & 255;
      if (g < F.map_range) g = F.map[g];
      if (g >= F.n_glyph) continue; // a character the font does not hold
      const o = g * GLYPH_FLOATS;
      const left = fr(pen + fr(sx * G[o + G_X0]));
      const top = fr(y + fr(sy * G[o + G_Y0]));
      const w = fr(sx * G[o + G_W]);
      const h = fr(sy * G[o + G_H]);
      const q = glyph_rect;
      q[0] = left;
      q[1] = top;
      q[2] = w;
      q[3] = h;
      if (Wo !== 0) {
        tint[0] = o0;
        tint[1] = o1;
        tint[2] = o2;
        tint[3] = o3;
        gfx_state.glyph_word = Wo;
        gfx_glyph_quad(F, g);
        tint[0] = f0;
        tint[1] = f1;
        tint[2] = f2;
        tint[3] = f3;
        gfx_state.glyph_word = Wf;
      }
      gfx_glyph_quad(F, g);
      pen = fr(pen + fr(fr(adv * sx) * G[o + G_ADV]));
    }
  }
  tint[0] = T0;
  tint[1] = T1;
  tint[2] = T2;
  tint[3] = T3;
}

/**
 * Draws the string with its pen at (x, y) in the current font. The caller
 * has entered MODE_GLYPH and set the font (and text tints, if not white).
 */
export function txt_drw(str: string, x: number, y: number, opts: txt_opts | null): void {
  if (txt_state.text_off === 1) return;
  txt_load(str);
  drw_at(x, y, opts);
}

/** `txt_drw` with the pen at (`txt_pen[0]`, `txt_pen[1]`). */
export function txt_drw_pen(str: string, opts: txt_opts | null): void {
  if (txt_state.text_off === 1) return;
  txt_load(str);
  drw_src(opts);
}

// ---------------------------------------------------------------------------
// Button captions

/** The button fields the caption routine reads. */
export interface txt_btn_like {
  x_prev: number;
  x_cur: number;
  y_prev: number;
  y_cur: number;
  sx_prev: number;
  sx_cur: number;
  sy_prev: number;
  sy_cur: number;
  alpha: number;
  text: text_rec | null;
  /** at most 15 characters; empty = none */
  label: string;
  text_dx: number;
  label_dx: number;
  label_scale: number;
}

function one(): number {
  return 1;
}
let btn_alpha_120: () => number = one;
let btn_fade_in: () => number = one;

/** Binds the 1/120 s step fraction and the interface fade-in level that button captions read. */
export function txt_btn_clock_bind(alpha_120: () => number, ui_fade_in: () => number): void {
  btn_alpha_120 = alpha_120;
  btn_fade_in = ui_fade_in;
}

const btn_label_opts = new txt_opts();

/** Draws a button's text record and its own short label, faded by its alpha. */
export function txt_drw_btn(b: txt_btn_like): void {
  const R = b.text;
  if (R === null && b.label.length === 0) return;
  const a = btn_alpha_120();
  const x = fr(b.x_prev + (b.x_cur - b.x_prev) * a);
  const y = fr(b.y_prev + (b.y_cur - b.y_prev) * a);
  const sx = fr(b.sx_prev + (b.sx_cur - b.sx_prev) * a);
  const sy = fr(b.sy_prev + (b.sy_cur - b.sy_prev) * a);
  const p = fr(b.alpha * btn_fade_in());
  const ft = txt_state.fill_tint;
  ft[0] = 1;
  ft[1] = 1;
  ft[2] = 1;
  ft[3] = p;
  const F = R === null ? null : txt_font_of(R.font);
  if (R !== null && F !== null && txt_state.text_off === 0) {
    const tint = gfx_state.tint;
    const T0 = tint[0], T1 = tint[1], T2 = tint[2], T3 = tint[3];
    const ot = txt_state.outline_tint;
    const fa = fr(T3 * p);
    tint[3] = fa;
    const Wo = F.outline_word >>> 0;
    const Wf = F.fill_word >>> 0;
    gfx_tex_bind_glyph(F.atlas);
    gfx_state.glyph_word = Wf;
    const ex = fr(fr(R.scale * sx) * b.label_scale);
    const ey = fr(fr(R.scale * b.label_scale) * sy);
    const line_step = fr(fr(R.scale * F.line_h) * R.line);
    const space_step = fr(fr(fr(R.space * F.size) * sx) * b.label_scale);
    const pen0 = fr(fr(x + fr(sx * b.text_dx)) + R.dx);
    const last = R.lines[R.n_lines - 1 < R.lines.length ? R.n_lines - 1 : R.lines.length - 1];
    let yy = fr(fr(y - fr(fr(ey * R.lines[0].top) + fr(ey * fr(R.line * (R.n_lines - 1) + last.bottom))) / 2) + R.dy);
    let pen = pen0;
    const G = F.glyph;
    for (let i = 0; i < R.length; i++) {
      const c = R.codes[i];
      if (c === 10) {
        yy = fr(yy + line_step);
        pen = pen0;
      } else if (c >= 33) {
        const g = c - 33;
        if (g >= F.n_glyph) continue;
        const o = g * GLYPH_FLOATS;
        const left = fr(pen + fr(ex * G[o + G_X0]));
        const top = fr(yy + fr(ey * G[o + G_Y0]));
        const w = fr(ex * G[o + G_W]);
        const h = fr(ey * G[o + G_H]);
        const q = glyph_rect;
        q[0] = left;
        q[1] = top;
        q[2] = w;
        q[3] = h;
        if (Wo !== 0) {
          tint[0] = fr(T0 * ot[0]);
          tint[1] = fr(T1 * ot[1]);
          tint[2] = fr(T2 * ot[2]);
          tint[3] = fr(T3 * ot[3]);
          gfx_state.glyph_word = Wo;
          gfx_glyph_quad(F, g);
          tint[0] = T0;
          tint[1] = T1;
          tint[2] = T2;
          tint[3] = fa;
          gfx_state.glyph_word = Wf;
        }
        gfx_glyph_quad(F, g);
        pen = fr(pen + fr(fr(R.adv * ex) * G[o + G_ADV]));
      } else {
        pen = fr(pen + space_step);
      }
    }
    tint[0] = T0;
    tint[1] = T1;
    tint[2] = T2;
    tint[3] = T3;
  }
  if (b.label.length > 0) {
    txt_state.font = ui_font_main;
    const o = btn_label_opts;
    o.scale_x = fr(sx * 1.5);
    o.scale_y = fr(sy * 1.5);
    o.adv = 0.84;
    o.space = 1;
    o.line = 1;
    o.soft = 1;
    o.word = 0;
    o.limit = 0;
    o.flags = TXT_CENTRE_Y;
    txt_drw(b.label, fr(x + fr(sx * b.label_dx)), y, o);
  }
  txt_tints_reset();
}

// ---------------------------------------------------------------------------
// Car statistics

/** The car type fields the statistics read: percentage bytes of 100 or more. */
export interface txt_car_stats_like {
  reward_pct: number;
  rating: number;
}

const stats_opts = new txt_opts();

/** Writes "+N%" into the scratch string. */
function stats_label(n: number): void {
  let k = 0;
  txt_src[k++] = 43; // +
  let v = n;
  if (v < 0) {
    txt_src[k++] = 45; // -
    v = -v;
  }
  v = Math.floor(v);
  let div = 1;
  while (div * 10 <= v) div *= 10;
  for (; div >= 1; div = Math.floor(div / 10)) {
    txt_src[k++] = 48 + (Math.floor(v / div) % 10);
  }
  txt_src[k++] = 37; // %
  txt_src_n = k;
}

/**
 * The two statistics labels of a car type, "+N%" for its reward and its
 * rating above 100, in the small font; the second 60 x step below the first.
 * `outline` is an rgb or null (dark grey); `word` an outline glyph word or null.
 */
export function txt_drw_car_stats(
  car: txt_car_stats_like, x: number, y: number, sx: number, sy: number, step: number,
  outline: ArrayLike<number> | null, word: number | null,
): void {
  const io = txt_car_stats_io;
  io[0] = x;
  io[1] = y;
  io[2] = sx;
  io[3] = sy;
  io[4] = step;
  txt_drw_car_stats_io(car, outline, word);
}

/**
 * (x, y, sx, sy, step) of `txt_drw_car_stats_io`, for a caller drawing the
 * labels every frame: numbers handed to a call the engine's quicker
 * compiler does not inline are boxed, these are not.
 */
export const txt_car_stats_io = new Float64Array(5);

/** txt_drw_car_stats with (x, y, sx, sy, step) read from txt_car_stats_io. */
export function txt_drw_car_stats_io(car: txt_car_stats_like, outline: ArrayLike<number> | null, word: number | null): void {
  const io = txt_car_stats_io;
  const x = io[0], y = io[1], sx = io[2], sy = io[3], step = io[4];
  const ot = txt_state.outline_tint;
  if (outline !== null) {
    ot[0] = outline[0];
    ot[1] = outline[1];
    ot[2] = outline[2];
  } else {
    ot[0] = 0.12;
    ot[1] = 0.12;
    ot[2] = 0.12;
  }
  ot[3] = 1;
  const ft = txt_state.fill_tint;
  ft[0] = 0.929411768913269;
  ft[1] = 0.9686274528503418;
  ft[2] = 0.9843137264251709;
  ft[3] = 1;
  const o = stats_opts;
  o.scale_x = fr(2 * sx);
  o.scale_y = fr(2 * sy);
  o.adv = 1;
  o.space = 1;
  o.line = 1;
  o.soft = 1.25;
  o.limit = 0;
  if (word !== null) {
    o.word = word;
    o.flags = TXT_OWN_WORD;
  } else {
    o.word = 0;
    o.flags = 0;
  }
  txt_state.font = ui_font_small;
  if (txt_state.text_off !== 1) {
    stats_label(car.reward_pct - 100);
    txt_pen[0] = x;
    txt_pen[1] = y;
    drw_src(o);
    stats_label(car.rating - 100);
    txt_pen[0] = x;
    txt_pen[1] = fr(y + fr(60 * step));
    drw_src(o);
  }
  txt_tints_reset();
}

/** Forgets the bound fonts and clock sources. */
export function text_reset(): void {
  for (let i = 0; i < 4; i++) txt_fonts[i] = null;
  btn_alpha_120 = one;
  btn_fade_in = one;
}

