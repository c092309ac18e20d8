// The car shadow pass: every world frame renders the intact cars into the
// shadow map before the screen pass. Three stages of the world frame, in
// this order, after the main camera and the mesh mode are set:
//
//   draw_car_bounds    world boxes of the cars in use
//   draw_shadow_begin  light matrix, light planes, shadow target bound and cleared
//   draw_car_shadow    chassis and wheels of every intact car inside the light box
//
// The map covers a box ahead of the player seen along one fixed light
// direction L = (0, -0.92, -0.3919), orthographic. With d the road direction
// at the player's ring sample (flattened to x and z) and E = the player car +
// 40 d + (0, 36, 0), the light rows map a world point p to
//
//   u = R0 . (p - E) / 16    across the road, +-16 units to +-1
//   v = R1 . (p - E) / 40    along the road, +-40 units
//   w = L  . (p - E) / 75    along the light, +-75 units
//
// with R0 = normalise(d x L) and R1 = L x R0. Each row is stored as the axis
// over its scale with -(axis . E) over the same scale last, so on a straight
// road along +z R0 = (1, 0, 0) and R1 = (0, -0.3919, 0.92).
//
// The viewport leaves a one-pixel border that only the clear writes, and the
// shadow texture clamps to its edge, so lookups outside the box read "lit".
// Wrecks and guns go into the same map right after these stages (the world
// frame), through `frustum_light` and the wreck and gun draws.
import { mdl_rec } from '../core/asset_rec';
import { CAR_COUNT, car_model } from '../core/car_table';
import { app_frame_time } from '../core/frame_clock';
import {
  PRG_SHADOW, gfx_light_mtx, gfx_mdl_bind, gfx_shadow_fbo, gfx_shadow_mtx, mat3_from_quat, mat_frustum_aabb,
  mat_frustum_planes,
} from '../core/gfx/gfx';
import { GL_COLOR_BUFFER_BIT, GL_DEPTH_BUFFER_BIT, GL_FRAMEBUFFER } from '../core/gfx/gl_enums';
import { fn_get } from '../core/fn_table';
import { host } from '../core/host';
import { CAR_NONE, CAR_SLOT_FREE, car_by_model, car_state, car_tab, type car_state_rec } from '../race/car_state';
import { TRK_SAMPLES, trk_player, trk_pt } from '../road/road';
import { mdl_submesh_draw } from './mesh_draw';
import { mdl_view_of } from './mdl_view';
import { world_frame_state } from './world_frame';
import { CAR_PASS_SHADOW, SLOT_DRAW_CAR_PARTS } from './world_slots';

const fr = Math.fround;

/** The light direction: down and towards -z. */
export const LIGHT_DIR: readonly number[] = [0, fr(-0.92), fr(-0.3919)];
/** Half sizes of the light box: across the road, along it, along the light. */
export const LIGHT_HALF_U = 16;
export const LIGHT_HALF_V = 40;
export const LIGHT_HALF_W = 75;
/** The box centre lies this far ahead of the player along the road, and this high above. */
const LIGHT_AHEAD = 40;
const LIGHT_UP = 36;
/** A dissolving car sinks by up to this much in the shadow pass. */
const SINK_DEPTH = 96;
/** Sub-mesh of a body mesh that is the chassis (0-2 are wheels). */
const SUB_CHASSIS = 3;

/**
 * Six planes (a, b, c, d; outward) of the light box |u|, |v|, |w| <= 1, in
 * world space. Rebuilt by `draw_shadow_begin` every frame; the wreck and gun
 * shadow draws test against it too.
 */
export const frustum_light = new Float32Array(24);

// draw_shadow_begin scratch: the light rows as a 4 x 4 with last row (0, 0, 0, 1);
// the axis of the row being written and the box centre E, handed to
// light_row in tables so that no number is boxed on the way
const light_m4 = new Float32Array(16);
const light_axis = new Float64Array(3);
const light_eye = new Float64Array(3);

/**
 * World box of every car slot in use from its drawn pose and its body
 * mesh's box: for each axis, the translation plus the sum over the pose's
 * row of the smaller (for min) or larger (for max) of entry x box min and
 * entry x box max.
 */
export function draw_car_bounds(): void {
  const box = mdl_rec.box;
  for (let i = 0; i < car_tab.car_count; i++) {
    const c = car_state[i];
    if (c.state === CAR_SLOT_FREE) continue;
    const b = car_model[c.model].mdl_body * 6;
    const P = c.pose;
    const out = c.bounds;
    for (let r = 0; r < 3; r++) {
      let lo = P[r * 4 + 3];
      let hi = lo;
      for (let j = 0; j < 3; j++) {
        const e = P[r * 4 + j];
        const a = fr(e * box[b + j]);
        const z = fr(e * box[b + 3 + j]);
        lo = fr(lo + (a < z ? a : z));
        hi = fr(hi + (a > z ? a : z));
      }
      out[r] = lo;
      out[r + 3] = hi;
    }
  }
}

/**
 * Light matrix from the road direction at the player's ring sample, the
 * shadow target bound with its one-pixel border and cleared to white and
 * depth 1, PRG_SHADOW current, and `frustum_light` from the light rows.
 * Only GL's clear colour is set here; the frame's clear colour is not.
 */
export function draw_shadow_begin(): void {
  const i = trk_player.trk_player_pt % TRK_SAMPLES;
  const j = (i + 1) % TRK_SAMPLES;
  let dx = fr(trk_pt[j * 3] - trk_pt[i * 3]);
  let dz = fr(trk_pt[j * 3 + 2] - trk_pt[i * 3 + 2]);
  const n = fr(Math.sqrt(fr(fr(dx * dx) + fr(dz * dz))));
  // two samples one above the other have no direction across the ground: look along +z
  if (n > 0) {
    dx = fr(dx / n);
    dz = fr(dz / n);
  } else {
    dx = 0;
    dz = 1;
  }
  const p = car_state[0].pose;
  const ex = fr(p[3] + fr(LIGHT_AHEAD * dx));
  const ey = fr(p[7] + LIGHT_UP);
  const ez = fr(p[11] + fr(LIGHT_AHEAD * dz));
  const lx = LIGHT_DIR[0], ly = LIGHT_DIR[1], lz = LIGHT_DIR[2];
  // R0 = d x L with d = (dx, 0, dz)
  let ax = fr(-fr(dz * ly));
  let ay = fr(fr(dz * lx) - fr(dx * lz));
  let az = fr(dx * ly);
  const an = fr(Math.sqrt(fr(fr(fr(ax * ax) + fr(ay * ay)) + fr(az * az))));
  ax = fr(ax / an);
  ay = fr(ay / an);
  az = fr(az / an);
  // R1 = L x R0
  const bx = fr(fr(ly * az) - fr(lz * ay));
  const by = fr(fr(lz * ax) - fr(lx * az));
  const bz = fr(fr(lx * ay) - fr(ly * ax));
  const E = light_eye;
  E[0] = ex;
  E[1] = ey;
  E[2] = ez;
  const X = light_axis;
  X[0] = ax;
  X[1] = ay;
  X[2] = az;
  light_row(0, LIGHT_HALF_U);
  X[0] = bx;
  X[1] = by;
  X[2] = bz;
  light_row(1, LIGHT_HALF_V);
  X[0] = lx;
  X[1] = ly;
  X[2] = lz;
  light_row(2, LIGHT_HALF_W);

  const f = gfx_shadow_fbo;
  host.glBindFramebuffer(GL_FRAMEBUFFER, f.fbo);
  host.glViewport(1, 1, f.w - 2, f.h - 2);
  host.glUseProgram(PRG_SHADOW.prog);
  host.glClearColor(1, 1, 1, 1);
  host.glClearDepth(1);
  host.glClear(GL_COLOR_BUFFER_BIT | GL_DEPTH_BUFFER_BIT);

  const m = light_m4;
  for (let k = 0; k < 12; k++) m[k] = gfx_light_mtx[k];
  m[12] = 0;
  m[13] = 0;
  m[14] = 0;
  m[15] = 1;
  mat_frustum_planes(frustum_light, m);
}

/**
 * Row r of the light matrix: the axis in `light_axis` over `scale`, then
 * -(axis . E) over `scale` with E in `light_eye`.
 */
function light_row(r: number, scale: number): void {
  const x = light_axis[0], y = light_axis[1], z = light_axis[2];
  const ex = light_eye[0], ey = light_eye[1], ez = light_eye[2];
  const L = gfx_light_mtx;
  const o = r * 4;
  L[o] = fr(x / scale);
  L[o + 1] = fr(y / scale);
  L[o + 2] = fr(z / scale);
  L[o + 3] = fr(-fr(fr(fr(fr(x * ex) + fr(y * ey)) + fr(z * ez)) / scale));
}

/**
 * Every intact car that touches the light box, model by model (each body
 * mesh bound once for its cars): the chassis, then the wheels through the
 * car-parts stage. A dissolving car is drawn sunk by 96 x s, s =
 * clamp((morph / 360 - 0.25) x 1.33, 0, 1), so it sinks out of its own
 * shadow; its `draw_mtx` keeps the sink until a later pass redraws it.
 */
export function draw_car_shadow(): void {
  const parts = fn_get(SLOT_DRAW_CAR_PARTS);
  for (let m = 0; m < CAR_COUNT; m++) {
    const l = car_by_model[m];
    if (l.count === 0) continue;
    world_frame_state.car_model_cur = m;
    gfx_mdl_bind(mdl_view_of(car_model[m].mdl_body));
    for (let k = 0; k < l.count; k++) {
      const car = l.idx[k];
      const c = car_state[car];
      if (c.part_body[1] !== CAR_NONE) continue;
      if (mat_frustum_aabb(frustum_light, c.bounds) === 0) continue;
      let s = fr(fr(fr(c.morph / 360) - 0.25) * fr(1.33));
      s = s > 0 ? (s < 1 ? s : 1) : 0;
      const y = c.pose[7];
      c.pose[7] = fr(y - fr(SINK_DEPTH * s));
      car_render_mtx(c, c.draw_mtx);
      gfx_shadow_mtx(c.draw_mtx);
      mdl_submesh_draw(SUB_CHASSIS);
      parts(car, CAR_PASS_SHADOW);
      c.pose[7] = y;
    }
  }
}

// car_render_mtx scratch
const rm_q = new Float32Array(4);
const rm_r = new Float32Array(4);
const rm_rt = new Float32Array(9);

/**
 * A car's render matrix into `out` (3 x 4): its pose turned by the wobble
 * and the roll and moved by the wobble and sway offsets, each blended by
 * the frame's 60 Hz game-step fraction:
 *
 *   q  = normalise(lerp(wob_rot_prev, wob_rot))     the wobble rotation
 *   s  = (0, 0, sin(theta / 2), cos(theta / 2))     the roll about the car's z
 *   Rt = rotation of s x q (Hamilton product, s on the left)
 *   out rotation    = pose rotation x Rt
 *   out translation = pose translation + pose rotation x lerp(wob_ofs) + lerp(sway_ofs)
 */
export function car_render_mtx(c: car_state_rec, out: Float32Array): void {
  const a = app_frame_time.alpha_60;
  const q = rm_q;
  for (let i = 0; i < 4; i++) q[i] = fr(c.wob_rot_prev[i] + fr(a * fr(c.wob_rot[i] - c.wob_rot_prev[i])));
  const qn = fr(Math.sqrt(fr(fr(fr(fr(q[0] * q[0]) + fr(q[1] * q[1])) + fr(q[2] * q[2])) + fr(q[3] * q[3]))));
  if (qn > 0) {
    for (let i = 0; i < 4; i++) q[i] = fr(q[i] / qn);
  } else {
    // opposite wobble ends blend to nothing: no wobble this frame
    q[0] = 0;
    q[1] = 0;
    q[2] = 0;
    q[3] = 1;
  }
  const th = fr(c.roll_prev + fr(a * fr(c.roll - c.roll_prev)));
  const sz = fr(Math.sin(th / 2));
  const sw = fr(Math.cos(th / 2));
  // s x q with s = (0, 0, sz, sw)
  const r = rm_r;
  r[0] = fr(fr(sw * q[0]) - fr(sz * q[1]));
  r[1] = fr(fr(sw * q[1]) + fr(sz * q[0]));
  r[2] = fr(fr(sw * q[2]) + fr(sz * q[3]));
  r[3] = fr(fr(sw * q[3]) - fr(sz * q[2]));
  const R = rm_rt;
  mat3_from_quat(R, r, 0);
  const P = c.pose;
  const ox = fr(c.wob_ofs_prev[0] + fr(a * fr(c.wob_ofs[0] - c.wob_ofs_prev[0])));
  const oy = fr(c.wob_ofs_prev[1] + fr(a * fr(c.wob_ofs[1] - c.wob_ofs_prev[1])));
  const oz = fr(c.wob_ofs_prev[2] + fr(a * fr(c.wob_ofs[2] - c.wob_ofs_prev[2])));
  for (let i = 0; i < 3; i++) {
    const p0 = P[i * 4], p1 = P[i * 4 + 1], p2 = P[i * 4 + 2];
    for (let j = 0; j < 3; j++) out[i * 4 + j] = fr(fr(fr(p0 * R[j]) + fr(p1 * R[3 + j])) + fr(p2 * R[6 + j]));
    const g = fr(c.sway_ofs_prev[i] + fr(a * fr(c.sway_ofs[i] - c.sway_ofs_prev[i])));
    out[i * 4 + 3] = fr(fr(fr(P[i * 4 + 3] + fr(fr(fr(p0 * ox) + fr(p1 * oy)) + fr(p2 * oz)))) + g);
  }
}
