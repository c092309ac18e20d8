// Shared set-up of the results and new-car dialog tests: the race screen's
// test core with the real interface shapes built, a font that holds the
// characters the result lines and stat labels use, one displayed frame of
// the HUD's panels, and readers for the glyphs drawn.
import type { FakeHost } from '../doubles/fake_host';
import { app_frame_time } from '../../src/core/frame_clock';
import {
  GLYPH_FLOATS, STRIDE_2D, STRIDE_GLYPH, gfx_batch_flush, gfx_pass_2d, gfx_pass_glyph, gfx_tex_bind_2d, txt_fonts_bind,
  type txt_font,
} from '../../src/core/gfx/gfx';
import { asset_tex_view_of } from '../../src/core/loaders';
import { new_car_reset, ui_dlg_draw } from '../../src/frontend/new_car';
import { TEX_UI } from '../../src/frontend/pause';
import { results_reset, ui_results_draw, ui_results_score_draw } from '../../src/frontend/results';
import type { batch_draw } from './race_screen';
import { race_fake, race_frame_60 } from './race_screen';
import { ui_shapes_build } from '../../src/frontend/ui_shapes';
import { widget_setup_slots_install } from '../../src/frontend/widget_setup';

/** The characters of the test font; glyph k sits at atlas u = k / 32. */
export const FONT_CHARS = '0123456789.ms+%';
/** GL texture ids of the four test fonts. */
export const GL_TEX_FONTS = [91, 92, 93, 94];

/** Glyph k: 10 x 20 at pen offset (0, -20), advance 12; outline word as given. */
function chars_font(fill_word: number, outline_word: number, gl_tex: number): txt_font {
  const n = FONT_CHARS.length;
  const glyph = new Float32Array(n * GLYPH_FLOATS);
  const map = new Uint8Array(83).fill(255);
  for (let k = 0; k < n; k++) {
    const code = FONT_CHARS.charCodeAt(k);
    map[code - 33] = k;
    glyph.set([k / 32, 0, (k + 1) / 32, 1, code, 0, 10, -20, 0, 10, 20, 12], k * GLYPH_FLOATS);
  }
  return {
    atlas: { tex_w: 512, tex_h: 32, gl_tex }, size: 12, line_h: 24, fill_word, outline_word, n_glyph: n,
    map_range: 83, glyph, map,
  };
}

/** Fonts 0 to 3; fonts 2 (the result lines) and 3 (the stat labels) without outline words of their own. */
export function fonts_bind_chars(): void {
  txt_fonts_bind(GL_TEX_FONTS.map((t, i) => chars_font(0x5000 + i, i === 0 ? 0x6040 : 0, t)));
}

/** The race test core, shapes built, fonts bound, log cleared. */
export function lost_fake(opts: { features?: Partial<FakeHost['features']> } = {}): FakeHost {
  const fh = race_fake(opts);
  // the race kit puts the HUD's links back to its stand-ins: the panels' draws go in again
  results_reset();
  new_car_reset();
  // the core's button callbacks the boot screen's widget set-up installs (continue: app_ad_results)
  widget_setup_slots_install();
  ui_shapes_build();
  fonts_bind_chars();
  fh.clear_log();
  return fh;
}

/** Frame k at 60 frames a second, the effect step at full speed. */
export function lost_frame(k: number): void {
  race_frame_60(k);
  app_frame_time.fx_dt = Math.fround(1 / 60);
}

export interface glyph_at {
  x: number;
  y: number;
  ch: string;
  alpha: number;
  word: number;
}

/** The glyph quads of a glyph batch draw. */
export function glyphs_at(d: batch_draw): glyph_at[] {
  const f = new Float32Array(d.bytes.buffer, d.bytes.byteOffset, d.bytes.byteLength >> 2);
  const u = new Uint32Array(d.bytes.buffer, d.bytes.byteOffset, d.bytes.byteLength >> 2);
  const out: glyph_at[] = [];
  for (let o = 0; o + 36 <= f.length; o += 36) {
    out.push({ x: f[o], y: f[o + 1], ch: FONT_CHARS[Math.round(f[o + 2] * 32)] ?? '?', alpha: f[o + 7], word: u[o + 8] });
  }
  return out;
}

/** Glyph draws on one of the test fonts' textures. */
export function font_draws(draws: readonly batch_draw[], gl_tex: number): batch_draw[] {
  return draws.filter((d) => d.tex === gl_tex);
}

/** One displayed frame of the results and dialog draws alone: their 2D part, then their glyph part. */
export function panels_draw(): void {
  gfx_pass_2d();
  gfx_tex_bind_2d(asset_tex_view_of(TEX_UI));
  ui_results_draw();
  ui_dlg_draw();
  gfx_batch_flush(STRIDE_2D);
  gfx_pass_glyph();
  ui_results_score_draw();
  gfx_batch_flush(STRIDE_GLYPH);
}

/** The bytes of a stored hex record (two characters a byte, low nibble first). */
export function hex_bytes(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i + 1 < text.length; i += 2) out.push(parseInt(text[i], 16) | (parseInt(text[i + 1], 16) << 4));
  return out;
}

export function u32_at(b: readonly number[], at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
}
