// The per-car game step of the world frame, after the frame's physics steps
// and its car interpolation. For every car in use, in slot order:
//
//   once per frame   the tipped test (up axis below 0.125 puts the car in
//                    trouble, except flying over the middle of a jump);
//   per 60 Hz tick   coins, boost, gearbox or air control, wobble, yaw-kick
//                    decay, kick age, roll spring, road block, take-off
//                    grace, skid time and tyre marks, sunlight, trails;
//   once per frame   the trouble timer (2.4 s loses the car) and the wheel
//                    spin.
//
// It runs outside the physics step, so a wreck here writes part poses at
// once. It keeps no state of its own.
import { car_model } from '../core/car_table';
import { app_frame_time } from '../core/frame_clock';
import { quat_from_mat3, quat_slerp_v } from '../core/gfx/maths';
import { TRK_GRID, TRK_JUMP, TRK_LIFTS, TRK_PENDULUMS, TRK_SPINNERS } from '../core/world_tables';
import { PHYS_MAX_BODIES, body_ang_vel, body_lin_vel, body_rot } from '../physics/physics';
import { fx_car_trail } from './fx_records';
import {
  TRK_BLK_SAMPLES, TRK_SAMPLES, trk_blk, trk_near_at, trk_near_out, trk_next, trk_pt, trk_ring, trk_z_samples_at,
} from '../road/road';
import { CAR_STATE_DROP_IN, car_state, car_tab, type car_state_rec } from './car_state';
import { car_links } from './car_links';
import { car_wreck } from './car_wreck';

const fr = Math.fround;
// Single-precision constants handed to calls: a rounding written at the
// call is boxed afresh each time where the engine's quicker compiler does
// not inline the callee; a module constant is one number object.
const F_0_97 = fr(0.97), F_0_98 = fr(0.98);

/** Seconds in trouble after which a car is lost. */
export const TROUBLE_LIMIT = fr(2.4);
/** Up-axis height below which a car counts as tipped over. */
export const TIPPED_UP_Y = 0.125;
export const ROLL_MAX = 0.01953125;
const YAW_DECAY = 0.06666667014360428;
const TWO_PI = 6.2831854820251465;
const NEAR_SQ = 182.25;
const STEP = fr(1 / 60);

const step_near = new trk_near_out();
const level_m = new Float32Array(9);
const level_q = new Float32Array(4);
const wob_q = new Float32Array(4);
/** The wobble's blend weight, handed to the blend in a table. */
const wob_t = new Float64Array(1);
const wob_acc = new Float32Array(4);
const QUAT_ID = Float32Array.of(0, 0, 0, 1);

/** The ring sample of a pose's z: behind the ring, or beyond what converts, the head block's first sample. */
export function car_ring_sample(pose: Float32Array): number {
  const f = trk_z_samples_at(pose, 11);
  const i = f >= 0 && f < 4294967296 ? Math.floor(f) : 0;
  return (i + trk_ring.pt_off) % TRK_SAMPLES;
}

function tipped_test(c: car_state_rec): void {
  const s = car_ring_sample(c.pose);
  const blk = (s / TRK_BLK_SAMPLES) | 0;
  const place = s - TRK_BLK_SAMPLES * blk;
  if (trk_blk[blk].type === TRK_JUMP && place >= 97 && place <= 382 && c.pose[7] > fr(trk_pt[s * 3 + 1] - 32)) return;
  if (c.pose[5] < TIPPED_UP_Y) c.in_trouble = 1;
}

function gearbox(c: car_state_rec, b3: number): void {
  const m = car_model[c.model];
  const lv = body_lin_vel;
  const v = fr(Math.sqrt(fr(fr(fr(lv[b3] * lv[b3]) + fr(lv[b3 + 1] * lv[b3 + 1])) + fr(lv[b3 + 2] * lv[b3 + 2]))));
  const last = m.gear_count - 1;
  let fit = 0;
  for (let k = 0; k < m.gear_count; k++) {
    if (v < m.gear_top_speed[k]) {
      c.gear = k;
      fit = 1;
      break;
    }
  }
  // past the top gear's speed a boost that has ended fades out of the speed
  if (v > 75 && c.gear === last && c.boost_target < 1.0625 && c.boost > 1.015625) {
    lv[b3] = fr(lv[b3] * 0.998);
    lv[b3 + 1] = fr(lv[b3 + 1] * 0.998);
    lv[b3 + 2] = fr(lv[b3 + 2] * 0.998);
  }
  if (fit === 0) c.gear = last;
}

function spin_damp(b3: number, limit_sq: number, k: number): number {
  const w = body_ang_vel;
  const w2 = fr(fr(fr(w[b3] * w[b3]) + fr(w[b3 + 1] * w[b3 + 1])) + fr(w[b3 + 2] * w[b3 + 2]));
  if (!(w2 > limit_sq)) return 0;
  w[b3] = fr(w[b3] * k);
  w[b3 + 1] = fr(w[b3 + 1] * k);
  w[b3 + 2] = fr(w[b3 + 2] * k);
  return 1;
}

/** The player's car in the air near the road is turned towards a level pose along the road. */
function air_control(c: car_state_rec, b: number): void {
  const p = c.pose;
  step_near.at[0] = p[3];
  step_near.at[1] = p[11];
  trk_near_at(step_near);
  if (step_near.ok === 0 || !(step_near.d2 <= NEAR_SQ)) return;
  const b3 = b * 3;
  if (spin_damp(b3, 36, F_0_97) !== 0) return;
  const s = car_ring_sample(p);
  const n = trk_next(s);
  let rx = fr(trk_pt[n * 3] - trk_pt[s * 3]);
  const ry = fr(trk_pt[n * 3 + 1] - trk_pt[s * 3 + 1]);
  let rz = fr(trk_pt[n * 3 + 2] - trk_pt[s * 3 + 2]);
  const rl = fr(Math.sqrt(fr(fr(fr(rx * rx) + fr(ry * ry)) + fr(rz * rz))));
  if (!(rl > 0)) return;
  rx = fr(rx / rl);
  rz = fr(rz / rl);
  let fy = p[6];
  fy = fy < -0.48 ? fr(-0.48) : fy > 0.48 ? fr(0.48) : fy;
  let fx = rx, fz = rz;
  const fl = fr(Math.sqrt(fr(fr(fr(fx * fx) + fr(fy * fy)) + fr(fz * fz))));
  fx = fr(fx / fl);
  fy = fr(fy / fl);
  fz = fr(fz / fl);
  // up = normalise(forward x (1, 0, 0)) = normalise(0, fz, -fy)
  const ul = fr(Math.sqrt(fr(fr(fz * fz) + fr(fy * fy))));
  if (!(ul > 0)) return;
  const ux = 0, uy = fr(fz / ul), uz = fr(-fy / ul);
  // right = up x forward
  const qx_ = fr(fr(uy * fz) - fr(uz * fy));
  const qy_ = fr(fr(uz * fx) - fr(ux * fz));
  const qz_ = fr(fr(ux * fy) - fr(uy * fx));
  const M = level_m;
  M[0] = qx_; M[1] = ux; M[2] = fx;
  M[3] = qy_; M[4] = uy; M[5] = fy;
  M[6] = qz_; M[7] = uz; M[8] = fz;
  quat_from_mat3(level_q, M);
  const T = level_q;
  const o = b * 4;
  // conjugate(Q) x T, vector part
  const ax = -body_rot[o], ay = -body_rot[o + 1], az = -body_rot[o + 2], aw = body_rot[o + 3];
  const ex = fr(fr(fr(fr(aw * T[0]) + fr(ax * T[3])) + fr(ay * T[2])) - fr(az * T[1]));
  const ey = fr(fr(fr(fr(aw * T[1]) - fr(ax * T[2])) + fr(ay * T[3])) + fr(az * T[0]));
  const ez = fr(fr(fr(fr(aw * T[2]) + fr(ax * T[1])) - fr(ay * T[0])) + fr(az * T[3]));
  const w = body_ang_vel;
  w[b3] = fr(w[b3] + fr(fr(fr(18 * ex) - w[b3]) * 0.125));
  w[b3 + 1] = fr(w[b3 + 1] + fr(fr(fr(18 * ey) - w[b3 + 1]) * 0.125));
  w[b3 + 2] = fr(w[b3 + 2] + fr(fr(fr(18 * ez) - w[b3 + 2]) * 0.125));
}

/** Counts the wobble slots down and composes the active ones, first slot on the left. */
function wobble_step(c: car_state_rec): void {
  const acc = wob_acc;
  acc[0] = 0;
  acc[1] = 0;
  acc[2] = 0;
  acc[3] = 1;
  let ox = 0, oy = 0, oz = 0;
  for (let k = 0; k < 4; k++) {
    const w = c.wobble[k];
    w.left = fr(w.left - STEP);
    if (!(w.left > 0)) continue;
    const f = fr(w.left * fr(w.dur - w.left));
    wob_t[0] = f;
    quat_slerp_v(wob_q, QUAT_ID, w.rot, wob_t, 0);
    const bx = wob_q[0], by = wob_q[1], bz = wob_q[2], bw = wob_q[3];
    const ax = acc[0], ay = acc[1], az = acc[2], aw = acc[3];
    acc[0] = fr(fr(fr(fr(aw * bx) + fr(ax * bw)) + fr(ay * bz)) - fr(az * by));
    acc[1] = fr(fr(fr(fr(aw * by) - fr(ax * bz)) + fr(ay * bw)) + fr(az * bx));
    acc[2] = fr(fr(fr(fr(aw * bz) + fr(ax * by)) - fr(ay * bx)) + fr(az * bw));
    acc[3] = fr(fr(fr(fr(aw * bw) - fr(ax * bx)) - fr(ay * by)) - fr(az * bz));
    ox = fr(ox + fr(w.ofs[0] * f));
    oy = fr(oy + fr(w.ofs[1] * f));
    oz = fr(oz + fr(w.ofs[2] * f));
  }
  c.wob_rot_prev.set(c.wob_rot);
  c.wob_rot.set(acc);
  c.wob_ofs_prev.set(c.wob_ofs);
  c.wob_ofs[0] = ox;
  c.wob_ofs[1] = oy;
  c.wob_ofs[2] = oz;
}

function roll_step(c: car_state_rec): void {
  let t = fr(-12 * c.roll);
  t = t < -1 ? -1 : t > 1 ? 1 : t;
  c.roll_force = fr(c.roll_force + fr(fr(t - c.roll_force) * 0.0625));
  c.roll_vel = fr(c.roll_vel + fr(c.roll_force / 60));
  let r = fr(c.roll + fr(c.roll_vel / 60));
  if (Math.abs(r) > ROLL_MAX) {
    // an exported binding is read through its cell, of a type the optimiser cannot see:
    // fround keeps the merged value a plain double
    r = r < 0 ? -fr(ROLL_MAX) : fr(ROLL_MAX);
    c.roll_vel = fr(c.roll_vel * 0.5);
  } else {
    c.roll_vel = fr(c.roll_vel * 0.96);
  }
  c.roll_prev = c.roll;
  c.roll = r;
}

function trails_step(car: number, c: car_state_rec, b3: number, has_body: boolean): void {
  for (let k = 0; k < 2; k++) {
    const slot = c.trail_slot[k];
    if (slot === 255) continue;
    const t = fx_car_trail[slot];
    if (t === undefined || t.follow === 0) {
      c.trail_slot[k] = 255;
      continue;
    }
    t.follow--;
    if (t.owner !== car) {
      c.trail_slot[k] = 255;
      continue;
    }
    t.pos[0] = fr(c.pose[3] + t.offset[0]);
    t.pos[1] = fr(c.pose[7] + t.offset[1]);
    t.pos[2] = fr(c.pose[11] + t.offset[2]);
    t.drift[0] = has_body ? fr(body_lin_vel[b3] * 0.84) : 0;
    t.drift[1] = has_body ? fr(body_lin_vel[b3 + 1] * 0.84) : 0;
    t.drift[2] = has_body ? fr(body_lin_vel[b3 + 2] * 0.84) : 0;
  }
}

function step_60(car: number, c: car_state_rec): void {
  const b = c.body;
  const has_body = b < PHYS_MAX_BODIES;
  const b3 = b * 3;
  // 1. coins
  if (c.wrecked === 0) car_links.coin_pickup(car, c.block);
  // 2. boost
  c.boost = fr(c.boost + fr(fr(c.boost_target - c.boost) / 16));
  // 3. wheels or air
  if (has_body) {
    if (c.airborne === 0) gearbox(c, b3);
    else if (c.wrecked === 0) {
      if (car === 0) air_control(c, b);
      else spin_damp(b3, 16, F_0_98);
    }
  }
  // 4. wobble
  wobble_step(c);
  // 5. yaw kick decay
  const y = c.yaw_rate;
  c.yaw_rate = y > 0 ? (y > YAW_DECAY ? fr(y - YAW_DECAY) : 0) : y < 0 ? (y < -YAW_DECAY ? fr(y + YAW_DECAY) : 0) : y;
  // 6. kick age
  c.kick_age = c.kick_age + 1 >= 255 ? 254 : c.kick_age + 1;
  // 7. roll spring
  roll_step(c);
  // 8. road block
  if (c.pose[11] >= trk_ring.origin_z) c.block = (car_ring_sample(c.pose) / TRK_BLK_SAMPLES) | 0;
  // 9. take-off grace
  if (c.takeoff_timer > 0) c.takeoff_timer--;
  // 10. skid time and marks
  if (c.skidding === 0) c.skid_time = 0;
  else {
    c.skid_time = fr(c.skid_time + STEP);
    if (c.marks_on !== 0) car_links.skid_mark_step(car);
  }
  // 11. sunlight: dark in walled and covered blocks
  const type = trk_blk[c.block] === undefined ? 0 : trk_blk[c.block].type;
  if (type === TRK_GRID || type === TRK_PENDULUMS || type === TRK_SPINNERS || type === TRK_LIFTS) {
    c.sunlight = c.sunlight > 0.0625 ? fr(c.sunlight - 0.0625) : 0;
  } else {
    c.sunlight = c.sunlight < 0.9375 ? fr(c.sunlight + 0.0625) : 1;
  }
  // 12. spark trails ride along
  trails_step(car, c, b3, has_body);
}

/** The per-car step of the world frame; see the top of the file. */
export function car_fixed_step(): void {
  const T = app_frame_time;
  const n60 = T.n_60;
  const n = car_tab.car_count;
  for (let car = 0; car < n; car++) {
    const c = car_state[car];
    if (c.state === 255) continue;
    tipped_test(c);
    for (let s = 0; s < n60; s++) step_60(car, c);

    if (c.in_trouble !== 0) {
      c.trouble_time = fr(c.trouble_time + T.game_dt);
      if (c.trouble_time > TROUBLE_LIMIT && c.state !== CAR_STATE_DROP_IN) {
        if (car === 0) car_links.race_player_lost();
        else car_wreck(car);
      }
    } else {
      c.trouble_time = 0;
    }

    if (c.body < PHYS_MAX_BODIES) {
      const b3 = c.body * 3;
      const lv = body_lin_vel;
      const v = fr(Math.sqrt(fr(fr(fr(lv[b3] * lv[b3]) + fr(lv[b3 + 1] * lv[b3 + 1])) + fr(lv[b3 + 2] * lv[b3 + 2]))));
      let ws = fr(c.wheel_spin - fr(fr(0.75 * v) * T.fx_dt));
      if (ws <= -TWO_PI) {
        ws = fr(ws + TWO_PI);
        // a long frame at speed can turn the wheels more than once
        if (ws <= -TWO_PI) ws = fr(ws % TWO_PI);
      }
      c.wheel_spin = ws;
    }
  }
}
