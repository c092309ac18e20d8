// Breaking a car apart. The wreck pays the bounty when the player hit the
// car in the last 1.2 s, sets off an explosion with its sound and a particle
// burst, and replaces the chassis by loose box bodies: four body pieces that
// burn, four wheels and, on armed models, the gun. The pieces leave with a
// share of the chassis velocity, a kick along the car's own axes and a spin
// of at least 19.2 rad/s; the chassis itself is parked asleep at physics
// y -128, below everything on the road and outside the grid.
//
// Loose-part slots: 0 rear piece, 1 front piece, 2 and 3 side pieces, then the
// wheels 4 -x front, 5 +x front, 6 -x rear, 7 +x rear, and 8 the gun. Bodies
// are made in the order 1, 0, 2, 3, 6, 7, 4, 5, 8 but set moving in part
// order. The drawn snapshots swap the first two: snapshot 0 follows part 1
// and snapshot 1 part 0.
//
// Inside the collide pass every pose write goes through the physics queue;
// outside it the poses are written at once with the grid insert.
import { MDL_COUNT } from '../core/asset_desc';
import { cam_state } from '../core/cam_state';
import { car_model } from '../core/car_table';
import { quat_from_mat3 } from '../core/gfx/maths';
import { host } from '../core/host';
import { rng_draw, rng_unit } from '../core/rng';
import { run_state } from '../core/run_state';
import {
  BODY_ASLEEP, PHYS_MAX_BODIES, body_ang_vel, body_flags, body_lin_vel, body_pos, phys_body_box_new,
  phys_body_set_pose, phys_origin,
} from '../physics/physics';
import {
  FX_EXPLOSION_N, FX_RING_EXPLOSION, fx_car_emitter, fx_car_emitter_take, fx_explosion, fx_ring, fx_smoke_emitter,
} from './fx_records';
import { CAR_NONE, car_state } from './car_state';
import { car_hit_state, car_links } from './car_links';
import { SND_EXPLOSION, car_snd_at } from './car_snd';
import { car_fire_new } from './fx_spawn';

const fr = Math.fround;

export const WRECK_RESTITUTION = fr(0.24);
export const WRECK_FRICTION = fr(0.125);
export const WRECK_PIECE_MASS = 125;
export const WRECK_WHEEL_MASS = 36;
export const WRECK_GUN_HALF = [fr(0.12), fr(0.27), fr(0.65)] as const;
/** Every loose part spins at least this fast (rad/s). */
export const WRECK_MIN_SPIN = fr(19.2);
/** Physics y at which a wrecked chassis is parked. */
export const WRECK_PARK_Y = -128;
export const WRECK_BOUNTY = 100;
/** `morph_step` of a wrecked car. */
export const WRECK_MORPH_STEP = -4;

/** Body creation order: the front piece first, then rear, sides, rear wheels, front wheels. */
const MAKE_ORDER = [1, 0, 2, 3, 6, 7, 4, 5] as const;
/** Kick of each part along the car's (forward, right) axes; parts 0-3 also get +12 along world y. */
const KICK_FWD = [fr(-6.6), fr(6.6), 0, 0, fr(5.6), fr(5.6), fr(-2.4), fr(-2.4)] as const;
const KICK_RIGHT = [0, 0, fr(6.6), fr(-6.6), fr(-3.6), fr(3.6), fr(-3.6), fr(3.6)] as const;
const KICK_UP_WORLD = 12;
const KICK_GUN_UP = fr(2.4);

const QUAT_ID = Float32Array.of(0, 0, 0, 1);
const wreck_rot = new Float32Array(9);
const wreck_q = new Float32Array(4);
const wreck_ofs = new Float32Array(3);
const wreck_at = new Float32Array(3);
const park_pos = Float32Array.of(0, WRECK_PARK_Y, 0);

/** 1 when the car model has a wreck mesh to break into. */
export function car_has_wreck_mesh(model: number): number {
  const m = car_model[model];
  return m !== undefined && m.mdl_wreck >= 0 && m.mdl_wreck < MDL_COUNT ? 1 : 0;
}

/** The part's offset in the car frame into `wreck_ofs`. */
function part_offset(model: number, k: number): void {
  const m = car_model[model];
  const o = m.mesh_off;
  if (k < 4) {
    wreck_ofs[0] = m.part_pos[k * 3];
    wreck_ofs[1] = m.part_pos[k * 3 + 1];
    wreck_ofs[2] = m.part_pos[k * 3 + 2];
  } else if (k < 8) {
    const front = k < 6;
    const side = (k & 1) === 0 ? -m.half_track : m.half_track;
    wreck_ofs[0] = fr(o[0] + side);
    wreck_ofs[1] = fr(o[1] + (front ? m.axle_front_y : m.axle_rear_y));
    wreck_ofs[2] = fr(o[2] + (front ? m.axle_front_z : m.axle_rear_z));
  } else {
    wreck_ofs[0] = o[0];
    wreck_ofs[1] = fr(o[1] + fr(m.gun_off_y / 256));
    wreck_ofs[2] = fr(o[2] + fr(m.gun_off_z / 256));
  }
}

/**
 * Places part k of `car` (body already made) at P + R o, turned like the car,
 * sets it moving and writes its snapshot. P is the chassis body's physics
 * position, V its velocity, w the shared spin.
 */
function part_launch(
  car: number, k: number, px: number, py: number, pz: number, vx: number, vy: number, vz: number,
  wx: number, wy: number, wz: number,
): void {
  const c = car_state[car];
  const b = c.part_body[k];
  if (b === CAR_NONE) return;
  const R = wreck_rot;
  part_offset(c.model, k);
  const ox = wreck_ofs[0], oy = wreck_ofs[1], oz = wreck_ofs[2];
  const rx = fr(fr(fr(R[0] * ox) + fr(R[1] * oy)) + fr(R[2] * oz));
  const ry = fr(fr(fr(R[3] * ox) + fr(R[4] * oy)) + fr(R[5] * oz));
  const rz = fr(fr(fr(R[6] * ox) + fr(R[7] * oy)) + fr(R[8] * oz));
  if (k < 4) {
    c.fire_slot[k] = car_fire_new(fr(c.pose[3] + rx), fr(c.pose[7] + ry), fr(c.pose[11] + rz), car);
  }
  wreck_at[0] = fr(px + rx);
  wreck_at[1] = fr(py + ry);
  wreck_at[2] = fr(pz + rz);
  phys_body_set_pose(b, wreck_at, wreck_q);

  const b3 = b * 3;
  body_ang_vel[b3] = wx;
  body_ang_vel[b3 + 1] = wy;
  body_ang_vel[b3 + 2] = wz;
  const share = fr(0.75 + fr(0.125 * rng_unit(rng_draw())));
  let kx = 0, ky = 0, kz = 0;
  if (k < 8) {
    const kf = KICK_FWD[k], kr = KICK_RIGHT[k];
    // columns of R: 0 right, 2 forward
    kx = fr(fr(R[2] * kf) + fr(R[0] * kr));
    ky = fr(fr(R[5] * kf) + fr(R[3] * kr));
    kz = fr(fr(R[8] * kf) + fr(R[6] * kr));
    if (k < 4) ky = fr(ky + KICK_UP_WORLD);
  } else {
    kx = fr(R[1] * KICK_GUN_UP);
    ky = fr(R[4] * KICK_GUN_UP);
    kz = fr(R[7] * KICK_GUN_UP);
  }
  body_lin_vel[b3] = fr(fr(vx * share) + kx);
  body_lin_vel[b3 + 1] = fr(fr(vy * share) + ky);
  body_lin_vel[b3 + 2] = fr(fr(vz * share) + kz);

  const s = c.part_snap[k === 0 ? 1 : k === 1 ? 0 : k];
  const O = phys_origin.offset;
  s.pos[0] = fr(wreck_at[0] + O[0]);
  s.pos[1] = fr(wreck_at[1] + O[1]);
  s.pos[2] = fr(wreck_at[2] + O[2]);
  s.pos_prev.set(s.pos);
  s.rot.set(wreck_q);
  s.rot_prev.set(wreck_q);
}

/**
 * Wrecks `car`: bounty, explosion, burst, loose parts with fire, the chassis
 * parked, damage smoke released, its rival voice silenced. Afterwards
 * `wrecked` is 1, `health` 0 and `airborne` 1. A wrecked car (or a free or
 * unknown slot) is left as it is, so callers need not test.
 */
export function car_wreck(car: number): void {
  const c = car_state[car];
  if (c === undefined || c.state === 255 || c.wrecked !== 0) return;
  c.morph_step = 0;
  c.morph = 0;
  const px = c.pose[3], py = c.pose[7], pz = c.pose[11];

  // bounty for the player's hit
  if (c.player_hit > 0) {
    car_links.score_popup_add(px, fr(py + 2.4), pz, 1, 1, WRECK_BOUNTY);
    car_hit_state.race_bounties = (car_hit_state.race_bounties + 1) & 0xffff;
  }

  // explosion: in front of the car as the camera sees it
  const xi = fx_ring[FX_RING_EXPLOSION] % FX_EXPLOSION_N;
  fx_ring[FX_RING_EXPLOSION] = (xi + 1) % FX_EXPLOSION_N;
  const ex = fx_explosion[xi];
  ex.life = 1;
  car_snd_at(SND_EXPLOSION, 1, px, py, pz, 1);
  const fwd = cam_state.fwd_interp;
  ex.pos[0] = fr(px - fr(3 * fwd[0]));
  ex.pos[1] = fr(fr(py - fr(3 * fwd[1])) + 2);
  ex.pos[2] = fr(pz - fr(3 * fwd[2]));

  // burst of particles with the chassis velocity
  const has_body = c.body < PHYS_MAX_BODIES;
  const cb3 = c.body * 3;
  const vx = has_body ? body_lin_vel[cb3] : 0;
  const vy = has_body ? body_lin_vel[cb3 + 1] : 0;
  const vz = has_body ? body_lin_vel[cb3 + 2] : 0;
  const e = fx_car_emitter[fx_car_emitter_take()];
  e.pos[0] = px;
  e.pos[1] = fr(py + 1);
  e.pos[2] = pz;
  const vs = car === 0 ? 0.25 : 1;
  e.vel[0] = fr(vx * vs);
  e.vel[1] = fr(vy * vs);
  e.vel[2] = fr(vz * vs);
  e.life = 1;
  e.size = 1;
  e.spread = fr(1.75);
  e.count = 12;
  e.owner = 255;
  ex.vel[0] = fr(vx * 0.8);
  ex.vel[1] = fr(vy * 0.8);
  ex.vel[2] = fr(vz * 0.8);

  // loose parts, on the first wreck of a car whose model breaks apart
  if (has_body && c.part_body[1] === CAR_NONE && car_has_wreck_mesh(c.model) !== 0) wreck_parts(car);

  // damage smoke fades out
  if (c.smoke_slot !== 255) {
    const s = fx_smoke_emitter[c.smoke_slot];
    if (s !== undefined) s.rate = -1;
    c.smoke_slot = 255;
  }

  // a rival engine voice that follows this car stops
  if (car !== 0) {
    const r = run_state;
    for (let i = 0; i < 2; i++) {
      if (r.rival_voice_aux[i] !== car) continue;
      r.rival_voice_aux[i] = 0;
      if (r.rival_voice[i] !== 0) host.host_snd_stop(r.rival_voice[i]);
      r.rival_voice[i] = 0;
    }
  }

  c.morph_step = WRECK_MORPH_STEP;
  c.wrecked = 1;
  c.health = 0;
  c.airborne = 1;
}

/**
 * The loose parts of a wreck. A body the pool cannot give leaves that part's
 * slot at 65535: the part is simply missing (no fire, no snapshot), and the
 * rest of the wreck goes ahead.
 */
function wreck_parts(car: number): void {
  const c = car_state[car];
  const m = car_model[c.model];
  for (let j = 0; j < 8; j++) {
    const k = MAKE_ORDER[j];
    if (k < 4) {
      const h = k * 3;
      c.part_body[k] = phys_body_box_new(
        m.part_half[h], m.part_half[h + 1], m.part_half[h + 2], WRECK_RESTITUTION, WRECK_PIECE_MASS, WRECK_FRICTION,
      );
    } else {
      c.part_body[k] = phys_body_box_new(
        m.wheel_half[0], m.wheel_half[1], m.wheel_half[2], WRECK_RESTITUTION, WRECK_WHEEL_MASS, WRECK_FRICTION,
      );
    }
  }
  if (m.armed !== 0) {
    c.part_body[8] = phys_body_box_new(
      WRECK_GUN_HALF[0], WRECK_GUN_HALF[1], WRECK_GUN_HALF[2], WRECK_RESTITUTION, WRECK_WHEEL_MASS, WRECK_FRICTION,
    );
  }

  const R = wreck_rot;
  const p = c.pose;
  R[0] = p[0]; R[1] = p[1]; R[2] = p[2];
  R[3] = p[4]; R[4] = p[5]; R[5] = p[6];
  R[6] = p[8]; R[7] = p[9]; R[8] = p[10];
  quat_from_mat3(wreck_q, R);

  const b = c.body;
  const b3 = b * 3;
  const px = body_pos[b3], py = body_pos[b3 + 1], pz = body_pos[b3 + 2];
  const vx = body_lin_vel[b3], vy = body_lin_vel[b3 + 1], vz = body_lin_vel[b3 + 2];

  // shared spin, at least WRECK_MIN_SPIN
  let wx = fr(body_ang_vel[b3] * 0.75), wy = fr(body_ang_vel[b3 + 1] * 0.75), wz = fr(body_ang_vel[b3 + 2] * 0.75);
  const w2 = fr(fr(fr(wx * wx) + fr(wy * wy)) + fr(wz * wz));
  if (w2 <= 0.015625) {
    wx = 0;
    wy = 0;
    wz = fr(WRECK_MIN_SPIN);
  } else {
    const wl = fr(Math.sqrt(w2));
    if (wl < WRECK_MIN_SPIN) {
      const s = fr(WRECK_MIN_SPIN / wl);
      wx = fr(wx * s);
      wy = fr(wy * s);
      wz = fr(wz * s);
    }
  }

  for (let k = 0; k < 8; k++) part_launch(car, k, px, py, pz, vx, vy, vz, wx, wy, wz);

  // the chassis sleeps below the road
  body_flags[b] |= BODY_ASLEEP;
  phys_body_set_pose(b, park_pos, QUAT_ID);

  if (m.armed !== 0) part_launch(car, 8, px, py, pz, vx, vy, vz, wx, wy, wz);
}

