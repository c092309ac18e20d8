// Guns of the armed car models: the target pick (5 Hz), aiming and firing
// (30 Hz) and the tracer launch. The tracers' flight and hits are in
// tracer_flight.ts.
//
// Target: a car ahead is valid while it is in use and not wrecked, its z is
// not below the shooter's, it lies within 128 and inside the cone
// |dx| / d <= 0.33, |dy| / d <= 0.33 (world x and y differences). A valid
// target is kept; else the nearest valid rival (slots 1.., never the
// player's car) is picked, the lowest slot winning a tie.
//
// Aim: `aim_yaw` and `aim_pitch` are the sines of the gun's angles in the
// car's frame. Each 30 Hz step with the target in the cone ahead (the
// direction from 1 above the car at a dot of at least 0.5 with the forward
// axis) they ease 1/8 of the way to the direction's right and up
// components (up first clamped to +-0.25); without a target they ease to 0.
//
// Firing: every third step in the cone is a shot slot (at most 10 shots a
// second). `fire_pattern` says what a slot does:
//
//   0  burst of 3: sound A and a shot, a shot, a shot and a new pattern
//   1  burst of 2: sound B and a shot, a shot and a new pattern
//   2  pause: three slots without a shot, then burst 0 or 1
//
// A new pattern is the pause one time in four (r mod 4 = 3), else burst 0
// or 1 by the inverted bit 2 of r.
//
// Pose columns (right, up, forward, position) are read from `pose`; the
// muzzle sits on the drawn transform `draw_mtx`, where the gun is drawn.
import { car_model } from '../core/car_table';
import { rng_draw, rng_unit } from '../core/rng';
import { FX_RING_TRACER, fx_ring } from './fx_records';
import { TRACER_LIFE, TRACER_N, tracer } from './fx_tracer';
import { car_snd_at } from './car_snd';
import { CAR_SLOT_FREE, car_state, car_tab, type car_state_rec } from './car_state';

const fr = Math.fround;

export const GUN_TARGET_NONE = 255;
/** Squared reach of a gun (128 units). */
export const GUN_RANGE_SQ = 16384;
/** Widest |dx| / d and |dy| / d of a valid target. */
export const GUN_CONE = fr(0.33);
/** Smallest dot of the aim direction with the forward axis at which the gun aims and fires. */
export const GUN_AIM_DOT = 0.5;
/** 30 Hz steps from one shot slot to the next. */
export const GUN_SLOT_STEPS = 3;
export const GUN_PITCH_MAX = 0.25;
/** Muzzle-flash frames per shot. */
export const MUZZLE_FRAMES = 3;
/** Tracer speed relative to the car, units per second. */
export const TRACER_SPEED = 128;

export const PATTERN_BURST3 = 0;
export const PATTERN_BURST2 = 1;
export const PATTERN_PAUSE = 2;

/** Gun sounds: A opens a burst of 3, B a burst of 2. */
export const SND_GUN_A = 29;
export const SND_GUN_B = 28;
const GUN_SND_VOL = fr(0.92);

/** 1 when `t` is a valid target of shooter `s`. */
function gun_target_ok(s: car_state_rec, t: car_state_rec): boolean {
  if (t.state === CAR_SLOT_FREE || t.wrecked !== 0) return false;
  const sp = s.pose, tp = t.pose;
  const dz = fr(tp[11] - sp[11]);
  if (!(dz >= 0)) return false;
  const dx = fr(tp[3] - sp[3]), dy = fr(tp[7] - sp[7]);
  const d2 = fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz));
  if (!(d2 <= GUN_RANGE_SQ)) return false;
  const d = fr(Math.sqrt(d2));
  // a target on the shooter's own spot gives 0 / 0, which is no valid cone
  return fr(Math.abs(dy) / d) <= GUN_CONE && fr(Math.abs(dx) / d) <= GUN_CONE;
}

function sq_dist(a: car_state_rec, b: car_state_rec): number {
  const dx = fr(b.pose[3] - a.pose[3]), dy = fr(b.pose[7] - a.pose[7]), dz = fr(b.pose[11] - a.pose[11]);
  return fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz));
}

/** The 5 Hz target pick of every armed car in use, in slot order. */
export function gun_target_pick(): void {
  const cnt = car_tab.car_count;
  for (let i = 0; i < cnt; i++) {
    const c = car_state[i];
    if (c.state === CAR_SLOT_FREE || car_model[c.model]?.armed !== 1) continue;
    const cur = c.gun_target;
    if (cur < cnt && cur !== i && gun_target_ok(c, car_state[cur])) continue;
    c.gun_target = GUN_TARGET_NONE;
    if (cnt < 2) continue;
    let best = GUN_TARGET_NONE;
    let best_d2 = Infinity;
    for (let j = 1; j < cnt; j++) {
      if (j === i) continue;
      const t = car_state[j];
      if (!gun_target_ok(c, t)) continue;
      const d2 = sq_dist(c, t);
      if (d2 < best_d2) {
        best_d2 = d2;
        best = j;
      }
    }
    if (best !== GUN_TARGET_NONE) {
      c.gun_target = best;
      c.shot_tick = 0;
    }
  }
}

function clamp1(v: number): number {
  return v > 1 ? 1 : v < -1 ? -1 : v;
}

/**
 * Launches one tracer from `car`: two draws for the spread, the next slot
 * of the ring (the oldest shot gives way), the muzzle on the drawn gun
 * mount, and a velocity of 128 along the aim plus the car's own.
 */
export function tracer_fire(car: number): void {
  const c = car_state[car];
  const m = car_model[c.model];
  const r1 = rng_draw();
  const r2 = rng_draw();
  const slot = fx_ring[FX_RING_TRACER] % TRACER_N;
  fx_ring[FX_RING_TRACER] = (slot + 1) % TRACER_N;
  const t = tracer[slot];
  t.shooter_body = c.body;
  t.life = TRACER_LIFE;

  const P = c.pose, D = c.draw_mtx;
  const hu = fr((m.gun_off_y + 112) / 256);
  const hf = fr(fr(m.gun_off_z / 256) + 0.5);
  for (let a = 0; a < 3; a++) {
    t.muzzle[a] = fr(fr(P[a * 4 + 3] + fr(D[a * 4 + 1] * hu)) + fr(D[a * 4 + 2] * hf));
  }

  const sy = clamp1(fr(c.aim_yaw + fr(fr(rng_unit(r1) - 0.5) / 128)));
  const sp = clamp1(fr(c.aim_pitch + fr(fr(rng_unit(r2) - 0.5) / 128)));
  const cy = fr(Math.sqrt(fr(1 - fr(sy * sy))));
  const lx = sy;
  const ly = fr(cy * sp);
  const lz = fr(cy * fr(Math.sqrt(fr(1 - fr(sp * sp)))));
  let wl = 0;
  for (let a = 0; a < 3; a++) {
    const w = fr(fr(fr(P[a * 4] * lx) + fr(P[a * 4 + 1] * ly)) + fr(P[a * 4 + 2] * lz));
    t.vel[a] = fr(c.vel_prev[a] + fr(TRACER_SPEED * w));
    t.dir[a] = w;
    wl = fr(wl + fr(w * w));
  }
  // a degenerate pose gives no direction: the streak then has no length
  const k = wl > 0 ? fr(0.8 / fr(Math.sqrt(wl))) : 0;
  for (let a = 0; a < 3; a++) t.dir[a] = fr(t.dir[a] * k);
}

/** A new pattern from one draw; the shot count starts again. */
function pattern_new(c: car_state_rec): void {
  const r = rng_draw();
  c.fire_pattern = r % 4 === 3 ? PATTERN_PAUSE : ((r >>> 2) & 1) ^ 1;
  c.shot_count = 0;
}

function gun_snd(c: car_state_rec, snd: number): void {
  car_snd_at(snd, GUN_SND_VOL, c.pose[3], c.pose[7], c.pose[11], 1);
}

/** One shot slot of `car`: muzzle flash, then the pattern table. */
function shot_slot(car: number, c: car_state_rec): void {
  if (c.fire_pattern !== PATTERN_PAUSE) c.muzzle_timer = MUZZLE_FRAMES;
  const old = c.shot_count;
  c.shot_count = (old + 1) & 0xff;
  switch (c.fire_pattern) {
    case PATTERN_BURST3:
      if (old === 0) gun_snd(c, SND_GUN_A);
      else if (old >= 2) pattern_new(c);
      tracer_fire(car);
      break;
    case PATTERN_BURST2:
      if (old === 0) gun_snd(c, SND_GUN_B);
      else pattern_new(c);
      tracer_fire(car);
      break;
    default:
      // the pause; on its third slot the next burst is chosen, without a shot
      if (old >= 2) {
        c.fire_pattern = (rng_draw() & 1) ^ 1;
        c.shot_count = 0;
      }
      break;
  }
  c.shot_tick = 0;
}

function aim_ease(c: car_state_rec): void {
  c.aim_yaw = fr(c.aim_yaw - fr(c.aim_yaw / 8));
  c.aim_pitch = fr(c.aim_pitch - fr(c.aim_pitch / 8));
}

/**
 * One 30 Hz step of every gun; the race frame runs it only while racing
 * and not paused. A car whose model carries no gun never fires, even with
 * a target left over from an armed model it changed from.
 */
export function fire_control(): void {
  const cnt = car_tab.car_count;
  for (let i = 0; i < cnt; i++) {
    const c = car_state[i];
    if (c.state === CAR_SLOT_FREE) continue;
    const tg = c.gun_target;
    if (tg >= cnt || c.wrecked !== 0 || car_model[c.model]?.armed !== 1) {
      aim_ease(c);
      continue;
    }
    const P = c.pose, T = car_state[tg].pose;
    let dx = fr(T[3] - P[3]);
    let dy = fr(T[7] - fr(P[7] + 1));
    let dz = fr(T[11] - P[11]);
    const l2 = fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz));
    if (!(l2 >= 1 / 64)) continue;
    const l = fr(Math.sqrt(l2));
    dx = fr(dx / l);
    dy = fr(dy / l);
    dz = fr(dz / l);
    const df = fr(fr(fr(dx * P[2]) + fr(dy * P[6])) + fr(dz * P[10]));
    if (!(df >= GUN_AIM_DOT)) continue;
    c.shot_tick = (c.shot_tick + 1) & 0xffff;
    const dr = fr(fr(fr(dx * P[0]) + fr(dy * P[4])) + fr(dz * P[8]));
    let du = fr(fr(fr(dx * P[1]) + fr(dy * P[5])) + fr(dz * P[9]));
    // the limit through fround: an exported binding merged in keeps du a boxed number
    const lim = fr(GUN_PITCH_MAX);
    du = du > lim ? lim : du < -lim ? -lim : du;
    c.aim_yaw = clamp1(fr(c.aim_yaw + fr(fr(dr - c.aim_yaw) / 8)));
    c.aim_pitch = clamp1(fr(c.aim_pitch + fr(fr(du - c.aim_pitch) / 8)));
    if (c.shot_tick < GUN_SLOT_STEPS) continue;
    shot_slot(i, c);
  }
}
