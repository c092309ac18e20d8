// The race camera: follows the player's car (car 0) down the road.
//
// `cam_race_upd` is one camera step of 1/60 s game time. The physics runs it
// after every fourth 240 Hz tick (so it reads that tick's body snapshot) and
// the race set-up once on entering the race. A step, in order:
//
//   1. projection sets with the speed zoom: base width b = 0.66 (0.33 in
//      portrait) on the near plane at 0.36, height b x view h / view w; the
//      zoom eases 1/32 a step towards 1 + max(boost - 1, 0) / 4 and widens
//      the window (85.0 deg across unzoomed in landscape, 49.2 in portrait);
//   2-3. trouble and spin counters, which may switch to the fixed rig;
//   4. the target point T: the chassis centre, or for a wreck the middle of
//      its four body pieces (snapshot 1 when they lie scattered), pulled back
//      onto the road over a second once it has lain deep below it for 2.4 s;
//   5-6. the look direction d (the velocity above 7 units/s across, else the
//      car's nose; pitched up at most to 0.125 before normalising) and the
//      speed factor s = min(|v| / 121, 1)^0.75;
//   7-9. back to the chase rig when calm; the three rig weights move 1/32 a
//      step (the jump rig rises at 1/64); the rigs' directions and distances
//      are blended by weight, the distance shortened by the zoom;
//   10. in game over, a side view swinging with `cam_side_sway`;
//   11-12. eye goal E above and behind T, held inside the tube of the grid,
//      pendulum and spinner blocks (radius 9 around the block's axis);
//   13. the eye eases towards E by 0.125 + s / 32, the look direction 1/16;
//   14. the HUD anchor, un-projected through last frame's main projection.
//
// Drawing never reads the stepped values directly: the world frame blends
// the last two steps into the drawn eye and forward, and `cam_view_apply`
// adds the camera shake.
//
// Clamps use min / max where a NaN operand yields the other operand. A ring
// sample position behind the ring origin (or past 2^32) is taken as 0.
import { cam_proj_refresh, cam_state } from '../core/cam_state';
import { car_model } from '../core/car_table';
import { app_frame_time } from '../core/frame_clock';
import { cam_block, mat_frustum_planes, mat_view_set_v } from '../core/gfx/gfx';
import { rng_draw, rng_unit } from '../core/rng';
import { GM_OVER, run_state } from '../core/run_state';
import { TRK_GRID, TRK_JUMP, TRK_PENDULUMS, TRK_SPINNERS } from '../core/world_tables';
import { ui_layout_rect, ui_portrait } from '../core/view_state';
import { PHYS_MAX_BODIES, body_ang_vel, body_lin_vel } from '../physics/physics';
import { car_state, type car_state_rec } from '../race/car_state';
import { TRK_BLK_SAMPLES, TRK_SAMPLES, TRK_SLOTS, trk_blk, trk_blk_start_z, trk_pt, trk_ring, trk_z_samples_at } from '../road/road';
import { CAM_CHASE, CAM_FIXED, CAM_JUMP, cam_race, frustum_view } from '../core/cam_race_state';

const fr = Math.fround;

const STEP = fr(1 / 60);
const SPIN_W2 = fr(23.04);
const SPIN_STEPS = 31;
const TROUBLE_WAIT = fr(0.48);
const W_STEP = fr(1 / 32);
const W_JUMP_RISE = fr(1 / 64);
const SUNK_DEPTH = 12;
const SUNK_WAIT = fr(2.4);
/** fixed rig: a constant direction looking down the road, 24 back */
const FIXED_DIR_Y = fr(-0.552);
const FIXED_DIR_Z = fr(0.83384);
const FIXED_DIST = 24;
const JUMP_DIST = fr(11.09);
const U32_SPAN = 4294967296;

/** NaN-tolerant clamps: a NaN operand yields the other one. */
function nmax(a: number, b: number): number {
  return a >= b || b !== b ? a : b;
}
function nmin(a: number, b: number): number {
  return a <= b || b !== b ? a : b;
}
function clamp01(v: number): number {
  return nmin(nmax(v, 0), 1);
}

// ---------------------------------------------------------------------------
// Ring look-ups

// the last `ring_at`: sample k, the next sample k1 and the fraction between them
let ring_k = 0;
let ring_k1 = 0;
// (the fraction in a table: a double in a module variable is boxed at every write)
const ring_f = new Float64Array(1);

/** Ring samples around world z = v[k]: floor((z - origin_z) / 512 x 511) + pt_off mod 3066, and the rest. */
function ring_at(v: ArrayLike<number>, k: number): void {
  const t = trk_z_samples_at(v, k);
  let s = 0;
  let f = 0;
  if (t >= 0 && t < U32_SPAN) {
    s = Math.floor(t);
    f = fr(t - s);
  }
  ring_k = (s + trk_ring.pt_off) % TRK_SAMPLES;
  ring_k1 = ring_k === TRK_SAMPLES - 1 ? 0 : ring_k + 1;
  ring_f[0] = f;
}

/** Block slot holding world z: (floor((z - origin_z) / 512) + head) mod 6. */
function slot_at(z: number): number {
  const t = fr((z - trk_ring.origin_z) / 512);
  const s = t >= 0 && t < U32_SPAN ? Math.floor(t) : 0;
  return (s + trk_ring.head) % TRK_SLOTS;
}

// ---------------------------------------------------------------------------
// Step scratch

const tgt = new Float32Array(3);
const dir = new Float32Array(3);
const blend = new Float32Array(3);
const goal = new Float32Array(3);
const road = new Float32Array(3);
const rot_v = new Float32Array(3);

/** out = q applied to (x, y, z), q = (x, y, z, w). */
function quat_apply(out: Float32Array, q: Float32Array, x: number, y: number, z: number): void {
  const qx = q[0], qy = q[1], qz = q[2], qw = q[3];
  // t = 2 q.xyz x v; v' = v + w t + q.xyz x t
  const tx = 2 * (qy * z - qz * y);
  const ty = 2 * (qz * x - qx * z);
  const tz = 2 * (qx * y - qy * x);
  out[0] = fr(x + qw * tx + (qy * tz - qz * ty));
  out[1] = fr(y + qw * ty + (qz * tx - qx * tz));
  out[2] = fr(z + qw * tz + (qx * ty - qy * tx));
}

function enter_fixed(car: car_state_rec): void {
  const r = cam_race;
  r.mode = CAM_FIXED;
  const p = car.pose;
  r.fixed_fwd[0] = p[2];
  r.fixed_fwd[1] = p[6];
  r.fixed_fwd[2] = p[10];
}

// the zoom of this step (a table: a loose double crossing a call the
// engine does not inline is boxed)
const zoom_z = new Float32Array(1);

/** Step 1: both projection sets from the viewport, the orientation and the zoom of this frame, into zoom_z[0]. */
function cam_zoom_step(car: car_state_rec): void {
  const c = cam_state;
  c.zoom_prev = c.zoom_cur;
  c.zoom_target = fr(1 + nmax(fr(car.boost - 1), 0) / 4);
  c.zoom_cur = fr(c.zoom_cur + fr(c.zoom_target - c.zoom_cur) / 32);
  const z = fr(c.zoom_prev + fr(app_frame_time.alpha_60r * fr(c.zoom_cur - c.zoom_prev)));
  cam_proj_refresh(ui_layout_rect.view_w, ui_layout_rect.view_h, ui_portrait[0], z);
  zoom_z[0] = z;
}

/** Step 4 for a wreck: its four body pieces, or snapshot 1 when they lie scattered; then the sunk rule. */
function wreck_target(car: car_state_rec): void {
  const r = cam_race;
  if (r.mode !== CAM_FIXED) enter_fixed(car);
  const ps = car.part_snap;
  let x0 = Infinity, y0 = Infinity, z0 = Infinity, x1 = -Infinity, y1 = -Infinity, z1 = -Infinity;
  let sx = 0, sy = 0, sz = 0;
  for (let k = 0; k < 4; k++) {
    const p = ps[k].pos;
    sx += p[0];
    sy += p[1];
    sz += p[2];
    x0 = Math.min(x0, p[0]);
    y0 = Math.min(y0, p[1]);
    z0 = Math.min(z0, p[2]);
    x1 = Math.max(x1, p[0]);
    y1 = Math.max(y1, p[1]);
    z1 = Math.max(z1, p[2]);
  }
  const dx = x1 - x0, dy = y1 - y0, dz = z1 - z0;
  if (dx * dx + dy * dy + dz * dz < 144) {
    tgt[0] = fr(sx / 4);
    tgt[1] = fr(sy / 4);
    tgt[2] = fr(sz / 4);
  } else {
    tgt.set(ps[1].pos);
  }
  ring_at(tgt, 2);
  const a = ring_k * 3, b = ring_k1 * 3;
  for (let i = 0; i < 3; i++) road[i] = fr(trk_pt[a + i] + fr(ring_f[0] * fr(trk_pt[b + i] - trk_pt[a + i])));
  if (road[1] - SUNK_DEPTH > tgt[1]) r.sunk_time = fr(r.sunk_time + STEP);
  if (r.sunk_time > SUNK_WAIT) {
    const g = nmin(fr(r.sunk_time - SUNK_WAIT), 1);
    for (let i = 0; i < 3; i++) tgt[i] = fr(tgt[i] + fr(g * fr(road[i] - tgt[i])));
  }
}

/** Step 4 for an intact car: the jump window, then the chassis centre from the last snapshot. */
function car_target(car: car_state_rec): void {
  const r = cam_race;
  const slot = car.block;
  if (slot < TRK_SLOTS && trk_blk[slot].type === TRK_JUMP) {
    const start = trk_blk_start_z(slot);
    const z = car.pose[11];
    if (start + 180 < z && z < start + 384) r.mode = CAM_JUMP;
    else if (r.mode === CAM_JUMP) r.mode = CAM_CHASE;
  }
  r.sunk_time = 0;
  const off = car_model[car.model].mesh_off;
  quat_apply(rot_v, car.rot, off[0], off[1], off[2]);
  for (let i = 0; i < 3; i++) tgt[i] = fr(car.pos[i] + rot_v[i]);
}

/** Step 12: an eye inside the tube of a grid, pendulum or spinner block is kept within 9 of its axis. */
function tube_clamp(): void {
  const slot = slot_at(goal[2]);
  const type = trk_blk[slot].type;
  if (type !== TRK_GRID && type !== TRK_PENDULUMS && type !== TRK_SPINNERS) return;
  const p = (slot * TRK_BLK_SAMPLES + 3) * 3;
  const ax = trk_pt[p];
  const ay = fr(trk_pt[p + 1] + 6);
  const dx = fr(goal[0] - ax);
  const dy = fr(goal[1] - ay);
  const r2 = fr(fr(dx * dx) + fr(dy * dy));
  if (r2 > 81 && (r2 < 169 || Math.abs(dx) < 12)) {
    const k = fr(9 / fr(Math.sqrt(r2)));
    goal[0] = fr(ax + fr(dx * k));
    goal[1] = fr(ay + fr(dy * k));
  }
}

/** Step 14: the view-space point at depth 12 under the corner 60 units in from the HUD's top right. */
function hud_anchor_upd(): void {
  const L = ui_layout_rect;
  const x = fr(1 - 120 / L.vis_w);
  const y = fr(1 - 120 / L.vis_h);
  const P = cam_block.P;
  const I = cam_block.P_inv;
  const cx = 12 * x, cy = 12 * y, cz = 12 * P[10] + P[11], cw = 12;
  const w = I[12] * cx + I[13] * cy + I[14] * cz + I[15] * cw;
  // no projection applied yet: nothing to un-project, keep the last anchor
  // (w - w is 0 only for a finite w)
  if (!(w !== 0 && w - w === 0)) return;
  const a = cam_race.hud_anchor;
  a[0] = fr((I[0] * cx + I[1] * cy + I[2] * cz + I[3] * cw) / w);
  a[1] = fr((I[4] * cx + I[5] * cy + I[6] * cz + I[7] * cw) / w);
  a[2] = fr((I[8] * cx + I[9] * cy + I[10] * cz + I[11] * cw) / w);
}

export function cam_race_upd(): void {
  const c = cam_state;
  const r = cam_race;
  const car = car_state[0];
  const portrait = ui_portrait[0] !== 0;
  const b3 = car.body < PHYS_MAX_BODIES ? car.body * 3 : -1;
  const vx = b3 >= 0 ? body_lin_vel[b3] : 0;
  const vy = b3 >= 0 ? body_lin_vel[b3 + 1] : 0;
  const vz = b3 >= 0 ? body_lin_vel[b3 + 2] : 0;
  const wx = b3 >= 0 ? body_ang_vel[b3] : 0;
  const wy = b3 >= 0 ? body_ang_vel[b3 + 1] : 0;
  const wz = b3 >= 0 ? body_ang_vel[b3 + 2] : 0;

  // 1. projections and zoom
  cam_zoom_step(car);
  const z = zoom_z[0];

  // 2. trouble
  if (car.in_trouble !== 0) {
    r.fixed_wait = fr(r.fixed_wait + STEP);
    if (r.fixed_wait > TROUBLE_WAIT && r.mode !== CAM_FIXED) enter_fixed(car);
  } else {
    r.fixed_wait = 0;
  }

  // 3. spin
  const w2 = fr(fr(fr(wx * wx) + fr(wy * wy)) + fr(wz * wz));
  if (w2 > SPIN_W2) {
    r.spin_steps++;
    if (r.spin_steps >= SPIN_STEPS) {
      if (r.mode !== CAM_FIXED) enter_fixed(car);
      r.spin_steps = 0;
    }
  } else {
    r.spin_steps = 0;
  }

  // 4. target point
  if (car.part_body[1] === 65535) car_target(car);
  else wreck_target(car);

  // 5. look direction
  const h2 = fr(fr(vx * vx) + fr(vz * vz));
  const v2 = fr(h2 + fr(vy * vy));
  if (h2 > 49) {
    const n = fr(Math.sqrt(v2));
    dir[0] = fr(vx / n);
    dir[1] = fr(vy / n);
    dir[2] = fr(vz / n);
  } else {
    quat_apply(dir, car.rot, 0, 0, 1);
  }
  if (dir[1] > 0.125) {
    const n = fr(Math.sqrt(fr(fr(dir[0] * dir[0]) + 0.015625 + fr(dir[2] * dir[2]))));
    dir[0] = fr(dir[0] / n);
    dir[1] = fr(0.125 / n);
    dir[2] = fr(dir[2] / n);
  }

  // 6. speed factor
  const s = fr(Math.pow(nmin(fr(fr(Math.sqrt(v2)) / 121), 1), 0.75));

  // 7. calm again: back to the chase rig
  if (w2 < SPIN_W2 && r.mode === CAM_FIXED && car.wrecked === 0 && car.in_trouble === 0) r.mode = CAM_CHASE;

  // 8. weights follow the mode
  const m = r.mode;
  r.w_chase = clamp01(fr(r.w_chase + (m === CAM_CHASE ? W_STEP : -W_STEP)));
  r.w_fixed = clamp01(fr(r.w_fixed + (m === CAM_FIXED ? W_STEP : -W_STEP)));
  r.w_jump = clamp01(fr(r.w_jump + (m === CAM_JUMP ? W_JUMP_RISE : -W_STEP)));

  // 9. rigs and blend
  if (r.w_fixed > 0) dir.set(r.fixed_fwd);
  const wc = r.w_chase, wf = r.w_fixed, wj = r.w_jump;
  const jx = dir[0], jy = fr(dir[1] + wj / 16), jz = dir[2];
  const jn = fr(Math.sqrt(fr(fr(fr(jx * jx) + fr(jy * jy)) + fr(jz * jz))));
  const W = fr(fr(wc + wf) + wj);
  for (let i = 0; i < 3; i++) {
    const fixed_i = i === 0 ? 0 : i === 1 ? FIXED_DIR_Y : FIXED_DIR_Z;
    const jump_i = (i === 0 ? jx : i === 1 ? jy : jz) / jn;
    blend[i] = fr(fr(wc * dir[i] + wf * fixed_i + wj * jump_i) / W);
  }
  let L = fr(fr(wc * fr(9 - fr(7.88 * s)) + wf * FIXED_DIST + wj * fr(JUMP_DIST * wj)) / W);
  if (portrait) L = fr(L * 1.125);
  L = fr(L / fr(1 + 1.25 * nmax(fr(z - 1), 0)));

  // 10. game-over side view
  if (run_state.game_mode === GM_OVER) {
    const h = r.cam_side_sway;
    ring_at(tgt, 2);
    const a = ring_k * 3, b = ring_k1 * 3;
    const tx = fr(trk_pt[b] - trk_pt[a]), ty = fr(trk_pt[b + 1] - trk_pt[a + 1]), tz = fr(trk_pt[b + 2] - trk_pt[a + 2]);
    const tn = fr(Math.sqrt(tx * tx + ty * ty + tz * tz));
    // two equal samples have no tangent: no slide along the road
    if (tn > 0) {
      const k = fr(fr(2 * h + 3.6) / tn);
      tgt[0] = fr(tgt[0] + k * tx);
      tgt[1] = fr(tgt[1] + k * ty);
      tgt[2] = fr(tgt[2] + k * tz);
    }
    blend[0] = fr(blend[0] - (h + 1));
    blend[1] = fr(blend[1] - (h + 1) / 4);
    const dn = fr(Math.sqrt(blend[0] * blend[0] + blend[1] * blend[1] + blend[2] * blend[2]));
    for (let i = 0; i < 3; i++) blend[i] = fr(blend[i] / dn);
    L = fr(L * fr(0.7 * h + 2.2));
  }

  // 11. eye goal
  goal[0] = fr(tgt[0] - fr(L * blend[0]));
  goal[1] = fr(fr(tgt[1] - fr(L * blend[1])) + (portrait ? fr(3.3) : fr(3.6)));
  goal[2] = fr(tgt[2] - fr(L * blend[2]));

  // 12. tube clamp
  tube_clamp();

  // 13. smoothing
  const ease = fr(0.125 + s / 32);
  for (let i = 0; i < 3; i++) {
    c.fwd_prev[i] = c.fwd_cur[i];
    c.fwd_cur[i] = fr(c.fwd_cur[i] + fr(fr(blend[i] - c.fwd_cur[i]) / 16));
    c.eye_prev[i] = c.eye_cur[i];
    c.eye_cur[i] = fr(c.eye_cur[i] + fr(ease * fr(goal[i] - c.eye_cur[i])));
  }
  c.up[0] = 0;
  c.up[1] = 1;
  c.up[2] = 0;

  // 14. HUD anchor
  hud_anchor_upd();
}

/** Entering the race: one camera step, then the spin count starts afresh. */
export function cam_race_start(): void {
  cam_race_upd();
  cam_race.spin_steps = 0;
}

/**
 * The camera's shake, one 60 Hz game step (the combat step runs it): while
 * the shake is on a new target within +-1/16 on each axis is drawn every
 * third step (two draws of the shared generator), otherwise the target is
 * (0, 0); the offset then moves half of the way to the target, so it
 * settles back to 0 by halving once the shake is off.
 */
export function cam_shake_step(): void {
  const r = cam_race;
  const tg = r.shake_target;
  if (r.shake_on !== 0) {
    if (r.shake_hold === 0) {
      r.shake_hold = 2;
      tg[0] = fr(fr(rng_unit(rng_draw()) - 0.5) / 8);
      tg[1] = fr(fr(rng_unit(rng_draw()) - 0.5) / 8);
    } else {
      r.shake_hold--;
    }
  } else {
    tg[0] = 0;
    tg[1] = 0;
  }
  for (let i = 0; i < 2; i++) {
    r.shake_prev[i] = r.shake_cur[i];
    r.shake_cur[i] = fr(r.shake_cur[i] + fr(fr(tg[i] - r.shake_cur[i]) * 0.5));
  }
}

// cam_view_apply scratch: the shaken eye
const view_eye = new Float32Array(3);

/**
 * The main view for a pass: the drawn eye moved by the shake (blended with
 * the frame's 1/60 s game-time fraction) along up x forward (not normalised)
 * and along world up; the view from the drawn forward, `up` and that eye;
 * `frustum_view` from the view-projection.
 */
export function cam_view_apply(): void {
  const c = cam_state;
  const r = cam_race;
  const a = app_frame_time.alpha_60;
  const sx = fr(r.shake_prev[0] + fr(a * fr(r.shake_cur[0] - r.shake_prev[0])));
  const sy = fr(r.shake_prev[1] + fr(a * fr(r.shake_cur[1] - r.shake_prev[1])));
  const u = c.up;
  const f = c.fwd_interp;
  const e = c.eye_interp;
  const cx = fr(u[1] * f[2] - u[2] * f[1]);
  const cy = fr(u[2] * f[0] - u[0] * f[2]);
  const cz = fr(u[0] * f[1] - u[1] * f[0]);
  view_eye[0] = fr(e[0] + fr(sx * cx));
  view_eye[1] = fr(fr(e[1] + fr(sx * cy)) + sy);
  view_eye[2] = fr(e[2] + fr(sx * cz));
  mat_view_set_v(f, u, view_eye);
  mat_frustum_planes(frustum_view, cam_block.VP);
}
