// The glowing sprites tied to cars and props, drawn once per displayed frame
// after the sky points and track-side lights and before the effect list:
//
//   1. muzzle flashes of firing guns (the flash follows only the timer, so
//      a wrecked or unseen car still shows it);
//   2. outlines of the visible crates within 448 of the eye, full up to
//      336 and fading to nothing at 448; each of the 12 edges is the line
//      shape laid along the edge, its width taken across the edge on screen;
//   3. the spawn-in flash of a dissolving car and its 24 streaks along the
//      start-up curves, every fourth in the car's own colour;
//   4. the rising red warning lights of lifts, then the cyan frame of a
//      lift that stands above its resting height;
//   5. brake lights of every visible intact car, pulled towards the camera
//      by the sprite depth value so they sit on the car's tail;
//   6. at player speeds above 36, three fading red segments behind each of
//      those brake lights, bent by the car's speed relative to the player;
//   7. pulsing beacons on the barriers up to 640 ahead of the drawn eye.
//
// Expects the sprite mode with the effect sheet bound, depth test on, depth
// writes off and the main camera uploaded; leaves the shape and tint of the
// last group. It changes no game state. Tints are premultiplied with alpha
// 0, so every sprite here adds light.
//
// Screen points: (VP row 0 . p, VP row 1 . p) / (VP row 3 . p), undivided
// when that w is within 1e-7 of zero (crates) or skipped when the view depth
// is below 1e-7 (trails). Sprites go through the array-fed adders, their
// arguments written into the module scratch below first.
import { cam_state } from '../core/cam_state';
import { car_model } from '../core/car_table';
import { swap_spark_path } from '../core/fx_tables';
import { app_frame_time } from '../core/frame_clock';
import {
  cam_block, gfx_cache, gfx_spr_add_billboard_rot_v, gfx_spr_add_stretched_rot_v, gfx_spr_add_xform,
  gfx_spr_proj_set, gfx_state, mat3_from_quat, mat_gun_aim, quat_slerp_v,
} from '../core/gfx/gfx';
import { PHYS_MAX_BODIES, body_lin_vel } from '../physics/physics';
import { CAR_MAX, CAR_SLOT_FREE, car_state, car_tab } from '../race/car_state';
import { trk_barrier_tab, trk_lift_tab, trk_obst_tab } from '../road/road';
import { fx_wave_io as wave_io, fx_wave_v } from './fx_wave';
import {
  FXS_BEACON, FXS_BEACON_GLOW, FXS_FLARE, FXS_GLOW, FXS_LIGHT_BAR, fx_shape_table,
} from './sprite_shapes';

const fr = Math.fround;
// Single-precision constants handed to calls: a rounding written at the
// call is boxed afresh each time where the engine's quicker compiler does
// not inline the callee; a module constant is one number object.
const F_0_12 = fr(0.12), F_0_22 = fr(0.22), F_0_24 = fr(0.24), F_3_6 = fr(3.6);

/** Crates farther than this from the eye get no outline; they fade out over the last FADE units. */
export const CRATE_RANGE = 448;
const CRATE_FADE = 112;
const CRATE_HALF = fr(0.49);
/** Barriers whose beacon lies more than this ahead of the drawn eye (in z) show none. */
export const BEACON_RANGE = 640;
/** Player speed above which the brake lights trail. */
export const TRAIL_SPEED = 36;
/** Sprite depth value of the brake lights. */
export const BRAKE_DEPTH = fr(-0.12);
const SPAWN_STREAKS = 24;
const STREAK_GAP = fr(0.01375);
const GLOW_MIN = 1 / 64;

/**
 * The crate box: corners (-,-,-), (+,-,-), (+,+,-), (-,+,-), (-,-,+),
 * (+,-,+), (+,+,+), (-,+,+) of half size 0.49, and its 12 edges as pairs of
 * corner indices: the back face, the front face, the four joining edges.
 */
export const fx_box_edge_tab = Uint32Array.of(0, 1, 1, 2, 2, 3, 3, 0, 4, 5, 5, 6, 6, 7, 7, 4, 0, 4, 1, 5, 2, 6, 3, 7);
const BOX_SIGNS = Int8Array.of(-1, -1, -1, 1, -1, -1, 1, 1, -1, -1, 1, -1, -1, -1, 1, 1, -1, 1, 1, 1, 1, -1, 1, 1);

/**
 * The six lift frame quads, per quad and matrix row r: its first two
 * entries and its translation offset from the lift's pos[r]; the third
 * row's first entry is the z column's 1 (shape z is 0, so it moves nothing).
 */
const LIFT_FRAME = Float32Array.of(
  5, 0, -5, 0, 6.6, 0.125, 1, 0, -1.125,
  5, 0, 5, 0, 6.6, 0.125, 1, 0, -1.125,
  5, 0, 5, 0, 6.6, 0.125, 1, 0, 1.075,
  5, 0, -5, 0, 6.6, 0.125, 1, 0, 1.075,
  0, 11.36, 0, 5, 0, 3.03, 1, 0, -1.125,
  0, 11.36, 0, 5, 0, 3.03, 1, 0, 1.075,
);

// sprite arguments: point, stretch vector, 2 x 2 corner matrix, 3 x 4 quad matrix
const spr_p = new Float32Array(3);
const spr_d = new Float32Array(3);
const spr_m = new Float32Array(4);
const spr_x = new Float32Array(12);
// gun aim rotation, crate rotation and its matrix, crate corners (world) and their screen points
const aim = new Float32Array(9);
const crate_q = new Float32Array(4);
const crate_r = new Float32Array(9);
const crate_w = new Float32Array(24);
const crate_s = new Float32Array(16);
// brake lights: the flags of the cars that showed them and their two centres (right, left)
const brake_flag = new Uint8Array(CAR_MAX);
const brake_ctr = new Float32Array(CAR_MAX * 6);
// light end points: right start, right end, left start, left end
const brake_pt = new Float32Array(12);
// a speed-trail segment's start and end
const trail_p = new Float32Array(3);
const trail_q = new Float32Array(3);

function tint(r: number, g: number, b: number, a: number): void {
  const t = gfx_state.tint;
  t[0] = r;
  t[1] = g;
  t[2] = b;
  t[3] = a;
}

function shape(k: number): void {
  gfx_cache.cur_shape = fx_shape_table[k];
}

function clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

/** A billboard of scale (sx, sy) at spr_p. */
function billboard(sx: number, sy: number): void {
  const m = spr_m;
  m[0] = sx;
  m[1] = 0;
  m[2] = 0;
  m[3] = sy;
  gfx_spr_add_billboard_rot_v(m, spr_p, 0);
}

/** The stretched sprite at spr_p along spr_d, shape corner (x, y) going to (x g + y i, x h + y j). */
function stretched(g: number, h: number, i: number, j: number): void {
  const m = spr_m;
  m[0] = g;
  m[1] = i;
  m[2] = h;
  m[3] = j;
  gfx_spr_add_stretched_rot_v(spr_p, 0, spr_d, 0, m);
}

// the point xform_pt takes (in a table, so that no loose doubles go into the call)
const xf_in = new Float32Array(3);
// the blend fraction handed to the slerp in a table, so it is not boxed
// when the engine does not inline the call
const slerp_f = new Float64Array(1);

/** M x xf_in for a 3 x 4 row-major M, into out[o..o + 2]. */
function xform_pt(M: Float32Array, out: Float32Array, o: number): void {
  const x = xf_in[0], y = xf_in[1], z = xf_in[2];
  out[o] = fr(fr(fr(M[0] * x) + fr(M[1] * y)) + fr(fr(M[2] * z) + M[3]));
  out[o + 1] = fr(fr(fr(M[4] * x) + fr(M[5] * y)) + fr(fr(M[6] * z) + M[7]));
  out[o + 2] = fr(fr(fr(M[8] * x) + fr(M[9] * y)) + fr(fr(M[10] * z) + M[11]));
}

// ---------------------------------------------------------------------------
// 1. Muzzle flashes

function muzzle_flashes(): void {
  tint(F_0_24, F_0_22, F_0_12, 0);
  shape(FXS_GLOW);
  const n = car_tab.car_count;
  for (let i = 0; i < n; i++) {
    const c = car_state[i];
    if (c.state === CAR_SLOT_FREE || c.muzzle_timer === 0) continue;
    const cm = car_model[c.model];
    const h = fr(fr(cm.gun_off_y / 256) + 0.375);
    const g = fr(fr(cm.gun_off_z / 256) + 0.9375);
    mat_gun_aim(c, aim);
    xf_in[0] = fr(fr(aim[1] * h) + fr(aim[2] * g));
    xf_in[1] = fr(fr(aim[4] * h) + fr(aim[5] * g));
    xf_in[2] = fr(fr(aim[7] * h) + fr(aim[8] * g));
    xform_pt(c.draw_mtx, spr_p, 0);
    billboard(F_3_6, F_3_6);
  }
}

// ---------------------------------------------------------------------------
// 2. Crate outlines

/** Screen point of crate corner k into crate_s[2k..]: the VP rows 0 and 1 over row 3, undivided when w is ~0. */
function crate_screen(k: number): void {
  const M = cam_block.VP;
  const p = crate_w;
  const o = k * 3;
  const x = p[o], y = p[o + 1], z = p[o + 2];
  const w = fr(fr(fr(M[12] * x) + fr(M[13] * y)) + fr(fr(M[14] * z) + M[15]));
  let sx = fr(fr(fr(M[0] * x) + fr(M[1] * y)) + fr(fr(M[2] * z) + M[3]));
  let sy = fr(fr(fr(M[4] * x) + fr(M[5] * y)) + fr(fr(M[6] * z) + M[7]));
  if (Math.abs(w) > 1e-7) {
    sx = fr(sx / w);
    sy = fr(sy / w);
  }
  crate_s[k * 2] = sx;
  crate_s[k * 2 + 1] = sy;
}

function crate_outlines(): void {
  tint(1, 1, 1, 1);
  shape(FXS_LIGHT_BAR);
  const e = cam_state.eye_cur;
  const f = app_frame_time.alpha_240;
  slerp_f[0] = f;
  const t = trk_obst_tab;
  for (let i = 0; i < t.n; i++) {
    const o = t.recs[i];
    if ((o.block & 0x80) === 0) continue;
    const dx = fr(o.pos[0] - e[0]);
    const dy = fr(o.pos[1] - e[1]);
    const dz = fr(o.pos[2] - e[2]);
    const d2 = fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz));
    if (!(d2 <= CRATE_RANGE * CRATE_RANGE)) continue;
    const a = Math.min(fr(1 - fr(fr(fr(Math.sqrt(d2)) - (CRATE_RANGE - CRATE_FADE)) / CRATE_FADE)), 1);
    tint(fr(0.5 * a), a, a, 0);

    quat_slerp_v(crate_q, o.rot_prev, o.rot, slerp_f, 0);
    const R = crate_r;
    mat3_from_quat(R, crate_q, 0);
    const px = fr(o.pos_prev[0] + fr(fr(o.pos[0] - o.pos_prev[0]) * f));
    const py = fr(o.pos_prev[1] + fr(fr(o.pos[1] - o.pos_prev[1]) * f));
    const pz = fr(o.pos_prev[2] + fr(fr(o.pos[2] - o.pos_prev[2]) * f));
    for (let k = 0; k < 8; k++) {
      const lx = BOX_SIGNS[k * 3] * CRATE_HALF;
      const ly = BOX_SIGNS[k * 3 + 1] * CRATE_HALF;
      const lz = BOX_SIGNS[k * 3 + 2] * CRATE_HALF;
      crate_w[k * 3] = fr(px + fr(fr(fr(R[0] * lx) + fr(R[1] * ly)) + fr(R[2] * lz)));
      crate_w[k * 3 + 1] = fr(py + fr(fr(fr(R[3] * lx) + fr(R[4] * ly)) + fr(R[5] * lz)));
      crate_w[k * 3 + 2] = fr(pz + fr(fr(fr(R[6] * lx) + fr(R[7] * ly)) + fr(R[8] * lz)));
      crate_screen(k);
    }
    for (let k = 0; k < 12; k++) {
      const c = fx_box_edge_tab[k * 2];
      const g = fx_box_edge_tab[k * 2 + 1];
      const sdx = fr(crate_s[g * 2] - crate_s[c * 2]);
      const sdy = fr(crate_s[g * 2 + 1] - crate_s[c * 2 + 1]);
      const l2 = fr(fr(sdx * sdx) + fr(sdy * sdy));
      let nx = 2;
      let ny = 0;
      if (l2 > 1e-8) {
        const l = fr(Math.sqrt(l2));
        nx = fr(fr(2 * sdy) / l);
        ny = fr(fr(-2 * sdx) / l);
      }
      for (let r = 0; r < 3; r++) {
        const mid = fr(0.5 * fr(crate_w[c * 3 + r] + crate_w[g * 3 + r]));
        spr_p[r] = mid;
        spr_d[r] = fr(2.4 * fr(crate_w[g * 3 + r] - mid));
      }
      stretched(nx, ny, 0, 0);
    }
  }
}

// ---------------------------------------------------------------------------
// 3. Spawn-in flashes and streaks

/** The point at t on curve k (quadratic, three control points) into out[0..2]. */
function curve_at(k: number, t: number, out: Float32Array): void {
  const c = swap_spark_path;
  const o = k * 9;
  for (let r = 0; r < 3; r++) {
    const p0 = c[o + r], p1 = c[o + 3 + r], p2 = c[o + 6 + r];
    const a = fr(p0 + fr(fr(p1 - p0) * t));
    const b = fr(p1 + fr(fr(p2 - p1) * t));
    out[r] = fr(a + fr(fr(b - a) * t));
  }
}

function spawn_ins(): void {
  shape(FXS_GLOW);
  // tints written in place: the body is long enough that the engine may not
  // inline a helper, which would box the loose numbers handed to it
  const T = gfx_state.tint;
  const V = cam_block.V;
  const n = car_tab.car_count;
  for (let i = 0; i < n; i++) {
    const c = car_state[i];
    if (c.state === CAR_SLOT_FREE || c.morph === 0) continue;
    const P = c.pose;
    const M = Math.min(fr(1.25 * fr(1 - fr(c.morph / 360))), 1);
    const phi = c.dissolve_glow;
    if (phi > GLOW_MIN) {
      const k = fr(fr(M * phi) * fr(0.36));
      T[0] = fr(0.5 * k);
      T[1] = k;
      T[2] = k;
      T[3] = 0;
      spr_p[0] = P[3];
      spr_p[1] = fr(P[7] + 1);
      spr_p[2] = P[11];
      billboard(F_3_6, F_3_6);
    }
    const kr = Math.min(fr(2 * c.tint[0]), 1);
    const kg = Math.min(fr(2 * c.tint[1]), 1);
    const kb = Math.min(fr(2 * c.tint[2]), 1);
    let Mk = M;
    for (let k = 0; k < SPAWN_STREAKS; k++, Mk = fr(Mk - STREAK_GAP)) {
      if (k > 0 && !(Mk >= GLOW_MIN)) break;
      const p = clamp01(fr(2 * Mk));
      if ((k & 3) === 0) {
        T[0] = kr;
        T[1] = kg;
        T[2] = kb;
        T[3] = 0;
      } else {
        const a = fr(clamp01(fr(fr(4 * p) * fr(1 - p))) * 0.75);
        T[0] = fr(0.5 * a);
        T[1] = a;
        T[2] = a;
        T[3] = 0;
      }
      const q = fr(p - GLOW_MIN);
      curve_at(k, p, trail_p);
      curve_at(k, q, trail_q);
      // local direction B(q) - B(p), then both turned by the pose's rotation
      const lx = fr(trail_q[0] - trail_p[0]);
      const ly = fr(trail_q[1] - trail_p[1]);
      const lz = fr(trail_q[2] - trail_p[2]);
      const bx = trail_p[0], by = trail_p[1], bz = trail_p[2];
      spr_p[0] = fr(P[3] + fr(fr(fr(P[0] * bx) + fr(P[1] * by)) + fr(P[2] * bz)));
      spr_p[1] = fr(P[7] + fr(fr(fr(P[4] * bx) + fr(P[5] * by)) + fr(P[6] * bz)));
      spr_p[2] = fr(P[11] + fr(fr(fr(P[8] * bx) + fr(P[9] * by)) + fr(P[10] * bz)));
      const Dx = fr(fr(fr(P[0] * lx) + fr(P[1] * ly)) + fr(P[2] * lz));
      const Dy = fr(fr(fr(P[4] * lx) + fr(P[5] * ly)) + fr(P[6] * lz));
      const Dz = fr(fr(fr(P[8] * lx) + fr(P[9] * ly)) + fr(P[10] * lz));
      const Dl = fr(Math.sqrt(fr(fr(fr(Dx * Dx) + fr(Dy * Dy)) + fr(Dz * Dz))));
      const len = fr(1.5 * fr(1 - fr(fr(fr(3.6 * q) * fr(1 - q)))));
      const sc = Dl > 0 ? fr(len / Dl) : 0;
      spr_d[0] = fr(Dx * sc);
      spr_d[1] = fr(Dy * sc);
      spr_d[2] = fr(Dz * sc);
      const ux = fr(fr(fr(V[0] * Dx) + fr(V[1] * Dy)) + fr(V[2] * Dz));
      const uy = fr(fr(fr(V[4] * Dx) + fr(V[5] * Dy)) + fr(V[6] * Dz));
      const u2 = fr(fr(ux * ux) + fr(uy * uy));
      const W = fr(0.156);
      // One call, its sides chosen: a streak end-on to the camera (first met
      // late in a race) then runs no call the optimised draw has not seen.
      const ul = fr(Math.sqrt(u2));
      const nx = fr(ux / ul);
      const ny = fr(uy / ul);
      const side = u2 > 1e-8;
      const s0 = fr(W * ny), s1 = fr(-W * nx), s2 = fr(W * nx);
      stretched(side ? s0 : W, side ? s1 : 0, side ? s2 : 0, side ? s0 : W);
    }
  }
}

// ---------------------------------------------------------------------------
// 4. Lift lights and frames

function lift_lights(): void {
  shape(FXS_FLARE);
  const ft = app_frame_time.phase_b;
  const t = trk_lift_tab;
  for (let i = 0; i < t.n; i++) {
    const l = t.recs[i];
    const L = l.warn;
    if (l.vis === 0 || !(L >= GLOW_MIN)) continue;
    let g = fr(ft - Math.floor(ft));
    for (let j = 0; j < 3; j++) {
      if (j > 0) {
        const s = fr(g + fr(0.3333));
        g = fr(s - Math.floor(s));
      }
      tint(fr(fr(clamp01(fr(fr(8 * g) * fr(1 - g))) * L) * 1.25), 0, 0, 0);
      spr_p[0] = l.pos[0];
      spr_p[1] = fr(l.rest_y + fr(fr(6.6) * g));
      spr_p[2] = l.pos[2];
      billboard(1, 1);
    }
  }
}

function lift_frames(): void {
  tint(0, 1, 1, 0);
  shape(FXS_LIGHT_BAR);
  const t = trk_lift_tab;
  const X = spr_x;
  const F = LIFT_FRAME;
  for (let i = 0; i < t.n; i++) {
    const l = t.recs[i];
    if (l.vis === 0 || !(l.pos[1] >= fr(l.rest_y + 1 / 32))) continue;
    for (let q = 0; q < 6; q++) {
      const o = q * 9;
      X[0] = F[o];
      X[1] = F[o + 1];
      X[2] = 0;
      X[3] = fr(l.pos[0] + F[o + 2]);
      X[4] = F[o + 3];
      X[5] = F[o + 4];
      X[6] = 0;
      X[7] = fr(l.pos[1] + F[o + 5]);
      X[8] = 0;
      X[9] = 0;
      X[10] = F[o + 6];
      X[11] = fr(l.pos[2] + F[o + 8]);
      gfx_spr_add_xform(X);
    }
  }
}

// ---------------------------------------------------------------------------
// 5. Brake lights

function brake_lights(): void {
  tint(1, 0, 0, 0);
  shape(FXS_GLOW);
  gfx_spr_proj_set(BRAKE_DEPTH);
  brake_flag.fill(0);
  const V = cam_block.V;
  const n = car_tab.car_count;
  const E = brake_pt;
  for (let i = 0; i < n; i++) {
    const c = car_state[i];
    if (c.state === CAR_SLOT_FREE || c.wrecked !== 0 || c.visible === 0) continue;
    brake_flag[i] = 1;
    const cm = car_model[c.model];
    const A = cm.glow_a;
    const B = cm.glow_b;
    const T = c.draw_mtx;
    xf_in.set(A);
    xform_pt(T, E, 0);
    xf_in.set(B);
    xform_pt(T, E, 3);
    xf_in.set(A);
    xf_in[0] = -A[0];
    xform_pt(T, E, 6);
    xf_in.set(B);
    xf_in[0] = -B[0];
    xform_pt(T, E, 9);
    const s = cm.glow_half;
    for (let side = 0; side < 2; side++) {
      const o = side * 6;
      const dx = fr(E[o + 3] - E[o]);
      const dy = fr(E[o + 4] - E[o + 1]);
      const dz = fr(E[o + 5] - E[o + 2]);
      for (let r = 0; r < 3; r++) {
        const m = fr(0.5 * fr(E[o + r] + E[o + 3 + r]));
        spr_p[r] = m;
        brake_ctr[i * 6 + side * 3 + r] = m;
      }
      const sx = fr(fr(fr(V[0] * dx) + fr(V[1] * dy)) + fr(V[2] * dz));
      const sy = fr(fr(fr(V[4] * dx) + fr(V[5] * dy)) + fr(V[6] * dz));
      const l2 = fr(fr(sx * sx) + fr(sy * sy));
      const m = spr_m;
      if (l2 > 1e-7) {
        const l = fr(Math.sqrt(l2));
        const ux = fr(sx / l);
        const uy = fr(sy / l);
        const ls = fr(l + s);
        m[0] = fr(ls * ux);
        m[1] = fr(s * uy);
        m[2] = fr(ls * uy);
        m[3] = fr(-s * ux);
      } else {
        m[0] = s;
        m[1] = 0;
        m[2] = 0;
        m[3] = s;
      }
      gfx_spr_add_billboard_rot_v(m, spr_p, 0);
    }
  }
  gfx_spr_proj_set(0);
}

// ---------------------------------------------------------------------------
// 6. Speed trails

// view depths of a trail segment's two ends (a table, so that no loose doubles cross the calls)
const trail_w = new Float32Array(2);

/** The view depth of p, into trail_w[k]. */
function view_depth(p: Float32Array, k: number): void {
  const V = cam_block.V;
  trail_w[k] = fr(fr(fr(V[8] * p[0]) + fr(V[9] * p[1])) + fr(fr(V[10] * p[2]) + V[11]));
}

/** Screen x, y of p over its view depth trail_w[k], into out[o], out[o + 1]. */
function screen_over(p: Float32Array, k: number, out: Float32Array, o: number): void {
  const M = cam_block.VP;
  const w = trail_w[k];
  out[o] = fr(fr(fr(fr(M[0] * p[0]) + fr(M[1] * p[1])) + fr(fr(M[2] * p[2]) + M[3])) / w);
  out[o + 1] = fr(fr(fr(fr(M[4] * p[0]) + fr(M[5] * p[1])) + fr(fr(M[6] * p[2]) + M[7])) / w);
}

// the base offset o and the per-car step sigma; screen points of a segment's ends;
// the brightness of every trail of the frame
const trail_o = new Float32Array(3);
const trail_sig = new Float32Array(3);
const trail_s = new Float32Array(4);
const trail_b = new Float32Array(1);

/** The three segments of one light's trail from centre brake_ctr[co..], with brightness trail_b[0]. */
function trail_draw(co: number): void {
  const b = trail_b[0];
  const P = trail_p;
  const Q = trail_q;
  P[0] = brake_ctr[co];
  P[1] = brake_ctr[co + 1];
  P[2] = brake_ctr[co + 2];
  view_depth(P, 0);
  if (!(trail_w[0] >= 1e-7)) return;
  let J = 1;
  for (let n = 0; n < 3; n++) {
    const nn = n * n;
    for (let r = 0; r < 3; r++) {
      const off = fr(fr(trail_o[r] + fr(nn * trail_sig[r])) * J);
      Q[r] = fr(P[r] + off);
      spr_d[r] = fr(1.5 * off);
    }
    view_depth(Q, 1);
    if (!(trail_w[1] >= 1e-7)) return;
    screen_over(P, 0, trail_s, 0);
    screen_over(Q, 1, trail_s, 2);
    let ux = fr(trail_s[2] - trail_s[0]);
    let uy = fr(trail_s[3] - trail_s[1]);
    const l2 = fr(fr(ux * ux) + fr(uy * uy));
    if (l2 > 1e-7) {
      const l = fr(Math.sqrt(l2));
      ux = fr(ux / l);
      uy = fr(uy / l);
    } else {
      ux = 1;
      uy = 0;
    }
    const bj = fr(b * J);
    tint(fr(0.8 * bj), fr(0.05 * bj), fr(0.05 * bj), 0);
    const w = fr(0.375 * J);
    spr_p[0] = P[0];
    spr_p[1] = P[1];
    spr_p[2] = P[2];
    stretched(fr(w * uy), fr(-w * ux), fr(w * ux), fr(w * uy));
    P[0] = Q[0];
    P[1] = Q[1];
    P[2] = Q[2];
    trail_w[0] = trail_w[1];
    J = fr(J * fr(0.67));
  }
}

function speed_trails(): void {
  const n = car_tab.car_count;
  if (n === 0) return;
  const pb = car_state[0].body;
  if (pb >= PHYS_MAX_BODIES) return;
  const vx = body_lin_vel[pb * 3];
  const vy = body_lin_vel[pb * 3 + 1];
  const vz = body_lin_vel[pb * 3 + 2];
  const S = fr(Math.sqrt(fr(fr(fr(vx * vx) + fr(vy * vy)) + fr(vz * vz))));
  if (!(S > TRAIL_SPEED)) return;
  const beta = car_state[0].boost;
  // a single-precision value (or 1), so the table keeps it exactly
  trail_b[0] = Math.min(fr(beta - 0.75), 1);
  const k = fr(fr(fr(S - TRAIL_SPEED) / 256) + fr(0.5 * beta));
  trail_o[0] = fr(fr(-vx / S) * k);
  trail_o[1] = fr(fr(-vy / S) * k);
  trail_o[2] = fr(fr(-vz / S) * k);
  for (let i = 0; i < n; i++) {
    if (brake_flag[i] === 0) continue;
    const cv = car_state[i].vel;
    const rx = fr(cv[0] - vx);
    const ry = fr(cv[1] - vy);
    const rz = fr(cv[2] - vz);
    const r2 = fr(fr(fr(rx * rx) + fr(ry * ry)) + fr(rz * rz));
    if (r2 > 1e-7) {
      const rl = fr(Math.sqrt(r2));
      const f = fr(fr(fr(Math.sqrt(rl)) / 256) / rl);
      trail_sig[0] = fr(rx * f);
      trail_sig[1] = fr(ry * f);
      trail_sig[2] = fr(rz * f);
    } else {
      trail_sig.fill(0);
    }
    trail_draw(i * 6);
    trail_draw(i * 6 + 3);
  }
}

// ---------------------------------------------------------------------------
// 7. Barrier beacons

function beacons(): void {
  tint(1.25, 0.0625, 0.0625, 2);
  const ft = app_frame_time.phase_b;
  wave_io[0] = fr(1.5 * ft);
  fx_wave_v(wave_io);
  const S = fr(fr(wave_io[1] / 16) + fr(1.125));
  const halo = fr(fr(3.6) * S);
  const core = fr(fr(0.3125) * S);
  wave_io[0] = ft;
  fx_wave_v(wave_io);
  const bob = fr(0.5 * wave_io[1]);
  const zmax = fr(cam_state.eye_interp[2] + BEACON_RANGE);
  const t = trk_barrier_tab;
  for (let i = 0; i < t.count; i++) {
    const r = t.recs[i];
    if (r.active === 0 || !(r.top[2] <= zmax)) continue;
    spr_p[0] = r.top[0];
    spr_p[1] = fr(r.top[1] + bob);
    spr_p[2] = r.top[2];
    shape(FXS_BEACON);
    billboard(core, core);
    shape(FXS_BEACON_GLOW);
    billboard(halo, halo);
  }
}

/** The stage: every group above, in order. */
export function world_fx_draw(): void {
  tint(1, 1, 1, 1);
  shape(FXS_GLOW);
  muzzle_flashes();
  crate_outlines();
  spawn_ins();
  lift_lights();
  lift_frames();
  brake_lights();
  speed_trails();
  beacons();
}
