// The 2D stage at the end of the world frame: the loading bar while it fades
// out, then by game mode the title drive's hint sprite (over the HUD) or the
// 3-2-1 intro (under it), and in every mode the race HUD.
//
// Intro: the intro clock runs on game time, so a paused intro holds its
// digit. Digit 3 - n shows at full size as second n begins and shrinks to
// nothing by its middle; "2" and "1" beep (when sound effects are on), the
// race-start flash is armed 0.1 s before the start, and on the frame the
// clock reaches 3 s the start beep plays a fifth higher, the mode becomes
// GM_RACE and every car's lane target becomes the lane it is in, so no AI
// car swerves at the start.
//
// Hint sprite: a 4-second cycle of real time (it moves on while paused):
//   p in [0, 1/6)     slides in from 256 q units down and right, tilted,
//                     while its size target drops to 0 and rises again
//                     (q = |0.78125 - min(6 p, 1)|: the bounce)
//   p in [1/6, 5/6)   sways three times left and right (64 units)
//   p in [5/6, 1)     rests
// Targets are eased once per 1/30-s step (position 1/4, angle 1/2, size
// 3/16 of the gap) and drawn interpolated; the quad turns about its
// top-left corner.
//
// Fitting the screen: in portrait the design space is only 600 wide, and
// the sprite (the texture's size times up to 3) would rest with its right
// part off the screen. There its anchor moves left by half its resting
// width, so the resting sway centres on the middle of the screen. In both
// orientations the drawn quad is then kept inside the visible rectangle
// less an 8-unit margin: shrunk about its corner when its box is larger
// than that (the big moment of the size bounce), and moved back in when
// its box sticks out. Only the drawing is fitted; the eased values are not
// touched, so the motion stays smooth.
import { snd_rec } from '../core/asset_rec';
import { app_audio_flags } from '../core/audio_flags';
import { app_frame_time } from '../core/frame_clock';
import {
  STRIDE_2D, STRIDE_GLYPH, TXT_CENTRE_X, TXT_CENTRE_Y, gfx_batch, gfx_batch_flush, gfx_batch_quad_commit,
  gfx_batch_reserve_quad, gfx_cache, gfx_pass_2d, gfx_pass_glyph, gfx_state, gfx_tex_bind_2d, txt_drw, txt_opts,
  txt_state, txt_tints_reset,
} from '../core/gfx/gfx';
import { host } from '../core/host';
import { app_load_overlay, asset_tex_view_of } from '../core/loaders';
import { GM_INTRO, GM_RACE, GM_TITLE, run_state } from '../core/run_state';
import { phys_step_link } from '../physics/physics';
import { car_state, car_tab } from '../race/car_state';
import { BTN_HUD_GARAGE, ui_btns } from './buttons';
import { FONT_DISPLAY, hud_race_draw } from './hud';
import { hud_links, hud_state } from './hud_state';
import { ui_layout_rect, ui_portrait } from './layout';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;

/** Texture record of the hint sprite; its pixel size is the sprite's size. */
export const TEX_TITLE_HINT = 10;
/** Sound record of the countdown beep. */
export const SND_BEEP = 13;
/** The start beep's rate: a fifth above the digit beeps. */
export const START_BEEP_RATE = fr(1.4983071);
const START_BEEP_VOL = fr(0.75);
const DIGIT_BEEP_VOL = fr(0.66);
/** The intro's length in seconds, and when the race-start flash is armed. */
export const INTRO_LEN = 3;
const FLASH_AT = fr(2.9);
const INTRO_DIGITS: readonly string[] = ['3', '2', '1'];
/** Drawn scale of the sprite at rest: size 0.328125, (size x 0.875 + 0.125) x 3. */
const HINT_REST_SCALE = 1.236328125;
/** Margin between the drawn sprite and the edges of the visible rectangle, design units. */
export const HINT_MARGIN = 8;

export class title_hint_rec {
  x_prev = 0;
  x_cur = 0;
  y_prev = 0;
  y_cur = 0;
  size_prev = 0;
  size_cur = 0;
  /** radians */
  ang_prev = 0;
  ang_cur = 0;
  /** 0 to 1 over 4 s of real time */
  phase = 0;

  constructor() {
    rec_shape<title_hint_rec>(this, ['x_prev', 'x_cur', 'y_prev', 'y_cur', 'size_prev', 'size_cur', 'ang_prev', 'ang_cur', 'phase']);
  }
}

export const title_hint = new title_hint_rec();

const digit_opts = new txt_opts();

function frac(u: number): number {
  return fr(u - Math.floor(u));
}

function lerp(a: number, b: number, t: number): number {
  return fr(a + fr(fr(b - a) * t));
}

/** Whole seconds of the intro clock; 0 for a negative or unusable value. */
function intro_second(t: number): number {
  return t >= 0 && t < 2147483648 ? Math.trunc(t) : 0;
}

/** One frame of the 3-2-1 intro; the frame that reaches 3 s starts the race and draws no digit. */
export function hud_intro_step(): void {
  const h = hud_state;
  h.intro_timer = fr(h.intro_timer + app_frame_time.game_dt);
  const n = intro_second(h.intro_timer);
  const fl = hud_links.start_flash;
  if (h.intro_timer > FLASH_AT && fl.start_flash_on === 0) {
    fl.start_flash_on = 1;
    fl.start_flash_t = 0;
  }
  if (n >= INTRO_LEN) {
    // played without the effects switch: the host applies its own volume and mute
    host.host_snd_play(snd_rec.host_slot[SND_BEEP], START_BEEP_VOL, START_BEEP_RATE);
    run_state.game_mode = GM_RACE;
    for (let i = 0; i < car_tab.car_count; i++) {
      const c = car_state[i];
      c.lane_target = c.lane_ofs;
    }
    return;
  }
  const f = fr(h.intro_timer - n);
  if (h.intro_beep_last <= 3 && n > h.intro_beep_last) {
    h.intro_beep_last = n;
    if (app_audio_flags.eff_sound !== 0) host.host_snd_play(snd_rec.host_slot[SND_BEEP], DIGIT_BEEP_VOL, 1);
  }
  const d = Math.max(fr(1 - fr(2 * f)), 0);
  const s = fr(3.6 * d);
  gfx_pass_glyph();
  txt_state.font = FONT_DISPLAY;
  const o = digit_opts;
  o.scale_x = s;
  o.scale_y = s;
  o.adv = 1;
  o.space = 1;
  o.line = 1;
  o.soft = 6;
  o.word = 0;
  o.limit = 0;
  o.flags = TXT_CENTRE_X | TXT_CENTRE_Y;
  const L = ui_layout_rect;
  const digit = INTRO_DIGITS[n];
  const ft = txt_state.fill_tint;
  ft[0] = 0.5;
  ft[1] = 0.36;
  ft[2] = 0;
  ft[3] = 1;
  const sh = fr(3 * d);
  txt_drw(digit, fr(L.centre_x - sh), fr(L.centre_y - sh), o);
  ft[0] = 1;
  ft[1] = 0.75;
  ft[2] = 0;
  ft[3] = 1;
  txt_drw(digit, L.centre_x, L.centre_y, o);
  txt_tints_reset();
  gfx_batch_flush(STRIDE_GLYPH);
}

function hint_vtx(o: number, x: number, y: number, u: number, v: number): void {
  const f = gfx_batch.f32;
  const t = gfx_state.tint;
  f[o] = x;
  f[o + 1] = y;
  f[o + 2] = u;
  f[o + 3] = v;
  f[o + 4] = t[0];
  f[o + 5] = t[1];
  f[o + 6] = t[2];
  f[o + 7] = t[3];
}

/** The title drive's hint sprite: slide-in, sway and size bounce, on real time. */
export function hud_title_hint_draw(): void {
  const H = title_hint;
  const t = app_frame_time;
  const p = frac(fr(H.phase + fr(0.25 * t.dt)));
  H.phase = p;
  const w = fr(fr(Math.min(fr(Math.max(fr(p - 0.166666), 0) * 1.5), 1) + 0.0625) * 3);
  const fw = frac(w);
  const ramp = Math.min(fr(6 * p), 1);
  const q = Math.abs(fr(0.78125 - ramp));
  const size_t = Math.min(fr(1.5 * q), 1);
  gfx_pass_2d();
  const k = t.n_30;
  const L = ui_layout_rect;
  if (k >= 1) {
    const portrait = ui_portrait[0] !== 0;
    const o = fr(256 * q);
    const e = fr(fr(4 * Math.abs(fr(fw - 0.5))) - 1);
    const sway = fr(Math.sign(fr(0.5 - fw)) * fr(1 - fr(e * e)));
    // portrait: half the resting width further left (and the 8 by which the landscape rest sits right of centre)
    const shift = portrait ? fr(fr(fr(asset_tex_view_of(TEX_TITLE_HINT).tex_w * HINT_REST_SCALE) * 0.5) + 8) : 0;
    const xt = fr(fr(fr(fr(L.centre_x - 48) - shift) + o) - fr(64 * sway));
    const yt = fr(fr(L.centre_y + o) + (portrait ? 96 : 32));
    const at = fr(fr(1 - Math.abs(fr(fr(ramp * ramp) - 0.21875))) * 0.5);
    for (let i = 0; i < k; i++) {
      H.x_prev = H.x_cur;
      H.y_prev = H.y_cur;
      H.ang_prev = H.ang_cur;
      H.size_prev = H.size_cur;
      H.x_cur = fr(H.x_cur + fr(fr(xt - H.x_cur) * 0.25));
      H.y_cur = fr(H.y_cur + fr(fr(yt - H.y_cur) * 0.25));
      H.ang_cur = fr(H.ang_cur + fr(fr(at - H.ang_cur) * 0.5));
      H.size_cur = fr(H.size_cur + fr(fr(size_t - H.size_cur) * 0.1875));
    }
  }
  const a = t.alpha_30;
  const ang = lerp(H.ang_prev, H.ang_cur, a);
  let X = lerp(H.x_prev, H.x_cur, a);
  let Y = lerp(H.y_prev, H.y_cur, a);
  const s = fr(fr(fr(lerp(H.size_prev, H.size_cur, a) * 0.875) + 0.125) * 3);
  gfx_tex_bind_2d(asset_tex_view_of(TEX_TITLE_HINT));
  const tex = gfx_cache.bound_tex;
  const tw = tex === null ? 1 : tex.tex_w;
  const th = tex === null ? 1 : tex.tex_h;
  const c = fr(Math.cos(ang));
  const sn = fr(Math.sin(ang));
  let ux = fr(fr(tw * s) * c);
  let uy = fr(fr(tw * s) * sn);
  let vx = fr(fr(-th * s) * sn);
  let vy = fr(fr(th * s) * c);
  // the quad's box around its corner (X, Y): the corner, the ends of its two edges and the far corner
  const wx = fr(ux + vx);
  const wy = fr(uy + vy);
  let bx0 = Math.min(0, ux, vx, wx);
  let bx1 = Math.max(0, ux, vx, wx);
  let by0 = Math.min(0, uy, vy, wy);
  let by1 = Math.max(0, uy, vy, wy);
  const left = fr(L.vis_left + HINT_MARGIN);
  const right = fr(L.vis_right - HINT_MARGIN);
  const top = fr(L.vis_top + HINT_MARGIN);
  const bottom = fr(L.vis_bottom - HINT_MARGIN);
  const fit = Math.min(1, fr(right - left) / fr(bx1 - bx0), fr(bottom - top) / fr(by1 - by0));
  if (fit < 1) {
    ux = fr(ux * fit);
    uy = fr(uy * fit);
    vx = fr(vx * fit);
    vy = fr(vy * fit);
    bx0 = fr(bx0 * fit);
    bx1 = fr(bx1 * fit);
    by0 = fr(by0 * fit);
    by1 = fr(by1 * fit);
  }
  if (X + bx0 < left) X = fr(left - bx0);
  else if (X + bx1 > right) X = fr(right - bx1);
  if (Y + by0 < top) Y = fr(top - by0);
  else if (Y + by1 > bottom) Y = fr(bottom - by1);
  const base = gfx_batch_reserve_quad(STRIDE_2D);
  const v = base * 8;
  hint_vtx(v, X, Y, 0, 0);
  hint_vtx(v + 8, fr(X + ux), fr(Y + uy), 1, 0);
  hint_vtx(v + 16, fr(X + vx), fr(Y + vy), 0, 1);
  hint_vtx(v + 24, fr(fr(X + ux) + vx), fr(fr(Y + uy) + vy), 1, 1);
  gfx_batch_quad_commit(base);
  gfx_batch_flush(STRIDE_2D);
}

/** The world frame's 2D stage. */
export function hud_overlay_draw(): void {
  app_load_overlay();
  const gm = run_state.game_mode;
  if (gm === GM_TITLE) {
    phys_step_link.race.title_seen = 1;
    ui_btns[BTN_HUD_GARAGE].hidden = run_state.app_paused;
    hud_race_draw();
    hud_title_hint_draw();
  } else if (gm === GM_INTRO) {
    hud_intro_step();
    hud_race_draw();
  } else {
    hud_race_draw();
  }
}

/** The hint sprite's record back to boot state. */
export function hud_overlay_reset(): void {
  const H = title_hint;
  H.x_prev = 0;
  H.x_cur = 0;
  H.y_prev = 0;
  H.y_cur = 0;
  H.size_prev = 0;
  H.size_cur = 0;
  H.ang_prev = 0;
  H.ang_cur = 0;
  H.phase = 0;
}
