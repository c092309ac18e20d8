// Contact callbacks: what a contact means to the game, chosen by the
// collider's material and the body's group (static manifolds) or by the two
// bodies' groups (pairs). They play impact sounds, throw sparks and dust,
// slow, damage and wreck cars, launch cars into free flight and end loose
// ragdoll parts.
//
// They run inside the collide pass with the lock held: bodies they free are
// only queued (and marked DYING), pose writes queue; velocities and flags
// they change directly, before the solver of the same tick reads them.
//
// Every positional sound here starts only within 96 of the camera's
// interpolated eye and is scaled by att = 1 - 0.875 min(max(d - 5, 0) / 96, 1).
// Sounds a resting or sliding contact would repeat every tick are held back
// by cooldown bytes counted in 30 Hz ticks (the race tick counts them down).
import { app_audio_flags } from '../core/audio_flags';
import { snd_rec } from '../core/asset_rec';
import { cam_state } from '../core/cam_state';
import { host } from '../core/host';
import { rng_draw } from '../core/rng';
import { TRK_GRID, TRK_JUMP, snd_edge_hit } from '../core/world_tables';
import {
  BODY_NO_GRAVITY, GROUP_CAR, GROUP_HEAVY, GROUP_PART, GROUP_PROP_A, GROUP_PROP_E, body_flags,
  body_ignore_types, body_lin_vel, body_owner, body_pos,
} from './body_tables';
import { phys_body_free } from './body_pool';
import { phys_cb_pair_set, phys_cb_reset, phys_cb_static_set } from './collide';
import type { phys_manifold } from './manifold';
import { phys_origin } from './origin_state';
import { MAT_BARRIER, MAT_RAMP, MAT_ROAD, sshape_owner } from './sshape_tables';
import { type phys_car_rec, type phys_puff_rec, type phys_ring, phys_step_link } from './step_link';
import { phys_link } from './world_link';

const fr = Math.fround;

/** Cooldown bytes (30 Hz ticks); the race tick counts each down to 0. */
export const SND_CD_GROUND = 0;
export const SND_CD_BODY = 1;
export const SND_CD_PART = 2;
export const SND_CD_LANDING = 3;
export const phys_snd_cd = new Uint8Array(4);

/** Variant counters: impact sound 0..2 (shared with the road-edge scrape), part sound 0..3. */
export const phys_snd_var = { impact: 0, part: 0 };

export const SND_OBST_CRASH = 6;
export const SND_PART_A = 15;
export const SND_PART_B = 16;
const ATT_INV = 0.010416666977107525;
const HEAR_SQ = 9216;

/** Volume factor of a sound heard at distance d; 1 up to 5 away, 0.17 at 96. */
export function phys_snd_att(d: number): number {
  let t = fr(fr(d - 5) * ATT_INV);
  if (!(t > 0)) t = 0;
  if (t > 1) t = 1;
  return fr(1 - fr(0.875 * t));
}

// Squared distance from the render-space point (x, y, z) to the eye of the last drawn frame.
function eye_d2(x: number, y: number, z: number): number {
  const e = cam_state.eye_interp;
  const dx = fr(x - e[0]), dy = fr(y - e[1]), dz = fr(z - e[2]);
  return fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz));
}

function body_eye_d2(b: number): number {
  const o = phys_origin.offset;
  return eye_d2(fr(body_pos[b * 3] + o[0]), fr(body_pos[b * 3 + 1] + o[1]), fr(body_pos[b * 3 + 2] + o[2]));
}

function snd_play(sound: number, volume: number, rate: number): void {
  host.host_snd_play(snd_rec.host_slot[sound], volume, rate);
}

function speed_curve(speed: number): number {
  const s = fr(speed / 16);
  return fr(Math.pow(s < 1 ? s : 1, 0.75));
}

/**
 * An impact sound for `body` (and `other`, 65535 for none): nothing below a
 * speed of 2; otherwise the sound within earshot, and the cooldown byte
 * `cd[cd_i]` set to `cd_val` whether it sounded or not. A rate of 0 means
 * none: rate 1, and only while sound effects are on. The caller tests the
 * cooldown.
 */
export function phys_impact_snd(
  sound: number, scale: number, body: number, other: number, cd: Uint8Array, cd_i: number, cd_val: number, rate: number,
): void {
  const b3 = body * 3;
  let vx = body_lin_vel[b3], vy = body_lin_vel[b3 + 1], vz = body_lin_vel[b3 + 2];
  if (other !== 65535) {
    const o3 = other * 3;
    vx = fr(body_lin_vel[o3] - vx);
    vy = fr(body_lin_vel[o3 + 1] - vy);
    vz = fr(body_lin_vel[o3 + 2] - vz);
  }
  const speed = fr(Math.sqrt(fr(fr(fr(vx * vx) + fr(vy * vy)) + fr(vz * vz))));
  if (!(speed >= 2)) return;
  const d2 = body_eye_d2(body);
  if (d2 <= HEAR_SQ) {
    const vol = fr(fr(fr(fr(0.875 * speed_curve(speed)) + 0.125) * scale) * phys_snd_att(fr(Math.sqrt(d2))));
    if (rate !== 0) snd_play(sound, vol, rate);
    else if (app_audio_flags.eff_sound !== 0) snd_play(sound, vol, 1);
  }
  cd[cd_i] = cd_val;
}

/** The car a CAR body belongs to; null for a slot not handed out. */
function car_of(body: number): phys_car_rec | null {
  const cars = phys_step_link.cars;
  const i = body_owner[body];
  return i < cars.count ? cars.recs[i] : null;
}

/** Free flight: gravity and terrain contacts on, no grip. */
export function car_takeoff(car: phys_car_rec, body: number): void {
  body_ignore_types[body] = 0;
  body_flags[body] &= ~BODY_NO_GRAVITY;
  car.air_ticks = 0;
  car.takeoff_timer = 6;
  car.grip = 0;
  car.airborne = 1;
}

function blk_start_z(slot: number): number {
  const r = phys_step_link.trk_ring;
  return fr(r.origin_z + 512 * ((slot - r.head + 6) % 6));
}

function blk_type(slot: number): number {
  const b = phys_link.trk_blk[slot];
  return b === undefined ? 0 : b.type;
}

// ---------------------------------------------------------------------------
// Static callbacks

export function phys_hit_ground(c: number, k: number, m: phys_manifold): number {
  const car = car_of(k);
  if (car === null || car.state === 255 || car.wrecked !== 0) return 1;
  const ci = body_owner[k];
  phys_snd_var.impact = (phys_snd_var.impact + 1) % 3;
  const mc = m.contacts;
  const nx = mc[3], ny = mc[4], nz = mc[5];
  const k3 = k * 3;
  const vx = body_lin_vel[k3], vy = body_lin_vel[k3 + 1], vz = body_lin_vel[k3 + 2];
  const vn = fr(fr(fr(vx * nx) + fr(vy * ny)) + fr(vz * nz));
  const avn = Math.abs(vn);
  if (phys_snd_cd[SND_CD_GROUND] === 0 && avn >= 2) {
    phys_snd_cd[SND_CD_GROUND] = 24;
    const d2 = body_eye_d2(k);
    if (app_audio_flags.eff_sound !== 0 && d2 <= HEAR_SQ) {
      const vol = fr(fr(fr(fr(0.75 * speed_curve(avn)) + 0.25) * 0.44) * phys_snd_att(fr(Math.sqrt(d2))));
      snd_play(snd_edge_hit[phys_snd_var.impact], vol, 1);
    }
  }
  const owner = sshape_owner[c];
  const type = blk_type(owner);
  if (type === TRK_GRID) {
    const v2 = fr(fr(fr(vx * vx) + fr(vy * vy)) + fr(vz * vz));
    const cx = phys_step_link.trk_pt[(511 * owner + 3) * 3];
    if (v2 > 144 && Math.abs(fr(car.pose[3] - cx)) > 6.5) {
      car.health = 0;
      phys_step_link.car_wreck(ci);
    }
  } else if (type === TRK_JUMP) {
    const z = fr(body_pos[k3 + 2] + phys_origin.offset[2]);
    const b = blk_start_z(owner);
    if (fr(b + 174) < z && z < fr(b + 256) && (car.airborne === 0 || car.air_ticks < 15)) return 0;
  }
  const any = Math.abs(ny);
  if (any > 0.96) {
    if (car.airborne === 0) return 0;
  } else if (any < 0.75 && car.hit_cd === 0) {
    if (ci !== 0) {
      const dmg = fr(avn * 0.015625);
      car.health = fr(car.health - (dmg < 0.0625 ? dmg : 0.0625));
      if (car.health <= 0) {
        car.health = 0;
        phys_step_link.car_wreck(ci);
      }
    }
    car.hit_cd = 15;
  }
  // sparks, when the car has a free trail slot
  const ts = car.trail_slot;
  const slot = ts[0] === 255 ? 0 : ts[1] === 255 ? 1 : 2;
  if (slot === 2) return 1;
  const ring = phys_step_link.fx_car_trail;
  if (ring.recs.length === 0) return 1;
  const idx = (ring.ctr[ring.at] + 1) % ring.recs.length;
  ring.ctr[ring.at] = idx;
  const t = ring.recs[idx];
  const o = phys_origin.offset;
  t.active = 1;
  t.follow = 18;
  t.owner = ci;
  for (let a = 0; a < 3; a++) {
    t.pos[a] = fr(mc[a] + o[a]);
    t.drift[a] = fr(body_lin_vel[k3 + a] * 0.84);
    t.offset[a] = fr(t.pos[a] - car.pose[a * 4 + 3]);
  }
  t.strength = 1;
  t.sparks.pos.fill(0);
  t.sparks.vel.fill(0);
  t.sparks.life.fill(0);
  ts[slot] = idx;
  return 1;
}

/** A car against a barrier box (material 2) or a ramp box (material 1). */
export function phys_hit_obst(_c: number, k: number, m: phys_manifold): number {
  const car = car_of(k);
  if (car === null || car.state === 255 || car.wrecked !== 0 || car.hit_cd !== 0) return 1;
  const ci = body_owner[k];
  const k3 = k * 3;
  const vx = body_lin_vel[k3], vy = body_lin_vel[k3 + 1], vz = body_lin_vel[k3 + 2];
  const speed = fr(Math.sqrt(fr(fr(fr(vx * vx) + fr(vy * vy)) + fr(vz * vz))));
  if (car.airborne === 0) {
    if (Math.abs(m.contacts[3]) < 0.75) {
      // head-on: the car is wrecked on the spot
      if (speed > 36) {
        const s = fr(36 / speed);
        body_lin_vel[k3] = fr(vx * s);
        body_lin_vel[k3 + 1] = fr(vy * s);
        body_lin_vel[k3 + 2] = fr(vz * s);
      }
      car.health = 0;
      phys_step_link.car_wreck(ci);
      return 1;
    }
    car_takeoff(car, k);
  }
  if (ci !== 0) {
    let f = fr(speed / 32);
    if (!(f > 0)) f = 0;
    if (f > 1) f = 1;
    car.health = fr(car.health - fr(f * 0.125));
    if (car.health <= 0) {
      car.health = 0;
      phys_step_link.car_wreck(ci);
    }
  }
  car.hit_cd = 5;
  if (app_audio_flags.eff_sound !== 0) {
    const d2 = eye_d2(car.pose[3], car.pose[7], car.pose[11]);
    if (d2 <= HEAR_SQ) {
      const att = phys_snd_att(fr(Math.sqrt(d2)));
      snd_play(SND_OBST_CRASH, fr(att * (car.health <= 0 ? 0.375 : 0.75)), 1);
    }
  }
  return 1;
}

export const phys_hit_obst_a = phys_hit_obst;
export const phys_hit_obst_b = phys_hit_obst;

const EIGHT_NINTHS = 0.8888888955116272;
const TWO_THIRDS = 0.6666666865348816;

/** A loose ragdoll part's first ground contact ends it: dust and debris, a sound, the body freed. */
export function phys_hit_part(_c: number, k: number, _m: phys_manifold): number {
  const L = phys_step_link;
  const ri = body_owner[k];
  const o = phys_origin.offset;
  const k3 = k * 3;
  if (ri < L.ragdoll.n) {
    const pb = L.ragdoll.recs[ri].part_body;
    for (let p = 0; p < pb.length; p++) {
      if (pb[p] !== k) continue;
      pb[p] = 65535;
      const vx = body_lin_vel[k3], vz = body_lin_vel[k3 + 2];
      const vy = body_lin_vel[k3 + 1] > 0 ? body_lin_vel[k3 + 1] : 0;
      puff_start(L.fx_debris_small, k3, o, vx, vy, vz, EIGHT_NINTHS);
      puff_start(L.fx_dust_puff, k3, o, vx, vy, vz, TWO_THIRDS);
      break;
    }
  }
  if (phys_snd_cd[SND_CD_PART] === 0) {
    const c = phys_snd_var.part;
    phys_snd_var.part = (c + 1) % 4;
    const d2 = body_eye_d2(k);
    if (d2 <= HEAR_SQ) {
      snd_play(c & 1 ? SND_PART_A : SND_PART_B, fr(phys_snd_att(fr(Math.sqrt(d2))) * 0.36), c < 2 ? 2 : 3);
    }
    phys_snd_cd[SND_CD_PART] = 3;
  }
  phys_body_free(k);
  return 0;
}

function puff_start(
  ring: phys_ring<phys_puff_rec>, k3: number, o: Float32Array, vx: number, vy: number, vz: number, f: number,
): void {
  if (ring.recs.length === 0) return;
  const i = ring.ctr[ring.at] % ring.recs.length;
  const r = ring.recs[i];
  for (let a = 0; a < 3; a++) r.pos[a] = fr(body_pos[k3 + a] + o[a]);
  r.vel[0] = fr(vx * f);
  r.vel[1] = fr(vy * f);
  r.vel[2] = fr(vz * f);
  r.life = 1;
  ring.ctr[ring.at] = i + 1;
}

// ---------------------------------------------------------------------------
// Pair callbacks (the car is always the first body)

/** Any contact with a heavy moving obstacle wrecks the car, the player's included. */
export function phys_hit_kill(k: number, _o: number, _m: phys_manifold): void {
  const car = car_of(k);
  if (car === null || car.state === 255) return;
  car.health = 0;
  phys_step_link.car_wreck(body_owner[k]);
}

/** A car against a side prop: slow-down with wobble and yaw kick, a sound, damage. */
export function phys_hit_car_body(k: number, ob: number, _m: phys_manifold): void {
  const car = car_of(k);
  if (car === null || car.state === 255) return;
  const ci = body_owner[k];
  const k3 = k * 3, o3 = ob * 3;
  const v = body_lin_vel;
  if (car.airborne === 0 && car.contact_age >= 31) {
    car.contact_age = 0;
    const ax = v[k3], ay = v[k3 + 1], az = v[k3 + 2];
    const bx = v[o3], by = v[o3 + 1], bz = v[o3 + 2];
    const p = fr(fr(fr(fr(ax * ax) + fr(ay * ay)) + fr(az * az)) * fr(fr(fr(bx * bx) + fr(by * by)) + fr(bz * bz)));
    const k_ = p > 0.015625 ? fr(1 - fr(fr(fr(fr(ax * bx) + fr(ay * by)) + fr(az * bz)) / fr(Math.sqrt(p)))) : 1;
    const s = fr(1 - fr(0.48 * k_));
    v[k3] = fr(ax * s);
    v[k3 + 1] = fr(ay * s);
    v[k3 + 2] = fr(az * s);
    if (k_ >= 0.5) {
      const w = car.wobble[car.wobble_next];
      if (w !== undefined && w.left <= 0) {
        // The slot runs while `left` is above 0, so it starts full.
        w.dur = 0.25;
        w.left = 0.25;
        w.rot[0] = 0;
        w.rot[1] = 0;
        w.rot[2] = 0;
        w.rot[3] = 1;
        const dx = fr(v[o3] - v[k3]), dy = fr(v[o3 + 1] - v[k3 + 1]), dz = fr(v[o3 + 2] - v[k3 + 2]);
        const l = fr(Math.sqrt(fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz))));
        const f = l > 0 ? fr(0.125 / l) : 0; // equal velocities: no direction, no offset
        w.ofs[0] = fr(dx * f);
        w.ofs[1] = fr(dy * f);
        w.ofs[2] = fr(dz * f);
        car.wobble_next = (car.wobble_next + 1) % 4;
      }
      const r = rng_draw();
      let y = fr(car.yaw_rate + (r % 255 > 128 ? -0.5 : 0.5));
      if (y > 3.6) y = fr(3.6);
      if (y < -3.6) y = fr(-3.6);
      car.yaw_rate = y;
    }
  }
  if (phys_snd_cd[SND_CD_BODY] === 0) {
    const c = phys_snd_var.impact;
    phys_snd_var.impact = (c + 1) % 3;
    phys_impact_snd(snd_edge_hit[c], 0.75, k, ob, phys_snd_cd, SND_CD_BODY, 3, 0);
  }
  if (car.body_hit_cd === 0) {
    const dx = fr(v[k3] - v[o3]), dy = fr(v[k3 + 1] - v[o3 + 1]), dz = fr(v[k3 + 2] - v[o3 + 2]);
    const d = fr(fr(fr(Math.sqrt(fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz)))) - 0.5) / 120);
    if (!(d > 0)) return;
    if (ci !== 0) {
      car.health = fr(car.health - (d < 0.33 ? d : fr(0.33)));
      if (car.health <= 0) {
        car.health = 0;
        phys_step_link.car_wreck(ci);
      }
    }
    car.body_hit_cd = 15;
  }
}

function car_hit_car_cb(a: number, b: number, m: phys_manifold): void {
  phys_step_link.car_hit_car(a, b, m);
}

function car_hit_obstacle_cb(a: number, b: number, m: phys_manifold): void {
  phys_step_link.car_hit_obstacle(a, b, m);
}

/** Fills both callback tables; every cell not named stays empty. */
export function phys_cb_init(): void {
  phys_cb_reset();
  phys_cb_static_set(MAT_ROAD, GROUP_CAR, phys_hit_ground);
  phys_cb_static_set(MAT_RAMP, GROUP_CAR, phys_hit_obst_b);
  phys_cb_static_set(MAT_BARRIER, GROUP_CAR, phys_hit_obst_a);
  phys_cb_static_set(MAT_ROAD, GROUP_PART, phys_hit_part);
  phys_cb_pair_set(GROUP_CAR, GROUP_CAR, car_hit_car_cb);
  phys_cb_pair_set(GROUP_CAR, GROUP_HEAVY, phys_hit_kill);
  phys_cb_pair_set(GROUP_CAR, GROUP_PROP_A, car_hit_obstacle_cb);
  phys_cb_pair_set(GROUP_CAR, GROUP_PROP_E, phys_hit_car_body);
}

/** The race set-up's reset of the cooldowns and variant counters. */
export function phys_cb_state_reset(): void {
  phys_snd_cd.fill(0);
  phys_snd_var.impact = 0;
  phys_snd_var.part = 0;
}
