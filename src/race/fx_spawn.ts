// Effect spawners used by the car code: a burning trail on a wreck part, an
// exhaust trail behind a car, and the burst of spinning shards at a coin
// pickup or a combo. Each takes the next slot of its ring and overwrites
// whatever was there; a car keeps the slot number and later checks the
// record's owner, since another car may have taken the slot in between.
//
// Ring counter rules: the fire and exhaust counters hold the last slot used
// (advanced before taking), the shard counter holds the next slot (advanced
// after taking).
import { rng_draw, rng_unit } from '../core/rng';
import {
  FX_COL_A, FX_COL_B, FX_COL_G, FX_COL_R, FX_EXHAUST_EMITTER_N, FX_EXHAUST_PARTS, FX_FIRE_EMITTER_N,
  FX_FIRE_FLAMES, FX_FIRE_SMOKE, FX_RING_EXHAUST, FX_RING_FIRE, FX_RING_SHARD, FX_SHARDS, FX_SHARD_BURST_N,
  fx_exhaust_emitter, fx_fire_emitter, fx_ring, fx_shard_burst, fx_shard_ctl,
} from './fx_records';

const fr = Math.fround;

/** Seconds an unforced shard burst waits after any burst. */
export const SHARD_COOLDOWN = fr(0.36);
export const SHARD_LIFE = 2;

function set3(a: Float32Array, at: number, x: number, y: number, z: number): void {
  a[at] = x;
  a[at + 1] = y;
  a[at + 2] = z;
}

/**
 * Starts a burning trail on a wreck part of `car` at the world point; all
 * 32 points start dead (age 1) until the effect list emits them. Returns
 * the slot used.
 */
export function car_fire_new(x: number, y: number, z: number, car: number): number {
  const slot = (fx_ring[FX_RING_FIRE] + 1) % FX_FIRE_EMITTER_N;
  fx_ring[FX_RING_FIRE] = slot;
  const e = fx_fire_emitter[slot];
  e.active = 1;
  e.at_rest = 0;
  e.owner = car;
  set3(e.pos, 0, x, y, z);
  e.time = 0;
  e.emit_acc = 0;
  for (let i = 0; i < FX_FIRE_SMOKE; i++) {
    set3(e.smoke.pos, i * 3, x, y, z);
    e.smoke.age[i] = 1;
  }
  for (let i = 0; i < FX_FIRE_FLAMES; i++) {
    set3(e.flames.pos, i * 3, x, y, z);
    e.flames.age[i] = 1;
  }
  return slot;
}

/** Default exhaust colour: alpha, red, green, blue. */
export const EXHAUST_COLOUR = [122, 65, 65, 65] as const;

/**
 * Starts an exhaust trail behind `car` at the world point, in the default
 * grey (the car spawn recolours the second model's). All 16 particles start
 * dead. Returns the slot used.
 */
export function car_exhaust_new(x: number, y: number, z: number, car: number): number {
  const slot = (fx_ring[FX_RING_EXHAUST] + 1) % FX_EXHAUST_EMITTER_N;
  fx_ring[FX_RING_EXHAUST] = slot;
  const e = fx_exhaust_emitter[slot];
  e.active = 1;
  e.owner = car;
  set3(e.pos, 0, x, y, z);
  e.time = 0;
  e.emit_acc = 0;
  e.colour[FX_COL_A] = EXHAUST_COLOUR[0];
  e.colour[FX_COL_R] = EXHAUST_COLOUR[1];
  e.colour[FX_COL_G] = EXHAUST_COLOUR[2];
  e.colour[FX_COL_B] = EXHAUST_COLOUR[3];
  for (let i = 0; i < FX_EXHAUST_PARTS; i++) {
    set3(e.parts.pos, i * 3, x, y, z);
    e.parts.age[i] = 1;
  }
  return slot;
}

function draw_unit(): number {
  return rng_unit(rng_draw());
}

/**
 * A burst of 12 spinning shards at (px, py, pz) drifting with (vx, vy, vz).
 * Within the cooldown nothing is made unless `force` is 1; every burst made
 * restarts the cooldown. Each shard takes four draws of the shared
 * generator: direction x, y, z, then the spin.
 */
export function shard_burst_spawn(
  px: number, py: number, pz: number, vx: number, vy: number, vz: number, force: number,
): void {
  const ctl = fx_shard_ctl;
  if (force === 0 && ctl.shard_cd > 0) return;
  ctl.shard_cd = SHARD_COOLDOWN;
  const slot = fx_ring[FX_RING_SHARD] % FX_SHARD_BURST_N;
  fx_ring[FX_RING_SHARD] = (slot + 1) % FX_SHARD_BURST_N;
  const b = fx_shard_burst[slot];
  set3(b.pos, 0, px, py, pz);
  set3(b.vel, 0, vx, vy, vz);
  b.life = SHARD_LIFE;
  const dir = b.shards.dir;
  const spin = b.shards.spin;
  for (let i = 0; i < FX_SHARDS; i++) {
    dir[i * 3] = fr(draw_unit() - 0.5);
    dir[i * 3 + 1] = draw_unit();
    dir[i * 3 + 2] = fr(draw_unit() - 0.5);
    const s = fr(fr(draw_unit() - 0.5) * 3.6);
    spin[i] = s < 0 ? fr(s - 0.75) : fr(s + 0.75);
  }
}
