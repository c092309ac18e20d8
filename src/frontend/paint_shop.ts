// The paint shop: the paint panel with nine colour swatches of the current
// palette page, two page arrows, close and apply. Picking a swatch tries its
// colour on the turntable car; apply makes it the car type's paint (through
// a rewarded ad when the publisher's rewarded feature is on). The open,
// close, pick, page and apply callbacks are the core's; this file fills the
// palette, lays the buttons out with the panel, eases their press scales
// and draws the panel.
//
// Palette pages: page 0 holds nine fixed colours; page n > 0 runs its own
// Park-Miller generator from state 3 n + 1 (apart from the game's generator,
// so a page always gives the same colours). One draw takes three values r,
// g, b; each becomes the byte (x ^ (x >> 8)) & 255, scaled to v in [0, 1]
// and pushed away from the middle (v < 0.45: v^2, v > 0.55: sqrt v) so that
// colours come out deep or bright rather than grey. A swatch draws again
// while an earlier swatch of the page lies within 63 on all three channels,
// at most 255 draws; the last one stands.
//
// Colours are 0x00BBGGRR; two colours count as equal when each channel
// differs by at most 3.
import { car_paint } from '../core/economy';
import { app_frame_time } from '../core/frame_clock';
import { PALETTE_PICK_NONE, PALETTE_SWATCHES, garage, garage_cur_slot, palette } from '../core/garage_state';
import { gfx_state, gfx_ui_spr, tint_reset } from '../core/gfx/gfx';
import { PANEL_PAINT, panel_busy } from '../core/run_state';
import {
  PBTN_APPLY, PBTN_BASE, PBTN_CLOSE, PBTN_PAGE_NEXT, PBTN_PAGE_PREV, PBTN_SWATCH, ui_btn_draw, ui_btn_place,
  ui_btns, ui_press_ease,
} from './buttons';
import { ui_portrait } from './layout';
import { ui_panel_step, ui_panels } from './panels';
import { shp_white_quad } from './ui_shapes';
import { ui_garage_anchor } from './widget_layout';

const fr = Math.fround;

export const PBTN_COUNT = 13;
const ALPHA_MIN = 1 / 256;
/** Alpha of the apply button while there is nothing to apply. */
// kept in a plain module constant too: the exported binding is read through
// its cell, of a type the optimiser cannot see, and merged in as it is it
// would keep the fade target a boxed number
const IDLE_ALPHA = 0.36;
export const APPLY_IDLE_ALPHA = IDLE_ALPHA;
const HIT_SCALE = 1.2;
const PM_M = 2147483647;
const PM_A = 16807;
const PM_Q = 127773;
const PM_R = 2836;
const DRAWS_MAX = 255;
const NEAR = 63;

/** Page 0, in swatch order. */
export const PALETTE_PAGE0: readonly number[] = [
  0x000000, 0x0000ff, 0x00ff00, 0x00ffff, 0xff0000, 0xff00ff, 0xffff00, 0xffffff, 0x411638,
];

/** The paint buttons whose looks `ui_paint_draw` draws with `ui_btn_draw`. */
const PANEL_BTNS: readonly number[] = [PBTN_PAGE_NEXT, PBTN_PAGE_PREV, PBTN_CLOSE, PBTN_APPLY];

/** The palette generator's state; owned by the fill. */
let pm_state = 1;

function pm_next(): number {
  const s = pm_state;
  let t = PM_A * (s % PM_Q) - PM_R * Math.floor(s / PM_Q);
  if (t <= 0) t += PM_M;
  pm_state = t;
  return t;
}

/** One generator value to a colour channel 0..255 (single precision throughout). */
export function palette_channel(x: number): number {
  const b = (x ^ (x >> 8)) & 0xff;
  let v = fr(b / 255);
  if (v < 0.45) v = fr(v * v);
  else if (v > 0.55) v = fr(Math.sqrt(v));
  return Math.trunc(fr(v * 255));
}

function palette_draw(): number {
  const r = palette_channel(pm_next());
  const g = palette_channel(pm_next());
  const b = palette_channel(pm_next());
  return (r | (g << 8) | (b << 16)) >>> 0;
}

function near_earlier(i: number, c: number): boolean {
  for (let j = 0; j < i; j++) {
    const d = palette[j];
    if (
      Math.abs((d & 0xff) - (c & 0xff)) <= NEAR &&
      Math.abs(((d >>> 8) & 0xff) - ((c >>> 8) & 0xff)) <= NEAR &&
      Math.abs(((d >>> 16) & 0xff) - ((c >>> 16) & 0xff)) <= NEAR
    ) {
      return true;
    }
  }
  return false;
}

/** Per swatch of the last fill, the draws it took (tests and tuning). */
export const palette_draws = new Uint16Array(PALETTE_SWATCHES);

/** Fills `palette` for `garage.palette_page`. */
export function ui_paint_palette_fill(): void {
  const page = garage.palette_page & 0xff;
  if (page === 0) {
    for (let i = 0; i < PALETTE_SWATCHES; i++) {
      palette[i] = PALETTE_PAGE0[i];
      palette_draws[i] = 0;
    }
    return;
  }
  pm_state = 3 * page + 1;
  for (let i = 0; i < PALETTE_SWATCHES; i++) {
    let c = palette_draw();
    let n = 1;
    while (n < DRAWS_MAX && near_earlier(i, c)) {
      c = palette_draw();
      n++;
    }
    palette[i] = c;
    palette_draws[i] = n;
  }
}

/** Two 0x00BBGGRR colours are the same paint when no channel differs by more than 3. */
export function colour_same(a: number, b: number): boolean {
  return (
    Math.abs((a & 0xff) - (b & 0xff)) <= 3 &&
    Math.abs(((a >>> 8) & 0xff) - ((b >>> 8) & 0xff)) <= 3 &&
    Math.abs(((a >>> 16) & 0xff) - ((b >>> 16) & 0xff)) <= 3
  );
}

// layout targets of one button; owned by ui_paint_layout
let tx = 0;
let ty = 0;

function layout_target(k: number, px: number, py: number, sx: number, sy: number): void {
  if (k < PALETTE_SWATCHES) {
    const row = Math.floor(k / 3);
    const col = k % 3;
    tx = fr(px + fr((col - 1) * fr(80 * sx)));
    ty = fr(fr(py + fr((row - 1) * fr(80 * sy))) - 56);
    return;
  }
  switch (k + PBTN_BASE) {
    case PBTN_PAGE_NEXT:
      tx = fr(px - fr(165 * sx));
      ty = fr(py - fr(56 * sy));
      break;
    case PBTN_PAGE_PREV:
      tx = fr(px + fr(165 * sx));
      ty = fr(py - fr(56 * sy));
      break;
    case PBTN_CLOSE:
      tx = fr(px - fr(108 * sx));
      ty = fr(py + fr(146 * sy));
      break;
    default:
      tx = fr(px + fr(108 * sx));
      ty = fr(py + fr(146 * sy));
      break;
  }
}

/**
 * Tick slot of the paint panel (instant 0, after each 1/120-s step while it
 * animates) and the widget layout's call (instant 1): the thirteen buttons
 * follow the panel's position and frame scales and pop with its content
 * scales; they are armed only while the panel rests.
 */
export function ui_paint_layout(instant: number): void {
  const P = ui_panels[PANEL_PAINT];
  const busy = panel_busy[PANEL_PAINT] !== 0;
  if (!(busy && app_frame_time.n_120 === 0)) {
    const px = P.x_cur;
    const py = P.y_cur;
    const sx = P.frame_sx_cur;
    const sy = P.frame_sy_cur;
    const r = instant !== 0 ? 1 : 0.25;
    for (let k = 0; k < PBTN_COUNT; k++) {
      const b = ui_btns[PBTN_BASE + k];
      b.x_prev = b.x_cur;
      b.y_prev = b.y_cur;
      b.sx_prev = P.content_sx_prev;
      b.sx_cur = P.content_sx_cur;
      b.sy_prev = P.content_sy_prev;
      b.sy_cur = P.content_sy_cur;
      layout_target(k, px, py, sx, sy);
      b.x_cur = fr(b.x_cur + fr(fr(tx - b.x_cur) * r));
      b.y_cur = fr(b.y_cur + fr(fr(ty - b.y_cur) * r));
    }
  }
  for (let k = 0; k < PBTN_COUNT; k++) {
    const b = ui_btns[PBTN_BASE + k];
    if (busy) b.armed = 0;
    else ui_btn_place(b, b.x_cur, b.y_cur, HIT_SCALE, HIT_SCALE);
  }
}

/** Idle slot of the paint panel: the press scales settle back to 1. */
export function ui_paint_btn_ease(): void {
  const n = app_frame_time.n_120;
  for (let k = 0; k < PBTN_COUNT; k++) {
    const b = ui_btns[PBTN_BASE + k];
    for (let i = 0; i < n; i++) {
      b.sx_prev = b.sx_cur;
      b.sx_cur = ui_press_ease(b.sx_cur);
    }
    b.sy_prev = b.sx_prev;
    b.sy_cur = b.sx_cur;
  }
}

function tint_set(r: number, g: number, b: number, a: number): void {
  const t = gfx_state.tint;
  t[0] = r;
  t[1] = g;
  t[2] = b;
  t[3] = a;
}

/** A 2-unit frame around the 71.68-unit square centred on (x, y). */
function outline(x: number, y: number): void {
  const x0 = fr(x - 36.84);
  const y0 = fr(y - 36.84);
  gfx_ui_spr(shp_white_quad, x0, y0, 73.68, 2);
  gfx_ui_spr(shp_white_quad, x0, y0, 2, 73.68);
  gfx_ui_spr(shp_white_quad, x0, fr(y + 34.84), 73.68, 2);
  gfx_ui_spr(shp_white_quad, fr(x + 34.84), y0, 2, 73.68);
}

function lerp(a: number, b: number, t: number): number {
  return fr(a + fr(fr(b - a) * t));
}

/**
 * Steps and draws the paint panel; the garage frame and the race HUD call
 * it every frame, in the 2D pass with the UI atlas bound and premultiplied
 * blending. It draws only while the panel is visible.
 */
export function ui_paint_draw(): void {
  const g = garage;
  const ft = app_frame_time;
  const n = ft.n_120;
  const saved = car_paint[g.garage_car] >>> 0;
  // 1: apply has nothing to do while the car already wears the tried colour
  const apply = ui_btns[PBTN_APPLY];
  const same = colour_same(garage_cur_slot().colour, saved);
  apply.hidden = same ? 1 : 0;
  const target = same ? IDLE_ALPHA : 1;
  for (let i = 0; i < n; i++) apply.alpha = fr(apply.alpha + fr(fr(target - apply.alpha) / 8));
  // 2: the slide in from where the paint button put it
  const P = ui_panels[PANEL_PAINT];
  const A = ui_garage_anchor;
  const portrait = ui_portrait[0] !== 0;
  for (let i = 0; i < n; i++) {
    if (portrait) {
      P.x_prev = P.x_cur;
      P.y_prev = P.y_cur;
      P.y_cur = fr(P.y_cur + fr(fr(A.paint_panel_y - P.y_cur) / 16));
    } else {
      P.y_prev = P.y_cur;
      P.x_prev = P.x_cur;
      P.x_cur = fr(P.x_cur + fr(fr(A.paint_panel_x - P.x_cur) / 16));
    }
  }
  // 3: the panel, the outlines and the swatches
  if (ui_panel_step(P) === 0) return;
  const a = fr(P.alpha * P.alpha);
  const t = ft.alpha_120;
  for (let i = 0; i < PALETTE_SWATCHES; i++) {
    const b = ui_btns[PBTN_SWATCH + i];
    const x = lerp(b.x_prev, b.x_cur, t);
    const y = lerp(b.y_prev, b.y_cur, t);
    const sx = lerp(b.sx_prev, b.sx_cur, t);
    const sy = lerp(b.sy_prev, b.sy_cur, t);
    const c = palette[i] >>> 0;
    if (colour_same(c, saved)) {
      tint_set(0, 0, a, a);
      outline(x, y);
    }
    if (g.palette_pick !== PALETTE_PICK_NONE && i === g.palette_pick && g.palette_pick_page === g.palette_page) {
      tint_set(a, 0, 0, a);
      outline(x, y);
    }
    tint_set(fr(fr(a * (c & 0xff)) / 255), fr(fr(a * ((c >>> 8) & 0xff)) / 255), fr(fr(a * ((c >>> 16) & 0xff)) / 255), a);
    gfx_ui_spr(shp_white_quad, fr(x - fr(32 * sx)), fr(y - fr(32 * sx)), fr(64 * sx), fr(64 * sy));
  }
  // 4: arrows, close and apply
  if (a > ALPHA_MIN) {
    for (let i = 0; i < PANEL_BTNS.length; i++) {
      const b = ui_btns[PANEL_BTNS[i]];
      if (b.alpha > ALPHA_MIN) ui_btn_draw(b, a);
    }
  }
  tint_reset();
}
