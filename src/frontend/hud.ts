// The race HUD, drawn once per displayed frame at the end of the world frame
// (race and fade screens, every game mode), back to front:
//
//    1. notice image (publisher's copyright badge), rising from below as the
//       pause panel opens; plain alpha blending
//    2. the UI atlas and premultiplied blending (a tint whose alpha is 0 adds light)
//    3. next-car bar: its fill's right cap moved by the share of the price earned
//    4. money icon, pulsing when coins and points come in
//    5. speed gauge: dial, a strip filled to the engine's rev level, additive top
//    6. the four panels: pause, paint, results, new-car dialog
//    7-9. HUD garage and pause buttons with their motion and pop-in
//   10. chevrons beside the garage button; the new-car badge with its rays
//   11. speed digits in two passes (a soft glow, then crisp)
//   12. the counter text "earned/price" left of the money icon
//   13. the results panel's score texts
//
// Two wave shapes recur: tri(u) = 4|frac(u) - 1/2| - 1 and bump(u) =
// 1 - tri(u)^2, a parabolic hump that is 0 at multiples of 1/2 and 1 between;
// signed, bump follows the sine of 2 pi u closely. The chevron bounce
// hop(m, q) = 3 (1/(m + q) + max((m - 0.84)/0.16, 0) (1/q - 1/(m + q)))
// falls from 3/q as m grows and climbs back over the last 16 % of the cycle.
//
// Animation counts real time: per 1/120-s, 1/60-s and 1/30-s step of this
// frame, and values kept as (previous, current) are drawn interpolated by
// that rate's fraction, so the HUD moves on while the game is paused.
//
// Nothing is allocated per frame: the speed texts are made once, and the
// counter text only when its figures change.
import { app_car_pending } from '../core/car_purchase';
import { CAR_COUNT, car_model } from '../core/car_table';
import { CAR_NONE, economy } from '../core/economy';
import { app_frame_time } from '../core/frame_clock';
import {
  MODE_GLYPH, STRIDE_2D, STRIDE_GLYPH, TXT_OWN_WORD, gfx_batch_flush, gfx_cache, gfx_pass_2d, gfx_pass_glyph,
  gfx_state, gfx_tex_bind_2d, gfx_ui_at, gfx_ui_rect, gfx_ui_spr_at, gfx_ui_spr_mtx, gfx_ui_spr_ofs, tint_reset,
  txt_drw_pen, txt_measure_str, txt_opts, txt_pen, txt_state, txt_tints_reset, ui_font_big, ui_font_main,
} from '../core/gfx/gfx';
import { GL_ONE, GL_ONE_MINUS_SRC_ALPHA, GL_SRC_ALPHA } from '../core/gfx/gl_enums';
import { host } from '../core/host';
import { asset_tex_view_of } from '../core/loaders';
import { GM_TITLE, PANEL_NEWCAR, PANEL_PAUSE, panel_progress, run_state } from '../core/run_state';
import { sys_info } from '../core/startup';
import { PHYS_MAX_BODIES, body_lin_vel } from '../physics/physics';
import { car_state } from '../race/car_state';
import { BTN_HUD_GARAGE, BTN_HUD_PAUSE, ui_btn_draw, ui_btn_place_here, ui_btns, ui_press_ease, type ui_btn } from './buttons';
import { hud_links, hud_state } from './hud_state';
import { ui_layout_rect, ui_portrait } from './layout';
import { run_start } from './new_run';
import { TEX_UI, ui_pause_draw } from './pause';
import {
  hud_bar_fill_cap, hud_gauge_fill_rest, shp_hud_bar, shp_hud_bar_fill, shp_hud_chevron, shp_hud_chevron_glow,
  shp_hud_gauge, shp_hud_gauge_fill, shp_hud_gauge_top, shp_hud_money, shp_hud_newcar_glow, shp_hud_newcar_icon,
  shp_hud_newcar_rays,
} from './ui_shapes';

const fr = Math.fround;

/** Texture record of the publisher's notice image. */
export const TEX_NOTICE = 2;
/** Fonts of the speed digits and of the counter text. */
export const FONT_SPEED = ui_font_big;
export const FONT_DISPLAY = ui_font_main;
/** Shown speed per unit of body speed after the km/h conversion. */
const SPEED_FACTOR = 0.8164965510368347;
/** The bar's distance below the top of the visible rectangle. */
const BAR_DY_LANDSCAPE = 59;
const BAR_DY_PORTRAIT = 166;
/** Offset of the bar fill's left end from the centre, per unit of bar width. */
const BAR_FILL_X = fr(0.4467799663543701);
/** Share of the bar width that the fill's cap travels. */
const BAR_FILL_RUN = fr(0.89);
const ALPHA_STEP = 4;
const GARAGE_EASE = 0.125;
const GARAGE_SCALE_EASE = 0.25;
const GARAGE_PULSE = 0.09375;
const PAUSE_POP_END = 3.3;
const PAUSE_POP_KICK = 0.33;
const STEP_120 = fr(1 / 120);
/** Chevrons: phase constants and vertical offsets of the three. */
const CHEV_Q = [fr(0.27), fr(0.3), fr(0.33)] as const;
const CHEV_O = [0, 13, 25] as const;
const GLOW_MIN = 1 / 128;
/** The title chevrons show only while the garage button is at least this opaque. */
const GARAGE_SHOWN = 1 / 64;
/** The garage button pulses, and the badge's chevrons bounce, only while the new-car panel is below this. */
const DLG_QUIET = 1 / 64;
/** The counter text's outline word: edge at 0x70, softness 0xC0. */
const COUNTER_WORD = 0xc070;

function clamp01(v: number): number {
  return v > 0 ? (v < 1 ? v : 1) : 0;
}

function frac(u: number): number {
  return fr(u - Math.floor(u));
}

export function hud_tri(u: number): number {
  return fr(fr(4 * Math.abs(fr(frac(u) - 0.5))) - 1);
}

export function hud_bump(u: number): number {
  const t = hud_tri(u);
  return fr(1 - fr(t * t));
}

export function hud_hop(m: number, q: number): number {
  const h = hop_io;
  h[0] = m;
  h[1] = q;
  hop_v(h);
  return h[2];
}

/** hud_hop of (io[0], io[1]) into io[2], for the per-frame chevrons: no loose double crosses the call. */
function hop_v(io: Float64Array): void {
  const m = io[0], q = io[1];
  const a = fr(1 / fr(m + q));
  const e = Math.max(fr(fr(m - 0.84) / 0.16), 0);
  io[2] = fr(3 * fr(a + fr(e * fr(fr(1 / q) - a))));
}
const hop_io = new Float64Array(3);

/**
 * Chevron k's place (scale 1) into gfx_ui_at: the row's x and top in
 * `chev_row`, raised by its hop at the phase in hop_io[0].
 */
function chevron_place(k: number): void {
  const hop = hop_io;
  hop[1] = CHEV_Q[k];
  hop_v(hop);
  const at = gfx_ui_at;
  at[0] = chev_row[0];
  at[1] = fr(fr(chev_row[1] + CHEV_O[k]) + hop[2]);
  at[2] = 1;
  at[3] = 1;
}
// the chevrons' x and top, (px, py)
const chev_row = new Float64Array(2);

// bit view of the fast square root; owned by hud_sqrt_est
const sq_f = new Float32Array(1);
const sq_i = new Int32Array(sq_f.buffer);

/** sqrt(x) as x times the inverse square root: the bit-trick estimate and one Newton step. */
export function hud_sqrt_est(x: number): number {
  sq_f[0] = x;
  sq_i[0] = 1597463174 - (sq_i[0] >> 1);
  const y = sq_f[0];
  const r = fr(y * fr(1.5 - fr(fr(fr(0.5 * x) * y) * y)));
  return fr(x * r);
}

function lerp(a: number, b: number, t: number): number {
  return fr(a + fr(fr(b - a) * t));
}

function tint_set(r: number, g: number, b: number, a: number): void {
  const t = gfx_state.tint;
  t[0] = r;
  t[1] = g;
  t[2] = b;
  t[3] = a;
}

/** Flushes what the batch holds in the layout of the current mode. */
function batch_flush(): void {
  gfx_batch_flush(gfx_cache.mode === MODE_GLYPH ? STRIDE_GLYPH : STRIDE_2D);
}

function blend_plain(): void {
  batch_flush();
  host.glBlendFunc(GL_SRC_ALPHA, GL_ONE_MINUS_SRC_ALPHA);
}

function blend_premul(): void {
  batch_flush();
  host.glBlendFunc(GL_ONE, GL_ONE_MINUS_SRC_ALPHA);
}

/** Speed texts "00".."99", "100".."999". */
const SPEED_TEXT: readonly string[] = Array.from({ length: 1000 }, (_, n) => (n < 10 ? `0${n}` : `${n}`));

// the counter text, rebuilt only when one of its figures changes
const counter = { text: '0', earned: -1, price: -2 };

function counter_text(earned: number, price: number): string {
  const c = counter;
  if (earned !== c.earned || price !== c.price) {
    c.earned = earned;
    c.price = price;
    c.text = price < 0 ? `${earned}` : `${earned}/${price}`;
  }
  return c.text;
}

const speed_opts = new txt_opts();
const counter_opts = new txt_opts();
const counter_box = new Float32Array(4);
const rays_m = new Float32Array(6);
// The bar's scale-and-move matrix, (p, 0, x, 0, p, y): the shapes go through
// it rather than as loose doubles to a call the optimiser may not inline,
// which would box them. Doubles, so a position is taken as it is.
const bar_m = new Float64Array(6);
// the gauge strip's level, handed to the fill in a table for the same reason
const gauge_level = new Float64Array(1);
// Where the gauge's sprites were last handed to the sprite calls. Module
// variables hold number objects, handed over again while the layout stays,
// where a fractional place computed in the frame would be boxed afresh.
let gauge_at_x = 0;
let gauge_at_y = 0;
let gauge_fill_y = 0;

function bar_dy(): number {
  return ui_portrait[0] !== 0 ? BAR_DY_PORTRAIT : BAR_DY_LANDSCAPE;
}

/** 1. The notice image, rising into view and fading in as the pause panel opens. */
function notice_draw(): void {
  if (sys_info.show_badge === 0) return;
  const L = ui_layout_rect;
  const portrait = ui_portrait[0] !== 0;
  const c = fr(1 - Math.min(panel_progress[PANEL_PAUSE], 1));
  gfx_tex_bind_2d(asset_tex_view_of(TEX_NOTICE));
  blend_plain();
  const k = fr(1 - fr(c * c));
  const k2 = fr(k * k);
  const k4 = fr(k2 * k2);
  tint_set(1, 1, 1, fr(k4 * k4));
  const s = portrait ? 0.5 : 0.75;
  gfx_ui_rect(portrait ? fr(L.vis_left + 18) : 12, fr(fr(L.vis_bottom - 48) + fr(128 * c)), s, s);
  tint_reset();
}

/** 3. The next-car bar; its pulse eases back to 1. */
function bar_draw(): void {
  const e = economy;
  const t = e.car_offered;
  if (run_state.game_mode === GM_TITLE || t === CAR_NONE || t >= CAR_COUNT || hud_state.hud_hide_bar !== 0) return;
  const L = ui_layout_rect;
  const rs = run_state;
  const p = rs.hud_progress_pulse;
  const w = shp_hud_bar.w;
  const y = fr(L.vis_top + bar_dy());
  const p2 = fr(p * p);
  tint_set(1, p2, p2, 1);
  const m = bar_m;
  m[0] = p;
  m[2] = L.centre_x;
  m[4] = p;
  m[5] = y;
  gfx_ui_spr_mtx(shp_hud_bar, m);
  const price = car_model[t].price;
  // clamped in place: the helper is not always inlined here, and a fraction it returned would be boxed
  let share = 1;
  if (price > 0) {
    const q = fr(Math.floor(e.money_progress / 100) / price);
    share = q > 0 ? (q < 1 ? q : 1) : 0;
  }
  const fill = shp_hud_bar_fill;
  if (fill.n_vtx >= 8) {
    const v = fill.vtx;
    const dx = fr(fr(share * w) * BAR_FILL_RUN);
    for (let k = 0; k < 4; k++) {
      const o = (k < 2 ? 2 + k : 4 + k) * 4;
      v[o] = fr(hud_bar_fill_cap[k * 4] + dx);
      v[o + 1] = hud_bar_fill_cap[k * 4 + 1];
      v[o + 2] = hud_bar_fill_cap[k * 4 + 2];
      v[o + 3] = hud_bar_fill_cap[k * 4 + 3];
    }
  }
  m[2] = fr(L.centre_x - fr(fr(BAR_FILL_X * w) * p));
  gfx_ui_spr_mtx(fill, m);
  tint_reset();
  rs.hud_progress_pulse = fr(p + fr(fr(fr(1 - p) * app_frame_time.dt) * 2.4));
}

/** 4. The money icon; its pulse decays by 1/16 per 1/60-s step. */
function money_draw(): void {
  if (hud_state.hud_hide_counter !== 0) return;
  const q = run_state.hud_money_pulse;
  const n = app_frame_time.n_60r;
  for (let k = 0; k < n; k++) {
    q[0] = q[1];
    q[1] = fr(q[1] - fr(q[1] / 16));
  }
  const L = ui_layout_rect;
  // lerp written out, as in the gauge
  const q0 = q[0];
  const s = fr(1 + fr(q0 + fr(fr(q[1] - q0) * app_frame_time.alpha_60r)));
  const at = gfx_ui_at;
  at[0] = fr(L.vis_right - 60);
  at[1] = fr(L.vis_top + 60);
  at[2] = s;
  at[3] = s;
  gfx_ui_spr_at(shp_hud_money);
}

/**
 * The gauge strip filled to level L: the pairs up to floor(7 L), then one
 * pair interpolated to the fraction; returns the index count to draw.
 */
export function hud_gauge_fill_set(level: number): number {
  gauge_level[0] = level;
  return gauge_fill();
}

/** `hud_gauge_fill_set` of the level in `gauge_level`. */
function gauge_fill(): number {
  const level = gauge_level[0];
  const s = shp_hud_gauge_fill;
  if (s.n_vtx < 16) return 0;
  const v = s.vtx;
  const P = hud_gauge_fill_rest;
  // copied by a loop: a subarray view would be a new object every frame
  if (level > 0.999) {
    for (let i = 0; i < 64; i++) v[i] = P[i];
    return 42;
  }
  const l = level > 0 ? level : 0;
  // 0..6 as an integer, so the count returned is no boxed double
  const d = Math.floor(fr(7 * l)) | 0;
  const f = fr(fr(7 * l) - d);
  const n = (d + 1) * 8;
  for (let i = 0; i < n; i++) v[i] = P[i];
  for (let i = 0; i < 8; i++) {
    const a = P[n - 8 + i];
    v[n + i] = fr(a + fr(f * fr(P[n + i] - a)));
  }
  return 6 * (d + 1);
}

/** 5. The speed gauge: dial, rev strip, additive top. */
function gauge_draw(): void {
  const h = hud_state;
  if (run_state.game_mode === GM_TITLE || h.hud_hide_gauge !== 0) return;
  const L = ui_layout_rect;
  const g = shp_hud_gauge;
  const x = fr(fr(L.vis_right - g.max_x) - 12);
  const y = fr(fr(L.vis_bottom - g.max_y) - 10);
  h.gauge_x = x;
  h.gauge_y = y;
  const fy = fr(y + 4);
  if (x !== gauge_at_x) gauge_at_x = x;
  if (y !== gauge_at_y) gauge_at_y = y;
  if (fy !== gauge_fill_y) gauge_fill_y = fy;
  tint_set(1, 1, 1, h.hud_alpha);
  gfx_ui_spr_ofs(g, g.n_idx, gauge_at_x, gauge_at_y);
  const sg = hud_links.speed_gauge;
  // lerp written out: in the whole HUD frame the helper is not always inlined, and its result would be boxed
  const g0 = sg[0];
  gauge_level[0] = fr(g0 + fr(fr(sg[1] - g0) * app_frame_time.alpha_30));
  const n = gauge_fill();
  gfx_ui_spr_ofs(shp_hud_gauge_fill, n, gauge_at_x, gauge_fill_y);
  tint_set(1, 1, 1, 0);
  gfx_ui_spr_ofs(shp_hud_gauge_top, shp_hud_gauge_top.n_idx, gauge_at_x, gauge_at_y);
  tint_reset();
}

/** Press scale back towards 1 per 1/120-s step, the vertical pair copying the horizontal. */
function press_settle(b: ui_btn, n: number): void {
  for (let k = 0; k < n; k++) {
    b.sx_prev = b.sx_cur;
    b.sx_cur = ui_press_ease(b.sx_cur);
  }
  b.sy_prev = b.sx_prev;
  b.sy_cur = b.sx_cur;
}

/** 7. The garage button fades with the pause, pulses while a bought car waits, and glides to its place. */
function garage_motion(): void {
  const b = ui_btns[BTN_HUD_GARAGE];
  const t = app_frame_time;
  const step = fr(ALPHA_STEP * t.dt);
  if (b.hidden !== 0 || run_state.app_paused !== 0) {
    b.alpha = Math.max(fr(b.alpha - step), 0);
    return;
  }
  b.alpha = Math.min(fr(b.alpha + step), 1);
  const n = t.n_60r;
  if (n === 0) return;
  const pulse = app_car_pending() && panel_progress[PANEL_NEWCAR] <= DLG_QUIET;
  const s = pulse ? fr(1 + fr(GARAGE_PULSE * hud_bump(Math.abs(t.phase_b)))) : 1;
  const L = ui_layout_rect;
  const tx = run_state.game_mode === GM_TITLE ? L.centre_x : fr(L.vis_left + 120);
  const ty = fr(L.vis_bottom - 60);
  for (let k = 0; k < n; k++) {
    b.sx_prev = b.sx_cur;
    b.sx_cur = fr(b.sx_cur + fr(fr(s - b.sx_cur) * GARAGE_SCALE_EASE));
    b.sy_prev = b.sy_cur;
    b.sy_cur = fr(b.sy_cur + fr(fr(s - b.sy_cur) * GARAGE_SCALE_EASE));
    const ox = b.x_cur;
    const oy = b.y_cur;
    const nx = fr(ox + fr(fr(tx - ox) * GARAGE_EASE));
    const ny = fr(oy + fr(fr(ty - oy) * GARAGE_EASE));
    const dx = fr(nx - tx);
    const dy = fr(ny - ty);
    // (ox, oy) is where the record stands: placed there without handing the coordinates over
    if (fr(fr(dx * dx) + fr(dy * dy)) < 0.25) ui_btn_place_here(b, 1.2, 1.2);
    b.x_prev = ox;
    b.x_cur = nx;
    b.y_prev = oy;
    b.y_cur = ny;
  }
}

/** 8. The pause button's pop-in at race start, its fade, its press scale; drawn unless hidden. */
function pause_btn_draw(): void {
  const b = ui_btns[BTN_HUD_PAUSE];
  const n = app_frame_time.n_120;
  let c = 1;
  if (b.anim_t < PAUSE_POP_END) {
    for (let k = 0; k < n && b.anim_t < PAUSE_POP_END; k++) {
      b.anim_t = fr(b.anim_t + STEP_120);
      if (b.anim_t > 0 && b.anim_t < PAUSE_POP_KICK) b.anim_v = fr(b.anim_v + fr(fr(PAUSE_POP_KICK - b.anim_t) * 0.5));
      b.anim_v = fr(fr(fr(b.anim_v + fr(fr(1 - b.anim_v) / 30)) * 0.5) + 0.5);
      b.sx_prev = b.sx_cur;
      b.sx_cur = b.anim_v;
    }
    c = Math.min(b.anim_v, 1);
  }
  b.alpha = fr(hud_state.hud_alpha * c);
  press_settle(b, n);
  if (b.hidden === 0) ui_btn_draw(b, 1);
}

/** 10a. Chevrons beside the centred garage button of the title drive, glowing as they bounce. */
function chevrons_title(): void {
  const b = ui_btns[BTN_HUD_GARAGE];
  if (b.alpha < GARAGE_SHOWN) return;
  const t = app_frame_time;
  const a = t.alpha_120;
  const h = lerp(b.sx_prev, b.sx_cur, a);
  const X = lerp(b.x_prev, b.x_cur, a);
  const Y = lerp(b.y_prev, b.y_cur, a);
  const px = fr(X + fr(63 * h));
  const py = fr(Y - fr(18 * h));
  chev_row[0] = px;
  chev_row[1] = py;
  for (let k = 0; k < 3; k++) {
    const m = frac(fr(fr(1.5 * t.phase_b) + k / 16));
    hop_io[0] = m;
    chevron_place(k);
    tint_reset();
    gfx_ui_spr_at(shp_hud_chevron);
    const g = fr(clamp01(fr(fr(fr(0.75 - m) * fr(m - 0.4)) * 24)) * b.alpha);
    if (g > GLOW_MIN) {
      tint_set(g, g, g, 0);
      gfx_ui_spr_at(shp_hud_chevron_glow);
    }
  }
}

/** The badge shows while a car bought in this run lies above the one in use. */
function badge_due(): boolean {
  const e = economy;
  const t = e.car_offered;
  return t !== CAR_NONE && t < CAR_COUNT && car_model[t].is_purchased !== 0 && t > e.car_current && e.car_bought_run !== 0;
}

/** 10b. The new-car badge: turning rays, the icon and its glow beside the bar. */
function badge_draw(r: number): void {
  const L = ui_layout_rect;
  const phase = app_frame_time.phase_b;
  const D = frac(fr(phase / 2));
  const i = hud_bump(fr(phase / 2));
  const s = D < 0.5 ? i : -i;
  let co = hud_sqrt_est(fr(fr(1 + 2 ** -20) - fr(s * s)));
  if (D > 0.25 && D < 0.75) co = -co;
  const h = fr(run_state.hud_progress_pulse + fr(0.25 * i));
  const y = fr(L.vis_top + bar_dy());
  const m = rays_m;
  const hx = fr(1.75 * h);
  m[0] = fr(hx * s);
  m[1] = fr(hx * co);
  m[2] = fr(L.centre_x + 159);
  m[3] = fr(h * co);
  m[4] = fr(-h * s);
  m[5] = y;
  const i8 = fr(0.25 + i / 8);
  const i4 = fr(0.5 + i / 4);
  tint_set(r, fr(r * i8), r, 0);
  gfx_ui_spr_mtx(shp_hud_newcar_rays, m);
  tint_reset();
  const pulse = run_state.hud_progress_pulse;
  const at = gfx_ui_at;
  at[0] = fr(L.centre_x + 165);
  at[1] = y;
  at[2] = pulse;
  at[3] = pulse;
  gfx_ui_spr_at(shp_hud_newcar_icon);
  tint_set(fr(r * i4), fr(r * i8), fr(r * i4), 0);
  at[2] = fr(3 + i);
  at[3] = fr(1.5 + i / 2);
  gfx_ui_spr_at(shp_hud_newcar_glow);
}

/** 10c. Outside the title drive: the badge, and the chevrons (bouncing only while the badge invites). */
function chevrons_race(): void {
  const b = ui_btns[BTN_HUD_GARAGE];
  const ha = hud_state.hud_alpha;
  const ha2 = fr(ha * ha);
  const ha4 = fr(ha2 * ha2);
  const r = fr(b.alpha * fr(ha4 * ha4));
  const badge = badge_due();
  if (badge) badge_draw(r);
  const m0 = badge && panel_progress[PANEL_NEWCAR] <= DLG_QUIET ? fr(1.5 * app_frame_time.phase_b) : 0.1875;
  const px = fr(b.x_cur + 66);
  const py = fr(b.y_cur - 18);
  chev_row[0] = px;
  chev_row[1] = py;
  for (let k = 0; k < 3; k++) {
    const m = frac(fr(m0 + k / 16));
    hop_io[0] = m;
    chevron_place(k);
    tint_set(r, r, r, r);
    gfx_ui_spr_at(shp_hud_chevron);
    const g = fr(clamp01(fr(fr(fr(0.75 - m) * fr(m - 0.4)) * 24)) * r);
    if (g > GLOW_MIN) {
      tint_set(g, g, g, 0);
      gfx_ui_spr_at(shp_hud_chevron_glow);
    }
  }
}

/** The shown speed of the player's car (0 without a body); kept as the run's top speed. */
function speed_shown(): number {
  const pb = run_start.player_body;
  let S = 0;
  if (pb < PHYS_MAX_BODIES) {
    const o = pb * 3;
    const vx = body_lin_vel[o];
    const vy = body_lin_vel[o + 1];
    const vz = body_lin_vel[o + 2];
    const len = fr(Math.sqrt(fr(fr(fr(vx * vx) + fr(vy * vy)) + fr(vz * vz))));
    S = fr(fr(fr(len / 1000) * 3600) * SPEED_FACTOR);
    if (!(S > 0)) S = 0;
  }
  const h = hud_state;
  if (S > h.race_top_speed) h.race_top_speed = S;
  return S;
}

/** 11. The speed digits beside the gauge: a soft glow pass, then a crisp one. */
function speed_draw(): void {
  const S = speed_shown();
  const h = hud_state;
  if (run_state.game_mode === GM_TITLE || h.hud_hide_gauge !== 0) return;
  const n = Math.min(Math.trunc(S), 999);
  const text = SPEED_TEXT[n];
  const off = n >= 100 ? -40 : -29;
  const a = h.hud_alpha;
  const o = speed_opts;
  o.scale_x = 0.66;
  o.scale_y = 0.875;
  o.adv = 1;
  o.space = 1;
  o.line = 1;
  o.word = 0;
  o.limit = 0;
  o.flags = 0;
  txt_state.font = FONT_SPEED;
  const ft = txt_state.fill_tint;
  const ot = txt_state.outline_tint;
  const oa = fr(0.65 * a);
  ot[0] = 1;
  ot[1] = 1;
  ot[2] = 1;
  ot[3] = oa;
  o.soft = 0.36;
  ft[0] = 0.65;
  ft[1] = 0.9;
  ft[2] = 1;
  ft[3] = oa;
  txt_pen[0] = fr(h.gauge_x + off + 1);
  txt_pen[1] = fr(h.gauge_y + 36);
  txt_drw_pen(text, o);
  o.soft = 5;
  ft[0] = 0.65;
  ft[1] = 1;
  ft[2] = 1;
  ft[3] = a;
  txt_pen[0] = fr(h.gauge_x + off);
  txt_pen[1] = fr(h.gauge_y + 34);
  txt_drw_pen(text, o);
}

/** 12. "earned/price" ending 36 units left of the money icon's centre. */
function counter_draw(): void {
  txt_tints_reset();
  txt_state.font = FONT_DISPLAY;
  const e = economy;
  let t = e.car_offered;
  if (t === CAR_NONE) t = car_state[0].model + 1;
  const price = t < CAR_COUNT ? car_model[t].price : -1;
  const text = counter_text(Math.floor(e.money_progress / 100), price);
  const q = run_state.hud_money_pulse;
  // lerp written out, as in the gauge
  const q0 = q[0];
  const k = fr(1.25 * fr(1 + fr(q0 + fr(fr(q[1] - q0) * app_frame_time.alpha_60r))));
  const o = counter_opts;
  o.scale_x = k;
  o.scale_y = k;
  o.adv = 0.92;
  o.space = 1;
  o.line = 1;
  o.soft = 1;
  o.word = COUNTER_WORD;
  o.limit = 0;
  o.flags = TXT_OWN_WORD;
  const ot = txt_state.outline_tint;
  ot[0] = 0.125;
  ot[1] = 0.33;
  ot[2] = 0.5;
  ot[3] = 1;
  txt_measure_str(counter_box, text, o);
  if (hud_state.hud_hide_counter !== 0) return;
  const L = ui_layout_rect;
  txt_pen[0] = fr(fr(fr(L.vis_right - 60) - counter_box[2]) - 36);
  txt_pen[1] = fr(L.vis_top + 72);
  txt_drw_pen(text, o);
}

/** The race HUD; the overlay stage calls it once per displayed frame. */
export function hud_race_draw(): void {
  gfx_pass_2d();
  notice_draw();
  gfx_tex_bind_2d(asset_tex_view_of(TEX_UI));
  blend_premul();
  bar_draw();
  money_draw();
  gauge_draw();
  ui_pause_draw();
  hud_links.ui_paint_draw();
  hud_links.ui_results_draw();
  hud_links.ui_dlg_draw();
  garage_motion();
  pause_btn_draw();
  const g = ui_btns[BTN_HUD_GARAGE];
  g.alpha = fr(g.alpha * hud_state.hud_alpha);
  press_settle(g, app_frame_time.n_120);
  ui_btn_draw(g, 1);
  if (run_state.game_mode === GM_TITLE) chevrons_title();
  else chevrons_race();
  tint_reset();
  batch_flush();
  blend_plain();
  gfx_pass_glyph();
  speed_draw();
  counter_draw();
  txt_tints_reset();
  tint_reset();
  hud_links.ui_results_score_draw();
  batch_flush();
}

/** The counter text's cache back to empty. */
export function hud_reset(): void {
  gauge_at_x = 0;
  gauge_at_y = 0;
  gauge_fill_y = 0;
  counter.text = '0';
  counter.earned = -1;
  counter.price = -2;
}
