// The driving step of the tick: the race controls into the player's car,
// the AI cars along their lanes and the road, and the cruise of every car
// outside racing.
//
// The player's car has no tyre model. On the road its velocity is re-aimed
// every tick along the road (the parts along the road's up and right axes
// removed) with a lateral part set by the smoothed steering, its body is
// turned a little towards its velocity, and thrust along the road tangent
// goes into `force` for the integration of the same tick. AI and cruising
// cars use the race's arcade drive step with thrust along their own
// forward axis.
//
// Steering the player: raw input (keys +-0.29, or the finger's sideways
// motion against a lagging copy of it) is smoothed at a rate that grows
// from 0.25/32 to 2/32 per tick while it keeps pointing one way.
import { car_model } from '../core/car_table';
import { app_frame_time } from '../core/frame_clock';
import { mat3_from_quat } from '../core/gfx/maths';
import { GM_INTRO, GM_RACE, GM_TITLE, run_state } from '../core/run_state';
import { TRK_LIFTS, TRK_STAIRS } from '../core/world_tables';
import { body_force, body_lin_vel, body_ang_vel, body_pos, body_rot } from './body_tables';
import { PHYS_DT } from './contact_solver';
import { phys_origin } from './origin_state';
import {
  type phys_car_rec, type phys_frame_out, type phys_near_out, phys_step_link,
} from './step_link';
import { phys_link } from './world_link';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;
// Lengths, dot products and clamps are written out where they are used: a
// helper handed or returning loose doubles boxes them on every call the
// engine's compiler does not inline, as the quicker tiers often do not.

const STEER_MAX = 0.36249998211860657;
const HOLD_STEP = 0.005859375;
const TCH_GAIN = -0.0416666679084301;
const KEY_STEER = 0.28999999165534973;
const CRUISE_VZ = 36.79999923706055;
const CRUISE_VZ_SQ = 1354.239990234375;
const POWER_K = 9.999999747378752e-5;
const GRAV = -9.800000190734863;
const CLIMB = 15.600000381469727;
const THRUST_MIN = 0.0009765625;
const HALF_TURN_COS = -0.999755859375;
const LANE_NORM = 0.9999989867210388;
const NEAR_MAX = 182.25;

/** The player's steering state; the race set-up calls phys_drive_reset. */
export const phys_drive = {
  steer_smooth: 0,
  steer_hold: 0,
  steer_dir: 0,
  /** the player's body velocity of the last tick on the road */
  ground_vel: Float32Array.of(0, 0, 1),
};
rec_shape(phys_drive, ['steer_smooth', 'steer_hold'], ['steer_dir']);

export function phys_drive_reset(): void {
  phys_drive.steer_smooth = 0;
  phys_drive.steer_hold = 0;
  phys_drive.steer_dir = 0;
  phys_drive.ground_vel.set([0, 0, 1]);
}

class frame_rec implements phys_frame_out {
  readonly at = new Float64Array(1);
  readonly forward = new Float32Array(3);
  readonly up = new Float32Array(3);
  readonly right = new Float32Array(3);
}
class near_rec implements phys_near_out {
  readonly at = new Float64Array(2);
  readonly dir = new Float32Array(3);
  d2 = 0;
  ok = 0;

  constructor() {
    rec_shape<near_rec>(this, ['d2'], ['ok']);
  }
}
const frame = new frame_rec();
const near = new near_rec();
const rot_m = new Float32Array(9);

function blk_type(slot: number): number {
  const b = phys_link.trk_blk[slot];
  return b === undefined ? 0 : b.type;
}

/** This tick's raw steering, handed to the player's drive in a table (a loose double would be boxed). */
const steer_raw = new Float64Array(1);

/** Raw steering of this tick, after the touch smoothing. */
function input_steer(): number {
  const inp = phys_step_link.race_input;
  inp.tch_smooth_x = fr(inp.tch_smooth_x + fr(fr(inp.tch_cur_x - inp.tch_smooth_x) * 0.109375));
  inp.tch_smooth_y = fr(inp.tch_smooth_y + fr(fr(inp.tch_cur_y - inp.tch_smooth_y) * 0.109375));
  if (inp.tch_steer !== 0) {
    const v = fr(fr(inp.tch_cur_x - inp.tch_smooth_x) * TCH_GAIN);
    return fr((v < -KEY_STEER ? -KEY_STEER : v > KEY_STEER ? KEY_STEER : v) * 1.25);
  }
  return fr(fr(inp.key_left - inp.key_right) * KEY_STEER);
}

export function phys_step_car_drive(): void {
  const L = phys_step_link;
  const raw = input_steer();
  const m = run_state.game_mode;
  const cars = L.cars;
  if (m === GM_RACE) {
    steer_raw[0] = raw;
    if (cars.count > 0 && cars.recs[0].state !== 255 && cars.recs[0].body < 384) player_drive(cars.recs[0]);
    ai_loop(1);
  } else if (m === GM_TITLE || (m === GM_INTRO && L.race.title_seen !== 0)) {
    ai_loop(0);
  } else {
    for (let i = 0; i < cars.count; i++) {
      const c = cars.recs[i];
      if (c.state === 255 || c.body >= 384) continue;
      body_lin_vel[c.body * 3 + 2] = CRUISE_VZ;
      if (c.airborne === 0) {
        mat3_from_quat(rot_m, body_rot, c.body * 4);
        L.car_drive_step(i, rot_m);
      }
    }
  }
}

// ---------------------------------------------------------------------------
// The player

/** Steers and drives the player's car by this tick's raw steering (in `steer_raw`). */
function player_drive(car: phys_car_rec): void {
  const raw = steer_raw[0];
  const L = phys_step_link;
  const D = phys_drive;
  const inp = L.race_input;
  const b = car.body;
  const b3 = b * 3;
  const tch = inp.tch_steer !== 0 ? 1 : 0;
  const h = car.airborne !== 0 ? fr(inp.key_fwd - inp.key_back) : 1;
  car.throttle_on = h !== 0 ? 1 : 0;
  if (fr((2 * D.steer_dir - 1) * raw) >= 0) D.steer_hold = fr(D.steer_hold + HOLD_STEP);
  else {
    D.steer_dir = D.steer_dir !== 0 ? 0 : 1;
    D.steer_hold = 0;
  }
  if (Math.abs(raw) < fr(1 / (32 - 28 * tch))) D.steer_hold = 0;
  const hold = D.steer_hold < 1 ? D.steer_hold : 1;
  const rate = fr(fr(fr(fr(hold * 1.75) + 0.25) - fr(0.09375 * tch)) / 32);
  D.steer_smooth = fr(D.steer_smooth + fr(fr(raw - D.steer_smooth) * rate));

  const lv = body_lin_vel;
  if (car.airborne !== 0) {
    car.steer = fr(car.steer + fr(fr(0 - car.steer) * 0.0625));
    near.at[0] = car.pose[3];
    near.at[1] = car.pose[11];
    L.trk_near_at(near);
    if (!(near.ok !== 0 && near.d2 <= NEAR_MAX)) car.in_trouble = 1;
    const g = D.ground_vel;
    let gx = g[0], gz = g[2];
    let gl2 = fr(fr(gx * gx) + fr(gz * gz));
    if (gl2 <= 0.0625) {
      gx = 0;
      gz = 1;
      gl2 = 1;
    }
    const gl = fr(Math.sqrt(gl2));
    const nx = fr(gz / gl), nz = fr(-gx / gl);
    const k = fr(fr(fr(fr(nx * lv[b3]) + fr(nz * lv[b3 + 2]))) + fr(24 * D.steer_smooth));
    lv[b3] = fr(lv[b3] - fr(nx * k));
    lv[b3 + 2] = fr(lv[b3 + 2] - fr(nz * k));
    return;
  }

  const type = blk_type(car.block);
  if (type !== TRK_STAIRS && type !== TRK_LIFTS && L.car_road_edge(0) === 0) return;
  frame.at[0] = fr(body_pos[b3 + 2] + phys_origin.offset[2]);
  L.trk_frame_of(frame);
  const t = frame.forward, u = frame.up, r = frame.right;
  if (Math.abs(t[1]) > 0.75) return;
  const vx = lv[b3], vy = lv[b3 + 1], vz = lv[b3 + 2];
  const S = fr(Math.sqrt(fr(fr(fr(vx * vx) + fr(vy * vy)) + fr(vz * vz))));
  const uv = fr(fr(fr(u[0] * vx) + fr(u[1] * vy)) + fr(u[2] * vz));
  const ax = fr(vx - fr(u[0] * uv)), ay = fr(vy - fr(u[1] * uv)), az = fr(vz - fr(u[2] * uv));
  const ra = fr(fr(fr(r[0] * ax) + fr(r[1] * ay)) + fr(r[2] * az));
  const wx = fr(ax - fr(r[0] * ra)), wy = fr(ay - fr(r[1] * ra)), wz = fr(az - fr(r[2] * ra));

  // yaw coupling: a kicked car pulls the steering against its spin
  let y = car.yaw_rate;
  const ay1 = Math.abs(y) < 1 ? Math.abs(y) : 1;
  D.steer_smooth = fr(D.steer_smooth + fr(fr(fr(-y - D.steer_smooth) * fr(ay1 * ay1)) * 0.0078125));
  if (y > 0) y = y > 0.0625 ? fr(y - 0.0625) : 0;
  else if (y < 0) y = y < -0.0625 ? fr(y + 0.0625) : 0;
  car.yaw_rate = y;
  const ss = D.steer_smooth;
  D.steer_smooth = ss < -STEER_MAX ? -STEER_MAX : ss > STEER_MAX ? STEER_MAX : ss;

  const lat = fr(fr(D.steer_smooth * S) * -0.875);
  const nvx = fr(wx + fr(r[0] * lat)), nvy = fr(wy + fr(r[1] * lat)), nvz = fr(wz + fr(r[2] * lat));
  lv[b3] = nvx;
  lv[b3 + 1] = nvy;
  lv[b3 + 2] = nvz;
  D.ground_vel[0] = nvx;
  D.ground_vel[1] = nvy;
  D.ground_vel[2] = nvz;
  mat3_from_quat(rot_m, body_rot, b * 4);
  const R = rot_m;
  const upx = R[1], upy = R[4], upz = R[7];
  body_ang_vel[b3] = fr(y * upx);
  body_ang_vel[b3 + 1] = fr(y * upy);
  body_ang_vel[b3 + 2] = fr(y * upz);

  if (S > 0.0625 && player_heading(car) === 0) return;

  if (Math.abs(h) > THRUST_MIN) {
    const M = car_model[L.race.diff_step] ?? car_model[0];
    const own = car_model[car.model] ?? car_model[0];
    const P = own.power;
    const gear = car.gear < 6 ? car.gear : 5;
    const ty = t[1];
    const drive = fr(fr(fr(fr(fr(M.gear_ratio[gear] * M.engine_force) * car.boost) * fr(fr(P * P) * POWER_K)) * 1.5) * h);
    const slope = fr(fr(fr(M.mass * GRAV) * ty) * (ty > 0 ? fr(CLIMB * ty) : 1));
    const a = fr(drive + slope);
    body_force[b3] = fr(body_force[b3] + fr(t[0] * a));
    body_force[b3 + 1] = fr(body_force[b3 + 1] + fr(t[1] * a));
    body_force[b3 + 2] = fr(body_force[b3 + 2] + fr(t[2] * a));
  }
}

/**
 * Turns the player's body towards its new velocity; returns 0 when the car
 * was wrecked for driving backwards (the rest of its step is skipped).
 */
function player_heading(car: phys_car_rec): number {
  // the velocity just set, read back from its table (loose doubles passed in would be boxed per step)
  const gv = phys_drive.ground_vel;
  const vx = gv[0], vy = gv[1], vz = gv[2];
  const L = phys_step_link;
  const R = rot_m;
  const upx = R[1], upy = R[4], upz = R[7];
  const fx = R[2], fy = R[5], fz = R[8];
  const uv = fr(fr(fr(upx * vx) + fr(upy * vy)) + fr(upz * vz));
  let dx = fr(vx - fr(upx * uv)), dy = fr(vy - fr(upy * uv)), dz = fr(vz - fr(upz * uv));
  const d2 = fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz));
  if (d2 <= 0.015625) return 1;
  const dl = fr(Math.sqrt(d2));
  dx = fr(dx / dl);
  dy = fr(dy / dl);
  dz = fr(dz / dl);
  const c = fr(fr(fr(dx * fx) + fr(dy * fy)) + fr(dz * fz));
  let tx: number, ty: number, tz: number;
  if (c < 0) {
    car.flip_time = fr(car.flip_time + PHYS_DT);
    if (car.flip_time >= 0.5) {
      L.car_wreck(0);
      return 0;
    }
    tx = -dx;
    ty = -dy;
    tz = -dz;
  } else if (c >= fr(0.99)) {
    car.flip_time = 0;
    tx = dx;
    ty = dy;
    tz = dz;
  } else {
    car.flip_time = 0;
    car.skid_left = fr(0.33);
    // a new skid, or one whose strips have run out: one call site for both,
    // so the second (rare) finds the call already seen by the optimised code
    const s = car.skid_strip;
    const begin = car.skidding === 0 || s[0] === 65535 || s[1] === 65535 || s[2] === 65535 || s[3] === 65535;
    if (car.skidding === 0) {
      car.skidding = 1;
      car.marks_on = 1;
      car.screech_voice[0] = 0;
      car.screech_voice[1] = 0;
      car.screech_delay = 0;
    }
    if (begin) L.skid_beg(0, 1);
    tx = fr(fx + fr(fr(dx - fx) / 32));
    ty = fr(fy + fr(fr(dy - fy) / 32));
    tz = fr(fz + fr(fr(dz - fz) / 32));
  }
  // shortest arc from f to the target
  const fl = fr(Math.sqrt(fr(fr(fr(fx * fx) + fr(fy * fy)) + fr(fz * fz))));
  const tl = fr(Math.sqrt(fr(fr(fr(tx * tx) + fr(ty * ty)) + fr(tz * tz))));
  const ft = fr(fr(fr(fx * tx) + fr(fy * ty)) + fr(fz * tz));
  let px: number, py: number, pz: number, pw: number;
  const ll = fr(fl * tl);
  if (!(ll > 0)) return 1;
  if (fr(ft / ll) < HALF_TURN_COS) {
    if (fz < fx) {
      px = fy; py = -fx; pz = 0;
    } else {
      px = 0; py = -fz; pz = fy;
    }
    const al = fr(Math.sqrt(fr(fr(fr(px * px) + fr(py * py)) + fr(pz * pz))));
    if (!(al > 0)) return 1;
    px = fr(px / al); py = fr(py / al); pz = fr(pz / al);
    pw = 0;
  } else {
    px = fr(fr(fy * tz) - fr(fz * ty));
    py = fr(fr(fz * tx) - fr(fx * tz));
    pz = fr(fr(fx * ty) - fr(fy * tx));
    pw = fr(ft + ll);
    const ql = fr(Math.sqrt(fr(fr(fr(fr(px * px) + fr(py * py)) + fr(pz * pz)) + fr(pw * pw))));
    if (!(ql > 0)) return 1;
    px = fr(px / ql); py = fr(py / ql); pz = fr(pz / ql); pw = fr(pw / ql);
  }
  // q = q * p
  const q = car.body * 4;
  const qx = body_rot[q], qy = body_rot[q + 1], qz = body_rot[q + 2], qw = body_rot[q + 3];
  body_rot[q] = fr(fr(fr(fr(qw * px) + fr(qx * pw)) + fr(qy * pz)) - fr(qz * py));
  body_rot[q + 1] = fr(fr(fr(fr(qw * py) - fr(qx * pz)) + fr(qy * pw)) + fr(qz * px));
  body_rot[q + 2] = fr(fr(fr(fr(qw * pz) + fr(qx * py)) - fr(qy * px)) + fr(qz * pw));
  body_rot[q + 3] = fr(fr(fr(fr(qw * pw) - fr(qx * px)) - fr(qy * py)) - fr(qz * pz));
  return 1;
}

// ---------------------------------------------------------------------------
// AI cars

function ai_loop(first: number): void {
  const L = phys_step_link;
  const cars = L.cars;
  const m = run_state.game_mode;
  const capped = m === GM_TITLE || m === GM_INTRO;
  const lv = body_lin_vel;
  for (let i = first; i < cars.count; i++) {
    const car = cars.recs[i];
    if (car.state === 255 || car.body >= 384) continue;
    const b = car.body;
    const b3 = b * 3;
    // 1. speed cap of the title drive
    if (capped && car.wrecked === 0) {
      const v2 = fr(fr(fr(lv[b3] * lv[b3]) + fr(lv[b3 + 1] * lv[b3 + 1])) + fr(lv[b3 + 2] * lv[b3 + 2]));
      if (v2 > CRUISE_VZ_SQ) {
        const s = fr(CRUISE_VZ / fr(Math.sqrt(v2)));
        lv[b3] = fr(lv[b3] * s);
        lv[b3 + 1] = fr(lv[b3 + 1] * s);
        lv[b3 + 2] = fr(lv[b3 + 2] * s);
      }
    }
    // 2. fallen behind the road ring
    if (car.pose[11] < L.trk_ring.origin_z) {
      L.car_remove(i);
      continue;
    }
    const on_ground = car.airborne === 0;
    // 3. lane change
    let k = 0;
    const e = fr(car.lane_target - car.lane_ofs);
    if (car.in_trouble === 0 && on_ground && car.marks_on === 0 && Math.abs(e) > 0.36) {
      frame.at[0] = car.pose[11];
      L.trk_frame_of(frame);
      const ae = Math.abs(e) < 3.6 ? Math.abs(e) : fr(3.6);
      const side = fr((e > 0 ? ae : -ae) / 16);
      let wx = fr(frame.forward[0] + fr(frame.right[0] * side));
      let wz = fr(frame.forward[2] + fr(frame.right[2] * side));
      let fx = car.pose[2], fz = car.pose[10];
      const w2 = fr(fr(wx * wx) + fr(wz * wz));
      const f2 = fr(fr(fx * fx) + fr(fz * fz));
      if (w2 > 0.015625 && f2 > 0.015625) {
        const ws = fr(LANE_NORM / fr(Math.sqrt(w2)));
        const fs = fr(LANE_NORM / fr(Math.sqrt(f2)));
        wx = fr(wx * ws); wz = fr(wz * ws);
        fx = fr(fx * fs); fz = fr(fz * fs);
        const sp = fr(Math.sqrt(fr(fr(fr(lv[b3] * lv[b3]) + fr(lv[b3 + 1] * lv[b3 + 1])) + fr(lv[b3 + 2] * lv[b3 + 2]))));
        k = fr(fr(fr(-8 * fr(fr(wx * fz) - fr(wz * fx))) / fr(sp + 1)) - car.steer);
      }
    }
    // 4. throttle
    let d = 0;
    if (car.in_trouble === 0) {
      d = cars.recs[0].pose[11] < fr(car.pose[11] - 384) ? 0.5 : 1;
      if (car.skidding !== 0 && car.skid_time > 0.75) d = 0;
    }
    const thr = fr(d * L.race.ai_throttle);
    car.throttle_on = thr !== 0 ? 1 : 0;
    if (on_ground) {
      // 5. drive
      if (blk_type(car.block) === TRK_STAIRS || L.car_road_edge(i) === 1) {
        mat3_from_quat(rot_m, body_rot, b * 4);
        L.car_drive_step(i, rot_m);
        if (Math.abs(thr) > THRUST_MIN) {
          const M = car_model[car.model] ?? car_model[0];
          const g = m === GM_TITLE ? 0 : car.gear < 6 ? car.gear : 5;
          mat3_from_quat(rot_m, body_rot, b * 4);
          const Fx = rot_m[2], Fy = rot_m[5], Fz = rot_m[8];
          const drive = fr(fr(fr(fr(M.gear_ratio[g] * M.engine_force) * car.boost) * 1.5) * thr);
          const slope = fr(fr(fr(Fy * (Fy > 0 ? fr(CLIMB * Fy) : 1)) * M.mass) * GRAV);
          const a = fr(drive + slope);
          body_force[b3] = fr(body_force[b3] + fr(Fx * a));
          body_force[b3 + 1] = fr(body_force[b3 + 1] + fr(Fy * a));
          body_force[b3 + 2] = fr(body_force[b3 + 2] + fr(Fz * a));
        }
      }
    } else {
      // 6. in the air
      car.steer = fr(car.steer + fr(fr(0 - car.steer) * 0.0625));
      near.at[0] = car.pose[3];
      near.at[1] = car.pose[11];
      L.trk_near_at(near);
      if (!(near.ok !== 0 && near.d2 <= NEAR_MAX)) car.in_trouble = 1;
    }
    // 7. steering
    if (k !== 0) {
      car.ai_follow = 0;
      car.steer = fr(car.steer + k);
      continue;
    }
    if (car.airborne !== 0) continue;
    ai_follow_road(car, b);
  }
}

/** Steers towards the road direction at the car's drawn position, ramping in over time. */
function ai_follow_road(car: phys_car_rec, b: number): void {
  const L = phys_step_link;
  const ring = L.trk_ring;
  const pt = L.trk_pt;
  let idx = Math.floor(fr(fr(fr(car.pos[2] - ring.origin_z) / 512) * 511)) + ring.pt_off;
  idx = ((idx % 3066) + 3066) % 3066;
  if (!(idx >= 0)) return; // a NaN position
  const nx = (idx + 1) % 3066;
  let tx = fr(pt[nx * 3] - pt[idx * 3]);
  let tz = fr(pt[nx * 3 + 2] - pt[idx * 3 + 2]);
  const tl = fr(Math.sqrt(fr(fr(tx * tx) + fr(tz * tz))));
  mat3_from_quat(rot_m, body_rot, b * 4);
  let fx = rot_m[2], fz = rot_m[8];
  const fl = fr(Math.sqrt(fr(fr(fx * fx) + fr(fz * fz))));
  // A repeated ring point or a car standing on its nose gives no direction.
  if (!(tl > 0) || !(fl > 0)) return;
  tx = fr(tx / tl);
  tz = fr(tz / tl);
  fx = fr(fx / fl);
  fz = fr(fz / fl);
  const s = fr(fr(tz * fx) - fr(tx * fz));
  const ramp = fr(car.ai_follow + fr(1.5 * app_frame_time.game_dt));
  car.ai_follow = ramp < 1 ? ramp : 1;
  const v = body_lin_vel, b3 = b * 3;
  const sp = fr(fr(Math.sqrt(fr(fr(fr(v[b3] * v[b3]) + fr(v[b3 + 1] * v[b3 + 1])) + fr(v[b3 + 2] * v[b3 + 2])))) / 8);
  // rounding can carry s just past 1; the arcsine would then give NaN
  const sc = s < -1 ? -1 : s > 1 ? 1 : s;
  const target = fr(fr(fr(Math.asin(sc)) / (sp > 1 ? sp : 1)) * car.ai_follow);
  const diff = fr(target - car.steer);
  car.steer = diff > 0.015625 ? fr(car.steer + 0.015625) : diff < -0.015625 ? fr(car.steer - 0.015625) : target;
}
