// Shared set-up of the race screen tests: a core on the recording fake host
// with the widgets laid out in a 1024 x 600 canvas (one pixel per design
// unit), the race state entered in the title drive, hand-set frame clock
// fields, small fonts, and readers for what the 2D and glyph batches drew.
import { FakeHost } from '../doubles/fake_host';
import { APP_RACE, app_state_set } from '../../src/core/app_state';
import { snd_rec, tex_rec } from '../../src/core/asset_rec';
import { app_audio_flags } from '../../src/core/audio_flags';
import { app_frame_time } from '../../src/core/frame_clock';
import { GLYPH_FLOATS, txt_fonts_bind, type txt_font } from '../../src/core/gfx/gfx';
import { hud_links_reset } from '../../src/frontend/hud_state';
import { ui_cnv_upd } from '../../src/frontend/layout';
import { TEX_UI } from '../../src/frontend/pause';
import { frame, widgets_fake, widgets_setup } from './widgets';

export const GL_ARRAY_BUFFER = 34962;
/** Host sound slots the tests give the beep and the click. */
export const BEEP_SLOT = 41;
export const CLICK_SLOT = 42;
/** GL texture ids the tests give the UI atlas. */
export const GL_TEX_UI = 72;

/** The frame clock fields the HUD and the overlay read. */
export interface frame_fields {
  dt?: number;
  game_dt?: number;
  n_120?: number;
  alpha_120?: number;
  n_60r?: number;
  alpha_60r?: number;
  n_30?: number;
  alpha_30?: number;
  phase_b?: number;
}

/** Sets the frame: unnamed fields are 0, fractions 1. */
export function race_frame(f: frame_fields = {}): void {
  const t = app_frame_time;
  t.dt = Math.fround(f.dt ?? 0);
  t.game_dt = Math.fround(f.game_dt ?? 0);
  frame(f.n_120 ?? 0, f.alpha_120 ?? 1);
  t.n_60r = f.n_60r ?? 0;
  t.alpha_60r = Math.fround(f.alpha_60r ?? 1);
  t.n_30 = f.n_30 ?? 0;
  t.alpha_30 = Math.fround(f.alpha_30 ?? 1);
  t.phase_b = Math.fround(f.phase_b ?? 0);
}

/** One displayed frame of 1/60 s: two 1/120-s steps, one 1/60-s step, a 1/30-s step every other frame. */
export function race_frame_60(k: number, game = true): void {
  race_frame({
    dt: 1 / 60, game_dt: game ? 1 / 60 : 0, n_120: 2, n_60r: 1, n_30: k % 2, alpha_30: k % 2 === 0 ? 0.5 : 1,
    phase_b: (k / 60) % 256,
  });
}

/** A core on a fresh recording host with the widgets laid out, in the race's title drive; the log is cleared. */
export function race_fake(opts: { features?: Partial<FakeHost['features']> } = {}): FakeHost {
  const fh = widgets_fake({ log_calls: true });
  if (opts.features) Object.assign(fh.features, opts.features);
  hud_links_reset();
  widgets_setup();
  race_frame();
  ui_cnv_upd(1024, 600);
  snd_rec.host_slot[13] = BEEP_SLOT;
  snd_rec.host_slot[9] = CLICK_SLOT;
  tex_rec.gl_tex[TEX_UI] = GL_TEX_UI;
  app_audio_flags.eff_sound = 1;
  app_state_set(APP_RACE);
  fh.clear_log();
  return fh;
}

/**
 * A font of the digits, "/", "3" and kin: glyph k (character code 48 + k,
 * and "/" as glyph 10) is 10 x 20 at pen offset (0, -20), advance 12, at
 * atlas u = k / 16.
 */
export function digit_font(fill_word: number, outline_word: number, gl_tex: number): txt_font {
  const chars = '0123456789/';
  const n = chars.length;
  const glyph = new Float32Array(n * GLYPH_FLOATS);
  const map = new Uint8Array(32);
  for (let k = 0; k < n; k++) {
    const code = chars.charCodeAt(k);
    map[code - 33] = k;
    // s0 t0 s1 t1 code x0 x1 y0 y1 w h advance
    glyph.set([k / 16, 0, (k + 1) / 16, 1, code, 0, 10, -20, 0, 10, 20, 12], k * GLYPH_FLOATS);
  }
  return {
    atlas: { tex_w: 256, tex_h: 32, gl_tex }, size: 12, line_h: 24, fill_word, outline_word, n_glyph: n,
    map_range: 32, glyph, map,
  };
}

/** Binds digit fonts as fonts 0 to 3; font 0 (the speed digits) and font 2 (display) have outline words. */
export function fonts_bind_digits(): void {
  txt_fonts_bind([
    digit_font(0x6080, 0x6040, 81), digit_font(0x5000, 0, 82), digit_font(0x5070, 0x5030, 83), digit_font(0x5000, 0, 84),
  ]);
}

/** One 2D vertex as drawn: position, texture coordinate, colour. */
export interface vtx2d {
  x: number;
  y: number;
  u: number;
  v: number;
  rgba: number[];
}

/** One glyph quad as drawn: its box, the character (from u), the tint and the glyph word. */
export interface glyph_quad {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  ch: string;
  rgba: number[];
  word: number;
}

/** One batch draw since the last log clear: its vertex bytes, index count, program and bound texture. */
export interface batch_draw {
  bytes: Uint8Array;
  n_idx: number;
  prog: number;
  tex: number;
  /** the blend factors in force */
  blend: string;
}

/** The batch draws since the last log clear, in order (the log must keep calls). */
export function draws(fh: FakeHost): batch_draw[] {
  const out: batch_draw[] = [];
  let prog = 0;
  let tex = 0;
  let blend = '';
  let bytes = new Uint8Array(0);
  for (const c of fh.calls) {
    const a = c.args;
    if (c.name === 'glUseProgram') prog = a[0] as number;
    else if (c.name === 'glBindTexture') tex = a[1] as number;
    else if (c.name === 'glBlendFunc') blend = `${String(a[0])},${String(a[1])}`;
    else if (c.name === 'glBufferData' && a[0] === GL_ARRAY_BUFFER) {
      bytes = new Uint8Array(((a[2] as number[] | null) ?? []).slice(0, a[1] as number));
    } else if (c.name === 'glDrawElements') out.push({ bytes, n_idx: a[1] as number, prog, tex, blend });
  }
  return out;
}

export function vtx2d_of(bytes: Uint8Array): vtx2d[] {
  const f = new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >> 2);
  const out: vtx2d[] = [];
  for (let o = 0; o + 8 <= f.length; o += 8) {
    out.push({ x: f[o], y: f[o + 1], u: f[o + 2], v: f[o + 3], rgba: [f[o + 4], f[o + 5], f[o + 6], f[o + 7]] });
  }
  return out;
}

const CHARS = '0123456789/';

export function glyphs_of(bytes: Uint8Array): glyph_quad[] {
  const f = new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >> 2);
  const u = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >> 2);
  const out: glyph_quad[] = [];
  for (let o = 0; o + 36 <= f.length; o += 36) {
    const k = Math.round(f[o + 2] * 16);
    out.push({
      x0: f[o], y0: f[o + 1], x1: f[o + 27], y1: f[o + 28], ch: CHARS[k] ?? '?',
      rgba: [f[o + 4], f[o + 5], f[o + 6], f[o + 7]], word: u[o + 8],
    });
  }
  return out;
}

/** The text that a run of glyph quads spells, skipping the outline copy of each glyph. */
export function spelled(q: readonly glyph_quad[], outlined: boolean): string {
  let s = '';
  for (let i = 0; i < q.length; i += outlined ? 2 : 1) s += q[i].ch;
  return s;
}

/** A light record of the batch draws and sound plays, for tests that run many frames with the call log off. */
export interface draw_tap {
  draws: batch_draw[];
  /** [slot, volume, rate] of each host_snd_play */
  plays: number[][];
  clear(): void;
}

/** Turns the call log off and records only draws (vertex bytes copied up to their size) and sound plays. */
export function draw_tap_start(fh: FakeHost): draw_tap {
  fh.log_calls = false;
  const tap: draw_tap = {
    draws: [],
    plays: [],
    clear() {
      this.draws.length = 0;
      this.plays.length = 0;
    },
  };
  const im = fh.imports as unknown as Record<string, (...a: unknown[]) => unknown>;
  let prog = 0;
  let tex = 0;
  let blend = '';
  let bytes = new Uint8Array(0);
  const wrap = (name: string, spy: (a: unknown[]) => void): void => {
    const f = im[name];
    im[name] = (...a: unknown[]) => {
      spy(a);
      return f(...a);
    };
  };
  wrap('glUseProgram', (a) => { prog = a[0] as number; });
  wrap('glBindTexture', (a) => { tex = a[1] as number; });
  wrap('glBlendFunc', (a) => { blend = `${String(a[0])},${String(a[1])}`; });
  wrap('glBufferData', (a) => {
    if (a[0] === GL_ARRAY_BUFFER) bytes = (a[2] as Uint8Array).slice(0, a[1] as number);
  });
  wrap('glDrawElements', (a) => void tap.draws.push({ bytes, n_idx: a[1] as number, prog, tex, blend }));
  wrap('host_snd_play', (a) => void tap.plays.push([a[0] as number, a[1] as number, a[2] as number]));
  return tap;
}
