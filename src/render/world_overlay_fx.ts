// The last sprite stage of the world pass: two groups drawn through
// everything else with the depth test off, then the end of the sprite pass.
//
//   combo item glows   while the combo burst runs: a halo on each of its
//                      twelve items, as bright as the item's pulse;
//   race-start flash   armed by the intro 0.1 s before the race starts and
//                      left on for the run; its clock runs at 1.5 x the
//                      effect step. Up to three chevron quads lie almost
//                      flat in front of the camera (the view direction
//                      tilted 28.1 degrees up), each 1/8 s behind the one
//                      before, further up and out as they bounce and
//                      cycling yellow, magenta, cyan; once their clock
//                      passes 1.6 they fly up and away while fading (gone
//                      at 2.35). A cyan flare and glow 12 ahead light up
//                      for the first 0.57 s. At t = 0 all of it is black,
//                      so the flash starts from nothing.
//
// Each group's sprites are flushed before the depth test is turned back on,
// and what was batched before a group is flushed before it is turned off,
// so every sprite keeps the depth state it was batched under.
// Positions are built from the inverse view of the camera block (the shaken
// main camera): its columns are the camera's right, up and forward axes and
// the eye.
//
// The flash's switch and clock are `hud_start_flash`, which the race
// screen's intro arms and its start tap clears (the HUD's `start_flash`).
import { app_frame_time } from '../core/frame_clock';
import {
  STRIDE_SPR, cam_block, gfx_batch_flush, gfx_cache, gfx_pass_sprite_end, gfx_spr_add_billboard_rot_v,
  gfx_spr_add_xform, gfx_state,
} from '../core/gfx/gfx';
import { GL_DEPTH_TEST } from '../core/gfx/gl_enums';
import { host } from '../core/host';
import { FX_COMBO_ITEMS, fx_combo_burst } from '../race/fx_records';
import { FXS_BEACON_GLOW, FXS_FLARE, FXS_GLOW, FXS_LAMP_HALO, fx_shape_table } from './sprite_shapes';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;
// Single-precision constants handed to calls: a rounding written at the
// call is boxed afresh each time where the engine's quicker compiler does
// not inline the callee; a module constant is one number object.
const F_0_4 = fr(0.4);

export class hud_flash_rec {
  /** u8 */
  start_flash_on = 0;
  start_flash_t = 0;

  constructor() {
    rec_shape<hud_flash_rec>(this, ['start_flash_t'], ['start_flash_on']);
  }
}

/** The race-start flash: its switch and clock. */
export const hud_start_flash = new hud_flash_rec();

/** Seconds of flash clock between one chevron quad and the next. */
const QUAD_GAP = fr(0.125);
/** The quads' second axis: (0, sin, cos) of 28.1 degrees in the camera frame. */
const TILT_Y = fr(0.47133);
const TILT_Z = fr(0.88196);

// sprite arguments: point, 2 x 2 corner matrix, 3 x 4 quad matrix
const spr_p = new Float32Array(3);
const spr_m = new Float32Array(4);
const spr_x = new Float32Array(12);

function tint(r: number, g: number, b: number, a: number): void {
  const t = gfx_state.tint;
  t[0] = r;
  t[1] = g;
  t[2] = b;
  t[3] = a;
}

function billboard(sx: number, sy: number): void {
  const m = spr_m;
  m[0] = sx;
  m[1] = 0;
  m[2] = 0;
  m[3] = sy;
  gfx_spr_add_billboard_rot_v(m, spr_p, 0);
}

function combo_item_glows(): void {
  gfx_batch_flush(STRIDE_SPR);
  host.glDisable(GL_DEPTH_TEST);
  gfx_cache.cur_shape = fx_shape_table[FXS_LAMP_HALO];
  const it = fx_combo_burst.items;
  for (let i = 0; i < FX_COMBO_ITEMS; i++) {
    const p = fr(0.75 * it.pulse[i]);
    tint(p, p, p, 0);
    spr_p[0] = it.pos[i * 3];
    spr_p[1] = it.pos[i * 3 + 1];
    spr_p[2] = it.pos[i * 3 + 2];
    billboard(F_0_4, F_0_4);
  }
  gfx_batch_flush(STRIDE_SPR);
  host.glEnable(GL_DEPTH_TEST);
}

/**
 * The chevron colour at k = 3 x frac(2u) in 0..3 into the tint: yellow to
 * magenta to cyan and back to yellow, linearly, each scaled by D. Both are
 * read from `flash_io` (k, D): no loose number crosses the call.
 */
function chevron_tint(): void {
  const k = flash_io[0], D = flash_io[1];
  let r: number, g: number, b: number;
  if (k < 1) {
    r = 1;
    g = fr(1 - k);
    b = k;
  } else if (k < 2) {
    const f = fr(k - 1);
    r = fr(1 - f);
    g = f;
    b = 1;
  } else {
    const f = fr(k - 2);
    r = f;
    g = 1;
    b = fr(1 - f);
  }
  const t = gfx_state.tint;
  t[0] = fr(D * r);
  t[1] = fr(D * g);
  t[2] = fr(D * b);
  t[3] = 0;
}
// start_flash's numbers handed to its helpers: chevron_tint's (k, D), cam_point_v's (x, y, z)
const flash_io = new Float64Array(2);
const flash_at = new Float64Array(3);

/** spr_p = eye + camera-to-world rotation x (x, y, z), with (x, y, z) in flash_at. */
function cam_point_v(): void {
  const W = cam_block.V_inv;
  const x = flash_at[0], y = flash_at[1], z = flash_at[2];
  for (let r = 0; r < 3; r++) {
    const o = r * 4;
    spr_p[r] = fr(W[o + 3] + fr(fr(fr(W[o] * x) + fr(W[o + 1] * y)) + fr(W[o + 2] * z)));
  }
}

// The flash runs every frame of a run, so its helpers take their numbers
// from tables and its small sums are written out in place: a number handed
// to (or returned from) a call that the engine's quicker compiler does not
// inline is boxed, one heap number each.
function start_flash(): void {
  const sf = hud_start_flash;
  gfx_batch_flush(STRIDE_SPR);
  host.glDisable(GL_DEPTH_TEST);
  gfx_cache.cur_shape = fx_shape_table[FXS_FLARE];
  sf.start_flash_t = fr(sf.start_flash_t + fr(fr(1.5) * app_frame_time.fx_dt));
  const t = sf.start_flash_t;
  const W = cam_block.V_inv;
  const X = spr_x;
  const at = flash_at;
  if (t >= 0) {
    let a = -2;
    let g = 12;
    for (let i = 0; i < 3; i++) {
      const u = fr(t - fr(QUAD_GAP * i));
      if (u < 0) break;
      const H = Math.max(fr(u - fr(1.6)), 0);
      const c = fr(fr(1.5) - fr(2 * H));
      const D = fr(Math.min(fr(8 * u), 1) * (c < 0 ? 0 : c > 1 ? 1 : c));
      const u2 = fr(2 * u);
      flash_io[0] = fr(3 * fr(u2 - Math.floor(u2)));
      flash_io[1] = D;
      chevron_tint();
      const u3 = fr(fr(0.75) * u);
      const v = fr(fr(4 * Math.abs(fr(fr(u3 - Math.floor(u3)) - 0.5))) - 1);
      const b = fr(1 + fr(0.25 * Math.abs(fr(1 - fr(v * v)))));
      a = fr(fr(a + fr(24 * H)) + fr(fr(1.2) * b));
      g = fr(fr(g + fr(fr(160 * H) * H)) + fr(fr(3.6) * b));
      at[0] = 0;
      at[1] = a;
      at[2] = g;
      cam_point_v();
      for (let r = 0; r < 3; r++) {
        const o = r * 4;
        X[o] = W[o];
        X[o + 1] = fr(fr(W[o + 1] * TILT_Y) + fr(W[o + 2] * TILT_Z));
        X[o + 2] = 0;
        X[o + 3] = spr_p[r];
      }
      gfx_spr_add_xform(X);
    }
  }
  const k = fr(fr(1.75) * t);
  const ek = fr(fr(4 * k) * fr(1 - k));
  const e = ek < 0 ? 0 : ek > 1 ? 1 : ek;
  at[0] = 0;
  at[1] = F_0_4;
  at[2] = 12;
  cam_point_v();
  gfx_cache.cur_shape = fx_shape_table[FXS_BEACON_GLOW];
  const T = gfx_state.tint;
  T[0] = 0;
  T[1] = e;
  T[2] = e;
  T[3] = 0;
  // the sizes written in place: a call the engine does not inline would box them
  const m = spr_m;
  m[0] = fr(fr(fr(12 * k) * k) + 1);
  m[1] = 0;
  m[2] = 0;
  m[3] = fr(fr(6 * k) + fr(0.25));
  gfx_spr_add_billboard_rot_v(m, spr_p, 0);
  gfx_cache.cur_shape = fx_shape_table[FXS_GLOW];
  const e2 = fr(fr(0.75) * e);
  T[0] = 0;
  T[1] = e2;
  T[2] = e2;
  T[3] = 0;
  billboard(6, 6);
  tint(1, 1, 1, 1);
  gfx_batch_flush(STRIDE_SPR);
  host.glEnable(GL_DEPTH_TEST);
}

/**
 * The stage. On return the batch is empty, depth writes and the depth test
 * are on, the tint is neutral, the mesh colour cache is cleared and the
 * sprite mode stays current.
 */
export function world_overlay_fx_draw(): void {
  if (fx_combo_burst.active !== 0) combo_item_glows();
  if (hud_start_flash.start_flash_on !== 0) start_flash();
  gfx_pass_sprite_end();
}
